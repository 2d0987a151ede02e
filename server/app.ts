import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { Accounts } from './accounts/accounts';
import { FailureThrottle } from './accounts/throttle';
import { registerCollector } from './analytics/collector';
import type { ServerConfig } from './config';
import { loadCatalogue } from './content/catalogue';
import { DocumentService, registerPageRoutes } from './content/routes';
import { openDatabase, type Db } from './db/database';
import { registerGraphQL } from './graphql/routes';
import { WatchHistoryStore } from './graphql/watch-history';
import { registerMediaRoutes } from './media/routes';
import { registerClient } from './web/client';
import { registerDevRequestLog } from './dev-requests';

export interface VarnelServer {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

function contentSecurityPolicy(publicBaseUrl: string) {
  const publicOrigin = new URL(publicBaseUrl).origin;
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', publicOrigin],
      mediaSrc: ["'self'", 'blob:', publicOrigin],
      connectSrc: ["'self'", publicOrigin],
      fontSrc: ["'self'", 'data:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

export async function buildServer(config: ServerConfig): Promise<VarnelServer> {
  const catalogue = loadCatalogue();
  const db = openDatabase(config.dataDir);
  const app = Fastify({
    logger: { level: config.logger ? 'info' : 'warn', redact: ['req.headers.authorization'] },
    bodyLimit: config.bodyLimit,
    trustProxy: false,
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({ error: status >= 500 ? 'Internal error.' : (error.message ?? 'Bad request.') });
  });

  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(config.publicBaseUrl),
    // Artwork and video are also loaded by the installed app, whose origin differs.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });

  if (!config.production) registerDevRequestLog(app);
  const documents = new DocumentService(catalogue, config);
  registerPageRoutes(app, documents, config);
  await registerMediaRoutes(app, catalogue);

  const accounts = new Accounts(db, config.scrypt);
  const { perEmail, perAddress, windowMs } = config.signInLimits;
  registerGraphQL(
    app,
    {
      siteKey: config.siteKey,
      accounts,
      watchHistory: new WatchHistoryStore(db),
      throttles: {
        email: new FailureThrottle(perEmail, windowMs),
        address: new FailureThrottle(perAddress, windowMs),
      },
    },
    { production: config.production },
  );
  registerCollector(app, db, config);
  await registerClient(app, config.distDir);

  let closed = false;
  return {
    app,
    db,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
