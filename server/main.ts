/*
 * Starts the server from its configuration, prints where it can be reached and arranges an orderly
 * stop on SIGTERM or SIGINT. Artwork is warmed in the background once the server is listening.
 */
import { buildServer } from './app';
import { readConfig } from './config';

function displayAddress(host: string, port: number): string {
  const local = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(host);
  return `http://${local ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function start(options: { reset?: boolean } = {}): Promise<void> {
  const config = readConfig();
  // The database is reset only once this process holds the data folder.
  const server = await buildServer(config, { reset: options.reset ?? false });
  await server.app.listen({ host: config.host, port: config.port });
  const address = server.app.server.address();
  // The bound port can differ from the configured one: port 0 makes the system pick a free port.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const { kind, location } = server.database.describe();
  console.log(`Varnel is running at ${displayAddress(config.host, port)} (${kind}: ${location})`);
  server.warmArtwork().catch((error: unknown) => {
    console.error('Drawing the artwork ahead failed; it is drawn on request instead', error);
  });

  // With a grace of 10000 ms the forced exit comes after 25000 ms. The timer is unref'd, so it
  // does not keep the process alive by itself.
  const stop = (signal: string) => {
    console.log(`${signal}: finishing the requests in flight, then stopping`);
    // The server cuts connections after the grace; this is the last resort if closing hangs.
    setTimeout(() => process.exit(1), 2 * config.shutdownGraceMs + 5000).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // As each handler runs once, repeating the same signal gets the default action and ends the
  // process at once.
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}

const entry = process.argv[1] ?? '';
// Importing start from another module must not launch a server, so it runs only when this path was
// the script given to Node.
if (/server[\\/]main\.ts$/.test(entry)) {
  start({ reset: process.argv.includes('--reset') }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
