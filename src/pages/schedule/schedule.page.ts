import { Component, ElementRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { SwiperContainer } from 'swiper/element';
import { startPagedSlider } from '../../components/paged-slider';
import { EventTracker } from '../../services/telemetry/event-tracker';
import { TimeSlot, sameSlot } from '../../services/rules/time-slot';
import { User } from '../../services/api/user';
import { SignedInUserCopy } from '../../services/api/signed-in-user-copy';
import { DayEntry, buildDays } from './schedule-days';
import { toggleSlot } from './schedule-toggle';

/** The evenings of the coming fourteen days, one slide a day; a tap marks or unmarks a slot. */
@Component({
  selector: 'app-schedule',
  standalone: false,
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
  providers: [SignedInUserCopy],
})
export class SchedulePage implements OnInit {
  private readonly record = inject(SignedInUserCopy);
  private readonly nav = inject(NavController);
  private readonly events = inject(EventTracker);
  private readonly sliderElement = viewChild.required<ElementRef<SwiperContainer>>('swiper');

  readonly days = signal<DayEntry[]>([]);
  /** Absent until the server's record has arrived. */
  readonly user = computed<User | undefined>(() =>
    this.record.loaded() ? this.record.user() : undefined,
  );
  readonly canStartMatching = computed(() => (this.user()?.schedule?.length ?? 0) > 0);
  readonly slider = startPagedSlider(this.sliderElement);
  readonly shownDay = computed(() => this.days()[this.slider.index()]?.day ?? '');

  private shown = false;

  ngOnInit(): void {
    this.record.load();
    this.days.set(buildDays(Date.now()));
  }

  /**
   * Shown again from the history: the profile may have been saved meanwhile, and a tap sends
   * the record whole, so the server's version is loaded first.
   */
  ionViewWillEnter(): void {
    if (this.shown) this.record.load();
    this.shown = true;
  }

  toggle(slot: TimeSlot): void {
    const user = this.user();
    if (user === undefined) return;
    this.events.track('update_schedule', { page: 'RegisterVerify' });
    this.record.change((current) => ({
      ...current,
      schedule: toggleSlot(current.schedule ?? [], slot),
    }));
    this.record.save();
  }

  isSelected(slot: TimeSlot): boolean {
    return this.user()?.schedule?.some((entry) => sameSlot(entry, slot)) ?? false;
  }

  /** The name of the button to the day `step` away, e.g. "Next day, Friday, …"; none past the ends. */
  stepName(direction: string, step: number): string | undefined {
    const day = this.days()[this.slider.index() + step];
    return day && `${direction}, ${day.day}`;
  }

  startMatching(): void {
    void this.nav.navigateForward('profile-list');
  }
}
