/**
 * A successful answer is JSON of any shape. This takes it as the record a screen reads, and
 * `null`, a list or a text in its place as no record.
 */
export function asRecord<T extends object>(answer: unknown): T | undefined {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as T)
    : undefined;
}
