/*
 * Checks that the answer stays false until both users and the likes are present, and then follows
 * the likes themselves.
 */
import { Like } from '../api/like';
import { isLikesMe } from './likes-you';
import { User } from '../api/user';

describe('isLikesMe', () => {
  const me: User = { id: 'me' };
  const other: User = { id: 'other' };
  const theirLike: Like = { from: 'other', to: 'me', isLike: true };

  // A row that leaves out a member passes undefined for it, with no default stepping in; that
  // stands for data still loading. The empty record is truthy and gets past the presence checks,
  // so its false comes from comparing ids.
  it.each<{ what: string; me?: User; other?: User; likes?: Like[] | null; expected: boolean }>([
    { what: 'all present, with their like', me, other, likes: [theirLike], expected: true },
    { what: 'the likes not yet loaded', me, other, expected: false },
    { what: 'the likes null', me, other, likes: null, expected: false },
    { what: 'no current user', other, likes: [theirLike], expected: false },
    { what: 'no other user', me, likes: [theirLike], expected: false },
    { what: 'an empty list of likes', me, other, likes: [], expected: false },
    {
      what: 'only their pass',
      me,
      other,
      likes: [{ ...theirLike, isLike: false }],
      expected: false,
    },
    {
      what: 'the current user as an empty record',
      me: {},
      other,
      likes: [theirLike],
      expected: false,
    },
  ])('$what gives $expected', ({ me: who, other: them, likes, expected }) => {
    expect(isLikesMe(who, them, likes)).toBe(expected);
  });
});
