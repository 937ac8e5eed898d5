/*
 * Puts each sample answer in the table through both `asList` and `asRecord`, so one row fixes what
 * the two make of the same value. The last case checks identity, because `toEqual` would accept a
 * copy as well.
 */
import { asList, asRecord } from './answer-shape';

describe('answer shapes', () => {
  const record = { id: 7 };
  const list = [record];

  it.each<[string, unknown, unknown[], object | undefined]>([
    ['a list', list, list, undefined],
    ['an empty list', [], [], undefined],
    ['a record', record, [], record],
    ['an empty record', {}, [], {}],
    ['null', null, [], undefined],
    ['nothing', undefined, [], undefined],
    ['a text', 'users', [], undefined],
    ['a number', 7, [], undefined],
  ])('%s', (_case, answer, asListGives, asRecordGives) => {
    expect(asList(answer)).toEqual(asListGives);
    expect(asRecord(answer)).toEqual(asRecordGives);
  });

  it('hands on the answer itself, not a copy', () => {
    expect(asList(list)).toBe(list);
    expect(asRecord(record)).toBe(record);
  });
});
