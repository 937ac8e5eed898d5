import { OperatorFunction, map } from 'rxjs';

/**
 * A successful answer is JSON of any shape. The services take it as the shape their call
 * promises, a record or a list, and anything else as nothing, so that each screen decides what
 * nothing shows. What passes is handed on as it came: members the app does not know stay in a
 * record and travel back when it is saved.
 */
export function asRecord<T extends object>(answer: unknown): T | undefined {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as T)
    : undefined;
}

export function asList<T>(answer: unknown): T[] | undefined {
  return Array.isArray(answer) ? (answer as T[]) : undefined;
}

/** The answer of a call that promises a record. */
export function recordAnswer<T extends object>(): OperatorFunction<unknown, T | undefined> {
  return map((answer) => asRecord<T>(answer));
}

/** The answer of a call that promises a list. */
export function listAnswer<T>(): OperatorFunction<unknown, T[] | undefined> {
  return map((answer) => asList<T>(answer));
}
