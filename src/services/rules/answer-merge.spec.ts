/*
 * Checks how an answer from the server is merged with edits made while the request was under way.
 * `sent` is the base in every case; each row varies what the screen holds now and what the server
 * answers. The first table covers ordinary members, a separate test covers emptied ones, and the
 * last table covers photos, which are merged item by item.
 */
import { mergeAnswer } from './answer-merge';
import { User } from '../api/user';

describe('mergeAnswer', () => {
  // Three photos, so that a deletion from the middle and a change of order give clearly different
  // lists.
  const sent: User = {
    id: 'u1',
    firstName: 'Ada',
    lastName: 'Lovelace',
    pictures: ['p/a', 'p/b', 'p/c'],
    schedule: [1615752000],
    profileErrors: ['Please choose your gender.'],
  };

  // Columns after the name: the current record, the answer, the expected merge. In the first row
  // `dla` is in neither `sent` nor the current record, so it comes through from the copied answer.
  it.each<[string, User, User, User]>([
    [
      'nothing changed since the request: the answer stands whole, server-set members too',
      sent,
      { ...sent, firstName: 'Ada ', profileErrors: [], dla: '2021-03-14T20:00:00Z' },
      { ...sent, firstName: 'Ada ', profileErrors: [], dla: '2021-03-14T20:00:00Z' },
    ],
    [
      'a name typed after the request is kept, the new profile errors are taken',
      { ...sent, firstName: 'Augusta' },
      { ...sent, profileErrors: [] },
      { ...sent, firstName: 'Augusta', profileErrors: [] },
    ],
    [
      'a field emptied after the request stays empty',
      { ...sent, lastName: undefined },
      sent,
      { ...sent, lastName: undefined },
    ],
    [
      'a member first set after the request is kept',
      { ...sent, bio: 'Counting machines.' },
      sent,
      { ...sent, bio: 'Counting machines.' },
    ],
    [
      'a slot marked after the request is kept',
      { ...sent, schedule: [1615752000, 1615755600] },
      sent,
      { ...sent, schedule: [1615752000, 1615755600] },
    ],
  ])('%s', (_case, current, answer, expected) => {
    expect(mergeAnswer(sent, current, answer)).toEqual(expected);
  });

  // Needed beside the table because `toEqual` treats a member set to undefined like a missing one.
  it('drops a member that the user emptied rather than keeping it undefined', () => {
    const merged = mergeAnswer(sent, { ...sent, lastName: undefined }, sent);
    expect(Object.hasOwn(merged, 'lastName')).toBe(false);
  });

  describe('photos', () => {
    // In the first row `p/b` is in the base but no longer on screen, so it counts as deleted and
    // is not added back; `p/new` is in neither, so it is appended. In the third row `p/b` is in
    // the base but not in the answer, so it goes.
    it.each<[string, string[], string[], string[]]>([
      [
        'a photo deleted during an upload stays deleted, the uploaded one joins at the end',
        ['p/a', 'p/c'],
        ['p/a', 'p/b', 'p/c', 'p/new'],
        ['p/a', 'p/c', 'p/new'],
      ],
      [
        'an order changed during an upload stands, the uploaded one joins at the end',
        ['p/c', 'p/a', 'p/b'],
        ['p/a', 'p/b', 'p/c', 'p/new'],
        ['p/c', 'p/a', 'p/b', 'p/new'],
      ],
      [
        'a photo the server no longer holds leaves the reordered list',
        ['p/c', 'p/a', 'p/b'],
        ['p/a', 'p/c'],
        ['p/c', 'p/a'],
      ],
      [
        'unchanged photos follow the server, also when it adds one',
        ['p/a', 'p/b', 'p/c'],
        ['p/a', 'p/b', 'p/c', 'p/new'],
        ['p/a', 'p/b', 'p/c', 'p/new'],
      ],
    ])('%s', (_case, current, answer, expected) => {
      const merged = mergeAnswer(
        sent,
        { ...sent, pictures: current },
        { ...sent, pictures: answer },
      );
      expect(merged.pictures).toEqual(expected);
    });
  });
});
