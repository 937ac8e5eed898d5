import fs from 'node:fs';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { tempDir } from './helpers.ts';
import { rawSocket } from './raw-socket.ts';
import { startServerProcess } from './server-process.ts';

test('SIGTERM stops the server within two seconds whatever stalled clients do', async () => {
  const dataDir = tempDir();
  const { url, child, release } = await startServerProcess(dataDir, { READ_WORKERS: '1' });
  try {
    const stalled = await Promise.all(Array.from({ length: 5 }, () => rawSocket(url)));
    for (const raw of stalled) {
      raw.socket.write(
        'POST /api/v1/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"ph',
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    const start = performance.now();
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const code = await Promise.race([
      exited,
      new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), 4000)),
    ]);
    const ms = performance.now() - start;
    assert.equal(code, 0, `stopped cleanly (${code})`);
    assert.ok(ms < 2000, `stopped after ${Math.round(ms)} ms`);
  } finally {
    await release();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
