/*
 * Drives started servers over HTTP and checks what running the service relies on: health and
 * readiness, metrics, request ids in answers and logs, and the policy pages. Where tests share a
 * server, `before` starts it and `after` closes it; a test that needs settings of its own starts
 * one inside and closes it in `finally`. The outage tests take the database away beneath a running
 * server, so they use an engine or a cluster that belongs to them alone.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { onPostgres } from './database.ts';
import { ownCluster, type OwnCluster } from './pg-cluster.ts';
import { call, callFrom, pair, signUp, startServer, tempDir, type TestServer } from './helpers.ts';
import { NOT_READY } from '../src/routes/health.ts';

describe('health and readiness', () => {
  let s: TestServer;
  before(async () => {
    // One request a minute on the limited routes: probes must never count against it.
    s = await startServer({ RATE_LIMIT: '1' });
  });
  after(() => s.close());

  test('both answer without a token, as often as a balancer asks', async () => {
    // Five rounds make ten requests against a limit of one, so a probe that counted would be
    // refused by the second round at the latest.
    for (let i = 0; i < 5; i++) {
      const health = await call(s, 'GET', '/healthz');
      assert.equal(health.status, 200);
      assert.deepEqual(health.json(), { status: 'ok' });
      const ready = await call(s, 'GET', '/readyz');
      assert.equal(ready.status, 200);
      assert.deepEqual(ready.json(), { status: 'ready' });
      // Without `no-store` a cache on the way could go on answering "ready" after the state has
      // changed.
      assert.equal(ready.headers.get('cache-control'), 'no-store');
    }
  });
});

describe('readiness when the database is gone', () => {
  test(
    'SQLite closed: alive, not ready, with a sentence and a time to come back',
    { skip: onPostgres && 'an SQLite file' },
    async () => {
      const s = await startServer();
      try {
        // Only the engine is closed and the HTTP side keeps listening, so the two probes must now
        // differ: `/healthz` does not depend on the database, `/readyz` does.
        await s.store.engine.close();
        assert.equal((await call(s, 'GET', '/healthz')).status, 200);
        const ready = await call(s, 'GET', '/readyz');
        assert.equal(ready.status, 503);
        assert.equal(ready.text, NOT_READY);
        assert.equal(ready.headers.get('retry-after'), '5');
      } finally {
        // The engine is already closed here. A rejection from this second closing would hide the
        // result of the assertions, so it is dropped.
        await s.close().catch(() => undefined);
      }
    },
  );

  describe('PostgreSQL stopped, then started again', () => {
    // Skipped test by test rather than as a suite, so that the summary counts what did not run.
    const needsPostgres = { skip: !onPostgres && 'needs PostgreSQL' };
    // Undefined without the PostgreSQL leg and null when the machine has no binaries. In both
    // cases `s` is never assigned, hence the optional calls in `after`.
    let cluster: OwnCluster | null;
    let s: TestServer;
    before(async () => {
      if (!onPostgres) return;
      cluster = await ownCluster();
      if (cluster) s = await startServer({ DATABASE_URL: cluster.url });
    });
    after(async () => {
      // The server closes while its cluster's folder still exists. `remove()` copes with a cluster
      // that is already down, as it is when an assertion fails between stop and start.
      await s?.close().catch(() => undefined);
      cluster?.remove();
    });

    test(
      'ready, then 503 while it is down, then ready again without a restart',
      needsPostgres,
      async (t) => {
        if (!cluster) return t.skip('no PostgreSQL binaries here');
        assert.equal((await call(s, 'GET', '/readyz')).status, 200);
        cluster.stop();
        // `stop()` returns once the cluster is down, so there is no polling on this side: the very
        // first answer must be 503.
        const down = await call(s, 'GET', '/readyz');
        assert.equal(down.status, 503);
        assert.equal(down.text, NOT_READY);
        assert.equal((await call(s, 'GET', '/healthz')).status, 200);
        cluster.start();
        let ready = 0;
        // Up to 50 tries with 100 ms between them give the server about five seconds to reconnect.
        // The loop ends at the first 200, and the assertion after it reports the last status seen.
        for (let i = 0; i < 50 && ready !== 200; i++) {
          ready = (await call(s, 'GET', '/readyz')).status;
          if (ready !== 200) await new Promise((r) => setTimeout(r, 100));
        }
        assert.equal(ready, 200);
      },
    );
  });
});

describe('metrics', () => {
  test('off unless named: /metrics does not exist', async () => {
    const s = await startServer();
    try {
      assert.equal((await call(s, 'GET', '/metrics')).status, 404);
    } finally {
      await s.close();
    }
  });

  describe('on for 127.0.0.1', () => {
    let s: TestServer;
    before(async () => {
      // A limit of 3 lets through the two sign-ups of the pair and one of the five code requests
      // below. The other four are refused, which gives the limit counter something to show.
      s = await startServer({ METRICS_FROM: '127.0.0.1', RATE_LIMIT: '3' });
    });
    after(() => s.close());

    test('another address is not let in', async () => {
      // The same 404 as with metrics off, so the answer does not tell a stranger that the route
      // exists.
      assert.equal((await callFrom(s, '127.0.0.2', 'GET', '/metrics')).status, 404);
    });

    test('requests by route pattern and status, sends, limits and latency, with no id or number in them', async () => {
      const { a, b } = await pair(s);
      await call(s, 'POST', '/api/v1/likes', {
        token: a.token,
        body: { from: a.id, to: b.id, isLike: true },
      });
      // This second like completes the match, and the push counted further down comes from it.
      await call(s, 'POST', '/api/v1/likes', {
        token: b.token,
        body: { from: b.id, to: a.id, isLike: true },
      });
      // One id that exists and one that does not: both must be counted under the pattern `:id`,
      // told apart by status alone.
      await call(s, 'GET', `/api/v1/users/${b.id}`, { token: a.token });
      await call(s, 'GET', '/api/v1/users/no-such-person', { token: a.token });
      for (let i = 0; i < 5; i++)
        await call(s, 'POST', '/api/v1/register', { body: { phone: '+12025550143' } });

      const answer = await call(s, 'GET', '/metrics');
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
      const text = answer.text;
      // Reads one sample from a line of the form "series value". The space after the series keeps
      // a name from matching a longer one that begins the same way. A missing series reads as 0,
      // so the assertions fail with a number instead of a parsing error.
      const value = (series: string) => {
        const line = text.split('\n').find((l) => l.startsWith(`${series} `));
        return line ? Number(line.split(' ')[1]) : 0;
      };
      // An exact count, so no other test of this suite may fetch a user by id from this server
      // before this point.
      assert.equal(
        value('velto_http_requests_total{method="GET",route="/api/v1/users/:id",status="200"}'),
        1,
      );
      assert.equal(
        value('velto_http_requests_total{method="GET",route="/api/v1/users/:id",status="404"}'),
        1,
      );
      assert.ok(
        value('velto_http_request_duration_seconds_count{method="POST",route="/api/v1/likes"}') >=
          2,
      );
      // Two sign-ups of the pair, and the first of the five before the limit closed.
      assert.ok(value('velto_codes_total{outcome="sent"}') >= 3);
      assert.ok(value('velto_pushes_total{outcome="sent"}') >= 1, 'the match was pushed');
      assert.ok(value('velto_limits_hit_total{limit="/api/v1/register"}') >= 1);
      assert.match(text, /^velto_process_cpu_seconds_total /m);
      // Labels only: a measured value (bytes of memory, say) may hold any digits.
      const labels = [...text.matchAll(/\{[^}]*\}/g)].map((m) => m[0]).join('\n');
      // This also proves that labels were collected at all; on an empty string the checks for
      // secrets below would pass without testing anything.
      assert.match(labels, /route="\/api\/v1\/users\/:id"/);
      // The number is searched for without its country code, so it is found in either way of
      // writing it.
      for (const secret of [a.id, b.id, a.phone, b.phone, '2025550143', a.token])
        assert.ok(!labels.includes(secret), 'no id, number or token labels a series');
    });

    test(
      'the pool of PostgreSQL connections',
      { skip: !onPostgres && 'needs PostgreSQL' },
      async () => {
        const text = (await call(s, 'GET', '/metrics')).text;
        assert.match(text, /^velto_db_pool_connections\{state="in_use"\} \d+$/m);
        assert.match(text, /^velto_db_pool_connections\{state="waiting"\} \d+$/m);
      },
    );
  });
});

describe('request ids', () => {
  let s: TestServer;
  const lines: string[] = [];
  before(async () => {
    const logStream = new Writable({
      // A chunk may hold several lines, and its final newline leaves an empty piece that
      // `filter(Boolean)` drops. `done()` must be called, or the stream would hold back the lines
      // that follow.
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    // Stands in for the reader of offers: `list` rejects, which makes `GET /api/v1/users` fail on
    // demand, while `close` resolves so that the server can still shut down.
    const failing = {
      list: () => Promise.reject(new Error('the reader broke')),
      close: () => Promise.resolve(),
    };
    s = await startServer({ LOG_LEVEL: 'error' }, { offers: failing }, { logStream });
  });
  after(() => s.close());

  test('an error answer carries a random id, the same as its log line', async () => {
    const me = await signUp(s);
    // The caller sends an id of its own, which must neither come back in the answer nor reach the
    // log.
    const failed = await call(s, 'GET', '/api/v1/users', {
      token: me.token,
      headers: { 'x-request-id': 'chosen-by-caller' },
    });
    assert.equal(failed.status, 500);
    const id = failed.headers.get('x-request-id') ?? '';
    assert.match(id, /^[0-9a-f]{16}$/);
    const logged = lines.map((l) => JSON.parse(l) as { reqId?: string; msg?: string });
    // Comparing the whole filtered list also fails when the same failure is logged twice under one
    // id.
    assert.deepEqual(
      logged.filter((l) => l.reqId === id).map((l) => l.msg),
      ['request failed'],
    );
    assert.ok(!lines.some((l) => l.includes('chosen-by-caller')));
  });

  test('each request has its own id; a success carries none', async () => {
    // Had the header been missing, `get` would return null each time and the set would hold one
    // entry, so a size of 3 proves both presence and difference.
    const ids = new Set<string | null>();
    for (let i = 0; i < 3; i++)
      ids.add((await call(s, 'GET', '/api/v1/users/me')).headers.get('x-request-id'));
    assert.equal(ids.size, 3);
    assert.equal((await call(s, 'GET', '/healthz')).headers.get('x-request-id'), null);
  });
});

describe('privacy policy and terms', () => {
  test('the placeholders ship, each says it is one, under the content policy', async () => {
    const s = await startServer();
    try {
      for (const route of ['/privacy', '/terms']) {
        const page = await call(s, 'GET', route);
        assert.equal(page.status, 200);
        assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
        assert.match(page.text, /This is a placeholder\./);
        const csp = page.headers.get('content-security-policy') ?? '';
        assert.match(csp, /default-src 'self'/);
        // The source list must end right after 'self': a policy that also allowed, say,
        // 'unsafe-inline' would not match.
        assert.match(csp, /script-src 'self'(;|$)/);
        assert.match(csp, /object-src 'none'/);
        assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
      }
    } finally {
      await s.close();
    }
  });

  test("the operator's own files", async () => {
    // One HTML file and one text file, because the content type has to follow the file that was
    // configured.
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'privacy.html'), '<h1>What we keep</h1>');
    fs.writeFileSync(path.join(dir, 'terms.txt'), 'Be kind.');
    const s = await startServer({
      PRIVACY_FILE: path.join(dir, 'privacy.html'),
      TERMS_FILE: path.join(dir, 'terms.txt'),
    });
    try {
      assert.equal((await call(s, 'GET', '/privacy')).text, '<h1>What we keep</h1>');
      const terms = await call(s, 'GET', '/terms');
      assert.equal(terms.text, 'Be kind.');
      assert.equal(terms.headers.get('content-type'), 'text/plain; charset=utf-8');
    } finally {
      // The server is closed before the folder it was given files from is deleted.
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
