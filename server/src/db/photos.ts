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
    /** Every photo ever uploaded, for the command that re-processes them. */
    async all(): Promise<{ name: string; removed: boolean }[]> {
      const rows = await db
        .selectFrom('photos')
        .select(['name', 'removed_at'])
        .orderBy('name')
        .execute();
      return rows.map((r) => ({ name: r.name, removed: r.removed_at !== null }));
    },
    /** Who uploaded the photo, and whether it was removed since. */
    async owner(name: string): Promise<{ userId: string; removed: boolean } | undefined> {
      const row = await db
        .selectFrom('photos')
        .select(['user_id', 'removed_at'])
        .where('name', '=', name)
        .executeTakeFirst();
      return row && { userId: row.user_id, removed: row.removed_at !== null };
    },
    async markRemoved(name: string, now: number): Promise<void> {
      await db.updateTable('photos').set({ removed_at: now }).where('name', '=', name).execute();
    },
  };
}
