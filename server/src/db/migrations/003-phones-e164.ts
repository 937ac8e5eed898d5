import { sql } from 'kysely';
import type { Step } from './step.ts';
import { digitsToE164 } from '../../rules/phone.ts';

/**
 * Phone numbers were kept as their bare digits; they move to E.164. Two old spellings of one
 * number (with and without the country code) were two accounts: the one used last takes the
 * number, the other keeps its old text (its tokens still work). Pending codes and their counts
 * move along. Every PostgreSQL database started with E.164 numbers.
 */
export const up: Step = async (db, { engine, phoneRegion }) => {
  if (engine !== 'sqlite') return;
  const users = (await db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where('phone', 'is not', null)
    .where('phone', 'not like', '+%')
    .orderBy('dla', 'desc')
    .execute()) as { id: string; phone: string }[];
  for (const user of users) {
    const number = digitsToE164(user.phone, phoneRegion);
    if (!number) continue;
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', number)
      .executeTakeFirst();
    if (!taken)
      await db.updateTable('users').set({ phone: number }).where('id', '=', user.id).execute();
  }
  for (const table of ['codes', 'code_requests', 'code_tries', 'code_locks']) {
    const phones = (await db
      .selectFrom(table)
      .select('phone')
      .distinct()
      .where('phone', 'not like', '+%')
      .execute()) as { phone: string }[];
    for (const { phone } of phones) {
      const number = digitsToE164(phone, phoneRegion);
      // SQLite's own conflict clause: a row the moved one collides with gives way to it.
      if (number)
        await sql`UPDATE OR REPLACE ${sql.table(table)} SET phone = ${number} WHERE phone = ${phone}`.execute(
          db,
        );
    }
  }
};
