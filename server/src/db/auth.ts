import type { Db } from './open.ts';

export interface CodeRow {
  salt: string;
  hash: string;
  expires_at: number;
  attempts: number;
}

export function createAuth(db: Db) {
  const requestsSince = db.prepare(
    'SELECT count(*) AS n FROM code_requests WHERE phone = ? AND at > ?',
  );
  const addRequest = db.prepare('INSERT INTO code_requests (phone, at) VALUES (?, ?)');
  const pruneRequests = db.prepare('DELETE FROM code_requests WHERE at <= ?');
  const putCode =
    db.prepare(`INSERT INTO codes (phone, salt, hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
    ON CONFLICT (phone) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, expires_at = excluded.expires_at, attempts = 0`);
  const getCode = db.prepare('SELECT salt, hash, expires_at, attempts FROM codes WHERE phone = ?');
  const countAttempt = db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE phone = ?');
  const deleteCode = db.prepare('DELETE FROM codes WHERE phone = ?');
  const addToken = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
  const tokenUser = db.prepare('SELECT user_id FROM tokens WHERE hash = ?');

  return {
    requestsSince(phone: string, since: number): number {
      return (requestsSince.get(phone, since) as { n: number }).n;
    },
    /** Records the request and replaces any earlier code for the phone, in one transaction. */
    issueCode: db.transaction(
      (phone: string, salt: string, hash: string, now: number, expiresAt: number) => {
        pruneRequests.run(now - 3_600_000);
        addRequest.run(phone, now);
        putCode.run(phone, salt, hash, expiresAt);
      },
    ),
    getCode(phone: string): CodeRow | undefined {
      return getCode.get(phone) as CodeRow | undefined;
    },
    countAttempt(phone: string): void {
      countAttempt.run(phone);
    },
    deleteCode(phone: string): void {
      deleteCode.run(phone);
    },
    addToken(hash: string, userId: string, now: number): void {
      addToken.run(hash, userId, now);
    },
    tokenUser(hash: string): string | undefined {
      return (tokenUser.get(hash) as { user_id: string } | undefined)?.user_id;
    },
  };
}
