import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type VarnelServer } from '../app';
import { readConfig, type ServerConfig } from '../config';
import type { Db } from '../db/database';
import { SqliteSql } from '../db/sqlite-sql';
import { SIGN_UP } from '../graphql/documents.fixture';

export interface TestServer {
  url: string;
  server: VarnelServer;
  config: ServerConfig;
  close(): Promise<void>;
  /** POSTs a GraphQL body and returns the decoded answer. */
  graphql(
    query: string,
    variables: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: GraphQLAnswer }>;
}

export interface GraphQLAnswer {
  data?: Record<string, unknown> | null;
  errors?: Array<{ message: string; extensions?: Record<string, unknown> }>;
}

/** A real server on 127.0.0.1 with an ephemeral port, a temporary data folder and cheap password hashing. */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-test-'));
  const config: ServerConfig = {
    ...readConfig({}),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    scrypt: { N: 1024, r: 8, p: 1 },
    // As the end-to-end tests run it; tests of production behaviour say so.
    production: false,
    // Every test request comes from one address: tests of the pool's fair shares set their own.
    hashPool: { ...readConfig({}).hashPool, perHolder: 64 },
    ...overrides,
  };
  const server = await buildServer(config);
  await server.app.listen({ host: config.host, port: 0 });
  const address = server.app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('server did not listen');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    server,
    config,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async graphql(query, variables, headers = {}) {
      const response = await fetch(`${url}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: '*/*', ...headers },
        body: JSON.stringify({ operationName: null, variables, query }),
      });
      return { status: response.status, body: (await response.json()) as GraphQLAnswer };
    },
  };
}

/** The client puts "__typename" at the head of every selection set, the operation's own included. */
export function withTypename(document: string): string {
  return document.replace(/\{/g, '{\n    __typename');
}

/** The SQLite connection under a server started on the embedded database, for looking at rows. */
export function sqliteOf(server: VarnelServer): Db {
  if (!(server.database instanceof SqliteSql)) throw new Error('This server runs on PostgreSQL.');
  return server.database.db;
}

/** Signs a new viewer up with `email` (and a valid password) and returns their guid and token. */
export async function signUpViewer(
  server: TestServer,
  email: string,
): Promise<{ guid: string; token: string }> {
  const { body } = await server.graphql(withTypename(SIGN_UP), {
    site: 'varnel-demo',
    input: { name: 'Asha', email, password: 'long enough', repeatPassword: 'long enough' },
  });
  const answer = body.data?.userEmailSignup as { user: { guid: string }; accessToken: string };
  return { guid: answer.user.guid, token: answer.accessToken };
}
