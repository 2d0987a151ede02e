import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { Accounts } from './accounts/accounts';
import { AccountLimits } from './accounts/limits';
import { PasswordHasher } from './accounts/passwords';
import { registerCollector } from './analytics/collector';
import type { ServerConfig } from './config';
import { loadCatalogue, type Catalogue } from './content/catalogue';
import { DocumentService, registerPageRoutes } from './content/routes';
import { openDatabase, type Db, type OpenedDatabase } from './db/database';
import { ThrottleStore } from './db/throttle';
import { registerGraphQL } from './graphql/routes';
import { WatchHistoryStore } from './graphql/watch-history';
import { registerMediaRoutes } from './media/routes';
import { registerClient } from './web/client';
import { registerDevRequestLog } from './dev-requests';
import { mergeOriginIntoVary } from './web/vary';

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

const MAINTENANCE_MS = 10 * 60 * 1000;

export async function buildServer(
  config: ServerConfig,
  options: { reset?: boolean } = {},
): Promise<VarnelServer> {
  const catalogue = loadCatalogue();
  const database = openDatabase(config.dataDir, options);
  const hasher = new PasswordHasher(config.scrypt, config.hashPool);
  try {
    return await assemble(config, catalogue, database, hasher);
  } catch (error) {
    // A start that fails gives the data folder and the hash threads back.
    await hasher.close();
    database.close();
    throw error;
  }
}

async function assemble(
  config: ServerConfig,
  catalogue: Catalogue,
  database: OpenedDatabase,
  hasher: PasswordHasher,
): Promise<VarnelServer> {
  const { db } = database;
  const { http } = config;
  const app = Fastify({
    logger: { level: config.logger ? 'info' : 'warn', redact: ['req.headers.authorization'] },
    bodyLimit: config.bodyLimit,
    trustProxy: false,
    // A client that trickles its headers or body, or idles, gives its connection up.
    requestTimeout: http.requestTimeoutMs,
    keepAliveTimeout: http.keepAliveTimeoutMs,
    connectionTimeout: http.idleTimeoutMs,
    http: {
      headersTimeout: http.headersTimeoutMs,
      // Node checks the two timeouts above only this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, http.headersTimeoutMs),
    },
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
  mergeOriginIntoVary(app);

  if (!config.production) registerDevRequestLog(app);
  const documents = new DocumentService(catalogue, config);
  registerPageRoutes(app, documents, config);
  await registerMediaRoutes(app, catalogue);

  const accounts = new Accounts(db, hasher);
  const throttles = new ThrottleStore(db);
  registerGraphQL(
    app,
    {
      siteKey: config.siteKey,
      accounts,
      watchHistory: new WatchHistoryStore(db),
      limits: new AccountLimits(throttles, config.signInLimits, config.signUpLimit),
      isVideo: (guid) => catalogue.items.has(guid),
    },
    { production: config.production },
  );
  const collector = registerCollector(app, db, throttles, config);
  await registerClient(app, config.distDir);

  const maintain = () => {
    try {
      accounts.pruneExpiredTokens();
      throttles.prune();
      collector.prune();
    } catch (error) {
      app.log.error({ err: error }, 'Database maintenance failed');
    }
  };
  maintain();
  const maintenance = setInterval(maintain, MAINTENANCE_MS);
  maintenance.unref();

  let closed = false;
  return {
    app,
    db,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(maintenance);
      try {
        await app.close();
      } finally {
        await hasher.close();
        database.close();
      }
    },
  };
}
