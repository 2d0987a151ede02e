import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';

export const MAX_EVENTS_PER_BATCH = 100;
export const MAX_BODY_BYTES = 64 * 1024;
const MAX_PARAMS = 25;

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

export function registerCollector(
  app: FastifyInstance,
  db: Db,
  { production }: { production: boolean },
): void {
  const insert = db.prepare(
    'INSERT INTO analytics_events (name, params, at, received_at) VALUES (?, ?, ?, ?)',
  );
  const store = db.transaction((events: AnalyticsEvent[]) => {
    const now = Date.now();
    for (const event of events) insert.run(event.name, JSON.stringify(event.params), event.at, now);
  });
  const list = db.prepare<[], { name: string; params: string; at: number }>(
    'SELECT name, params, at FROM analytics_events ORDER BY id',
  );

  // Beacons arrive as text/plain; both forms carry the same JSON.
  app.post('/collect', { bodyLimit: MAX_BODY_BYTES }, (request, reply) => {
    const batch = readBatch(request.body);
    if (typeof batch === 'string') return reply.code(400).send({ error: batch });
    store(batch);
    return reply.code(204).send();
  });

  if (!production) {
    app.get('/collect/events', (_request, reply) => {
      const events = list
        .all()
        .map((row) => ({ name: row.name, params: JSON.parse(row.params) as unknown, at: row.at }));
      return reply.header('cache-control', 'no-store').send({ events });
    });
  }
}
