import { TimeSlot, shortSlotLabel } from '../../services/rules/time-slot';

/** One short label per shared slot, in the server's order, in the phone's zone. */
export function availabilityToStrings(
  availability: readonly TimeSlot[] | null | undefined,
): string[] {
  return (availability ?? []).map(shortSlotLabel);
}
