import sharp, { type Sharp } from 'sharp';
import { HttpError } from './http-error.ts';
import {
  CARD_SIDE,
  PHOTO_UNREADABLE,
  THUMB_SIDE,
  photoTooManyPixels,
  sniffImage,
  type PhotoLimits,
  type PhotoSize,
} from './rules/photos.ts';

export type ProcessedPhoto = Record<PhotoSize, Buffer>;

// Rendered sRGB pixels only: sharp drops EXIF (GPS included), XMP, IPTC and embedded thumbnails
// unless asked to keep them, and converts by the embedded colour profile before dropping it.
function encode(image: Sharp, side: number): Promise<Buffer> {
  return image
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80, mozjpeg: true })
    .toBuffer();
}

/**
 * Decodes an uploaded photo, turns it upright by its orientation tag, and re-encodes it in each
 * size with nothing but the picture. An animated image keeps its first frame. Refuses (400) what
 * is not a JPEG, PNG, WebP or GIF, what does not decode, and more pixels than the limit.
 */
export async function processPhoto(
  bytes: Uint8Array,
  limits: PhotoLimits,
): Promise<ProcessedPhoto> {
  // Only the four photo types reach the decoder: never SVG, PDF or the like.
  if (!sniffImage(bytes)) throw new HttpError(400, PHOTO_UNREADABLE);
  const options = { limitInputPixels: limits.maxPixels, failOn: 'error' as const };
  let full: Buffer;
  try {
    // The header alone tells the size; the limit holds again while decoding.
    const { width, height } = await sharp(bytes).metadata();
    if (!width || !height) throw new HttpError(400, PHOTO_UNREADABLE);
    if (width * height > limits.maxPixels)
      throw new HttpError(400, photoTooManyPixels(limits.maxPixels));
    full = await encode(sharp(bytes, options).rotate(), limits.maxSide);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, PHOTO_UNREADABLE);
  }
  // The smaller sizes come from the full one: upright already, and quick to decode.
  const [card, thumb] = await Promise.all(
    [CARD_SIDE, THUMB_SIDE].map((side) => encode(sharp(full), Math.min(side, limits.maxSide))),
  );
  return { full, card, thumb };
}
