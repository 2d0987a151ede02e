/*
 * Checks the content API and the media routes by sending HTTP requests to a running test server
 * and comparing the answers with the catalogue, with literal values and with the client's own
 * parsers. One server is started before the tests and shared by them; the two tests that inspect
 * the artwork directory start their own on an empty temporary one. Page requests mostly go through
 * a helper that fills in the usual query parameters, so a test names just what matters to it. A
 * few tests skip HTTP and call the escaping or encoding functions directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseContentDocument, parsePageDocument } from '../../src/content/documents';
import { loadCatalogue, type Item } from './catalogue';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
/**
 * Loaded while the module is evaluated, so tests can take guids, titles and season counts from it
 * instead of repeating them.
 */
const catalogue = loadCatalogue();

beforeAll(async () => {
  server = await startTestServer();
});
// Returning the promise makes vitest wait until the server has closed.
afterAll(() => server.close());

/**
 * The given params are spread last, so they replace a default: { slug: 'home', countryCode: 'US' }
 * gives countryCode=US once. slug and cid have no default. An object holds one value per key, so a
 * repeated parameter has to be appended to the finished URL by hand.
 */
function pageUrl(params: Record<string, string>): string {
  const query = new URLSearchParams({
    site: 'varnel-demo',
    version: 'DRAFT',
    language: 'en',
    countryCode: 'IN',
    ...params,
  });
  return `${server.url}/api/page?${query}`;
}

/**
 * A response body can be read just once, so the text is returned beside the response and each test
 * decides how to parse it.
 */
async function get(params: Record<string, string>) {
  const response = await fetch(pageUrl(params));
  return { response, text: await response.text() };
}

type AnyJson = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('every document the server can serve', () => {
  // Codes, English names in any case, and countries with and without rules of their own.
  const countries = ['IN', 'us', 'India', 'united kingdom', 'DE'];

  it('is read by the client without a violation, for each slug, language, country and item', async () => {
    let documents = 0;
    for (const language of ['en', 'hi']) {
      for (const countryCode of countries) {
        for (const slug of ['home', 'shows']) {
          const { response, text } = await get({ slug, language, countryCode });
          expect(response.status, `${slug} ${language} ${countryCode}`).toBe(200);
          expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
          // The client's parser is the real check here: a document it cannot accept fails the
          // test, even when the status and headers are right.
          const page = parsePageDocument(text);
          expect([page.language, page.slug]).toEqual([language, slug]);
          documents++;
        }
        for (const item of catalogue.items.values()) {
          // The same rule as the server's content slugs: an item of type MOVIE is asked for, and
          // answers, as "movie".
          const slug = item.type.toLowerCase();
          const { response, text } = await get({ slug, language, countryCode, cid: item.guid });
          if (response.status === 404) continue; // not offered in this country, checked below
          expect(response.status, `${item.guid} ${language} ${countryCode}`).toBe(200);
          const content = parseContentDocument(text);
          expect([content.language, content.slug]).toEqual([language, slug]);
          // Section 0 is the header, so the requested item is the first entry of section 1.
          expect(content.plugins?.[1]?.contents?.[0]?.guid).toBe(item.guid);
          documents++;
        }
      }
    }
    // Keeps the loop from passing on skipped items. Pages account for 2 languages × 5 countries ×
    // 2 slugs = 20 documents, so more than 380 must be items that were really served and parsed.
    expect(documents).toBeGreaterThan(400);
  });
});

describe('page documents', () => {
  it('give the home page a hidden header, a five-item banner and at least five rails', async () => {
    const home = JSON.parse((await get({ slug: 'home' })).text) as AnyJson;
    expect(home.plugins[0].type).toBe('PAGE_HEADER');
    const banner = home.plugins[1].contents as AnyJson[];
    expect(banner).toHaveLength(5);
    for (const item of banner)
      expect(item.imageAssets.r16x9.url).toMatch(
        /^http:\/\/localhost:\d+\/media\/art\/.+\/r16x9\.webp\?lang=en$/,
      );
    // Sections 0 and 1 are the header and the banner; what follows are rails.
    const rails = home.plugins.slice(2) as AnyJson[];
    expect(rails.length).toBeGreaterThanOrEqual(5);
    for (const rail of rails) {
      expect(rail.title).toEqual(expect.any(String));
      for (const item of rail.contents) {
        // toMatchObject ignores further fields, so this states the least a listed item must carry.
        // The pattern also keeps episodes out of the rails.
        expect(item).toMatchObject({
          guid: expect.any(String),
          title: expect.any(String),
          type: expect.stringMatching(/^(MOVIE|SERIES)$/),
        });
        expect(item.imageAssets.r9x16.url).toContain('/r9x16.webp');
        // Arrays are compared in order, so this fixes the order of the ratio keys as well as their
        // names.
        expect(Object.keys(item.imageAssets)).toEqual(['r32x9', 'r16x9', 'r9x16', 'r3x4', 'r1x1']);
      }
    }
  });

  it('show only series on the shows page and list their episodes by reference', async () => {
    const shows = JSON.parse((await get({ slug: 'shows' })).text) as AnyJson;
    // Skips just the header, so the banner's items are checked together with those of the rails.
    const items = (shows.plugins.slice(1) as AnyJson[]).flatMap((p) => p.contents as AnyJson[]);
    // Comparing sets also fails when there are no items at all, which a check inside a loop would
    // let pass.
    expect(new Set(items.map((i) => i.type))).toEqual(new Set(['SERIES']));
    // The exact key list tells a reference from a full episode, which would bring its video,
    // artwork and more.
    for (const season of items[0]!.seasons)
      for (const ep of season.contents) expect(Object.keys(ep)).toEqual(['guid', 'title']);
  });

  it('write Hindi titles for "hi" and change the rails with the country', async () => {
    // Fetches the Hindi home page for one country and collects the guids of all its sections. On
    // the way it checks that the first rail's title, at index 2, contains a Devanagari letter.
    const guids = async (countryCode: string) => {
      const page = JSON.parse(
        (await get({ slug: 'home', countryCode, language: 'hi' })).text,
      ) as AnyJson;
      expect(page.plugins[2].title).toMatch(/[\u0900-\u097F]/);
      // The header has an empty contents list and adds nothing; an item listed in several rails
      // counts once.
      return new Set(
        (page.plugins as AnyJson[]).flatMap((p) =>
          (p.contents as AnyJson[]).map((c) => c.guid as string),
        ),
      );
    };
    const india = await guids('India');
    const us = await guids('us');
    // Both directions are covered: one film is offered in India but not in the US, another is
    // offered in the US, and a third is missing there.
    expect(india.has('film-chai-at-midnight')).toBe(true);
    expect(us.has('film-chai-at-midnight')).toBe(false);
    expect(us.has('film-storm-over-the-valley')).toBe(false);
    expect(us.has('film-monsoon-letter')).toBe(true);
  });

  it('write whole numbers as JSON integers', async () => {
    // The raw text is examined because parsing would hide the difference: 200 and 200.0 become the
    // same JavaScript number.
    const { text } = await get({ slug: 'home' });
    expect(text).toMatch(/"year":2019,/);
    expect(text).toMatch(/"duration":200,/);
    // Matches a digit run followed by a point, so "duration":200.0 would fail while
    // "duration":200, passes.
    expect(text).not.toMatch(/"(year|duration|limit|xl|lg|md|sm|xs)":\d+\./);
  });
});

describe('content documents', () => {
  it('put the item in full first and carry a series with full episodes in its seasons', async () => {
    // Takes the first series in the catalogue's order. The type predicate narrows the result for
    // TypeScript, and without any series the test would fail on reading its guid.
    const series = [...catalogue.items.values()].find((i): i is Item => i.type === 'SERIES')!;
    const doc = JSON.parse(
      (await get({ slug: 'series', cid: series.guid, language: 'hi' })).text,
    ) as AnyJson;
    expect(doc.plugins[0].type).toBe('PAGE_HEADER');
    const item = doc.plugins[1].contents[0] as AnyJson;
    expect(item).toMatchObject({
      guid: series.guid,
      type: 'SERIES',
      title: series.title.hi,
      description: series.description.hi,
    });
    expect(item.seasons).toHaveLength(series.seasons.length);
    const episode = item.seasons[0].contents[0] as AnyJson;
    // languages lists what the item exists in, not what was asked for, so both appear in a Hindi
    // document.
    expect(episode).toMatchObject({ type: 'EPISODE', languages: ['en', 'hi'] });
    expect(episode.video.videoAsset.mp4).toMatch(/\/media\/video\/[a-z-]+\.mp4$/);
    // The artwork address uses the episode's own guid rather than the series', and carries the
    // requested language.
    expect(episode.imageAssets.r9x16.url).toContain(
      `/media/art/${episode.guid}/r9x16.webp?lang=hi`,
    );
  });

  it('kept: accept any slug with a content id and the authorization header, valid or not', async () => {
    // Calls fetch directly because the shared helper sends no headers. A malformed token must
    // change nothing, as documents do not depend on who asks.
    const response = await fetch(pageUrl({ slug: 'movie', cid: 'film-blue-hour' }), {
      headers: { authorization: 'not-a-token' },
    });
    expect(response.status).toBe(200);
    expect(((await response.json()) as AnyJson).plugins[1].contents[0].guid).toBe('film-blue-hour');
  });
});

describe('requests the server refuses', () => {
  // Each row changes the defaults just enough to reach one refusal. "movies" comes without a cid
  // and is therefore looked up as a page. The last row names an existing film, but its slug fails
  // the pattern before the item is looked up.
  it.each([
    ['an unknown site', { site: 'elsewhere', slug: 'home' }],
    ['a version other than DRAFT', { version: 'PUBLISHED', slug: 'home' }],
    ['an unknown page', { slug: 'movies' }],
    ['an unknown item', { slug: 'movie', cid: 'film-does-not-exist' }],
    [
      'an item not offered in the country',
      { slug: 'movie', cid: 'film-chai-at-midnight', countryCode: 'US' },
    ],
    ['an unknown language', { slug: 'home', language: 'fr' }],
    ['an unknown country', { slug: 'home', countryCode: 'Atlantis' }],
    ['a slug that is not a word', { slug: '../home', cid: 'film-blue-hour' }],
  ])('answers 404 with a short JSON error for %s', async (_what, params) => {
    const { response, text } = await get(params);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain('application/json');
    // toEqual allows no further keys, so the error body holds the message and nothing else.
    expect(JSON.parse(text)).toEqual({ error: expect.any(String) });
  });

  it('answers 400 when a parameter is repeated', async () => {
    // The query now holds slug twice, which the server sees as a list instead of a string. That is
    // refused with 400 before any value is compared, hence not a 404.
    const response = await fetch(`${pageUrl({ slug: 'home' })}&slug=shows`);
    expect(response.status).toBe(400);
  });
});

describe('media', () => {
  it('serves artwork for every ratio as immutable SVG with the title in the asked language', async () => {
    for (const ratio of ['r32x9', 'r16x9', 'r9x16', 'r3x4', 'r1x1']) {
      const response = await fetch(
        `${server.url}/media/art/film-monsoon-letter/${ratio}.svg?lang=hi`,
      );
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
      expect(response.headers.get('cache-control')).toContain('immutable');
      const svg = await response.text();
      // Anchored at the start: the answer must open with the svg element itself, with no XML
      // declaration before it.
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(svg).toContain('मानसून');
    }
    // An unknown item and an unknown ratio are refused separately, each with the other half of the
    // address valid.
    expect((await fetch(`${server.url}/media/art/nobody/r1x1.svg`)).status).toBe(404);
    expect((await fetch(`${server.url}/media/art/film-monsoon-letter/r2x1.svg`)).status).toBe(404);
  });

  it('serves the same artwork as WebP pictures of the size of the drawing, in the asked language', async () => {
    // Imported inside the test, so the image library is loaded when a test needs it and not for
    // the whole suite.
    const sharp = (await import('sharp')).default;
    const art = `${server.url}/media/art/film-monsoon-letter`;
    const pictures = new Map<string, Buffer>();
    // Each ratio with the pixel size of its drawing, which is the size a picture has when no width
    // is asked for.
    for (const [ratio, width, height] of [
      ['r32x9', 1280, 360],
      ['r16x9', 1280, 720],
      ['r9x16', 540, 960],
      ['r3x4', 600, 800],
      ['r1x1', 600, 600],
    ] as const) {
      for (const lang of ['en', 'hi']) {
        const response = await fetch(`${art}/${ratio}.webp?lang=${lang}`);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/webp');
        expect(response.headers.get('cache-control')).toContain('immutable');
        const bytes = Buffer.from(await response.arrayBuffer());
        // Reads format and size from the bytes themselves, so a right content type on a wrong
        // picture would not pass.
        expect(await sharp(bytes).metadata()).toMatchObject({ format: 'webp', width, height });
        pictures.set(`${ratio}/${lang}`, bytes);
      }
    }
    // Posters carry the title, so each language has its own picture.
    expect(pictures.get('r9x16/en')!.equals(pictures.get('r9x16/hi')!)).toBe(false);
    // Another extension, a doubled one, an empty one and none at all: a name must match completely
    // to be served.
    for (const file of ['r9x16.png', 'r9x16.webp.svg', 'r9x16.', 'r9x16'])
      expect((await fetch(`${art}/${file}?lang=en`)).status).toBe(404);
    expect((await fetch(`${server.url}/media/art/nobody/r9x16.webp`)).status).toBe(404);
  });

  it('serves WebP pictures at the widths of the set, drawn at that width', async () => {
    const sharp = (await import('sharp')).default;
    const art = `${server.url}/media/art/film-monsoon-letter`;
    // Heights follow the ratio and are rounded: 240 × 960 / 540 = 426.67 gives 427, and 1280 × 960
    // / 540 = 2275.56 gives 2276. The second row also shows that a width above the drawing's own
    // 540 is honoured.
    for (const [file, w, width, height] of [
      ['r9x16.webp', 240, 240, 427],
      ['r9x16.webp', 1280, 1280, 2276],
      ['r16x9.webp', 800, 800, 450],
      ['r32x9.webp', 160, 160, 45],
    ] as const) {
      const response = await fetch(`${art}/${file}?lang=hi&w=${w}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toContain('immutable');
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(await sharp(bytes).metadata()).toMatchObject({ format: 'webp', width, height });
    }
    // At the drawing's own width the picture is the plain one; the SVG scales by itself.
    const plain = await (await fetch(`${art}/r16x9.webp?lang=en`)).arrayBuffer();
    // 1280 is the width of the r16x9 drawing, so naming it must give the same bytes as leaving it
    // out.
    const own = await (await fetch(`${art}/r16x9.webp?lang=en&w=1280`)).arrayBuffer();
    expect(Buffer.from(own).equals(Buffer.from(plain))).toBe(true);
    // For SVG the width is accepted but has no effect on the text.
    expect(await (await fetch(`${art}/r9x16.svg?lang=en&w=240`)).text()).toBe(
      await (await fetch(`${art}/r9x16.svg?lang=en`)).text(),
    );
  });

  it('refuses a width outside the set, and draws nothing for it', async () => {
    // A fresh directory and a server of its own make the file counts below exact; artwork drawn by
    // other tests cannot add to them.
    const artworkDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-widths-'));
    const own = await startTestServer({ artworkDir });
    try {
      const art = `${own.url}/media/art/film-monsoon-letter/r9x16.webp?lang=en`;
      // Several of these, such as "240.0", "0240", " 240" and "2.4e2", become 240 when converted
      // to a number. They must be refused all the same, so the check has to be on the spelling.
      // Encoding keeps the leading space intact in the URL.
      for (const w of ['241', '100000', '0', '-240', '240.0', '0240', ' 240', '2.4e2', 'abc', '']) {
        const response = await fetch(`${art}&w=${encodeURIComponent(w)}`);
        expect(response.status, w).toBe(400);
        expect(await response.json()).toEqual({
          error: 'w must be one of 160, 240, 320, 400, 480, 640, 800, 960, 1280.',
        });
      }
      // Two widths are refused even though each one alone is in the set.
      expect((await fetch(`${art}&w=240&w=320`)).status).toBe(400);
      // Still empty after all the refusals: the width is checked before anything is drawn or
      // stored.
      expect(fs.readdirSync(artworkDir)).toEqual([]);
      // Kept by drawing and width: two widths are two files, asking again draws nothing new.
      for (const w of ['240', '320', '240'])
        expect((await fetch(`${art}&w=${w}`)).status).toBe(200);
      // Three requests, two distinct widths, two files.
      expect(fs.readdirSync(artworkDir)).toHaveLength(2);
      expect((await fetch(`${own.url}/media/art/nobody/r9x16.webp?w=240`)).status).toBe(404);
    } finally {
      // The server is closed before its directory is removed, and both happen even when an
      // expectation fails.
      await own.close();
      fs.rmSync(artworkDir, { recursive: true, force: true });
    }
  });

  it('draws the pictures the pages open with before their first request', async () => {
    const artworkDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-warm-'));
    const warmed = await startTestServer({ artworkDir });
    try {
      // Awaited, so the drawing has finished before the directory is listed.
      await warmed.server.warmArtwork();
      // A snapshot taken before the first picture request; a picture drawn on demand later is not
      // in it and would fail the check. Contents are compared instead of file names, and as hex
      // strings because a Set compares Buffers by identity.
      const drawn = new Set(
        fs
          .readdirSync(artworkDir)
          .map((file) => fs.readFileSync(path.join(artworkDir, file)).toString('hex')),
      );
      for (const language of ['en', 'hi']) {
        const query = new URLSearchParams({
          site: 'varnel-demo',
          version: 'DRAFT',
          language,
          countryCode: 'GB',
          slug: 'home',
        });
        const home = (await (await fetch(`${warmed.url}/api/page?${query}`)).json()) as AnyJson;
        const [banner, firstRail] = [home.plugins[1], home.plugins[2]] as AnyJson[];
        // The banner is shown with wide pictures and the first rail with posters, so each list
        // takes a different ratio.
        const backdrops = banner!.contents.map((item: AnyJson) => item.imageAssets.r16x9.url);
        const posters = firstRail!.contents.map((item: AnyJson) => item.imageAssets.r9x16.url);
        // The first screen also at the widths phones ask for.
        const urls = [
          ...backdrops,
          ...posters,
          ...backdrops.flatMap((url: string) => [640, 800, 960].map((w) => `${url}&w=${w}`)),
          ...posters
            .slice(0, 4)
            .flatMap((url: string) => [240, 320, 400].map((w) => `${url}&w=${w}`)),
        ] as string[];
        for (const url of urls) {
          // The addresses in a document carry the public base URL, whose port need not be this
          // server's. The origin is replaced so the request reaches the warmed server.
          const bytes = Buffer.from(
            await (await fetch(url.replace(/^http:\/\/localhost:\d+/, warmed.url))).arrayBuffer(),
          );
          expect(drawn.has(bytes.toString('hex')), url).toBe(true);
        }
      }
    } finally {
      await warmed.close();
      fs.rmSync(artworkDir, { recursive: true, force: true });
    }
  });

  it('escapes titles inside the SVG', async () => {
    // Called directly so that the title can hold the characters that matter; each is expected as a
    // numeric reference, for example & as &#38;.
    const { artwork } = await import('../media/artwork');
    const svg = artwork('x', 'Tom & <Jerry>', 'r1x1');
    expect(svg).toContain('Tom &#38; &#60;Jerry&#62;');
    expect(svg).not.toContain('<Jerry>');
  });

  it('serves video with byte ranges', async () => {
    const whole = await fetch(`${server.url}/media/video/long-reel.mp4`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    // The full length comes from the headers alone and is needed for the range check below.
    const size = Number(whole.headers.get('content-length'));
    // The body is not wanted, so it is cancelled instead of downloading the whole video.
    await whole.body?.cancel();
    const part = await fetch(`${server.url}/media/video/long-reel.mp4`, {
      headers: { range: 'bytes=100-199' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    // Both ends of a byte range are inclusive: 100 to 199 is 100 bytes.
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // The encoded slashes keep the name a single path segment, so fetch sends it unchanged instead
    // of resolving the dots first.
    const escape = await fetch(`${server.url}/media/video/..%2Fcatalogue%2Ffilms.json`);
    // Either status will do; what counts is that the catalogue's content is not in the answer.
    expect([403, 404]).toContain(escape.status);
    expect(await escape.text()).not.toContain('film-monsoon-letter');
  });
});

describe('compression of documents', () => {
  // Equal weights go to br wherever it is listed, as in the second row. Otherwise the higher q
  // wins, so 1 beats 0.5 and gzip is chosen. A q of 0 means not accepted, which leaves gzip at
  // 0.1, and "identity" names neither encoding.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['identity', null],
  ])('chooses, for Accept-Encoding "%s", %s', async (accept, encoding) => {
    const { preferredEncoding } = await import('./routes');
    expect(preferredEncoding(accept)).toBe(encoding);
  });

  it('sends the same text compressed as plain', async () => {
    const plain = await (await fetch(pageUrl({ slug: 'shows', language: 'hi' }))).text();
    for (const encoding of ['br', 'gzip']) {
      // fetch decodes transparently; the header shows what travelled.
      const response = await fetch(pageUrl({ slug: 'shows', language: 'hi' }), {
        headers: { 'accept-encoding': encoding },
      });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(await response.text()).toBe(plain);
    }
  });
});

describe('a catalogue that fills the screen', () => {
  // Matches English titles, which suffices because these requests use the default language.
  const regional = /^Popular (in|Around)/;

  it.each([
    ['IN', 'Popular in India'],
    ['US', 'Popular in the United States'],
    ['GB', 'Popular in the United Kingdom'],
    ['DE', 'Popular Around the World'],
    ['BR', 'Popular Around the World'],
  ])(
    'gives %s rails of at least eight items and the regional rail "%s"',
    async (countryCode, rail) => {
      for (const slug of ['home', 'shows']) {
        const page = JSON.parse((await get({ slug, countryCode })).text) as AnyJson;
        // Leaves out the header, which has no items, and the banner, which is shorter than eight.
        const rails = (page.plugins as AnyJson[]).filter((p) => p.type === 'RAIL');
        for (const r of rails)
          expect(r.contents.length, `${slug} ${r.title}`).toBeGreaterThanOrEqual(8);
        if (slug === 'home') {
          // Comparing the whole list demands exactly one regional rail, so a second one for
          // another country would fail too.
          expect(rails.filter((r) => regional.test(r.title)).map((r) => r.title)).toEqual([rail]);
        } else {
          // A series may stand in several rails; the set counts it once, so eight different ones
          // are required.
          const series = new Set(
            rails.flatMap((r) => (r.contents as AnyJson[]).map((c) => c.guid)),
          );
          expect(series.size).toBeGreaterThanOrEqual(8);
          expect([...series].every((guid) => guid.startsWith('series-'))).toBe(true);
        }
      }
    },
  );

  it('names the regional rail in Hindi too', async () => {
    const page = JSON.parse(
      (await get({ slug: 'home', countryCode: 'US', language: 'hi' })).text,
    ) as AnyJson;
    // Looks among all section titles, leaving the position of the rail open.
    expect((page.plugins as AnyJson[]).map((p) => p.title)).toContain('अमेरिका में लोकप्रिय');
  });

  it('gives every film and series a programme of its own, and episodes their series’ one', () => {
    const films = [...catalogue.items.values()].filter((item) => item.type !== 'EPISODE');
    // The set drops repeated file names, so equal sizes mean no two titles share a file.
    expect(new Set(films.map((item) => item.video.file)).size).toBe(films.length);
    // A title without seasons yields no episodes here and passes unchecked.
    for (const item of films)
      for (const episode of item.seasons.flatMap((s) => s.episodes))
        expect(episode.video.file).toBe(item.video.file);
  });
});
