/** What the page records about its own start. */
export interface Probe {
  /** When every `drawn` selector first matched a visible element, ms since navigation start. */
  firstScreen?: number;
  fcp?: number;
  lcp?: number;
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
})();`;
}
