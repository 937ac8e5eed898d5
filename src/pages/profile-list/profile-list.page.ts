import { HttpErrorResponse } from '@angular/common/http';
import {
  Component,
  ElementRef,
  ErrorHandler,
  Injector,
  OnInit,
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
import { afterThisTask } from '../../components/next-task';

export type DisplayMode = 'all' | 'likes';

/** Cards drawn with the first list: a phone's screenful, so the first card shows at once. */
export const FIRST_SCREENFUL = 4;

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

  readonly contentShown = afterThisTask();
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
  /** A screenful until the first list is on screen, then every card. */
  private readonly drawLimit = signal(FIRST_SCREENFUL);
  readonly drawnUsers = computed(() => this.shownUsers().slice(0, this.drawLimit()));
  private readonly injector = inject(Injector);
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
          this.drawTheRestAfterThisFrame();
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
   * Once the first screenful is painted (the frame after its cards are drawn), every card
   * follows. The answer can come before the content is made, so this waits for the render that
   * shows the cards, and for Ionic to draw them.
   */
  private drawTheRestAfterThisFrame(): void {
    if (this.drawLimit() === Infinity) return;
    afterNextRender(
      () => {
        if (!this.contentShown()) {
          this.drawTheRestAfterThisFrame();
          return;
        }
        const cards = this.host.querySelectorAll<HTMLIonCardElement>('ion-card');
        void Promise.all([...cards].map((card) => card.componentOnReady?.())).then(() =>
          requestAnimationFrame(() => setTimeout(() => this.drawLimit.set(Infinity))),
        );
      },
      { injector: this.injector },
    );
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
