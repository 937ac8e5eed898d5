import { TimeSlot, sameSlot } from '../../services/rules/time-slot';

/**
 * The schedule after a tap on `slot`: its first equal entry removed, or the slot appended when
 * there is none. Every other entry, passed or foreign, stays where it was.
 */
export function toggleSlot<T>(schedule: readonly T[], slot: TimeSlot): (T | TimeSlot)[] {
  const index = schedule.findIndex((entry) => sameSlot(entry, slot));
  return index === -1 ? [...schedule, slot] : schedule.filter((_, at) => at !== index);
}
