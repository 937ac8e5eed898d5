/*
 * Records which user uploaded each photo name; removal only stamps a time on the row, so namesOf
 * still finds the name afterwards.
 */
import type { Db } from './engine.ts';

export function createPhotos(db: Db) {
  return {
    async add(name: string, userId: string, mime: string, now: number): Promise<void> {
      await db
        .insertInto('photos')
        .values({ name, user_id: userId, mime, created_at: now })
        .execute();
    },
    /** Every photo the user uploaded, removed ones included. */
    async namesOf(userId: string): Promise<Set<string>> {
      const rows = await db
        .selectFrom('photos')
        .select('name')
        .where('user_id', '=', userId)
        .execute();
      return new Set(rows.map((r) => r.name));
    },
    // A repeated call overwrites the earlier time, and an unknown name changes nothing and raises
    // no error.
    async markRemoved(name: string, now: number): Promise<void> {
      await db.updateTable('photos').set({ removed_at: now }).where('name', '=', name).execute();
    },
  };
}
