const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * False for text holding half of a surrogate pair, which no character can be stored as, or a NUL,
 * which PostgreSQL refuses and SQLite keeps.
 */
export function isWellFormed(text: string): boolean {
  return !/[\p{Cs}\0]/u.test(text);
}

/** C0 and C1 control characters, DEL among them. */
const CONTROLS = /\p{Cc}/u;
/** The same but tab, line feed and carriage return, which a written message may hold. */
const CONTROLS_BUT_LINE_BREAKS = /(?![\t\n\r])\p{Cc}/u;
/** Embeddings, overrides and isolates: they turn the text around them, as in "gpj.exe". */
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/u;
/** Characters that show nothing: spaces, format characters, fillers and marks on nothing. */
const INVISIBLE_ONLY = /^[\s\p{Default_Ignorable_Code_Point}\p{Cf}\p{M}\u2800]*$/u;

/** Why a name cannot be shown as it stands, or null when it can. */
export function nameFault(text: string): 'control' | 'direction' | 'invisible' | null {
  if (CONTROLS.test(text)) return 'control';
  if (DIRECTION_CONTROLS.test(text)) return 'direction';
  if (INVISIBLE_ONLY.test(text)) return 'invisible';
  return null;
}

/** Whether a message or bio holds a control character other than a tab or a line break. */
export function hasControls(text: string): boolean {
  return CONTROLS_BUT_LINE_BREAKS.test(text);
}

/** Characters a log line must not hold as they are: controls, line separators, direction controls. */
const UNPRINTABLE = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

/**
 * The text with every control character written as an escape (\n, \x1b, \u202e), so that
 * what a user typed can neither start a line of its own nor drive the terminal.
 */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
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
