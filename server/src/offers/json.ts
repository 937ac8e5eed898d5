import type { Db } from '../db/engine.ts';
import { userById } from '../db/users.ts';
import { publicView } from '../views.ts';
import { potentialUsers } from './query.ts';

/** The potential-users list of the user `meId` as the JSON the route sends. */
export async function offersJson(
  db: Db,
  publicUrl: string,
  meId: string,
  nowSec: number,
  likedOnly: boolean,
): Promise<string> {
  const me = await userById(db, meId);
  const list = me ? await potentialUsers(db, me, nowSec, likedOnly) : [];
  return JSON.stringify(list.map((u) => publicView(u, publicUrl)));
}
