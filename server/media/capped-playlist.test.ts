/*
 * Checks that capping a master playlist removes the renditions above a height, together with their
 * address lines, and leaves the rest alone.
 */
import { describe, expect, it } from 'vitest';
import { capMasterPlaylist } from './capped-playlist';

/**
 * The blank line before v-360.m3u8 checks that a variant finds its address past a gap. The I-frame
 * entries carry their address in the tag itself and run from large to small, so the results must
 * follow file order, not size.
 */
const MASTER = [
  '#EXTM3U',
  '#EXT-X-VERSION:7',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="en",NAME="English",DEFAULT=YES,URI="a-en.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subtitles",LANGUAGE="hi",NAME="हिन्दी",URI="s-hi.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=68000,CODECS="avc1.4d401e,mp4a.40.2",RESOLUTION=426x240,AUDIO="audio"',
  'v-240.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=97000,CODECS="avc1.4d401e,mp4a.40.2",RESOLUTION=640x360,AUDIO="audio"',
  '',
  'v-360.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=169000,CODECS="avc1.4d401f,mp4a.40.2",RESOLUTION=1280x720,AUDIO="audio"',
  'v-720.m3u8',
  '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=30000,RESOLUTION=1280x720,URI="i-720.m3u8"',
  '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=9000,RESOLUTION=426x240,URI="i-240.m3u8"',
].join('\n');

/** The addresses a player could pick renditions from. */
const renditions = (text: string) =>
  text
    .split('\n')
    .flatMap(
      (line) => /^v-\d+\.m3u8$/.exec(line) ?? /URI="(i-\d+\.m3u8)"/.exec(line)?.slice(1) ?? [],
    );

describe('a master playlist capped to a height', () => {
  // A cap of 300 keeps 240 and drops 360, because a rendition has to fit whole. At 100 no stream
  // fits, so the smallest height, 240, is kept, and the I-frame entry of that same height stays
  // with it.
  it.each([
    [
      'above every rendition',
      1080,
      ['v-240.m3u8', 'v-360.m3u8', 'v-720.m3u8', 'i-720.m3u8', 'i-240.m3u8'],
    ],
    ['at a middle one', 360, ['v-240.m3u8', 'v-360.m3u8', 'i-240.m3u8']],
    ['between two', 300, ['v-240.m3u8', 'i-240.m3u8']],
    ['below the smallest, which stays', 100, ['v-240.m3u8', 'i-240.m3u8']],
  ])('%s (%i px)', (_what, maxHeight, expected) => {
    const capped = capMasterPlaylist(MASTER, maxHeight);
    expect(renditions(capped)).toEqual(expected);
    // The audio and subtitle renditions and the header stay, line for line.
    for (const line of MASTER.split('\n').filter((l) => !/STREAM-INF|^v-|^$/.test(l)))
      expect(capped.split('\n')).toContain(line);
  });

  it('keeps a media playlist, and variants that name no size, as they are', () => {
    // No variant tags appear here, so nothing can be dropped and the text must come back
    // identical, even though the cap is low.
    const media = '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4.000,\nv-240.mp4\n#EXT-X-ENDLIST';
    expect(capMasterPlaylist(media, 240)).toBe(media);
    const unsized =
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nany.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2,RESOLUTION=1280x720\nbig.m3u8';
    // The first variant has no RESOLUTION and so passes any cap, while the 720 one goes along with
    // big.m3u8. The exact comparison would also catch an address left without its tag.
    expect(capMasterPlaylist(unsized, 360)).toBe(
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nany.m3u8',
    );
  });
});
