import type { Db } from './open.ts';
import type { Person } from '../rules/matching.ts';
import { profileErrors, type Gender, type Profile } from '../rules/profile.ts';
import { distinctSlots } from '../rules/slots.ts';
import { newId } from '../rules/secrets.ts';

export interface UserRecord extends Person {
  dla: number;
  demo: boolean;
}

export interface UserRow {
  id: string;
  first_name: string | null;
  last_name: string | null;
  gender: Gender | null;
  seeking_gender: Gender | null;
  age: number | null;
  seeking_min_age: number | null;
  seeking_max_age: number | null;
  home_location: string | null;
  work_location: string | null;
  bio: string | null;
  push_token: string | null;
  pictures: string;
  schedule: string | null;
  active_match: string | null;
  dla: number;
  demo: number;
}

export const COLUMNS = `u.id, u.first_name, u.last_name, u.gender, u.seeking_gender, u.age, u.seeking_min_age,
  u.seeking_max_age, u.home_location, u.work_location, u.bio, u.push_token, u.pictures, u.schedule,
  u.active_match, u.dla, u.demo`;

export function toRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    gender: row.gender,
    seekingGender: row.seeking_gender,
    age: row.age,
    seekingMinAge: row.seeking_min_age,
    seekingMaxAge: row.seeking_max_age,
    homeLocation: row.home_location,
    workLocation: row.work_location,
    bio: row.bio,
    pushToken: row.push_token,
    pictures: JSON.parse(row.pictures) as string[],
    schedule: row.schedule === null ? null : (JSON.parse(row.schedule) as number[]),
    activeMatch: row.active_match,
    dla: row.dla,
    demo: row.demo === 1,
  };
}

export function createUsers(db: Db) {
  const byId = db.prepare(`SELECT ${COLUMNS} FROM users u WHERE u.id = ?`);
  const byPhone = db.prepare(`SELECT ${COLUMNS} FROM users u WHERE u.phone = ?`);
  const insert = db.prepare('INSERT INTO users (id, phone, dla, created_at) VALUES (?, ?, ?, ?)');
  const update =
    db.prepare(`UPDATE users SET first_name = :firstName, last_name = :lastName, gender = :gender,
    seeking_gender = :seekingGender, age = :age, seeking_min_age = :seekingMinAge, seeking_max_age = :seekingMaxAge,
    home_location = :homeLocation, work_location = :workLocation, bio = :bio, push_token = :pushToken,
    pictures = :pictures, schedule = :schedule WHERE id = :id`);
  const clearSlots = db.prepare('DELETE FROM slots WHERE user_id = ?');
  const insertSlot =
    db.prepare(`INSERT INTO slots (user_id, ts, gender, seeking_gender, age, seeking_min_age, seeking_max_age)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const touch = db.prepare('UPDATE users SET dla = ? WHERE id = ?');
  const setMatch = db.prepare('UPDATE users SET active_match = ? WHERE id = ?');
  const count = db.prepare('SELECT count(*) AS n FROM users');
  const newcomerLikers = db.prepare('SELECT id FROM users WHERE likes_newcomers = 1');
  const demoIds = db.prepare('SELECT id FROM users WHERE demo = 1');
  const markDemo = db.prepare('UPDATE users SET demo = 1, likes_newcomers = ? WHERE id = ?');

  const saveProfile = db.transaction((id: string, p: Profile) => {
    update.run({
      id,
      ...p,
      pictures: JSON.stringify(p.pictures),
      schedule: p.schedule === null ? null : JSON.stringify(p.schedule),
    });
    clearSlots.run(id);
    if (profileErrors(p).length === 0) {
      for (const ts of distinctSlots(p.schedule)) {
        insertSlot.run(id, ts, p.gender, p.seekingGender, p.age, p.seekingMinAge, p.seekingMaxAge);
      }
    }
  });

  return {
    get(id: string): UserRecord | undefined {
      const row = byId.get(id) as UserRow | undefined;
      return row && toRecord(row);
    },
    getByPhone(phone: string): UserRecord | undefined {
      const row = byPhone.get(phone) as UserRow | undefined;
      return row && toRecord(row);
    },
    create(phone: string | null, now: number): string {
      const id = newId();
      insert.run(id, phone, now, now);
      return id;
    },
    /** Must run inside the caller's transaction when it belongs with other writes. */
    saveProfile,
    touch(id: string, now: number): void {
      touch.run(now, id);
    },
    setActiveMatch(id: string, matchId: string | null): void {
      setMatch.run(matchId, id);
    },
    count(): number {
      return (count.get() as { n: number }).n;
    },
    markDemo(id: string, likesNewcomers: boolean): void {
      markDemo.run(likesNewcomers ? 1 : 0, id);
    },
    newcomerLikers(): string[] {
      return (newcomerLikers.all() as { id: string }[]).map((r) => r.id);
    },
    demoIds(): string[] {
      return (demoIds.all() as { id: string }[]).map((r) => r.id);
    },
  };
}

export type Users = ReturnType<typeof createUsers>;
