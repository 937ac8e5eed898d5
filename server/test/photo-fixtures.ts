import sharp from 'sharp';

export const GPS_LATITUDE = '40/1 44/1 5482/100';

/** Raw RGB: the left half red, the right half blue, so a turn shows where each half went. */
function halves(width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      pixels.set(x < width / 2 ? [255, 0, 0] : [0, 0, 255], (y * width + x) * 3);
  return pixels;
}

/**
 * A photo as a phone takes it: stored on its side with orientation 6 (turn 90° clockwise to
 * show), with where it was taken and the camera in its EXIF.
 */
export function cameraJpeg(width = 64, height = 32): Promise<Buffer> {
  return sharp(halves(width, height), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: GPS_LATITUDE,
        GPSLongitudeRef: 'W',
        GPSLongitude: '73/1 59/1 1111/100',
      },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** A plain photo of the given size, in the given type. */
export function plainPhoto(
  width: number,
  height: number,
  format: 'jpeg' | 'png' = 'jpeg',
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#7a9cc6' } })
    .toFormat(format)
    .toBuffer();
}

/** A two-frame animated GIF: a green frame, then a magenta one. */
export function animatedGif(): Promise<Buffer> {
  const frame = (rgb: number[]) => Buffer.alloc(16 * 16 * 3).map((_, i) => rgb[i % 3]);
  const pixels = Buffer.concat([frame([0, 255, 0]), frame([255, 0, 255])]);
  return sharp(pixels, { raw: { width: 16, height: 32, channels: 3, pageHeight: 16 } })
    .gif()
    .toBuffer();
}

/** The colour of one pixel of an image. */
export async function pixelAt(bytes: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + 3)];
}
