// The operator's command: `npm run moderate -w server -- list` and so on (see moderation.ts).
import { readSettings, SettingsError } from './settings.ts';
import { openEngine } from './db/open.ts';
import { createStore } from './db/store.ts';
import { phoneKeyOf } from './phone-key.ts';
import { ModerationError } from './flows/safety.ts';
import { moderate } from './moderation.ts';

// npm runs workspace scripts in server/; a relative DATA_DIR means what it means to `npm start`.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

let settings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const engine = await openEngine(settings);
try {
  console.log(
    await moderate(createStore(engine), phoneKeyOf(settings), process.argv.slice(2), Date.now()),
  );
} catch (error) {
  if (!(error instanceof ModerationError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
} finally {
  await engine.close();
}
