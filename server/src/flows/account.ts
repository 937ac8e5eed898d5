import type { Store, Tx } from '../db/store.ts';
import type { UserRecord } from '../db/users.ts';
import type { AccountData } from '../db/account.ts';
import { checkCode } from './sign-in.ts';
import type { PhotoStore } from '../photo-store/photo-store.ts';
import { deletePhotoSizes } from '../photo-store/sizes.ts';
import { PHOTO_SIZES, sizedName } from '../rules/photos.ts';
import { HttpError } from '../http-error.ts';
import { cancelPlansOf } from './date-plans.ts';

/** A file this young may be a photo another process is still storing: the sweep leaves it. */
const SWEEP_GRACE_MS = 60 * 60_000;

/**
 * Removes the person inside `tx`; a match in progress ends for them as leaving does, so the
 * other member stays in it until they leave too, and its planned evening is called off. Returns the names of the photo files to delete
 * once the change is stored.
 */
async function erase(tx: Tx, user: UserRecord, now: number): Promise<string[]> {
  if (user.activeMatch) {
    await tx.matches.recordLeave(user.activeMatch, user.id, now);
    await cancelPlansOf(tx, user.activeMatch, now, user.id);
  }
  const photos = await tx.account.photoNames(user.id);
  await tx.account.erase(user.id, await tx.users.phoneOf(user.id));
  return photos;
}

/** Deletes the signed-in person's account; their photo files go after the commit. */
export async function deleteAccount(
  store: Store,
  photos: PhotoStore,
  userId: string,
  now: number,
): Promise<void> {
  const names = await store.transaction(async (tx) => {
    const user = await tx.users.get(userId);
    if (!user) throw new HttpError(401, 'Please sign in again.');
    return erase(tx, user, now);
  });
  await deletePhotoSizes(photos, names);
}

/**
 * Deletes the account of `phone` once the code texted to it is typed, without the app. Returns
 * false when no account uses the number.
 */
export async function deleteAccountWithCode(
  store: Store,
  photos: PhotoStore,
  phone: string,
  address: string,
  typed: string,
  now: number,
): Promise<boolean> {
  const names = await checkCode(store, phone, address, typed, now, async (tx) => {
    const user = await tx.users.getByPhone(phone);
    return user ? erase(tx, user, now) : null;
  });
  if (names === null) return false;
  await deletePhotoSizes(photos, names);
  return true;
}

/** Ends every sign-in of the account, on every phone. */
export async function signOutEverywhere(store: Store, userId: string): Promise<void> {
  await store.account.revokeTokens(userId);
}

/** What the export holds, read from the database in one transaction so its parts agree. */
export function accountData(store: Store, userId: string): Promise<AccountData> {
  return store.transaction(async (tx) => {
    const user = await tx.users.get(userId);
    if (!user) throw new HttpError(401, 'Please sign in again.');
    return { user, phone: await tx.users.phoneOf(userId), ...(await tx.account.given(userId)) };
  });
}

/**
 * Deletes what a deletion or a photo change left in the photo store when the process stopped
 * before the files went: every file that is no size of a live photo, once old enough.
 */
export async function sweepLeftoverPhotos(
  store: Store,
  photos: PhotoStore,
  now: number,
): Promise<void> {
  const live = new Set(
    [...(await store.account.livePhotoNames())].flatMap((name) =>
      PHOTO_SIZES.map((size) => sizedName(name, size)),
    ),
  );
  const leftovers = (await photos.list())
    .filter((file) => !live.has(file.name) && now - file.writtenAt >= SWEEP_GRACE_MS)
    .map((file) => file.name);
  await photos.delete(leftovers);
}
