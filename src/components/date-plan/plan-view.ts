/*
 * Turns the pair's plan into the sentence and facts to show, and works out which evenings can
 * still be proposed. Both functions only read their arguments and take the current time as a
 * parameter, so the same input gives the same evenings. Slots are in seconds and `now` is in
 * milliseconds. A plan that is undefined has not been loaded, while null means that there is none;
 * `planView` treats the two alike, but `proposableEvenings` does not.
 */
import { DatePlan } from '../../services/api/date-plan';
import { dateText, eveningText } from '../../services/rules/evening-text';
import { Id, sameId } from '../../services/api/id';
import { Match } from '../../services/api/match';
import { TimeSlot, sameSlot } from '../../services/rules/time-slot';
import { User } from '../../services/api/user';

/** What the match screen and the chat say of the pair's planned evening. */
export type PlanView =
  | { kind: 'proposed-to-me'; text: string; slot: TimeSlot }
  | { kind: 'proposed-by-me'; text: string }
  | { kind: 'agreed'; text: string; meIn: boolean; otherIn: string | undefined }
  | { kind: 'called-off'; text: string };

/**
 * Used inside sentences, so an unknown partner reads as "Your match proposed …".
 */
const firstName = (user: User | undefined) => user?.firstName ?? 'Your match';

export function planView(
  plan: DatePlan | null | undefined,
  me: User | undefined,
  other: User | undefined,
  now = Date.now(),
): PlanView | undefined {
  // Without my own id it can't be told whose proposal or answer it is, so nothing is said rather
  // than naming the wrong person.
  if (!plan || me?.id === undefined || typeof plan.slot !== 'number') return undefined;
  const evening = eveningText(plan.slot, now);
  const mine = (id: Id | undefined) => sameId(id, me.id);
  // An answer list that is missing or not an array counts as nobody having answered.
  const members = Array.isArray(plan.in) ? plan.in : [];
  switch (plan.state) {
    case 'proposed':
      return mine(plan.proposedBy)
        ? {
            kind: 'proposed-by-me',
            text: `You proposed ${evening}. Waiting for ${firstName(other)}.`,
          }
        : {
            kind: 'proposed-to-me',
            text: `${firstName(other)} proposed ${evening}`,
            slot: plan.slot,
          };
    // An id that isn't mine is taken as the partner's. With me as 'u1', the list ['7', 'u1'] gives
    // `meIn` true and "Dana is in."; an empty list gives false and undefined.
    case 'accepted':
      return {
        kind: 'agreed',
        text: `Your date: ${dateText(plan.slot)}`,
        meIn: members.some(mine),
        otherIn: members.some((id) => !mine(id)) ? `${firstName(other)} is in.` : undefined,
      };
    case 'cancelled':
      return {
        kind: 'called-off',
        text: mine(plan.cancelledBy)
          ? `You can't make it ${evening}. The evening is free again.`
          : `${firstName(other)} can't make it ${evening}. The evening is free again.`,
      };
    // An unknown state shows nothing.
    default:
      return undefined;
  }
}

/**
 * The evenings that can be proposed: those the match shares that have not started and are still
 * in both schedules, in time order, without the one already proposed. None while a date stands
 * or once the other has left.
 */
export function proposableEvenings(
  match: Match | undefined,
  me: User | undefined,
  other: User | undefined,
  plan: DatePlan | null | undefined,
  now = Date.now(),
): { slot: TimeSlot; label: string }[] {
  // An undefined plan stops here, since an agreed date might still turn up once it is loaded; null
  // passes.
  if (!match || !me || !other || plan === undefined || plan?.state === 'accepted') return [];
  if (other.activeMatch === undefined || other.activeMatch === null) return [];
  // A schedule that was never set counts as empty, so it matches no slot.
  const inBoth = (slot: TimeSlot) =>
    [me.schedule, other.schedule].every((schedule) =>
      (schedule ?? []).some((s) => sameSlot(s, slot)),
    );
  // Only an open proposal holds its evening back; after a cancelled date the same slot is offered
  // again.
  const taken = plan?.state === 'proposed' ? plan.slot : undefined;
  // The set drops repeated slots, so no evening is offered twice. A slot that starts exactly at
  // `now` is left out. The comparison function makes the sort numeric, and it works on a new
  // array, so the match's own list keeps its order.
  return [...new Set((match.availability ?? []).filter((slot) => typeof slot === 'number'))]
    .filter((slot) => slot * 1000 > now && slot !== taken && inBoth(slot))
    .sort((a, b) => a - b)
    .map((slot) => ({ slot, label: `Propose ${eveningText(slot, now)}` }));
}
