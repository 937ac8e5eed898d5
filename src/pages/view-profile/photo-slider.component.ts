/*
 * Draws a list of photo addresses as a swiper slider. The swiper element carries init="false" and
 * is handed to startPagedSlider, whose index decides which slide can be reached and what the step
 * buttons are called. Slides other than the current one are inert, so focus and clicks skip them.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, input, viewChild } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { startPagedSlider } from '../../components/paged-slider';
import { PhotoSources, photoSources } from '../../services/rules/photo-size';
import { SliderStepsComponent } from '../../components/slider-steps.component';

/** The user's photos, one slide each, with page dots and buttons to the photo before and after. */
@Component({
  selector: 'app-photo-slider',
  imports: [SliderStepsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container #swiper init="false">
      @for (picture of pictures(); track $index) {
        @let sources = sized(picture);
        <swiper-slide [inert]="$index !== slider.index()">
          <img [src]="sources.src" [attr.srcset]="sources.srcset" alt="" />
        </swiper-slide>
      }
    </swiper-container>
    <app-slider-steps
      [previousName]="stepName('Previous photo', -1)"
      [nextName]="stepName('Next photo', 1)"
      (previous)="slider.previous()"
      (next)="slider.next()"
      (keydown)="slider.keydown($event)"
    />
  `,
  styleUrl: './photo-slider.component.scss',
})
export class PhotoSliderComponent {
  readonly pictures = input<readonly string[]>([]);
  /**
   * The element stands outside the photo loop, so this required query is met even when there are
   * no photos.
   */
  private readonly sliderElement = viewChild.required<ElementRef<SwiperContainer>>('swiper');
  readonly slider = startPagedSlider(this.sliderElement);

  /** "Next photo, 2 of 3": the photo the button leads to; none past the ends. */
  stepName(direction: string, step: number): string | undefined {
    const count = this.pictures().length;
    const target = this.slider.index() + step;
    // The index counts from 0 and the name from 1. On the first of 3 photos, step 1 gives target 1
    // and "Next photo, 2 of 3", while step -1 gives -1 and no name. With no photos the count is 0
    // and neither button gets one.
    return target >= 0 && target < count ? `${direction}, ${target + 1} of ${count}` : undefined;
  }

  sized(picture: string): PhotoSources {
    return photoSources(picture, 'slider');
  }
}
