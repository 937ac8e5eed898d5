import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { sendText } from '../http-error.ts';
import { ping } from '../db/health.ts';

/** How long readiness waits for the database before it calls it unavailable. */
export const READY_TIMEOUT_MS = 2000;

export const NOT_READY = 'The database is not answering. Please try again shortly.';

/**
 * For a load balancer or an orchestrator: `/healthz` while the process runs, `/readyz` only while
 * the database answers too. Neither needs a token or counts against a limit.
 */
export async function healthRoutes(app: FastifyInstance, { store }: Deps) {
  app.get('/healthz', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    const gaveUp = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
    });
    const answered = ping(store.db).then(
      () => true,
      () => false,
    );
    const ready = await Promise.race([answered, gaveUp]);
    clearTimeout(timer);
    if (ready) return reply.send({ status: 'ready' });
    reply.header('Retry-After', '5');
    return sendText(reply, 503, NOT_READY);
  });
}
