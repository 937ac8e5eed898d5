/*
 * Picks one of two back ends by whether photoBucket is set and returns either as a PhotoStore, so
 * callers need not know which they hold.
 */
import path from 'node:path';
import type { Settings } from '../settings.ts';
import { openBucketStore } from './bucket.ts';
import { openFolderStore } from './folder.ts';
import type { PhotoStore } from './photo-store.ts';

/** The bucket when one is set, else DATA_DIR/uploads. */
export function openPhotoStore(settings: Settings): PhotoStore {
  return settings.photoBucket
    ? openBucketStore(settings.photoBucket)
    : openFolderStore(path.join(settings.dataDir, 'uploads'));
}
