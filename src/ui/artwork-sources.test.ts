/*
 * Checks which image widths are offered for a box and a screen density, and when the plain address
 * is used alone. The expected first width is the least that covers the drawn size in device
 * pixels, and the list runs on to 1280.
 */
import { describe, expect, it } from 'vitest';
import { artworkSource } from './artwork-sources';

const poster = 'https://media.example.net/media/art/film-a/r9x16.webp?lang=hi';
/**
 * The height asks for 168.8 × 9/16, about 95 px, so the width of 117 decides: at 2× that is 234,
 * covered by 240.
 */
const tile = { width: 117, height: 168.8, ratio: 9 / 16 };
const widthsOf = (srcSet: string | undefined) =>
  (srcSet ?? '').split(', ').map((candidate) => {
    const [url, descriptor] = candidate.split(' ');
    // Each candidate's `w` parameter must equal its descriptor, or the browser would choose by a
    // width the address does not ask for.
    expect(Number(new URL(url!).searchParams.get('w'))).toBe(parseInt(descriptor!, 10));
    return parseInt(descriptor!, 10);
  });

describe('artworkSource', () => {
  it.each([
    // box, density: the first width offered, the least that covers the drawn size there.
    ['a rail tile at 1×', tile, 1, 160],
    ['a rail tile at 2×', tile, 2, 240],
    ['a rail tile at a Pixel’s 2.625×', tile, 2.625, 320],
    ['a rail tile at 3×', tile, 3, 400],
    ['a banner 412 px wide at 1.75×', { width: 412, height: 164.6, ratio: 16 / 9 }, 1.75, 800],
    ['a banner 390 px wide at 3×', { width: 390, height: 168.8, ratio: 16 / 9 }, 3, 1280],
    // Taller than its picture: the poster is drawn wider than the box to cover it.
    ['a square box over a 9:16 poster', { width: 100, height: 400, ratio: 9 / 16 }, 1, 240],
    ['beyond the widest', { width: 560, height: 200, ratio: 16 / 9 }, 3, 1280],
  ])('offers %s from the width that covers it', (_case, box, density, first) => {
    const source = artworkSource(poster, box, density, true);
    expect(source.src).toBe(poster);
    const widths = widthsOf(source.srcSet);
    expect(widths[0]).toBe(first);
    expect(widths.at(-1)).toBe(1280);
    // The square-box case gives max(100, 400 × 9/16) = 225, hence 240 as its first width.
    const drawn = Math.max(box.width, box.height * box.ratio);
    expect(source.sizes).toBe(`${Math.round(drawn * 100) / 100}px`);
    // Left out at 1280, where the need can exceed the widest offered: 560 px at 3× is 1680.
    if (first < 1280) expect(first).toBeGreaterThanOrEqual(drawn * density);
  });

  it('keeps the address’s own query, language included', () => {
    const source = artworkSource(poster, tile, 2, true);
    expect(source.srcSet?.split(', ')[0]).toBe(
      'https://media.example.net/media/art/film-a/r9x16.webp?lang=hi&w=240 240w',
    );
  });

  it.each([
    ['a backend without widths', poster, false],
    ['a kept download', 'blob:http://localhost/4f1c', true],
    ['a data address', 'data:image/webp;base64,AAAA', true],
    ['an address that is not one', 'not a url', true],
    ['an address with a fragment', `${poster}#top`, true],
    ['an address with a width of its own', `${poster}&w=160`, true],
  ])('leaves the one address for %s', (_case, url, offered) => {
    // Expects no `srcSet` or `sizes`, only the address unchanged.
    expect(artworkSource(url, tile, 2, offered)).toEqual({ src: url });
  });
});
