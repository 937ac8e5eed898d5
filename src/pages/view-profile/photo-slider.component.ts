import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  afterNextRender,
  input,
  viewChild,
} from '@angular/core';
import { register, type SwiperContainer } from 'swiper/element';
import { Pagination } from 'swiper/modules';
// @ts-expect-error The package types its element style sheets as side-effect imports only.
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };

/** The user's photos, one slide each, with page dots. */
@Component({
  selector: 'app-photo-slider',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container #slider init="false">
      @for (picture of pictures(); track $index) {
        <swiper-slide><img [src]="picture" alt="" /></swiper-slide>
      }
    </swiper-container>
  `,
  styleUrl: './photo-slider.component.scss',
})
export class PhotoSliderComponent {
  readonly pictures = input<readonly string[]>([]);
  private readonly slider = viewChild.required<ElementRef<SwiperContainer>>('slider');

  constructor() {
    register();
    afterNextRender(() => {
      // Only the pagination module is wanted, so the element starts once it has been given it.
      const slider = this.slider().nativeElement;
      Object.assign(slider, {
        modules: [Pagination],
        pagination: true,
        injectStyles: [paginationStyles as string],
      });
      slider.initialize();
    });
  }
}
