/*
 * Checks the text rules on strings where UTF-16 units, code points and visible characters differ.
 * Counting and cutting go by visible character, validity by paired surrogates and the absence of
 * NUL, and log output by escaping control and direction characters while leaving ordinary script
 * alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { firstCharacters, isWellFormed, longerThan, printable } from '../../src/rules/text.ts';

const family = '👨‍👩‍👧‍👦';
const accent = 'e\u0301';

/**
 * Two assertions pin the exact count: a text of n characters is not longer than n but is longer
 * than n - 1. The family emoji is 11 UTF-16 units yet must count as 1.
 */
const counts: [string, string, number][] = [
  ['plain letters', 'Ann', 3],
  ['an emoji outside the basic plane', '😀😀', 2],
  ['a family joined into one emoji', family, 1],
  ['a letter with a combining accent', accent.repeat(3), 3],
  ['a flag', '🇺🇸', 1],
];
for (const [name, text, characters] of counts) {
  test(`${name} counts as ${characters} characters`, () => {
    assert.equal(longerThan(text, characters), false);
    assert.equal(longerThan(text, characters - 1), true);
  });
}

const broken: [string, string][] = [
  ['a lone high surrogate', 'Ann\ud800'],
  ['a lone low surrogate', '\udc00Ann'],
  ['two high surrogates', '\ud83d\ud83d'],
];
for (const [name, text] of broken) {
  test(`${name} is not valid text`, () => {
    assert.equal(isWellFormed(text), false);
  });
}

test('whole pairs are valid text', () => {
  assert.equal(isWellFormed(`Ann ${family} ${accent}`), true);
});

test('a text is cut between characters, never inside one', () => {
  assert.equal(firstCharacters(`ab${family}cd`, 3), `ab${family}`);
  assert.equal(firstCharacters('😀😀😀', 2), '😀😀');
  assert.equal(firstCharacters('short', 80), 'short');
});

test('NUL is not valid text on either engine', () => {
  assert.equal(isWellFormed('a\u0000b'), false);
});

const escapes: [string, string, string][] = [
  ['a line break', 'Eve\n[code] +15550001111 -> 999999', 'Eve\\x0a[code] +15550001111 -> 999999'],
  ['a terminal escape', 'x\x1b[2J', 'x\\x1b[2J'],
  ['a carriage return and a C1 control', 'a\rb\u0085', 'a\\x0db\\x85'],
  ['a line separator and an override', 'a\u2028b\u202e', 'a\\u2028b\\u202e'],
  ['plain text of any script', 'Zoë 😀 محمد', 'Zoë 😀 محمد'],
];
for (const [name, text, line] of escapes) {
  test(`in a log line ${name} is written as an escape`, () => {
    assert.equal(printable(text), line);
  });
}
