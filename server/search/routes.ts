/*
 * Answers GET /api/search: the query parameters are checked one after another, the index finds the
 * matching items, and each becomes a record in the asked language. The service knows nothing of
 * HTTP replies; it returns a status with either a body or an error, and the route turns that into
 * a response. The index and the season lookup are built once, with the service, and shared by its
 * requests.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import type { Catalogue, Language, Text } from '../content/catalogue';
import { LANGUAGES } from '../content/catalogue';
import { resolveCountry } from '../content/countries';
import { listedContent, type JsonObject } from '../content/documents';
import { SearchIndex } from './search-index';
import { letters, terms } from './terms';

/** What a query may be; longer input is refused rather than cut. */
export const SEARCH_BOUNDS = { characters: 100, words: 8, limit: 50, defaultLimit: 20 } as const;
/**
 * Needed beside the bounds check because Number would also take forms such as '1e1' or ' 5 '.
 */
const LIMIT = /^[0-9]{1,3}$/;

/**
 * Fields are unknown because a parameter given twice arrives as an array, not a string.
 */
export interface SearchRequest {
  site?: unknown;
  language?: unknown;
  countryCode?: unknown;
  q?: unknown;
  limit?: unknown;
}

type Outcome = { status: 200; body: JsonObject } | { status: 400 | 404; error: string };

/** Answers searches with the records page documents list, in the asked language. */
export class SearchService {
  readonly index: SearchIndex;
  /** The season each episode belongs to, which its record names. */
  private readonly seasons = new Map<string, { guid: string; title: Text }>();

  /**
   * Index and season map are filled only here, so an episode added to the catalogue later would be
   * in neither.
   */
  constructor(
    private readonly catalogue: Catalogue,
    private readonly config: Pick<ServerConfig, 'siteKey' | 'publicBaseUrl'>,
  ) {
    this.index = new SearchIndex(catalogue);
    for (const item of catalogue.items.values())
      for (const season of item.seasons)
        for (const episode of season.episodes)
          this.seasons.set(episode.guid, { guid: season.guid, title: season.title });
  }

  /**
   * The first failed check decides the answer, and the index is searched only after all have
   * passed. A query without words is no error: it gives 200 and an empty list.
   */
  answer(query: SearchRequest): Outcome {
    // A missing parameter reads as '' and one that is not a string as null, so defaults apply to
    // the first and 400 to the second.
    const field = (name: keyof SearchRequest): string | null => {
      const value = query[name];
      if (value === undefined) return '';
      return typeof value === 'string' ? value : null;
    };
    const site = field('site');
    const language = field('language');
    const country = field('countryCode');
    const q = field('q');
    const limitText = field('limit');
    if (site === null || language === null || country === null || q === null || limitText === null)
      return { status: 400, error: 'Each query parameter may be given once.' };
    if (site !== this.config.siteKey) return { status: 404, error: 'Unknown site.' };
    // The cast proves nothing until the next line has checked the value against the known
    // languages.
    const lang = (language === '' ? 'en' : language) as Language;
    if (!LANGUAGES.includes(lang)) return { status: 404, error: 'Unknown language.' };
    const countryCode = resolveCountry(country);
    if (countryCode === null) return { status: 404, error: 'Unknown country.' };
    if (letters(q) > SEARCH_BOUNDS.characters)
      return {
        status: 400,
        error: `The query may have at most ${SEARCH_BOUNDS.characters} characters.`,
      };
    // Counted with the same splitter the index uses, so the bound applies to the words really
    // searched.
    if (terms(q).length > SEARCH_BOUNDS.words)
      return { status: 400, error: `The query may have at most ${SEARCH_BOUNDS.words} words.` };
    const limit = limitText === '' ? SEARCH_BOUNDS.defaultLimit : Number(limitText);
    // For 'abc' the number is NaN, which passes both comparisons, so the pattern has to catch it;
    // '0' and '51' pass the pattern and fail the bounds.
    if ((limitText !== '' && !LIMIT.test(limitText)) || limit < 1 || limit > SEARCH_BOUNDS.limit)
      return {
        status: 400,
        error: `The limit is a whole number from 1 to ${SEARCH_BOUNDS.limit}.`,
      };

    const ctx = {
      catalogue: this.catalogue,
      ...this.config,
      language: lang,
      country: countryCode,
    };
    // The index has already applied country, limit and ranking, so this step only converts and
    // must keep the order.
    const results = this.index.search(q, { country: countryCode, limit }).map(({ item }) => {
      const record = listedContent(item, ctx);
      const season = this.seasons.get(item.guid);
      if (!season) return record;
      // An episode names the season it belongs to; its series is its first related item.
      return {
        ...record,
        seasons: [
          {
            guid: season.guid,
            title: season.title[lang],
            contents: [{ guid: item.guid, title: item.title[lang] }],
          },
        ],
      };
    });
    return {
      status: 200,
      body: { site: this.config.siteKey, language: lang, results },
    };
  }
}

export function registerSearchRoutes(app: FastifyInstance, search: SearchService): void {
  // The "authorization" header is accepted, as on page requests; answers are the same for all.
  app.get('/api/search', (request, reply) => {
    const outcome = search.answer(request.query as SearchRequest);
    // Every answer is for one moment's typing: nothing keeps it.
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store');
    // Type and no-store are set before this branch, so errors carry them too.
    if (outcome.status !== 200)
      return reply.code(outcome.status).send(JSON.stringify({ error: outcome.error }));
    return reply.send(JSON.stringify(outcome.body));
  });
}
