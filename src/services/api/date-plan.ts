import { Id } from './id';
import { TimeSlot } from '../rules/time-slot';

/** An evening a match plans together, as the server sends it. */
export interface DatePlan {
  id: Id;
  match: Id;
  slot: TimeSlot;
  /** Absent once the proposer deleted their account. */
  proposedBy?: Id;
  /** Proposed, then accepted; a plan called off is sent while its evening is still ahead. */
  state: 'proposed' | 'accepted' | 'cancelled';
  /** Members who said they are still on. */
  in: Id[];
  cancelledBy?: Id;
}
