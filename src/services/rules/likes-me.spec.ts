/*
 * Checks which entries in a list of likes count as the other user liking me. Each row gives a list
 * and, where needed, its own pair of users in place of the shared `me` and `other`. The rows cover
 * direction, passes, third users and how ids compare.
 */
import { Like } from '../api/like';
import { isLikeMe } from './likes-me';
import { User } from '../api/user';

describe('isLikeMe', () => {
  const me: User = { id: 'me' };
  const other: User = { id: 'other' };
  const like = (from: Like['from'], to: Like['to'], isLike = true): Like => ({ from, to, isLike });

  // One like is enough wherever it stands, so a later pass does not cancel it. Ids compare as
  // text: 12 matches `'12'`, but `'12.0'` does not match 12.
  it.each<{ what: string; me?: User; other?: User; likes: Like[]; expected: boolean }>([
    { what: 'an empty list', likes: [], expected: false },
    { what: 'a like from the other user', likes: [like('other', 'me')], expected: true },
    {
      what: 'only a pass from the other user',
      likes: [like('other', 'me', false)],
      expected: false,
    },
    {
      what: 'a pass, then a like from the other user',
      likes: [like('other', 'me', false), like('other', 'me')],
      expected: true,
    },
    {
      what: 'a like, then a pass from the other user',
      likes: [like('other', 'me'), like('other', 'me', false)],
      expected: true,
    },
    { what: 'my own like of the other user', likes: [like('me', 'other')], expected: false },
    { what: 'a like from a third user', likes: [like('third', 'me')], expected: false },
    {
      what: 'the other user liking a third user',
      likes: [like('other', 'third')],
      expected: false,
    },
    {
      what: 'number ids against their text',
      me: { id: 7 },
      other: { id: '12' },
      likes: [like(12, '7')],
      expected: true,
    },
    {
      what: 'ids that differ only as text',
      me: { id: 7 },
      other: { id: 12 },
      likes: [like('12.0', '7')],
      expected: false,
    },
    {
      what: 'a signed-in user without an id',
      me: {},
      likes: [like('other', 'me')],
      expected: false,
    },
  ])('$what gives $expected', ({ me: who = me, other: them = other, likes, expected }) => {
    // The row's users are renamed to `who` and `them` so their defaults can refer to the outer
    // `me` and `other`. A default replaces only undefined, so the row with `me: {}` really tests a
    // user without an id.
    expect(isLikeMe(who, them, likes)).toBe(expected);
  });
});
