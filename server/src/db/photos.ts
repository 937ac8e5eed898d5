import type { Db } from './open.ts';

export function createPhotos(db: Db) {
  const insert = db.prepare(
    'INSERT INTO photos (name, user_id, mime, created_at) VALUES (?, ?, ?, ?)',
  );
  const owner = db.prepare('SELECT user_id FROM photos WHERE name = ?');

  return {
    add(name: string, userId: string, mime: string, now: number): void {
      insert.run(name, userId, mime, now);
    },
    owner(name: string): string | undefined {
      return (owner.get(name) as { user_id: string } | undefined)?.user_id;
    },
  };
}
