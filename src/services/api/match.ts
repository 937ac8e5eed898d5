import { Id } from './id';
import { TimeSlot } from '../rules/time-slot';
import { ServerTime } from './user';

/** The active match as the server sends it. */
export interface Match {
  id: Id;
  availability: TimeSlot[];
  ts: ServerTime;
}
