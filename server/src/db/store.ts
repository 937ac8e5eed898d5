import type { Db } from './open.ts';
import { createAuth } from './auth.ts';
import { createFeedback } from './feedback.ts';
import { createLikes } from './likes.ts';
import { createMatches } from './matches.ts';
import { createPhotos } from './photos.ts';
import { createUsers } from './users.ts';

/** Every prepared statement, made once per database, grouped by the tables they touch. */
export function createStore(db: Db) {
  return {
    db,
    users: createUsers(db),
    auth: createAuth(db),
    likes: createLikes(db),
    matches: createMatches(db),
    photos: createPhotos(db),
    feedback: createFeedback(db),
    /** Runs `work` as one write transaction, taken at once so that checks and writes stay together. */
    transaction<T>(work: () => T): T {
      return db.transaction(work).immediate();
    },
  };
}

export type Store = ReturnType<typeof createStore>;
