/*
 * The reference backend in a process of its own for the abuse benchmark, with settings changed by
 * the JSON in VARNEL_OVERRIDES (for example limits lifted, to stand in for many addresses).
 * Prints "listening <url>" once it answers.
 */
import { buildServer } from '../server/app';
import { readConfig, type ServerConfig } from '../server/config';

const overrides = JSON.parse(process.env.VARNEL_OVERRIDES ?? '{}') as Partial<ServerConfig>;
const config: ServerConfig = { ...readConfig(), host: '127.0.0.1', port: 0, ...overrides };
const server = await buildServer(config, { reset: process.env.VARNEL_RESET === '1' });
await server.app.listen({ host: '127.0.0.1', port: 0 });
const address = server.app.server.address();
if (typeof address !== 'object' || !address) throw new Error('server did not listen');
console.log(`listening http://127.0.0.1:${address.port}`);
process.once('SIGTERM', () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
// The benchmark asks for the heap in use (after a collection, when --expose-gc is on).
process.on('message', (message) => {
  if (message !== 'heap') return;
  (globalThis as { gc?: () => void }).gc?.();
  process.send?.({ heapUsed: process.memoryUsage().heapUsed });
});
process.channel?.unref();
