/*
 * Holds the streaming files on disk to the durations in the catalogue, then checks that a running
 * test server delivers them correctly. The catalogue is read while the module loads, because
 * `describe.each` needs its rows before any test starts. `parse` checks each playlist as it reads
 * it, and `checkMediaPlaylist` goes on to compare the playlist's byte ranges with the fragments
 * `readFragmented` finds in the file itself. The serving tests share one server and need the
 * `long-reel` files in the media folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Parser, type Manifest, type Segment } from 'm3u8-parser';
import { WebVTTParser } from 'webvtt-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueDir, mediaDir } from '../content/catalogue';
import { startTestServer, type TestServer } from '../testing/test-server';
import { readFragmented, sampleTimes, trackKinds } from './fmp4';
import { ladderFiles } from './programmes';

const videos = JSON.parse(
  fs.readFileSync(path.join(catalogueDir, 'videos.json'), 'utf8'),
) as Record<string, { file: string; duration: number }>;
/**
 * The base name is the catalogue's file without its ending: `long-reel.mp4` gives `long-reel`,
 * from which `ladderFiles` makes `long-reel-720.mp4` and the rest. The 360p name comes out the
 * same as the catalogue's file.
 */
const programmes = Object.entries(videos).map(([id, v]) => ({
  id,
  duration: v.duration,
  files: ladderFiles(v.file.replace(/\.mp4$/, '')),
}));

function parse(name: string): Manifest {
  const text = fs.readFileSync(path.join(mediaDir, name), 'utf8');
  const warnings: string[] = [];
  const parser = new Parser();
  // The listener has to be in place before `push`, since warnings are raised while the text is
  // being parsed.
  parser.on('warn', ({ message }) => warnings.push(message));
  parser.push(text);
  parser.end();
  expect(warnings, `${name} parses without warnings`).toEqual([]);
  // The tag must be the very first characters and end in a bare line feed, so a byte order mark or
  // a CRLF ending fails.
  expect(text.startsWith('#EXTM3U\n')).toBe(true);
  return parser.manifest;
}

/** The four-letter type of the box starting at `offset`, and where it ends. */
function boxAt(data: Buffer, offset: number): { type: string; end: number } {
  // A box opens with its size as a 32-bit big-endian number, then its type. The size counts these
  // eight bytes too, so a box at 100 with size 24 ends at 124, where the next one starts.
  return {
    type: data.toString('latin1', offset + 4, offset + 8),
    end: offset + data.readUInt32BE(offset),
  };
}

/** The handler types of the media tracks in an MP4 header: 'vide', 'soun'. */
function handlers(header: Buffer): string[] {
  // Latin-1 turns each byte into one character, so positions in the string are byte offsets.
  const text = header.toString('latin1');
  const found: string[] = [];
  // The handler type lies 12 bytes after the start of the word `hdlr`: four for the word, four for
  // version and flags, four for a predefined field.
  for (let at = text.indexOf('hdlr'); at >= 0; at = text.indexOf('hdlr', at + 4))
    found.push(text.slice(at + 12, at + 16));
  return found.filter((type) => type === 'vide' || type === 'soun');
}

/**
 * A media playlist over one fragmented file: a header of exactly one track, then byte ranges
 * that are each a whole fragment (moof + mdat) of that track, together as long as the programme.
 */
function checkMediaPlaylist(name: string, duration: number, kind: 'video' | 'audio') {
  const playlist = parse(name);
  expect(playlist.playlistType).toBe('VOD');
  expect(playlist.endList).toBe(true);
  expect(playlist.segments.length).toBeGreaterThan(1);
  const file = playlist.segments[0]!.uri;
  const data = fs.readFileSync(path.join(mediaDir, file));
  // The fragments found in the file itself are the yardstick for the playlist. `kind` picks the
  // track, because the 360p and 720p files carry picture and sound together.
  const layout = readFragmented(data, kind);
  const map = playlist.segments[0]!.map!;
  const header = fs.readFileSync(path.join(mediaDir, map.uri));
  const init = map.byterange
    ? header.subarray(map.byterange.offset, map.byterange.offset + map.byterange.length)
    : header;
  expect(boxAt(init, 0).type).toBe('ftyp');
  // The `moov` box must end exactly where the header ends: a shorter range would cut it off, a
  // longer one would bring in part of what follows.
  expect(boxAt(init, boxAt(init, 0).end)).toEqual({ type: 'moov', end: init.length });
  expect(handlers(init)).toEqual([kind === 'video' ? 'vide' : 'soun']);
  // The header's one track is the track the fragments belong to.
  expect(
    readFragmented(Buffer.concat([init, data.subarray(layout.fragments[0]!.offset)])).fragments
      .length,
  ).toBe(layout.fragments.length);

  let total = 0;
  playlist.segments.forEach((segment: Segment, i) => {
    expect(segment.uri).toBe(file);
    const range = segment.byterange!;
    // Each range is walked box by box from its own offset. With a range of 800 bytes at 5000 and a
    // `moof` of 200 bytes, `mdat` must start at 5200 and end at 5800.
    const moof = boxAt(data, range.offset);
    expect(moof.type).toBe('moof');
    const mdat = boxAt(data, moof.end);
    expect(mdat.type).toBe('mdat');
    expect(range.offset + range.length).toBe(mdat.end);
    expect(mdat.end).toBeLessThanOrEqual(data.length);
    // Segment `i` has to be fragment `i`, so none is skipped, repeated or out of order; the equal
    // counts after the loop rule out fragments left over at the end.
    expect(range.offset).toBe(layout.fragments[i]!.offset);
    // HLS compares the rounded length with the target: 4.4 s passes a target of 4, 4.5 s does not.
    expect(Math.round(segment.duration)).toBeLessThanOrEqual(playlist.targetDuration!);
    expect(segment.duration).toBeCloseTo(layout.fragments[i]!.duration, 2);
    total += segment.duration;
  });
  expect(playlist.segments.length).toBe(layout.fragments.length);
  // Audio frames and the last video frame may run a few hundredths past the nominal length.
  expect(Math.abs(total - duration)).toBeLessThan(0.1);
  expect(Math.abs(layout.duration - duration)).toBeLessThan(0.1);
}

describe.each(programmes)('the programme $id', ({ duration, files }) => {
  it('has a master playlist with three video renditions, two audio and two subtitle languages', () => {
    const master = parse(files.master);
    const variants = master.playlists ?? [];
    expect(variants.map((v) => v.attributes.RESOLUTION)).toEqual([
      { width: 426, height: 240 },
      { width: 640, height: 360 },
      { width: 1280, height: 720 },
    ]);
    // Starts at zero, so the first bandwidth must be positive, and the strict comparison makes
    // each variant need more than the one before. After the loop it holds the bandwidth of the
    // 720p variant, the last in the list.
    let previous = 0;
    for (const variant of variants) {
      const a = variant.attributes;
      expect(a.CODECS).toMatch(/^avc1\.4d40(1e|1f),mp4a\.40\.2$/);
      expect(a.BANDWIDTH).toBeGreaterThan(previous);
      // A missing average becomes NaN, which fails the comparison, so the attribute is required.
      expect(Number(a['AVERAGE-BANDWIDTH'])).toBeLessThanOrEqual(a.BANDWIDTH!);
      expect(a['FRAME-RATE']).toBe(24);
      expect(a.AUDIO).toBe('audio');
      expect(a.SUBTITLES).toBe('subtitles');
      previous = a.BANDWIDTH!;
    }
    // The top rendition with its sound fits a 1.6 Mbit/s phone link.
    expect(previous).toBeLessThan(1_600_000);

    for (const [type, group] of [
      ['AUDIO', 'audio'],
      ['SUBTITLES', 'subtitles'],
    ] as const) {
      const renditions = master.mediaGroups![type]![group]!;
      // The parser keys a group by rendition name; keying it by language lets the checks below
      // look up `en` and `hi` and compare the name as a value.
      const byLanguage = Object.fromEntries(
        Object.entries(renditions).map(([name, r]) => [r.language, { name, ...r }]),
      );
      expect(Object.keys(byLanguage).sort()).toEqual(['en', 'hi']);
      expect(byLanguage.en!.name).toBe('English');
      expect(byLanguage.hi!.name).toBe('हिन्दी');
      expect(byLanguage.en!.default).toBe(type === 'AUDIO');
      expect(byLanguage.hi!.default).toBe(false);
      for (const r of Object.values(byLanguage)) {
        expect(r.autoselect).toBe(true);
        expect(fs.existsSync(path.join(mediaDir, r.uri!))).toBe(true);
      }
    }
  });

  it('has media playlists whose byte ranges are whole fragments lasting as long as the programme', () => {
    checkMediaPlaylist(files.playlists.r240, duration, 'video');
    checkMediaPlaylist(files.playlists.r360, duration, 'video');
    checkMediaPlaylist(files.playlists.r720, duration, 'video');
    checkMediaPlaylist(files.playlists.audioEn, duration, 'audio');
    checkMediaPlaylist(files.playlists.audioHi, duration, 'audio');
  });

  it('has 360p and 720p ladder files with picture and English sound, as the master names them', () => {
    for (const [file, height] of [
      [files.r360, 360],
      [files.r720, 720],
    ] as const) {
      const data = fs.readFileSync(path.join(mediaDir, file));
      expect(trackKinds(data)).toEqual(['video', 'audio']);
      for (const kind of ['video', 'audio'] as const)
        expect(Math.abs(readFragmented(data, kind).duration - duration)).toBeLessThan(0.1);
      const master = parse(files.master);
      // Follows the path a player takes: the master's variant of this height, its media playlist,
      // then the file its segments name.
      const variant = master.playlists!.find((v) => v.attributes.RESOLUTION?.height === height)!;
      expect(parse(variant.uri).segments[0]!.uri).toBe(file);
    }
  });

  it('has picture renditions whose first frame shows at 0, where the sound starts: no hole to stall at', () => {
    for (const file of [files.r240, files.r360, files.r720]) {
      const data = fs.readFileSync(path.join(mediaDir, file));
      const picture = sampleTimes(data, 'video');
      expect(picture[0]!.decode, file).toBe(0);
      // Frames can be stored in another order than they are shown, so the earliest presentation
      // time is sought over all samples and not taken from the first.
      expect(Math.min(...picture.map((t) => t.presentation)), file).toBe(0);
      if (file !== files.r240) expect(sampleTimes(data, 'audio')[0]!.presentation, file).toBe(0);
    }
  });

  it('has a progressive copy of the 360p file in one piece: ftyp, moov, then the samples', () => {
    const data = fs.readFileSync(path.join(mediaDir, files.progressive));
    const top: string[] = [];
    // Each box's end is the next one's start, so the walk covers the file from front to back.
    // `free` boxes are padding and are left out of the comparison. A fragmented file would show
    // `moof` boxes here and fail.
    for (let at = 0; at < data.length; at = boxAt(data, at).end) top.push(boxAt(data, at).type);
    expect(top.filter((type) => type !== 'free')).toEqual(['ftyp', 'moov', 'mdat']);
    expect(trackKinds(data)).toEqual(['video', 'audio']);
    // The search finds the type of the `mvhd` box, whose size field starts four bytes earlier;
    // despite its name, `moov` is the start of that box. In the box's 32-bit form the timescale is
    // at 20 and the duration at 24, so 90000 at a timescale of 1000 is 90 s.
    const moov = data.indexOf('mvhd', 0, 'latin1') - 4;
    const timescale = data.readUInt32BE(moov + 20);
    expect(Math.abs(data.readUInt32BE(moov + 24) / timescale - duration)).toBeLessThan(0.15);
    // The same samples as the fragmented file, byte for byte in total: copied, not encoded again.
    const samples = (file: Buffer) => {
      let sum = 0;
      // Leaves out the eight-byte header of each `mdat` box. The fragmented file has one such
      // header per fragment and the progressive file one in all, so counting them would make equal
      // samples look different.
      for (let at = 0; at < file.length; at = boxAt(file, at).end)
        if (boxAt(file, at).type === 'mdat') sum += boxAt(file, at).end - at - 8;
      return sum;
    };
    expect(samples(data)).toBe(samples(fs.readFileSync(path.join(mediaDir, files.r360))));
  });

  it('has subtitles in both languages that parse and stay inside the programme', () => {
    for (const [lang, playlistName] of [
      ['en', files.playlists.subtitlesEn],
      ['hi', files.playlists.subtitlesHi],
    ] as const) {
      const playlist = parse(playlistName);
      expect(playlist.segments.map((s) => s.uri)).toEqual([files.subtitles[lang]]);
      expect(playlist.segments[0]!.duration).toBe(duration);
      const text = fs.readFileSync(path.join(mediaDir, files.subtitles[lang]), 'utf8');
      const vtt = new WebVTTParser().parse(text, 'subtitles');
      expect(vtt.errors).toEqual([]);
      expect(vtt.cues.length).toBeGreaterThan(1);
      let previousEnd = 0;
      for (const cue of vtt.cues) {
        expect(cue.startTime).toBeGreaterThanOrEqual(previousEnd);
        expect(cue.endTime).toBeGreaterThan(cue.startTime);
        expect(cue.endTime).toBeLessThanOrEqual(duration);
        previousEnd = cue.endTime;
      }
      // A Hindi cue needs at least one Devanagari character; an English cue may contain nothing
      // but printable ASCII and curly single quotes. Line breaks become spaces first, since they
      // lie outside that ASCII range. An empty cue fails both.
      const script = lang === 'hi' ? /[\u0900-\u097f]/ : /^[\x20-\x7e’‘]+$/;
      expect(vtt.cues.every((cue) => script.test(cue.text.replace(/\n/g, ' ')))).toBe(true);
    }
  });
});

it('keeps every committed media file within 40 MB', () => {
  const total = fs
    .readdirSync(mediaDir)
    .reduce((sum, name) => sum + fs.statSync(path.join(mediaDir, name)).size, 0);
  expect(total).toBeLessThan(40 * 1024 * 1024);
});

describe('serving the ladder', () => {
  let t: TestServer;
  const origin = 'capacitor://localhost';
  beforeAll(async () => {
    t = await startTestServer({ corsOrigins: [origin] });
  });
  afterAll(async () => {
    await t.close();
  });

  // Three lifetimes: a minute for playlists, an hour for subtitles, a year for picture and sound.
  // A client need not ask again for an immutable file within that year, so changed content needs a
  // new name to be seen.
  it.each([
    ['long-reel.m3u8', 'application/vnd.apple.mpegurl', 'public, max-age=60'],
    ['long-reel-720.m3u8', 'application/vnd.apple.mpegurl', 'public, max-age=60'],
    ['long-reel-hi.vtt', 'text/vtt; charset=utf-8', 'public, max-age=3600'],
    ['long-reel-720.mp4', 'video/mp4', 'public, max-age=31536000, immutable'],
    ['long-reel-progressive.mp4', 'video/mp4', 'public, max-age=31536000, immutable'],
    ['long-reel-hi.m4a', 'audio/mp4', 'public, max-age=31536000, immutable'],
    ['long-reel-360-init.mp4', 'video/mp4', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s, cached "%s", to the installed app', async (file, type, cache) => {
    const answer = await fetch(`${t.url}/media/video/${file}`, { headers: { origin } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // `fetch` unpacks a compressed body silently, so the comparison of bytes below would not
    // notice compression; the header does.
    expect(answer.headers.get('content-encoding')).toBeNull();
    const body = Buffer.from(await answer.arrayBuffer());
    expect(body.equals(fs.readFileSync(path.join(mediaDir, file)))).toBe(true);
  });

  it('answers a fragment asked for by byte range, as the playlist names it', async () => {
    const playlist = parse('long-reel-audio-hi.m3u8');
    // The second segment has an offset above zero, so an answer that ignored the start of the
    // range would show. A range's last byte is inclusive: offset 1000 and length 500 ask for
    // `bytes=1000-1499`.
    const { offset, length } = playlist.segments[1]!.byterange!;
    const answer = await fetch(`${t.url}/media/video/long-reel-hi.m4a`, {
      headers: { origin, range: `bytes=${offset}-${offset + length - 1}` },
    });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('access-control-expose-headers')).toMatch(/content-range/);
    const body = Buffer.from(await answer.arrayBuffer());
    expect(body.length).toBe(length);
    expect(body.toString('latin1', 4, 8)).toBe('moof');
  });

  it('lets the installed app send Range across origins', async () => {
    const answer = await fetch(`${t.url}/media/video/long-reel-720.mp4`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'range',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/range/);
  });

  it('lets the installed app resume a download: If-Range across origins, the validator shown', async () => {
    const preflight = await fetch(`${t.url}/media/video/long-reel.mp4`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'range,if-range',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/if-range/);
    const whole = await fetch(`${t.url}/media/video/long-reel.mp4`, { headers: { origin } });
    const etag = whole.headers.get('etag')!;
    await whole.arrayBuffer();
    expect(whole.headers.get('access-control-expose-headers')).toMatch(/etag/);
    expect(whole.headers.get('access-control-expose-headers')).toMatch(/last-modified/);
    const size = fs.statSync(path.join(mediaDir, 'long-reel.mp4')).size;
    // The current tag in `If-Range` asks to go on from byte 1000, and HTTP allows a partial answer
    // here only for a strong tag. A file of 5000 bytes would give `bytes 1000-4999/5000` and a
    // body of 4000 bytes.
    const rest = await fetch(`${t.url}/media/video/long-reel.mp4`, {
      headers: { origin, range: 'bytes=1000-', 'if-range': etag },
    });
    expect(rest.status).toBe(206);
    expect(rest.headers.get('content-range')).toBe(`bytes 1000-${size - 1}/${size}`);
    expect((await rest.arrayBuffer()).byteLength).toBe(size - 1000);
    // Another version's tag: the whole file, so the download begins again.
    const changed = await fetch(`${t.url}/media/video/long-reel.mp4`, {
      headers: { origin, range: 'bytes=1000-', 'if-range': '"another-version"' },
    });
    expect(changed.status).toBe(200);
    expect((await changed.arrayBuffer()).byteLength).toBe(size);
  });

  // On a disk that ignores letter case, `long-reel.M3U8` would open the real playlist, so the
  // refusal cannot rest on the file being absent.
  it.each(['long-reel.M3U8', 'long-reel.ts', 'long-reel.vtt.mp4', '.m3u8', 'LONG-reel.vtt'])(
    'refuses %s',
    async (file) => {
      expect((await fetch(`${t.url}/media/video/${file}`)).status).toBe(404);
    },
  );

  it('links the ladder from content documents', async () => {
    const answer = await fetch(
      `${t.url}/api/page?slug=movie&cid=film-monsoon-letter&site=${t.config.siteKey}&version=DRAFT&language=en&countryCode=IN`,
    );
    const document = (await answer.json()) as {
      plugins: { contents: { video: { videoAsset: Record<string, unknown> } }[] }[];
    };
    const asset = document.plugins[1]!.contents[0]!.video.videoAsset;
    // `r720` is null although a 720p file exists, since the ladder has a one-piece copy of the
    // 360p rendition only; `mp4` and `r360` both link that copy.
    expect(asset).toEqual({
      hls: `${t.config.publicBaseUrl}/media/video/long-reel.m3u8`,
      mpd: null,
      mp4: `${t.config.publicBaseUrl}/media/video/long-reel-progressive.mp4`,
      mp4s: {
        r360: `${t.config.publicBaseUrl}/media/video/long-reel-progressive.mp4`,
        r720: null,
      },
    });
  });
});
