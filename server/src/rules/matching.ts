import { profileErrors, type Profile } from './profile.ts';
import { sharedUpcomingSlots } from './slots.ts';

export interface Person extends Profile {
  id: string;
  activeMatch: string | null;
  /** Off the lists while an operator looks at reports on them. */
  held?: boolean;
}

function inRange(age: number | null, min: number | null, max: number | null): boolean {
  return age !== null && min !== null && max !== null && age >= min && age <= max;
}

/** Both profiles complete, and each one's gender and age is what the other seeks. */
export function suitBothWays(a: Profile, b: Profile): boolean {
  return (
    profileErrors(a).length === 0 &&
    profileErrors(b).length === 0 &&
    a.gender === b.seekingGender &&
    b.gender === a.seekingGender &&
    inRange(a.age, b.seekingMinAge, b.seekingMaxAge) &&
    inRange(b.age, a.seekingMinAge, a.seekingMaxAge)
  );
}

export interface Verdicts {
  /** The caller already liked or passed on the target. */
  callerJudged: boolean;
  /** The target liked the caller. A pass counts as no answer, so nobody learns of it. */
  targetLiked: boolean;
}

/**
 * Whether the caller may like (or pass on) the target now: someone the list would offer, or
 * someone who liked the caller and would be offered but for the shared slot.
 */
export function isLikable(
  caller: Person,
  target: Person,
  verdicts: Verdicts,
  nowSec: number,
): boolean {
  if (caller.id === target.id || caller.activeMatch || target.activeMatch) return false;
  if (target.paused) return false;
  if (target.held) return false;
  if (verdicts.callerJudged) return false;
  if (!suitBothWays(caller, target)) return false;
  return (
    verdicts.targetLiked ||
    sharedUpcomingSlots(caller.schedule ?? [], target.schedule ?? [], nowSec).length > 0
  );
}
