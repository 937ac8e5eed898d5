import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, signUp, startServer, type TestServer } from './helpers.ts';
import { rawSocket } from './raw-socket.ts';

const multipart = (body: string, boundary = 'XyZ') => ({
  raw: body,
  headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
});
const part =
  '--XyZ\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';

/** A client error must read as one sentence for the user, whatever went wrong. */
function assertSentence(res: { status: number; text: string; headers: Headers }, status: number) {
  assert.equal(res.status, status);
  assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
  assert.match(res.text, /^[A-Z][^\n{}]*\.$/);
}

describe('refusals are sentences', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    ({ token } = await signUp(s));
  });
  after(() => s.close());

  const uploads: [string, { raw: string; headers: Record<string, string> }][] = [
    ['cut off inside the photo', multipart(`${part}\x89PNG\r\n\x1a\n`)],
    ['cut off inside the part headers', multipart('--XyZ\r\nContent-Disposition: form-da')],
    ['that is not multipart at all', multipart('just some text')],
    [
      'without a boundary',
      { raw: `${part}x\r\n--XyZ--\r\n`, headers: { 'content-type': 'multipart/form-data' } },
    ],
  ];
  for (const [name, request] of uploads) {
    test(`an upload ${name} is a 400 with a sentence`, async () => {
      const res = await call(s, 'POST', '/api/v1/upload', { token, ...request });
      assertSentence(res, 400);
      assert.deepEqual((await call(s, 'GET', '/api/v1/users/me', { token })).json().pictures, []);
    });
  }

  for (const route of ['/api/v1/users/%E0%A4%A', '/api/v1/users/%', '/uploads/%zz.png']) {
    test(`a malformed address (${route}) is a 400 with a sentence that does not echo it`, async () => {
      const res = await call(s, 'GET', route, { token });
      assertSentence(res, 400);
      assert.equal(res.text.includes('%'), false);
    });
  }

  test('a body cut off before its promised length is not answered as a server fault', async () => {
    const raw = await rawSocket(s.url);
    raw.socket.write(
      `POST /api/v1/feedback HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"feedback":`,
    );
    raw.socket.end();
    await raw.closed;
    assert.doesNotMatch(raw.received(), /HTTP\/1.1 5\d\d/);
  });
});
