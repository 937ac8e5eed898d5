import { AfterViewInit, Directive, ElementRef, OnDestroy, inject, input } from '@angular/core';

/**
 * Names the spinners an Ionic part draws inside itself (the refresher's), which carry the
 * progressbar role and would otherwise be announced as an unnamed progress bar.
 */
@Directive({ selector: '[appSpinnerName]' })
export class SpinnerNameDirective implements AfterViewInit, OnDestroy {
  readonly appSpinnerName = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observer?: MutationObserver;

  ngAfterViewInit(): void {
    const nameSpinners = () => {
      for (const spinner of this.host.querySelectorAll('ion-spinner:not([aria-label])'))
        spinner.setAttribute('aria-label', this.appSpinnerName());
    };
    nameSpinners();
    // The part draws its spinners once it has loaded, after this view.
    this.observer = new MutationObserver(nameSpinners);
    this.observer.observe(this.host, { childList: true, subtree: true });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
