import type { Counter } from 'prom-client';

/**
 * `send` counted as sent or failed: a throw, or a promise that rejects, is a failure. The
 * outcome passes through unchanged.
 */
export function counted<A extends unknown[], R>(
  send: (...args: A) => R,
  counter: Counter<'outcome'>,
): (...args: A) => R {
  return (...args) => {
    let result: R;
    try {
      result = send(...args);
    } catch (error) {
      counter.inc({ outcome: 'failed' });
      throw error;
    }
    if (result instanceof Promise)
      result.then(
        () => counter.inc({ outcome: 'sent' }),
        () => counter.inc({ outcome: 'failed' }),
      );
    else counter.inc({ outcome: 'sent' });
    return result;
  };
}
