/*
 * Uploads real images over HTTP and checks what is served back, what the user's record lists and
 * what the photo store holds. The main suite runs once per entry of photoStores, with a server
 * shared by its tests, except for the race between saves and uploads, which starts its own. Tests
 * that need a user sign up a new one, so photos do not mix between accounts. A closing suite
 * covers addresses that lead away from the server. The hooks close a server before the store it
 * writes to.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { call, pngBytes, signUp, startServer, upload, type TestServer } from './helpers.ts';
import { photoStores, type PhotoStoreUnderTest } from './photo-stores.ts';
import { animatedGif, cameraJpeg, pixelAt, plainPhoto } from './photo-fixtures.ts';
import { sizedName, type PhotoSize } from '../src/rules/photos.ts';
import { sweepLeftoverPhotos } from '../src/flows/account.ts';

/**
 * latin1 maps each of these characters to one byte, so the result can be compared with raw file
 * bytes.
 */
const ascii = (text: string) => Buffer.from(text, 'latin1');
const RED = [254, 0, 0];
const BLUE = [0, 0, 254];

/** The stored name of an address, and the served sizes of it. */
const nameOf = (address: string) => new URL(address).pathname.split('/').pop()!;
const sizeAddress = (address: string, size: PhotoSize) =>
  address.replace(nameOf(address), sizedName(nameOf(address), size));

/**
 * Takes just the path and asks the test server for it, because the addresses name localhost:8100
 * whatever port the server really listens on.
 */
async function fetchPhoto(s: TestServer, address: string) {
  const res = await fetch(`${s.url}${new URL(address).pathname}`);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * JPEG is lossy, so each channel may be off by up to 8: against an expected 254, a value of 246
 * passes and 245 does not.
 */
const close = (actual: number[], expected: number[]) =>
  actual.every((value, i) => Math.abs(value - expected[i]) <= 8);

for (const [where, startStore] of photoStores) {
  describe(`photo upload, kept in ${where}`, () => {
    let s: TestServer;
    let store: PhotoStoreUnderTest;
    before(async () => {
      store = await startStore();
      // With 5 megapixels allowed, the 2400×1600 photo below (3.84 million pixels) passes and the
      // 3000×2000 one (6 million) is refused.
      s = await startServer({ ...store.env, PHOTO_MAX_MEGAPIXELS: '5' });
    });
    after(async () => {
      await s.close();
      await store.close();
    });

    test('a camera photo is kept upright with nothing but the picture, never as it came', async () => {
      const original = await cameraJpeg();
      const taken = await sharp(original).metadata();
      // Without these two checks of the fixture, a result free of orientation and GPS data would
      // prove nothing.
      assert.equal(taken.orientation, 6, 'the fixture is on its side');
      assert.ok(taken.exif?.includes(Buffer.from([0x25, 0x88])), 'the fixture has a GPS block');

      const { token } = await signUp(s);
      // Neither the path nor the .html of the file name may show up in the stored address, which
      // the pattern below pins to 16 characters and .jpg.
      const res = await upload(s, token, original, '../../evil.html');
      assert.equal(res.status, 200);
      const [address] = res.json().pictures;
      assert.match(address, /^http:\/\/localhost:8100\/uploads\/[A-Za-z0-9_-]{16}\.jpg$/);
      const { res: served, bytes } = await fetchPhoto(s, address);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(served.headers.get('content-security-policy'), "default-src 'none'; sandbox");
      assert.equal(served.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.notDeepEqual(bytes, original);

      const kept = await sharp(bytes).metadata();
      assert.deepEqual(
        [kept.exif, kept.xmp, kept.iptc, kept.icc, kept.orientation],
        [undefined, undefined, undefined, undefined, undefined],
      );
      // Searches the raw bytes as well, so that text left outside the parsed metadata blocks would
      // still be found.
      assert.ok(!bytes.includes(ascii('PhoneMaker')));
      // Turned a quarter clockwise: 64×32 on its side shows as 32×64, the left half on top.
      assert.deepEqual([kept.width, kept.height], [32, 64]);
      // Row 4 lies in the upper half of the 64 rows and row 60 in the lower, so a picture turned
      // the wrong way round would show blue on top.
      assert.ok(close(await pixelAt(bytes, 16, 4), RED));
      assert.ok(close(await pixelAt(bytes, 16, 60), BLUE));
    });

    test('each size is reached by its suffix, a size that does not exist is a 404', async () => {
      const { token } = await signUp(s);
      const [address] = (await upload(s, token, await plainPhoto(2400, 1600))).json().pictures;
      // The longer side is brought down to the limit and the other follows in proportion: 1600 ×
      // 2048 / 2400 = 1365.3 gives 1365, and 1600 × 320 / 2400 = 213.3 gives 213.
      const sides: [PhotoSize, number[]][] = [
        ['full', [2048, 1365]],
        ['card', [1080, 720]],
        ['thumb', [320, 213]],
      ];
      for (const [size, [width, height]] of sides) {
        const { res, bytes } = await fetchPhoto(s, sizeAddress(address, size));
        assert.equal(res.status, 200, size);
        const kept = await sharp(bytes).metadata();
        assert.deepEqual([kept.format, kept.width, kept.height], ['jpeg', width, height], size);
      }
      // Each ending takes the place of .jpg: a size that is not known, a known size with another
      // type, a suffix given twice, and a name that goes on after .jpg.
      for (const missing of ['-huge.jpg', '-card.png', '-card-card.jpg', '.jpg.partial']) {
        const { res } = await fetchPhoto(s, address.replace(/\.jpg$/, missing));
        assert.equal(res.status, 404, missing);
        assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
      }
    });

    test('a photo whose name starts with a dash is served', async () => {
      // One name in 64 does: they are base64url.
      const bytes = await plainPhoto(40, 30);
      // Put straight into the store, since an upload gets a generated name that would rarely start
      // with a dash.
      await s.photos.put('-Dash00000000000.jpg', bytes, 'image/jpeg');
      const { res, bytes: served } = await fetchPhoto(s, `${s.url}/uploads/-Dash00000000000.jpg`);
      assert.equal(res.status, 200);
      assert.deepEqual(served, bytes);
    });

    test('a photo smaller than every size is never enlarged', async () => {
      const { token } = await signUp(s);
      const [address] = (await upload(s, token, await plainPhoto(300, 200, 'png'))).json().pictures;
      // 300×200 fits inside even the smallest size, whose longer side is 320, so all three sizes
      // have the same dimensions.
      for (const size of ['full', 'card', 'thumb'] as const) {
        const kept = await sharp(
          (await fetchPhoto(s, sizeAddress(address, size))).bytes,
        ).metadata();
        assert.deepEqual([kept.width, kept.height], [300, 200], size);
      }
    });

    test('an animated image keeps its first frame', async () => {
      const { token } = await signUp(s);
      const [address] = (await upload(s, token, await animatedGif())).json().pictures;
      const { bytes } = await fetchPhoto(s, address);
      const kept = await sharp(bytes).metadata();
      assert.deepEqual(
        [kept.format, kept.width, kept.height, kept.pages],
        ['jpeg', 16, 16, undefined],
      );
      // Green is the colour of the fixture's first frame, so a later frame or a blend of several
      // would miss it.
      assert.ok(close(await pixelAt(bytes, 8, 8), [0, 255, 0]));
    });

    // Each row holds a label, a maker of the bytes, the file name, the name of the form part and
    // the sentence expected. The first four do not count as a photo at all. The next two begin
    // like an image and fail when it is read, and the last is a whole PNG that is turned away for
    // its 6 million pixels.
    const refused: [string, () => Promise<Buffer>, string, string, string][] = [
      [
        'an empty file',
        async () => Buffer.alloc(0),
        'empty.png',
        'photo',
        'Please choose a photo.',
      ],
      [
        'HTML named as a PNG',
        async () => ascii('<html><body>hi</body></html>'),
        'a.png',
        'photo',
        'Please choose a photo.',
      ],
      [
        'a PDF named as a JPEG',
        async () => ascii('%PDF-1.4'),
        'doc.jpg',
        'photo',
        'Please choose a photo.',
      ],
      [
        'a photo in a part not named "photo"',
        async () => pngBytes(),
        'me.png',
        'file',
        'Please choose a photo.',
      ],
      [
        'a GIF header in front of a page',
        async () =>
          Buffer.concat([ascii('GIF89a'), ascii('<html><script>alert(1)</script></html>')]),
        'page.html',
        'photo',
        'This photo could not be read. Please choose another one.',
      ],
      [
        'a JPEG cut off after its first half',
        async () => (await cameraJpeg(400, 300)).subarray(0, 2000),
        'cut.jpg',
        'photo',
        'This photo could not be read. Please choose another one.',
      ],
      [
        'more pixels than the limit (a small file that unpacks big)',
        async () => plainPhoto(3000, 2000, 'png'),
        'bomb.png',
        'photo',
        'Please choose a photo of at most 5 megapixels.',
      ],
    ];
    for (const [name, bytes, filename, field, text] of refused) {
      test(`${name} is refused with a sentence and nothing is kept`, async () => {
        const { token } = await signUp(s);
        const res = await upload(s, token, await bytes(), filename, field);
        assert.equal(res.status, 400);
        assert.equal(res.text, text);
        assert.deepEqual((await call(s, 'GET', '/api/v1/users/me', { token })).json().pictures, []);
        // Looks at the names stored for the user as well as the record, since a refused upload
        // could otherwise leave a photo behind that no record lists.
        assert.equal(
          (
            await s.store.photos.namesOf(
              (await call(s, 'GET', '/api/v1/users/me', { token })).json().id,
            )
          ).size,
          0,
        );
      });
    }

    test('a JSON body instead of a photo is refused', async () => {
      const { token } = await signUp(s);
      const notMultipart = await call(s, 'POST', '/api/v1/upload', { token, body: { photo: 'x' } });
      assert.equal(notMultipart.status, 400);
      assert.equal(notMultipart.text, 'Please choose a photo.');
    });

    test('a photo over 10 MB is refused with 413', async () => {
      const { token } = await signUp(s);
      // The zeros alone come to 10 × 1024 × 1024 bytes, so the PNG in front tips the file over the
      // limit while it still begins as a real image.
      const big = Buffer.concat([pngBytes(), Buffer.alloc(10 * 1024 * 1024)]);
      const res = await upload(s, token, big);
      assert.equal(res.status, 413);
      assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
      assert.deepEqual((await call(s, 'GET', '/api/v1/users/me', { token })).json().pictures, []);
    });

    test('a photo taken out of the pictures is deleted in every size once the change is stored', async () => {
      const { token } = await signUp(s);
      await upload(s, token, pngBytes());
      // A new photo goes to the end of the list, so this second answer holds the first upload and
      // then this one.
      const record = (await upload(s, token, pngBytes())).json();
      const [gone, kept] = record.pictures as string[];
      const saved = await call(s, 'PUT', '/api/v1/users/me', {
        token,
        body: { ...record, pictures: [kept] },
      });
      assert.deepEqual(saved.json().pictures, [kept]);
      for (const size of ['full', 'card', 'thumb'] as const) {
        assert.equal((await fetchPhoto(s, sizeAddress(gone, size))).res.status, 404, size);
        // Asks the store as well as the server, since a 404 alone would not show that the file is
        // gone.
        assert.equal(await s.photos.get(sizedName(nameOf(gone), size)), null, size);
        assert.equal((await fetchPhoto(s, sizeAddress(kept, size))).res.status, 200, size);
      }
    });

    test('the start-up sweep deletes leftovers and keeps every size of a live photo', async () => {
      const { token } = await signUp(s);
      const [address] = (await upload(s, token, pngBytes())).json().pictures;
      await s.photos.put('Leftover0000000A.jpg', pngBytes(), 'image/jpeg');
      // The time handed in lies two hours ahead, by which the leftover put there a moment ago is
      // two hours old.
      await sweepLeftoverPhotos(s.store, s.photos, Date.now() + 2 * 3_600_000);
      assert.equal(await s.photos.get('Leftover0000000A.jpg'), null);
      for (const size of ['full', 'card', 'thumb'] as const)
        assert.ok(await s.photos.get(sizedName(nameOf(address), size)), size);
    });

    test('a record sent from before a removal saves, without the removed photo', async () => {
      const { token } = await signUp(s);
      // This copy still lists the photo that the next save removes, as a client would that has not
      // fetched its record since.
      const before = (await upload(s, token, pngBytes())).json();
      await call(s, 'PUT', '/api/v1/users/me', { token, body: { ...before, pictures: [] } });
      const stale = await call(s, 'PUT', '/api/v1/users/me', {
        token,
        body: { ...before, firstName: 'Ann' },
      });
      assert.equal(stale.status, 200);
      assert.equal(stale.json().firstName, 'Ann');
      // A photo the user once had is dropped without an error, whereas an address that was never
      // the user's makes the whole save a 400.
      assert.deepEqual(stale.json().pictures, []);
    });

    test('stale saves racing uploads take out only photos the record they came from held', async () => {
      // Every upload at once: no cap on those in flight holds any back.
      const server = await startServer({
        ...store.env,
        UPLOADS_IN_FLIGHT_PER_USER: '100',
        UPLOADS_IN_FLIGHT: '100',
      });
      try {
        const { token } = await signUp(server);
        await upload(server, token, pngBytes());
        const dropped = (await upload(server, token, pngBytes())).json();
        // The second answer lists both photos. The stale record built from it leaves out gone and
        // knows nothing of the uploads that follow.
        const [kept, gone] = dropped.pictures as string[];
        const stale = { ...dropped, pictures: [kept], bio: 'stale' };
        // Every third request (i = 2, 5, … 29) is the stale save, so 10 saves race 20 uploads.
        const answers = await Promise.all(
          Array.from({ length: 30 }, (_, i) =>
            i % 3 === 2
              ? call(server, 'PUT', '/api/v1/users/me', { token, body: stale })
              : upload(server, token, pngBytes()),
          ),
        );
        const uploads = answers.filter((_, i) => i % 3 !== 2);
        // An upload may lose the race for the nine places, but no other refusal is accepted.
        assert.ok(answers.every((a) => a.status === 200 || a.text.includes('at most 9 photos')));
        const acknowledged = uploads.filter((a) => a.status === 200);
        const pictures = (await call(server, 'GET', '/api/v1/users/me', { token })).json()
          .pictures as string[];
        assert.equal(pictures[0], kept);
        assert.equal(pictures.includes(gone), false);
        // The list has to be kept plus one photo per acknowledged upload. With nine places that
        // leaves room for 8 of the 20, so at least 12 uploads get the refusal.
        assert.equal(pictures.length, 1 + acknowledged.length, 'every acknowledged upload stays');
        // An answer lists the pictures as they stood at its moment, so it may name photos from
        // other uploads too. Apart from gone, each of them has to outlive the stale saves that
        // came after.
        for (const answer of acknowledged)
          for (const photo of answer.json().pictures as string[])
            if (photo !== gone) assert.ok(pictures.includes(photo), `${photo} was lost`);
        // The stored files have to agree with the final list: no size of gone is left, and no size
        // of a listed photo is missing.
        for (const size of ['full', 'card', 'thumb'] as const) {
          assert.equal(await server.photos.get(sizedName(nameOf(gone), size)), null, size);
          for (const photo of pictures)
            assert.ok(await server.photos.get(sizedName(nameOf(photo), size)), `${photo} ${size}`);
        }
      } finally {
        await server.close();
      }
    });

    test('at most nine photos', async () => {
      const { token } = await signUp(s);
      // Sent one after the other, so that each upload is settled before the next and the tenth
      // meets a full record.
      for (let i = 0; i < 9; i++) assert.equal((await upload(s, token, pngBytes())).status, 200);
      const tenth = await upload(s, token, pngBytes());
      assert.equal(tenth.status, 400);
      assert.match(tenth.text, /at most 9 photos/);
      assert.equal((await call(s, 'GET', '/api/v1/users/me', { token })).json().pictures.length, 9);
    });

    // fetch resolves the first two to /velto.db before sending, as %2e%2e counts as a dot segment
    // in a URL. ..%2f is not resolved, so the server itself has to deal with it.
    for (const route of [
      '/uploads/../velto.db',
      '/uploads/%2e%2e/velto.db',
      '/uploads/..%2fvelto.db',
      '/uploads/velto.db',
      '/uploads/.x.jpg.partial',
    ]) {
      test(`${route} does not reach outside the photos`, async () => {
        fs.writeFileSync(path.join(s.dataDir, 'uploads-neighbour.jpg'), pngBytes());
        const res = await fetch(`${s.url}${route}`);
        assert.equal(res.status, 404);
        // A SQLite database file begins with this word, so a body without it shows that the
        // database was not sent.
        assert.doesNotMatch(await res.text(), /SQLite/);
      });
    }
  });
}

describe('photo addresses from a bucket served elsewhere', () => {
  let s: TestServer;
  let store: PhotoStoreUnderTest;
  before(async () => {
    // Takes the second entry of photoStores by its position, so reordering that list would change
    // which store this suite runs on.
    store = await photoStores[1][1]();
    s = await startServer({ ...store.env, PHOTO_URL: 'https://photos.example.com/velto/' });
  });
  after(async () => {
    await s.close();
    await store.close();
  });

  test('point where PHOTO_URL says, with the same names, and are accepted back', async () => {
    const { token } = await signUp(s);
    const record = (await upload(s, token, pngBytes())).json();
    const [address] = record.pictures;
    // The slash at the end of PHOTO_URL must not be doubled in front of the name.
    assert.match(address, /^https:\/\/photos\.example\.com\/velto\/[A-Za-z0-9_-]{16}\.jpg$/);
    assert.ok(await s.photos.get(nameOf(address)));
    // The record goes back unchanged, so the server has to recognise its own photo under the
    // outside address.
    const saved = await call(s, 'PUT', '/api/v1/users/me', { token, body: record });
    assert.deepEqual(saved.json().pictures, [address]);
  });
});
