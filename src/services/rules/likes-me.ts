import { sameId } from '../api/id';
import { Like } from '../api/like';
import { User } from '../api/user';

/** Whether `other` has liked `me`: a like from them to me; their passes and my likes do not count. */
export function isLikeMe(me: User, other: User, likes: readonly Like[]): boolean {
  return likes.some(
    (like) => like.isLike === true && sameId(like.to, me.id) && sameId(like.from, other.id),
  );
}
