import { MAX_DEPTH } from './json-text';

/** A fast check of one record: whether a decoded object, at this depth, passes every rule. */
export type Check = (src: Record<string, unknown>, depth: number) => boolean;

/** Whether a value kept as it is stays within the nesting limit; it sits at depth + 1. */
export function shallowBelow(value: unknown, depth: number): boolean {
  return typeof value !== 'object' || isShallow(value, depth + 1);
}

/** Elements of a required array are kept as they are, but no deeper than typed ones. */
export function textListShallow(list: unknown[], depth: number): boolean {
  for (let j = 0; j < list.length; j++) {
    const element: unknown = list[j];
    if (typeof element === 'object' && !isShallow(element, depth + 2)) return false;
  }
  return true;
}

/** Keys outside the table are never read, but their nesting counts as the document's. */
export function unknownKeysShallow(
  src: Record<string, unknown>,
  depth: number,
  known: ReadonlySet<string>,
): boolean {
  for (const key in src) {
    if (!known.has(key) && !shallowBelow(src[key], depth)) return false;
  }
  return true;
}

/** Whether a value and everything in it sit no deeper than the limit. */
export function isShallow(value: unknown, depth: number): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (depth > MAX_DEPTH) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!isShallow(value[i], depth + 1)) return false;
  } else {
    for (const key in value) {
      if (!isShallow((value as Record<string, unknown>)[key], depth + 1)) return false;
    }
  }
  return true;
}
