import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { pendingMigrations } from './db/migrate.js';

/** What the health checks answer (a load balancer reads the HTTP status). */
export interface HealthAnswer {
  status: 'ok' | 'unavailable';
  detail?: string;
}

/**
 * `GET /healthz`: the process is up and answering. `GET /readyz`: the database answers and every migration of
 * this build has run, so the instance may take traffic; 503 otherwise (and while it shuts down, the framework
 * answers 503 itself).
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async (): Promise<HealthAnswer> => ({ status: 'ok' }));

  app.get('/readyz', async (req, reply): Promise<HealthAnswer> => {
    try {
      await sql`select 1`.execute(app.db);
      const pending = await pendingMigrations(app.db);
      if (pending.length > 0)
        return reply.code(503).send({ status: 'unavailable', detail: `migrations pending: ${pending.join(', ')}` });
    } catch (err) {
      req.log.warn({ err }, 'readiness check failed');
      return reply.code(503).send({ status: 'unavailable', detail: 'database unavailable' });
    }
    return { status: 'ok' };
  });
};
