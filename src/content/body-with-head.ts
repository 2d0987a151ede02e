import { charsetOf, readBody, readsAsUtf8, type Body } from './http-body';
import type { PageHeadScanner } from './page-head';

// With the readers' chunk: only a page answer whose head is looked for is read this way.

/**
 * Longest stretch of reading in one task. A long answer that has all arrived comes as one chunk,
 * which would otherwise be decoded, scanned and read strictly in one task, holding a slow phone's
 * main thread (frames, touches) for as long.
 */
const SLICE_MS = 4;
const PIECE_BYTES = 16 * 1024;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads a 200 answer's body as `readBody` does, and meanwhile hands `onHead` the document's head
 * (as `scanner` finds it, see PageHeadScanner) once that has arrived, if it does before the end,
 * saying whether the rest had all arrived with it. After the head, reading waits whenever `held`
 * gives a promise, until that resolves: meanwhile the browser holds the rest back, off the main
 * thread and the link the first screen's artwork needs. Bodies in another charset than UTF-8 are
 * read whole. The reading yields to the browser between pieces, and before the head and the body
 * are handed over: what reads either strictly starts in a task of its own.
 */
export async function readBodyWithHead(
  response: Response,
  failure: string | null,
  scanner: PageHeadScanner,
  onHead: (head: string, whole: boolean) => void,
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
  let sliceStart = performance.now();
  let next = reader.read();
  for (;;) {
    const { done, value } = await next;
    if (done) break;
    let head: string | null = null;
    for (let at = 0; at < value.length; at += PIECE_BYTES) {
      if (performance.now() - sliceStart >= SLICE_MS) {
        await nextTask();
        sliceStart = performance.now();
      }
      const piece = decoder.decode(value.subarray(at, at + PIECE_BYTES), { stream: true });
      pieces.push(piece);
      if (!scanning) continue;
      head = scanner.push(piece);
      if (head !== null) scanning = false;
    }
    if (head !== null) {
      // What has come with the head is taken at once: when that is the end, the answer is whole.
      let whole = false;
      for (;;) {
        next = reader.read();
        const ready = await Promise.race([next, nextTask().then(() => null)]);
        if (ready === null) break;
        if (ready.done) {
          whole = true;
          break;
        }
        pieces.push(decoder.decode(ready.value, { stream: true }));
      }
      await nextTask();
      onHead(head, whole);
      await nextTask();
      sliceStart = performance.now();
      continue;
    }
    if (!scanning) {
      const hold = held();
      if (hold) await hold;
    }
    next = reader.read();
  }
  pieces.push(decoder.decode());
  const utf8 = pieces.join('');
  await nextTask();
  return { utf8, text: utf8 };
}
