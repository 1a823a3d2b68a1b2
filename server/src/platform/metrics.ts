import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { poolStatsOf } from '../db/connect.js';
import { hashingQueue } from './passwords.js';
import { isLoopbackCaller } from './loopbackCaller.js';

/**
 * The instance's metrics in Prometheus's text format at GET /metrics. Each service has a registry of its own (a
 * test process builds many), to which any part may add what it measures:
 *
 *   new Gauge({ name: 'tamsel_…', help: '…', registers: [app.metrics.registry], collect() { this.set(…) } })
 *
 * A gauge read from the database does so at each scrape, not on the request path.
 */
export interface Metrics {
  registry: Registry;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

/** The route of a request as a label: its pattern (bounded in number), never the path a client wrote. */
const routeLabel = (req: FastifyRequest): string => req.routeOptions.url ?? 'unmatched';

async function countsBy(
  app: FastifyInstance,
  table: 'payment_orders' | 'payment_refunds',
): Promise<Array<{ state: string; n: number }>> {
  const rows = await app.db
    .selectFrom(table)
    .select(['state', sql<number>`count(*)`.as('n')])
    .groupBy('state')
    .execute();
  return rows.map((r) => ({ state: r.state, n: Number(r.n) }));
}

export function addMetrics(app: FastifyInstance): void {
  const registry = new Registry();
  registry.setDefaultLabels({ service: 'tamsel' });
  collectDefaultMetrics({ register: registry });
  app.decorate('metrics', { registry });

  const requests = new Counter({
    name: 'tamsel_http_requests_total',
    help: 'Requests answered, by route pattern, method and HTTP status',
    labelNames: ['route', 'method', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'tamsel_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route pattern and method',
    labelNames: ['route', 'method'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', (req, reply, done) => {
    const route = routeLabel(req);
    requests.inc({ route, method: req.method, status: String(reply.statusCode) });
    latency.observe({ route, method: req.method }, reply.elapsedTime / 1000);
    done();
  });

  new Gauge({
    name: 'tamsel_db_pool_connections',
    help: 'PostgreSQL pool: open connections (total), idle ones, and requests waiting for one (waiting)',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const stats = poolStatsOf(app.db);
      if (!stats) return;
      for (const [state, value] of Object.entries(stats)) this.set({ state }, value);
    },
  });
  new Gauge({
    name: 'tamsel_password_hashing',
    help: 'Password checks running, waiting, and the lanes (accounts) they wait in',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      for (const [state, value] of Object.entries(hashingQueue())) this.set({ state }, value);
    },
  });
  for (const [name, table, help] of [
    ['tamsel_payment_orders', 'payment_orders', 'Payment orders by state'],
    ['tamsel_payment_refunds', 'payment_refunds', 'Refunds by state'],
  ] as const) {
    new Gauge({
      name,
      help,
      labelNames: ['state'],
      registers: [registry],
      async collect() {
        this.reset();
        for (const { state, n } of await countsBy(app, table)) this.set({ state }, n);
      },
    });
  }
}

function bearerMatches(req: FastifyRequest, token: string | null): boolean {
  const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
  if (!token || !given) return false;
  const [a, b] = [Buffer.from(given), Buffer.from(token)];
  return a.length === b.length && timingSafeEqual(a, b);
}

/** GET /metrics: for callers on this machine, or with METRICS_TOKEN as a bearer token. */
export const metricsRoute: FastifyPluginAsync = async (app) => {
  app.get('/metrics', async (req, reply) => {
    if (!isLoopbackCaller(req) && !bearerMatches(req, app.config.metricsToken)) {
      return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not Found');
    }
    const text = await app.metrics.registry.metrics();
    return reply
      .header('content-type', app.metrics.registry.contentType)
      .header('cache-control', 'no-store')
      .send(text);
  });
};
