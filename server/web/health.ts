import type { FastifyInstance } from 'fastify';
import type { SqlDatabase } from '../db/sql';

const READY_TIMEOUT_MS = 2000;

export interface Health {
  /** From now on /readyz says "stopping", so balancers send new viewers elsewhere. */
  drain(): void;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The database did not answer in time.')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * For balancers and orchestrators: /healthz says the process answers, /readyz that it can serve
 * (the database answers and holds every migration) and is not stopping.
 */
export function registerHealth(app: FastifyInstance, database: SqlDatabase): Health {
  let draining = false;
  const kind = database.describe().kind;

  app.get('/healthz', (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (draining) return reply.code(503).send({ status: 'stopping', database: kind });
    try {
      await withTimeout(database.ready(), READY_TIMEOUT_MS);
      return reply.send({ status: 'ready', database: kind });
    } catch (error) {
      request.log.warn({ err: error }, 'Not ready');
      return reply
        .code(503)
        .send({ status: 'unavailable', database: kind, error: 'The database does not answer.' });
    }
  });

  return {
    drain() {
      draining = true;
    },
  };
}
