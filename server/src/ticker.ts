/** Work run at start and then every `intervalMs`, one run at a time, until closed. */
export interface Ticker {
  /** Runs the work now, after any run in progress, and resolves when it is done. */
  runNow(): Promise<void>;
  close(): void;
}

export function startTicker(
  intervalMs: number,
  work: () => Promise<unknown>,
  label: string,
): Ticker {
  let last: Promise<void> = Promise.resolve();
  let closed = false;
  const run = () => {
    last = last.then(async () => {
      if (closed) return;
      // A failed run (the database gone for a moment) is tried again at the next tick.
      await work().catch((error: unknown) => console.error(`[${label}]`, error));
    });
    return last;
  };
  const timer = setInterval(() => void run(), intervalMs);
  timer.unref();
  void run();
  return {
    runNow: run,
    close() {
      closed = true;
      clearInterval(timer);
    },
  };
}
