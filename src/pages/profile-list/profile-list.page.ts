import { HttpErrorResponse } from '@angular/common/http';
import {
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  Injector,
  OnInit,
  PendingTasks,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, SegmentCustomEvent } from '@ionic/core/components';
import { openProfile } from '../../components/open-profile';
import { ENVIRONMENT } from '../../services/environment';
import { EventTracker } from '../../services/telemetry/event-tracker';
import { Like } from '../../services/api/like';
import { LikeService } from '../../services/api/like.service';
import { ProfileListRequests } from '../../services/api/profile-list-requests';
import { isLikesMe } from '../../services/rules/likes-you';
import { isOnline } from '../../services/rules/online';
import { cardName } from '../../services/rules/user-display';
import { User } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { injectToast } from '../../components/toast';
import { cardPicture } from './card-picture';
import { PhotoSources } from '../../services/rules/photo-size';
import { afterThisTask, nextFrame, nextTask } from '../../components/next-task';
import { nextStepSize } from './card-steps';

export type DisplayMode = 'all' | 'likes';

/** What `loadProfiles` tells when the first list has answered. */
export type RefreshControl = Pick<RefresherCustomEvent['target'], 'complete'>;

/** The people on offer: who may be met, checked each time before it shows. */
@Component({
  selector: 'app-profile-list',
  standalone: false,
  templateUrl: './profile-list.page.html',
  styleUrl: './profile-list.page.scss',
})
export class ProfileListPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly toast = injectToast();
  private readonly userService = inject(UserService);
  private readonly likeService = inject(LikeService);
  private readonly events = inject(EventTracker);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly placeholderPicture = inject(ENVIRONMENT).placeholderPictureUrl;
  /** Taken while the page is made, within the navigation that may have sent them. */
  private readonly sentEarly = inject(ProfileListRequests).takeEarly();

  readonly headerShown = afterThisTask();
  readonly contentShown = afterThisTask(2);
  readonly users = signal<User[]>([]);
  readonly me = signal<User>({});
  /** True from the first list of potential users on. */
  readonly isLoaded = signal(false);
  /** The server's text for the last failed list; never cleared. */
  readonly errorString = signal('');
  readonly displayMode = signal<DisplayMode>('all');
  readonly likes = signal<Like[] | undefined>(undefined);
  readonly usersLikes = signal<User[] | undefined>(undefined);

  readonly shownUsers = computed(() =>
    this.displayMode() === 'all' ? this.users() : (this.usersLikes() ?? []),
  );
  /** None with the first list, then more at each step until every card is drawn. */
  private readonly drawLimit = signal(0);
  /** True from the first list on: the cards are drawn once, and then for good. */
  private drawing = false;
  readonly drawnUsers = computed(() => this.shownUsers().slice(0, this.drawLimit()));
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngOnInit(): void {
    (this.sentEarly.take('likes') ?? this.likeService.getLikes()).subscribe({
      // Likes that are no list are as good as none, as when they cannot be loaded.
      next: (likes) => this.likes.set(likes),
      error: (failure: unknown) => this.errorHandler.handleError(failure),
    });
  }

  ionViewWillEnter(): void {
    (this.sentEarly.take('me') ?? this.userService.getMe()).subscribe({
      next: (me) => {
        // An answer that is no record says nothing about the user: no one is sent away, and
        // the lists load all the same.
        if (me !== undefined) {
          this.me.set(me);
          this.sendAwayIfNotReady(me);
        }
        this.loadProfiles();
      },
      error: () => void this.nav.navigateForward('splash'),
    });
  }

  loadProfiles(refresher?: RefreshControl): void {
    this.events.track('load_profiles', { page: 'ProfileList' });
    (this.sentEarly.take('users') ?? this.userService.getPotentialUsers()).subscribe({
      next: (users) => {
        // An answer that is no list changes nothing, as a failure without a text would not.
        if (users !== undefined) {
          this.users.set(users);
          this.isLoaded.set(true);
          void this.drawCardsInSteps();
        }
        void refresher?.complete();
      },
      error: (failure: HttpErrorResponse) => {
        // Only a text from the server is worth showing; anything else keeps the last one.
        if (typeof failure.error === 'string' && failure.error !== '') {
          this.errorString.set(failure.error);
        }
        void refresher?.complete();
      },
    });
    (this.sentEarly.take('usersLikes') ?? this.userService.getPotentialUsersLikes()).subscribe({
      next: (users) => {
        if (users !== undefined) this.usersLikes.set(users);
      },
      error: (failure: unknown) => this.errorHandler.handleError(failure),
    });
  }

  refresh(event: RefresherCustomEvent): void {
    this.loadProfiles(event.target);
  }

  selectMode(event: Event): void {
    const { value } = (event as SegmentCustomEvent).detail;
    if (value === 'all' || value === 'likes') this.displayMode.set(value);
  }

  isOnline(user: User): boolean {
    return isOnline(user);
  }

  /** What a card says, as its name for assistive technology. */
  cardName(user: User): string {
    return cardName(user, this.isOnline(user), this.isLikesMe(user));
  }

  isLikesMe(user: User): boolean {
    return isLikesMe(this.me(), user, this.likes());
  }

  pictureOf(user: User): PhotoSources | undefined {
    return cardPicture(user, this.placeholderPicture);
  }

  open(user: User): void {
    openProfile(this.nav, user, 'root');
  }

  editProfile(): void {
    void this.nav.navigateForward('edit-profile');
  }

  /**
   * The cards follow the render that brings the first list (and maybe the content), in steps:
   * each a task of its own with as many cards as the last one's pace fits into a short task, a
   * frame painted between them; a slow phone stays free to answer a tap. The app counts as busy
   * until every card is drawn.
   */
  private async drawCardsInSteps(): Promise<void> {
    if (this.drawing) return;
    this.drawing = true;
    const done = this.pendingTasks.add();
    try {
      await this.cardsDrawn();
      // Angular draws a change made just after a render in that render's task, so each step
      // waits for a task of its own: the first at once, the others after a painted frame.
      let stepStarts = nextTask();
      let count = 1;
      while (!this.destroyRef.destroyed && this.drawLimit() < this.shownUsers().length) {
        await stepStarts;
        const started = performance.now();
        this.drawLimit.update((limit) => limit + count);
        await this.cardsDrawn();
        count = nextStepSize(count, performance.now() - started);
        stepStarts = nextFrame();
      }
      this.drawLimit.set(Infinity);
    } finally {
      done();
    }
  }

  /**
   * Resolves when the next render that shows the content is done and Ionic has drawn its cards.
   * The answer can come before the content is made.
   */
  private cardsDrawn(): Promise<void> {
    if (this.destroyRef.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      // A screen left before its render draws nothing more.
      const forget = this.destroyRef.onDestroy(resolve);
      afterNextRender(
        () => {
          forget();
          if (!this.contentShown()) {
            resolve(this.cardsDrawn());
            return;
          }
          const cards = this.host.querySelectorAll<HTMLIonCardElement>('ion-card');
          void Promise.all([...cards].map((card) => card.componentOnReady?.())).then(() =>
            resolve(),
          );
        },
        { injector: this.injector },
      );
    });
  }

  /** Each test acts on its own; when several hold, the last navigation wins. */
  private sendAwayIfNotReady(me: User): void {
    if (me.activeMatch !== undefined && me.activeMatch !== null) {
      void this.nav.navigateForward('match');
    }
    if ((me.profileErrors ?? []).length > 0) {
      void this.toast('Profile is not complete.');
      void this.nav.navigateForward('edit-profile');
    }
    if (!me.schedule || me.schedule.length === 0) {
      void this.toast('Need to set schedule to match.');
      void this.nav.navigateForward('schedule');
    }
  }
}
