import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import S3rver from 's3rver';
import FilesystemStore from 's3rver/lib/stores/filesystem.js';
import { tempDir } from './helpers.ts';

export interface PhotoStoreUnderTest {
  /** Settings that put the server's photos in this store. */
  env: Record<string, string>;
  close: () => Promise<void>;
}

// This server answers a put before its file is written whole, so a read right after could find
// half of it; S3 itself reads after a write consistently. Its answer waits for the whole file.
const putObject = FilesystemStore.prototype.putObject;
FilesystemStore.prototype.putObject = async function (object) {
  const stored = await putObject.call(this, object);
  const file = this.getResourcePath(object.bucket, object.key, 'object');
  while ((await fs.promises.stat(file)).size < stored.size) await sleep(1);
  return stored;
};

/** A local S3-compatible server on 127.0.0.1 with one empty bucket, in a folder of its own. */
async function startBucket(): Promise<PhotoStoreUnderTest> {
  const directory = tempDir();
  // The SDK takes its keys from the environment; this server accepts these.
  process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
  process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: [{ name: 'velto-photos', configs: [] }],
  });
  const { port } = await server.run();
  return {
    env: { PHOTO_BUCKET: 'velto-photos', PHOTO_BUCKET_ENDPOINT: `http://127.0.0.1:${port}` },
    close: async () => {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Each suite that touches photo files runs once per store. */
export const photoStores: [string, () => Promise<PhotoStoreUnderTest>][] = [
  ['the data folder', async () => ({ env: {}, close: () => Promise.resolve() })],
  ['a bucket', startBucket],
];
