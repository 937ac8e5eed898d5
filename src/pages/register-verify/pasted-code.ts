/**
 * The code in pasted text: the six digits alone however spaced ("123 456", "123-456"), or the
 * six-digit number of a pasted message (which may name it twice). Anything else is no code.
 */
export function pastedCode(text: string): string | null {
  const bare = text.replace(/[\s-]/g, '');
  if (/^\d{6}$/.test(bare)) return bare;
  const found = text.match(/(?<!\d)\d{6}(?!\d)/g);
  return found && new Set(found).size === 1 ? found[0] : null;
}
