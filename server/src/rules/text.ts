const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** False for text holding half of a surrogate pair, which no character can be stored as. */
export function isWellFormed(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

/**
 * Whether the text holds more than `max` characters as people see them (an emoji, a flag or a
 * letter with its accents is one), without counting past `max`.
 */
export function longerThan(text: string, max: number): boolean {
  // No character is shorter than one code unit.
  if (text.length <= max) return false;
  let count = 0;
  const characters = graphemes.segment(text)[Symbol.iterator]();
  while (!characters.next().done) if (++count > max) return true;
  return false;
}

/** The first `max` characters, cut between characters, never inside one. */
export function firstCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (++count > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
