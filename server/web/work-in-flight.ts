import type { FastifyInstance } from 'fastify';

const ROUTE_HOOKS = [
  'onRequest',
  'preParsing',
  'preValidation',
  'preHandler',
  'preSerialization',
  'onSend',
  'onResponse',
  'onError',
] as const;

type Work = (...args: unknown[]) => unknown;

export interface WorkInFlight {
  /** Route work still running. */
  readonly size: number;
  /** Resolves once no route work runs, or after `limitMs`, whichever comes first. */
  settled(limitMs: number): Promise<void>;
}

/**
 * Counts the route handlers and route hooks still running. A connection cut at the end of the
 * stopping grace does not stop its handler, which may still write to the database: the stop waits
 * for this before closing it. Must be called before any route is added.
 */
export function trackWorkInFlight(app: FastifyInstance): WorkInFlight {
  const running = new Set<Promise<unknown>>();
  let idle: (() => void) | null = null;

  const track = (fn: Work): Work =>
    function (this: unknown, ...args: unknown[]) {
      const result = fn.apply(this, args);
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        const done = Promise.resolve(result).then(
          () => undefined,
          () => undefined,
        );
        running.add(done);
        void done.then(() => {
          running.delete(done);
          if (running.size === 0) idle?.();
        });
      }
      return result;
    };

  app.addHook('onRoute', (route) => {
    route.handler = track(route.handler as Work) as typeof route.handler;
    const hooks = route as unknown as Record<string, Work | Work[] | undefined>;
    for (const name of ROUTE_HOOKS) {
      const hook = hooks[name];
      if (hook) hooks[name] = Array.isArray(hook) ? hook.map(track) : track(hook);
    }
  });

  return {
    get size() {
      return running.size;
    },
    settled(limitMs) {
      if (running.size === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const timer = setTimeout(finish, limitMs);
        function finish() {
          clearTimeout(timer);
          idle = null;
          resolve();
        }
        idle = finish;
      });
    },
  };
}
