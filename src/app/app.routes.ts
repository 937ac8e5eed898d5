/*
 * Maps the app's addresses to page modules that are imported on demand, and sends the empty
 * address to the profile list. Two routes, the profile list and the splash, also pass through
 * inATaskOfItsOwn before they activate.
 */
import { Routes } from '@angular/router';
import { PROFILE_LIST_PATH } from '../services/api/early-list-requests';
import { sendProfileListRequestsEarly } from '../services/api/profile-list-requests';
import { inATaskOfItsOwn } from './start-in-tasks';

/** Matched in this order; each screen is loaded the first time its route is visited. */
export const routes: Routes = [
  { path: '', redirectTo: PROFILE_LIST_PATH, pathMatch: 'full' },
  {
    path: 'home',
    loadChildren: () => import('../pages/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'view-profile/:id',
    // With component input binding on, as provideIonic sets it, the routed component can take the
    // id segment as an input of that name.
    loadChildren: () =>
      import('../pages/view-profile/view-profile.module').then((m) => m.ViewProfilePageModule),
  },
  {
    path: PROFILE_LIST_PATH,
    canMatch: [sendProfileListRequestsEarly],
    canActivate: [inATaskOfItsOwn],
    // Angular runs canMatch before it loads a route's children, so the guard above acts before
    // this import begins; canActivate runs after it.
    loadChildren: () =>
      import('../pages/profile-list/profile-list.module').then((m) => m.ProfileListPageModule),
  },
  {
    path: 'edit-profile',
    loadChildren: () =>
      import('../pages/edit-profile/edit-profile.module').then((m) => m.EditProfilePageModule),
  },
  {
    path: 'match-concierge',
    loadChildren: () =>
      import('../pages/match-concierge/match-concierge.module').then(
        (m) => m.MatchConciergePageModule,
      ),
  },
  {
    path: 'splash',
    canActivate: [inATaskOfItsOwn],
    // AppModule passes the path "splash" to preloadScreens along with this table, so the two names
    // must change together.
    loadChildren: () => import('../pages/splash/splash.module').then((m) => m.SplashPageModule),
  },
  {
    path: 'match',
    // Paths are compared by whole segments, so "match" does not catch "match-concierge".
    loadChildren: () => import('../pages/match/match.module').then((m) => m.MatchPageModule),
  },
  {
    path: 'register',
    loadChildren: () =>
      import('../pages/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'register-verify',
    loadChildren: () =>
      import('../pages/register-verify/register-verify.module').then(
        (m) => m.RegisterVerifyPageModule,
      ),
  },
  {
    path: 'schedule',
    loadChildren: () =>
      import('../pages/schedule/schedule.module').then((m) => m.SchedulePageModule),
  },
  {
    path: 'rules',
    loadChildren: () => import('../pages/rules/rules.module').then((m) => m.RulesPageModule),
  },
  {
    path: 'product-feedback',
    loadChildren: () =>
      import('../pages/product-feedback/product-feedback.module').then(
        (m) => m.ProductFeedbackPageModule,
      ),
  },
  {
    path: 'date-feedback',
    loadChildren: () =>
      import('../pages/date-feedback/date-feedback.module').then((m) => m.DateFeedbackPageModule),
  },
  {
    path: 'blocked-people',
    // No wildcard route follows: an unknown address matches nothing, and AppModule's navigation
    // error handler passes that failure to ErrorHandler.
    loadChildren: () =>
      import('../pages/blocked-people/blocked-people.module').then(
        (m) => m.BlockedPeoplePageModule,
      ),
  },
];
