import { sameSlot, shortSlotLabel } from '../../services/rules/time-slot';
import { User } from '../../services/api/user';

/**
 * The short labels of the slots both schedules hold, in the order of the first schedule. Nothing
 * is merged or dropped: a slot held k times in one and m times in the other gives k times m
 * labels, and past slots count too.
 */
export function availability(first: User | undefined, second: User | undefined): string[] {
  const mine = first?.schedule;
  const theirs = second?.schedule;
  if (!Array.isArray(mine) || !Array.isArray(theirs)) return [];
  return mine.flatMap((slot) =>
    // A matching entry is a number or its decimal text.
    theirs.filter((other) => sameSlot(slot, other)).map(() => shortSlotLabel(Number(slot))),
  );
}
