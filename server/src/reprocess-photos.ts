// Run once after upgrading from a server that kept photos as they were uploaded:
//   npm run reprocess-photos -w server
// with the same settings as the server (DATA_DIR or DATABASE_URL, and the photo store).
import { readSettings, SettingsError } from './settings.ts';
import { openEngine } from './db/open.ts';
import { createStore } from './db/store.ts';
import { openPhotoStore } from './photo-store/open.ts';
import { reprocessPhotos } from './flows/reprocess-photos.ts';
import { logLine, logProblem } from './log.ts';

let settings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  logProblem(`Photos cannot be re-processed: ${error.message}`);
  process.exit(1);
}
const engine = await openEngine(settings);
try {
  const report = await reprocessPhotos(
    createStore(engine),
    openPhotoStore(settings),
    settings.photoLimits,
  );
  logLine(
    `Re-processed ${report.processed} photos; ${report.alreadyDone} were done already; ${report.failed.length} left as they were.`,
  );
  for (const line of report.failed) logLine(`  ${line}`);
  process.exitCode = report.failed.length > 0 ? 2 : 0;
} finally {
  await engine.close();
}
