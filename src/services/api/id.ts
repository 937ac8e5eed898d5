/** An identity that the server hands out: opaque, compared only for equality. */
export type Id = string | number;

/** Whether two identities are the same; a number and its decimal text are. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
