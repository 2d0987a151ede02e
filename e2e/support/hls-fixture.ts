/*
 * Builds a small HLS stream in a new temporary folder and returns its path with the facts a test
 * can check playback against. ffmpeg turns synthetic sources into one folder of fragmented MP4 per
 * video rung (`v0`, `v1`, `v2`) and per audio language (`a-en`, `a-hi`), while the subtitles and
 * the two top playlists are written as text. The top playlists point at those folders by relative
 * path, so folder names and URIs must change together. Commands run synchronously: the files are
 * complete once `makeHlsFixture` returns.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A small adaptive stream made with ffmpeg: what the player's adaptive path is tested against. */
export interface HlsFixture {
  /**
   * Made anew by each call, and left on disk for the caller to remove.
   */
  dir: string;
  duration: number;
  width: number;
  height: number;
  /** ladder.m3u8: renditions of different heights, lowest first. */
  heights: number[];
  /**
   * Text of the one cue per language; it spans the whole stream, so it is due at any position.
   */
  cues: { en: string; hi: string };
}

const DURATION = 24;
// The first two share a size, so master.m3u8 shows one size whichever rung plays.
const RUNGS = [
  { height: 180, width: 320, bitrate: 120 },
  { height: 180, width: 320, bitrate: 360 },
  { height: 360, width: 640, bitrate: 500 },
];

/**
 * Blocks until ffmpeg exits; a missing binary or a non-zero exit throws and ends the build of the
 * fixture.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-y', '-hide_banner', '-loglevel', 'error', ...args], {
    stdio: 'inherit',
  });
}

/**
 * Seconds go straight into the last field, so times must be whole and below 60: 24 becomes
 * `00:00:24.000`.
 */
function vtt(lines: Array<[number, number, string]>): string {
  const time = (s: number) => `00:00:${String(s).padStart(2, '0')}.000`;
  return `WEBVTT\n\n${lines.map(([a, b, text]) => `${time(a)} --> ${time(b)}\n${text}\n`).join('\n')}`;
}

/**
 * Two video rungs of one size (so the picture size is known whichever plays), English and Hindi
 * audio renditions and English and Hindi WebVTT subtitles, in fragmented MP4.
 */
export function makeHlsFixture(): HlsFixture {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-hls-'));
  // `init.mp4` and `seg0.m4s` carry the same names in every rendition, so each needs a folder of
  // its own, made before ffmpeg runs.
  const hls = (out: string) => [
    '-f',
    'hls',
    '-hls_time',
    '4',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_type',
    'fmp4',
    '-hls_fmp4_init_filename',
    'init.mp4',
    '-hls_segment_filename',
    join(dir, out, 'seg%d.m4s'),
    join(dir, out, 'index.m3u8'),
  ];
  // A keyframe every 48 frames at 24 fps is one every 2 s, and scene-cut keyframes are off, so all
  // rungs can be cut at the same 4 s marks.
  RUNGS.forEach((rung, i) => {
    mkdirSync(join(dir, `v${i}`));
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=${rung.width}x${rung.height}:rate=24`,
      '-t',
      String(DURATION),
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-pix_fmt',
      'yuv420p',
      '-b:v',
      `${rung.bitrate}k`,
      '-maxrate',
      `${rung.bitrate}k`,
      '-bufsize',
      `${rung.bitrate * 2}k`,
      '-g',
      '48',
      '-keyint_min',
      '48',
      '-sc_threshold',
      '0',
      '-an',
      ...hls(`v${i}`),
    ]);
  });
  for (const [language, tone] of [
    ['en', 440],
    ['hi', 660],
  ] as const) {
    mkdirSync(join(dir, `a-${language}`));
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${tone}:sample_rate=44100`,
      '-t',
      String(DURATION),
      '-c:a',
      'aac',
      '-b:a',
      '32k',
      '-ac',
      '1',
      '-vn',
      ...hls(`a-${language}`),
    ]);
  }
  const subtitles = { en: 'The letter arrives', hi: 'चिट्ठी आती है' };
  for (const [language, text] of Object.entries(subtitles)) {
    writeFileSync(join(dir, `s-${language}.vtt`), vtt([[0, DURATION, text]]));
    writeFileSync(
      join(dir, `s-${language}.m3u8`),
      `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:${DURATION}\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:${DURATION}.0,\ns-${language}.vtt\n#EXT-X-ENDLIST\n`,
    );
  }
  const media = [
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="en",NAME="English",DEFAULT=YES,AUTOSELECT=YES,URI="a-en/index.m3u8"`,
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="hi",NAME="हिन्दी",DEFAULT=NO,AUTOSELECT=YES,URI="a-hi/index.m3u8"`,
    `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=NO,URI="s-en.m3u8"`,
    `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="hi",NAME="हिन्दी",DEFAULT=NO,AUTOSELECT=NO,URI="s-hi.m3u8"`,
  ];
  // `i` indexes RUNGS. The extra 40 leaves room for the 32k audio: rung 0 announces (120 + 40) *
  // 1000 = 160000.
  const variant = (i: number) => {
    const rung = RUNGS[i]!;
    const attributes = `BANDWIDTH=${(rung.bitrate + 40) * 1000},RESOLUTION=${rung.width}x${rung.height},CODECS="avc1.42c015,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"`;
    return `#EXT-X-STREAM-INF:${attributes}\nv${i}/index.m3u8`;
  };
  const playlist = (name: string, rungs: number[]) => {
    const head = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
    writeFileSync(join(dir, name), [...head, ...media, ...rungs.map(variant), ''].join('\n'));
  };
  playlist('master.m3u8', [0, 1]);
  playlist('ladder.m3u8', [0, 2]);
  // Width and height describe master.m3u8 and `heights` describes ladder.m3u8; they are literals,
  // so a change to RUNGS must be repeated here.
  return { dir, duration: DURATION, width: 320, height: 180, heights: [180, 360], cues: subtitles };
}
