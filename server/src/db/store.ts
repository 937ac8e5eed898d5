import type { Db, Engine } from './engine.ts';
import { createAccount } from './account.ts';
import { createAuth } from './auth.ts';
import { createFeedback } from './feedback.ts';
import { createLikes } from './likes.ts';
import { createMatches } from './matches.ts';
import { createPhotos } from './photos.ts';
import { createUsers } from './users.ts';
import { createRateCounts } from './rate-counts.ts';
import { createDatePlans } from './date-plans.ts';
import { createBlocks } from './blocks.ts';
import { createReports, createSuspensions } from './reports.ts';

/** Every table group's queries, on the pool or on one transaction. */
function tables(db: Db, kind: Engine['kind']) {
  return {
    db,
    users: createUsers(db),
    auth: createAuth(db),
    account: createAccount(db),
    likes: createLikes(db),
    matches: createMatches(db),
    photos: createPhotos(db),
    feedback: createFeedback(db),
    rateCounts: createRateCounts(db),
    datePlans: createDatePlans(db, kind),
    blocks: createBlocks(db),
    reports: createReports(db),
    suspensions: createSuspensions(db),
  };
}

/** The tables as one transaction sees them. */
export type Tx = ReturnType<typeof tables>;

export interface Store extends Tx {
  engine: Engine;
  /** Runs `work` as one transaction, so that its checks and writes stay together (see Engine). */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
}

export function createStore(engine: Engine): Store {
  return {
    ...tables(engine.db, engine.kind),
    engine,
    transaction: (work) => engine.transaction((trx) => work(tables(trx, engine.kind))),
  };
}
