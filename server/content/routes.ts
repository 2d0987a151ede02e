import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerConfig } from '../config';
import type { Catalogue, Language } from './catalogue';
import { isAvailable, LANGUAGES, PAGE_SLUGS } from './catalogue';
import { resolveCountry } from './countries';
import { contentDocument, pageDocument } from './documents';
import { Lru } from './lru';

const SLUG = /^[A-Za-z0-9_-]{1,64}$/;
const JSON_TYPE = 'application/json; charset=utf-8';

export interface PageRequest {
  site?: unknown;
  slug?: unknown;
  language?: unknown;
  version?: unknown;
  countryCode?: unknown;
  cid?: unknown;
}

type Outcome = { status: 200; body: string } | { status: 400 | 404; error: string };

/** Builds documents on demand and keeps their serialized text, since the same few are asked for again and again. */
export class DocumentService {
  private readonly cache = new Lru<string>(512);

  constructor(
    private readonly catalogue: Catalogue,
    private readonly config: Pick<ServerConfig, 'siteKey' | 'publicBaseUrl'>,
  ) {}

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
    const key = `${cid}\u0000${slug}\u0000${lang}\u0000${region}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return { status: 200, body: cached };

    const ctx = { catalogue: this.catalogue, ...this.config, language: lang, country: countryCode };
    let document: object;
    if (cid !== '') {
      const item = this.catalogue.items.get(cid);
      if (!item) return { status: 404, error: 'Unknown content.' };
      if (!isAvailable(item, countryCode))
        return { status: 404, error: 'Not available in this country.' };
      document = contentDocument(item, slug, ctx);
    } else {
      if (!(PAGE_SLUGS as readonly string[]).includes(slug))
        return { status: 404, error: 'Unknown page.' };
      document = pageDocument(this.catalogue.pages[slug as (typeof PAGE_SLUGS)[number]], slug, ctx);
    }
    const body = JSON.stringify(document);
    this.cache.set(key, body);
    return { status: 200, body };
  }
}

function send(reply: FastifyReply, outcome: Outcome): FastifyReply {
  reply.type(JSON_TYPE).header('cache-control', 'no-cache');
  if (outcome.status === 200) return reply.send(outcome.body);
  return reply.code(outcome.status).send(JSON.stringify({ error: outcome.error }));
}

export function registerPageRoutes(
  app: FastifyInstance,
  documents: DocumentService,
  { siteKey, benchRoutes }: Pick<ServerConfig, 'siteKey' | 'benchRoutes'>,
): void {
  // The "authorization" header is accepted but documents are the same for everyone.
  app.get('/api/page', (request, reply) =>
    send(reply, documents.answer(request.query as PageRequest)),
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
    const size = home.status === 200 ? Buffer.byteLength(home.body) : 1024;
    const fixed = JSON.stringify({ padding: 'x'.repeat(Math.max(0, size - 14)) });
    app.get('/bench/fixed', (_request, reply) => send(reply, { status: 200, body: fixed }));
  }
}
