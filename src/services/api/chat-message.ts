import { Id } from './id';
import { ServerTime } from './user';

/** One message of the concierge chat; `ts` is set by the server. */
export interface ChatMessage {
  match: Id;
  from: Id;
  to: Id;
  body: string;
  ts?: ServerTime;
}
