import { mkdirSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { PhotoStore } from './photo-store.ts';
import { logProblem } from '../log.ts';

/** The folder's own file for a name; anything that could leave the folder is refused. */
function fileIn(dir: string, name: string): string {
  if (name !== path.basename(name) || name.startsWith('.'))
    throw new Error(`Not a photo name: ${JSON.stringify(name)}`);
  return path.join(dir, name);
}

/**
 * Photos in a folder. A file is written under a temporary name and renamed when whole, so a
 * failed write (a full disk) never leaves a cut-off photo to be served, and a replaced one is
 * either all old or all new. The temporary name starts with a dot, which is never served.
 */
export function openFolderStore(dir: string): PhotoStore {
  mkdirSync(dir, { recursive: true });
  return {
    async put(name, bytes) {
      const file = fileIn(dir, name);
      const partial = path.join(dir, `.${name}.partial`);
      try {
        await fs.writeFile(partial, bytes);
        await fs.rename(partial, file);
      } catch (error) {
        await fs.rm(partial, { force: true });
        throw error;
      }
    },
    async get(name) {
      try {
        return await fs.readFile(fileIn(dir, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async list() {
      const files = [];
      for (const name of await fs.readdir(dir)) {
        const stat = await fs.stat(path.join(dir, name)).catch(() => null);
        if (stat?.isFile()) files.push({ name, writtenAt: stat.mtimeMs });
      }
      return files;
    },
    async delete(names) {
      const results = await Promise.allSettled(
        names.map((name) => fs.rm(path.join(dir, path.basename(name)), { force: true })),
      );
      for (const result of results) {
        if (result.status === 'rejected')
          logProblem(`A removed photo stays on disk: ${String(result.reason)}`);
      }
    },
  };
}
