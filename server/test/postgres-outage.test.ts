/*
 * Takes a PostgreSQL cluster away from a running server, once by stopping it and once by freezing
 * its processes, and checks the answers and the log while it is gone and after it returns. Both
 * tests share one server, cluster and token, so each brings the database back and waits for
 * recovery before it ends.
 */
import { after, before, describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { call, signUp, startServer, type TestServer } from './helpers.ts';
import { onPostgres } from './database.ts';
import { ownCluster, type OwnCluster } from './pg-cluster.ts';

const UNAVAILABLE = 'Velto is unavailable for a moment. Please try again shortly.';

// Skipped test by test rather than as a suite, so that the summary counts what did not run.
const postgresLeg = { skip: !onPostgres && 'runs with the PostgreSQL leg' };

describe('PostgreSQL stopped or frozen', () => {
  let pg: OwnCluster | null;
  let s: TestServer;
  let token: string;
  before(async () => {
    if (!onPostgres) return;
    pg = await ownCluster();
    if (!pg) return;
    // The short timeout keeps the frozen test quick, since there the waits end only by running
    // out.
    s = await startServer({ DATABASE_URL: pg.url, DATABASE_TIMEOUT_MS: '1000' });
    ({ token } = await signUp(s));
  });
  after(async () => {
    if (!onPostgres || !pg) return;
    // Thawing comes first: after a failure in the frozen test the processes would still be halted,
    // and closing the server could wait on connections that do not answer. With nothing frozen it
    // does nothing.
    pg.thaw();
    await s.close();
    pg.remove();
  });

  // The order matters: `recovered` polls with the first route and takes the second and third by
  // position.
  const requests: [string, string, unknown][] = [
    ['GET', '/api/v1/users/me', undefined],
    ['GET', '/api/v1/users', undefined],
    ['POST', '/api/v1/feedback', { feedback: 'Still there?' }],
    ['POST', '/api/v1/register', { phone: '+1 202 555 0177' }],
  ];

  /** Every kind of request answers 503 with Retry-After and a sentence; returns the log lines. */
  async function allUnavailable(t: TestContext): Promise<string[]> {
    // Collects log lines instead of printing them. If an assertion throws before `restore`, the
    // test context undoes the mock when the test ends.
    const logged = t.mock.method(console, 'error', () => undefined);
    for (const [method, route, body] of requests) {
      const res = await call(s, method, route, { token, body });
      assert.equal(res.status, 503, `${method} ${route}: ${res.text}`);
      assert.equal(res.headers.get('retry-after'), '5');
      assert.equal(res.text, UNAVAILABLE);
    }
    logged.mock.restore();
    return logged.mock.calls.map((c) => c.arguments.join(' '));
  }

  /** Requests succeed again, without a restart, once the database is back. */
  async function recovered(t: TestContext): Promise<string[]> {
    const logged = t.mock.method(console, 'error', () => undefined);
    let res = await call(s, 'GET', '/api/v1/users/me', { token });
    // Connections the database dropped fail once each before the pool replaces them.
    for (let i = 0; i < 50 && res.status !== 200; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      res = await call(s, 'GET', '/api/v1/users/me', { token });
    }
    assert.equal(res.status, 200);
    // Takes the offers list and the feedback; registering is left out.
    for (const [method, route, body] of requests.slice(1, 3)) {
      const again = await call(s, method, route, { token, body });
      assert.ok(again.status < 300, `${method} ${route}: ${again.status} ${again.text}`);
    }
    logged.mock.restore();
    return logged.mock.calls.map((c) => c.arguments.join(' '));
  }

  test(
    'stopped: 503 to retry, the cause logged once, and back without a restart',
    postgresLeg,
    async (t) => {
      if (!pg) return t.skip('needs initdb and pg_ctl (PG_BIN)');
      pg.stop();
      const lines = await allUnavailable(t);
      // Four requests failed but one line is expected: the log tells of the change of state, not
      // of each failure.
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0], /^\[database\] unavailable: /);
      pg.start();
      assert.ok((await recovered(t)).includes('[database] available again'));
    },
  );

  test(
    'frozen: every wait is bounded, so each request gets its 503, and back on thawing',
    postgresLeg,
    async (t) => {
      if (!pg) return t.skip('needs initdb and pg_ctl (PG_BIN)');
      pg.freeze();
      const lines = await allUnavailable(t);
      assert.equal(lines.length, 1, lines.join('\n'));
      // The cause has to mention time, which tells a wait that ran out from a refused connection.
      assert.match(lines[0], /^\[database\] unavailable: .*time/i);
      pg.thaw();
      assert.ok((await recovered(t)).includes('[database] available again'));
    },
  );
});
