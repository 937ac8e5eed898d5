import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';

/** The public half of the VAPID key: browsers subscribe with it, so it is given to anyone. */
export async function pushRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  app.get('/push/web-key', async () => {
    const keys = deps.settings.senders.webPush;
    if (!keys) throw new HttpError(404, 'This server does not send web notifications.');
    return { publicKey: keys.publicKey };
  });
}
