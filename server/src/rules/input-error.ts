/** Raised by the input rules; the message is one sentence for the user and answers 400. */
export class InputError extends Error {}
