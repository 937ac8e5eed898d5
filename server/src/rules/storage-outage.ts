/** Codes of a database or disk that cannot serve for now, as opposed to a fault of ours. */
const OUTAGE_CODES = new Set([
  // The disk: full, over quota or failing.
  'ENOSPC',
  'EDQUOT',
  'EFBIG',
  'EIO',
  'EROFS',
  // The network to PostgreSQL.
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // PostgreSQL: too many connections, shutting down, starting up, a statement over its time,
  // a lock not had in time, out of disk or memory.
  '53000',
  '53100',
  '53200',
  '53300',
  '57P01',
  '57P02',
  '57P03',
  '57014',
  '55P03',
  '58030',
]);

/** What pg says, without a code, when the database does not answer in time or went away. */
const OUTAGE_MESSAGES =
  /^(timeout exceeded when trying to connect|Connection terminated|Query read timeout|Client has encountered a connection error|Connection refused)/;

/**
 * Whether a failure means the storage is unavailable for the moment (answered 503, retried by
 * the client), rather than a fault in the request or in our code.
 */
export function isStorageOutage(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // SQLite: busy past its wait, full, failing to read or write, read-only, gone.
    if (/^SQLITE_(BUSY|FULL|IOERR|READONLY|CANTOPEN|PROTOCOL|NOLFS)/.test(code)) return true;
    // PostgreSQL's connection exceptions are class 08.
    if (OUTAGE_CODES.has(code) || code.startsWith('08')) return true;
  }
  return typeof message === 'string' && OUTAGE_MESSAGES.test(message);
}
