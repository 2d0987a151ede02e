import { DocumentError } from './document-error';

/** Deepest nesting of objects and arrays the reader follows. */
export const MAX_DEPTH = 256;

/**
 * Number tokens whose value is a whole number but whose lexeme has a fraction or exponent
 * (`2020.0`, `2.02e3`). JSON.parse cannot tell them from integers, so they travel through it as
 * marker strings and are turned back into numbers wherever the document keeps untyped values.
 */
export class NumberMarkers {
  constructor(
    /** Start of every marker string; holds a random part, so document text cannot forge it. */
    readonly prefix: string,
    readonly lexemes: readonly string[],
  ) {}

  is(value: string): boolean {
    return value.startsWith(this.prefix);
  }

  lexeme(marker: string): string {
    return this.lexemes[Number(marker.slice(this.prefix.length))] ?? '';
  }

  /** Replaces every marker string inside a value by its number; iterative, any depth. */
  restore(value: unknown): unknown {
    if (typeof value === 'string') return this.is(value) ? Number(this.lexeme(value)) : value;
    const pending: unknown[] = [value];
    while (pending.length > 0) {
      const current = pending.pop();
      if (current === null || typeof current !== 'object') continue;
      if (Array.isArray(current)) {
        for (let i = 0; i < current.length; i++) {
          const element: unknown = current[i];
          if (typeof element === 'string') {
            if (this.is(element)) current[i] = Number(this.lexeme(element));
          } else pending.push(element);
        }
        continue;
      }
      const object = current as Record<string, unknown>;
      for (const key of Object.keys(object)) {
        const element = object[key];
        if (typeof element === 'string') {
          // defineProperty, so that an own "__proto__" key stays a plain key.
          if (this.is(element)) {
            Object.defineProperty(object, key, {
              value: Number(this.lexeme(element)),
              writable: true,
              enumerable: true,
              configurable: true,
            });
          }
        } else pending.push(element);
      }
    }
    return value;
  }
}

export interface ParsedJson {
  value: unknown;
  /** Null in the common case of a text without whole numbers written as fractions. */
  markers: NumberMarkers | null;
}

/**
 * Consumes, from lastIndex, everything up to the next number token written with a fraction or
 * exponent: runs of other characters, whole strings, and plain integers. It stops early only at
 * such a token or at text that is not JSON, which JSON.parse then reports. The string branch is
 * the unrolled form, so an unterminated string cannot make it backtrack badly.
 */
const UP_TO_FRACTION = /(?:[^"0-9-]+|"[^"\\]*(?:\\.[^"\\]*)*"|-?[0-9]+(?![0-9.eE]))*/y;
const NUMBER_LEXEME = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

/**
 * A number with a fraction or exponent followed by what ends a value. Every such token outside
 * strings matches; inside strings the pattern is rare. A search for it is much cheaper than the
 * scan above, which then runs only when it finds one with a whole value.
 */
const FRACTION_LIKE = /[0-9](?:\.[0-9]+(?:[eE][+-]?[0-9]+)?|[eE][+-]?[0-9]+)[\t\n\r ]*[,\]}]/g;

/**
 * Parses JSON text (RFC 8259, via JSON.parse) while keeping what JSON.parse loses: whether a
 * whole number was written as an integer.
 */
export function parseJsonText(text: string): ParsedJson {
  const flagged = findWholeFractions(text);
  if (flagged === null) return { value: parseOrFail(text), markers: null };

  const tag = randomTag();
  // In the text the NUL is an escape: a raw control character is not allowed in a JSON string.
  const written = '"\\u0000#' + tag + ':';
  const lexemes: string[] = [];
  const parts: string[] = [];
  let last = 0;
  for (let k = 0; k < flagged.length; k += 2) {
    const start = flagged[k]!;
    const end = flagged[k + 1]!;
    parts.push(text.slice(last, start), written, String(lexemes.length), '"');
    lexemes.push(text.slice(start, end));
    last = end;
  }
  parts.push(text.slice(last));
  const markers = new NumberMarkers('\u0000#' + tag + ':', lexemes);
  return { value: parseOrFail(parts.join('')), markers };
}

function parseOrFail(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new DocumentError('', `invalid JSON (${(error as Error).message})`);
  }
}

/**
 * Start/end pairs of number tokens with a fraction or exponent and a whole value, or null when
 * there are none. Tokens with a non-whole value need no marker: no integer key accepts them.
 */
function findWholeFractions(text: string): number[] | null {
  if (!mayHoldWholeFractions(text)) return null;
  let flagged: number[] | null = null;
  let at = 0;
  for (;;) {
    UP_TO_FRACTION.lastIndex = at;
    UP_TO_FRACTION.exec(text);
    const start = UP_TO_FRACTION.lastIndex;
    if (start >= text.length) return flagged;
    let end = start;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    const lexeme = text.slice(start, end);
    // Not a number token: leave the text as it is for JSON.parse to reject.
    if (!NUMBER_LEXEME.test(lexeme)) return flagged;
    if (followedByColon(text, end)) throw new DocumentError('', 'invalid JSON (number as a key)');
    if (Number.isInteger(Number(lexeme))) (flagged ??= []).push(start, end);
    at = end;
  }
}

/** Whether the text has something that looks like a whole number written with a fraction. */
function mayHoldWholeFractions(text: string): boolean {
  FRACTION_LIKE.lastIndex = 0;
  for (let match = FRACTION_LIKE.exec(text); match; match = FRACTION_LIKE.exec(text)) {
    // The match starts at the last digit before the fraction: back to the sign, on to the end.
    let start = match.index;
    while (start > 0 && isIntegerChar(text.charCodeAt(start - 1))) start--;
    let end = match.index + 1;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    const lexeme = text.slice(start, end);
    if (NUMBER_LEXEME.test(lexeme) && Number.isInteger(Number(lexeme))) return true;
  }
  return false;
}

function isIntegerChar(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === 0x2d;
}

function isNumberChar(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d
  );
}

/** A number where a key belongs; as a marker string it would become a valid key. */
function followedByColon(text: string, from: number): boolean {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) continue;
    return c === 0x3a;
  }
  return false;
}

function randomTag(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  let tag = '';
  for (const b of bytes) tag += b.toString(16).padStart(2, '0');
  return tag;
}
