/*
 * Checks the exact text or picture that a user record gives: the small thumbnail, the plain full
 * name and the comma-joined card label. Most rows are about users who lack a field, or who are not
 * there yet.
 */
import { User } from '../api/user';
import { cardName, firstPicture, fullName } from './user-display';

describe('firstPicture', () => {
  it.each<[string, User | undefined, string | undefined]>([
    [
      'the thumbnail of the first of several',
      { pictures: ['https://x.test/a.jpg', 'https://x.test/b.jpg'] },
      'https://x.test/a-thumb.jpg',
    ],
    ['an empty list', { pictures: [] }, undefined],
    ['no list', {}, undefined],
    ['an empty address', { pictures: [''] }, undefined],
    ['no user yet', undefined, undefined],
  ])('%s', (_case, user, expected) => {
    expect(firstPicture(user)).toBe(expected);
  });
});

describe('fullName', () => {
  // The space between the names stays even when one is missing, so no user at all gives a single
  // space and not an empty text.
  it.each<[User | undefined, string]>([
    [{ firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
    [{ firstName: 'Ann' }, 'Ann '],
    [undefined, ' '],
  ])('%j gives %j', (user, expected) => {
    expect(fullName(user)).toBe(expected);
  });
});

describe('cardName', () => {
  const ava: User = {
    firstName: 'Ava',
    lastName: 'Chen',
    age: 31,
    homeLocation: 'Brooklyn',
    workLocation: 'Bronx',
  };
  // Only an undefined or null age is left out, so 0 still appears. The name is trimmed here,
  // unlike in fullName: a lone "Ava" gives "Ava, Likes You" with no space before the comma.
  it.each<[string, User, boolean, boolean, string]>([
    ['all it shows', ava, true, true, 'Ava Chen, 31, Home Brooklyn, Work Bronx, Online, Likes You'],
    ['offline, not liking', ava, false, false, 'Ava Chen, 31, Home Brooklyn, Work Bronx'],
    [
      'an age of 0 is still an age',
      { ...ava, age: 0 },
      false,
      false,
      'Ava Chen, 0, Home Brooklyn, Work Bronx',
    ],
    ['only a first name', { firstName: 'Ava' }, false, true, 'Ava, Likes You'],
    ['nothing known', {}, false, false, ''],
  ])('%s', (_case, user, online, likesYou, expected) => {
    expect(cardName(user, online, likesYou)).toBe(expected);
  });
});
