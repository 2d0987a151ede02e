import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from '../accounts/limits';
import type { CollectorLimits, ServerConfig } from '../config';
import type { AnalyticsStore } from '../db/analytics-store';
import type { ThrottleStore } from '../db/throttle';

export const MAX_EVENTS_PER_BATCH = 100;
export const MAX_BODY_BYTES = 64 * 1024;
const MAX_PARAMS = 25;
/** Charged per stored event on top of its text, for the row and its index entry. */
const ROW_OVERHEAD_BYTES = 32;
const DAY_MS = 24 * 60 * 60 * 1000;

type ParamValue = string | number | boolean;
interface AnalyticsEvent {
  name: string;
  params: Record<string, ParamValue>;
  at: number;
}

/** The whole batch is refused on the first bad event, so a batch is stored entirely or not at all. */
function readBatch(body: unknown): AnalyticsEvent[] | string {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return 'The body is not JSON.';
    }
  }
  if (
    typeof body !== 'object' ||
    body === null ||
    !Array.isArray((body as { events?: unknown }).events)
  ) {
    return 'Expected {"events": [...]}.';
  }
  const events = (body as { events: unknown[] }).events;
  if (events.length > MAX_EVENTS_PER_BATCH)
    return `At most ${MAX_EVENTS_PER_BATCH} events per batch.`;
  const result: AnalyticsEvent[] = [];
  for (const [index, raw] of events.entries()) {
    const where = `events[${index}]`;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      return `${where} is not an object.`;
    const { name, params, at } = raw as Record<string, unknown>;
    if (typeof name !== 'string' || name.length === 0 || name.length > 100)
      return `${where}.name must be a short text.`;
    if (typeof at !== 'number' || !Number.isSafeInteger(at) || at < 0)
      return `${where}.at must be epoch milliseconds.`;
    if (typeof params !== 'object' || params === null || Array.isArray(params))
      return `${where}.params must be an object.`;
    const entries = Object.entries(params);
    if (entries.length > MAX_PARAMS) return `${where}.params has more than ${MAX_PARAMS} entries.`;
    for (const [key, value] of entries) {
      const ok =
        (typeof value === 'string' && value.length <= 1000) ||
        typeof value === 'boolean' ||
        (typeof value === 'number' && Number.isFinite(value));
      if (!ok || key.length > 100)
        return `${where}.params.${key.slice(0, 100)} must be a text, number or boolean.`;
    }
    result.push({ name, params: params as Record<string, ParamValue>, at });
  }
  return result;
}

function json(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

/** Same origin as this server (as the browser reached it), the public address, or an app origin. */
function allowedOrigin(
  request: FastifyRequest,
  { publicBaseUrl, corsOrigins }: Pick<ServerConfig, 'publicBaseUrl' | 'corsOrigins'>,
): boolean {
  const origin = request.headers.origin;
  // Browsers send Origin with every POST; a request without one comes from no web page.
  if (origin === undefined) return true;
  if (corsOrigins.includes(origin)) return true;
  if (origin === new URL(publicBaseUrl).origin) return true;
  return origin === `${request.protocol}://${request.headers.host ?? ''}`;
}

export interface Collector {
  /** Drops events past the retention period; returns how many went. */
  prune(now?: number): Promise<number>;
  /** Bytes charged for the stored events. */
  storedBytes(): Promise<number>;
}

/**
 * Stores analytics batches within a byte budget: once the events pass it, the oldest are dropped
 * first. Each address may send a bounded number of batches per minute, and web pages of other
 * origins may send none.
 */
export function registerCollector(
  app: FastifyInstance,
  events: AnalyticsStore,
  throttles: ThrottleStore,
  config: Pick<ServerConfig, 'production' | 'publicBaseUrl' | 'corsOrigins'> & {
    collector: CollectorLimits;
  },
): Collector {
  const { production, collector: limits } = config;
  // Beacons arrive as text/plain; both forms carry the same JSON.
  app.post(
    '/collect',
    {
      bodyLimit: MAX_BODY_BYTES,
      // Refused before the body is read.
      onRequest: async (request, reply) => {
        if (!allowedOrigin(request, config))
          return json(reply, 403, 'Events are accepted from this app only.');
        const admitted = await throttles.count(
          'collect-address',
          addressKey(request.ip),
          limits.batchesPerMinute,
          60_000,
        );
        if (!admitted.ok)
          return json(
            reply.header('retry-after', String(Math.ceil(admitted.retryAfterMs / 1000))),
            429,
            'Too many event batches. Try again later.',
          );
      },
    },
    async (request, reply) => {
      const batch = readBatch(request.body);
      if (typeof batch === 'string') return reply.code(400).send({ error: batch });
      const source = {
        // Hashed: the table never holds client addresses.
        key: createHash('sha256').update(addressKey(request.ip)).digest('base64url').slice(0, 22),
        shareBytes: limits.addressShareBytes ?? Math.floor(limits.budgetBytes / 32),
      };
      await events.add(
        batch.map((event) => {
          const params = JSON.stringify(event.params);
          const bytes =
            Buffer.byteLength(event.name) + Buffer.byteLength(params) + ROW_OVERHEAD_BYTES;
          return { name: event.name, params, at: event.at, bytes };
        }),
        limits.budgetBytes,
        Date.now(),
        source,
      );
      return reply.code(204).send();
    },
  );

  if (!production) {
    app.get('/collect/events', async (_request, reply) => {
      const stored = (await events.list()).map((row) => ({
        name: row.name,
        params: JSON.parse(row.params) as unknown,
        at: row.at,
      }));
      return reply.header('cache-control', 'no-store').send({ events: stored });
    });
  }

  return {
    prune: (now = Date.now()) => events.expire(now - limits.retentionDays * DAY_MS),
    storedBytes: () => events.storedBytes(),
  };
}
