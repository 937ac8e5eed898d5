/*
 * Drives the welcome screen: an interval started in ngOnInit and cleared in ngOnDestroy advances a
 * signal index into the captions, and the register action navigates forward.
 */
import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { afterThisTask } from '../../components/next-task';
import { EventTracker } from '../../services/telemetry/event-tracker';

/** How long each caption shows. */
const CAPTION_PERIOD_MS = 2000;

/** The welcome screen: the name, a rotating tag line and the way to registration. */
@Component({
  selector: 'app-splash',
  standalone: false,
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
})
export class SplashPage implements OnInit, OnDestroy {
  private readonly nav = inject(NavController);
  private readonly events = inject(EventTracker);
  private rotation: ReturnType<typeof setInterval> | undefined;

  /**
   * Must not be empty, since the rotation takes the index modulo this length.
   */
  readonly captions: readonly string[] = [
    'for the busy.',
    'on the go.',
    'for the impatient.',
    'on the commute.',
    'with a schedule.',
  ];
  readonly captionIndex = signal(0);
  readonly actionsShown = afterThisTask();

  ngOnInit(): void {
    // The modulo wraps the end round: from index 4 the next is (4 + 1) % 5 = 0.
    this.rotation = setInterval(
      () => this.captionIndex.update((index) => (index + 1) % this.captions.length),
      CAPTION_PERIOD_MS,
    );
    this.events.track('splash', { page: 'Splash' });
  }

  ngOnDestroy(): void {
    // Without this the interval would keep updating the signal after the screen is gone.
    clearInterval(this.rotation);
  }

  register(): void {
    void this.nav.navigateForward('register');
  }
}
