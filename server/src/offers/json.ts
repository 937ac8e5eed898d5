import type { Db, Engine } from '../db/engine.ts';
import type { UserRecord } from '../db/users.ts';
import { publicView } from '../views.ts';
import { potentialUsers } from './query.ts';

/** The potential-users list of `me` as the JSON the route sends. */
export async function offersJson(
  db: Db,
  kind: Engine['kind'],
  photoUrl: string,
  me: UserRecord,
  nowSec: number,
  likedOnly: boolean,
): Promise<string> {
  const list = await potentialUsers(db, kind, me, nowSec, likedOnly);
  return JSON.stringify(list.map((u) => publicView(u, photoUrl)));
}
