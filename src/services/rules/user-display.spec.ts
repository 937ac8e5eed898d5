import { User } from '../api/user';
import { firstPicture, fullName } from './user-display';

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
  it.each<[User | undefined, string]>([
    [{ firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
    [{ firstName: 'Ann' }, 'Ann '],
    [undefined, ' '],
  ])('%j gives %j', (user, expected) => {
    expect(fullName(user)).toBe(expected);
  });
});
