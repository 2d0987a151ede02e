import type { Ratio } from '../content/documents';
import { drawScene, mixColours, random, WORLD, type Motif, type Recipe } from './scene';

const SIZES: Record<Ratio, [number, number]> = {
  r32x9: [1280, 360],
  r16x9: [1280, 720],
  r9x16: [540, 960],
  r3x4: [600, 800],
  r1x1: [600, 600],
};

/** The drawing's own size in pixels, width and height. */
export function artworkSize(ratio: Ratio): readonly [number, number] {
  return SIZES[ratio];
}

// Devanagari falls back to whatever the system has; nothing is fetched.
const FONTS = `'Noto Sans Devanagari', 'Noto Sans', 'Lohit Devanagari', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif`;

function escapeXml(value: string): string {
  return value.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Letters as they take room: vowel signs and viramas sit on their consonant. */
function visibleLength(text: string): number {
  return text.replace(/\p{M}/gu, '').length;
}

/** Greedy word wrap by visible characters; good enough for short titles. */
function wrap(title: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of title.split(/\s+/).filter(Boolean)) {
    if (line !== '' && visibleLength(line) + 1 + visibleLength(word) > perLine) {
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

export interface SceneChoice {
  recipe: Recipe;
  /** The scene's seed: the film's or series' guid, shared by its episodes. */
  seed: string;
  /** An episode's place in its series: moves figures and motif, and the camera along. */
  moment?: number;
}

const FALLBACK_MOTIFS: Motif[] = ['lantern', 'kite', 'compass', 'clock', 'book', 'flower'];

/** A calm scene for artwork with no recipe of its own (pages, unknown items). */
export function fallbackScene(guid: string): SceneChoice {
  const rand = random(guid);
  const hue = Math.floor(rand() * 360);
  const hsl = (l: number, s = 45) => hslToHex(hue, s, l);
  return {
    seed: guid,
    recipe: {
      time: 'dusk',
      far: 'hills',
      place: 'none',
      ground: 'land',
      weather: 'clear',
      figures: ['birds'],
      motif: FALLBACK_MOTIFS[Math.floor(rand() * FALLBACK_MOTIFS.length)]!,
      palette: [hsl(16), hsl(55), hsl(32), hsl(18), hslToHex((hue + 40) % 360, 80, 75)],
    },
  };
}

function hslToHex(h: number, s: number, l: number): string {
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const c = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/** Which part of the world each ratio shows, and where its lettering goes. */
function frame(ratio: Ratio, choice: SceneChoice): { x: number; y: number; w: number; h: number } {
  const focus = choice.recipe.focus ?? 0.5;
  const moment = choice.moment ?? 0;
  // Episodes look along the scene, each from its own spot.
  const centre = WORLD.width * ((focus + 0.14 + moment * 0.23) % 1);
  const place = (w: number) => Math.max(0, Math.min(WORLD.width - w, centre - w / 2));
  switch (ratio) {
    case 'r16x9':
      return { x: place(1200), y: 180, w: 1200, h: 675 };
    case 'r32x9':
      return { x: 0, y: 340, w: 1600, h: 450 };
    case 'r9x16':
      return { x: place(506), y: 0, w: 506, h: 900 };
    case 'r3x4':
      return { x: place(675), y: 0, w: 675, h: 900 };
    case 'r1x1':
      return { x: place(750), y: 150, w: 750, h: 750 };
  }
}

function lettering(
  ratio: Ratio,
  title: string,
  width: number,
  height: number,
  light: string,
): string {
  const wide = ratio === 'r32x9';
  const fontSize = Math.round(wide ? height / 6 : Math.min(width, height * 1.6) / 9.5);
  const boxWidth = wide ? width * 0.46 : width * 0.86;
  const perLine = Math.max(6, Math.floor(boxWidth / (fontSize * 0.58)));
  const lines = wrap(title, perLine, wide ? 3 : 4);
  const lineHeight = Math.round(fontSize * 1.28);
  const x = wide ? Math.round(width * 0.05) : Math.round(width / 2);
  const anchor = wide ? 'start' : 'middle';
  const firstY = wide
    ? Math.round(height / 2 - ((lines.length - 1) * lineHeight) / 2 + fontSize * 0.3)
    : // Below the top edge that pages cropping a poster to 3:4 cut away.
      Math.round(height * 0.15 + fontSize);
  const text = lines
    .map((line, i) => `<tspan x="${x}" y="${firstY + i * lineHeight}">${escapeXml(line)}</tspan>`)
    .join('');
  const brandY = wide
    ? firstY + lines.length * lineHeight - Math.round(fontSize * 0.25)
    : height - Math.round(fontSize * 0.55);
  const shade = wide
    ? `<linearGradient id="shade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.7"/><stop offset="0.6" stop-color="#000" stop-opacity="0"/></linearGradient>`
    : `<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.6"/><stop offset="${Math.min(0.6, 0.22 + lines.length * 0.08).toFixed(2)}" stop-color="#000" stop-opacity="0"/>` +
      `<stop offset="0.85" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></linearGradient>`;
  return (
    `<defs>${shade}</defs><rect width="${width}" height="${height}" fill="url(#shade)"/>` +
    `<text text-anchor="${anchor}" font-family="${FONTS}" font-size="${fontSize}" font-weight="700" fill="#fff" ` +
    `stroke="#000" stroke-opacity="0.35" stroke-width="${Math.max(2, Math.round(fontSize / 14))}" paint-order="stroke">${text}</text>` +
    `<rect x="${wide ? x : x - Math.round(fontSize * 0.9)}" y="${(wide ? firstY + (lines.length - 1) * lineHeight : firstY + (lines.length - 1) * lineHeight) + Math.round(fontSize * 0.35)}" width="${Math.round(fontSize * 1.8)}" height="${Math.max(3, Math.round(fontSize / 12))}" fill="${light}"/>` +
    `<text x="${x}" y="${brandY + (wide ? Math.round(fontSize * 0.6) : 0)}" text-anchor="${anchor}" font-family="${FONTS}" font-size="${Math.round(fontSize * 0.3)}" letter-spacing="4" fill="#e50914" font-weight="700">VARNEL</text>`
  );
}

// Backdrops sit behind the app's own titles, so they carry no lettering.
const LETTERED: Record<Ratio, boolean> = {
  r32x9: true,
  r16x9: false,
  r9x16: true,
  r3x4: true,
  r1x1: true,
};

/**
 * Artwork for a title: its illustrated scene framed for the ratio, with the title lettered on
 * posters and the banner strip. `lettered: false` leaves the words off (page backgrounds).
 */
export function artwork(
  guid: string,
  title: string,
  ratio: Ratio,
  scene: SceneChoice = fallbackScene(guid),
  lettered = LETTERED[ratio],
): string {
  const [width, height] = SIZES[ratio];
  const view = frame(ratio, scene);
  const inner = drawScene(scene.recipe, {
    seed: scene.seed,
    stillFigures: true,
    moment: scene.moment,
    motifLift: ratio === 'r9x16' || ratio === 'r3x4' ? 70 : 0,
  });
  const vignette = mixColours(scene.recipe.palette[0], '#000000', 0.6);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<title>${escapeXml(title)}</title>` +
    `<svg x="0" y="0" width="${width}" height="${height}" viewBox="${view.x.toFixed(1)} ${view.y} ${view.w} ${view.h}" preserveAspectRatio="xMidYMid slice">${inner}</svg>` +
    `<rect width="${width}" height="${height}" fill="none" stroke="${vignette}" stroke-opacity="0.5" stroke-width="6"/>` +
    (lettered ? lettering(ratio, title, width, height, scene.recipe.palette[4]) : '') +
    `</svg>`
  );
}
