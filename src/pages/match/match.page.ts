import { Component, ErrorHandler, OnInit, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { openProfile } from '../../components/open-profile';
import { EventTracker } from '../../services/telemetry/event-tracker';
import { firstPicture, fullName, stillInMatch } from '../../services/rules/user-display';
import { Match } from '../../services/api/match';
import { MatchService } from '../../services/api/match.service';
import { User } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { DatePlanState } from '../../components/date-plan/date-plan-state';
import { WebPush } from '../../services/device/web-push';
import { availabilityToStrings } from './availability-to-strings';

/** The active match: both users, the evenings they share, and the ways onward. */
@Component({
  selector: 'app-match',
  standalone: false,
  templateUrl: './match.page.html',
  styleUrl: './match.page.scss',
  providers: [DatePlanState],
})
export class MatchPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly matchService = inject(MatchService);
  private readonly userService = inject(UserService);
  private readonly events = inject(EventTracker);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly plan = inject(DatePlanState);
  /** Web notifications are offered once, on the first match seen while they are off. */
  readonly offersNotifications = inject(WebPush).offerOnce();

  /** How many of the two users have arrived; the body waits for both. */
  readonly loadCount = signal(0);
  readonly other = signal<User | undefined>(undefined);
  readonly me = signal<User | undefined>(undefined);
  readonly match = signal<Match | undefined>(undefined);

  readonly slotTexts = computed(() => availabilityToStrings(this.match()?.availability));
  /** As the other user's record was when it last arrived. */
  readonly otherIsInMatch = computed(() => stillInMatch(this.other()));
  /** "first last", as the heading and the sentence show the other user. */
  readonly otherNames = computed(() => fullName(this.other()));
  readonly myPicture = computed(() => firstPicture(this.me()));
  readonly otherPicture = computed(() => firstPicture(this.other()));

  private shown = false;
  private readonly report = (failure: unknown) => this.errorHandler.handleError(failure);

  ngOnInit(): void {
    this.matchService.getMatchOtherUser().subscribe({
      next: (other) => {
        this.other.set(other);
        this.plan.other.set(other);
        this.loadCount.update((count) => count + 1);
      },
      error: this.report,
    });
    this.userService.getMe().subscribe({
      next: (me) => {
        this.me.set(me);
        this.plan.me.set(me);
        this.loadCount.update((count) => count + 1);
      },
      error: this.report,
    });
    this.matchService.getActiveMatch().subscribe({
      next: (match) => {
        this.match.set(match);
        this.plan.load(match);
      },
      error: this.report,
    });
    this.events.track('view_match', { page: 'MatchPage' });
  }

  keepPushToken(pushToken: string): void {
    const me = this.me();
    if (me === undefined) return;
    this.userService.updateUser({ ...me, pushToken }).subscribe({
      next: (saved) => this.me.set(saved),
      error: (failure: unknown) => this.errorHandler.handleError(failure),
    });
  }

  /** Back from the chat or the feedback: the other user may have left the match meanwhile. */
  ionViewWillEnter(): void {
    if (this.shown) {
      this.matchService.getMatchOtherUser().subscribe({
        next: (other) => {
          if (other === undefined) return;
          this.other.set(other);
          this.plan.other.set(other);
        },
        error: this.report,
      });
    }
    this.shown = true;
  }

  openProfile(user: User | undefined): void {
    openProfile(this.nav, user);
  }

  chat(): void {
    void this.nav.navigateForward('match-concierge');
  }

  /** A block ends the match: on to where leaving it lands. */
  leaveBlocked(): void {
    void this.nav.navigateRoot('schedule');
  }

  leave(): void {
    void this.nav.navigateForward('date-feedback');
  }
}
