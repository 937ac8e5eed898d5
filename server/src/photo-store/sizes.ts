import type { ProcessedPhoto } from '../photo-processing.ts';
import { PHOTO_MIME, PHOTO_SIZES, sizedName } from '../rules/photos.ts';
import type { PhotoStore } from './photo-store.ts';

/**
 * Writes every size of one photo, the full one first and the thumbnail last, so a photo whose
 * thumbnail exists is whole.
 */
export async function putPhotoSizes(
  photos: PhotoStore,
  name: string,
  processed: ProcessedPhoto,
): Promise<void> {
  for (const size of PHOTO_SIZES)
    await photos.put(sizedName(name, size), processed[size], PHOTO_MIME);
}

export function deletePhotoSizes(photos: PhotoStore, names: readonly string[]): Promise<void> {
  return photos.delete(names.flatMap((name) => PHOTO_SIZES.map((size) => sizedName(name, size))));
}
