import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { sendText } from '../http-error.ts';
import type { Metrics } from '../metrics/registry.ts';

/** The caller's address as the socket has it, IPv4 callers of an IPv6 socket written plainly. */
function plainAddress(address: string | undefined): string {
  return (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

/** Counts every answer by route pattern and status; on the root, so it sees every route. */
export function countAnswers(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    const { method } = request;
    metrics.requests.inc({ method, route, status: String(reply.statusCode) });
    metrics.latency.observe({ method, route }, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) metrics.limits.inc({ limit: route });
  });
}

/**
 * The figures at `/metrics`, for the addresses `METRICS_FROM` names; to anyone else that address
 * does not exist.
 */
export async function metricsRoutes(app: FastifyInstance, { settings, metrics }: Deps) {
  if (settings.metricsFrom.length === 0) return;
  const allowed = new Set(settings.metricsFrom.map(plainAddress));
  app.get('/metrics', async (request, reply) => {
    // The socket's own address: a forwarded header could be written by anyone.
    if (!allowed.has(plainAddress(request.socket.remoteAddress)))
      return sendText(reply, 404, 'This page does not exist.');
    return reply
      .type(metrics.registry.contentType)
      .header('Cache-Control', 'no-store')
      .send(await metrics.registry.metrics());
  });
}
