import type { Settings } from './settings.ts';
import type { Store } from './db/store.ts';
import type { PushSender } from './push.ts';
import type { CodeSender } from './code-sender.ts';
import type { AutoReplier } from './demo/replies.ts';
import type { OfferSource } from './offers/pool.ts';
import type { Metrics } from './metrics/registry.ts';
import type { Ticker } from './ticker.ts';
import type { PhotoStore } from './photo-store/photo-store.ts';

/** What the routes need, handed in by main (or a test) so every piece can be swapped. */
export interface Deps {
  settings: Settings;
  store: Store;
  push: PushSender;
  codes: CodeSender;
  replies: AutoReplier;
  offers: OfferSource;
  metrics: Metrics;
  now: () => number;
  /** Where sends that failed are reported, one line each. */
  senderLog: (line: string) => void;
  /** Sends the date reminders that are due, at start and then every so often. */
  reminders: Ticker;
  photos: PhotoStore;
  /** The key of the barred phones' hashes. */
  phoneKey: string;
}
