/*
 * Runs the server as a process with a cap on file size, uploads a photo too big for it and then
 * one that fits, and checks that the failure leaves nothing behind and does not stop later
 * uploads.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { call, pngBytes, tempDir, upload } from './helpers.ts';
import { startServerProcess } from './server-process.ts';

test('a photo that does not fit on the disk leaves no file and no picture', async () => {
  const dataDir = tempDir();
  const { url, release } = await startServerProcess(
    dataDir,
    { DEV_CODE: '123456', NODE_ENV: 'test', READ_WORKERS: '1' },
    { fileSizeKb: 1024 },
  );
  try {
    const server = { url };
    await call(server, 'POST', '/api/v1/register', { body: { phone: '2025550199' } });
    const { token } = (
      await call(server, 'POST', '/api/v1/register/verify', {
        body: { phone: '2025550199', code: '123456' },
      })
    ).json();
    // Noise does not compress: its full size alone is more than the disk holds.
    const big = await sharp({
      create: {
        width: 2048,
        height: 2048,
        channels: 3,
        background: '#888',
        noise: { type: 'gaussian', mean: 128, sigma: 90 },
      },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
    const res = await upload(server, token, big);
    assert.equal(res.status, 503);
    assert.equal(res.text, 'Velto is unavailable for a moment. Please try again shortly.');
    // The whole folder is listed, so a half-written file under any name would show.
    assert.deepEqual(fs.readdirSync(path.join(dataDir, 'uploads')), []);
    assert.deepEqual(
      (await call(server, 'GET', '/api/v1/users/me', { token })).json().pictures,
      [],
    );
    // Sent to the same process with the same token: the failed write must not have left the server
    // or the account unable to take photos.
    assert.equal(
      (await upload(server, token, pngBytes())).status,
      200,
      'a photo that fits is kept',
    );
  } finally {
    // The process ends before its data folder is deleted.
    await release();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
