/** Whether the phone asks for less motion on screen (an accessibility setting of the system). */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}
