import crypto from 'node:crypto';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import multipart from '@fastify/multipart';
import type { Deps } from './deps.ts';
import type { Settings } from './settings.ts';
import type { Store } from './db/store.ts';
import { codeSenderFor, pushSenderFor } from './senders/wiring.ts';
import { createAutoReplier } from './demo/replies.ts';
import { createOfferPool } from './offers/pool.ts';
import { databaseRateLimitStore } from './db/rate-limit-store.ts';
import { errorHandler, HttpError, sendText } from './http-error.ts';
import { outages } from './storage-outage.ts';
import { authenticator } from './authenticate.ts';
import { registerRoutes } from './routes/register.ts';
import { pushRoutes } from './routes/push.ts';
import { userRoutes } from './routes/users.ts';
import { uploadRoutes } from './routes/upload.ts';
import { photoRoutes } from './routes/photos.ts';
import { likeRoutes } from './routes/likes.ts';
import { matchRoutes } from './routes/matches.ts';
import { chatRoutes } from './routes/chats.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { accountRoutes } from './routes/account.ts';
import { accountPageRoutes } from './routes/account-page.ts';
import { datePlanRoutes } from './routes/date-plans.ts';
import { sendDueReminders } from './flows/date-plans.ts';
import { startTicker } from './ticker.ts';
import { safetyRoutes } from './routes/safety.ts';
import { collectorRoutes } from './collector/routes.ts';
import { clientRoutes } from './routes/client.ts';
import { healthRoutes } from './routes/health.ts';
import { policyPages } from './routes/policy-pages.ts';
import { countAnswers, metricsRoutes } from './routes/metrics.ts';
import { createMetrics } from './metrics/registry.ts';
import { counted } from './metrics/counted.ts';
import { MAX_PHOTO_BYTES } from './rules/photos.ts';
import { openPhotoStore } from './photo-store/open.ts';
import { phoneKeyOf } from './phone-key.ts';
import { capConnectionsPerAddress, SHUTDOWN_GRACE_MS } from './connections.ts';
import { addressKey, addressMatcher, callerAddress } from './rules/addresses.ts';

/** `logStream` takes the log lines instead of standard output (tests read them). */
export async function buildApp(
  deps: Deps,
  { logStream }: { logStream?: NodeJS.WritableStream } = {},
): Promise<FastifyInstance> {
  const { settings } = deps;
  const app = Fastify({
    // Warnings and errors only by default; requests are never logged, they are noise locally.
    logger: { level: settings.logLevel, ...(logStream ? { stream: logStream } : {}) },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Random ids, never one a caller sends: they find a request's log lines from a user's report.
    genReqId: () => crypto.randomBytes(8).toString('hex'),
    requestIdHeader: false,
    // A malformed address is refused like any other error, not with the framework's own JSON.
    frameworkErrors: (error, request, reply) => void errorHandler(error, request, reply),
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.bodyTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Stalled requests are found by a periodic sweep; sweep often enough for the timeouts to hold.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 4)),
    },
  });
  const trusted = addressMatcher(settings.proxyTrust.proxies);
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress, trusted, () =>
    deps.metrics.limits.inc({ limit: 'connections per address' }),
  );
  countAnswers(app, deps.metrics);
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode >= 400) reply.header('X-Request-Id', request.id);
  });
  // Idle connections close with the server; stalled ones get a moment, then are cut.
  let forceClose: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    forceClose = setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS);
  });
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((_request, reply) => sendText(reply, 404, 'This page does not exist.'));
  app.decorateRequest('user', null as never);
  app.decorateRequest('caller', '');
  // Every API success went through the database: once one is answered, an outage is over.
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 400 && request.url.startsWith('/api/v1/')) outages.answered();
  });
  // Who is calling, as every per-address limit counts it: behind a trusted proxy the address it
  // forwards for, and an IPv6 caller by its /64.
  app.addHook('onRequest', async (request) => {
    const forwarded = request.headers[settings.proxyTrust.header];
    request.caller = addressKey(
      callerAddress(
        request.socket.remoteAddress ?? '',
        Array.isArray(forwarded) ? forwarded.join(',') : forwarded,
        trusted,
      ),
    );
  });
  // API answers carry personal data (a push token among it): no cache keeps them, no browser
  // reads them as anything but what they say they are.
  app.addHook('onSend', async (request, reply) => {
    if (request.url === '/api/v1' || request.url.startsWith('/api/v1/')) {
      reply.header('Cache-Control', 'no-store');
      reply.header('X-Content-Type-Options', 'nosniff');
    }
  });

  // Exactly the methods the API answers: profile and schedule saves are PUTs.
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
    // The export's file name.
    exposedHeaders: ['Content-Disposition'],
  });
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(deps.store, deps.now),
    max: settings.rateLimitPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => request.caller,
    errorResponseBuilder: () =>
      new HttpError(429, 'Too many requests. Please try again in a minute.'),
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5, parts: 6 },
  });

  await app.register(metricsRoutes, deps);
  await app.register(healthRoutes, deps);
  await app.register(policyPages, deps);
  await app.register(
    async (api) => {
      await api.register(registerRoutes, deps);
      await api.register(pushRoutes, deps);
      await api.register(async (authed) => {
        authed.addHook('onRequest', authenticator(deps));
        for (const routes of [
          userRoutes,
          uploadRoutes,
          likeRoutes,
          matchRoutes,
          chatRoutes,
          feedbackRoutes,
          accountRoutes,
          datePlanRoutes,
          safetyRoutes,
        ]) {
          await authed.register(routes, deps);
        }
      });
    },
    { prefix: '/api/v1' },
  );
  await app.register(photoRoutes, deps);
  await app.register(accountPageRoutes, deps);
  if (settings.collector) await app.register(collectorRoutes, { ...deps, prefix: '/collect' });
  await app.register(clientRoutes, deps);
  app.addHook('onClose', async () => {
    clearTimeout(forceClose);
    deps.replies.close();
    deps.reminders.close();
    await deps.push.close?.();
    await deps.offers.close();
  });
  return app;
}

/**
 * The production wiring: the senders the settings ask for and demo replies; tests override what
 * they need. The senders, given or not, are counted.
 */
export function createDeps(
  settings: Settings,
  store: Store,
  { push: givenPush, codes: givenCodes, ...overrides }: Partial<Deps> = {},
): Deps {
  const now = overrides.now ?? Date.now;
  const metrics = overrides.metrics ?? createMetrics(() => store.engine.poolStats());
  const senderLog = overrides.senderLog ?? ((line: string) => console.error(line));
  const pushSender = givenPush ?? pushSenderFor(settings.senders, store, senderLog);
  const push = {
    send: counted(pushSender.send.bind(pushSender), metrics.pushes),
    close: pushSender.close?.bind(pushSender),
  };
  const codeSender = givenCodes ?? codeSenderFor(settings.senders);
  const codes = { send: counted(codeSender.send.bind(codeSender), metrics.codes) };
  return {
    reminders:
      overrides.reminders ??
      startTicker(
        settings.reminderPollMs,
        () => sendDueReminders({ store, push, settings, now }),
        'reminders',
      ),
    settings,
    store,
    push,
    codes,
    metrics,
    senderLog,
    replies: overrides.replies ?? createAutoReplier(store, push, now),
    offers: overrides.offers ?? createOfferPool(store.engine.readers, settings.readWorkers),
    now,
    photos: overrides.photos ?? openPhotoStore(settings),
    phoneKey: overrides.phoneKey ?? phoneKeyOf(settings),
    ...overrides,
  };
}
