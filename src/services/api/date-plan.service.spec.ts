/*
 * Covers the plan calls of a match in two parts: a describeWire table for the JSON calls, and a
 * separate test for the calendar download, which is read as text together with a response header.
 * Most rows use the id 'm/1', so the encoding of a slash is exercised along the way.
 */
import { DatePlan } from './date-plan';
import { DatePlanService } from './date-plan.service';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { nextRequest, serverUrl, setUpServer } from '../../testing/server-harness';
import { describeWire } from '../../testing/wire-table';

const plan: DatePlan = {
  id: 'p1',
  match: 'm/1',
  slot: 1_900_000_800,
  proposedBy: 'u1',
  state: 'proposed',
  in: [],
};
/**
 * The CRLF line ends would reveal any trimming or newline conversion of the text.
 */
const ics = 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n';

describeWire(DatePlanService, [
  {
    op: 'getPlan',
    call: (s) => s.getPlan('m/1'),
    method: 'GET',
    path: 'matches/m%2F1/plan',
    body: null,
    answer: plan,
  },
  {
    op: 'getPlan with none (an empty answer)',
    // getPlan ends in `plan ?? null`, so a missing plan reaches the caller as null, not undefined.
    call: (s) => s.getPlan(7),
    method: 'GET',
    path: 'matches/7/plan',
    body: null,
    answer: null,
  },
  {
    op: 'propose',
    call: (s) => s.propose('m/1', plan.slot),
    method: 'POST',
    path: 'matches/m%2F1/plan',
    body: { slot: plan.slot },
    answer: plan,
  },
  {
    op: 'accept names the evening',
    call: (s) => s.accept('m/1', plan.slot),
    method: 'POST',
    path: 'matches/m%2F1/plan/accept',
    body: { slot: plan.slot },
    answer: { ...plan, state: 'accepted' },
  },
  {
    op: 'imIn',
    call: (s) => s.imIn('m/1'),
    method: 'POST',
    path: 'matches/m%2F1/plan/in',
    body: {},
    answer: { ...plan, state: 'accepted', in: ['u2'] },
  },
  {
    op: 'cantMakeIt',
    call: (s) => s.cantMakeIt('m/1'),
    method: 'POST',
    path: 'matches/m%2F1/plan/cancel',
    body: {},
    answer: null,
  },
]);

describe('DatePlanService.calendarFile', () => {
  let http: HttpTestingController;
  // The parentheses make this an assignment to the outer `http`; without them the braces would
  // open a function body.
  beforeEach(() => ({ http } = setUpServer()));
  afterEach(() => http.verify());

  it.each([
    ['attachment; filename="our-date.ics"', 'our-date.ics'],
    [null, 'velto-date.ics'],
  ])('a signed GET whose text is kept as sent, named by %s', async (disposition, name) => {
    const file = firstValueFrom(TestBed.inject(DatePlanService).calendarFile('m/1'));
    const request = await nextRequest(http, 'GET', serverUrl('matches/m%2F1/plan/calendar'));
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-1');
    // Without the header the service falls back to its own file name, as the second row expects.
    request.flush(ics, {
      headers: disposition === null ? {} : { 'Content-Disposition': disposition },
    });
    expect(await file).toEqual({ name, text: ics, type: 'text/calendar' });
  });
});
