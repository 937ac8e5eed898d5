import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** What a finished backup reports. */
export interface BackupDone {
  pages: number;
}

export class BackupError extends Error {}

/**
 * A consistent copy of the SQLite database at `source` into `target`, taken while the server
 * runs, through SQLite's online backup: it copies `pagesPerStep` pages a step and starts over when
 * another connection writes between steps, so the copy is the database as of one commit. Under
 * steady writes a step-wise copy could start over for ever; after one restart the rest goes in
 * one step (readers never block writers in WAL mode). The copy is checked whole before it takes
 * its name; an existing `target` is never overwritten.
 */
export async function backupSqlite(
  source: string,
  target: string,
  {
    pagesPerStep = 256,
    onProgress,
  }: { pagesPerStep?: number; onProgress?: (share: number) => void } = {},
): Promise<BackupDone> {
  if (!fs.existsSync(source)) throw new BackupError(`There is no database at ${source}.`);
  if (fs.existsSync(target)) throw new BackupError(`${target} already exists; name a new file.`);
  const partial = path.join(path.dirname(target), `.${path.basename(target)}.partial`);
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    let remaining = Infinity;
    let restarted = false;
    const result = await db.backup(partial, {
      progress({ totalPages, remainingPages }) {
        restarted ||= remainingPages > remaining;
        remaining = remainingPages;
        onProgress?.(totalPages === 0 ? 1 : 1 - remainingPages / totalPages);
        return restarted ? Math.max(1, totalPages) : pagesPerStep;
      },
    });
    const copy = new Database(partial, { readonly: true, fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok')
        throw new BackupError(`The copy failed its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    fs.renameSync(partial, target);
    return { pages: result.totalPages };
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
}
