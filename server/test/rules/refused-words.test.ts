import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { holdsRefusedWord, parseWordList, refuseWords } from '../../src/rules/refused-words.ts';
import { InputError } from '../../src/rules/input-error.ts';

const words = ['shit', 'bad word'];

test('refused words match whole words in any case and with any accents', () => {
  const cases: [string, boolean][] = [
    ['shit', true],
    ['Oh SHIT!', true],
    ['ṡhït happens', true],
    ['a Bad Word here', true],
    ['shitake mushrooms', false],
    ['bullshit', false],
    ['bad words', false],
    ['', false],
  ];
  for (const [text, refused] of cases) assert.equal(holdsRefusedWord(text, words), refused, text);
});

test('a word list skips blanks and comments, and the shipped list is not empty', () => {
  assert.deepEqual(parseWordList('# note\n\n  Foo \r\nbar\n'), ['foo', 'bar']);
  const shipped = parseWordList(
    fs.readFileSync(new URL('../../src/rules/refused-words.txt', import.meta.url), 'utf8'),
  );
  assert.ok(shipped.length > 0);
  assert.ok(shipped.every((w) => w === w.trim().toLowerCase() && !w.startsWith('#')));
});

test('the refusal names the field that holds the word', () => {
  const clean = { firstName: 'Ann', lastName: 'Lee', bio: 'Hi' };
  assert.doesNotThrow(() => refuseWords(clean, words));
  const cases: [Partial<typeof clean>, string][] = [
    [{ firstName: 'Shit' }, 'Your first name holds a word we do not allow. Please change it.'],
    [{ lastName: 'shit' }, 'Your last name holds a word we do not allow. Please change it.'],
    [{ bio: 'no bad word' }, 'Your bio holds a word we do not allow. Please change it.'],
  ];
  for (const [change, message] of cases) {
    assert.throws(
      () => refuseWords({ ...clean, ...change }, words),
      (e: Error) => e instanceof InputError && e.message === message,
    );
  }
  assert.doesNotThrow(() => refuseWords({ firstName: null, lastName: null, bio: null }, words));
});
