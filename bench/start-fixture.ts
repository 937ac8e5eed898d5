// What the API answers a signed-in user whose profile is complete: the checks before the
// profile list pass and the list has people to show.
import type { SignedInAnswers } from './fake-api.ts';

const HOUR_S = 3600;

/** 18:00 to 20:00 of the next three days, local time, as Unix seconds. */
function eveningSlots(now: Date): number[] {
  const slots: number[] = [];
  for (let day = 1; day <= 3; day += 1) {
    const evening = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, 18);
    for (let hour = 0; hour < 3; hour += 1) slots.push(evening.getTime() / 1000 + hour * HOUR_S);
  }
  return slots;
}

export function signedInAnswers(now = new Date()): SignedInAnswers {
  const schedule = eveningSlots(now);
  const me = {
    id: 'bench-me',
    firstName: 'Ada',
    lastName: 'Bench',
    gender: 'female',
    seekingGender: 'male',
    age: 31,
    seekingMinAge: 25,
    seekingMaxAge: 40,
    homeLocation: 'Brooklyn',
    workLocation: 'Manhattan',
    bio: 'Busy, but free on Thursdays.',
    schedule,
    profileErrors: [],
  };
  const users = Array.from({ length: 12 }, (_, index) => ({
    id: `bench-${index}`,
    firstName: `Person${index}`,
    lastName: 'Bench',
    gender: 'male',
    age: 26 + (index % 12),
    homeLocation: 'Queens',
    workLocation: 'Manhattan',
    bio: 'Also busy.',
    schedule: schedule.slice(index % 3),
    dla: new Date(now.getTime() - index * 600_000).toISOString(),
  }));
  return {
    '/api/v1/users/me': me,
    '/api/v1/users': users,
    '/api/v1/users/likes': [],
    '/api/v1/likes': [],
  };
}
