/** The limits of a user's photos, in one place for the upload reader, the rules and the texts. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const MAX_PICTURES = 9;
export const PHOTO_TOO_LARGE = 'Please choose a photo smaller than 10 MB.';
export const TOO_MANY_PHOTOS = `You can have at most ${MAX_PICTURES} photos.`;
export const NOT_A_PHOTO = 'Please choose a photo.';
export const PHOTO_CUT_OFF = 'The photo did not arrive whole. Please try again.';
export const PHOTO_UNREADABLE = 'This photo could not be read. Please choose another one.';
export const photoTooManyPixels = (maxPixels: number) =>
  `Please choose a photo of at most ${Math.floor(maxPixels / 1_000_000)} megapixels.`;

/** Every photo is kept as a JPEG, whatever it came as. */
export const PHOTO_MIME = 'image/jpeg';

/**
 * The sizes kept of each photo, by the longest side in pixels (the full size's is a setting).
 * A size is reached from the photo's address by a suffix before its extension:
 * `abc.jpg` is the full size, `abc-card.jpg` the card, `abc-thumb.jpg` the thumbnail.
 */
export const CARD_SIDE = 1080;
export const THUMB_SIDE = 320;
export const PHOTO_SIZES = ['full', 'card', 'thumb'] as const;
export type PhotoSize = (typeof PHOTO_SIZES)[number];

export function sizedName(name: string, size: PhotoSize): string {
  if (size === 'full') return name;
  const dot = name.lastIndexOf('.');
  return dot < 0 ? `${name}-${size}` : `${name.slice(0, dot)}-${size}${name.slice(dot)}`;
}

/**
 * A name the photo routes may look up: ours only, never a path or a temporary dot-name. Ours are
 * base64url, so one may start with a dash.
 */
export function isPhotoName(name: string): boolean {
  return /^[A-Za-z0-9_-]+\.(jpg|png|gif|webp)$/.test(name);
}

export interface PhotoLimits {
  /** The longest side of the full size. */
  maxSide: number;
  /** Pixels a photo may have before it is decoded (a small file can unpack to gigabytes). */
  maxPixels: number;
}

/**
 * The pictures once a save is stored: those it sends that are still stored, in its order, then
 * the photos uploaded after the record it was built from (`base`: what that record held). Only a
 * photo that record held and the save leaves out is taken out, so a stale save never drops a
 * photo uploaded in the meantime.
 */
export function picturesAfterSave(
  stored: readonly string[],
  sent: readonly string[],
  base: readonly string[],
): string[] {
  const kept = sent.filter((name) => stored.includes(name));
  const newer = stored.filter((name) => !base.includes(name) && !sent.includes(name));
  return [...kept, ...newer];
}

export interface ImageType {
  mime: string;
  extension: string;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  return bytes.length >= offset + prefix.length && prefix.every((b, i) => bytes[offset + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The image type told by the first bytes, or null: the client's file name and type are never trusted. */
export function sniffImage(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, PNG)) return { mime: 'image/png', extension: 'png' };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')))
    return { mime: 'image/gif', extension: 'gif' };
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return { mime: 'image/webp', extension: 'webp' };
  return null;
}
