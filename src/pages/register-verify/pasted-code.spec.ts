/*
 * Holds `pastedCode` to a table of texts and answers, null meaning no code. The phone number gives
 * null because none of its digit groups, even unspaced, is exactly six long.
 */
import { pastedCode } from './pasted-code';

describe('pastedCode', () => {
  it.each([
    ['six digits', '123456', '123456'],
    ['six digits spaced and dashed', '123 - 456\n', '123456'],
    [
      'the texted message, which names the code twice',
      'Your Velto code is 012345.\n\n@velto.example #012345',
      '012345',
    ],
    ['a message with two different codes', 'Codes 111111 and 222222', null],
    ['seven digits', '1234567', null],
    ['a phone number', '+1 202 555 0143', null],
    ['words', 'hello', null],
  ])('%s gives %s', (_case, text, code) => {
    expect(pastedCode(text)).toBe(code);
  });
});
