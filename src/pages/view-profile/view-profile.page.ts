import { Component, ErrorHandler, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons/components';
import { close, heart } from 'ionicons/icons';
import { EventTracker } from '../../services/telemetry/event-tracker';
import { Id, sameId } from '../../services/api/id';
import { Like } from '../../services/api/like';
import { LikeService } from '../../services/api/like.service';
import { isLikesMe } from '../../services/rules/likes-you';
import { isOnline } from '../../services/rules/online';
import { User } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { availability } from './availability';

/** One user's profile, with like and pass while the server allows them. */
@Component({
  selector: 'app-view-profile',
  standalone: false,
  templateUrl: './view-profile.page.html',
  styleUrl: './view-profile.page.scss',
})
export class ViewProfilePage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly userService = inject(UserService);
  private readonly likeService = inject(LikeService);
  private readonly events = inject(EventTracker);
  private readonly errorHandler = inject(ErrorHandler);

  readonly user = signal<User | undefined>(undefined);
  readonly me = signal<User | undefined>(undefined);
  readonly isLoaded = signal(false);
  readonly isLikable = signal<boolean | undefined>(undefined);
  readonly likes = signal<Like[] | undefined>(undefined);

  /** The shown user, once known not to be the current user: someone one may report or block. */
  readonly reportable = computed(() => {
    const user = this.user();
    const me = this.me();
    return user && me && !sameId(user.id, me.id) ? user : undefined;
  });

  /** The slots the current user shares with the shown one, as short labels. */
  readonly sharedSlots = computed(() => availability(this.me(), this.user()));

  constructor() {
    addIcons({ heart, close });
  }

  ngOnInit(): void {
    const id: Id = this.route.snapshot.paramMap.get('id') ?? '';
    const report = (failure: unknown) => this.errorHandler.handleError(failure);
    this.userService.getUser(id).subscribe({
      next: (user) => {
        this.user.set(user);
        this.isLoaded.set(true);
      },
      error: report,
    });
    this.userService.getMe().subscribe({ next: (me) => this.me.set(me), error: report });
    this.userService.isUserLikable(id).subscribe({
      next: (answer) => this.isLikable.set(answer?.isLikable),
      error: report,
    });
    // Likes that are no list are as good as none, as when they cannot be loaded.
    this.likeService
      .getLikes()
      .subscribe({ next: (likes) => this.likes.set(likes), error: report });
    this.events.track('view_profile');
  }

  like(): void {
    const like = this.decision(true);
    if (!like) return;
    this.likeService.submitLike(like).subscribe({
      next: (answer) => {
        const isMatch = answer?.isMatch === true;
        this.events.track('submit_like', { isLike: true, isMatch });
        void this.nav.navigateForward(isMatch ? 'match' : 'profile-list');
      },
      error: (failure: unknown) => this.errorHandler.handleError(failure),
    });
  }

  dislike(): void {
    const pass = this.decision(false);
    if (!pass) return;
    // A pass is counted when it is sent, whatever the server makes of it.
    this.events.track('submit_like', { isLike: false, isMatch: false });
    this.likeService.submitLike(pass).subscribe({
      next: () => void this.nav.navigateForward('profile-list'),
      error: (failure: unknown) => this.errorHandler.handleError(failure),
    });
  }

  /**
   * Blocking one's match ends it, so on to where leaving lands; anyone else is gone from the list
   * as well. As root either way: history would lead back to them.
   */
  leaveBlocked(): void {
    const wasMatch = sameId(asId(this.me()?.activeMatch), asId(this.user()?.activeMatch));
    void this.nav.navigateRoot(wasMatch ? 'schedule' : 'profile-list');
  }

  isOnline(): boolean {
    return isOnline(this.user());
  }

  isLikesMe(): boolean {
    return isLikesMe(this.me(), this.user(), this.likes());
  }

  /** The verdict on the shown user; none until both users are known. */
  private decision(isLike: boolean): Like | undefined {
    const from = this.me()?.id;
    const to = this.user()?.id;
    if (from === undefined || from === null || to === undefined || to === null) return undefined;
    return { from, to, isLike };
  }
}

/** A member the record types leave open, taken as an identity only when it is one. */
function asId(value: unknown): Id | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}
