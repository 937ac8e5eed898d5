import type { Profile } from '../../src/rules/profile.ts';

/** Ann: every field set, seeking a man of 25 to 40, free at 2000 and 3000. */
export const completeProfile: Profile = {
  firstName: 'Ann',
  lastName: 'Lee',
  gender: 'female',
  seekingGender: 'male',
  age: 30,
  seekingMinAge: 25,
  seekingMaxAge: 40,
  homeLocation: 'Queens',
  workLocation: 'Bronx',
  bio: null,
  schedule: [2000, 3000],
  pictures: ['a.png'],
  pushToken: null,
  paused: false,
};
