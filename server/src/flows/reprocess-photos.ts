import type { Store } from '../db/store.ts';
import type { PhotoStore } from '../photo-store/photo-store.ts';
import { deletePhotoSizes, putPhotoSizes } from '../photo-store/sizes.ts';
import { processPhoto } from '../photo-processing.ts';
import type { PhotoLimits } from '../rules/photos.ts';
import { sizedName } from '../rules/photos.ts';

export interface ReprocessReport {
  processed: number;
  /** Photos that had their sizes already (processed at upload, or by an earlier run). */
  alreadyDone: number;
  /** Photos left as they were, each with the reason. */
  failed: string[];
}

/**
 * Re-processes every kept photo stored before uploads were processed, in place: each size is
 * written whole under the photo's own name (a new file, then a rename, in a folder), so addresses
 * stay as they are. The thumbnail is written last, so a photo that has one is done, and a run cut
 * short picks up where it stopped. Files left over from removed photos are deleted.
 */
export async function reprocessPhotos(
  store: Store,
  photos: PhotoStore,
  limits: PhotoLimits,
): Promise<ReprocessReport> {
  const report: ReprocessReport = { processed: 0, alreadyDone: 0, failed: [] };
  for (const { name, removed } of await store.photos.all()) {
    if (removed) {
      await deletePhotoSizes(photos, [name]);
      continue;
    }
    if (await photos.get(sizedName(name, 'thumb'))) {
      report.alreadyDone++;
      continue;
    }
    const original = await photos.get(name);
    if (!original) {
      report.failed.push(`${name}: the file is missing`);
      continue;
    }
    try {
      await putPhotoSizes(photos, name, await processPhoto(original, limits));
      report.processed++;
    } catch (error) {
      report.failed.push(`${name}: ${(error as Error).message}`);
    }
  }
  return report;
}
