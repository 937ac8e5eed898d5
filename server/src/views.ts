import type { UserRecord } from './db/users.ts';
import type { MatchRecord, ChatRecord } from './db/matches.ts';
import type { PlanRecord } from './db/date-plans.ts';
import { profileErrors } from './rules/profile.ts';
import type { AccountData } from './db/account.ts';

type Json = Record<string, unknown>;

/** A photo's one address; its sizes are reached from it by a suffix (see rules/photos.ts). */
export function photoAddress(photoUrl: string, name: string): string {
  return `${photoUrl}/${name}`;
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
  photoUrl: string,
  activeMatch: string | null = u.activeMatch,
): Json {
  return present({
    id: u.id,
    firstName: u.firstName,
    lastName: u.lastName,
    pictures: u.pictures.map((n) => photoAddress(photoUrl, n)),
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

export function ownView(u: UserRecord, photoUrl: string): Json {
  return {
    ...publicView(u, photoUrl),
    ...present({
      seekingGender: u.seekingGender,
      seekingMinAge: u.seekingMinAge,
      seekingMaxAge: u.seekingMaxAge,
      pushToken: u.pushToken,
    }),
    paused: u.paused,
    profileErrors: profileErrors(u),
    // Sent back with a save, so that it takes out only photos this copy knew of.
    storedPhotos: u.pictures,
  };
}

export function matchView(m: MatchRecord): Json {
  return { id: m.id, availability: m.availability, ts: new Date(m.ts).toISOString() };
}

export function chatView(c: ChatRecord): Json {
  return { match: c.match, from: c.from, to: c.to, body: c.body, ts: new Date(c.ts).toISOString() };
}

/**
 * Everything the person gave and took part in, as one machine-readable file. Of other people it
 * holds only their ids, where the person's own records name them.
 */
export function exportView(data: AccountData, photoUrl: string, now: number): Json {
  const time = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  const mine = (a: string | null) => a === data.user.id;
  return {
    exportedAt: time(now),
    user: { ...ownView(data.user, photoUrl), phone: data.phone },
    photos: data.user.pictures.map((n) => photoAddress(photoUrl, n)),
    likesGiven: data.likes.map((l) => ({ to: l.to_id, isLike: l.is_like === 1, ts: time(l.ts) })),
    matches: data.matches.map((m) => ({
      id: m.id,
      other: mine(m.user_a) ? m.user_b : m.user_a,
      availability: JSON.parse(m.availability) as number[],
      ts: time(m.ts),
      youLeftAt: time(mine(m.user_a) ? m.a_left_at : m.b_left_at),
      otherLeftAt: time(mine(m.user_a) ? m.b_left_at : m.a_left_at),
      messages: data.messages
        .filter((c) => c.match_id === m.id)
        .map((c) => ({ from: c.from_id, to: c.to_id, body: c.body, ts: time(c.ts) })),
      datePlans: data.plans
        .filter((p) => p.match_id === m.id)
        .map((p) => ({
          slot: p.slot,
          state: p.state,
          proposedByYou: mine(p.proposed_by),
          proposedAt: time(p.proposed_at),
          acceptedAt: time(p.accepted_at),
          cancelledAt: time(p.cancelled_at),
        })),
    })),
    dateFeedbackGiven: data.dateFeedback.map((f) => ({
      match: f.match_id,
      answers: JSON.parse(f.answers) as unknown,
      ts: time(f.ts),
    })),
    feedbackGiven: data.feedback.map((f) => ({ feedback: f.feedback, ts: time(f.ts) })),
    subscriptions: data.subscriptions.map((s) => ({ email: s.email, ts: time(s.ts) })),
    reportsMade: data.reports.map((r) => ({
      about: r.reported_id,
      reason: r.reason,
      note: r.note,
      status: r.status,
      ts: time(r.created_at),
    })),
    peopleBlocked: data.blocks.map((b) => ({ id: b.blocked_id, ts: time(b.created_at) })),
  };
}

export function planView(p: PlanRecord): Json {
  return present({
    id: p.id,
    match: p.match,
    slot: p.slot,
    proposedBy: p.proposedBy,
    state: p.state,
    in: p.in,
    cancelledBy: p.state === 'cancelled' ? p.cancelledBy : null,
  });
}
