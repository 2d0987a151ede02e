/*
 * Sends one GraphQL operation over HTTP and sorts what comes back into data, server errors or a
 * failed operation. The document is rewritten first, then posted, and the reply passes through
 * JSON parsing before its shape is checked. Errors thrown by the rewrite, the request or the
 * parsing become a failed result.
 */
import {
  OperationException,
  failedOperation,
  type GraphQLErrorEntry,
  type OperationOptions,
  type QueryResult,
} from './graphql-client';
import { addTypename } from './graphql-typename';

/** One POST of an operation and the reading of its answer; never throws. */
export async function exchange(
  url: string,
  fetchImpl: typeof fetch,
  timeoutMs: number,
  document: string,
  options: OperationOptions,
): Promise<QueryResult> {
  let query: string;
  // A document with a syntax error ends here, before any request is sent.
  try {
    query = addTypename(document);
  } catch (error) {
    return failedOperation(error);
  }
  const body = JSON.stringify({ operationName: null, variables: options.variables, query });
  let answer: unknown;
  try {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Accept: '*/*', ...options.headers },
      body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    // The unread body is cancelled, and a failing cancel is ignored so that the status stays the
    // reported cause.
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return failedOperation(new Error(`status ${response.status}`));
    }
    // Awaited inside the try, so a timeout while the body is still arriving also becomes a failed
    // result.
    answer = parseAnswer(await response.text());
  } catch (error) {
    return failedOperation(error);
  }
  return readAnswer(answer);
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
    return failedOperation(new Error('the answer is not a GraphQL result'));
  }
  const { data, errors } = answer;
  if (errors !== undefined && errors !== null) {
    if (!Array.isArray(errors)) return failedOperation(new Error('"errors" is not a list'));
    // An empty list counts as no errors; with one or more entries, data sent alongside them is
    // dropped.
    if (errors.length > 0) {
      const entries = errors.map((e): GraphQLErrorEntry =>
        isObject(e) && typeof e.message === 'string'
          ? { message: e.message, ...(Array.isArray(e.path) ? { path: e.path } : {}) }
          : { message: 'Unknown error' },
      );
      return { data: null, exception: new OperationException(entries, null) };
    }
  }
  // {"data":null} gives null for both fields, so a missing exception does not promise data.
  if (data === undefined || data === null) return { data: null, exception: null };
  if (!isObject(data)) return failedOperation(new Error('"data" is not an object'));
  return { data, exception: null };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
