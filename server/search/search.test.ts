/*
 * Sends real HTTP requests to one test server, which is started before the first test and closed
 * after the last, and checks what its search endpoint answers. Queries go through a helper that
 * fills in default parameters, and successful answers are read with parseSearchResults, so the
 * endpoint and the reader are tested against each other. The expected guids are items of the demo
 * catalogue, so a change to that content can change a ranking here. The closing group needs no
 * server and tests the reader alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentError } from '../../src/content/document-error';
import { parseSearchResults } from '../../src/content/search-results';
import { startTestServer, type TestServer } from '../testing/test-server';
import { foldText, terms, typosAllowed } from './terms';

/**
 * Set in beforeAll, so it can be used inside hooks and tests but not while the describe bodies are
 * being collected.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Params are spread last, so a test can replace any default, such as the site or the country. The
 * body is read here and can't be read again from the response, so callers work with the returned
 * text.
 */
async function search(params: Record<string, string>, headers: Record<string, string> = {}) {
  const query = new URLSearchParams({
    site: 'varnel-demo',
    language: 'en',
    countryCode: 'IN',
    ...params,
  });
  const response = await fetch(`${server.url}/api/search?${query}`, { headers });
  return { response, text: await response.text() };
}

/**
 * Gives undefined when nothing matches. It insists on a 200, with the query as the failure
 * message, so a query that should be refused has to go through search instead.
 */
async function firstResult(q: string, language = 'en') {
  const { response, text } = await search({ q, language });
  expect(response.status, q).toBe(200);
  return parseSearchResults(text).results?.[0];
}

/** The query is refused (400) rather than answered. */
const REFUSED = Symbol('refused');

describe('GET /api/search', () => {
  // query, interface language, guid of the first result (null: nothing matches; REFUSED: a 400)
  const table: Array<[string, string, 'en' | 'hi', string | null | typeof REFUSED]> = [
    ['English title', 'Salt and Iron', 'en', 'film-salt-and-iron'],
    ['English prefix while typing', 'paper ki', 'en', 'film-paper-kites'],
    ['Hindi title', 'नमक और लोहा', 'hi', 'film-salt-and-iron'],
    ['Hindi prefix while typing', 'काग़ज़ की पतं', 'hi', 'film-paper-kites'],
    ['Latin title on the Hindi interface', 'the monsoon letter', 'hi', 'film-monsoon-letter'],
    ['Devanagari title on the English interface', 'मानसून की चिट्ठी', 'en', 'film-monsoon-letter'],
    ['one typo from four letters', 'Desrt Compass', 'en', 'film-desert-compass'],
    ['two typos from eight letters', 'Clokmakrs', 'en', 'film-clockmakers-daughter'],
    ['punctuation folded', 'tiffin-detectives', 'en', 'series-tiffin-detectives'],
    ['apostrophe folded', 'clockmakers daughter', 'en', 'film-clockmakers-daughter'],
    ['case folded', 'BLUE HOUR', 'en', 'film-blue-hour'],
    ['Latin diacritics folded', 'Désert Cömpass', 'en', 'film-desert-compass'],
    ['person, in the fewest credits first', 'Hari Namboodiri', 'en', 'film-footprints-on-snow'],
    ['person in Devanagari', 'ज़ोया कपाड़िया', 'en', 'film-chai-at-midnight'],
    ['episode', 'Spice Trail', 'en', 'tiffin-detectives-s2e2'],
    ['description only', 'postman', 'en', 'film-monsoon-letter'],
    [
      'exact title before a longer one',
      'Mango Street Kitchen',
      'en',
      'series-mango-street-kitchen',
    ],
    ['no result', 'zqxv wjkp', 'en', null],
    ['no typo under four letters', 'thw mint', 'en', null],
    ['over-long: 101 characters', 'monsoonletter'.repeat(7) + 'monsoonlet', 'en', REFUSED],
    ['over-long: nine words', 'the monsoon letter of a small hill town post office', 'en', REFUSED],
  ];

  it.each(table)('%s: %s', async (_name, q, language, guid) => {
    // Refused rows are settled first, because firstResult would fail on their 400. The repeated
    // row is 7 × 13 letters plus 10, which makes 101, one over the limit.
    if (guid === REFUSED) {
      expect((await search({ q, language })).response.status).toBe(400);
      return;
    }
    // An empty result list gives undefined, which becomes null here to match the rows that expect
    // nothing. "Clokmakrs" has nine letters and so may be two edits away: adding the missing c and
    // e gives "clockmakers".
    expect((await firstResult(q, language))?.guid ?? null).toBe(guid);
  });

  it('keeps Devanagari vowel signs, virama and nukta as letters of the word', async () => {
    // Stripping every mark would leave चटठ of चिट्ठी and दलवल of दिलवाले, and match the wrong words.
    expect(terms('मानसून की चिट्ठी')).toEqual(['मानसून', 'की', 'चिट्ठी']);
    // The word has no nukta, so folding returns it unchanged. A precomposed nukta letter would
    // come back decomposed and wouldn't equal its own literal.
    expect(foldText('दिलवाले')).toBe('दिलवाले');
    // Signs count as letters: चिट्ठी has six, so one typo is allowed.
    expect(typosAllowed('चिट्ठी')).toBe(1);
    expect((await firstResult('चिट्ठी', 'en'))?.guid).toBe('film-monsoon-letter');
    // These three letters allow no typo, so the six-letter word is out of reach. Folding that
    // dropped the signs would make both words equal and this search would find the film.
    expect(await firstResult('चटठ', 'en')).toBeUndefined();
  });

  it('ranks the exact title, then title prefixes, title words, fuzzy titles and the rest', async () => {
    const { text } = await search({ q: 'monsoon', limit: '50' });
    const guids = (parseSearchResults(text).results ?? []).map((r) => r.guid);
    // "Monsoon Delivery" starts with the word; "The Monsoon Letter" has it; a tag comes after.
    expect(guids.slice(0, 2)).toEqual(['tiffin-detectives-s2e4', 'film-monsoon-letter']);
  });

  it('answers titles in the interface language, with artwork, and names an episode’s series and season', async () => {
    const { response, text } = await search({ q: 'lighthouse', language: 'hi' });
    expect(response.headers.get('cache-control')).toBe('no-store');
    const answer = parseSearchResults(text);
    expect(answer.language).toBe('hi');
    // The assertions stop the test here if the search finds nothing, since every check below reads
    // this one record.
    const episode = answer.results![0]!;
    expect(episode.title).toBe('प्रकाशस्तंभ');
    expect(episode.type).toBe('EPISODE');
    // The pattern is tied to the end only, so whatever comes before /media may vary. The lang
    // parameter shows that the artwork follows the interface language as well.
    expect(episode.imageAssets?.r9x16?.url).toMatch(
      /\/media\/art\/harbour-lights-s1e4\/r9x16\.webp\?lang=hi$/,
    );
    expect(episode.related?.[0]?.title).toBe('बंदरगाह की रोशनी');
    expect(episode.seasons?.[0]?.title).toBe('सीज़न 1');
  });

  it('leaves out items not offered in the country', async () => {
    // The high limit keeps an item that ranks low from being mistaken for one that is left out.
    const offered = async (q: string, countryCode: string) => {
      const { text } = await search({ q, countryCode, limit: '50' });
      return parseSearchResults(text).results!.map((r) => r.guid);
    };
    // The Indian search comes first to prove that the query finds the film; its absence from the
    // American answer is then due to the country and not to the words.
    expect(await offered('Storm over the Valley', 'IN')).toContain('film-storm-over-the-valley');
    expect(await offered('Storm over the Valley', 'US')).not.toContain(
      'film-storm-over-the-valley',
    );
    expect(await offered('Chai at Midnight', 'IN')).toContain('film-chai-at-midnight');
    expect(await offered('Chai at Midnight', 'US')).not.toContain('film-chai-at-midnight');
  });

  it('takes the access token as page requests do and answers the same', async () => {
    const plain = await search({ q: 'blue' });
    const signed = await search({ q: 'blue' }, { authorization: 'some-token' });
    expect(signed.response.status).toBe(200);
    // The raw text is compared, so even a different order of fields would fail.
    expect(signed.text).toBe(plain.text);
  });

  // Each row holds a name, the parameters laid over the defaults, and the expected status: 400 for
  // a value out of bounds, 404 for a site or language that isn't known. The "5x" row needs the
  // whole value to be checked, as parseInt would read it as 5.
  const refused: Array<[string, Record<string, string>, number]> = [
    ['over 100 characters', { q: 'a'.repeat(101) }, 400],
    ['over 8 words', { q: 'one two three four five six seven eight nine' }, 400],
    ['limit over 50', { q: 'blue', limit: '51' }, 400],
    ['limit zero', { q: 'blue', limit: '0' }, 400],
    ['limit not a number', { q: 'blue', limit: '5x' }, 400],
    ['unknown language', { q: 'blue', language: 'fr' }, 404],
    ['unknown site', { q: 'blue', site: 'other' }, 404],
  ];
  it.each(refused)(
    'refuses a query %s with a short message that repeats none of it',
    async (_n, params, status) => {
      const { response, text } = await search(params);
      expect(response.status).toBe(status);
      const { error } = JSON.parse(text) as { error: string };
      expect(error.length).toBeLessThan(80);
      // Values of one or two characters are passed over because they can turn up in a message by
      // chance: "0" is part of "50", and "fr" is part of "from".
      for (const value of Object.values(params))
        if (value.length > 2) expect(error).not.toContain(value);
    },
  );

  it('accepts exactly 100 characters, 8 words and a limit of 50', async () => {
    // The 86 letters plus seven pairs of a space and a letter make exactly 100 characters, and 1 +
    // 7 makes eight words, so both limits are met at once.
    const { response } = await search({ q: `${'b'.repeat(86)} a b c d e f g`, limit: '50' });
    expect(response.status).toBe(200);
    const { text } = await search({ q: 'e', limit: '50' });
    expect(parseSearchResults(text).results!.length).toBeLessThanOrEqual(50);
  });

  it('answers an empty query with no results', async () => {
    // The query holds no letter or digit, so terms finds no words in it. That counts as an empty
    // search with an empty list, not as a bad request.
    const { response, text } = await search({ q: ' - ' });
    expect(response.status).toBe(200);
    expect(parseSearchResults(text).results).toEqual([]);
  });
});

describe('the search answer reader', () => {
  it('rejects the whole answer when one record has a field of the wrong kind', () => {
    const text = JSON.stringify({
      site: 's',
      language: 'en',
      results: [{ guid: 'a' }, { year: '2020' }],
    });
    // The call is wrapped in a function so that expect can catch the error. One bad record fails
    // the whole answer, so a caller doesn't receive a shortened list without knowing it.
    expect(() => parseSearchResults(text)).toThrow(DocumentError);
  });
});
