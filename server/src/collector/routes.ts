import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.ts';
import type { Settings } from '../settings.ts';
import { logLine } from '../log.ts';
import { createTelemetry, type TelemetryKind } from './store.ts';
import { decodeEventData, envelopeSummary, eventNames, oneLine } from './summaries.ts';

const BODY_LIMIT = 256 * 1024;
const GTAG_SCRIPT = fs.readFileSync(fileURLToPath(new URL('./gtag.js', import.meta.url)), 'utf8');

/** Every body here is read as text, whatever its content type. */
function rawBody(request: FastifyRequest): string {
  return typeof request.body === 'string' ? request.body : '';
}

function eventData(request: FastifyRequest): string | undefined {
  const query = request.query as Record<string, string | undefined>;
  const body = rawBody(request);
  if (/^\s*[[{]/.test(body)) {
    try {
      const parsed = JSON.parse(body) as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && 'data' in parsed) {
        const data = parsed.data;
        return typeof data === 'string' ? data : JSON.stringify(data);
      }
      return body;
    } catch {
      return undefined;
    }
  }
  return new URLSearchParams(body).get('data') ?? query.data;
}

/**
 * Local collector for crash reports, events and page views of local client builds: keeps each one
 * in the database (and prints one line with LOG_LEVEL=debug), so nothing leaves the machine. No
 * token is needed.
 */
export async function collectorRoutes(
  app: FastifyInstance,
  deps: { store: Store; settings: Settings; now: () => number },
): Promise<void> {
  const { store, now, settings } = deps;
  const telemetry = createTelemetry(store, settings.collectorCap);
  const config = { rateLimit: { max: settings.rateLimitPerMinute * 10, timeWindow: 60_000 } };

  // Whatever the content type (envelopes come as text/plain, events as forms), keep the raw text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  // A sign-up alone sends dozens of reports: their lines would bury the sign-up code.
  const printLines = settings.logLevel === 'debug' || settings.logLevel === 'trace';
  const keep = async (kind: TelemetryKind, summary: string, body: string) => {
    await telemetry.add(kind, summary, body, now());
    if (printLines) logLine(`[${kind}] ${summary}`);
  };

  app.post('/api/:project/envelope/', { config }, async (request) => {
    await keep('crash', envelopeSummary(rawBody(request)), rawBody(request));
    return {};
  });

  app.get('/gtag.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').send(GTAG_SCRIPT),
  );

  app.post('/pageview', { config }, async (request, reply) => {
    let pagePath = '(unknown page)';
    try {
      const view = JSON.parse(rawBody(request)) as { page_path?: unknown };
      if (typeof view.page_path === 'string') pagePath = oneLine(view.page_path);
    } catch {
      // Kept as it came; the line says the page is unknown.
    }
    await keep('pageview', pagePath, rawBody(request));
    return reply.status(204).send();
  });

  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/mixpanel/*',
    config,
    handler: async (request, reply) => {
      const endpoint = ((request.params as { '*': string })['*'] ?? '').split('/')[0];
      if (endpoint !== 'track' && endpoint !== 'engage') return {};
      const data = eventData(request);
      const names = data === undefined ? ['(unreadable)'] : eventNames(decodeEventData(data));
      await keep(
        'event',
        endpoint === 'engage' ? 'engage (profile update)' : oneLine(names.join(', ')),
        // A GET carries its events in the query.
        rawBody(request) || (data ?? ''),
      );
      const verbose = (request.query as Record<string, string | undefined>).verbose === '1';
      return reply.type('application/json').send(verbose ? { status: 1 } : '1');
    },
  });
}
