/*
 * Lists the request expected of each `MatchService` call, with a sample answer for the two reads
 * and `null` for ending the match.
 */
import { MatchService } from './match.service';
import { describeWire } from '../../testing/wire-table';

describeWire(MatchService, [
  {
    op: 'getActiveMatch',
    call: (s) => s.getActiveMatch(),
    method: 'GET',
    path: 'matches/active',
    body: null,
    answer: { id: 12, availability: [1_700_000_000], ts: '2024-05-01T18:00:00Z' },
  },
  {
    op: 'getMatchOtherUser',
    call: (s) => s.getMatchOtherUser(),
    method: 'GET',
    path: 'matches/active/other',
    body: null,
    answer: { id: 'u2', firstName: 'Bo' },
  },
  {
    op: 'deleteActiveMatch, with an empty object',
    // The path is plain `matches`, without the `active` segment that both reads use.
    call: (s) => s.deleteActiveMatch(),
    method: 'POST',
    path: 'matches',
    body: {},
    answer: null,
  },
]);
