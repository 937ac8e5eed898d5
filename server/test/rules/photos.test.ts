import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  PHOTO_SIZES,
  isPhotoName,
  picturesAfterSave,
  sizedName,
  sniffImage,
} from '../../src/rules/photos.ts';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );

const images: [string, Uint8Array, string, string][] = [
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', 'jpg'],
  ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png', 'png'],
  ['a GIF that holds a script', bytes('GIF89a<script>alert(1)</script>'), 'image/gif', 'gif'],
  ['an old GIF', bytes('GIF87a'), 'image/gif', 'gif'],
  ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp', 'webp'],
];
for (const [name, data, mime, extension] of images) {
  test(`${name} is told by its first bytes`, () => {
    assert.deepEqual(sniffImage(data), { mime, extension });
  });
}

const others: [string, Uint8Array][] = [
  ['HTML', bytes('<html><script>')],
  ['a RIFF sound', bytes('RIFF', [0, 0, 0, 0], 'WAVE')],
  ['a cut-off PNG signature', bytes([0x89], 'PNG')],
  ['a GIF of an unknown version', bytes('GIF88a')],
  ['nothing', bytes()],
];
for (const [name, data] of others) {
  test(`${name} is not an image`, () => {
    assert.equal(sniffImage(data), null);
  });
}

test('every name a photo is given may be looked up, in every size', () => {
  // The names are base64url: any of these may come first, a dash too.
  const first = 'ABCXYZabcxyz0189-_';
  const names = [...first].map((c) => `${c}${'x'.repeat(15)}.jpg`);
  const refused = names.flatMap((name) =>
    PHOTO_SIZES.map((size) => sizedName(name, size)).filter((sized) => !isPhotoName(sized)),
  );
  assert.deepEqual(refused, []);
});

const notPhotoNames = [
  '.abc.jpg.partial',
  '.abc.jpg',
  '../abc.jpg',
  'a/b.jpg',
  'a\\b.jpg',
  'abc.html',
  'abc.jpg.html',
  '.jpg',
  '',
];
test('a path, a temporary dot-name or another type is never looked up', () => {
  assert.deepEqual(notPhotoNames.filter(isPhotoName), []);
});

const saves: [string, string[], string[], string[], string[]][] = [
  // name, stored, sent, base (what the edited record held), result
  ['a reorder', ['a', 'b', 'c'], ['c', 'a', 'b'], ['a', 'b', 'c'], ['c', 'a', 'b']],
  ['a removal', ['a', 'b', 'c'], ['a', 'c'], ['a', 'b', 'c'], ['a', 'c']],
  ['a stale save after an upload', ['a', 'b', 'c'], ['a', 'b'], ['a', 'b'], ['a', 'b', 'c']],
  ['a removal in a stale save', ['a', 'b', 'c'], ['b'], ['a', 'b'], ['b', 'c']],
  ['a photo removed elsewhere meanwhile', ['b'], ['a', 'b'], ['a', 'b'], ['b']],
];
for (const [name, stored, sent, base, result] of saves) {
  test(`pictures after ${name}`, () => {
    assert.deepEqual(picturesAfterSave(stored, sent, base), result);
  });
}
