// Writes a consistent copy of the server's SQLite database while the server runs:
//   npm run backup -w server -- <file>
import path from 'node:path';
import { readSettings, SettingsError } from '../src/settings.ts';
import { backupSqlite, BackupError } from '../src/db/backup.ts';

// npm runs workspace scripts in server/; names are meant from where the command was typed.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

function fail(reason: string): never {
  console.error(`Backup not made: ${reason}`);
  process.exit(1);
}

const [target] = process.argv.slice(2);
if (!target) fail('name the file to write, e.g. npm run backup -w server -- velto-backup.db');

let settings;
try {
  settings = readSettings();
} catch (error) {
  if (error instanceof SettingsError) fail(error.message);
  throw error;
}
if (settings.databaseUrl)
  fail(
    'DATABASE_URL names PostgreSQL; back it up with pg_dump --format=custom (see server/README.md).',
  );

const source = path.join(settings.dataDir, 'velto.db');
try {
  let shown = -1;
  const { pages } = await backupSqlite(source, path.resolve(target), {
    onProgress(share) {
      const percent = Math.floor(share * 100);
      if (percent >= shown + 10) {
        shown = percent;
        process.stdout.write(`${percent}% `);
      }
    },
  });
  console.log(`\nBacked up ${source} to ${path.resolve(target)} (${pages} pages; integrity ok).`);
} catch (error) {
  if (error instanceof BackupError) fail(error.message);
  throw error;
}
