/** One entry of an answer's "errors" list; only the message is read. */
export interface GraphQLErrorEntry {
  message: string;
  path?: ReadonlyArray<string | number>;
}

/**
 * Why an operation gave no usable answer: the server answered with GraphQL errors, or no
 * GraphQL answer arrived at all (`transportFailure`: network, timeout, a status other than 200,
 * a body that is not a GraphQL JSON object).
 */
export class OperationException extends Error {
  constructor(
    readonly graphqlErrors: ReadonlyArray<GraphQLErrorEntry>,
    readonly transportFailure: Error | null,
  ) {
    super(
      transportFailure
        ? `GraphQL request failed: ${transportFailure.message}`
        : `GraphQL errors: ${graphqlErrors.map((e) => e.message).join('; ')}`,
    );
    this.name = 'OperationException';
  }
}

/** An answer with errors yields the exception and no data. */
export interface QueryResult {
  data: Record<string, unknown> | null;
  exception: OperationException | null;
}

export interface OperationOptions {
  variables: Record<string, unknown>;
  /** Extra request headers, for example "authorization" on calls that carry the access token. */
  headers?: Record<string, string>;
}

export interface GraphQLClientOptions {
  url: string;
  fetch?: typeof fetch;
  /** A stalled answer fails after this long, so a form never spins for ever. */
  timeoutMs?: number;
}

const TIMEOUT_MS = 30_000;

/**
 * A GraphQL client over HTTP POST without a cache: every operation goes to the network. It never
 * throws; failures come back as the result's exception.
 */
export class GraphQLClient {
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;

  constructor(private readonly options: GraphQLClientOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  }

  get url(): string {
    return this.options.url;
  }

  mutate(document: string, options: OperationOptions): Promise<QueryResult> {
    return this.send(document, options);
  }

  query(document: string, options: OperationOptions): Promise<QueryResult> {
    return this.send(document, options);
  }

  private async send(document: string, options: OperationOptions): Promise<QueryResult> {
    let query: string;
    try {
      // The parser loads with the first call, so pages that make none do not carry it.
      const { addTypename } = await import('./graphql-typename');
      query = addTypename(document);
    } catch (error) {
      return failed(asError(error));
    }
    const body = JSON.stringify({ operationName: null, variables: options.variables, query });
    let answer: unknown;
    try {
      const response = await this.fetchImpl(this.options.url, {
        method: 'POST',
        headers: { 'Content-type': 'application/json', Accept: '*/*', ...options.headers },
        body,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        return failed(new Error(`status ${response.status}`));
      }
      answer = parseAnswer(await response.text());
    } catch (error) {
      return failed(asError(error));
    }
    return readAnswer(answer);
  }
}

/** JSON.parse quotes the start of the text in its error; the answer must not reach the console. */
function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('the answer is not JSON');
  }
}

function readAnswer(answer: unknown): QueryResult {
  if (!isObject(answer) || !('data' in answer || 'errors' in answer)) {
    return failed(new Error('the answer is not a GraphQL result'));
  }
  const { data, errors } = answer;
  if (errors !== undefined && errors !== null) {
    if (!Array.isArray(errors)) return failed(new Error('"errors" is not a list'));
    if (errors.length > 0) {
      const entries = errors.map((e): GraphQLErrorEntry =>
        isObject(e) && typeof e.message === 'string'
          ? { message: e.message, ...(Array.isArray(e.path) ? { path: e.path } : {}) }
          : { message: 'Unknown error' },
      );
      return { data: null, exception: new OperationException(entries, null) };
    }
  }
  if (data === undefined || data === null) return { data: null, exception: null };
  if (!isObject(data)) return failed(new Error('"data" is not an object'));
  return { data, exception: null };
}

function failed(cause: Error): QueryResult {
  return { data: null, exception: new OperationException([], cause) };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
