/*
 * Checks which navigation call `openProfile` makes for a user and a direction, using a fake that
 * logs the method and the address. An empty list means that no navigation took place, as for a
 * missing user or id.
 */
import { User } from '../services/api/user';
import { openProfile } from './open-profile';

describe('openProfile', () => {
  // The slash and question mark in 'a/b?c' must arrive encoded; otherwise the address would gain a
  // segment and a query.
  it.each<[string, User | undefined, 'forward' | 'root' | undefined, string[]]>([
    ['a user, forward by default', { id: 42 }, undefined, ['forward view-profile/42']],
    ['a user, as root', { id: 'u1' }, 'root', ['root view-profile/u1']],
    [
      'an id with a slash, as one segment',
      { id: 'a/b?c' },
      'forward',
      ['forward view-profile/a%2Fb%3Fc'],
    ],
    ['a user without an id', { firstName: 'Ava' }, 'root', []],
    ['a null id', { id: null as unknown as string }, 'forward', []],
    ['no user', undefined, 'forward', []],
  ])('%s', (_case, user, as, expected) => {
    const log: string[] = [];
    const nav = {
      // Logs the call, then gives the resolved promise as the value of the expression.
      navigateForward: (url: string) => (log.push(`forward ${url}`), Promise.resolve(true)),
      navigateRoot: (url: string) => (log.push(`root ${url}`), Promise.resolve(true)),
    };
    openProfile(nav, user, as);
    expect(log).toEqual(expected);
  });
});
