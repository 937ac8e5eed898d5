import type { Store } from '../db/store.ts';
import type { PhotoStore } from '../photo-store/photo-store.ts';
import { deletePhotoSizes, putPhotoSizes } from '../photo-store/sizes.ts';
import { processPhoto } from '../photo-processing.ts';
import type { PhotoLimits } from '../rules/photos.ts';
import { PHOTO_MIME } from '../rules/photos.ts';
import { BOROUGHS, type Gender, type Profile } from '../rules/profile.ts';
import { eveningSlots, nextFortnightStart } from '../rules/slots.ts';
import { newId } from '../rules/secrets.ts';
import { drawPortrait } from './photos.ts';

const FIRST = {
  female: [
    'Ava',
    'Maya',
    'Zoe',
    'Priya',
    'Lena',
    'Grace',
    'Nora',
    'Iris',
    'Sofia',
    'Hana',
    'Chloe',
    'Ruth',
    'Amara',
    'Julia',
    'Mei',
    'Elena',
    'Tess',
    'Dana',
    'Lucia',
    'Kira',
  ],
  male: [
    'Noah',
    'Leo',
    'Omar',
    'Ravi',
    'Sam',
    'Eli',
    'Marco',
    'Theo',
    'Jonah',
    'Kenji',
    'Luis',
    'Felix',
    'Adam',
    'Dev',
    'Hugo',
    'Ben',
    'Tomas',
    'Milo',
    'Isaac',
    'Yusuf',
  ],
};
const LAST = [
  'Rivera',
  'Chen',
  'Okafor',
  'Shah',
  'Kowalski',
  'Brooks',
  'Nguyen',
  'Haddad',
  'Moreno',
  'Park',
  'Levi',
  'Costa',
  'Mensah',
  'Ito',
  'Walsh',
];
const BIOS = [
  'Commuter by day, amateur chef by night.',
  'Always up for a good bookshop and a better coffee.',
  'I run along the river before work; ask me about the best bagels nearby.',
  'Nurse on rotating shifts, so my evenings are precious.',
  'Jazz on weeknights, museums on weekends.',
  'New to the city and looking for someone to explore it with.',
];

const DEMO_USERS = 48;
// Demo users who like every newcomer, one per kind of search, so anyone gets a match on a first like.
const NEWCOMER_LIKERS: [Gender, Gender][] = [
  ['female', 'male'],
  ['male', 'female'],
  ['female', 'male'],
  ['male', 'female'],
  ['male', 'male'],
  ['female', 'female'],
  ['female', 'male'],
  ['male', 'female'],
];

/** A small deterministic generator, so a seed looks the same on every machine. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1664525 + 1013904223) % 4294967296;
    return s / 4294967296;
  };
}

/**
 * Seeds demo users on an empty database, free on evenings of the service's own clock; returns how
 * many were added.
 */
export async function seedDemo(
  store: Store,
  photos: PhotoStore,
  limits: PhotoLimits,
  now: Date,
  timeZone: string,
): Promise<number> {
  if ((await store.users.count()) > 0) return 0;
  const rand = random(7);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const slots = eveningSlots(now, 14, timeZone);
  const t = now.getTime();

  const people = Array.from({ length: DEMO_USERS }, (_, i) => {
    const liker = NEWCOMER_LIKERS[i];
    const gender: Gender = liker ? liker[0] : i % 2 === 0 ? 'female' : 'male';
    const seekingGender: Gender = liker
      ? liker[1]
      : i % 9 === 0
        ? gender
        : gender === 'female'
          ? 'male'
          : 'female';
    // Ages spread evenly over 23 to 44, so every kind of search finds people near its own age.
    const age = 23 + ((i * 7) % 22);
    const drawn = Array.from({ length: 1 + Math.floor(rand() * 2) }, (_, k) => ({
      name: `${newId()}.jpg`,
      seed: i * 3 + k,
    }));
    const profile: Profile = {
      firstName: pick(FIRST[gender]),
      lastName: pick(LAST),
      gender,
      seekingGender,
      age,
      seekingMinAge: liker ? 18 : Math.max(18, age - 10),
      seekingMaxAge: liker ? 99 : Math.min(99, age + 10),
      homeLocation: pick(BOROUGHS),
      workLocation: pick(BOROUGHS),
      bio: pick(BIOS),
      // Most evenings, so whichever few evenings a newcomer chooses, they meet people.
      schedule: slots.filter(() => rand() < 0.6),
      pictures: drawn.map((photo) => photo.name),
      pushToken: null,
      paused: false,
    };
    return {
      profile,
      drawn,
      likesNewcomers: liker !== undefined,
      dla: t - Math.floor(rand() * 3 * 3_600_000),
    };
  });

  // Through the uploads' own path, so demo photos are what any upload becomes.
  for (const { name, seed } of people.flatMap((person) => person.drawn))
    await putPhotoSizes(photos, name, await processPhoto(drawPortrait(seed), limits));
  const names = people.flatMap((person) => person.profile.pictures);
  const seeded = await store.transaction(async (tx) => {
    // Another server process sharing the database may have seeded it meanwhile.
    if ((await tx.users.count()) > 0) return false;
    for (const person of people) {
      const id = await tx.users.create(null, person.dla);
      for (const name of person.profile.pictures) await tx.photos.add(name, id, PHOTO_MIME, t);
      await tx.users.saveProfile(id, person.profile);
      await tx.users.markDemo(id, person.likesNewcomers);
    }
    return true;
  });
  if (seeded) return people.length;
  await deletePhotoSizes(photos, names);
  return 0;
}

/**
 * Moves the demo users' evenings that have gone by on to the coming 14 days (theirs only, keeping
 * their hour on the service's clock), so a
 * demo started weeks after its seed still offers newcomers people to meet. Returns how many demo
 * users had evenings moved.
 */
export function refreshDemo(store: Store, now: Date, timeZone: string): Promise<number> {
  return store.transaction(async (tx) => {
    let moved = 0;
    for (const id of await tx.users.demoIds()) {
      const user = await tx.users.get(id);
      if (!user?.schedule) continue;
      const schedule = [
        ...new Set(user.schedule.map((ts) => nextFortnightStart(ts, now, timeZone))),
      ].sort((a, b) => a - b);
      if (schedule.every((ts, i) => ts === user.schedule?.[i])) continue;
      await tx.users.saveProfile(id, { ...user, schedule });
      moved++;
    }
    return moved;
  });
}
