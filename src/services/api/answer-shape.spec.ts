import { asRecord } from './answer-shape';

describe('asRecord', () => {
  const record = { id: 7 };

  it.each<[string, unknown, object | undefined]>([
    ['a record', record, record],
    ['an empty record', {}, {}],
    ['a list', [record], undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
    ['a text', 'me', undefined],
    ['a number', 7, undefined],
  ])('takes %s', (_case, answer, expected) => {
    expect(asRecord(answer)).toEqual(expected);
  });

  it('hands on the record itself, not a copy', () => {
    expect(asRecord(record)).toBe(record);
  });
});
