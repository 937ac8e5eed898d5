import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, of, throwError } from 'rxjs';
import { User } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';

function create(getMe: () => Observable<User>) {
  const navigateForward = vi.fn<(route: string) => Promise<boolean>>().mockResolvedValue(true);
  TestBed.configureTestingModule({
    imports: [HomePageModule],
    providers: [
      { provide: NavController, useValue: { navigateForward } },
      { provide: UserService, useValue: { getMe } },
    ],
  }).overrideComponent(HomePage, { set: { template: '' } });
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, navigateForward };
}

describe('HomePage', () => {
  it.each([
    ['with slots goes on to the profile list', { schedule: [1700000000] }, ['profile-list']],
    ['with an empty schedule stays', { schedule: [] }, []],
    ['without a schedule stays', {}, []],
    ['with a null schedule stays', { schedule: null }, []],
  ])('a user %s', (_case, user: User, expected) => {
    const { navigateForward } = create(() => of(user));
    expect(navigateForward.mock.calls.map((call) => call[0])).toEqual(expected);
  });

  it('goes to splash when the user cannot be loaded', () => {
    const { navigateForward } = create(() => throwError(() => new Error('401')));
    expect(navigateForward).toHaveBeenCalledWith('splash');
  });

  it('its button opens the profile list', () => {
    const { page, navigateForward } = create(() => of({}));
    page.openProfileList();
    expect(navigateForward).toHaveBeenCalledWith('profile-list');
  });
});
