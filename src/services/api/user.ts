import { Id } from './id';
import { TimeSlot } from '../rules/time-slot';

export type Gender = 'male' | 'female';

export type Borough = 'Bronx' | 'Brooklyn' | 'Manhattan' | 'Jersey' | 'Queens' | 'Staten Island';

/** A server point in time: an ISO 8601 text or milliseconds since the epoch. */
export type ServerTime = string | number;

/** The user record as the server sends it; kept whole and sent back whole. */
export interface User {
  id?: Id;
  firstName?: string;
  lastName?: string;
  pictures?: string[];
  gender?: Gender;
  seekingGender?: Gender;
  age?: number;
  seekingMinAge?: number;
  seekingMaxAge?: number;
  homeLocation?: Borough;
  workLocation?: Borough;
  bio?: string;
  schedule?: TimeSlot[] | null;
  activeMatch?: unknown;
  profileErrors?: string[];
  dla?: ServerTime;
  pushToken?: string;
  /** Offered to nobody and not likable while true; a match in progress goes on. */
  paused?: boolean;
  /** Members the server adds later travel back untouched. */
  [member: string]: unknown;
}

/** The sign-up form: the phone number, then the code sent to it. */
export interface Registration {
  phone?: string;
  code?: string;
}

export interface VerificationAnswer {
  token: string;
}

export interface Likability {
  isLikable: boolean;
}
