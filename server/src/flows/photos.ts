import type { Store } from '../db/store.ts';
import type { ProfileChange } from '../rules/profile.ts';
import type { PhotoStore } from '../photo-store/photo-store.ts';
import { deletePhotoSizes, putPhotoSizes } from '../photo-store/sizes.ts';
import type { ProcessedPhoto } from '../photo-processing.ts';
import { HttpError } from '../http-error.ts';
import { MAX_PICTURES, PHOTO_MIME, TOO_MANY_PHOTOS, picturesAfterSave } from '../rules/photos.ts';
import { newId } from '../rules/secrets.ts';

/**
 * Keeps the sizes of a processed photo under a name of ours (never the client's) and appends it
 * to the user's pictures. The files go when the record cannot take it.
 */
export async function addPhoto(
  store: Store,
  photos: PhotoStore,
  userId: string,
  processed: ProcessedPhoto,
  now: number,
): Promise<void> {
  const me = await store.users.get(userId);
  if (me && me.pictures.length >= MAX_PICTURES) throw new HttpError(400, TOO_MANY_PHOTOS);
  const name = `${newId()}.jpg`;
  try {
    await putPhotoSizes(photos, name, processed);
    await store.transaction(async (tx) => {
      const current = await tx.users.get(userId);
      if (!current) throw new HttpError(401, 'Please sign in again.');
      if (current.pictures.length >= MAX_PICTURES) throw new HttpError(400, TOO_MANY_PHOTOS);
      await tx.photos.add(name, userId, PHOTO_MIME, now);
      await tx.users.saveProfile(userId, { ...current, pictures: [...current.pictures, name] });
    });
  } catch (error) {
    await deletePhotoSizes(photos, [name]);
    throw error;
  }
}

/**
 * Stores what the user set of their record; members the change leaves out keep their stored
 * value. A photo it takes out is removed with the change (see `picturesAfterSave`) and its file
 * deleted once the change is stored, unless a report keeps it as evidence.
 */
export async function saveOwnProfile(
  store: Store,
  photos: PhotoStore,
  userId: string,
  change: ProfileChange,
  now: number,
): Promise<void> {
  const { storedPhotos, ...members } = change;
  const removed = await store.transaction(async (tx) => {
    const before = await tx.users.get(userId);
    if (!before) throw new HttpError(401, 'Please sign in again.');
    const pictures =
      members.pictures === undefined
        ? before.pictures
        : picturesAfterSave(before.pictures, members.pictures, storedPhotos ?? before.pictures);
    await tx.users.saveProfile(userId, { ...before, ...members, pictures });
    const gone = before.pictures.filter((name) => !pictures.includes(name));
    for (const name of gone) await tx.photos.markRemoved(name, now);
    // A photo someone reported stays on disk for the operator, though nobody is shown it.
    const evidence = await tx.reports.photoNamesOn(userId);
    return gone.filter((name) => !evidence.has(name));
  });
  await deletePhotoSizes(photos, removed);
}
