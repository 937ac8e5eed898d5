import type { UserRecord } from './db/users.ts';
import type { MatchRecord, ChatRecord } from './db/matches.ts';
import { profileErrors } from './rules/profile.ts';

type Json = Record<string, unknown>;

export function photoUrl(publicUrl: string, name: string): string {
  return `${publicUrl}/uploads/${name}`;
}

/** Members never set are left out rather than sent as null. */
function present(record: Json): Json {
  return Object.fromEntries(
    Object.entries(record).filter(([, v]) => v !== null && v !== undefined),
  );
}

/** Another user as anyone may see them: never a phone, push token, preferences or tokens. */
export function publicView(
  u: UserRecord,
  publicUrl: string,
  activeMatch: string | null = u.activeMatch,
): Json {
  return present({
    id: u.id,
    firstName: u.firstName,
    lastName: u.lastName,
    pictures: u.pictures.map((n) => photoUrl(publicUrl, n)),
    gender: u.gender,
    age: u.age,
    homeLocation: u.homeLocation,
    workLocation: u.workLocation,
    bio: u.bio,
    schedule: u.schedule,
    dla: new Date(u.dla).toISOString(),
    activeMatch,
  });
}

export function ownView(u: UserRecord, publicUrl: string): Json {
  return {
    ...publicView(u, publicUrl),
    ...present({
      seekingGender: u.seekingGender,
      seekingMinAge: u.seekingMinAge,
      seekingMaxAge: u.seekingMaxAge,
      pushToken: u.pushToken,
    }),
    profileErrors: profileErrors(u),
  };
}

export function matchView(m: MatchRecord): Json {
  return { id: m.id, availability: m.availability, ts: new Date(m.ts).toISOString() };
}

export function chatView(c: ChatRecord): Json {
  return { match: c.match, from: c.from, to: c.to, body: c.body, ts: new Date(c.ts).toISOString() };
}
