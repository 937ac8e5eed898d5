import { User } from '../api/user';

/**
 * The record to show when the server answers while the screen holds `current`. `base` is what
 * the server held when it handled the request, as far as the screen knows: the record that a
 * save carried, or the server's last answer for a load or an upload. Members the user has not
 * changed from `base` take the server's version; members the user changed keep the user's value,
 * so an answer never undoes an edit that it did not carry. Photos are merged both ways: the
 * user's order and deletions stand, photos the server added (an upload) join at the end, and
 * photos the server no longer holds go.
 */
export function mergeAnswer(base: User, current: User, answer: User): User {
  const merged: User = { ...answer };
  const members = new Set([...Object.keys(base), ...Object.keys(current)]);
  for (const member of members) {
    if (sameValue(base[member], current[member])) continue;
    if (member === 'pictures') {
      merged.pictures = mergePictures(base.pictures ?? [], current.pictures ?? [], answer.pictures);
    } else if (current[member] === undefined) {
      delete merged[member];
    } else {
      merged[member] = current[member];
    }
  }
  return merged;
}

function mergePictures(base: string[], current: string[], answer: string[] | undefined): string[] {
  const stored = answer ?? [];
  const kept = current.filter((picture) => stored.includes(picture) || !base.includes(picture));
  const added = stored.filter((picture) => !base.includes(picture) && !current.includes(picture));
  return [...kept, ...added];
}

/** Records are JSON, so equal texts are equal values. */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}
