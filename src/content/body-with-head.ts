import { charsetOf, readBody, readsAsUtf8, type Body } from './http-body';
import type { PageHeadScanner } from './page-head';

// With the readers' chunk: only a page answer whose head is looked for is read this way.

/**
 * Reads a 200 answer's body as `readBody` does, and meanwhile hands `onHead` the document's head
 * (as `scanner` finds it, see PageHeadScanner) once that has arrived, if it does before the end.
 * After the head, reading waits whenever `held` gives a promise, until that resolves: meanwhile
 * the browser holds the rest back, off the main thread and the link the first screen's artwork
 * needs. Bodies in another charset than UTF-8 are read whole.
 */
export async function readBodyWithHead(
  response: Response,
  failure: string | null,
  scanner: PageHeadScanner,
  onHead: (head: string) => void,
  held: () => Promise<void> | null = () => null,
): Promise<Body> {
  const label = charsetOf(response.headers.get('content-type'));
  if (response.status !== 200 || !response.body || !readsAsUtf8(label)) {
    return readBody(response, failure);
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  const pieces: string[] = [];
  let scanning = true;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const piece = decoder.decode(value, { stream: true });
    pieces.push(piece);
    if (!scanning) {
      const hold = held();
      if (hold) await hold;
      continue;
    }
    const head = scanner.push(piece);
    if (head === null) continue;
    scanning = false;
    onHead(head);
  }
  pieces.push(decoder.decode());
  const utf8 = pieces.join('');
  return { utf8, text: utf8 };
}
