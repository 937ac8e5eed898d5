/*
 * Checks the pass that turns photos stored as raw uploads into the sizes served now, once for each
 * kind of photo store. The test plants three old photos, one good, one undecodable and one already
 * removed, then runs the pass twice. The first run must treat each in its own way, and the second
 * must find nothing left to do. Throughout, the addresses in the owner's profile must stay the
 * same.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { call, signUp, startServer, type TestServer } from './helpers.ts';
import { photoStores, type PhotoStoreUnderTest } from './photo-stores.ts';
import { cameraJpeg } from './photo-fixtures.ts';
import { reprocessPhotos } from '../src/flows/reprocess-photos.ts';
import { sizedName } from '../src/rules/photos.ts';
import { newId } from '../src/rules/secrets.ts';

/** A photo as an older server kept it: the uploaded bytes as they came, under its name. */
async function oldPhoto(s: TestServer, userId: string, bytes: Buffer, extension = 'jpg') {
  // The extension is the caller's choice and need not fit the bytes, which lets a test keep a JPEG
  // under a .png name.
  const name = `${newId()}.${extension}`;
  await s.photos.put(name, bytes, 'image/jpeg');
  // The photo's row and the profile's picture list change in one transaction, so neither exists
  // without the other.
  await s.store.transaction(async (tx) => {
    const me = (await tx.users.get(userId))!;
    await tx.photos.add(name, userId, 'image/jpeg', s.clock.now);
    await tx.users.saveProfile(userId, { ...me, pictures: [...me.pictures, name] });
  });
  return name;
}

for (const [where, startStore] of photoStores) {
  describe(`re-processing the photos kept in ${where}`, () => {
    let s: TestServer;
    let store: PhotoStoreUnderTest;
    before(async () => {
      // The store starts first because the server needs its settings; they close in the opposite
      // order.
      store = await startStore();
      s = await startServer(store.env);
    });
    after(async () => {
      await s.close();
      await store.close();
    });

    test('turns stored photos into their sizes in place, once, and keeps their addresses', async () => {
      const { token, id } = await signUp(s);
      const camera = await oldPhoto(s, id, await cameraJpeg(), 'png');
      const broken = await oldPhoto(s, id, Buffer.from('GIF89a not a picture'));
      const removed = await oldPhoto(s, id, await cameraJpeg());
      const addresses = (await call(s, 'GET', '/api/v1/users/me', { token })).json().pictures;
      // Marks the row while the bytes stay in the store, as a removal that never got to the file
      // would leave it.
      await s.store.photos.markRemoved(removed, s.clock.now);

      // One good photo is processed and the broken one is reported by name with its reason,
      // without stopping the run.
      const first = await reprocessPhotos(s.store, s.photos, s.photoLimits);
      assert.equal(first.processed, 1);
      assert.deepEqual(first.failed, [
        `${broken}: This photo could not be read. Please choose another one.`,
      ]);
      const full = (await s.photos.get(camera))!;
      const kept = await sharp(full).metadata();
      // With the orientation tag gone, the pixels themselves must have the right shape, 32 wide
      // and 64 high.
      assert.deepEqual(
        [kept.format, kept.width, kept.height, kept.exif, kept.orientation],
        ['jpeg', 32, 64, undefined, undefined],
      );
      for (const size of ['card', 'thumb'] as const)
        assert.ok(await s.photos.get(sizedName(camera, size)), size);
      const served = await fetch(`${s.url}/uploads/${camera}`);
      assert.equal(served.headers.get('content-type'), 'image/jpeg', 'by its bytes, not its name');
      assert.equal(await s.photos.get(removed), null, 'a removed photo left over is deleted');
      assert.ok(await s.photos.get(broken), 'what does not decode is left as it was');
      assert.deepEqual(
        (await call(s, 'GET', '/api/v1/users/me', { token })).json().pictures,
        addresses,
      );

      // The good photo now counts as done. The broken one is in neither number, as it still cannot
      // be read.
      const again = await reprocessPhotos(s.store, s.photos, s.photoLimits);
      assert.deepEqual([again.processed, again.alreadyDone], [0, 1]);
      assert.deepEqual(await s.photos.get(camera), full, 'a done photo is not encoded again');
      // After two runs no file whose name starts with a dot may lie beside the photos.
      if (where === 'the data folder')
        assert.deepEqual(
          fs.readdirSync(path.join(s.dataDir, 'uploads')).filter((n) => n.startsWith('.')),
          [],
        );
    });
  });
}
