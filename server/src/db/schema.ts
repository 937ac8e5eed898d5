import type { Generated } from 'kysely';

// The tables as both engines hold them. Times are milliseconds since 1970 (slot starts are
// seconds); flags are 0 or 1; lists are JSON text, so one query reads the same on either engine.

export interface UsersTable {
  id: string;
  phone: string | null;
  first_name: string | null;
  last_name: string | null;
  gender: string | null;
  seeking_gender: string | null;
  age: number | null;
  seeking_min_age: number | null;
  seeking_max_age: number | null;
  home_location: string | null;
  work_location: string | null;
  bio: string | null;
  push_token: string | null;
  pictures: Generated<string>;
  schedule: string | null;
  active_match: string | null;
  dla: number;
  created_at: number;
  demo: Generated<number>;
  likes_newcomers: Generated<number>;
  paused: Generated<number>;
  /** Set by an operator; a suspended person is gone from everyone's view and cannot sign in. */
  suspended_at: number | null;
  suspension_reason: string | null;
  /** Set when several people reported this person within a day: off every list until reviewed. */
  held_at: number | null;
}

export interface SlotsTable {
  user_id: string;
  ts: number;
  gender: string;
  seeking_gender: string;
  age: number;
  seeking_min_age: number;
  seeking_max_age: number;
  /** The user's last activity, copied so a slot's people are read most recently active first. */
  dla: number;
}

export interface TokensTable {
  hash: string;
  user_id: string;
  created_at: number;
  last_used_at: number;
}

export interface CodesTable {
  phone: string;
  salt: string;
  hash: string;
  issued_at: number;
  expires_at: number;
  requested_by: string;
}

export interface CodeRequestsTable {
  phone: string;
  address: string;
  at: number;
}

export interface CodeTriesTable {
  phone: string;
  address: string;
  at: number;
}

export interface CodeLocksTable {
  phone: string;
  address: string;
  locks: number;
  locked_until: number;
}

export interface RateCountsTable {
  key: string;
  window_start: number;
  hits: number;
}

export interface PhotosTable {
  name: string;
  user_id: string;
  mime: string;
  created_at: number;
  removed_at: number | null;
}

export interface LikesTable {
  from_id: string;
  to_id: string;
  is_like: number;
  ts: number;
}

export interface MatchesTable {
  id: string;
  /** Null once that member deleted their account. */
  user_a: string | null;
  user_b: string | null;
  availability: string;
  ts: number;
  a_left_at: number | null;
  b_left_at: number | null;
}

export interface ChatsTable {
  id: Generated<number>;
  match_id: string;
  from_id: string;
  /** Null once the recipient deleted their account. */
  to_id: string | null;
  body: string;
  ts: number;
}

// Feedback outlives the account that gave it, without the link to it.
export interface DateFeedbackTable {
  id: Generated<number>;
  user_id: string | null;
  match_id: string | null;
  answers: string;
  ts: number;
  /** "happened", "cancelled" or "upcoming" for a match that agreed on an evening. */
  date_outcome: string | null;
}

export interface DatePlansTable {
  id: string;
  match_id: string;
  /** The evening's start, in Unix seconds like every slot. */
  slot: number;
  /** Null once the proposer deleted their account. */
  proposed_by: string | null;
  /** "proposed", then "accepted", "held" once over; "cancelled" once called off. */
  state: string;
  /** Ids of the members who said they are still on, as a JSON list. */
  in_members: Generated<string>;
  proposed_at: number;
  accepted_at: number | null;
  cancelled_at: number | null;
  cancelled_by: string | null;
}

export interface PlanRemindersTable {
  id: Generated<number>;
  plan_id: string;
  user_id: string;
  /** "day" on the morning of the date, "soon" a few hours before. */
  kind: string;
  due_at: number;
  sent_at: number | null;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: string | null;
  feedback: string;
  ts: number;
}

export interface SubscriptionsTable {
  id: Generated<number>;
  user_id: string;
  email: string;
  ts: number;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: number;
}

export interface ReportsTable {
  id: string;
  reporter_id: string;
  reported_id: string;
  reason: string;
  note: string | null;
  /** The reported person's profile as it was, JSON. */
  profile: string;
  /** The messages between the two in every match they shared, JSON. */
  messages: string;
  created_at: number;
  status: Generated<string>;
  closed_at: number | null;
}

export interface BarredPhonesTable {
  /** HMAC of the E.164 number with the server's phone key. */
  hash: string;
  user_id: string;
  reason: string;
  created_at: number;
}

export interface TelemetryTable {
  id: Generated<number>;
  kind: string;
  summary: string;
  body: string;
  bytes: number;
  ts: number;
}

export interface Tables {
  users: UsersTable;
  slots: SlotsTable;
  tokens: TokensTable;
  codes: CodesTable;
  code_requests: CodeRequestsTable;
  code_tries: CodeTriesTable;
  code_locks: CodeLocksTable;
  rate_counts: RateCountsTable;
  photos: PhotosTable;
  likes: LikesTable;
  matches: MatchesTable;
  chats: ChatsTable;
  date_feedback: DateFeedbackTable;
  date_plans: DatePlansTable;
  plan_reminders: PlanRemindersTable;
  feedback: FeedbackTable;
  subscriptions: SubscriptionsTable;
  telemetry: TelemetryTable;
  blocks: BlocksTable;
  reports: ReportsTable;
  barred_phones: BarredPhonesTable;
}
