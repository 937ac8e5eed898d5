/*
 * Checks the routes under `/collect`, which take crash reports, events and page views without a
 * token and keep each as a row with a kind and a one-line summary. Most tests post a report and
 * then read the table directly through `kept`. Further groups cover the limit on kept rows, the
 * absence of these routes in production, and the headers sent with the client's own page. Tests in
 * a group share a server and its table, so those that add rows look at the newest ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, startServer, tempDir, type TestServer } from '../helpers.ts';

/**
 * Ordered by `id`, oldest first, so `at(-1)` and `slice(-3)` give the latest reports.
 */
const kept = (s: TestServer) =>
  s.store.db.selectFrom('telemetry').select(['kind', 'summary']).orderBy('id').execute();

describe('local telemetry collector', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('crash envelopes are kept without a token and summed up in one line', async () => {
    // An envelope is lines of JSON: a header, the header of an item, then the item itself. The
    // summary is built from the exception's type and value in the third line.
    const envelope = [
      JSON.stringify({ event_id: 'e1' }),
      JSON.stringify({ type: 'event' }),
      JSON.stringify({ exception: { values: [{ type: 'TypeError', value: 'boom' }] } }),
    ].join('\n');
    const res = await call(s, 'POST', '/collect/api/1/envelope/?sentry_key=0&sentry_version=7', {
      raw: envelope,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(res.json(), {});
    assert.deepEqual((await kept(s)).at(-1), { kind: 'crash', summary: 'TypeError: boom' });
  });

  test('events in forms (JSON or base64) and JSON bodies; other calls answer {}', async () => {
    const events = [{ event: 'submit_like', properties: { page: 'ViewProfile' } }];
    // Base64 may contain `+`, `/` and `=`. Unescaped in a form, a `+` would be read as a space and
    // spoil the data.
    const form = (data: string) => ({
      raw: `data=${encodeURIComponent(data)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const plain = await call(
      s,
      'POST',
      '/collect/mixpanel/track/?ip=1',
      form(JSON.stringify(events)),
    );
    assert.equal(plain.text, '1');
    // The same events are sent as base64 this time. With `verbose=1` the answer is a JSON object
    // instead of the bare `1`.
    const verbose = await call(
      s,
      'POST',
      '/collect/mixpanel/track/?verbose=1',
      form(Buffer.from(JSON.stringify(events)).toString('base64')),
    );
    assert.deepEqual(verbose.json(), { status: 1 });
    await call(s, 'POST', '/collect/mixpanel/track', { body: { event: 'initialize' } });
    // Only the last three rows are compared, since the crash from the test before is in the same
    // table. Both encodings must give the same summary.
    assert.deepEqual((await kept(s)).slice(-3), [
      { kind: 'event', summary: 'submit_like' },
      { kind: 'event', summary: 'submit_like' },
      { kind: 'event', summary: 'initialize' },
    ]);
    assert.equal(
      (await call(s, 'POST', '/collect/mixpanel/engage/', form('{"$set":{}}'))).text,
      '1',
    );
    assert.deepEqual((await call(s, 'GET', '/collect/mixpanel/decide?x=1')).json(), {});
    assert.deepEqual((await call(s, 'POST', '/collect/mixpanel/flags')).json(), {});
  });

  test('the page-view script is served and page views are kept', async () => {
    const script = await call(s, 'GET', '/collect/gtag.js');
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type')!, /^application\/javascript/);
    // Looks for a name the script has to contain, so that an empty or unrelated answer with the
    // right type does not pass.
    assert.match(script.text, /dataLayer/);
    const res = await call(s, 'POST', '/collect/pageview', {
      body: { id: 'G-TEST', page_path: '/#/profile-list' },
    });
    assert.equal(res.status, 204);
    assert.deepEqual((await kept(s)).at(-1), { kind: 'pageview', summary: '/#/profile-list' });
  });

  test('oversized bodies are refused', async () => {
    const res = await call(s, 'POST', '/collect/api/1/envelope/', {
      raw: 'x'.repeat(300 * 1024),
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(res.status, 413);
  });
});

describe('what the collector keeps', () => {
  let s: TestServer;
  before(async () => (s = await startServer({ COLLECTOR_MAX_ROWS: '3', COLLECTOR_MAX_MB: '1' })));
  after(() => s.close());

  const pageView = (page: string, padding = '') =>
    call(s, 'POST', '/collect/pageview', { body: { page_path: page, padding } });

  test('at most so many reports: the oldest go first', async () => {
    // The page views are sent one after another, so their order is certain. With room for three
    // rows, `/a` and `/b` have to go.
    for (const page of ['/a', '/b', '/c', '/d', '/e']) await pageView(page);
    assert.deepEqual(
      (await kept(s)).map((r) => r.summary),
      ['/c', '/d', '/e'],
    );
  });

  test('at most so many bytes: the oldest go first', async () => {
    const large = 'x'.repeat(200 * 1024);
    for (const page of ['/f', '/g', '/h', '/i', '/j', '/k']) await pageView(page, large);
    const bodies = await s.store.db.selectFrom('telemetry').select('body').execute();
    const bytes = bodies.reduce((sum, r) => sum + Buffer.byteLength(r.body), 0);
    assert.ok(bytes <= 1024 * 1024, `kept ${bytes} bytes`);
    assert.deepEqual(
      (await kept(s)).map((r) => r.summary),
      ['/i', '/j', '/k'],
    );
  });
});

describe('in production', () => {
  let s: TestServer;
  before(async () => (s = await startServer({ NODE_ENV: 'production' })));
  after(() => s.close());

  for (const [method, route] of [
    ['POST', '/collect/pageview'],
    ['POST', '/collect/mixpanel/track'],
    ['POST', '/collect/api/1/envelope/'],
    ['GET', '/collect/gtag.js'],
  ]) {
    test(`the collector is off: ${method} ${route} is not there`, async () => {
      // A GET request goes out without a body; only POST gets an empty object.
      const res = await call(s, method, route, method === 'POST' ? { body: {} } : {});
      assert.equal(res.status, 404);
      // Besides the 404, nothing may have been written to the table.
      assert.equal((await kept(s)).length, 0);
    });
  }
});

describe('serving the client', () => {
  let s: TestServer;
  let clientDir: string;
  before(async () => {
    clientDir = tempDir();
    fs.writeFileSync(
      path.join(clientDir, 'index.html'),
      '<!doctype html><title>Velto</title><script>window.dataLayer=[];</script><script src="main.js"></script>',
    );
    fs.writeFileSync(path.join(clientDir, 'main.js'), 'console.log(1)');
    // The files are written before the server starts, so they are in place whenever it reads them.
    s = await startServer({
      CLIENT_DIR: clientDir,
      CORS_ORIGINS: 'capacitor://localhost,http://localhost:4200',
    });
  });
  after(async () => {
    await s.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  test('index.html at / with a CSP that allows only what the app loads', async () => {
    const res = await fetch(`${s.url}/`);
    assert.equal(res.status, 200);
    assert.match(await res.text(), /<title>Velto<\/title>/);
    const csp = res.headers.get('content-security-policy')!;
    assert.match(csp, /default-src 'self'/);
    // The hash lets this one inline script run without opening the page to inline scripts in
    // general, as `'unsafe-inline'` would.
    assert.match(csp, /script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
    assert.match(csp, /img-src 'self' data: blob: http:\/\/localhost:8100/);
    assert.match(csp, /connect-src 'self' http:\/\/localhost:4200/);
    assert.match(csp, /object-src 'none'/);
    // No page, not even one of the same origin, may show the client in a frame.
    assert.match(csp, /frame-ancestors 'none'/);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal((await fetch(`${s.url}/main.js`)).status, 200);
  });

  test('unknown addresses answer a plain 404', async () => {
    const res = await call(s, 'GET', '/api/v1/nothing-here');
    assert.equal(res.status, 404);
    // Even with a client being served, an unknown API address must get plain text and not
    // `index.html`, which a caller could take for a real answer.
    assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
  });
});
