/*
 * Checks the addresses built by the tag that `apiUrlOf` returns. The table compares whole strings,
 * and the last case has `URL` parse one address, to show that an encoded id still holds together
 * once a parser has read it.
 */
import { apiUrlOf } from './api-address';

describe('apiUrlOf', () => {
  const server = 'https://api.test';
  const apiUrl = apiUrlOf(server);
  const base = `${server}/api/v1/`;

  it.each([
    { what: 'a fixed path', url: apiUrl`users/me`, path: 'users/me' },
    { what: 'a number id', url: apiUrl`users/${42}`, path: 'users/42' },
    {
      what: 'a plain text id',
      url: apiUrl`users/${'u7Xk-9_z'}/isLikable`,
      path: 'users/u7Xk-9_z/isLikable',
    },
    { what: 'an id holding "/"', url: apiUrl`users/${'a/b'}`, path: 'users/a%2Fb' },
    {
      what: 'query and fragment marks',
      url: apiUrl`matches/${'1?x=2#y'}/chats`,
      path: 'matches/1%3Fx%3D2%23y/chats',
    },
    {
      what: 'a percent sign and a space',
      url: apiUrl`users/${'50% off'}`,
      path: 'users/50%25%20off',
    },
  ])('joins the server, "/api/v1/" and $what', ({ url, path }) => {
    expect(url).toBe(base + path);
  });

  it('keeps an encoded id inside one segment of the parsed address', () => {
    // Unencoded, the dots would climb out of `users` and the path would resolve to
    // `/api/v1/admin`, with the rest read as query and fragment. An encoded slash separates
    // nothing, so the id stays one segment.
    const url = new URL(apiUrl`users/${'x/../../admin?y#z'}/isLikable`);
    expect(url.pathname.split('/')).toEqual([
      '',
      'api',
      'v1',
      'users',
      'x%2F..%2F..%2Fadmin%3Fy%23z',
      'isLikable',
    ]);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });
});
