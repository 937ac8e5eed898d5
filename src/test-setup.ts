// jsdom lacks matchMedia, which Ionic's controllers and Capacitor's platform checks read.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// jsdom cannot run swiper's elements. These stand-ins keep what a screen hands them and count
// its starts in `data-starts`.
class SliderStub extends HTMLElement {
  initialize(): void {
    this.dataset['starts'] = String(Number(this.dataset['starts'] ?? 0) + 1);
  }
}
if (!customElements.get('swiper-container')) {
  customElements.define('swiper-container', SliderStub);
  customElements.define('swiper-slide', class extends HTMLElement {});
}

// Node 25 and later define a localStorage of their own, which without --localstorage-file is
// undefined and hides jsdom's: the storage plugins' web versions need jsdom's.
declare const jsdom: { window: Window } | undefined;
if (globalThis.localStorage === undefined && typeof jsdom !== 'undefined') {
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    Object.defineProperty(globalThis, name, {
      value: jsdom.window[name],
      configurable: true,
      writable: true,
    });
  }
}
