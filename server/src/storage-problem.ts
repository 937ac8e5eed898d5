import path from 'node:path';

/**
 * What is wrong with the data folder or database, as one line for the operator, when `error` is a storage
 * failure the operator can mend; null for anything else (a fault of ours, with its stack).
 */
export function storageProblem(error: unknown, dataDir: string): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'ENOTDIR':
    case 'EEXIST':
      return `DATA_DIR ${dataDir} is not a folder.`;
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
    case 'SQLITE_READONLY':
    case 'SQLITE_CANTOPEN':
      return `DATA_DIR ${dataDir} cannot be written.`;
    case 'ENOSPC':
    case 'EDQUOT':
    case 'SQLITE_FULL':
      return `DATA_DIR ${dataDir} is full.`;
    // PostgreSQL's: the address itself is never printed, it may hold a password.
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case 'ETIMEDOUT':
    case 'EAI_AGAIN':
      return 'The database at DATABASE_URL cannot be reached.';
    case '28P01':
    case '28000':
      return 'The database at DATABASE_URL refused its user name or password.';
    case '3D000':
      return 'The database named in DATABASE_URL does not exist.';
    case 'SQLITE_CORRUPT':
    case 'SQLITE_NOTADB':
      return `${path.join(dataDir, 'velto.db')} is damaged or not a Velto database.`;
    default:
      return null;
  }
}
