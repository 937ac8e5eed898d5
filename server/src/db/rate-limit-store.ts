import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { Store } from './store.ts';

/** What the plugin hands a route's store besides its options. */
type RouteOptions = FastifyRateLimitOptions & {
  routeInfo?: { method?: string | string[]; url?: string };
};

/**
 * A store for @fastify/rate-limit that counts in the database, so every server process sharing
 * it counts together. Fixed windows of the route's time window, one row per route and address.
 */
export function databaseRateLimitStore(store: Store, now: () => number): FastifyRateLimitStoreCtor {
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;
    constructor(options: RouteOptions) {
      const route = options.routeInfo;
      this.prefix = route?.url ? `${String(route.method)} ${route.url} ` : '';
    }
    incr: FastifyRateLimitStore['incr'] = (key, done, timeWindow) => {
      const t = now();
      const start = t - (t % timeWindow);
      store.rateCounts.hit(this.prefix + key, start).then(
        (current) => done(null, { current, ttl: start + timeWindow - t }),
        (error: Error) => done(error),
      );
    };
    child(options: RouteOptions): FastifyRateLimitStore {
      return new DatabaseRateLimitStore(options);
    }
  };
}
