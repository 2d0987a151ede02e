import { createHash } from 'node:crypto';
import type { Ratio } from '../content/documents';

const SIZES: Record<Ratio, [number, number]> = {
  r32x9: [1280, 360],
  r16x9: [1280, 720],
  r9x16: [540, 960],
  r3x4: [600, 800],
  r1x1: [600, 600],
};

// Devanagari falls back to whatever the system has; nothing is fetched.
const FONTS = `'Noto Sans Devanagari', 'Lohit Devanagari', 'Noto Sans', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif`;

function escapeXml(value: string): string {
  return value.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Greedy word wrap by character count; good enough for short titles. */
function wrap(title: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of title.split(/\s+/).filter(Boolean)) {
    if (line !== '' && line.length + 1 + word.length > perLine) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${kept[maxLines - 1]}…`;
    return kept;
  }
  return lines;
}

// Wide art sits behind the app's own title box in the banner, so it carries no lettering.
const LETTERED: Record<Ratio, boolean> = {
  r32x9: false,
  r16x9: false,
  r9x16: true,
  r3x4: true,
  r1x1: true,
};

/** Poster art: a gradient picked from the guid, soft circles, the title and a small brand mark. */
export function artwork(guid: string, title: string, ratio: Ratio): string {
  const [width, height] = SIZES[ratio];
  const digest = createHash('sha256').update(guid).digest();
  const hue = (digest[0]! * 360) / 256;
  const hue2 = (hue + 40 + (digest[1]! % 80)) % 360;
  const fontSize = Math.round(Math.min(width, height * 1.6) / 11);
  const perLine = Math.max(8, Math.floor((width * 0.84) / (fontSize * 0.56)));
  const lines = wrap(title, perLine, 4);
  const lineHeight = Math.round(fontSize * 1.25);
  const firstY = Math.round(height * 0.62 - ((lines.length - 1) * lineHeight) / 2);
  const circles = [0, 1, 2]
    .map((i) => {
      const cx = Math.round((digest[2 + i]! / 255) * width);
      const cy = Math.round((digest[5 + i]! / 255) * height * 0.6);
      const r = Math.round((0.15 + digest[8 + i]! / 512) * Math.max(width, height));
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="0.07"/>`;
    })
    .join('');
  const text = lines
    .map(
      (line, i) =>
        `<tspan x="${Math.round(width / 2)}" y="${firstY + i * lineHeight}">${escapeXml(line)}</tspan>`,
    )
    .join('');
  const lettering =
    `<text text-anchor="middle" font-family="${FONTS}" font-size="${fontSize}" font-weight="700" fill="#fff">${text}</text>` +
    `<text x="${Math.round(width / 2)}" y="${height - Math.round(fontSize * 0.6)}" text-anchor="middle" ` +
    `font-family="${FONTS}" font-size="${Math.round(fontSize * 0.32)}" letter-spacing="4" fill="#e50914">VARNEL</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<title>${escapeXml(title)}</title>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue.toFixed(0)},62%,38%)"/>` +
    `<stop offset="1" stop-color="hsl(${hue2.toFixed(0)},70%,12%)"/></linearGradient>` +
    `<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.4" stop-color="#000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.6"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>${circles}<rect width="100%" height="100%" fill="url(#shade)"/>` +
    (LETTERED[ratio] ? lettering : '') +
    `</svg>`
  );
}
