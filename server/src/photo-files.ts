import fs from 'node:fs/promises';
import path from 'node:path';
import { logProblem } from './log.ts';

/**
 * Writes a photo under a temporary name and renames it when whole, so a failed write (a full
 * disk) never leaves a cut-off photo to be served. The temporary name starts with a dot, which
 * the uploads route never serves.
 */
export async function writePhotoFile(dir: string, name: string, bytes: Uint8Array): Promise<void> {
  const partial = path.join(dir, `.${name}.partial`);
  try {
    await fs.writeFile(partial, bytes, { flag: 'wx' });
    await fs.rename(partial, path.join(dir, name));
  } catch (error) {
    await fs.rm(partial, { force: true });
    throw error;
  }
}

/** Deletes photo files whose records are gone; one that will not go is left and reported. */
export async function deletePhotoFiles(dir: string, names: readonly string[]): Promise<void> {
  const results = await Promise.allSettled(
    names.map((name) => fs.rm(path.join(dir, name), { force: true })),
  );
  for (const result of results) {
    if (result.status === 'rejected')
      logProblem(`A removed photo stays on disk: ${String(result.reason)}`);
  }
}
