import { printable } from './rules/text.ts';

// Console lines carry what users typed (names, messages) and what clients sent: each stays one
// line, with its control characters written as escapes, so none can forge a line or drive the
// terminal.

export function logLine(text: string): void {
  console.log(printable(text));
}

export function logProblem(text: string): void {
  console.error(printable(text));
}
