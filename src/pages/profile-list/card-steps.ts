/** How long one step of drawing cards may take: a slow phone answers a tap in between. */
export const STEP_MS = 25;

/**
 * Cards the next step draws, from the pace of the last one: as many as fit `STEP_MS`, at least
 * one, and at most twice the last, since one quick step may have been timed too short.
 */
export function nextStepSize(lastCount: number, lastMs: number): number {
  const fit = lastMs > 0 ? Math.floor((STEP_MS * lastCount) / lastMs) : Infinity;
  return Math.max(1, Math.min(2 * lastCount, fit));
}
