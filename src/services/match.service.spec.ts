/*
 * Runs each MatchService method against the HTTP mock and compares both directions: the method,
 * path, signature and body that go out, and the value that comes back. Each table row is one call
 * with its expectations, and `verify` fails a test that leaves a request open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { MatchService } from './match.service';
import { exchange, setUpServer } from '../testing/server-harness';

describe('MatchService', () => {
  let http: HttpTestingController;
  let matches: MatchService;

  beforeEach(() => {
    ({ http } = setUpServer());
    matches = TestBed.inject(MatchService);
  });

  afterEach(() => http.verify());

  it.each<{
    op: string;
    call: (s: MatchService) => Observable<unknown>;
    method: string;
    path: string;
    /**
     * The exact body text, where null means no body at all; `'{}'` is the text of an empty object,
     * so the two cannot be confused.
     */
    wire: string | null;
    answer: unknown;
  }>([
    {
      op: 'getActiveMatch',
      call: (s) => s.getActiveMatch(),
      method: 'GET',
      path: 'matches/active',
      wire: null,
      answer: { id: 12, availability: [1_700_000_000], ts: '2024-05-01T18:00:00Z' },
    },
    {
      op: 'getMatchOtherUser',
      call: (s) => s.getMatchOtherUser(),
      method: 'GET',
      path: 'matches/active/other',
      wire: null,
      answer: { id: 'u2', firstName: 'Bo' },
    },
    {
      op: 'deleteActiveMatch',
      call: (s) => s.deleteActiveMatch(),
      method: 'POST',
      path: 'matches',
      wire: '{}',
      answer: null,
    },
  ])('$op: $method $path, signed, body $wire', async ({ call, method, path, wire, answer }) => {
    const { request, value } = await exchange(http, call(matches), method, path, answer);
    expect(request.headers.get('Authorization')).toBe('Bearer token-1');
    // Comparing serialized text rather than objects is what tells an absent body from an empty
    // one.
    expect(request.serializeBody()).toBe(wire);
    expect(value).toStrictEqual(answer);
  });
});
