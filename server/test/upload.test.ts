import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, pngBytes, signUp, startServer, upload, type TestServer } from './helpers.ts';

const ascii = (text: string) => Buffer.from(text, 'latin1');

describe('photo upload', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('a photo is stored under a new name and served as its sniffed type, never run', async () => {
    const { token } = await signUp(s);
    const res = await upload(s, token, pngBytes(), '../../evil.html');
    assert.equal(res.status, 200);
    const [address] = res.json().pictures;
    assert.match(address, /^http:\/\/localhost:8100\/uploads\/[A-Za-z0-9_-]{16}\.png$/);
    const served = await fetch(`${s.url}${new URL(address).pathname}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(served.headers.get('content-security-policy'), "default-src 'none'");
    assert.equal(served.headers.get('content-disposition'), 'inline');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), pngBytes());
  });

  test('a polyglot is kept only as the image type its bytes begin with', async () => {
    const { token } = await signUp(s);
    const polyglot = Buffer.concat([
      ascii('GIF89a'),
      ascii('<html><script>alert(document.cookie)</script></html>'),
    ]);
    const res = await upload(s, token, polyglot, 'page.html');
    assert.equal(res.status, 200);
    const served = await fetch(`${s.url}${new URL(res.json().pictures[0]).pathname}`);
    assert.equal(served.headers.get('content-type'), 'image/gif');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(served.headers.get('content-security-policy'), "default-src 'none'");
  });

  const refused: [string, Buffer, string, string][] = [
    ['an empty file', Buffer.alloc(0), 'empty.png', 'photo'],
    ['HTML named as a PNG', ascii('<html><body>hello</body></html>'), 'photo.png', 'photo'],
    ['a PDF named as a JPEG', ascii('%PDF-1.4'), 'doc.jpg', 'photo'],
    ['a photo in a part not named "photo"', pngBytes(), 'me.png', 'file'],
  ];
  for (const [name, bytes, filename, field] of refused) {
    test(`${name} is refused and nothing is kept`, async () => {
      const { token } = await signUp(s);
      const res = await upload(s, token, bytes, filename, field);
      assert.equal(res.status, 400);
      assert.equal(res.text, 'Please choose a photo.');
      assert.deepEqual((await call(s, 'GET', '/api/v1/users/me', { token })).json().pictures, []);
    });
  }

  test('a JSON body instead of a photo is refused', async () => {
    const { token } = await signUp(s);
    const notMultipart = await call(s, 'POST', '/api/v1/upload', { token, body: { photo: 'x' } });
    assert.equal(notMultipart.status, 400);
    assert.equal(notMultipart.text, 'Please choose a photo.');
  });

  test('a photo over 10 MB is refused with 413 and leaves no file', async () => {
    const { token } = await signUp(s);
    const before = fs.readdirSync(path.join(s.dataDir, 'uploads')).length;
    const big = Buffer.concat([pngBytes(), Buffer.alloc(10 * 1024 * 1024)]);
    const res = await upload(s, token, big);
    assert.equal(res.status, 413);
    assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
    assert.equal(fs.readdirSync(path.join(s.dataDir, 'uploads')).length, before);
  });

  test('a photo taken out of the pictures is deleted once the change is stored', async () => {
    const { token } = await signUp(s);
    await upload(s, token, pngBytes());
    const record = (await upload(s, token, pngBytes())).json();
    const [gone, kept] = record.pictures as string[];
    const saved = await call(s, 'PUT', '/api/v1/users/me', {
      token,
      body: { ...record, pictures: [kept] },
    });
    assert.deepEqual(saved.json().pictures, [kept]);
    assert.equal((await fetch(`${s.url}${new URL(gone).pathname}`)).status, 404);
    assert.equal((await fetch(`${s.url}${new URL(kept).pathname}`)).status, 200);
    assert.deepEqual(
      fs.readdirSync(path.join(s.dataDir, 'uploads')).filter((n) => gone.endsWith(n)),
      [],
    );
  });

  test('a record sent from before a removal saves, without the removed photo', async () => {
    const { token } = await signUp(s);
    const before = (await upload(s, token, pngBytes())).json();
    await call(s, 'PUT', '/api/v1/users/me', { token, body: { ...before, pictures: [] } });
    const stale = await call(s, 'PUT', '/api/v1/users/me', {
      token,
      body: { ...before, firstName: 'Ann' },
    });
    assert.equal(stale.status, 200);
    assert.equal(stale.json().firstName, 'Ann');
    assert.deepEqual(stale.json().pictures, []);
  });

  test('stale saves racing uploads take out only photos the record they came from held', async () => {
    // Every upload at once: no cap on those in flight holds any back.
    const server = await startServer({
      UPLOADS_IN_FLIGHT_PER_USER: '100',
      UPLOADS_IN_FLIGHT: '100',
    });
    try {
      const { token } = await signUp(server);
      await upload(server, token, pngBytes());
      const dropped = (await upload(server, token, pngBytes())).json();
      const [kept, gone] = dropped.pictures as string[];
      const stale = { ...dropped, pictures: [kept], bio: 'stale' };
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          i % 3 === 2
            ? call(server, 'PUT', '/api/v1/users/me', { token, body: stale })
            : upload(server, token, pngBytes()),
        ),
      );
      const uploads = answers.filter((_, i) => i % 3 !== 2);
      assert.ok(answers.every((a) => a.status === 200 || a.text.includes('at most 9 photos')));
      const acknowledged = uploads.filter((a) => a.status === 200);
      const pictures = (await call(server, 'GET', '/api/v1/users/me', { token })).json().pictures;
      assert.equal(pictures[0], kept);
      assert.equal(pictures.includes(gone), false);
      assert.equal(pictures.length, 1 + acknowledged.length, 'every acknowledged upload stays');
      for (const answer of acknowledged)
        for (const photo of answer.json().pictures as string[])
          if (photo !== gone) assert.ok(pictures.includes(photo), `${photo} was lost`);
    } finally {
      await server.close();
    }
  });

  test('at most nine photos', async () => {
    const { token } = await signUp(s);
    for (let i = 0; i < 9; i++) assert.equal((await upload(s, token, pngBytes())).status, 200);
    const tenth = await upload(s, token, pngBytes());
    assert.equal(tenth.status, 400);
    assert.match(tenth.text, /at most 9 photos/);
    assert.equal((await call(s, 'GET', '/api/v1/users/me', { token })).json().pictures.length, 9);
  });

  for (const [route, status] of [
    ['/uploads/../velto.db', 404],
    ['/uploads/%2e%2e/velto.db', 404],
    ['/uploads/..%2fvelto.db', 403],
  ] as const) {
    test(`${route} does not reach outside the uploads folder`, async () => {
      const res = await fetch(`${s.url}${route}`);
      assert.equal(res.status, status);
      assert.doesNotMatch(await res.text(), /SQLite/);
    });
  }
});
