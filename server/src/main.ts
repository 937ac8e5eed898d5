/*
 * Starts the server in stages: settings, database engine and store, photo storage, a sweep of
 * leftover photos, optional demo data, then the app and its socket. Each stage uses what the
 * earlier ones opened, so their order is fixed. A failure the operator can mend ends in
 * `cannotStart`; in the first two stages anything unrecognised is rethrown with its stack. Once
 * running, a signal leads to `shutdown`.
 */
import path from 'node:path';
import os from 'node:os';
import { readSettings, SettingsError, type Settings } from './settings.ts';
import { openEngine } from './db/open.ts';
import type { Engine } from './db/engine.ts';
import { createStore, type Store } from './db/store.ts';
import { buildApp, createDeps } from './app.ts';
import { refreshDemo, seedDemo } from './demo/seed.ts';
import { storageProblem } from './storage-problem.ts';
import { sweepLeftoverPhotos } from './flows/account.ts';
import { logLine, logProblem } from './log.ts';
import { outages } from './storage-outage.ts';
import { openPhotoStore } from './photo-store/open.ts';
import type { PhotoStore } from './photo-store/photo-store.ts';
import { listenAddresses } from './listen-addresses.ts';

/** One line for the operator and a non-zero exit: no stack trace for what they can mend. */
function cannotStart(reason: string): never {
  logProblem(`Velto cannot start: ${reason}`);
  process.exit(1);
}

/** Where the demo users went: the database file or PostgreSQL, and their photos' folder or bucket. */
function seededWhere({ databaseUrl, dataDir, photoBucket }: Settings): string {
  const photos =
    photoBucket === null ? path.join(dataDir, 'uploads') : `the bucket ${photoBucket.name}`;
  // With neither a database URL nor a bucket, one folder holds everything and is named once. With
  // a URL but no bucket, the text names the PostgreSQL database and then the `uploads` folder.
  if (databaseUrl === null && photoBucket === null) return `in ${dataDir}`;
  return `in ${databaseUrl === null ? dataDir : 'the PostgreSQL database'}, their photos in ${photos}`;
}

/**
 * Declared outside the `try` for the later stages. Since the `catch` either rethrows or calls
 * `cannotStart`, which returns `never`, the compiler accepts it as assigned afterwards.
 */
let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  cannotStart(error.message);
}

let engine: Engine;
let store: Store;
let photos: PhotoStore;
try {
  engine = await openEngine(settings, (error) => outages.failed(error));
  store = createStore(engine);
  photos = openPhotoStore(settings);
  // Runs before the app listens, so this process is not yet taking uploads while leftovers are
  // swept.
  await sweepLeftoverPhotos(store, photos, Date.now());
  if (settings.demo) {
    const seeded = await seedDemo(
      store,
      photos,
      settings.photoLimits,
      new Date(),
      settings.timeZone,
    );
    // A start either seeds or refreshes: `refreshDemo` runs only when `seedDemo` reports 0 new
    // users.
    if (seeded > 0) logLine(`Seeded ${seeded} demo users ${seededWhere(settings)}.`);
    else await refreshDemo(store, new Date(), settings.timeZone);
  }
} catch (error) {
  const problem = storageProblem(error, settings.dataDir);
  // Null means `storageProblem` has no sentence for this error, so it surfaces whole.
  if (problem === null) throw error;
  cannotStart(problem);
}

const app = await buildApp(createDeps(settings, store, { photos }));
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const reason =
    (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
      ? 'is already in use'
      : 'cannot be opened';
  // The engine is already open here, and `process.exit` inside `cannotStart` waits for no pending
  // work, so both are closed first.
  await app.close();
  await engine.close();
  cannotStart(`${settings.host}:${settings.port} ${reason}.`);
}
// Logged after `listen`, because the bound addresses are known only then.
logLine(
  `Velto is running at ${listenAddresses(app.addresses(), os.networkInterfaces()).join(', ')}`,
);

let closing = false;
async function shutdown(): Promise<void> {
  // A second signal during closing returns here, so nothing is closed twice.
  if (closing) return;
  closing = true;
  // The app closes before the engine, since requests still being answered may need the database.
  await app.close();
  await engine.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
