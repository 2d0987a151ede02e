import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { Catalogue, Language } from './catalogue';
import { isAvailable, LANGUAGES, PAGE_SLUGS } from './catalogue';
import { resolveCountry } from './countries';
import { contentDocument, pageDocument } from './documents';
import { Lru } from './lru';
import { addVary } from '../web/vary';

const SLUG = /^[A-Za-z0-9_-]{1,64}$/;
/** The slugs the app sends with a content id: the item's type, lower-cased. */
const CONTENT_SLUGS = new Set(['movie', 'series', 'episode']);
const JSON_TYPE = 'application/json; charset=utf-8';

export interface PageRequest {
  site?: unknown;
  slug?: unknown;
  language?: unknown;
  version?: unknown;
  countryCode?: unknown;
  cid?: unknown;
}

/** A document's text with its compressed forms, each made on first demand and then kept. */
export class Rendered {
  private br: Buffer | undefined;
  private gzip: Buffer | undefined;
  constructor(readonly text: string) {}

  encoded(encoding: 'br' | 'gzip'): Buffer {
    if (encoding === 'br') {
      this.br ??= brotliCompressSync(this.text, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 9 },
      });
      return this.br;
    }
    this.gzip ??= gzipSync(this.text, { level: 9 });
    return this.gzip;
  }
}

type Outcome = { status: 200; body: Rendered } | { status: 400 | 404; error: string };

/**
 * Builds documents on demand and keeps their serialized text, since the same few are asked for
 * again and again. The cache is keyed by the document (item or page, language, region), never by
 * how a request spells it, so it holds at most one entry per document.
 */
export class DocumentService {
  private readonly cache: Lru<Rendered>;

  constructor(
    private readonly catalogue: Catalogue,
    private readonly config: Pick<ServerConfig, 'siteKey' | 'publicBaseUrl'> &
      Partial<Pick<ServerConfig, 'documentCacheBytes'>>,
  ) {
    // The text plus its two compressed forms, which are smaller than the text.
    this.cache = new Lru<Rendered>(
      config.documentCacheBytes ?? 64 * 1024 * 1024,
      (rendered) => 2 * Buffer.byteLength(rendered.text),
    );
  }

  /** Documents held and the bytes they are charged. */
  get cached(): { documents: number; bytes: number } {
    return { documents: this.cache.size, bytes: this.cache.bytes };
  }

  answer(query: PageRequest): Outcome {
    const field = (name: keyof PageRequest): string | null => {
      const value = query[name];
      if (value === undefined) return '';
      return typeof value === 'string' ? value : null;
    };
    const site = field('site');
    const slug = field('slug');
    const language = field('language');
    const version = field('version');
    const country = field('countryCode');
    const cid = field('cid');
    if (
      site === null ||
      slug === null ||
      language === null ||
      version === null ||
      country === null ||
      cid === null
    ) {
      return { status: 400, error: 'Each query parameter may be given once.' };
    }
    if (site !== this.config.siteKey) return { status: 404, error: 'Unknown site.' };
    if (version !== 'DRAFT') return { status: 404, error: 'Unknown version.' };
    const lang = (language === '' ? 'en' : language) as Language;
    if (!LANGUAGES.includes(lang)) return { status: 404, error: 'Unknown language.' };
    const countryCode = resolveCountry(country);
    if (countryCode === null) return { status: 404, error: 'Unknown country.' };
    if (!SLUG.test(slug)) return { status: 404, error: 'Unknown page.' };

    // Countries without rules of their own all see the same documents, which keeps the cache small.
    const region = this.catalogue.regionalCountries.has(countryCode) ? countryCode : '*';
    const item = cid === '' ? undefined : this.catalogue.items.get(cid);
    if (cid !== '') {
      if (!item) return { status: 404, error: 'Unknown content.' };
      if (!CONTENT_SLUGS.has(slug)) return { status: 404, error: 'Unknown page.' };
      if (!isAvailable(item, countryCode))
        return { status: 404, error: 'Not available in this country.' };
    } else if (!(PAGE_SLUGS as readonly string[]).includes(slug)) {
      return { status: 404, error: 'Unknown page.' };
    }
    // Every accepted slug for an item gets the one document, which carries the item's own slug.
    const key = item
      ? `item\u0000${item.guid}\u0000${lang}\u0000${region}`
      : `page\u0000${slug}\u0000${lang}\u0000${region}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return { status: 200, body: cached };

    const ctx = { catalogue: this.catalogue, ...this.config, language: lang, country: countryCode };
    const document = item
      ? contentDocument(item, item.type.toLowerCase(), ctx)
      : pageDocument(this.catalogue.pages[slug as (typeof PAGE_SLUGS)[number]], slug, ctx);
    const body = new Rendered(JSON.stringify(document));
    this.cache.set(key, body);
    return { status: 200, body };
  }
}

/**
 * The best of br and gzip that the client accepts, by its q-values; null for none. Between equal
 * weights br wins: it is the smaller answer, and browsers list gzip first.
 */
export function preferredEncoding(header: string | undefined): 'br' | 'gzip' | null {
  let best: 'br' | 'gzip' | null = null;
  let bestQ = 0;
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    const better = weight > bestQ || (weight === bestQ && weight > 0 && name === 'br');
    if ((name === 'br' || name === 'gzip') && better) {
      best = name;
      bestQ = weight;
    }
  }
  return best;
}

function send(request: FastifyRequest, reply: FastifyReply, outcome: Outcome): FastifyReply {
  reply.type(JSON_TYPE).header('cache-control', 'no-cache');
  if (outcome.status !== 200)
    return reply.code(outcome.status).send(JSON.stringify({ error: outcome.error }));
  // Compressed once per document rather than once per response.
  addVary(reply, 'Accept-Encoding');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding === null) return reply.send(outcome.body.text);
  return reply.header('content-encoding', encoding).send(outcome.body.encoded(encoding));
}

export function registerPageRoutes(
  app: FastifyInstance,
  documents: DocumentService,
  { siteKey, benchRoutes }: Pick<ServerConfig, 'siteKey' | 'benchRoutes'>,
): void {
  // The "authorization" header is accepted but documents are the same for everyone.
  app.get('/api/page', (request, reply) =>
    send(request, reply, documents.answer(request.query as PageRequest)),
  );

  if (benchRoutes) {
    // Same transport and body size as the English home page, without building or looking anything up.
    const home = documents.answer({
      site: siteKey,
      slug: 'home',
      language: 'en',
      version: 'DRAFT',
      countryCode: 'IN',
    });
    const size = home.status === 200 ? Buffer.byteLength(home.body.text) : 1024;
    const fixed = new Rendered(JSON.stringify({ padding: 'x'.repeat(Math.max(0, size - 14)) }));
    app.get('/bench/fixed', (request, reply) => send(request, reply, { status: 200, body: fixed }));
  }
}
