import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, input, viewChild } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { startPagedSlider } from '../../components/paged-slider';
import { PhotoSources, photoSources } from '../../services/rules/photo-size';

/** The user's photos, one slide each, with page dots. */
@Component({
  selector: 'app-photo-slider',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container #slider init="false">
      @for (picture of pictures(); track $index) {
        @let sources = sized(picture);
        <swiper-slide
          ><img [src]="sources.src" [attr.srcset]="sources.srcset" alt=""
        /></swiper-slide>
      }
    </swiper-container>
  `,
  styleUrl: './photo-slider.component.scss',
})
export class PhotoSliderComponent {
  readonly pictures = input<readonly string[]>([]);
  private readonly slider = viewChild.required<ElementRef<SwiperContainer>>('slider');

  constructor() {
    startPagedSlider(this.slider);
  }

  sized(picture: string): PhotoSources {
    return photoSources(picture, 'slider');
  }
}
