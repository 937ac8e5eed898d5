import { HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';
import { Observable, ReplaySubject } from 'rxjs';
import { TokenStore } from '../device/token-store';
import { EARLY_REQUESTS } from './early-answer.interceptor';
import { claimEarlyListRequests } from './early-list-requests';
import { Like } from './like';
import { LikeService } from './like.service';
import { User } from './user';
import { UserService } from './user.service';

/** What the profile list asks for when it is made, by name. */
export interface ProfileListAnswers {
  likes: Like[] | undefined;
  me: User | undefined;
  users: User[] | undefined;
  usersLikes: User[] | undefined;
}

/** Requests already under way, each handed out once with its answer or failure as it comes. */
export class SentEarly {
  private readonly sent = new Map<keyof ProfileListAnswers, Observable<unknown>>();

  send<K extends keyof ProfileListAnswers>(
    name: K,
    request: Observable<ProfileListAnswers[K]>,
  ): Observable<ProfileListAnswers[K]> {
    const answer = new ReplaySubject<ProfileListAnswers[K]>();
    request.subscribe(answer);
    this.sent.set(name, answer);
    return answer;
  }

  take<K extends keyof ProfileListAnswers>(name: K): Observable<ProfileListAnswers[K]> | undefined {
    const answer = this.sent.get(name) as Observable<ProfileListAnswers[K]> | undefined;
    this.sent.delete(name);
    return answer;
  }
}

/**
 * The profile list's first requests on a signed-in start, sent as soon as the start's navigation
 * reaches the list instead of once the list's code has loaded: the likes and the current user,
 * then on that answer the people and those who like the user, as the page itself asks. Those the
 * page sent before the app had loaded answer them in its stead. The page made by that navigation
 * takes them; any other page asks for its own.
 */
@Injectable({ providedIn: 'root' })
export class ProfileListRequests {
  private readonly router = inject(Router);
  private readonly users = inject(UserService);
  private readonly likes = inject(LikeService);
  private readonly tokens = inject(TokenStore);
  private early?: { navigationId: number; sent: SentEarly };

  /**
   * On the start's navigation only, and only with a stored token: a start without one ends on
   * the splash.
   */
  async sendEarly(): Promise<void> {
    const navigation = this.router.currentNavigation();
    if (this.router.navigated || this.early !== undefined || navigation === null) return;
    const sent = new SentEarly();
    this.early = { navigationId: navigation.id, sent };
    const context = new HttpContext().set(EARLY_REQUESTS, claimEarlyListRequests());
    if ((await this.tokens.get().catch(() => null)) === null) return;
    sent.send('likes', this.likes.getLikes(context));
    sent.send('me', this.users.getMe(context)).subscribe({
      next: () => {
        sent.send('users', this.users.getPotentialUsers(context));
        sent.send('usersLikes', this.users.getPotentialUsersLikes(context));
      },
      // The page sees the failure when it takes the answer.
      error: () => undefined,
    });
  }

  /** For the page being made: what was sent early for the navigation that makes it, if any. */
  takeEarly(): SentEarly {
    const early = this.early;
    this.early = undefined;
    const made = early?.navigationId === this.router.currentNavigation()?.id;
    return early !== undefined && made ? early.sent : new SentEarly();
  }
}

/** The list's route: on the start's navigation its first requests go out before its code loads. */
export const sendProfileListRequestsEarly: CanMatchFn = () => {
  void inject(ProfileListRequests).sendEarly();
  return true;
};
