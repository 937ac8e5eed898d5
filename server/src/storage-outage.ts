import { logProblem } from './log.ts';

/**
 * Notes when the storage stops answering and when it answers again, so each outage is logged
 * with its real cause once, not once per request that meets it.
 */
export function createOutageLog() {
  let cause: string | null = null;
  return {
    failed(error: unknown): void {
      if (cause !== null) return;
      const text = error instanceof Error ? error.message : String(error);
      const code = (error as { code?: unknown } | null)?.code;
      cause = typeof code === 'string' && !text.includes(code) ? `${text} (${code})` : text;
      logProblem(`[database] unavailable: ${cause}`);
    },
    answered(): void {
      if (cause === null) return;
      cause = null;
      logProblem('[database] available again');
    },
  };
}

/** The process's one record of the storage's health, shared by the engine and the routes. */
export const outages = createOutageLog();
