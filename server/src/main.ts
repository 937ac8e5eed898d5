import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { readSettings, SettingsError, type Settings } from './settings.ts';
import { openDatabase } from './db/open.ts';
import { createStore } from './db/store.ts';
import { buildApp, createDeps } from './app.ts';
import { seedDemo } from './demo/seed.ts';

let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Velto cannot start: ${error.message}`);
  process.exit(1);
}

const db = openDatabase(path.join(settings.dataDir, 'velto.db'), settings);
const store = createStore(db);
const deps = createDeps(settings, store);
if (settings.demo) {
  const seeded = seedDemo(store, deps.uploadsDir, new Date());
  if (seeded > 0) console.log(`Seeded ${seeded} demo users in ${settings.dataDir}.`);
}

const app = await buildApp(deps);
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const reason =
    (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
      ? 'is already in use'
      : 'cannot be opened';
  console.error(`Velto cannot start: ${settings.host}:${settings.port} ${reason}.`);
  await app.close();
  db.close();
  process.exit(1);
}
console.log(`Velto is running at http://localhost:${(app.server.address() as AddressInfo).port}`);

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  await app.close();
  db.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
