// Photos as phones take them (12 megapixels, a few MB of JPEG with EXIF) and what the server
// keeps of them, for the list bench: the same few pictures stand behind every card's address.
import sharp from 'sharp';
import { processPhoto, type ProcessedPhoto } from '../server/src/photo-processing.ts';

/** A 4032×3024 photo with the grain of a real one: a soft picture under fine noise. */
async function cameraPhoto(seed: number): Promise<Buffer> {
  const soft = await sharp({
    create: {
      width: 126,
      height: 95,
      channels: 3,
      background: { r: (seed * 53) % 256, g: (seed * 97) % 256, b: (seed * 31) % 256 },
      noise: { type: 'gaussian', mean: 120, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  const grain = await sharp({
    create: {
      width: 4032,
      height: 3024,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 0, sigma: 12 },
    },
  })
    .png()
    .toBuffer();
  return sharp(soft)
    .resize(4032, 3024, { kernel: 'cubic' })
    .composite([{ input: grain, blend: 'add' }])
    .jpeg({ quality: 88 })
    .withExif({ IFD0: { Make: 'Bench', Model: 'Phone' } })
    .toBuffer();
}

export interface BenchPhotos {
  originals: Buffer[];
  processed: ProcessedPhoto[];
}

export async function benchPhotos(count: number): Promise<BenchPhotos> {
  const originals = await Promise.all(Array.from({ length: count }, (_, i) => cameraPhoto(i + 1)));
  const processed = await Promise.all(
    originals.map((bytes) => processPhoto(bytes, { maxSide: 2048, maxPixels: 50_000_000 })),
  );
  return { originals, processed };
}
