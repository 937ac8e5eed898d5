import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const chromium = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
/** The server's data, made once by the runner; workers inherit it, so tests can read its tables. */
const dataDir = (process.env['E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'velto-e2e-')));

/**
 * A port nobody holds, so the tests run beside `npm start`. Chosen once by the runner and handed
 * to its workers through the environment, which they inherit.
 */
function freePort(): string {
  const probe =
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}
const port = (process.env['E2E_PORT'] ??= freePort());
/**
 * People use the app on New York's clock, the service's own; the tests reckon slot texts on the
 * same clock as the browser. The server runs in UTC, as on most hosts, so nothing may lean on its
 * zone.
 */
const phoneZone = 'America/New_York';
process.env.TZ = phoneZone;
const baseURL = `http://localhost:${port}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  forbidOnly: !!process.env['CI'],
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    baseURL,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    timezoneId: phoneZone,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      // The tests read the server's SQLite file: a PostgreSQL named for the server suite is not theirs.
      DATABASE_URL: '',
      TZ: 'UTC',
      DATA_DIR: dataDir,
      DEMO: '1',
      // A fixed sign-up code is taken only in a test run; every test signs up from this machine.
      NODE_ENV: 'test',
      DEV_CODE: '246810',
      CODE_LIMIT_PER_ADDRESS: '1000',
      ...(process.env['CLIENT_DIR'] ? { CLIENT_DIR: process.env['CLIENT_DIR'] } : {}),
    },
  },
});
