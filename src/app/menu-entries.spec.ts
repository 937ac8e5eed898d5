/*
 * Checks the side menu's lists as plain data, with no component rendered: labels and their order
 * for each load and match state, then label, icon and route together.
 */
import { User } from '../services/api/user';
import { footerMenuEntries, mainMenuEntries } from './menu-entries';

describe('side menu entries', () => {
  const labels = (isLoaded: boolean, me: User) =>
    mainMenuEntries(isLoaded, me).map((entry) => entry.label);

  // Just undefined and null count as no match, so id 0 still gives 'View Match', which a
  // truthiness check would miss. Before the load a match is ignored and two entries remain.
  it.each([
    ['before the first load', false, {}, ['Edit Profile', 'Edit Schedule']],
    [
      'before the first load, even with a match',
      false,
      { activeMatch: 'm1' },
      ['Edit Profile', 'Edit Schedule'],
    ],
    ['a loaded user without a match', true, {}, ['Find a Date', 'Edit Profile', 'Edit Schedule']],
    [
      'a loaded user whose match is null',
      true,
      { activeMatch: null },
      ['Find a Date', 'Edit Profile', 'Edit Schedule'],
    ],
    [
      'a loaded user with a match',
      true,
      { activeMatch: 'm1' },
      ['View Match', 'Edit Profile', 'Edit Schedule'],
    ],
    [
      'a loaded user whose match id is 0',
      true,
      { activeMatch: 0 },
      ['View Match', 'Edit Profile', 'Edit Schedule'],
    ],
  ])('%s', (_case, isLoaded, me, expected) => {
    expect(labels(isLoaded, me)).toEqual(expected);
  });

  it('routes and icons of every entry', () => {
    // The second call gives just its first entry, as its other two repeat the first call's: 3 + 1
    // + 3 makes the seven rows below.
    const all = [
      ...mainMenuEntries(true, {}),
      ...mainMenuEntries(true, { activeMatch: 1 }).slice(0, 1),
      ...footerMenuEntries,
    ];
    expect(all.map(({ label, icon, route }) => [label, icon, route])).toEqual([
      ['Find a Date', 'home', 'profile-list'],
      ['Edit Profile', 'create', 'edit-profile'],
      ['Edit Schedule', 'calendar', 'schedule'],
      ['View Match', 'heart', 'match'],
      ['Rules', 'book', 'rules'],
      ['Announcements / Feedback', 'megaphone', 'product-feedback'],
      ['Logout', 'log-out', undefined],
    ]);
  });
});
