import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from './open.ts';
import type { Store } from './store.ts';
import { HttpError } from '../http-error.ts';
import { MAX_PICTURES, TOO_MANY_PHOTOS, type ImageType } from '../rules/photos.ts';
import { newId } from '../rules/secrets.ts';

export function createPhotos(db: Db) {
  const insert = db.prepare(
    'INSERT INTO photos (name, user_id, mime, created_at) VALUES (?, ?, ?, ?)',
  );
  const owner = db.prepare('SELECT user_id FROM photos WHERE name = ?');

  return {
    add(name: string, userId: string, mime: string, now: number): void {
      insert.run(name, userId, mime, now);
    },
    owner(name: string): string | undefined {
      return (owner.get(name) as { user_id: string } | undefined)?.user_id;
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
  const file = path.join(uploadsDir, name);
  await fs.writeFile(file, bytes, { flag: 'wx' });
  try {
    store.transaction(() => {
      const current = store.users.get(userId);
      if (!current) throw new HttpError(401, 'Please sign in again.');
      if (current.pictures.length >= MAX_PICTURES) throw new HttpError(400, TOO_MANY_PHOTOS);
      store.photos.add(name, userId, type.mime, now);
      store.users.saveProfile(userId, { ...current, pictures: [...current.pictures, name] });
    });
  } catch (error) {
    await fs.rm(file, { force: true });
    throw error;
  }
}
