import { ElementRef, Signal, afterNextRender, signal } from '@angular/core';
import { register, type SwiperContainer } from 'swiper/element';
import { Pagination } from 'swiper/modules';
// @ts-expect-error The package types its element style sheets as side-effect imports only.
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };
import { prefersReducedMotion } from '../services/device/reduced-motion';

/** A started slider: the slide on show, and the ways to move without swiping. */
export interface PagedSlider {
  /** The index of the slide on show. */
  readonly index: Signal<number>;
  previous(): void;
  next(): void;
  /** The arrow keys move a slide, and focus follows when it was inside the slide left. */
  keydown(event: KeyboardEvent): void;
}

/**
 * Starts a `<swiper-container init="false">` with page dots once the view is drawn. Only the
 * pagination module is wanted, so the element starts once it has been given it. Call it from a
 * constructor.
 */
export function startPagedSlider(slider: Signal<ElementRef<SwiperContainer>>): PagedSlider {
  register();
  const index = signal(0);
  afterNextRender(() => {
    const element = slider().nativeElement;
    Object.assign(element, {
      modules: [Pagination],
      pagination: true,
      injectStyles: [paginationStyles as string],
      // Slides jump instead of gliding for those who asked for less motion.
      ...(prefersReducedMotion() ? { speed: 0 } : {}),
    });
    element.addEventListener('swiperslidechange', () =>
      index.set(element.swiper?.activeIndex ?? 0),
    );
    element.initialize();
  });
  const swiper = () => slider().nativeElement.swiper;
  return {
    index: index.asReadonly(),
    previous: () => swiper()?.slidePrev(),
    next: () => swiper()?.slideNext(),
    keydown: (event) => {
      const step = { ArrowLeft: -1, ArrowRight: 1 }[event.key];
      const moving = swiper();
      if (step === undefined || moving === undefined) return;
      event.preventDefault();
      const element = slider().nativeElement;
      const focusWasInSlide = element.contains(document.activeElement);
      if (step < 0) moving.slidePrev();
      else moving.slideNext();
      if (focusWasInSlide) {
        // Focus follows into the slide on show, which the view has yet to make reachable; the
        // slide left becomes inert, and focus in it would fall to the page.
        const shown = element.querySelectorAll<HTMLElement>('swiper-slide')[moving.activeIndex];
        if (shown) {
          shown.inert = false;
          shown.tabIndex = -1;
          shown.focus();
        }
      }
    },
  };
}
