/*
 * Gives signed-in members a download of their data, deletes their account or signs them out
 * everywhere. The handlers take the account from request.user.id, so nothing in a body can point
 * them at someone else's. Both POST routes check the body before they change anything.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { asObject } from '../rules/fields.ts';
import { accountData, deleteAccount, signOutEverywhere } from '../flows/account.ts';
import { exportView } from '../views.ts';
import { photoUrlFor } from '../photo-url.ts';

/** `velto-2026-12-24.json`: the day of the export, as the server's clock has it in UTC. */
export function exportFileName(now: number): string {
  return `velto-${new Date(now).toISOString().slice(0, 10)}.json`;
}

export async function accountRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, settings, now, photos } = deps;

  app.get('/account/export', async (request, reply) => {
    // The clock is read once, so the day in the file name and the time handed to exportView agree
    // even when gathering the data runs past midnight.
    const t = now();
    const data = await accountData(store, request.user.id);
    return reply
      .header('Content-Disposition', `attachment; filename="${exportFileName(t)}"`)
      .header('Cache-Control', 'no-store')
      .send(exportView(data, photoUrlFor(settings.photoUrl, request), t));
  });

  app.post('/account/delete', async (request, reply) => {
    asObject(request.body, 'an empty object');
    await deleteAccount(store, photos, request.user.id, now());
    return reply.status(204).send();
  });

  app.post('/account/sign-out-everywhere', async (request, reply) => {
    asObject(request.body, 'an empty object');
    await signOutEverywhere(store, request.user.id);
    return reply.status(204).send();
  });
}
