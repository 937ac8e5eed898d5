import type { Db } from './open.ts';
import { createAuth } from './auth.ts';
import { createFeedback } from './feedback.ts';
import { createLikes } from './likes.ts';
import { createMatches } from './matches.ts';
import { createPhotos } from './photos.ts';
import { createTelemetry } from './telemetry.ts';
import { createUsers } from './users.ts';

/** Every prepared statement, made once per database. */
export function createStore(db: Db) {
  return {
    db,
    users: createUsers(db),
    auth: createAuth(db),
    likes: createLikes(db),
    matches: createMatches(db),
    photos: createPhotos(db),
    feedback: createFeedback(db),
    telemetry: createTelemetry(db),
  };
}

export type Store = ReturnType<typeof createStore>;
