/*
 * Checks the two pure functions behind the planned evening: the sentence for a plan, and the list
 * of evenings still open to propose. Both get a fixed `now`, so the weekdays and labels can be
 * written out in full. The shared users and match mix id and slot types and put the slots out of
 * order on purpose, so the plain cases also cover comparison by value and sorting.
 */
import { DatePlan } from '../../services/api/date-plan';
import { Match } from '../../services/api/match';
import { TimeSlot } from '../../services/rules/time-slot';
import { User } from '../../services/api/user';
import { planView, proposableEvenings } from './plan-view';

/**
 * Takes the month from 1 to 12 and gives seconds, the unit of a slot. The date is built in local
 * time, so 19 reads as 7 PM in whatever time zone the tests run.
 */
function at(year: number, month: number, day: number, hour: number): TimeSlot {
  return new Date(year, month - 1, day, hour).getTime() / 1000;
}

/**
 * In milliseconds, like `Date.now()`, while the slots below are in seconds.
 */
const now = at(2026, 12, 22, 12) * 1000;
const thursday = at(2026, 12, 24, 19);
const friday = at(2026, 12, 25, 20);
/**
 * One hour before `now`. It is in both schedules and in the match's availability, so only the
 * check on the time can keep it out of the list.
 */
const started = at(2026, 12, 22, 11);
const me: User = { id: 'u1', firstName: 'Ann', schedule: [thursday, friday, started] };
/**
 * The id is a number here and the string '7' in the plans, and one slot is held as a string. The
 * expected results hold only if ids and slots are compared by value.
 */
const dana: User = {
  id: 7,
  firstName: 'Dana',
  schedule: [String(thursday) as unknown as TimeSlot, friday, started],
  activeMatch: 'm1',
};
/**
 * Friday stands before Thursday, so the expected time order has to come from sorting.
 */
const match: Match = { id: 'm1', availability: [friday, thursday, started], ts: 0 };
/**
 * A proposal by Dana for Thursday unless `fields` says otherwise; they are spread last and so win
 * over the defaults.
 */
const plan = (fields: Partial<DatePlan>): DatePlan => ({
  id: 'p',
  match: 'm1',
  slot: thursday,
  proposedBy: '7',
  state: 'proposed',
  in: [],
  ...fields,
});

describe('what is said of the planned evening', () => {
  // The comparison is strict about keys: `otherIn: undefined` must be present in the view of an
  // agreed date, and a proposal of my own must not carry a `slot`.
  it.each<[string, DatePlan | null | undefined, unknown]>([
    ['nothing before it is loaded', undefined, undefined],
    ['nothing without a plan', null, undefined],
    [
      'a proposal from the other, to answer',
      plan({}),
      { kind: 'proposed-to-me', text: 'Dana proposed Thursday 7 PM', slot: thursday },
    ],
    [
      'my own proposal, waiting',
      plan({ proposedBy: 'u1' }),
      { kind: 'proposed-by-me', text: 'You proposed Thursday 7 PM. Waiting for Dana.' },
    ],
    [
      'the agreed date',
      plan({ state: 'accepted' }),
      {
        kind: 'agreed',
        text: 'Your date: Thursday, December 24, 7 PM',
        meIn: false,
        otherIn: undefined,
      },
    ],
    [
      'the agreed date, both in (ids compared by value)',
      plan({ state: 'accepted', in: ['7', 'u1'] }),
      {
        kind: 'agreed',
        text: 'Your date: Thursday, December 24, 7 PM',
        meIn: true,
        otherIn: 'Dana is in.',
      },
    ],
    [
      'a date the other called off',
      plan({ state: 'cancelled', cancelledBy: 7 }),
      { kind: 'called-off', text: "Dana can't make it Thursday 7 PM. The evening is free again." },
    ],
    [
      'a date I called off',
      plan({ state: 'cancelled', cancelledBy: 'u1' }),
      { kind: 'called-off', text: "You can't make it Thursday 7 PM. The evening is free again." },
    ],
  ])('%s', (_name, given, view) => {
    expect(planView(given, me, dana, now)).toStrictEqual(view);
  });
});

describe('the evenings that can be proposed', () => {
  it('are the shared ones not started and in both schedules, in time order', () => {
    expect(proposableEvenings(match, me, dana, null, now)).toStrictEqual([
      { slot: thursday, label: 'Propose Thursday 7 PM' },
      { slot: friday, label: 'Propose Friday 8 PM' },
    ]);
  });

  // Each row changes one thing from the case above, where Thursday and Friday are both open. An
  // undefined plan means not loaded yet and gives none, while null means there is no plan and
  // leaves the evenings open.
  it.each<[string, Partial<Record<'me' | 'other', User>>, DatePlan | null | undefined, TimeSlot[]]>(
    [
      ['leave out the one already proposed', {}, plan({}), [friday]],
      [
        'are free again once a date is called off',
        {},
        plan({ state: 'cancelled' }),
        [thursday, friday],
      ],
      ['are none while a date stands', {}, plan({ state: 'accepted' }), []],
      ['are none until the plan is loaded', {}, undefined, []],
      ['are none once the other has left', { other: { ...dana, activeMatch: null } }, null, []],
      [
        'leave out one the other took out',
        { other: { ...dana, schedule: [friday] } },
        null,
        [friday],
      ],
      ['are none for a schedule never set', { me: { ...me, schedule: null } }, null, []],
    ],
  )('%s', (_name, users, given, slots) => {
    const shown = proposableEvenings(match, users.me ?? me, users.other ?? dana, given, now);
    expect(shown.map((e) => e.slot)).toStrictEqual(slots);
  });
});
