// The small interface every journey is written against, and the page-side code every engine shares:
// finding elements by role and accessible name, and collecting errors the page reports.

/** Finds one element: inside `[data-page=page]`, optionally inside a region, by role and name. */
export interface Query {
  page?: string;
  region?: string;
  role?: 'button' | 'heading' | 'textbox' | 'combobox' | 'alert' | 'region' | 'slider' | 'text';
  name?: string;
  /** Matches names that contain `name` rather than equal it. */
  partial?: boolean;
  /** A CSS selector instead of a role. */
  css?: string;
}

export interface Driver {
  readonly engine: string;
  /** Opens the address and injects the error collector once the document has loaded. */
  open(url: string): Promise<void>;
  /** Runs `source`, a function expression taking one JSON argument, in the page. */
  run<T>(source: string, arg?: unknown): Promise<T>;
  /** A real click (the driver's input, so it counts as a user gesture) on the element marked by `mark`. */
  clickMarked(): Promise<void>;
  typeIntoMarked(text: string): Promise<void>;
  selectInMarked(value: string): Promise<void>;
  pressKey(key: 'Enter' | 'Tab'): Promise<void>;
  /** Presses the mouse at one point of the viewport, moves it in steps to another, releases it. */
  drag(from: Point, to: Point): Promise<void>;
  /** Errors the engine itself reported besides those the collector saw (empty where it cannot). */
  engineErrors(): string[];
  close(): Promise<void>;
}

export interface Point {
  x: number;
  y: number;
}

export const MARK = 'data-engines-target';

/** Installs the collector if the document has none yet (a new document after a reload, say). */
export const COLLECTOR = `() => {
  if (window.__engineErrors) return false;
  const errors = (window.__engineErrors = []);
  const text = (value) => {
    if (value instanceof Error) return value.stack && value.stack.includes(value.message) ? value.stack : value.name + ': ' + value.message + (value.stack ? '\\n' + value.stack : '');
    try { return typeof value === 'string' ? value : JSON.stringify(value); } catch { return String(value); }
  };
  addEventListener('error', (event) => errors.push('uncaught: ' + text(event.error ?? event.message)));
  addEventListener('unhandledrejection', (event) => errors.push('unhandled rejection: ' + text(event.reason)));
  for (const level of ['error', 'warn']) {
    const original = console[level];
    console[level] = function (...args) {
      errors.push('console.' + level + ': ' + args.map(text).join(' '));
      return original.apply(this, args);
    };
  }
  return true;
}`;

/**
 * Marks the element the query names (and unmarks any other); answers what it found. Names follow
 * the accessible-name rules the app's markup uses: aria-labelledby, aria-label, a label, alt, text.
 */
export const FIND = `(query) => {
  for (const old of document.querySelectorAll('[${MARK}]')) old.removeAttribute('${MARK}');
  const squash = (s) => (s || '').replace(/\\s+/g, ' ').trim();
  const shown = (el) => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
    return el.getClientRects().length > 0;
  };
  const textOf = (el) => {
    if (el.nodeType === 3) return el.textContent;
    if (el.nodeType !== 1) return '';
    if (el.getAttribute('aria-hidden') === 'true') return '';
    if (el.tagName === 'IMG') return el.getAttribute('alt') || '';
    const label = el.getAttribute('aria-label');
    if (label) return label;
    return Array.from(el.childNodes).map(textOf).join(' ');
  };
  const nameOf = (el) => {
    const ids = el.getAttribute('aria-labelledby');
    if (ids) return squash(ids.split(/\\s+/).map((id) => { const t = document.getElementById(id); return t ? textOf(t) : ''; }).join(' '));
    const label = el.getAttribute('aria-label');
    if (label) return squash(label);
    if (el.labels && el.labels.length) return squash(Array.from(el.labels).map(textOf).join(' '));
    if (el.tagName === 'IMG') return squash(el.getAttribute('alt'));
    return squash(Array.from(el.childNodes).map(textOf).join(' '));
  };
  const roles = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    textbox: 'input:not([type]), input[type="text"], input[type="email"], input[type="password"], input[type="search"], textarea, [role="textbox"]',
    combobox: 'select, [role="combobox"]',
    alert: '[role="alert"]',
    region: 'section[aria-label], section[aria-labelledby], [role="region"]',
    slider: 'input[type="range"], [role="slider"]',
    text: '*',
  };
  let root = document;
  if (query.page) {
    root = Array.from(document.querySelectorAll('[data-page="' + query.page + '"]')).find(shown);
    if (!root) return null;
  }
  if (query.region) {
    root = Array.from(root.querySelectorAll(roles.region)).find((el) => shown(el) && nameOf(el) === query.region);
    if (!root) return null;
  }
  const selector = query.css || roles[query.role || 'text'];
  const want = query.name === undefined ? undefined : squash(query.name);
  const matches = (el) => {
    if (want === undefined) return true;
    const name = query.role === 'text' ? squash(el.textContent) : nameOf(el);
    return query.partial ? name.includes(want) : name === want;
  };
  let found = Array.from(root.querySelectorAll(selector)).filter((el) => matches(el) && shown(el));
  // Text: the innermost element holding it.
  if (query.role === 'text') found = found.filter((el) => !found.some((other) => other !== el && el.contains(other)));
  const el = found[0];
  if (!el) return null;
  el.setAttribute('${MARK}', '');
  return { tag: el.tagName.toLowerCase(), name: nameOf(el), count: found.length };
}`;

export function describeQuery(query: Query): string {
  return JSON.stringify(query);
}
