import { ElementRef, Signal, afterNextRender } from '@angular/core';
import { register, type SwiperContainer } from 'swiper/element';
import { Pagination } from 'swiper/modules';
// @ts-expect-error The package types its element style sheets as side-effect imports only.
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };

/**
 * Starts a `<swiper-container init="false">` with page dots once the view is drawn. Only the
 * pagination module is wanted, so the element starts once it has been given it. Call it from a
 * constructor.
 */
export function startPagedSlider(slider: Signal<ElementRef<SwiperContainer>>): void {
  register();
  afterNextRender(() => {
    const element = slider().nativeElement;
    Object.assign(element, {
      modules: [Pagination],
      pagination: true,
      injectStyles: [paginationStyles as string],
    });
    element.initialize();
  });
}
