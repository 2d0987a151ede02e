/*
 * Runs the video route over real HTTP: a Fastify server listens on a loopback port and the route
 * tests call it with fetch. Setup fills one temporary folder that is served and a second that must
 * stay unreachable; the tests share both, the server and its base URL. Nothing rewrites the files
 * after setup, so entity tags and lengths hold from one request to the next. The range parser is
 * also called directly for a size of zero, which no file here has.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange, registerVideoRoute } from './video';

/**
 * The two renditions sit on either side of the 360 cap used below, and the empty last element
 * gives the text its final newline.
 */
const MASTER = [
  '#EXTM3U',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="en",NAME="English",URI="show-en.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=68000,RESOLUTION=426x240,AUDIO="audio"',
  'show-240.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=169000,RESOLUTION=1280x720,AUDIO="audio"',
  'show-720.m3u8',
  '',
].join('\n');

let dir: string;
let outside: string;
let app: FastifyInstance;
let url: string;
/**
 * Each byte tells its offset modulo 251: byte 10 holds 10 and byte 990 holds 237, so a slice that
 * starts a little off fails the comparison.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-media-'));
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-outside-'));
  fs.writeFileSync(path.join(dir, 'clip.mp4'), bytes);
  fs.writeFileSync(path.join(dir, 'show.m3u8'), MASTER);
  fs.writeFileSync(path.join(dir, 'show-240.m3u8'), '#EXTM3U\n#EXTINF:4.000,\nshow-240.mp4\n');
  // The refusal tests look for this text in response bodies, so the two must stay the same.
  fs.writeFileSync(path.join(outside, 'secret.mp4'), 'not for you');
  // The link's name passes the route's file name pattern, so the refusal has to come from opening
  // without following links.
  fs.symlinkSync(path.join(outside, 'secret.mp4'), path.join(dir, 'escape.mp4'));
  fs.symlinkSync(path.join(dir, 'clip.mp4'), path.join(dir, 'alias.mp4'));
  // A folder can be opened for reading, so this one is turned away by the plain file check on the
  // open handle.
  fs.mkdirSync(path.join(dir, 'folder.mp4'));
  app = Fastify();
  registerVideoRoute(app, dir);
  // Port 0 lets the system pick a free port, which is known only after listening; hence the URL is
  // built afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/media/video`;
});
afterAll(async () => {
  // The server stops before its folders are removed, so no request can meet a half-deleted one.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

describe('video byte ranges', () => {
  // Columns are the Range header, the status, the Content-Range and the inclusive slice expected.
  // For 'bytes=995-5000' the end is cut to 999, which leaves 5 bytes. A null slice marks the 416
  // rows, whose body is a JSON error.
  it.each([
    ['no Range', undefined, 200, null, [0, 999]],
    ['a closed range', 'bytes=10-19', 206, 'bytes 10-19/1000', [10, 19]],
    ['an open range', 'bytes=990-', 206, 'bytes 990-999/1000', [990, 999]],
    ['an end past the file', 'bytes=995-5000', 206, 'bytes 995-999/1000', [995, 999]],
    ['a suffix', 'bytes=-10', 206, 'bytes 990-999/1000', [990, 999]],
    ['a suffix longer than the file', 'bytes=-5000', 206, 'bytes 0-999/1000', [0, 999]],
    ['a start past the end', 'bytes=1000-', 416, 'bytes */1000', null],
    ['a zero suffix', 'bytes=-0', 416, 'bytes */1000', null],
    ['a malformed range', 'bytes=abc', 200, null, [0, 999]],
    ['a reversed range', 'bytes=20-10', 200, null, [0, 999]],
    ['another unit', 'items=0-1', 200, null, [0, 999]],
    ['several ranges', 'bytes=0-1,5-6', 200, null, [0, 999]],
  ] as const)('%s', async (_what, range, status, contentRange, slice) => {
    const response = await fetch(`${url}/clip.mp4`, { headers: range ? { range } : {} });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    const body = Buffer.from(await response.arrayBuffer());
    if (slice) {
      // The slice is inclusive but subarray excludes its end, hence the added one: 10 to 19 is
      // subarray(10, 20), 10 bytes.
      expect(body.equals(bytes.subarray(slice[0], slice[1] + 1))).toBe(true);
      expect(response.headers.get('content-length')).toBe(String(slice[1] - slice[0] + 1));
    }
  });

  it('ignores the range when If-Range names another version, and answers 304 to a current tag', async () => {
    const first = await fetch(`${url}/clip.mp4`);
    const etag = first.headers.get('etag') ?? '';
    // Size and modification time in hex; 1000 bytes makes this tag begin with 3e8. There is no W/
    // prefix, as If-Range needs a strong tag.
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    const stale = await fetch(`${url}/clip.mp4`, {
      headers: { range: 'bytes=0-9', 'if-range': '"old"' },
    });
    expect(stale.status).toBe(200);
    const current = await fetch(`${url}/clip.mp4`, {
      headers: { range: 'bytes=0-9', 'if-range': etag },
    });
    expect(current.status).toBe(206);
    expect((await fetch(`${url}/clip.mp4`, { headers: { 'if-none-match': etag } })).status).toBe(
      304,
    );
  });

  it('answers HEAD with the headers only', async () => {
    const response = await fetch(`${url}/clip.mp4`, {
      method: 'HEAD',
      headers: { range: 'bytes=0-9' },
    });
    // The range still counts for HEAD: status and length describe the 10 bytes a GET would send.
    expect(response.status).toBe(206);
    expect(response.headers.get('content-length')).toBe('10');
  });

  // The last name keeps its slashes encoded, so it reaches the route as one parameter and fails
  // the name pattern before the disk is touched.
  it.each([
    ['a link out of the folder', 'escape.mp4'],
    ['a link to a file inside', 'alias.mp4'],
    ['a folder', 'folder.mp4'],
    ['a missing file', 'gone.mp4'],
    ['an encoded path out', '..%2F..%2Fetc%2Fpasswd'],
  ])('refuses %s with 404', async (_what, name) => {
    const response = await fetch(`${url}/${name}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('not for you');
  });
});

describe('parseRange', () => {
  it('serves an empty file whole and finds every range on it unsatisfiable', () => {
    expect(parseRange(undefined, 0)).toBeNull();
    // Start 0 is already at or past size 0. Without these refusals the computed end would be -1.
    expect(parseRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(parseRange('bytes=-1', 0)).toBe('unsatisfiable');
  });
});

describe('a master playlist asked for with maxHeight', () => {
  it('lists only the renditions up to that height, and is cached under its own tag', async () => {
    const whole = await fetch(`${url}/show.m3u8`);
    expect(await whole.text()).toBe(MASTER);
    const capped = await fetch(`${url}/show.m3u8?maxHeight=360`);
    expect(capped.status).toBe(200);
    expect(capped.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(capped.headers.get('cache-control')).toBe('public, max-age=60');
    const text = await capped.text();
    expect(text).toContain('show-240.m3u8');
    // The 240 rendition that stays still names this audio group, so its line must survive the cap.
    expect(text).toContain('URI="show-en.m3u8"');
    expect(text).not.toContain('show-720');
    const tag = capped.headers.get('etag')!;
    // The cap is part of the tag (it ends in -h360), so a cache cannot confuse the cut playlist
    // with the whole one.
    expect(tag).not.toBe(whole.headers.get('etag'));
    const again = await fetch(`${url}/show.m3u8?maxHeight=360`, {
      headers: { 'if-none-match': tag },
    });
    expect(again.status).toBe(304);
    // The same tag does not stand for another cap.
    const other = await fetch(`${url}/show.m3u8?maxHeight=720`, {
      headers: { 'if-none-match': tag },
    });
    expect(other.status).toBe(200);
    expect(await other.text()).toContain('show-720.m3u8');
  });

  // An empty value still counts as given and is refused, and 999999 fails because at most five
  // digits are accepted.
  it.each(['0', '-1', '360.5', 'abc', '', '999999'])('refuses maxHeight=%s', async (value) => {
    const answer = await fetch(`${url}/show.m3u8?maxHeight=${value}`);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: 'maxHeight must be a whole number of pixels.' });
  });

  it('gives a media playlist as it is, and a missing one 404', async () => {
    // A cap of 100 is below both renditions, yet a media playlist lists none and must come back
    // unchanged.
    const media = await fetch(`${url}/show-240.m3u8?maxHeight=100`);
    expect(await media.text()).toBe('#EXTM3U\n#EXTINF:4.000,\nshow-240.mp4\n');
    expect((await fetch(`${url}/gone.m3u8?maxHeight=360`)).status).toBe(404);
  });
});
