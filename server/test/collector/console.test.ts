/*
 * Checks that telemetry reports show on the console at log level `debug` and not at `warn` or
 * `info`. For each level a server is started, `report` sends a page view and an event, and
 * `printed` catches what is logged until both are answered.
 */
import { after, before, describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { call, startServer, type TestServer } from '../helpers.ts';

/** The console lines printed while `work` runs. */
async function printed(t: TestContext, work: () => Promise<unknown>): Promise<string[]> {
  const log = t.mock.method(console, 'log', () => undefined);
  await work();
  const lines = log.mock.calls.map((c) => c.arguments.join(' '));
  log.mock.restore();
  return lines;
}

const report = (s: TestServer) =>
  Promise.all([
    call(s, 'POST', '/collect/pageview', { body: { page_path: '/#/splash' } }),
    call(s, 'POST', '/collect/mixpanel/track', { body: { event: 'initialize' } }),
  ]);

for (const [logLevel, expected] of [
  ['warn', []],
  ['info', []],
  ['debug', ['[event] initialize', '[pageview] /#/splash']],
] as const) {
  describe(`telemetry on the console with LOG_LEVEL=${logLevel}`, () => {
    let s: TestServer;
    before(async () => (s = await startServer({ LOG_LEVEL: logLevel })));
    after(() => s.close());

    test(`prints ${expected.length ? 'one line per report' : 'nothing'}`, async (t) => {
      const lines = await printed(t, () => report(s));
      // The two reports are sent at the same time and may be logged in either order, so the lines
      // are sorted first.
      assert.deepEqual(lines.sort(), [...expected]);
    });
  });
}
