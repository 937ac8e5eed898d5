import { PhotoSources, photoSources } from '../../services/rules/photo-size';
import { User } from '../../services/api/user';

/**
 * The picture on a user's card: the card size of their first photo; the placeholder only for a
 * record without a photo list; nothing for an empty list.
 */
export function cardPicture(user: User, placeholder: string): PhotoSources | undefined {
  if (user.pictures === undefined || user.pictures === null)
    return { src: placeholder, srcset: '' };
  const first: unknown = Array.isArray(user.pictures) ? user.pictures[0] : undefined;
  return typeof first === 'string' ? photoSources(first, 'card') : undefined;
}
