import { User } from '../../services/api/user';
import { cardPicture } from './card-picture';

describe('cardPicture', () => {
  const placeholder = 'assets/placeholder.svg';

  it.each<{ what: string; user: User; expected: string | undefined }>([
    {
      what: 'the first of several photos',
      user: { pictures: ['a.png', 'b.png'] },
      expected: 'a.png',
    },
    { what: 'a single photo', user: { pictures: ['only.png'] }, expected: 'only.png' },
    { what: 'no photo list', user: {}, expected: placeholder },
    {
      what: 'a null photo list',
      user: { pictures: null as unknown as string[] },
      expected: placeholder,
    },
    { what: 'an empty photo list', user: { pictures: [] }, expected: undefined },
    {
      what: 'a photo list that is not a list',
      user: { pictures: 'a.png' as unknown as string[] },
      expected: undefined,
    },
  ])('$what gives $expected', ({ user, expected }) => {
    expect(cardPicture(user, placeholder)).toBe(expected);
  });
});
