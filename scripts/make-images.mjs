#!/usr/bin/env node
// Draws Varnel's logo, wordmark, app icons and the iOS launch logo as SVG and renders them to PNG with
// Debian's Chromium. Letters are paths, so the output does not depend on installed fonts.
// Usage: node scripts/make-images.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RED = '#E50914';
const DEEP_RED = '#9E0710';
const WHITE = '#FFFFFF';
const BLACK = '#000000';

// The mark: a ribbon "V" (the darker arm folds behind) with a play triangle in its notch.
// Drawn in a 100 × 100 box, arms from y 14 to y 88.
const mark = `
  <polygon points="68,14 88,14 60,88 40,88" fill="${DEEP_RED}"/>
  <polygon points="12,14 32,14 60,88 40,88" fill="${RED}"/>
  <polygon points="44.5,19 44.5,38 59.5,28.5" fill="${WHITE}"/>`;

// Wordmark letters "ARNEL", cap height 14..86, stroke 16.
const letters = {
  A: {
    width: 56,
    // x is the letter's left edge. The second subpath is the hole in the A, which the evenodd rule
    // leaves unfilled.
    svg: (x) => `
      <path fill-rule="evenodd" fill="${WHITE}" d="M${x} 86 L${x + 19} 14 H${x + 37} L${x + 56} 86 H${x + 40}
        L${x + 36.5} 72 H${x + 19.5} L${x + 16} 86 Z M${x + 23} 58 H${x + 33} L${x + 28} 37 Z"/>`,
  },
  R: {
    width: 52,
    svg: (x) => `
      <rect x="${x}" y="14" width="16" height="72" fill="${WHITE}"/>
      <path fill-rule="evenodd" fill="${WHITE}" d="M${x + 8} 14 H${x + 28} A22 22 0 0 1 ${x + 28} 58 H${x + 8} Z
        M${x + 16} 29 H${x + 28} A7 7 0 0 1 ${x + 28} 43 H${x + 16} Z"/>
      <polygon points="${x + 22},52 ${x + 39},52 ${x + 52},86 ${x + 35},86" fill="${WHITE}"/>`,
  },
  N: {
    width: 54,
    svg: (x) => `
      <rect x="${x}" y="14" width="16" height="72" fill="${WHITE}"/>
      <rect x="${x + 38}" y="14" width="16" height="72" fill="${WHITE}"/>
      <polygon points="${x},14 ${x + 16},14 ${x + 54},86 ${x + 38},86" fill="${WHITE}"/>`,
  },
  E: {
    width: 44,
    svg: (x) => `
      <rect x="${x}" y="14" width="16" height="72" fill="${WHITE}"/>
      <rect x="${x}" y="14" width="44" height="15" fill="${WHITE}"/>
      <rect x="${x}" y="43" width="38" height="14" fill="${WHITE}"/>
      <rect x="${x}" y="71" width="44" height="15" fill="${WHITE}"/>`,
  },
  L: {
    width: 42,
    svg: (x) => `
      <rect x="${x}" y="14" width="16" height="72" fill="${WHITE}"/>
      <rect x="${x}" y="71" width="42" height="15" fill="${WHITE}"/>`,
  },
};

/**
 * The background reaches far beyond the view box, so it still covers the picture if the aspect
 * differs; without one the drawing stays transparent.
 */
function svgDoc(viewBox, body, background) {
  const bg = background
    ? `<rect x="-10000" y="-10000" width="20000" height="20000" fill="${background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${bg}${body}</svg>\n`;
}

/** The mark centred in a square, `scale` of the side wide. */
function markSquare({ scale = 1, background = null, plate = null } = {}) {
  // With scale 0.74 the inset is 13 and the mark moves by 13 across and 13.74 down, the extra
  // being one of the mark's own units after scaling.
  const inset = (100 - 100 * scale) / 2;
  // The plate is drawn before the scaled group and outside it, so scale shrinks the mark and not
  // the plate.
  const plateSvg =
    plate === 'circle'
      ? `<circle cx="50" cy="50" r="50" fill="${BLACK}"/>`
      : plate === 'rounded'
        ? `<rect width="100" height="100" rx="18" fill="${BLACK}"/>`
        : '';
  const body = `${plateSvg}<g transform="translate(${inset} ${inset + 1 * scale}) scale(${scale})">${mark}</g>`;
  return svgDoc('0 0 100 100', body, background);
}

function wordmark() {
  // Mark stands for the "V"; it spans x 12..88 of its box, so shift it to start at 0.
  let x = 84;
  let body = `<g transform="translate(-12 0)">${mark}</g>`;
  for (const ch of 'ARNEL') {
    const letter = letters[ch];
    body += letter.svg(x);
    x += letter.width + 9;
  }
  // Takes off the gap after the last letter: x ends at 377, so the word is 368 wide. The box below
  // is then 382.5 × 102, with 7.25 free on each side.
  const width = x - 9;
  // 360 × 96 aspect, content centred.
  const boxH = 102;
  const boxW = (boxH * 360) / 96;
  return svgDoc(`${(width - boxW) / 2} ${50 - boxH / 2} ${boxW} ${boxH}`, body, null);
}

/**
 * Pictures are only queued here and rendered in one browser session at the end. opaque gives a PNG
 * without alpha; keepSvg also writes the drawing beside it.
 */
const outputs = [];
const add = (path, svg, width, height, { opaque = false, keepSvg = false } = {}) =>
  outputs.push({ path, svg, width, height, opaque, keepSvg });

add('public/lib/static/images/logo.png', markSquare(), 480, 480, { keepSvg: true });
add('public/lib/static/images/VarnelLogo.png', wordmark(), 360, 96, { keepSvg: true });

/**
 * At this scale the mark's farthest corner is about 38 units from the centre, inside the 40-unit
 * radius that a maskable icon keeps visible.
 */
const appIcon = markSquare({ scale: 0.74, background: BLACK });
add('public/icons/icon-192.png', appIcon, 192, 192, { opaque: true });
add('public/icons/icon-512.png', appIcon, 512, 512, { opaque: true, keepSvg: true });
add('public/icons/apple-touch-icon.png', appIcon, 180, 180, { opaque: true });
add('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', appIcon, 1024, 1024, {
  opaque: true,
});

/**
 * Pixels per dp: a 48 dp launcher icon is 72 pixels at hdpi, and the 108 dp foreground is 162.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(densities)) {
  const res = `android/app/src/main/res/mipmap-${density}`;
  add(
    `${res}/ic_launcher.png`,
    markSquare({ scale: 0.7, plate: 'rounded' }),
    48 * factor,
    48 * factor,
  );
  add(
    `${res}/ic_launcher_round.png`,
    markSquare({ scale: 0.66, plate: 'circle' }),
    48 * factor,
    48 * factor,
  );
  // Adaptive icons show the middle 66 of 108 dp; the mark stays inside it.
  add(`${res}/ic_launcher_foreground.png`, markSquare({ scale: 0.5 }), 108 * factor, 108 * factor);
}

// The iOS launch storyboard's logo, 160 × 160 pt (scripts/launch-screens.ts writes the rest; Android
// draws it from vectors).
for (const scale of [1, 2, 3]) {
  const name = scale === 1 ? 'splash-logo.png' : `splash-logo@${scale}x.png`;
  add(
    `ios/App/App/Assets.xcassets/SplashLogo.imageset/${name}`,
    markSquare(),
    160 * scale,
    160 * scale,
  );
}

/** Drops the alpha channel of an 8-bit RGBA PNG (app stores refuse icons with alpha). */
function toRgb(png) {
  const chunks = [];
  // Skips the PNG signature.
  let offset = 8;
  let ihdr;
  const idat = [];
  while (offset < png.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
    // 12 + length below.
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') ihdr = Buffer.from(data);
    else if (type === 'IDAT') idat.push(data);
    else if (type !== 'IEND') chunks.push({ type, data });
    offset += 12 + length;
  }
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const [depth, colourType, , , interlace] = ihdr.subarray(8);
  // Colour type 2 is already RGB without alpha.
  if (colourType === 2) return png;
  if (depth !== 8 || colourType !== 6 || interlace !== 0) throw new Error('Unexpected PNG layout');
  // The IDAT chunks are pieces of one zlib stream, so they have to be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  // Each row is one filter byte and then three bytes per pixel.
  const out = Buffer.alloc(height * (width * 3 + 1));
  // PNG filters treat the row above the first as zeros.
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    // A copy without the filter byte, decoded in place from left to right, so line[i - 4] is
    // already the finished value.
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      // a, b and c are the same channel of the pixels to the left, above and above left; four
      // bytes back is one RGBA pixel.
      const a = i >= 4 ? line[i - 4] : 0;
      const b = prev[i];
      const c = i >= 4 ? prev[i - 4] : 0;
      let delta = 0;
      if (filter === 1) delta = a;
      else if (filter === 2) delta = b;
      else if (filter === 3) delta = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour nearest to a + b - c, with ties going to a, then b.
        // For a 10, b 20 and c 15, p is 15 and c is chosen.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        delta = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter sums wrap at a byte: 250 + 10 gives 4.
      line[i] = (line[i] + delta) & 0xff;
    }
    const row = y * (width * 3 + 1);
    // Filter 0: the RGB row is stored as it is.
    out[row] = 0;
    for (let x = 0; x < width; x++) line.copy(out, row + 1 + x * 3, x * 4, x * 4 + 3);
    // The next row's filter refers to this decoded RGBA row, not to the RGB output.
    prev = line;
  }
  const header = Buffer.from(ihdr);
  // Byte 9 of the header is the colour type; 2 says RGB, to match the rows written above.
  header[9] = 2;
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  // Alpha is dropped without blending, which suits drawings whose background fills the whole
  // picture.
  return Buffer.concat([
    png.subarray(0, 8),
    chunk('IHDR', header),
    ...chunks.filter((c) => c.type !== 'iCCP').map((c) => chunk(c.type, c.data)),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The CRC-32 remainder of each possible byte, so that crc32 can take a byte at a time.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number in JavaScript; >>> 0 makes it unsigned, as writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0;
}

const favicon = markSquare({ scale: 0.8, plate: 'rounded' });
const manifest = {
  id: '/',
  name: 'Varnel',
  short_name: 'Varnel',
  description: 'Films and series in English and Hindi',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: BLACK,
  theme_color: BLACK,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
// The browser is closed even when a render fails, so no Chromium process is left running.
try {
  // One image pixel per CSS pixel, so a screenshot has exactly the viewport's size.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const item of outputs) {
    const width = Math.round(item.width);
    const height = Math.round(item.height);
    await page.setViewportSize({ width, height });
    // Sizes only the markup being rendered; item.svg keeps just its view box, so the SVG saved
    // below scales freely.
    const svg = item.svg.replace('<svg ', `<svg width="${width}" height="${height}" `);
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    // Without omitBackground the page's default white would fill the transparent parts.
    let png = await page.screenshot({ omitBackground: !item.opaque, type: 'png' });
    if (item.opaque) png = toRgb(png);
    const file = join(root, item.path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, png);
    if (item.keepSvg) await writeFile(file.replace(/\.png$/, '.svg'), item.svg);
    console.log(`${item.path} ${width}x${height}`);
  }
} finally {
  await browser.close();
}

// These two need no mkdir, since the loop has already made folders under public.
await writeFile(join(root, 'public/favicon.svg'), favicon);
await writeFile(
  join(root, 'public/manifest.webmanifest'),
  JSON.stringify(manifest, null, 2) + '\n',
);
console.log('public/favicon.svg, public/manifest.webmanifest');
