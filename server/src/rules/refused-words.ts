import { InputError } from './input-error.ts';

/** The words of a list file: one a line, any case; blank lines and lines starting with # skipped. */
export function parseWordList(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim().toLowerCase())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

/**
 * Whether the text holds one of the words as a whole word, in any case and with any accents
 * (a word inside a longer one, such as "Scunthorpe", is fine).
 */
export function holdsRefusedWord(text: string, words: readonly string[]): boolean {
  if (words.length === 0) return false;
  const plain = fold(text);
  return words.some((word) => {
    const target = fold(word);
    let at = plain.indexOf(target);
    while (at !== -1) {
      const before = plain[at - 1];
      const after = plain[at + target.length];
      if (!isLetter(before) && !isLetter(after)) return true;
      at = plain.indexOf(target, at + 1);
    }
    return false;
  });
}

/** Refuses names and a bio that hold a refused word, naming the field. */
export function refuseWords(
  // A member a save leaves out keeps its stored value, which was checked when it was set.
  fields: { firstName?: string | null; lastName?: string | null; bio?: string | null },
  words: readonly string[],
): void {
  const checked: [string | null | undefined, string][] = [
    [fields.firstName, 'Your first name'],
    [fields.lastName, 'Your last name'],
    [fields.bio, 'Your bio'],
  ];
  for (const [text, label] of checked) {
    if (typeof text === 'string' && holdsRefusedWord(text, words))
      throw new InputError(`${label} holds a word we do not allow. Please change it.`);
  }
}

function fold(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

function isLetter(character: string | undefined): boolean {
  return character !== undefined && /[\p{L}\p{N}]/u.test(character);
}
