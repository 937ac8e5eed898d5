/** What the error line shows for a refused code: the server's text, or nothing. */
export function verificationFailureText(failure: { error?: unknown }): string {
  return typeof failure.error === 'string' ? failure.error : '';
}
