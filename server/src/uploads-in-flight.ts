import { HttpError } from './http-error.ts';
import { uploadRefusal, type UploadsInFlight } from './rules/write-limits.ts';

/**
 * Counts the uploads this process is reading, each held in memory whole until it is checked,
 * so that parallel uploads cannot take the process's memory.
 */
export function createUploadGate(caps: UploadsInFlight) {
  const perUser = new Map<string, number>();
  let all = 0;
  return {
    /** Lets one more upload of the user start, or refuses it with a 429; call the answer when done. */
    enter(userId: string): () => void {
      const mine = perUser.get(userId) ?? 0;
      const refusal = uploadRefusal({ mine, all }, caps);
      if (refusal) throw new HttpError(429, refusal);
      perUser.set(userId, mine + 1);
      all++;
      return () => {
        all--;
        const rest = (perUser.get(userId) ?? 1) - 1;
        if (rest === 0) perUser.delete(userId);
        else perUser.set(userId, rest);
      };
    },
  };
}
