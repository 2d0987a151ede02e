import type { FastifyInstance } from 'fastify';

/** How many page requests the listing keeps; older ones are dropped first. */
const LIMIT = 1000;

interface Received {
  query: Record<string, unknown>;
  at: number;
}

/**
 * Development only: lists the page-document requests received, so end-to-end tests can count
 * what reached the server (GET /api/_dev/requests).
 */
export function registerDevRequestLog(app: FastifyInstance): void {
  const received: Received[] = [];
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method === 'GET' && request.url.split('?')[0] === '/api/page') {
      received.push({ query: { ...(request.query as Record<string, unknown>) }, at: Date.now() });
      if (received.length > LIMIT) received.shift();
    }
    done();
  });
  app.get('/api/_dev/requests', (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ requests: received }),
  );
}
