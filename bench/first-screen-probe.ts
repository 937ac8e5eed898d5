/** What the page records about its own start. */
export interface Probe {
  /** When every `drawn` selector first matched a visible element, ms since navigation start. */
  firstScreen?: number;
  fcp?: number;
  lcp?: number;
  /** Main-thread tasks of 50 ms or more. */
  longTasks?: Timed[];
  /** Frames held up 50 ms or more, with their three longest scripts. */
  longFrames?: (Timed & { scripts: string[] })[];
}

export interface Timed {
  startMs: number;
  durationMs: number;
}

/**
 * The page-side recorder, as source text: the test runner compiles functions with name helpers
 * that do not exist in the page, so it travels as plain script. It checks once per frame.
 */
export function firstScreenProbe(drawn: string[]): string {
  return `(() => {
  const drawn = ${JSON.stringify(drawn)};
  const probe = window;
  function visible(selector) {
    return [...document.querySelectorAll(selector)].some(
      (element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.getBoundingClientRect().height > 0,
    );
  }
  function check() {
    if (drawn.every(visible)) probe.firstScreen = performance.now();
    else requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) probe.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    probe.lcp = list.getEntries().at(-1)?.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  probe.longTasks = [];
  probe.longFrames = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      probe.longTasks.push({ startMs: task.startTime, durationMs: task.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries())
      probe.longFrames.push({
        startMs: frame.startTime,
        durationMs: frame.duration,
        scripts: [...frame.scripts]
          .sort((a, b) => b.duration - a.duration)
          .slice(0, 3)
          .map((script) =>
            [
              Math.round(script.duration) + ' ms',
              script.invokerType,
              script.invoker.replace(location.origin, ''),
              script.sourceFunctionName,
            ]
              .filter(Boolean)
              .join(' '),
          ),
      });
  }).observe({ type: 'long-animation-frame', buffered: true });
})();`;
}
