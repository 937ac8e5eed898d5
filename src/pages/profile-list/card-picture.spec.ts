/*
 * Checks which picture a card gets for each shape a user's photo list can take. The casts push
 * values past the User type that it would not allow, such as null, a text or a number, because the
 * function has to cope with them at run time.
 */
import { User } from '../../services/api/user';
import { cardPicture } from './card-picture';

describe('cardPicture', () => {
  const placeholder = 'assets/placeholder.svg';
  // For "a" this expects a-card.jpg as the source, with a-thumb.jpg for 1x screens and a-card.jpg
  // again for 2x.
  const card = (name: string) => ({
    src: `https://x.test/${name}-card.jpg`,
    srcset: `https://x.test/${name}-thumb.jpg 1x, https://x.test/${name}-card.jpg 2x`,
  });

  it.each<{ what: string; user: User; expected: ReturnType<typeof cardPicture> }>([
    {
      what: 'the first of several photos',
      user: { pictures: ['https://x.test/a.jpg', 'https://x.test/b.jpg'] },
      expected: card('a'),
    },
    {
      what: 'a single photo',
      user: { pictures: ['https://x.test/only.jpg'] },
      expected: card('only'),
    },
    { what: 'no photo list', user: {}, expected: { src: placeholder, srcset: '' } },
    {
      what: 'a null photo list',
      user: { pictures: null as unknown as string[] },
      expected: { src: placeholder, srcset: '' },
    },
    { what: 'an empty photo list', user: { pictures: [] }, expected: undefined },
    {
      what: 'a photo list that is not a list',
      user: { pictures: 'a.png' as unknown as string[] },
      expected: undefined,
    },
    {
      what: 'a first photo that is not an address',
      user: { pictures: [7 as unknown as string] },
      expected: undefined,
    },
  ])('$what', ({ user, expected }) => {
    expect(cardPicture(user, placeholder)).toEqual(expected);
  });
});
