/*
 * Checks where the home screen sends the user once the current user's record has been asked for:
 * on to the profile list, to splash, or nowhere. Each test hands create its own answer for getMe
 * and compares the logged navigation with the expected lines.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { User } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { screenFakes } from '../../testing/screen-fakes';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';

function create(getMe: () => Observable<User | undefined>) {
  const log: string[] = [];
  TestBed.configureTestingModule({
    imports: [HomePageModule],
    providers: [...screenFakes(log), { provide: UserService, useValue: { getMe } }],
  }).overrideComponent(HomePage, { set: { template: '' } });
  const fixture = TestBed.createComponent(HomePage);
  // The first change detection runs ngOnInit; of and throwError answer synchronously, so the log
  // is complete when create returns.
  fixture.detectChanges();
  return { page: fixture.componentInstance, log };
}

describe('HomePage', () => {
  it.each([
    [
      'with slots goes on to the profile list',
      { schedule: [1700000000] },
      ['forward profile-list'],
    ],
    ['with an empty schedule stays', { schedule: [] }, []],
    ['without a schedule stays', {}, []],
    ['with a null schedule stays', { schedule: null }, []],
    ['given as no record stays', undefined, []],
  ])('a user %s', (_case, user: User | undefined, expected) => {
    const { log } = create(() => of(user));
    expect(log).toEqual(expected);
  });

  it('goes to splash when the user cannot be loaded', () => {
    const { log } = create(() => throwError(() => new Error('401')));
    expect(log).toEqual(['forward splash']);
  });

  it('its button opens the profile list', () => {
    // A record without a schedule causes no automatic move, so the single logged line comes from
    // the button's method.
    const { page, log } = create(() => of({}));
    page.openProfileList();
    expect(log).toEqual(['forward profile-list']);
  });
});
