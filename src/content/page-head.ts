/** The next quote or backslash inside a string. */
const QUOTE_OR_SLASH = /["\\]/g;

/**
 * The head of a page document while it arrives: the text up to and including its first `count`
 * plugins, closed into a document of its own (`…]}`), so that a page can show its first screen
 * before a long document has all arrived. The head is plain JSON: whoever uses it reads it
 * strictly, as any document.
 *
 * It follows only the document's structure (strings, brackets, the top-level `plugins` key), not
 * its values, and stops looking once the head is found.
 */
export class PageHeadScanner {
  /** The text taken so far, in the pieces it came in. */
  private pieces: string[] = [];
  private depth = 0;
  private inString = false;
  /** The character after a backslash inside a string is taken as it is. */
  private escaped = false;
  /** The text of a string straight inside the top-level object, while it is read. */
  private topString: string | null = null;
  private lastTopString = '';
  private inPlugins = false;
  private found = 0;
  /** The head, once its last plugin has ended; handed out if more plugins follow. */
  private head: string | null = null;
  private done = false;

  constructor(private readonly count: number) {}

  /** Feeds the next piece of text; returns the head once, as soon as it is complete, else null. */
  push(chunk: string): string | null {
    if (this.done) return null;
    if (this.head === null) this.pieces.push(chunk);
    const end = chunk.length;
    let i = 0;
    while (i < end) {
      if (this.inString) {
        i = this.skipString(chunk, i);
        continue;
      }
      const c = chunk.charCodeAt(i++);
      if (this.head !== null) {
        // After the last plugin of the head: a comma means more follow, so the head is worth it.
        if (c === 32 || c === 9 || c === 10 || c === 13) continue;
        return this.finish(c === 44 /* , */ ? this.head : null);
      }
      if (c === 34 /* " */) {
        this.inString = true;
        // Straight inside the top-level object: a key or a value. The last one before an
        // opening bracket is that value's key.
        if (this.depth === 1) this.topString = '';
      } else if (c === 123 /* { */ || c === 91 /* [ */) {
        this.depth++;
        if (c === 91 && this.depth === 2 && this.lastTopString === 'plugins') this.inPlugins = true;
      } else if (c === 125 /* } */ || c === 93 /* ] */) {
        this.depth--;
        if (!this.inPlugins) continue;
        // The plugins ended before `count` of them: there is no head short of the whole.
        if (this.depth === 1) return this.finish(null);
        if (this.depth === 2 && ++this.found === this.count) {
          this.pieces[this.pieces.length - 1] = chunk.slice(0, i);
          this.head = this.pieces.join('') + ']}';
          this.pieces = [];
        }
      }
    }
    return null;
  }

  /** Reads on inside a string from `i`; returns where scanning goes on. */
  private skipString(chunk: string, i: number): number {
    if (this.escaped) {
      this.escaped = false;
      if (this.topString !== null) this.topString += chunk[i];
      return i + 1;
    }
    // The next quote or backslash: searching for each alone would run to the piece's end.
    QUOTE_OR_SLASH.lastIndex = i;
    const stop = QUOTE_OR_SLASH.exec(chunk)?.index ?? chunk.length;
    if (this.topString !== null) this.topString += chunk.slice(i, stop);
    if (stop === chunk.length) return stop;
    if (chunk.charCodeAt(stop) === 92 /* \\ */) {
      this.escaped = true;
      if (this.topString !== null) this.topString += '\\';
      return stop + 1;
    }
    this.inString = false;
    if (this.topString !== null) {
      this.lastTopString = this.topString;
      this.topString = null;
    }
    return stop + 1;
  }

  private finish(head: string | null): string | null {
    this.done = true;
    this.pieces = [];
    this.head = null;
    return head;
  }
}
