/**
 * A successful answer is JSON of any shape; these take it as the shape a screen reads, and an
 * answer of another shape as nothing: `null`, an object or a text in place of a list is no
 * entries, and `null`, a list or a text in place of a record is no record.
 */
export function asList<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

export function asRecord<T extends object>(answer: unknown): T | undefined {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as T)
    : undefined;
}
