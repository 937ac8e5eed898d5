/**
 * Where photo files live: a folder on this machine or an S3-compatible bucket. Names are ours
 * (never a client's), flat, and never change once written.
 */
export interface PhotoStore {
  /** Writes a file whole or not at all; one of the same name is replaced in one step. */
  put(name: string, bytes: Uint8Array, type: string): Promise<void>;
  /** The file's bytes, or null when there is none. */
  get(name: string): Promise<Buffer | null>;
  /** Every file with the time it was written, temporary ones included. */
  list(): Promise<{ name: string; writtenAt: number }[]>;
  /** Deletes files; one that will not go is left and reported, never thrown. */
  delete(names: readonly string[]): Promise<void>;
}

/** Photos never change under their name, so anyone may keep them for a year. */
export const PHOTO_CACHE_CONTROL = 'public, max-age=31536000, immutable';
