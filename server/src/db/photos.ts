import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from './open.ts';
import type { Profile } from '../rules/profile.ts';
import { deletePhotoFiles, writePhotoFile } from '../photo-files.ts';
import type { Store } from './store.ts';
import { HttpError } from '../http-error.ts';
import { MAX_PICTURES, TOO_MANY_PHOTOS, type ImageType } from '../rules/photos.ts';
import { newId } from '../rules/secrets.ts';

export function createPhotos(db: Db) {
  const insert = db.prepare(
    'INSERT INTO photos (name, user_id, mime, created_at) VALUES (?, ?, ?, ?)',
  );
  const owner = db.prepare('SELECT user_id, removed_at FROM photos WHERE name = ?');
  const remove = db.prepare('UPDATE photos SET removed_at = ? WHERE name = ?');

  return {
    add(name: string, userId: string, mime: string, now: number): void {
      insert.run(name, userId, mime, now);
    },
    /** Who uploaded the photo, and whether it was removed since. */
    owner(name: string): { userId: string; removed: boolean } | undefined {
      const row = owner.get(name) as { user_id: string; removed_at: number | null } | undefined;
      return row && { userId: row.user_id, removed: row.removed_at !== null };
    },
    markRemoved(name: string, now: number): void {
      remove.run(now, name);
    },
  };
}

/**
 * Keeps an uploaded photo under a name of ours (never the client's, with the extension of the
 * type its bytes showed) and appends it to the user's pictures. The file goes when the record
 * cannot take it.
 */
export async function addPhoto(
  store: Store,
  uploadsDir: string,
  userId: string,
  bytes: Uint8Array,
  type: ImageType,
  now: number,
): Promise<void> {
  const me = store.users.get(userId);
  if (me && me.pictures.length >= MAX_PICTURES) throw new HttpError(400, TOO_MANY_PHOTOS);
  const name = `${newId()}.${type.extension}`;
  await writePhotoFile(uploadsDir, name, bytes);
  try {
    store.transaction(() => {
      const current = store.users.get(userId);
      if (!current) throw new HttpError(401, 'Please sign in again.');
      if (current.pictures.length >= MAX_PICTURES) throw new HttpError(400, TOO_MANY_PHOTOS);
      store.photos.add(name, userId, type.mime, now);
      store.users.saveProfile(userId, { ...current, pictures: [...current.pictures, name] });
    });
  } catch (error) {
    await fs.rm(path.join(uploadsDir, name), { force: true });
    throw error;
  }
}

/**
 * Stores what the user set of their record. A photo it no longer holds is removed with the
 * change and its file deleted once the change is stored; a removed photo still listed (a record
 * the client read before the removal) is left out.
 */
export async function saveOwnProfile(
  store: Store,
  uploadsDir: string,
  userId: string,
  profile: Profile,
  now: number,
): Promise<void> {
  const removed = store.transaction(() => {
    const before = store.users.get(userId);
    if (!before) throw new HttpError(401, 'Please sign in again.');
    const pictures = profile.pictures.filter((name) => !store.photos.owner(name)?.removed);
    store.users.saveProfile(userId, { ...profile, pictures });
    const gone = before.pictures.filter((name) => !pictures.includes(name));
    for (const name of gone) store.photos.markRemoved(name, now);
    return gone;
  });
  await deletePhotoFiles(uploadsDir, removed);
}
