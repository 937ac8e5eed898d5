/*
 * Builds one server's prom-client registry and the instruments that feed it. `createMetrics`
 * registers the Node.js defaults, a connection gauge and the request, code, push and limit
 * measures on the same `Registry`, then returns it with the instruments that callers update as
 * events happen. The gauge is not returned, because it fills itself from the `pool` callback
 * whenever the registry is read.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { PoolStats } from '../db/engine.ts';

/**
 * The service's measures, one registry per server so tests that start many stay apart. Series
 * are labelled with route patterns and outcomes only, never with ids, numbers or tokens.
 */
export interface Metrics {
  registry: Registry;
  requests: Counter<'method' | 'route' | 'status'>;
  /**
   * Observed in seconds: an answer taking 0.3 counts in the 0.5 bucket and in each larger one.
   */
  latency: Histogram<'method' | 'route'>;
  codes: Counter<'outcome'>;
  pushes: Counter<'outcome'>;
  limits: Counter<'limit'>;
}

/**
 * `pool` is a function, not a value, so the numbers are those of the moment of the scrape.
 */
export function createMetrics(pool: () => PoolStats | null): Metrics {
  const registry = new Registry();
  // The prefix goes before prom-client's own names, as in `velto_process_cpu_user_seconds_total`.
  collectDefaultMetrics({ register: registry, prefix: 'velto_' });
  new Gauge({
    name: 'velto_db_pool_connections',
    help: 'Database connections in use, and queries waiting for one (PostgreSQL)',
    labelNames: ['state'],
    registers: [registry],
    // A method rather than an arrow function, since prom-client calls it with the gauge as `this`.
    collect() {
      const stats = pool();
      // With no stats neither state is set, so a labelled gauge that was never set shows no
      // samples rather than zeros.
      if (!stats) return;
      this.set({ state: 'in_use' }, stats.inUse);
      this.set({ state: 'waiting' }, stats.waiting);
    },
  });
  return {
    registry,
    requests: new Counter({
      name: 'velto_http_requests_total',
      help: 'Answered requests by method, route pattern and status',
      labelNames: ['method', 'route', 'status'],
      registers: [registry],
    }),
    latency: new Histogram({
      name: 'velto_http_request_duration_seconds',
      help: 'Time from a request to its answer, by method and route pattern',
      labelNames: ['method', 'route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    }),
    codes: new Counter({
      name: 'velto_codes_total',
      help: 'Sign-up codes handed to the sender, by outcome (sent or failed)',
      labelNames: ['outcome'],
      registers: [registry],
    }),
    pushes: new Counter({
      name: 'velto_pushes_total',
      help: 'Notifications handed to the sender, by outcome (sent or failed)',
      labelNames: ['outcome'],
      registers: [registry],
    }),
    limits: new Counter({
      name: 'velto_limits_hit_total',
      help: 'Requests refused by a limit (429 by route pattern) and connections cut by the per-address cap',
      labelNames: ['limit'],
      registers: [registry],
    }),
  };
}
