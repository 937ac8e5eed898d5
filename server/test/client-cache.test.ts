/*
 * Checks which Cache-Control header goes with each file of a built client. It writes a small fake
 * build into a temporary directory, starts a server on it, and fetches each address. Build files
 * with a hash in their name may be kept for a year, while the rest must be asked for again, which
 * a last test shows to be cheap for an unchanged page.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, tempDir, type TestServer } from './helpers.ts';

/**
 * 31,536,000 seconds are 365 days; `immutable` tells the browser not to revalidate within that
 * time.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('cache lifetimes of the served client', () => {
  let s: TestServer;
  let clientDir: string;
  before(async () => {
    clientDir = tempDir();
    const files = [
      'index.html',
      'main-CQ6JVAMR.js',
      'chunk-Dz_4-evw.js',
      'styles-PMGAK3TY.css',
      'media/font-ABCDEFGH.woff2',
      'ngsw.json',
      'ngsw-worker.js',
      'manifest.webmanifest',
      'assets/icons/icon-192.png',
      'assets/concierge-12345678.svg',
    ];
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(clientDir, file)), { recursive: true });
      fs.writeFileSync(path.join(clientDir, file), file === 'index.html' ? '<!doctype html>' : 'x');
    }
    s = await startServer({ CLIENT_DIR: clientDir });
  });
  after(async () => {
    // The server is closed first, so it no longer serves from the directory being removed.
    await s.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  for (const [address, expected] of [
    ['/main-CQ6JVAMR.js', YEAR],
    ['/chunk-Dz_4-evw.js', YEAR],
    ['/styles-PMGAK3TY.css', YEAR],
    ['/media/font-ABCDEFGH.woff2', YEAR],
    // Whatever names the current build must be asked for again, or a new version never shows.
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    // Assets keep their names across builds, whatever their names look like.
    ['/assets/icons/icon-192.png', 'no-cache'],
    ['/assets/concierge-12345678.svg', 'no-cache'],
  ]) {
    test(`${address} is sent with Cache-Control ${expected}`, async () => {
      const res = await fetch(`${s.url}${address}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('cache-control'), expected);
    });
  }

  test('an unchanged index.html is revalidated with a 304', async () => {
    const first = await fetch(`${s.url}/`);
    const etag = first.headers.get('etag');
    assert.ok(etag, 'index.html carries an ETag');
    // As a browser revalidates; fetch would otherwise add "no-cache", which forbids a 304.
    const again = await fetch(`${s.url}/`, {
      headers: { 'if-none-match': etag, 'cache-control': 'max-age=0' },
    });
    assert.equal(again.status, 304);
  });
});
