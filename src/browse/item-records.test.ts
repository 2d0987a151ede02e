/*
 * Pins down what a tap on a browsing or landing page does: which record it builds, which app state
 * follows, and what is stored under videoGuid. Raw JSON goes through the documents' own fromJson
 * readers, then through the functions of item-records with a real AppCubit over an in-memory
 * platform. Each tap is checked by the state the cubit holds afterwards, and a refused tap by that
 * state being the very same object. The remaining tables cover the choice of the featured item and
 * the split of a page into banner and rails.
 */
import { describe, expect, it } from 'vitest';
import { AppCubit } from '../app/app-cubit';
import { VideoLandingPageState, VideoPlayerState } from '../app/app-state';
import { DemoModel } from '../app/navigation-payloads';
import { BackbuttonProvider } from '../app/shared-notifiers';
import { ContentDoc, PageDoc } from '../content/documents';
import { featuredItem } from '../content/featured-item';
import { createMemoryPlatform } from '../platform/memory';
import {
  browseSections,
  demoModelFor,
  openEpisode,
  openItem,
  playRecordFor,
  startPlay,
  type BrowseContext,
} from './item-records';

type Json = Record<string, unknown>;

/**
 * The reader gets an empty languages list unless the case brings its own, so the tables can name
 * just the fields that matter to them.
 */
const pageItem = (fields: Json) => PageDoc.Contents.fromJson({ languages: [], ...fields });

/** A content entry; `mp4: undefined` leaves out the video asset, `video: null` the video. */
function entry(fields: Json & { mp4?: string | null }): ContentDoc.Contents {
  const { mp4, ...rest } = fields;
  // The "in" test tells a given key from an absent one: mp4 "/m.mp4" builds a video with that
  // asset, mp4 null builds a null video, and no mp4 key at all leaves the video undefined.
  const video = 'mp4' in fields ? (mp4 === null ? null : { videoAsset: { mp4 } }) : undefined;
  // The remaining fields are spread last, so a case that passes its own video, such as one with an
  // empty videoAsset, overrides the value worked out above.
  return ContentDoc.Contents.fromJson({ languages: [], video, ...rest });
}

/**
 * Each inner list becomes the contents of one plugin, in the same order. A null list stays null
 * instead of turning into an empty one, because the cases need to tell missing contents from empty
 * contents.
 */
function contentDocument(plugins: Array<Json[] | null>): ContentDoc.VideoContentModel {
  return ContentDoc.VideoContentModel.fromJson({
    languages: [],
    plugins: plugins.map((contents, i) => ({
      guid: `p${i}`,
      contents: contents?.map((c) => ({ languages: [], ...c })) ?? null,
    })),
  });
}

/**
 * Every call builds its own platform, cubit and title holder, so a preference or a primed playback
 * left by one case cannot satisfy the checks of the next.
 */
function setup() {
  const platform = createMemoryPlatform();
  const appCubit = new AppCubit({
    authRepository: { signout: async () => {} },
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
  });
  const backbutton = new BackbuttonProvider();
  const primePlayback = () => platform.primePlayback();
  return { platform, appCubit, backbutton, preferences: platform.preferences, primePlayback };
}

/**
 * openItem and openEpisode hand back no promise to wait for. A zero timeout runs after the promise
 * callbacks already queued, which gives their preference writes time to land before the test reads
 * them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening an item from a browsing page', () => {
  // Columns: case name, the item's fields, the page it is tapped on, the expected record, and the
  // expected app bar title. A null record means the tap must be refused.
  const cases: Array<[string, Json, BrowseContext, Json | null, string]> = [
    [
      'home, type lower-cased',
      { guid: 'g1', type: 'SERIES', title: 'Harbour' },
      { language: 'hi', country: 'India', pageSlug: 'home' },
      { videoguid: 'g1', slug: 'series', language: 'hi', country: 'India', pageSlug: 'home' },
      'Harbour',
    ],
    [
      'series page, no title',
      { guid: 'g2', type: 'Movie' },
      { language: 'en', country: 'us', pageSlug: 'shows' },
      { videoguid: 'g2', slug: 'movie', language: 'en', country: 'us', pageSlug: 'shows' },
      'null',
    ],
    [
      'no guid',
      { type: 'movie', title: 'A' },
      { language: 'en', country: 'us', pageSlug: 'home' },
      null,
      '',
    ],
    [
      'no type',
      { guid: 'g3', title: 'B' },
      { language: 'en', country: 'us', pageSlug: 'home' },
      null,
      '',
    ],
  ];

  it.each(cases)('%s', async (_name, item, context, expected, title) => {
    const { appCubit, backbutton, preferences } = setup();
    // Held so that a refused tap can be checked by identity: toBe fails even if an equal but new
    // state was emitted.
    const before = appCubit.state;
    openItem(pageItem(item), context, { appCubit, backbutton, preferences });
    await flush();
    if (expected === null) {
      expect(appCubit.state).toBe(before);
      expect(await preferences.getString('videoGuid')).toBeNull();
      expect(backbutton.title).toBe('');
      return;
    }
    // The cast only satisfies the type checker; the instance check on the next line is what proves
    // the state's class at run time.
    const state = appCubit.state as VideoLandingPageState;
    expect(state).toBeInstanceOf(VideoLandingPageState);
    expect(state.demoModel.toJson()).toEqual(expected);
    expect(backbutton.title).toBe(title);
    expect(await preferences.getString('videoGuid')).toBe(item.guid);
    // demoModelFor is asked directly as well, so the record it builds and the one that reached the
    // cubit through openItem cannot drift apart.
    expect(demoModelFor(pageItem(item), context)?.toJson()).toEqual(expected);
  });
});

describe('the featured item', () => {
  const a = { guid: 'a' };
  const b = { guid: 'b' };
  const c = { guid: 'c' };
  // Columns: case name, the contents of each plugin, and the guid of the item expected. In the
  // second case the first plugin is skipped, the null and the empty one are passed over, and the
  // fourth gives its first entry, "c".
  const cases: Array<[string, Array<Json[] | null>, string | undefined]> = [
    ['kept: first plugin is never looked at', [[a], [b, c]], 'b'],
    ['empty and missing contents are passed over', [[a], null, [], [c, b]], 'c'],
    ['only the first plugin has contents', [[a, b], [], null], undefined],
    ['a single plugin', [[a]], undefined],
    ['no plugins', [], undefined],
  ];
  it.each(cases)('%s', (_name, plugins, guid) => {
    expect(featuredItem(contentDocument(plugins))?.guid).toBe(guid);
  });

  it('is absent for a document without plugins', () => {
    expect(featuredItem(ContentDoc.VideoContentModel.fromJson({ languages: [] }))).toBeUndefined();
  });
});

describe('Play and episode records', () => {
  // The two openings differ in pageSlug, which decides what Play starts: "shows" leads to the
  // first episode of the first season, "home" to the item's own video.
  const fromShows = new DemoModel('item-1', 'series', 'hi', 'India', 'shows');
  const fromHome = new DemoModel('item-1', 'movie', 'en', 'us', 'home');
  const episode = { guid: 'ep-1', title: 'Low Tide', type: 'EPISODE', mp4: '/media/e1.mp4' };
  // The same episode in raw form, with its video spelled out. Seasons are read as part of the
  // series JSON, so their episodes do not pass through the entry helper.
  const episodeJson = {
    languages: [],
    guid: 'ep-1',
    title: 'Low Tide',
    type: 'EPISODE',
    video: { videoAsset: { mp4: '/media/e1.mp4' } },
  };
  // The series has a trailer of its own beside its episodes, so the video URL in the result shows
  // which of the two Play chose. The second episode is bare, and the second season empty, to show
  // that neither is consulted.
  const series = entry({
    title: 'Harbour',
    type: 'SERIES',
    mp4: '/media/trailer.mp4',
    seasons: [
      { title: 'S1', contents: [episodeJson, { languages: [] }] },
      { title: 'S2', contents: [] },
    ],
  });
  const common = { videoguid: 'item-1' };

  // Columns: case name, how the item was opened, the item, and the expected player record. Null
  // stands for nothing to play, which must leave both the state and the video element alone.
  const playCases: Array<[string, DemoModel, ContentDoc.Contents, Json | null]> = [
    [
      'kept: from the series page: first episode of the first season',
      fromShows,
      series,
      {
        ...common,
        slug: 'SERIES',
        language: 'hi',
        country: 'India',
        videourl: '/media/e1.mp4',
        videoTitle: 'Low Tide',
        pageSlug: 'shows',
        contentType: 'EPISODE',
      },
    ],
    [
      'from home: the item itself, slug its type',
      fromHome,
      series,
      {
        ...common,
        slug: 'SERIES',
        language: 'en',
        country: 'us',
        videourl: '/media/trailer.mp4',
        videoTitle: 'Harbour',
        pageSlug: 'home',
        contentType: 'SERIES',
      },
    ],
    [
      'kept: absent texts become "null", an absent type leaves the slug out',
      fromHome,
      entry({ video: { videoAsset: {} } }),
      {
        ...common,
        slug: null,
        language: 'en',
        country: 'us',
        videourl: 'null',
        videoTitle: 'null',
        pageSlug: 'home',
        contentType: 'null',
      },
    ],
    ['no video', fromHome, entry({ title: 'x', type: 'movie', mp4: null }), null],
    ['no video asset', fromHome, entry({ title: 'x', video: {} }), null],
    ['series page, no seasons', fromShows, entry({ mp4: '/m.mp4' }), null],
    ['series page, empty first season', fromShows, entry({ seasons: [{ contents: [] }] }), null],
    [
      'series page, first episode without video',
      fromShows,
      entry({ seasons: [{ contents: [{ languages: [], title: 'e' }] }] }),
      null,
    ],
  ];

  it.each(playCases)('Play %s', (_name, opened, item, expected) => {
    const { appCubit, preferences, primePlayback, platform } = setup();
    const before = appCubit.state;
    // A refused record is folded to null here, so playable and unplayable cases share one
    // comparison.
    expect(playRecordFor(opened, item)?.toJson() ?? null).toEqual(expected);
    startPlay(opened, item, { appCubit, preferences, primePlayback });
    // The tap itself starts the video element, or nothing when there is nothing to play.
    expect(platform.primed.count).toBe(expected === null ? 0 : 1);
    // Without a record the cubit must still hold the same state object; otherwise its player state
    // must carry exactly the record that playRecordFor built.
    if (expected === null) expect(appCubit.state).toBe(before);
    else expect((appCubit.state as VideoPlayerState).videoPlayerModel.toJson()).toEqual(expected);
  });

  it.each([
    ['from the series page', fromShows],
    ['from home', fromHome],
  ])('kept: an episode tap %s keeps the opened guid and slug', async (_name, opened) => {
    const { appCubit, preferences, primePlayback } = setup();
    // Sets the guid that opening the item would have stored, so the last check shows that the
    // episode's guid took its place.
    await preferences.setString('videoGuid', 'item-1');
    openEpisode(opened, entry(episode), { appCubit, preferences, primePlayback });
    await flush();
    expect((appCubit.state as VideoPlayerState).videoPlayerModel.toJson()).toEqual({
      videoguid: 'item-1',
      slug: opened.slug,
      language: opened.language,
      country: opened.country,
      videourl: '/media/e1.mp4',
      videoTitle: 'Low Tide',
      pageSlug: opened.pageSlug,
      contentType: 'EPISODE',
    });
    // The stored guid moves on to the episode while the player record above still names the opened
    // item: "ep-1" here, "item-1" there.
    expect(await preferences.getString('videoGuid')).toBe('ep-1');
  });

  it('an episode that cannot be played changes nothing', async () => {
    const { appCubit, preferences, primePlayback } = setup();
    await preferences.setString('videoGuid', 'item-1');
    // This episode has a guid and a title but no video. Had its guid been stored before the record
    // was checked, the preference would read "ep-2" at the end.
    const before = appCubit.state;
    openEpisode(fromHome, entry({ guid: 'ep-2', title: 'no video' }), {
      appCubit,
      preferences,
      primePlayback,
    });
    await flush();
    expect(appCubit.state).toBe(before);
    expect(await preferences.getString('videoGuid')).toBe('item-1');
  });
});

describe('the sections of a page document', () => {
  const doc = (plugins: unknown) => PageDoc.Autogenerated.fromJson({ languages: [], plugins });
  const item = { languages: [], guid: 'x' };
  // The expected pair is the number of banner items and the number of rails; null means the
  // document gives no sections. In the second case the first plugin is skipped, the next gives a
  // banner of one, and two rails follow, the empty one counted: [1, 2].
  const cases: Array<[string, unknown, [number, number] | null]> = [
    ['two plugins: banner, no rails', [{ contents: [item] }, { contents: [item, item] }], [2, 0]],
    [
      'rails from the third plugin on, empty rails kept',
      [{}, { contents: [item] }, { contents: [] }, { contents: [item] }],
      [1, 2],
    ],
    ['one plugin', [{ contents: [item] }], null],
    ['no plugins', null, null],
    ['banner without contents', [{}, {}], null],
    ['a rail without contents', [{}, { contents: [] }, {}], null],
  ];
  it.each(cases)('%s', (_name, plugins, expected) => {
    const sections = browseSections(doc(plugins));
    // A null result passes straight through the "&&", so it is compared as null and not read for
    // lengths.
    expect(sections && [sections.banner.length, sections.rails.length]).toEqual(expected);
  });
});
