import type { Selectable } from 'kysely';
import type { Db } from './engine.ts';
import type { UsersTable } from './schema.ts';
import type { Person } from '../rules/matching.ts';
import { profileErrors, type Gender, type Profile } from '../rules/profile.ts';
import { distinctSlots } from '../rules/slots.ts';
import { newId } from '../rules/secrets.ts';

// A user has five shapes in the server, one for each job:
// - UsersTable (schema.ts): the row as both engines store it, which Kysely types its queries by;
// - UserRow: the columns of that row a query reads through COLUMNS, as they come back;
// - UserRecord: a stored user as the server works with it, lists parsed and flags true or false;
// - Person (rules/matching.ts): what the matching rules need of a user, their Profile and match;
// - Profile (rules/profile.ts): what a user may set on their own record, as PUT /users/me reads it.
// What goes over the wire is made by views.ts: publicView for anyone, ownView for the user.

export interface UserRecord extends Person {
  dla: number;
  demo: boolean;
  /** Suspended by an operator: gone from everyone's view. */
  suspended: boolean;
  /** Reported by several people within a day: off every list until an operator looks. */
  held: boolean;
}

/** The columns of a user record, for any query that reads users as `u`. */
export const COLUMNS = [
  'u.id',
  'u.first_name',
  'u.last_name',
  'u.gender',
  'u.seeking_gender',
  'u.age',
  'u.seeking_min_age',
  'u.seeking_max_age',
  'u.home_location',
  'u.work_location',
  'u.bio',
  'u.push_token',
  'u.pictures',
  'u.schedule',
  'u.active_match',
  'u.dla',
  'u.demo',
  'u.paused',
  'u.suspended_at',
  'u.held_at',
] as const;

type Column = (typeof COLUMNS)[number] extends `u.${infer Name}` ? Name : never;

/** A user as the queries of COLUMNS read it. */
export type UserRow = Pick<Selectable<UsersTable>, Column>;

export function toRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    gender: row.gender as Gender | null,
    seekingGender: row.seeking_gender as Gender | null,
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
    paused: row.paused === 1,
    suspended: row.suspended_at !== null,
    held: row.held_at !== null,
  };
}

export function createUsers(db: Db) {
  return {
    async get(id: string): Promise<UserRecord | undefined> {
      const row = await db
        .selectFrom('users as u')
        .select(COLUMNS)
        .where('u.id', '=', id)
        .executeTakeFirst();
      return row && toRecord(row);
    },
    async getByPhone(phone: string): Promise<UserRecord | undefined> {
      const row = await db
        .selectFrom('users as u')
        .select(COLUMNS)
        .where('u.phone', '=', phone)
        .executeTakeFirst();
      return row && toRecord(row);
    },
    /** The phone number of the account; null for a demo user or one gone. */
    async phoneOf(id: string): Promise<string | null> {
      const row = await db
        .selectFrom('users')
        .select('phone')
        .where('id', '=', id)
        .executeTakeFirst();
      return row?.phone ?? null;
    },
    async create(phone: string | null, now: number): Promise<string> {
      const id = newId();
      await db.insertInto('users').values({ id, phone, dla: now, created_at: now }).execute();
      return id;
    },
    /** Writes the record and its slots: run it inside a transaction, so both change together. */
    async saveProfile(id: string, p: Profile): Promise<void> {
      await db
        .updateTable('users')
        .set({
          first_name: p.firstName,
          last_name: p.lastName,
          gender: p.gender,
          seeking_gender: p.seekingGender,
          age: p.age,
          seeking_min_age: p.seekingMinAge,
          seeking_max_age: p.seekingMaxAge,
          home_location: p.homeLocation,
          work_location: p.workLocation,
          bio: p.bio,
          push_token: p.pushToken,
          pictures: JSON.stringify(p.pictures),
          schedule: p.schedule === null ? null : JSON.stringify(p.schedule),
          paused: p.paused ? 1 : 0,
        })
        .where('id', '=', id)
        .execute();
      await db.deleteFrom('slots').where('user_id', '=', id).execute();
      const slots = profileErrors(p).length === 0 ? distinctSlots(p.schedule) : [];
      if (slots.length === 0) return;
      await db
        .insertInto('slots')
        .values(
          slots.map((ts) => ({
            user_id: id,
            ts,
            gender: p.gender!,
            seeking_gender: p.seekingGender!,
            age: p.age!,
            seeking_min_age: p.seekingMinAge!,
            seeking_max_age: p.seekingMaxAge!,
            dla: db.selectFrom('users').select('dla').where('id', '=', id),
          })),
        )
        .execute();
    },
    /** Clears the token only while it is still the user's: a newer one stays. */
    async clearPushToken(id: string, token: string): Promise<void> {
      await db
        .updateTable('users')
        .set({ push_token: null })
        .where('id', '=', id)
        .where('push_token', '=', token)
        .execute();
    },
    /** Notes the user's activity, on their slots too: the list reads slots by it. */
    async touch(id: string, now: number): Promise<void> {
      await db.updateTable('users').set({ dla: now }).where('id', '=', id).execute();
      await db.updateTable('slots').set({ dla: now }).where('user_id', '=', id).execute();
    },
    async setActiveMatch(id: string, matchId: string | null): Promise<void> {
      await db.updateTable('users').set({ active_match: matchId }).where('id', '=', id).execute();
    },
    async count(): Promise<number> {
      const row = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    async markDemo(id: string, likesNewcomers: boolean): Promise<void> {
      await db
        .updateTable('users')
        .set({ demo: 1, likes_newcomers: likesNewcomers ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },
    async newcomerLikers(): Promise<string[]> {
      const rows = await db
        .selectFrom('users')
        .select('id')
        .where('likes_newcomers', '=', 1)
        .execute();
      return rows.map((r) => r.id);
    },
    async demoIds(): Promise<string[]> {
      const rows = await db.selectFrom('users').select('id').where('demo', '=', 1).execute();
      return rows.map((r) => r.id);
    },
  };
}

export type Users = ReturnType<typeof createUsers>;
