import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings.ts';
import { newPhoneKey } from './rules/secrets.ts';

/**
 * The key of the barred phones' hashes: PHONE_KEY, else one made at the first start and kept in
 * DATA_DIR (readable by the server's user only), which every process sharing DATA_DIR reads.
 */
export function phoneKeyOf(settings: Pick<Settings, 'phoneKey' | 'dataDir'>): string {
  if (settings.phoneKey) return settings.phoneKey;
  const file = path.join(settings.dataDir, 'phone-key');
  fs.mkdirSync(settings.dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, newPhoneKey(), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return fs.readFileSync(file, 'utf8').trim();
}
