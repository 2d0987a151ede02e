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
    let exchange: typeof import('./graphql-exchange').exchange;
    try {
      // The exchange and its parser load with the first call: pages that make none do not carry them.
      ({ exchange } = await import('./graphql-exchange'));
    } catch (error) {
      return failedOperation(error);
    }
    return exchange(this.options.url, this.fetchImpl, this.timeoutMs, document, options);
  }
}

/** An operation that got no GraphQL answer. */
export function failedOperation(error: unknown): QueryResult {
  const cause = error instanceof Error ? error : new Error(String(error));
  return { data: null, exception: new OperationException([], cause) };
}
