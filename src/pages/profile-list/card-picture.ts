import { User } from '../../services/api/user';

/**
 * The picture on a user's card: their first photo; the placeholder only for a record without a
 * photo list; nothing for an empty list.
 */
export function cardPicture(user: User, placeholder: string): string | undefined {
  if (user.pictures === undefined || user.pictures === null) return placeholder;
  return Array.isArray(user.pictures) ? user.pictures[0] : undefined;
}
