import { Like } from '../api/like';
import { isLikeMe } from './likes-me';
import { User } from '../api/user';

/** Whether `other` has liked `me`; false while either user or the likes have not arrived. */
export function isLikesMe(
  me: User | null | undefined,
  other: User | null | undefined,
  likes: readonly Like[] | null | undefined,
): boolean {
  return !!me && !!other && !!likes && isLikeMe(me, other, likes);
}
