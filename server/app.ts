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
import { SqlAccountStore } from './db/account-store';
import { SqlAnalyticsStore } from './db/analytics-store';
import { normaliseEmailKeys } from './db/email-keys';
import { openSqlDatabase } from './db/open-database';
import type { SqlDatabase } from './db/sql';
import { SqlThrottleStore } from './db/throttle';
import { SqlWatchHistoryStore } from './db/watch-history-store';
import { SqlViewerListsStore } from './db/viewer-lists-store';
import { RowsCatalogue } from './graphql/viewer-rows';
import { registerGraphQL } from './graphql/routes';
import { registerSearchRoutes, SearchService } from './search/routes';
import { registerMediaRoutes } from './media/routes';
import { registerClient } from './web/client';
import { registerDevRequestLog } from './dev-requests';
import { mergeOriginIntoVary } from './web/vary';
import { registerHealth } from './web/health';
import { trackWorkInFlight } from './web/work-in-flight';

export interface VarnelServer {
  app: FastifyInstance;
  database: SqlDatabase;
  /** Draws the pictures the pages open with ahead of their first request. */
  warmArtwork(): Promise<void>;
  /**
   * Stops taking requests and lets those in flight finish (for at most the configured grace, then
   * their connections are cut and their handlers get one more grace), stops the maintenance timer,
   * then gives the database and the hash threads back.
   */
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
      // data: for the empty caption tracks the adaptive player adds before it has cues.
      mediaSrc: ["'self'", 'blob:', 'data:', publicOrigin],
      connectSrc: ["'self'", publicOrigin],
      fontSrc: ["'self'", 'data:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/** Browser features the app uses keep to its own origin; every other one is off. */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=(self)',
  'camera=()',
  'clipboard-read=()',
  'clipboard-write=(self)',
  'display-capture=()',
  'encrypted-media=()',
  'fullscreen=(self)',
  'gamepad=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'idle-detection=()',
  'local-fonts=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'otp-credentials=()',
  'payment=()',
  'picture-in-picture=(self)',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'window-management=()',
  'xr-spatial-tracking=()',
].join(', ');

const MAINTENANCE_MS = 10 * 60 * 1000;

export async function buildServer(
  config: ServerConfig,
  /** `catalogue` replaces the demo catalogue (benchmarks serve generated ones). */
  options: { reset?: boolean; catalogue?: Catalogue } = {},
): Promise<VarnelServer> {
  const catalogue = options.catalogue ?? loadCatalogue();
  let log: (error: Error) => void = (error) =>
    console.error('Database connection failed:', error.message);
  const database = await openSqlDatabase(config, {
    reset: options.reset ?? false,
    onIdleError: (error) => log(error),
  });
  const hasher = new PasswordHasher(config.scrypt, config.hashPool);
  try {
    const server = await assemble(config, catalogue, database, hasher);
    log = (error) => server.app.log.error({ err: error }, 'Database connection failed');
    return server;
  } catch (error) {
    // A start that fails gives the data folder and the hash threads back.
    await hasher.close();
    await database.close();
    throw error;
  }
}

async function assemble(
  config: ServerConfig,
  catalogue: Catalogue,
  database: SqlDatabase,
  hasher: PasswordHasher,
): Promise<VarnelServer> {
  const { http } = config;
  const app = Fastify({
    logger: { level: config.logger ? 'info' : 'warn', redact: ['req.headers.authorization'] },
    bodyLimit: config.bodyLimit,
    // Only the named balancers may say which address a request came from.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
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

  const work = trackWorkInFlight(app);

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
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    // Range and the answer's Content-Range let an installed app's HLS player fetch fragments;
    // If-Range and the validators let its downloads go on where they broke off.
    allowedHeaders: ['authorization', 'content-type', 'range', 'if-range'],
    exposedHeaders: ['content-range', 'content-length', 'accept-ranges', 'etag', 'last-modified'],
    maxAge: 600,
  });
  mergeOriginIntoVary(app);
  const health = registerHealth(app, database);
  let stopping = false;
  // An answer finished while stopping ends its connection, so the close need not wait for the
  // client to drop a kept-alive socket.
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });

  if (!config.production) registerDevRequestLog(app);
  const documents = new DocumentService(catalogue, config);
  registerPageRoutes(app, documents, config);
  // Built here, from the catalogue, in every instance: nothing about search is shared or stored.
  registerSearchRoutes(app, new SearchService(catalogue, config));
  const media = await registerMediaRoutes(app, catalogue, { artworkDir: config.artworkDir });

  const keys = await normaliseEmailKeys(database);
  for (const { site, kept, other } of keys?.collisions ?? [])
    app.log.warn(
      { site, kept, other },
      'Two accounts have one e-mail address once addresses are compared in one form: the other keeps its old key',
    );
  const accounts = new Accounts(new SqlAccountStore(database), hasher, config.sessionsPerAccount);
  const throttles = new SqlThrottleStore(database);
  registerGraphQL(
    app,
    {
      siteKey: config.siteKey,
      accounts,
      watchHistory: new SqlWatchHistoryStore(database),
      limits: new AccountLimits(throttles, config.signInLimits, config.signUpLimit),
      isVideo: (guid) => catalogue.items.has(guid),
      viewerLists: {
        store: new SqlViewerListsStore(database),
        catalogue: new RowsCatalogue(catalogue, config.publicBaseUrl),
      },
    },
    { production: config.production, throttles, rate: config.graphqlRate },
  );
  const collector = registerCollector(app, new SqlAnalyticsStore(database), throttles, config);
  await registerClient(app, config.distDir);

  // Every instance prunes; on a shared database the deletes simply find less to do.
  let maintaining: Promise<void> = Promise.resolve();
  const maintain = () => {
    maintaining = (async () => {
      await accounts.pruneExpiredTokens();
      await throttles.prune();
      await collector.prune();
    })().catch((error: unknown) => {
      app.log.error({ err: error }, 'Database maintenance failed');
    });
  };
  maintain();
  await maintaining;
  const maintenance = setInterval(maintain, MAINTENANCE_MS);
  maintenance.unref();

  let closing: Promise<void> | undefined;
  const close = async () => {
    stopping = true;
    health.drain();
    clearInterval(maintenance);
    // Requests in flight finish; past the grace, their connections (long downloads) are cut.
    const cut = setTimeout(() => app.server.closeAllConnections(), config.shutdownGraceMs);
    cut.unref();
    try {
      await app.close();
    } finally {
      clearTimeout(cut);
      // A cut connection leaves its handler running: it gets one more grace to finish its writes.
      if (work.size > 0) {
        app.log.info({ running: work.size }, 'Stopping: waiting for requests still running');
      }
      await work.settled(config.shutdownGraceMs);
      await maintaining;
      await hasher.close();
      await database.close();
    }
  };
  return {
    app,
    database,
    warmArtwork: media.warmArtwork,
    close() {
      closing ??= close();
      return closing;
    },
  };
}
