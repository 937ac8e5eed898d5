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
 * A phone-wide card takes the card size on a phone's screen (it covers 1080 px, about 2.6x) and
 * the thumbnail on a 1x screen; the profile slider takes the full size, and the card size on a
 * 1x screen. Thumbnails elsewhere (avatars, Edit Profile) are at most about 100 px across, which
 * the thumbnail covers at any density, so they need no choice.
 */
export function photoSources(address: string, place: 'card' | 'slider'): PhotoSources {
  const sizes: [PhotoSize, PhotoSize] = place === 'card' ? ['thumb', 'card'] : ['card', 'full'];
  const [low, high] = sizes.map((size) => photoSize(address, size));
  return { src: high, srcset: `${low} 1x, ${high} 2x` };
}
