/**
 * The words of every item's title and description, each with the items that hold it. Plainer than
 * the title index (no typos), and far cheaper to build for the many words descriptions have.
 */
export class WordIndex {
  private readonly holders = new Map<string, string[]>();
  private words: string[] = [];
  private items = 0;

  add(guid: string, words: Iterable<string>): void {
    this.items++;
    for (const word of new Set(words)) {
      const list = this.holders.get(word);
      if (list) list.push(guid);
      else this.holders.set(word, [guid]);
    }
  }

  /** Called once every item is in: prefixes are looked up in the sorted words. */
  seal(): void {
    this.words = [...this.holders.keys()].sort();
  }

  /**
   * Items holding every word, the last one as a prefix (it may be partly typed), each scored by
   * how rare its words are.
   */
  search(words: readonly string[]): Map<string, number> {
    return holdingEveryWord(words, (word, last) => {
      const forWord = new Map<string, number>();
      for (const term of last ? this.startingWith(word) : [word]) {
        const list = this.holders.get(term) ?? [];
        const rarity = Math.log(1 + this.items / Math.max(1, list.length));
        for (const guid of list) forWord.set(guid, Math.max(forWord.get(guid) ?? 0, rarity));
      }
      return forWord;
    });
  }

  private *startingWith(prefix: string): Generator<string> {
    let low = 0;
    let high = this.words.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.words[mid]! < prefix) low = mid + 1;
      else high = mid;
    }
    for (let i = low; i < this.words.length && this.words[i]!.startsWith(prefix); i++)
      yield this.words[i]!;
  }
}

/**
 * The items that every word finds, with the sum of their scores for the words. `last` marks the
 * word still being typed. Asks no further once nothing is left.
 */
export function holdingEveryWord(
  words: readonly string[],
  scoresFor: (word: string, last: boolean) => Map<string, number>,
): Map<string, number> {
  let found: Map<string, number> | null = null;
  for (const [i, word] of words.entries()) {
    const forWord = scoresFor(word, i === words.length - 1);
    if (found) {
      const both = new Map<string, number>();
      for (const [guid, score] of forWord) {
        const before = found.get(guid);
        if (before !== undefined) both.set(guid, before + score);
      }
      found = both;
    } else {
      found = forWord;
    }
    if (found.size === 0) break;
  }
  return found ?? new Map();
}
