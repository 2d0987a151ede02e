/*
 * Exercises the repository's page and content calls end to end, with a local HTTP server on one
 * side and a real or in-memory cache directory on the other. Most tests make a call, then look at
 * two traces: the requests the server recorded and the exact text of the cache files. A document
 * is stored beside a small key file, the country for a page and the identifier for a content item,
 * and many tests check that this pair never disagrees. Tests marked "kept" pin behaviour that
 * callers may find surprising.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPoint } from '../config/api-point';
import { Site } from '../config/site';
import { MemorySecureStore, MemoryTemporaryDirectory } from '../platform/memory';
import { MemoryPreferenceStore } from '../platform/preferences.memory';
import { AuthRepository } from './auth-repository';
import { CACHE_FILES } from './document-cache';
import { DocumentError } from './documents';
import { sendJson, startContentServer, type ContentServer } from './testing/content-server';
import { NodeTemporaryDirectory } from './testing/node-temp-directory';

const site = new Site();

/**
 * The year is written as a bare 2020 because a failure case below edits exactly that text to break
 * the model.
 */
function pageText(language: string, slug: string, title = 'Home'): string {
  return JSON.stringify({
    languages: ['en', 'hi'],
    language,
    slug,
    title,
    plugins: [
      { title: 'Rail', contents: [{ languages: [], guid: 'g1', title: 'Item', year: 2020 }] },
    ],
  });
}

/**
 * The guid repeats the requested identifier, so a test can tell from the document which request it
 * answers.
 */
function contentText(language: string, cid: string): string {
  return JSON.stringify({
    languages: ['en'],
    language,
    guid: cid,
    plugins: [{ contents: [{ languages: [], guid: cid, seasons: [] }] }],
  });
}

/** Answers every page and content request with a matching document. */
function catalogue(): Parameters<typeof startContentServer>[0] {
  return (request, response) => {
    const q = request.query;
    // Pages and content items share one path; only content requests carry a cid, so its presence
    // decides which document is sent.
    const cid = q.get('cid');
    sendJson(
      response,
      cid !== null
        ? contentText(q.get('language') ?? '', cid)
        : pageText(q.get('language') ?? '', q.get('slug') ?? ''),
    );
  };
}

/**
 * The server lives for the whole run; the folder, directory, credential store and repository are
 * replaced before each test.
 */
let server: ContentServer;
let folder: string;
let dir: NodeTemporaryDirectory;
let secureStore: MemorySecureStore;
let repository: AuthRepository;

/**
 * A second repository made here shares the files and the token but no object kept in memory, which
 * lets a test prove that an answer came from disk.
 */
function newRepository(tempDirectory = dir as NodeTemporaryDirectory | MemoryTemporaryDirectory) {
  return new AuthRepository({
    secureStore,
    tempDirectory,
    apiPoint: new ApiPoint(server.baseUrl, 'http://127.0.0.1:9/graphql'),
    site,
  });
}

async function files(): Promise<Record<string, string>> {
  // Reads every file in the folder, so comparing the result also catches leftovers such as
  // temporary files.
  const out: Record<string, string> = {};
  for (const name of await readdir(folder)) out[name] = await readFile(join(folder, name), 'utf8');
  return out;
}

/**
 * Values are inserted as they are, without escaping, so this suits only arguments that need none.
 */
const pagePath = (slug: string, language: string, country: string) =>
  `/api/page?site=${site.siteKey}&slug=${slug}&language=${language}&version=DRAFT&countryCode=${country}`;

beforeAll(async () => {
  server = await startContentServer(catalogue());
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  server.requests.length = 0;
  // Many tests install their own responder, so the catalogue is restored before each one.
  server.respond(catalogue());
  folder = await mkdtemp(join(tmpdir(), 'varnel-cache-'));
  dir = new NodeTemporaryDirectory(folder);
  secureStore = new MemorySecureStore();
  repository = newRepository();
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('request address and headers', () => {
  it('builds the page address in order, with the stored token as the only header of ours', async () => {
    await repository.getPage('us', 'hi', 'home');
    expect(server.requests[0]!.url).toBe(pagePath('home', 'hi', 'us'));
    expect(server.requests[0]!.headers.authorization).toBeUndefined();

    // The token is stored after the repository has already made a request, so the header on the
    // next one shows that it is looked up again. Its space, dot, slash and equals sign must arrive
    // unchanged, with no scheme word in front.
    await secureStore.write('accessToken', 'tok en.1/=');
    // Another slug is asked for because the home page is cached by now and would cause no request.
    await repository.getPage('us', 'hi', 'other');
    expect(server.requests[1]!.headers.authorization).toBe('tok en.1/=');
  });

  it('kept: defaults an empty language to "en" and an empty country to "IN"', async () => {
    await repository.getPage('', '', 'other');
    // The last argument of contents becomes the slug, and the identifier is appended to the page
    // address as cid.
    await repository.contents('v1', '', '', 'movie');
    expect(server.requests.map((r) => r.url)).toEqual([
      pagePath('other', 'en', 'IN'),
      pagePath('movie', 'en', 'IN') + '&cid=v1',
    ]);
  });

  it('kept: percent-encodes spaces and non-ASCII as UTF-8 and leaves "&" and "=" inside values', async () => {
    await repository.getPage('a&b=c', 'हि', 'my show');
    // The raw address is compared because a parsed query would hide the point: countryCode would
    // read as 'a', with a separate parameter b holding 'c'. The two Hindi characters take three
    // UTF-8 bytes each, hence six escapes.
    expect(server.requests[0]!.url).toBe(
      `/api/page?site=${site.siteKey}&slug=my%20show&language=%E0%A4%B9%E0%A4%BF&version=DRAFT&countryCode=a&b=c`,
    );
  });

  it('kept: sends no authorization header with content requests', async () => {
    // With a token in the store, a missing header means it was left out on purpose and not for
    // lack of one.
    await secureStore.write('accessToken', 'secret-token');
    await repository.contents('v1', 'us', 'en', 'movie');
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });
});

describe('page cache', () => {
  it('answers a matching home request from the files without a request', async () => {
    const first = await repository.getPage('us', 'en', 'home');
    const again = await newRepository().getPage('us', 'en', 'home');
    expect(server.requests).toHaveLength(1);
    // The documents are separate objects built from the network answer and from the file, so their
    // JSON forms are compared.
    expect(again.toJson()).toEqual(first.toJson());
    expect(await files()).toEqual({
      [CACHE_FILES.homePage]: pageText('en', 'home'),
      [CACHE_FILES.homeCountry]: 'us',
    });
  });

  it('keeps the series page in its own pair of files', async () => {
    await repository.getPage('us', 'en', 'shows');
    await repository.getPage('us', 'en', 'shows');
    expect(server.requests).toHaveLength(1);
    expect(Object.keys(await files()).sort()).toEqual(
      [CACHE_FILES.showsCountry, CACHE_FILES.showsPage].sort(),
    );
  });

  it('fetches again when language or country differ, and replaces the cached document', async () => {
    await repository.getPage('us', 'en', 'home');
    // Each call changes one part of the key, first the language and then the country, so each part
    // is shown to cause a miss by itself. The country has a file of its own, while the language is
    // stored only within the page document.
    await repository.getPage('us', 'hi', 'home');
    await repository.getPage('in', 'hi', 'home');
    expect(server.requests).toHaveLength(3);
    expect(await files()).toEqual({
      [CACHE_FILES.homePage]: pageText('hi', 'home'),
      [CACHE_FILES.homeCountry]: 'in',
    });
  });

  it('kept: stores the empty country argument, which never matches the defaulted "IN"', async () => {
    await repository.getPage('', '', 'home');
    expect((await files())[CACHE_FILES.homeCountry]).toBe('');
    await repository.getPage('', '', 'home');
    expect(server.requests).toHaveLength(2);
  });

  it('never reads or writes files for other slugs', async () => {
    await repository.getPage('us', 'en', 'kids');
    await repository.getPage('us', 'en', 'kids');
    expect(server.requests).toHaveLength(2);
    expect(await files()).toEqual({});
  });
});

describe('failed answers leave the cache as it was', () => {
  // Each row gives a label, a responder and the expected failure of a page call. A status of 404
  // or 500 gives the fixed message, while a 200 whose body cannot be used gives a DocumentError.
  // JSON.parse would turn 2020.0 into plain 2020, so refusing that row takes a reader that looks
  // at the number as written.
  const cases: Array<
    [string, Parameters<ContentServer['respond']>[0], RegExp | typeof DocumentError]
  > = [
    ['404', (_, res) => sendJson(res, 'missing', 'text/plain', 404), /^Failed to load album$/],
    ['500', (_, res) => sendJson(res, '{}', 'application/json', 500), /^Failed to load album$/],
    [
      'an HTML 200',
      (_, res) => sendJson(res, '<!doctype html><p>Hi</p>', 'text/html'),
      DocumentError,
    ],
    [
      'a 200 that breaks the model',
      (_, res) => sendJson(res, pageText('hi', 'home').replace('2020', '2020.0')),
      DocumentError,
    ],
    ['a JSON array', (_, res) => sendJson(res, '[]'), DocumentError],
  ];

  it.each(cases)('%s fails the page call and writes nothing', async (_, responder, failure) => {
    // The cache is filled in English first, so the Hindi calls below must miss and there is
    // something for a failed answer to damage.
    await repository.getPage('us', 'en', 'home');
    const before = await files();
    server.respond(responder);
    await expect(repository.getPage('us', 'hi', 'home')).rejects.toThrow(failure);
    expect(await files()).toEqual(before);
    // Not cached, so the same request goes to the network again.
    await expect(repository.getPage('us', 'hi', 'home')).rejects.toThrow(failure);
    // One request filled the cache and two failed; a remembered failure would leave the count at
    // two.
    expect(server.requests).toHaveLength(3);
  });

  it.each(cases)('%s fails the content call and writes nothing', async (_, responder) => {
    await repository.contents('a', 'us', 'en', 'movie');
    const before = await files();
    server.respond(responder);
    // Only the rejection is required here, not its kind, since the expected failures in the table
    // are those of page calls.
    await expect(repository.contents('b', 'us', 'en', 'movie')).rejects.toThrow();
    expect(await files()).toEqual(before);
  });

  it('fails on a network error', async () => {
    // Starting and closing a server yields an address on which nothing listens any more, so the
    // connection itself fails.
    const closed = await startContentServer(catalogue());
    await closed.close();
    const offline = new AuthRepository({
      secureStore,
      tempDirectory: dir,
      apiPoint: new ApiPoint(closed.baseUrl, ''),
      site,
    });
    await expect(offline.getPage('us', 'en', 'home')).rejects.toThrow();
    expect(await files()).toEqual({});
  });
});

describe('damaged cache files', () => {
  it('treats an unparsable page file as a miss and replaces it with the next good answer', async () => {
    await writeFile(join(folder, CACHE_FILES.homePage), '{"languages": [], "language": "en", "sl');
    // The country matches the request, so the cut-off page text is the only reason left for a
    // miss.
    await writeFile(join(folder, CACHE_FILES.homeCountry), 'us');
    const doc = await repository.getPage('us', 'en', 'home');
    expect(doc.slug).toBe('home');
    expect(server.requests).toHaveLength(1);
    expect((await files())[CACHE_FILES.homePage]).toBe(pageText('en', 'home'));
  });

  it('treats a content file that breaks the model as a miss', async () => {
    await writeFile(join(folder, CACHE_FILES.content), '{"language": "en"}');
    // Both the identifier and the language match the call, which leaves the incomplete document as
    // the cause of the miss.
    await writeFile(join(folder, CACHE_FILES.contentId), 'a');
    await repository.contents('a', 'us', 'en', 'movie');
    expect(server.requests).toHaveLength(1);
    expect((await files())[CACHE_FILES.content]).toBe(contentText('en', 'a'));
  });

  it('treats an unreadable file as a miss', async () => {
    class Unreadable extends MemoryTemporaryDirectory {
      override async readText(name: string): Promise<string> {
        // Only the page file fails to read; the country file stays readable and matching, so the
        // error itself has to be turned into a miss.
        if (name === CACHE_FILES.homePage) throw new Error('EIO');
        return super.readText(name);
      }
    }
    const memory = new Unreadable();
    memory.files.set(CACHE_FILES.homePage, pageText('en', 'home'));
    memory.files.set(CACHE_FILES.homeCountry, 'us');
    await newRepository(memory).getPage('us', 'en', 'home');
    expect(server.requests).toHaveLength(1);
  });

  it('never leaves a torn file when writing is interrupted', async () => {
    await repository.getPage('us', 'en', 'home');
    const before = await files();
    const failing = new NodeTemporaryDirectory(folder, {
      beforeReplace: (name) => {
        // Failing for the page file alone means nothing here stops the country file from being
        // written, so its absence afterwards is the repository's doing.
        if (name === CACHE_FILES.homePage) throw new Error('power lost');
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The answer that arrived is still shown; only caching it failed.
    expect((await newRepository(failing).getPage('us', 'hi', 'home')).language).toBe('hi');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    const after = await files();
    // The old document is whole, no temporary file is left, and the country file is gone, so
    // the old document cannot be taken for the new request.
    expect(after).toEqual({ [CACHE_FILES.homePage]: before[CACHE_FILES.homePage] });
    await repository.getPage('us', 'en', 'home');
    // The three requests are English, Hindi and English again: the old English document is whole,
    // but without its country file it no longer answers.
    expect(server.requests).toHaveLength(3);
  });
});

describe('content cache', () => {
  it('holds one item: A, B, A costs three requests', async () => {
    await repository.contents('a', 'us', 'en', 'movie');
    await repository.contents('b', 'us', 'en', 'movie');
    await repository.contents('a', 'us', 'en', 'movie');
    // The third call goes out again because storing B replaced A; there is no second slot to fall
    // back on.
    expect(server.requests.map((r) => r.query.get('cid'))).toEqual(['a', 'b', 'a']);
    expect(await files()).toEqual({
      [CACHE_FILES.content]: contentText('en', 'a'),
      [CACHE_FILES.contentId]: 'a',
    });
  });

  it('kept: matches by identifier and language only', async () => {
    await repository.contents('a', 'us', 'en', 'movie');
    // Country and slug both differ from the first call, yet the stored item answers; only the
    // Hindi call after it causes a request.
    const again = await repository.contents('a', 'in', 'en', 'series');
    expect(server.requests).toHaveLength(1);
    expect(again.guid).toBe('a');
    await repository.contents('a', 'in', 'hi', 'series');
    expect(server.requests).toHaveLength(2);
  });

  it('an item asked for again at once is not read from its file a second time', async () => {
    await repository.contents('a', 'us', 'en', 'movie');
    class Counting extends MemoryTemporaryDirectory {
      reads = 0;
      override async readText(name: string): Promise<string> {
        this.reads++;
        return super.readText(name);
      }
    }
    const memory = new Counting();
    // The files written by the first repository are copied into a counting directory, so the new
    // repository starts with a full cache and nothing in memory.
    for (const [name, text] of Object.entries(await files())) memory.files.set(name, text);
    const fresh = newRepository(memory);
    const first = await fresh.contents('a', 'us', 'en', 'movie');
    // The number of reads in one lookup is not fixed here, only that it is above zero and does not
    // grow with the second call.
    const reads = memory.reads;
    expect(reads).toBeGreaterThan(0);
    // The very same object comes back, although country and slug differ, because neither is part
    // of the item's key.
    expect(await fresh.contents('a', 'in', 'en', 'series')).toBe(first);
    expect(memory.reads).toBe(reads);
    expect(server.requests).toHaveLength(1);
    // Another language is another document.
    expect((await fresh.contents('a', 'us', 'hi', 'movie')).language).toBe('hi');
    expect(server.requests).toHaveLength(2);
  });

  it('keeps document and identifier paired when a slow answer overlaps a fast one', async () => {
    // The slow answer is held until the fast call has finished, its files written.
    let fastDone: () => void = () => undefined;
    const afterFast = new Promise<void>((resolve) => (fastDone = resolve));
    server.respond(async (request, response) => {
      const cid = request.query.get('cid') ?? '';
      if (cid === 'slow') await afterFast;
      sendJson(response, contentText('en', cid));
    });
    const slowCall = repository.contents('slow', 'us', 'en', 'movie');
    // Releasing the slow answer in finally, rather than then, keeps a failed fast call from
    // leaving the slow one waiting forever.
    const fastCall = repository.contents('fast', 'us', 'en', 'movie').finally(fastDone);
    const [slow, fast] = await Promise.all([slowCall, fastCall]);
    expect([slow.guid, fast.guid]).toEqual(['slow', 'fast']);
    // The last writer's files stay, as a pair.
    expect(await files()).toEqual({
      [CACHE_FILES.content]: contentText('en', 'slow'),
      [CACHE_FILES.contentId]: 'slow',
    });
    await repository.contents('slow', 'us', 'en', 'movie');
    // The pair left on disk belongs to the slow item, so asking for it again adds no third
    // request.
    expect(server.requests).toHaveLength(2);
  });
});

describe('unavailable parts', () => {
  it('fails a stalled answer after the request timeout and caches nothing', async () => {
    // Answered only once the client has given up.
    let gaveUp: () => void = () => undefined;
    const givenUp = new Promise<void>((resolve) => (gaveUp = resolve));
    server.respond(async (_request, response) => {
      await givenUp;
      sendJson(response, pageText('en', 'home'));
    });
    const impatient = new AuthRepository({
      secureStore,
      tempDirectory: dir,
      apiPoint: new ApiPoint(server.baseUrl, 'http://127.0.0.1:9/graphql'),
      site,
      requestTimeoutMs: 100,
    });
    await expect(impatient.getPage('us', 'en', 'home')).rejects.toThrow();
    // Released only after the rejection, which lets the waiting handler finish instead of hanging
    // on past the test.
    gaveUp();
    expect(await files()).toEqual({});
  });

  it('asks for pages without a token when the credential store cannot be read', async () => {
    // The method is replaced on this one store object, so the repository built below meets the
    // failure when it looks for the token.
    secureStore.read = async () => {
      throw new Error('keystore locked');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const page = await newRepository().getPage('us', 'en', 'home');
    // Restored before the expectations, so a failing one does not leave console.warn silenced for
    // later tests.
    warn.mockRestore();
    expect(page.slug).toBe('home');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe('cache steps do not interleave', () => {
  it('never pairs a cached document with a key written by an overlapping call', async () => {
    // The first lookup's key read waits until a second lookup has had its turn: if that one got
    // to the files meanwhile, the wait lasts until it has stored its own key.
    class SlowKeyRead extends MemoryTemporaryDirectory {
      /**
       * Only the first key read is held back; if the second lookup's read were held as well, it
       * could not go on to store its key.
       */
      private slowed = false;
      private lookups = 0;
      /**
       * Declared above the promise on purpose: class fields are set in order, and under standard
       * field semantics one without an initial value becomes undefined, which would wipe out the
       * resolver if it came later.
       */
      private keyStored!: () => void;
      private readonly stored = new Promise<void>((resolve) => (this.keyStored = resolve));
      override async exists(name: string): Promise<boolean> {
        // The check for the content file serves as the sign that a lookup has begun.
        if (name === CACHE_FILES.content) this.lookups++;
        return super.exists(name);
      }
      override async writeText(name: string, text: string): Promise<void> {
        await super.writeText(name, text);
        // Signals only after the key is really stored, so a reader released by it sees the new
        // identifier.
        if (name === CACHE_FILES.contentId) this.keyStored();
      }
      override async readText(name: string): Promise<string> {
        if (name === CACHE_FILES.contentId && !this.slowed) {
          this.slowed = true;
          // One turn of the event loop gives an overlapping lookup the chance to reach the files,
          // if nothing holds it back.
          await new Promise((resolve) => setImmediate(resolve));
          // The wait has to be conditional: when lookups are queued, the second cannot start until
          // this read returns, so waiting for its key regardless would hang the test.
          if (this.lookups > 1) await this.stored;
        }
        return super.readText(name);
      }
    }
    const memory = new SlowKeyRead();
    memory.files.set(CACHE_FILES.content, contentText('en', 'a'));
    memory.files.set(CACHE_FILES.contentId, 'a');
    const shared = newRepository(memory);
    // The first lookup has read document A and waits for the key file; meanwhile the second
    // call fetches B and stores it.
    const results = await Promise.all([
      shared.contents('b', 'us', 'en', 'movie'),
      shared.contents('b', 'us', 'en', 'movie'),
    ]);
    // Interleaved steps would show up as 'a': the first lookup would hold document A, then read
    // the key 'b' that the other call had just stored, and take the two for a match.
    expect(results.map((doc) => doc.guid)).toEqual(['b', 'b']);
  });
});

describe('character sets', () => {
  // Makes one byte per character from its code, which is right for codes up to 255; é is 233 and
  // becomes the single byte E9.
  const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
  const cafe = JSON.stringify({ languages: [], language: 'en', slug: 'home', title: 'Café' });

  it('stores and returns the page as decoded with the declared charset', async () => {
    server.respond((_, res) => sendJson(res, latin1(cafe), 'application/json; charset=ISO-8859-1'));
    const doc = await repository.getPage('us', 'en', 'home');
    expect(doc.title).toBe('Café');
    // The file holds the decoded text, so a later read does not need to know the charset the
    // server declared.
    expect((await files())[CACHE_FILES.homePage]).toBe(cafe);
  });

  it('kept: returns the content parsed as UTF-8 and stores the declared-charset text', async () => {
    const doc = JSON.stringify({ languages: [], language: 'en', title: 'Café' });
    server.respond((_, res) => sendJson(res, latin1(doc), 'application/json; charset="latin1"'));
    const first = await repository.contents('a', 'us', 'en', 'movie');
    // A lone E9 byte is not valid UTF-8, so it decodes to the replacement character in the
    // document returned first.
    expect(first.title).toBe('Caf\uFFFD');
    expect((await files())[CACHE_FILES.content]).toBe(doc);
    // The second call is answered from the stored text, which was decoded with the declared
    // charset, so the same item now has its proper title.
    expect((await repository.contents('a', 'us', 'en', 'movie')).title).toBe('Café');
  });

  it('uses UTF-8 when the charset is missing or unknown', async () => {
    const hindi = JSON.stringify({ languages: [], language: 'hi', slug: 'home', title: 'होम' });
    // The slug has no cache files, so both rounds of the loop reach the server with their own
    // content type.
    for (const type of ['application/json', 'application/json; charset=x-no-such-charset']) {
      server.respond((_, res) => sendJson(res, Buffer.from(hindi, 'utf8'), type));
      expect((await repository.getPage('us', 'hi', 'other')).title).toBe('होम');
    }
  });
});

describe('a fresh page request, as pull to refresh makes it', () => {
  it('asks the network although the cache matches, and rewrites the files', async () => {
    await repository.getPage('India', 'hi', 'home');
    // The new title tells the network's answer from the cached page, which otherwise has the same
    // language and slug.
    server.respond((_, res) => sendJson(res, pageText('hi', 'home', 'Refreshed')));
    const doc = await repository.getPage('India', 'hi', 'home', { fresh: true });
    expect(doc.title).toBe('Refreshed');
    expect(server.requests.map((r) => r.url)).toEqual([
      pagePath('home', 'hi', 'India'),
      pagePath('home', 'hi', 'India'),
    ]);
    expect(await files()).toEqual({
      [CACHE_FILES.homePage]: pageText('hi', 'home', 'Refreshed'),
      [CACHE_FILES.homeCountry]: 'India',
    });
    // The next plain request is answered by the rewritten files.
    expect((await repository.getPage('India', 'hi', 'home')).title).toBe('Refreshed');
    // Still two: the first load and the fresh one, with nothing added by the plain request.
    expect(server.requests).toHaveLength(2);
  });

  it('leaves the cached document in place when it fails', async () => {
    await repository.getPage('us', 'en', 'shows');
    const before = await files();
    server.respond((_, res) => sendJson(res, 'missing', 'text/plain', 404));
    // The arguments equal those of the cached page, so a plain call would have succeeded; a fresh
    // one reports the failure instead of falling back to the file.
    await expect(repository.getPage('us', 'en', 'shows', { fresh: true })).rejects.toThrow(
      /^Failed to load album$/,
    );
    expect(await files()).toEqual(before);
  });
});

describe('signout', () => {
  it('forgets the signed-in first name and guid, and keeps the other preferences', async () => {
    const preferences = new MemoryPreferenceStore();
    await preferences.setString('firstName', 'Asha');
    await preferences.setString('userguid', 'u1');
    // Stands for the preferences that are not tied to the sign-in; clearing the whole store at
    // sign-out would lose it.
    await preferences.setString('videoGuid', 'film');
    const signedIn = new AuthRepository({
      secureStore,
      tempDirectory: dir,
      preferences,
      apiPoint: new ApiPoint(server.baseUrl, 'http://127.0.0.1:9/graphql'),
      site,
      serverLogout: false,
    });
    await signedIn.signout();
    // The keys are compared rather than the values, so an entry that was merely blanked instead of
    // removed would fail too.
    expect([...preferences.values.keys()]).toEqual(['videoGuid']);
  });
});
