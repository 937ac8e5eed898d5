import { InputError } from './input-error.ts';
import { optionalText, shownName, wholeNumber, writtenText } from './fields.ts';
import { MAX_PICTURES } from './photos.ts';
import { longerThan } from './text.ts';

export const GENDERS = ['male', 'female'] as const;
export const BOROUGHS = [
  'Bronx',
  'Brooklyn',
  'Manhattan',
  'Jersey',
  'Queens',
  'Staten Island',
] as const;
export type Gender = (typeof GENDERS)[number];

/** What a user may set on their own record. `pictures` holds photo names, in display order. */
export interface Profile {
  firstName: string | null;
  lastName: string | null;
  gender: Gender | null;
  seekingGender: Gender | null;
  age: number | null;
  seekingMinAge: number | null;
  seekingMaxAge: number | null;
  homeLocation: string | null;
  workLocation: string | null;
  bio: string | null;
  schedule: number[] | null;
  pictures: string[];
  pushToken: string | null;
  /** Offered to nobody and not likable while set; a match in progress goes on. */
  paused: boolean;
}

/**
 * What a save sets: a member the body leaves out is absent here and keeps its stored value; an
 * explicit empty value (null, "" or an empty list) clears it. `storedPhotos` holds the names of
 * the photos the record the client edited held, when the body says so.
 */
export type ProfileChange = Partial<Profile> & { storedPhotos?: string[] };

const MAX_SCHEDULE = 500;

function name(value: unknown, label: string): string | null {
  const text = optionalText(value, label, 10_000);
  if (text === null) return null;
  const trimmed = text.trim();
  if (longerThan(trimmed, 50)) throw new InputError(`${label} must be at most 50 characters.`);
  return trimmed === '' ? null : shownName(trimmed, label);
}

function choice<T extends string>(
  value: unknown,
  options: readonly T[],
  message: string,
): T | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !options.includes(value as T)) throw new InputError(message);
  return value as T;
}

function age(value: unknown, label: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = wholeNumber(value);
  if (n === null || n < 18 || n > 99)
    throw new InputError(`${label} must be a whole number from 18 to 99.`);
  return n;
}

function schedule(value: unknown): number[] | null {
  if (value === undefined || value === null) return null;
  const invalid = 'Your schedule must be a list of time slots.';
  if (!Array.isArray(value)) throw new InputError(invalid);
  if (value.length > MAX_SCHEDULE)
    throw new InputError(`Your schedule can hold at most ${MAX_SCHEDULE} time slots.`);
  return value.map((entry) => {
    const n = wholeNumber(entry);
    if (n === null || n < 0) throw new InputError(invalid);
    return n;
  });
}

function flag(value: unknown, label: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new InputError(`${label} must be true or false.`);
  return value;
}

/**
 * `photoName` turns an address into the name of a photo this user uploaded, or null when the
 * server did not issue that address to this user.
 */
function pictures(value: unknown, photoName: (address: string) => string | null): string[] {
  if (value === undefined || value === null) return [];
  const invalid = 'Your photos must be a list of addresses of photos you uploaded.';
  if (!Array.isArray(value) || value.length > MAX_PICTURES) throw new InputError(invalid);
  const names = value.map((address) => (typeof address === 'string' ? photoName(address) : null));
  if (names.some((n) => n === null) || new Set(names).size !== names.length)
    throw new InputError(invalid);
  return names as string[];
}

function storedPhotos(value: unknown): string[] {
  if (
    !Array.isArray(value) ||
    value.length > MAX_PICTURES ||
    value.some((name) => typeof name !== 'string')
  )
    throw new InputError('Your stored photos must be the list the server sent.');
  return value as string[];
}

/** The record as sent; members left out stay as stored. Server-set members are ignored. */
export function parseProfile(
  body: Record<string, unknown>,
  photoName: (address: string) => string | null,
): ProfileChange {
  const all: ProfileChange = {
    firstName: name(body.firstName, 'First name'),
    lastName: name(body.lastName, 'Last name'),
    gender: choice(body.gender, GENDERS, 'Gender must be male or female.'),
    seekingGender: choice(
      body.seekingGender,
      GENDERS,
      'The gender you seek must be male or female.',
    ),
    age: age(body.age, 'Age'),
    seekingMinAge: age(body.seekingMinAge, 'The youngest age you seek'),
    seekingMaxAge: age(body.seekingMaxAge, 'The oldest age you seek'),
    homeLocation: choice(
      body.homeLocation,
      BOROUGHS,
      'Home borough must be one of the six boroughs.',
    ),
    workLocation: choice(
      body.workLocation,
      BOROUGHS,
      'Work borough must be one of the six boroughs.',
    ),
    bio: writtenText(optionalText(body.bio, 'Bio', 500), 'Bio'),
    schedule: schedule(body.schedule),
    pictures: pictures(body.pictures, photoName),
    pushToken: optionalText(body.pushToken, 'Push token', 4096),
    paused: flag(body.paused, 'Paused'),
    storedPhotos: body.storedPhotos === undefined ? undefined : storedPhotos(body.storedPhotos),
  };
  return Object.fromEntries(Object.entries(all).filter(([member]) => body[member] !== undefined));
}

/** One sentence per gap, in a fixed order; empty when the profile is complete. */
export function profileErrors(p: Profile): string[] {
  const errors: string[] = [];
  if (!p.firstName) errors.push('Please enter your first name.');
  if (!p.lastName) errors.push('Please enter your last name.');
  if (p.pictures.length === 0) errors.push('Please add at least one photo.');
  if (!p.gender) errors.push('Please choose your gender.');
  if (!p.seekingGender) errors.push('Please choose the gender you are seeking.');
  if (p.age === null) errors.push('Please choose your age.');
  if (p.seekingMinAge === null || p.seekingMaxAge === null)
    errors.push('Please choose the youngest and oldest ages you are seeking.');
  else if (p.seekingMinAge > p.seekingMaxAge)
    errors.push('The youngest age you seek must not be above the oldest.');
  if (!p.homeLocation) errors.push('Please choose the borough you live in.');
  if (!p.workLocation) errors.push('Please choose the borough you work in.');
  return errors;
}
