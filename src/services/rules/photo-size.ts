/** The sizes the server keeps of every photo, by the longest side: 320, 1080 and up to 2048 px. */
export type PhotoSize = 'full' | 'card' | 'thumb';

// A photo's one address names its full size; another size adds its name before the extension.
const PHOTO_NAME = /^([^?#]*\/[A-Za-z0-9_-]+)(\.[A-Za-z0-9]+)$/;

/**
 * The address of one size of a photo: `…/abc.jpg` gives `…/abc-card.jpg`. An address that is
 * not a photo's (an asset, a data: address) is left as it is.
 */
export function photoSize(address: string, size: PhotoSize): string {
  const parts = size === 'full' ? null : PHOTO_NAME.exec(address);
  return parts ? `${parts[1]}-${size}${parts[2]}` : address;
}

/** `src` and `srcset` of a photo, sized for where it shows. */
export interface PhotoSources {
  src: string;
  srcset: string;
}

/**
 * Cards and the profile slider take the full size only on screens dense enough to show it; the
 * card size holds up on a phone-wide card at 2x. Thumbnails (avatars, the photo list in Edit
 * Profile) are at most about 100 px across, which the thumbnail covers at any density.
 */
export function photoSources(address: string, place: 'card' | 'slider'): PhotoSources {
  const card = photoSize(address, 'card');
  const full = photoSize(address, 'full');
  return place === 'card'
    ? { src: card, srcset: `${card} 1x, ${full} 3x` }
    : { src: full, srcset: `${card} 1x, ${full} 2x` };
}
