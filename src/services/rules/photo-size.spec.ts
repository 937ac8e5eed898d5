/*
 * Checks how the address of a photo's other sizes is derived from its one address, and how two
 * sizes are paired for a place on screen.
 */
import { photoSize, photoSources } from './photo-size';

describe('photoSize', () => {
  // Addresses with a query, without a file name or of the `data:` kind do not fit the photo
  // pattern and come back unchanged. `as const` keeps the sizes as literal types, which
  // `photoSize` requires.
  it.each([
    ['https://cdn.example.com/p/abc_-1.jpg', 'card', 'https://cdn.example.com/p/abc_-1-card.jpg'],
    [
      'http://localhost:8100/uploads/abc.png',
      'thumb',
      'http://localhost:8100/uploads/abc-thumb.png',
    ],
    ['http://localhost:8100/uploads/abc.jpg', 'full', 'http://localhost:8100/uploads/abc.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'card', 'data:image/png;base64,iVBORw0KGgo='],
    [
      'http://localhost:8100/uploads/abc.jpg?v=1',
      'card',
      'http://localhost:8100/uploads/abc.jpg?v=1',
    ],
    ['http://localhost:8100/uploads/', 'card', 'http://localhost:8100/uploads/'],
    ['', 'thumb', ''],
  ] as const)('%s as %s is %s', (address, size, expected) => {
    expect(photoSize(address, size)).toBe(expected);
  });
});

describe('photoSources', () => {
  const address = 'https://x.test/uploads/abc.jpg';

  // `src` repeats the larger, 2x choice, for use where `srcset` is not read.
  it('asks for the card size on cards, the thumbnail on 1x screens', () => {
    expect(photoSources(address, 'card')).toEqual({
      src: 'https://x.test/uploads/abc-card.jpg',
      srcset: 'https://x.test/uploads/abc-thumb.jpg 1x, https://x.test/uploads/abc-card.jpg 2x',
    });
  });

  // The full size has no suffix, so the 2x address is the original itself.
  it('asks for the full size on the slider, the card size on 1x screens', () => {
    expect(photoSources(address, 'slider')).toEqual({
      src: 'https://x.test/uploads/abc.jpg',
      srcset: 'https://x.test/uploads/abc-card.jpg 1x, https://x.test/uploads/abc.jpg 2x',
    });
  });
});
