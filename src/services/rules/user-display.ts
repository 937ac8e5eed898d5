import { photoSize } from './photo-size';
import { User } from '../api/user';

/** The thumbnail of a user's first photo, if there is one: avatars are small. */
export function firstPicture(user: User | undefined): string | undefined {
  const picture = user?.pictures?.[0];
  return typeof picture === 'string' && picture !== '' ? photoSize(picture, 'thumb') : undefined;
}

/** "first last", as the match and the chat name a user; a missing name leaves its place empty. */
export function fullName(user: User | undefined): string {
  return `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
}

/** Whether the other member of a match, as the server sent them, is still in it. */
export function stillInMatch(user: User | undefined): boolean {
  return user?.activeMatch !== undefined && user.activeMatch !== null;
}

/**
 * What a person's card says, as one name for assistive technology: "Ava Chen, 31, Home
 * Brooklyn, Work Bronx, Online, Likes You". What the user lacks is left out.
 */
export function cardName(user: User, online: boolean, likesYou: boolean): string {
  const parts = [
    `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim(),
    user.age === undefined || user.age === null ? '' : String(user.age),
    user.homeLocation ? `Home ${user.homeLocation}` : '',
    user.workLocation ? `Work ${user.workLocation}` : '',
    online ? 'Online' : '',
    likesYou ? 'Likes You' : '',
  ];
  return parts.filter((part) => part !== '').join(', ');
}
