/** An hour-long date slot, identified by its start in whole Unix seconds. */
export type TimeSlot = number;
