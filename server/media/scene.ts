/*
 * Turns a small scene recipe into SVG text. drawScene builds one string per layer, feeding each
 * layer function the recipe and its own generator, seeded from the scene's seed plus the layer's
 * name; it then wraps the requested layers in groups, back to front. The layer functions share no
 * state, only the world's coordinates, in which the horizon and a few fixed heights line up.
 * Within a layer every random number comes from one sequence, so adding, removing or reordering a
 * draw changes everything drawn after it for all existing seeds.
 */
import { createHash } from 'node:crypto';

/**
 * Illustrated scenes drawn from a small recipe: sky and light, a far layer, a middle layer with
 * the place, the ground, silhouettes and one motif. Everything is drawn in a 1600 × 900 world; the
 * artwork frames part of it, the programmes pan across its layers.
 */
export const WORLD = { width: 1600, height: 900, horizon: 600 } as const;

/**
 * Dusk and dawn are drawn alike here, with a low sun at y 470; the palette has to tell them apart.
 * Day alone keeps the windows unlit, and night brings the stars and the moon.
 */
export type Time = 'day' | 'dusk' | 'night' | 'dawn';
export type Far = 'hills' | 'mountains' | 'dunes' | 'sea' | 'skyline' | 'planet' | 'plain';
export type Place =
  | 'town'
  | 'harbour'
  | 'bridge'
  | 'fort'
  | 'stadium'
  | 'street'
  | 'station'
  | 'saltworks'
  | 'rooftops'
  | 'palace'
  | 'camp'
  | 'school'
  | 'none';
/**
 * Snow has fixed whites and ignores the palette; the other grounds take the near-land colour.
 */
export type Ground = 'land' | 'water' | 'street' | 'snow' | 'sand' | 'rock';
/**
 * Rain and storm also hide the sun and darken the clouds in the sky layer. Stars are painted by
 * the sky layer rather than as weather, and they show even when the time is day.
 */
export type Weather = 'rain' | 'snow' | 'fog' | 'dust' | 'storm' | 'stars' | 'clear' | 'leaves';
export type Figure =
  | 'walker'
  | 'cyclist'
  | 'boat'
  | 'train'
  | 'camel'
  | 'birds'
  | 'kites'
  | 'runner'
  | 'sheep'
  | 'satellite'
  | 'cart'
  | 'car';
export type Motif =
  | 'letter'
  | 'lantern'
  | 'kite'
  | 'compass'
  | 'clock'
  | 'teacup'
  | 'camera'
  | 'tiffin'
  | 'mango'
  | 'coin'
  | 'bat'
  | 'microphone'
  | 'lighthouse'
  | 'dish'
  | 'salt'
  | 'notebook'
  | 'bell'
  | 'umbrella'
  | 'radio'
  | 'key'
  | 'trophy'
  | 'flower'
  | 'book'
  | 'guitar';

export interface Recipe {
  time: Time;
  far: Far;
  place: Place;
  ground: Ground;
  weather: Weather;
  /**
   * May be empty, and a kind may appear twice: the position in the list decides where a figure
   * stands, so reordering the list moves the figures.
   */
  figures: Figure[];
  motif: Motif;
  /** Sky top, sky bottom, far land, near land, light. */
  palette: [string, string, string, string, string];
  /** Where the scene's centre of interest sits, 0–1 across the world. */
  focus?: number;
}

export type Layer = 'sky' | 'far' | 'mid' | 'near' | 'motif';
/**
 * This order is the paint order, back to front. drawScene filters this list rather than following
 * the caller's, so layers requested in another order still stack correctly.
 */
export const LAYERS: readonly Layer[] = ['sky', 'far', 'mid', 'near', 'motif'];

/** A small seeded generator, so a scene is the same on every run and machine. */
export function random(seed: string): () => number {
  // The first four bytes of the hash become the 32-bit state, read as little-endian explicitly so
  // that the byte order of the machine has no say. Hashing also gives close seeds such as "x/sky"
  // and "x/far" unrelated sequences.
  const digest = createHash('sha256').update(seed).digest();
  let a = digest.readUInt32LE(0);
  return () => {
    // The "| 0" wraps the sum to 32 bits. Without it the state would grow into a large float and
    // in time lose its low bits.
    a = (a + 0x6d2b79f5) | 0;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would exceed the
    // exact integer range and round them away.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the value non-negative, and dividing by 2^32 gives a number from 0
    // up to but not including 1. Callers rely on that to stay inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal to keep the SVG text short. Opacities pass through it too, so they come in
 * steps of 0.1.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Blends two colours channel by channel: t = 0 gives a, t = 1 gives b. Both must be written as
 * "#rrggbb"; a short "#fff" would be read as 000fff. For example, "#000000" and "#ffffff" at 0.25
 * give 63.75 per channel, rounded to 64, hence "#404040". Nothing clamps t, so it must stay
 * between 0 and 1.
 */
function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const c = [16, 8, 0].map((s) => {
    const x = (pa >> s) & 255;
    const y = (pb >> s) & 255;
    return Math.round(x + (y - x) * t);
  });
  // The padding keeps two digits for channels below 16; without it a 5 would shorten the colour
  // and make it invalid.
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** A ridge across the world: a sum of waves, closed down to the bottom edge. */
function ridge(rand: () => number, base: number, height: number, waves: number, sharp = false) {
  // The only random numbers a ridge takes are these three phases, so the sampling step can change
  // without disturbing what is drawn after it.
  const phases = Array.from({ length: 3 }, () => rand() * Math.PI * 2);
  const points: string[] = [];
  // Both steps land exactly on x = 1620, the last point, so the right side closes vertically: 83
  // points when smooth, 42 when sharp.
  const step = sharp ? 40 : 20;
  for (let x = -20; x <= WORLD.width + 20; x += step) {
    const u = x / WORLD.width;
    // The weights 0.5, 0.3 and 0.2 add up to 1, so y stays between -1 and 1 and the ridge within
    // base ± height. The first wave runs `waves` times across the world, the others about 1.15 and
    // 2.55 times as often, which hides the repetition.
    let y =
      Math.sin(u * waves * Math.PI * 2 + phases[0]!) * 0.5 +
      Math.sin(u * waves * 2.3 * Math.PI + phases[1]!) * 0.3 +
      Math.sin(u * waves * 5.1 * Math.PI + phases[2]!) * 0.2;
    // Folds the wave so that each zero crossing becomes a pointed crest at 1 and the old extremes
    // sink towards -1. The range stays the same, so base and height mean the same for both kinds.
    if (sharp) y = 1 - Math.abs(y) * 2;
    points.push(`${x},${r1(base - y * height)}`);
  }
  // SVG's y grows downwards, so the outline starts at the bottom left, follows the crest and
  // closes along the lower edge. The 20 units beyond each side keep the ends out of view.
  return `M-20,${WORLD.height} L${points.join(' L')} L${WORLD.width + 20},${WORLD.height} Z`;
}

/**
 * Puts lit windows on a 22 × 26 grid inside a wall whose top-left corner is (x, y), each with a 45
 * % chance. A wall 60 × 60 has two columns (10 and 32) and two rows (14 and 40). The loop limits
 * leave at least 5 units to the right and lower edges, and a wall too small for a window gives an
 * empty string. Each cell takes one random number, lit or not, so a change of wall size shifts
 * every later draw.
 */
function windows(x: number, y: number, w: number, h: number, rand: () => number, lit: string) {
  let out = '';
  for (let wy = y + 14; wy < y + h - 18; wy += 26)
    for (let wx = x + 10; wx < x + w - 14; wx += 22)
      if (rand() < 0.45)
        out += `<rect x="${r1(wx)}" y="${r1(wy)}" width="9" height="13" fill="${lit}"/>`;
  return out;
}

function sky(recipe: Recipe, rand: () => number): string {
  const [top, bottom, , , light] = recipe.palette;
  // Taken first, and even under an overcast sky where no sun is painted, so the clouds' numbers
  // don't depend on whether the sun shows. It lies between 400 and 1200, away from the world's
  // edges.
  const sunX = WORLD.width * (0.25 + rand() * 0.5);
  const sunY = recipe.time === 'day' ? 290 : recipe.time === 'night' ? 280 : 470;
  const radius = recipe.time === 'night' ? 46 : 70;
  let out =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="0.75" stop-color="${bottom}"/></linearGradient>` +
    `<radialGradient id="sun"><stop offset="0" stop-color="${light}" stop-opacity="0.6"/>` +
    `<stop offset="0.3" stop-color="${light}" stop-opacity="0.2"/><stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${WORLD.width}" height="${WORLD.height}" fill="url(#sky)"/>`;
  // Each star takes four random numbers, so turning the stars on also changes the clouds that
  // follow. Stars stop at y 480, above the horizon at 600.
  if (recipe.time === 'night' || recipe.weather === 'stars') {
    for (let i = 0; i < 140; i++) {
      const x = rand() * WORLD.width;
      const y = rand() * WORLD.horizon * 0.8;
      out += `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(0.8 + rand() * 1.6)}" fill="#fff" opacity="${r1(0.3 + rand() * 0.6)}"/>`;
    }
  }
  const overcast = recipe.weather === 'rain' || recipe.weather === 'storm';
  if (!overcast) {
    // The glow goes below the disc and reaches 3.5 times its radius: 245 units for the sun, 161
    // for the moon.
    out += `<circle cx="${r1(sunX)}" cy="${sunY}" r="${radius * 3.5}" fill="url(#sun)"/>`;
    out += `<circle cx="${r1(sunX)}" cy="${sunY}" r="${radius}" fill="${mix(light, '#ffffff', 0.35)}"/>`;
    // A disc in the sky's top colour, shifted right and up, covers most of the moon and leaves a
    // crescent. At 0.85 opacity the dark side still shows faintly.
    if (recipe.time === 'night')
      out += `<circle cx="${r1(sunX + radius * 0.4)}" cy="${sunY - radius * 0.2}" r="${radius * 0.85}" fill="${top}" opacity="0.85"/>`;
  }
  // Nine dark clouds when overcast, otherwise four pale ones. Each is four overlapping ellipses
  // spread evenly around its centre, and only their heights vary at random.
  const clouds = overcast ? 9 : 4;
  const cloud = overcast ? mix(top, '#000000', 0.25) : mix(bottom, '#ffffff', 0.35);
  for (let i = 0; i < clouds; i++) {
    const cx = rand() * WORLD.width;
    const cy = 60 + rand() * (overcast ? 220 : 260);
    const w = 160 + rand() * 260;
    out += `<g fill="${cloud}" opacity="${overcast ? 0.85 : 0.35}">`;
    for (let j = 0; j < 4; j++)
      out += `<ellipse cx="${r1(cx + (j - 1.5) * w * 0.3)}" cy="${r1(cy - Math.sin(j) * 18)}" rx="${r1(w * 0.32)}" ry="${r1(26 + rand() * 20)}"/>`;
    out += `</g>`;
  }
  return out;
}

/**
 * Draws what stands at the horizon. Where there are two ridges, the hazy one is painted first and
 * the one in the land colour over it, so the nearer range hides the foot of the farther one.
 */
function far(recipe: Recipe, rand: () => number): string {
  const [, bottom, land] = recipe.palette;
  // Land blended 45 % towards the lower sky's colour, which makes it look distant.
  const haze = mix(land, bottom, 0.45);
  const h = WORLD.horizon;
  switch (recipe.far) {
    case 'hills':
      return `<path d="${ridge(rand, h - 150, 70, 1.4)}" fill="${haze}"/><path d="${ridge(rand, h - 70, 60, 2.2)}" fill="${land}"/>`;
    case 'mountains': {
      let caps = '';
      // The same outline is painted twice, in haze and then in thin white, to lighten the range.
      // It must be one string: a second call to ridge would take new phases and give another
      // shape.
      const d = ridge(rand, h - 200, 170, 2.5, true);
      caps = `<path d="${ridge(rand, h - 120, 110, 3.1, true)}" fill="${land}"/>`;
      return `<path d="${d}" fill="${haze}"/><path d="${d}" fill="#ffffff" opacity="0.18"/>${caps}`;
    }
    case 'dunes':
      return `<path d="${ridge(rand, h - 60, 50, 1.1)}" fill="${haze}"/><path d="${ridge(rand, h - 10, 40, 1.7)}" fill="${land}"/>`;
    case 'sea':
      return `<path d="${ridge(rand, h - 30, 26, 1.2)}" fill="${haze}"/>`;
    case 'plain':
      return `<path d="${ridge(rand, h - 20, 14, 1.5)}" fill="${haze}"/>`;
    case 'planet': {
      // The planet's centre lies far below the world, at y 1220. With a radius of 900 its top
      // reaches y 320, so only a broad arc rises over the horizon.
      const cx = WORLD.width * (0.3 + rand() * 0.4);
      return (
        `<defs><radialGradient id="planet" cx="0.4" cy="0.3"><stop offset="0" stop-color="${mix(land, '#ffffff', 0.3)}"/>` +
        `<stop offset="1" stop-color="${mix(land, '#000000', 0.5)}"/></radialGradient></defs>` +
        `<circle cx="${r1(cx)}" cy="${h + 620}" r="900" fill="url(#planet)"/>` +
        `<circle cx="${r1(cx)}" cy="${h + 620}" r="906" fill="none" stroke="${recipe.palette[4]}" stroke-width="5" opacity="0.5"/>`
      );
    }
    case 'skyline': {
      let out = '';
      const lit = recipe.palette[4];
      // No step in the loop header: each building's random width moves x on, with a gap of 4,
      // until the world is covered.
      for (let x = -20; x < WORLD.width + 20;) {
        const w = 50 + rand() * 90;
        const bh = 90 + rand() * 230;
        // The extra 40 units carry the building below the horizon to y 640, exactly where the
        // water of the near layer begins.
        out += `<rect x="${r1(x)}" y="${r1(h - bh)}" width="${r1(w)}" height="${r1(bh + 40)}" fill="${haze}"/>`;
        if (recipe.time !== 'day')
          out += `<g opacity="0.55">${windows(x, h - bh, w, bh, rand, lit)}</g>`;
        x += w + 4;
      }
      return out;
    }
  }
}

/**
 * A gabled house standing on `base`, its lower edge. The roof overhangs the wall by 8 on each side
 * and rises 0.45 of the width: 99 units for a width of 220. Only the windows use the generator.
 */
function house(
  x: number,
  base: number,
  w: number,
  h: number,
  body: string,
  roof: string,
  lit: string,
  rand: () => number,
) {
  return (
    `<rect x="${r1(x)}" y="${r1(base - h)}" width="${r1(w)}" height="${r1(h)}" fill="${body}"/>` +
    `<path d="M${r1(x - 8)},${r1(base - h)} L${r1(x + w / 2)},${r1(base - h - w * 0.45)} L${r1(x + w + 8)},${r1(base - h)} Z" fill="${roof}"/>` +
    windows(x, base - h, w, h, rand, lit)
  );
}

/**
 * Draws the place, most of it standing on y 640. Places that use the recipe's focus are centred on
 * it and fall back to the middle of the world; the others have fixed positions or fill the width.
 * Nothing limits the focus here, so a wide place runs off the side near the edges: a fort, 840
 * wide, at focus 0.1 starts at x -260.
 */
function mid(recipe: Recipe, rand: () => number): string {
  const [, , land, near, light] = recipe.palette;
  const dark = mix(near, '#000000', 0.35);
  const body = mix(land, near, 0.6);
  const base = WORLD.horizon + 40;
  // By day windows are only a lighter shade of the wall; at all other times they glow in the light
  // colour.
  const lit = recipe.time === 'day' ? mix(body, '#ffffff', 0.25) : light;
  let out = '';
  switch (recipe.place) {
    case 'town':
    case 'school': {
      // The step's random number is taken after the house has used its own, so a house with more
      // window cells also changes the distance to the next one.
      for (let x = 40; x < WORLD.width; x += 90 + rand() * 70) {
        const slope = Math.sin(x / 300) * 30;
        out += house(
          x,
          base - 40 + slope,
          60 + rand() * 40,
          50 + rand() * 60,
          body,
          dark,
          lit,
          rand,
        );
      }
      if (recipe.place === 'school') {
        // The school is 320 wide, so subtracting 160 centres it on the focus. It is painted after
        // the row and hides the houses behind it.
        const x = WORLD.width * (recipe.focus ?? 0.5) - 160;
        out += `<rect x="${r1(x)}" y="${base - 170}" width="320" height="150" fill="${mix(body, '#ffffff', 0.1)}"/>`;
        out += `<path d="M${r1(x - 20)},${base - 170} L${r1(x + 160)},${base - 250} L${r1(x + 340)},${base - 170} Z" fill="${dark}"/>`;
        out += windows(x, base - 170, 320, 150, rand, lit);
        out += `<rect x="${r1(x + 145)}" y="${base - 80}" width="30" height="60" fill="${dark}"/>`;
      } else {
        // The post office: a wider building with a red box at its door.
        const x = WORLD.width * (recipe.focus ?? 0.5) - 110;
        // Centred in the same way: at focus 0.5 it spans 690 to 910, with the 28-wide door in its
        // middle.
        out += house(x, base - 10, 220, 120, mix(body, '#ffffff', 0.12), dark, lit, rand);
        out += `<rect x="${r1(x + 96)}" y="${base - 70}" width="28" height="60" fill="${dark}"/>`;
        out += `<rect x="${r1(x + 150)}" y="${base - 58}" width="22" height="46" rx="8" fill="#c0392b"/>`;
      }
      break;
    }
    case 'rooftops':
    case 'street': {
      for (let x = -10; x < WORLD.width;) {
        // Each front takes its width, height and shade first and its windows after, then x moves
        // on by the width plus a gap of 6.
        const w = 110 + rand() * 80;
        const h = 150 + rand() * 140;
        const shade = mix(body, dark, rand() * 0.5);
        out += `<rect x="${r1(x)}" y="${r1(base + 40 - h)}" width="${r1(w)}" height="${r1(h)}" fill="${shade}"/>`;
        // The height passed is 60 less than the building's, so the windows end at base - 20, where
        // a street's shopfront begins.
        out += windows(x, base + 40 - h, w, h - 60, rand, lit);
        if (recipe.place === 'street') {
          out += `<rect x="${r1(x + 10)}" y="${base - 20}" width="${r1(w - 20)}" height="60" fill="${mix(shade, light, 0.3)}"/>`;
          // The awning is a trapezoid: 4 units in from each side at the bottom and 12 more at the
          // top. At a width of 110 that is 102 below and 78 above.
          out += `<path d="M${r1(x + 4)},${base - 22} h${r1(w - 8)} l-12,-22 h${r1(-(w - 32))} Z" fill="${mix(light, '#c0392b', 0.5)}"/>`;
        } else {
          out += `<rect x="${r1(x - 4)}" y="${r1(base + 34 - h)}" width="${r1(w + 8)}" height="8" fill="${dark}"/>`;
          // Only rooftops take this extra number, so a street and a row of rooftops with the same
          // seed differ from the second building on.
          if (rand() < 0.5)
            out += `<rect x="${r1(x + w * 0.6)}" y="${r1(base - h - 20)}" width="18" height="56" fill="${dark}"/>`;
        }
        x += w + 6;
      }
      break;
    }
    case 'harbour': {
      // The quay covers the left 42 % of the world, up to x 672, and its houses stand on its upper
      // edge. The cranes start at x 992, which leaves open water between them.
      out += `<rect x="0" y="${base - 36}" width="${WORLD.width * 0.42}" height="40" fill="${dark}"/>`;
      for (let x = 20; x < WORLD.width * 0.4; x += 70 + rand() * 40)
        out += house(x, base - 36, 50 + rand() * 30, 40 + rand() * 50, body, dark, lit, rand);
      for (let x = 30; x < WORLD.width * 0.4; x += 60)
        out += `<rect x="${x}" y="${base - 4}" width="6" height="50" fill="${dark}"/>`;
      // Across the bay the new port: cranes.
      for (let i = 0; i < 4; i++) {
        const x = WORLD.width * 0.62 + i * 110;
        out += `<path d="M${x},${base - 30} v-150 h90 M${x},${base - 180} l30,30" stroke="${mix(land, '#000000', 0.2)}" stroke-width="7" fill="none"/>`;
        // The warning lamp sits at the end of the jib, 90 units from the mast, and is left out by
        // day.
        if (recipe.time !== 'day')
          out += `<circle cx="${x + 90}" cy="${base - 180}" r="5" fill="#ff5252"/>`;
      }
      break;
    }
    case 'bridge': {
      // The deck lies at y 550, where the train's lane in figureLane puts the lower edge of the
      // train; move one and the other must follow. The bridge uses no random numbers, so it looks
      // the same for every seed.
      const y = base - 90;
      out += `<rect x="-20" y="${y}" width="${WORLD.width + 40}" height="22" fill="${dark}"/>`;
      for (let x = 0; x < WORLD.width; x += 200) {
        out += `<path d="M${x},${y + 22} Q${x + 100},${y + 140} ${x + 200},${y + 22}" stroke="${dark}" stroke-width="14" fill="none"/>`;
        out += `<rect x="${x - 10}" y="${y + 20}" width="20" height="200" fill="${dark}"/>`;
      }
      for (let x = 0; x < WORLD.width; x += 40)
        out += `<rect x="${x}" y="${y - 16}" width="4" height="16" fill="${dark}"/>`;
      out += `<rect x="-20" y="${y - 18}" width="${WORLD.width + 40}" height="4" fill="${dark}"/>`;
      break;
    }
    case 'fort':
    case 'palace': {
      // Half of the 840-wide wall to the left of the focus.
      const x0 = WORLD.width * (recipe.focus ?? 0.5) - 420;
      const top = base - (recipe.place === 'fort' ? 180 : 150);
      out += `<path d="${ridge(rand, base - 40, 30, 1)}" fill="${dark}"/>`;
      out += `<rect x="${r1(x0)}" y="${top}" width="840" height="${base - top}" fill="${body}"/>`;
      for (let x = x0; x < x0 + 840; x += 40)
        out += `<rect x="${r1(x)}" y="${top - 22}" width="24" height="24" fill="${body}"/>`;
      // Towers are 60 wide, so these offsets put their centres at 0, 280, 560 and 840 along the
      // wall: one on each end and two evenly between. They are painted after the battlements and
      // cover them.
      for (const tx of [x0 - 30, x0 + 250, x0 + 530, x0 + 810]) {
        out += `<rect x="${r1(tx)}" y="${top - 90}" width="60" height="${base - top + 90}" fill="${mix(body, dark, 0.3)}"/>`;
        out +=
          recipe.place === 'palace'
            ? `<ellipse cx="${r1(tx + 30)}" cy="${top - 90}" rx="38" ry="40" fill="${mix(body, light, 0.3)}"/>`
            : `<path d="M${r1(tx - 6)},${top - 90} L${r1(tx + 30)},${top - 140} L${r1(tx + 66)},${top - 90} Z" fill="${dark}"/>`;
      }
      for (let x = x0 + 40; x < x0 + 800; x += 70)
        out += `<path d="M${r1(x)},${top + 70} v-24 a12,12 0 0 1 24,0 v24 Z" fill="${recipe.time === 'day' ? dark : light}" opacity="0.8"/>`;
      break;
    }
    case 'stadium': {
      const x0 = WORLD.width * (recipe.focus ?? 0.5) - 500;
      out += `<path d="M${r1(x0)},${base} L${r1(x0 + 60)},${base - 130} H${r1(x0 + 940)} L${r1(x0 + 1000)},${base} Z" fill="${body}"/>`;
      for (let y = base - 120; y < base; y += 16)
        out += `<rect x="${r1(x0 + 60)}" y="${y}" width="880" height="3" fill="${dark}" opacity="0.5"/>`;
      // The masts are 12 wide and the lamp panels 80, so starting a panel 34 to the left centres
      // it on its mast.
      for (const tx of [x0 + 40, x0 + 960]) {
        out += `<rect x="${r1(tx)}" y="${base - 330}" width="12" height="330" fill="${dark}"/>`;
        out += `<rect x="${r1(tx - 34)}" y="${base - 350}" width="80" height="30" fill="${light}"/>`;
      }
      break;
    }
    case 'station': {
      const cx = WORLD.width * (recipe.focus ?? 0.5);
      // A fixed height well above the horizon: this place hangs in the sky instead of standing on
      // the base line.
      const cy = 300;
      out += `<g stroke="${mix(near, '#ffffff', 0.4)}" stroke-width="6" fill="${mix(near, '#ffffff', 0.2)}">`;
      out += `<rect x="${cx - 300}" y="${cy - 8}" width="600" height="16"/>`;
      // The panels set their own fill but inherit the group's stroke, as do the hub's parts, which
      // also take its fill.
      out += `<rect x="${cx - 420}" y="${cy - 60}" width="110" height="120" fill="${mix(light, '#203060', 0.6)}"/>`;
      out += `<rect x="${cx + 310}" y="${cy - 60}" width="110" height="120" fill="${mix(light, '#203060', 0.6)}"/>`;
      out += `<circle cx="${cx}" cy="${cy}" r="70"/><rect x="${cx - 30}" y="${cy - 130}" width="60" height="260"/></g>`;
      out += `<circle cx="${cx}" cy="${cy}" r="22" fill="${light}"/>`;
      break;
    }
    case 'saltworks': {
      for (let x = 0; x < WORLD.width * 0.6; x += 130)
        out += `<rect x="${x}" y="${base + 10}" width="120" height="30" fill="${mix(near, '#ffffff', 0.5)}" opacity="0.7"/>`;
      for (let x = 40; x < WORLD.width * 0.6; x += 210)
        out += `<path d="M${x},${base + 12} l40,-46 l40,46 Z" fill="#f4f1ea"/>`;
      const px = WORLD.width * 0.72;
      out += `<rect x="${px}" y="${base - 160}" width="300" height="170" fill="${dark}"/>`;
      // The chimneys end 10 units below the building's top edge, so no gap shows between them.
      for (const cx of [px + 40, px + 130, px + 220])
        out += `<rect x="${cx}" y="${base - 330}" width="30" height="180" fill="${dark}"/>`;
      break;
    }
    case 'camp': {
      const cx = WORLD.width * (recipe.focus ?? 0.5);
      // Pairs of distance from the centre and scale. The middle tent, at 1.3, is 156 high and 234
      // wide; all three stand on the same line.
      for (const [dx, s] of [
        [-240, 1],
        [0, 1.3],
        [220, 0.9],
      ] as const)
        out += `<path d="M${cx + dx - 90 * s},${base + 20} L${cx + dx},${base + 20 - 120 * s} L${cx + dx + 90 * s},${base + 20} Z" fill="${mix(light, body, 0.5)}"/>`;
      out += `<path d="M${cx - 20},${base + 40} l20,-40 l20,40 Z" fill="${light}"/>`;
      break;
    }
    case 'none':
      break;
  }
  return out;
}

/**
 * Draws the foreground over the mid layer, hiding the lower ends of what stands there, such as the
 * bridge's piers, which reach down to y 770.
 */
function near(recipe: Recipe, rand: () => number): string {
  const [top, , , nearColour, light] = recipe.palette;
  const y = WORLD.horizon + 60;
  switch (recipe.ground) {
    case 'water': {
      // The gradient is defined inside this layer, as the sky's and the planet's are inside
      // theirs, so a layer drawn without the others still finds its own fill.
      let out = `<defs><linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(top, nearColour, 0.5)}"/><stop offset="1" stop-color="${mix(nearColour, '#000000', 0.4)}"/></linearGradient></defs>`;
      out += `<rect x="0" y="${y - 20}" width="${WORLD.width}" height="${WORLD.height - y + 20}" fill="url(#water)"/>`;
      for (let i = 0; i < 70; i++) {
        const wx = rand() * WORLD.width;
        const wy = y + rand() * (WORLD.height - y);
        out += `<rect x="${r1(wx)}" y="${r1(wy)}" width="${r1(20 + rand() * 60)}" height="2" fill="${light}" opacity="${r1(0.15 + rand() * 0.35)}"/>`;
      }
      return out;
    }
    case 'street': {
      // Street markings and lamps stand at fixed steps, so this ground is the same for every seed.
      let out = `<rect x="0" y="${y}" width="${WORLD.width}" height="${WORLD.height - y}" fill="${nearColour}"/>`;
      for (let x = 0; x < WORLD.width; x += 120)
        out += `<rect x="${x}" y="${y + 120}" width="60" height="8" fill="${light}" opacity="0.5"/>`;
      for (let x = 60; x < WORLD.width; x += 320) {
        out += `<rect x="${x}" y="${y - 200}" width="8" height="210" fill="${mix(nearColour, '#000000', 0.5)}"/>`;
        out += `<circle cx="${x + 4}" cy="${y - 204}" r="12" fill="${light}"/>`;
      }
      return out;
    }
    case 'snow':
      return `<path d="${ridge(rand, y + 20, 30, 1.3)}" fill="#e8eef5"/><path d="${ridge(rand, y + 120, 30, 2)}" fill="#ffffff"/>`;
    case 'sand':
      return `<path d="${ridge(rand, y + 30, 40, 1.2)}" fill="${nearColour}"/>`;
    case 'rock':
      return `<path d="${ridge(rand, y + 40, 50, 2.4, true)}" fill="${nearColour}"/>`;
    case 'land':
      return `<path d="${ridge(rand, y + 20, 30, 1.6)}" fill="${nearColour}"/>`;
  }
}

/** One motif object, centred at (x, y) and about `size` tall. */
export function motif(kind: Motif, x: number, y: number, size: number, light: string): string {
  // The shapes are drawn around (0, 0) in a space about 100 units tall, so a size of 130 scales
  // them by 1.3.
  const s = size / 100;
  // Multiplying by 100 before r1 keeps three decimals of the scale: a size of 33.33 gives 0.333,
  // where r1 alone would give 0.3.
  const t = `transform="translate(${r1(x)},${r1(y)}) scale(${r1(s * 100) / 100})"`;
  const ink = '#1b1b22';
  const paper = '#f4ead5';
  // Typing this as a record over Motif makes the compiler demand a shape for every kind. All the
  // strings are built on each call and one is used.
  const shapes: Record<Motif, string> = {
    letter: `<rect x="-60" y="-38" width="120" height="76" rx="4" fill="${paper}"/><path d="M-60,-38 L0,8 L60,-38" stroke="#b08d57" stroke-width="5" fill="none"/><rect x="30" y="-30" width="20" height="24" fill="#c0392b"/>`,
    lantern: `<rect x="-22" y="-50" width="44" height="10" fill="${ink}"/><rect x="-30" y="-40" width="60" height="80" rx="10" fill="${light}"/><rect x="-30" y="-40" width="60" height="80" rx="10" fill="none" stroke="${ink}" stroke-width="6"/><path d="M-14,-50 q14,-30 28,0" stroke="${ink}" stroke-width="5" fill="none"/>`,
    kite: `<path d="M0,-60 L40,0 L0,60 L-40,0 Z" fill="#e74c3c"/><path d="M0,-60 V60 M-40,0 H40" stroke="#fff" stroke-width="3"/><path d="M0,60 q10,20 -5,40 q-15,20 5,40" stroke="${paper}" stroke-width="3" fill="none"/>`,
    compass: `<circle r="52" fill="#c9a24a"/><circle r="42" fill="${paper}"/><path d="M0,-36 L9,0 L0,36 L-9,0 Z" fill="#c0392b"/><path d="M0,0 L9,0 L0,36 L-9,0 Z" fill="${ink}"/>`,
    clock: `<circle r="52" fill="#7a5230"/><circle r="44" fill="${paper}"/><path d="M0,0 V-30 M0,0 L22,10" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>`,
    teacup: `<path d="M-40,-20 H40 L32,30 Q0,44 -32,30 Z" fill="${paper}"/><path d="M40,-10 q24,4 4,26" stroke="${paper}" stroke-width="8" fill="none"/><path d="M-14,-32 q10,-14 0,-28 M10,-32 q10,-14 0,-28" stroke="#fff" stroke-width="4" fill="none" opacity="0.7"/>`,
    camera: `<rect x="-55" y="-30" width="110" height="70" rx="10" fill="${ink}"/><rect x="-30" y="-44" width="40" height="16" fill="${ink}"/><circle cy="5" r="24" fill="#555"/><circle cy="5" r="14" fill="${light}"/>`,
    tiffin: `<rect x="-34" y="-50" width="68" height="30" rx="6" fill="#b8c2cc"/><rect x="-34" y="-16" width="68" height="30" rx="6" fill="#a3adb8"/><rect x="-34" y="18" width="68" height="30" rx="6" fill="#b8c2cc"/><path d="M-40,-50 V-70 H40 V-50" stroke="${ink}" stroke-width="6" fill="none"/>`,
    mango: `<path d="M0,-40 C40,-40 50,20 10,44 C-30,60 -50,10 -30,-20 C-22,-34 -12,-40 0,-40 Z" fill="#f5a623"/><path d="M0,-40 q10,-20 30,-20 q-10,18 -30,20" fill="#4caf50"/>`,
    coin: `<circle r="46" fill="#d4af37"/><circle r="36" fill="none" stroke="#a8862b" stroke-width="5"/><path d="M-10,-18 h20 M-10,0 h20 M0,-18 v36" stroke="#a8862b" stroke-width="6"/>`,
    bat: `<rect x="-9" y="-70" width="18" height="110" rx="8" fill="#d9b382" transform="rotate(20)"/><circle cx="30" cy="40" r="12" fill="#c0392b"/>`,
    microphone: `<rect x="-18" y="-60" width="36" height="60" rx="18" fill="#9aa5b1"/><path d="M-30,-20 q0,40 30,40 q30,0 30,-40 M0,20 V50 M-20,50 H20" stroke="${ink}" stroke-width="6" fill="none"/>`,
    lighthouse: `<path d="M-22,60 L-14,-40 H14 L22,60 Z" fill="#f4f1ea"/><path d="M-19,30 H19 M-16,0 H16" stroke="#c0392b" stroke-width="12"/><rect x="-18" y="-62" width="36" height="22" fill="${light}"/><path d="M-22,-62 L0,-80 L22,-62 Z" fill="#c0392b"/>`,
    dish: `<path d="M-50,-10 Q0,40 50,-10" fill="#cfd8dc" stroke="#90a4ae" stroke-width="4"/><path d="M0,14 V56 M-24,56 H24 M0,14 L0,-30" stroke="#90a4ae" stroke-width="6"/><circle cy="-32" r="6" fill="${light}"/>`,
    salt: `<path d="M-60,40 L0,-40 L60,40 Z" fill="#f7f7f2"/><path d="M-60,40 L0,-40 L10,-26 L-36,40 Z" fill="#e0ded6"/>`,
    notebook: `<rect x="-45" y="-55" width="90" height="110" rx="6" fill="#8e3b46"/><rect x="-35" y="-45" width="70" height="90" fill="${paper}"/><path d="M-25,-25 h50 M-25,-8 h50 M-25,9 h36" stroke="#b08d57" stroke-width="4"/>`,
    bell: `<path d="M-40,30 Q-40,-44 0,-44 Q40,-44 40,30 Z" fill="#d4af37"/><rect x="-48" y="28" width="96" height="10" rx="5" fill="#a8862b"/><circle cy="44" r="9" fill="#a8862b"/>`,
    umbrella: `<path d="M-70,0 Q0,-80 70,0 Z" fill="#2e86de"/><path d="M0,0 V50 q0,14 -14,14" stroke="${ink}" stroke-width="6" fill="none"/>`,
    radio: `<rect x="-60" y="-30" width="120" height="70" rx="10" fill="#8d6e63"/><circle cx="-24" cy="5" r="20" fill="${ink}"/><rect x="10" y="-14" width="38" height="10" fill="${light}"/><path d="M30,-30 L56,-70" stroke="${ink}" stroke-width="4"/>`,
    key: `<circle cx="-30" r="22" fill="none" stroke="#d4af37" stroke-width="10"/><path d="M-8,0 H56 M36,0 V18 M48,0 V14" stroke="#d4af37" stroke-width="10"/>`,
    trophy: `<path d="M-34,-50 H34 V-10 Q34,20 0,24 Q-34,20 -34,-10 Z" fill="#d4af37"/><path d="M0,24 V44 M-24,50 H24" stroke="#a8862b" stroke-width="10"/><path d="M-34,-40 q-26,0 -20,20 q6,14 20,12 M34,-40 q26,0 20,20 q-6,14 -20,12" stroke="#d4af37" stroke-width="6" fill="none"/>`,
    flower: `<g fill="#e84393">${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="-24" rx="14" ry="24" transform="rotate(${a})"/>`).join('')}</g><circle r="12" fill="#fdcb6e"/><path d="M0,12 V70" stroke="#4caf50" stroke-width="6"/>`,
    book: `<path d="M-60,-36 Q-30,-46 0,-34 Q30,-46 60,-36 V40 Q30,30 0,42 Q-30,30 -60,40 Z" fill="${paper}"/><path d="M0,-34 V42" stroke="#b08d57" stroke-width="4"/>`,
    guitar: `<circle cy="30" r="30" fill="#b9770e"/><circle cy="-6" r="22" fill="#b9770e"/><circle cy="26" r="9" fill="${ink}"/><rect x="-5" y="-80" width="10" height="76" fill="${ink}"/>`,
  };
  return `<g ${t}>${shapes[kind]}</g>`;
}

/** Silhouettes that the programmes move; in the artwork they stand still at their first place. */
export function figure(
  kind: Figure,
  colour: string,
  light: string,
): { svg: string; width: number; height: number } {
  // Figures are drawn from their top-left corner, not from their centre as motifs are. Width and
  // height describe the box that callers place, so they must follow any change of the drawing.
  // Both colours must be "#rrggbb", because some figures pass them to mix.
  const c = colour;
  switch (kind) {
    case 'walker':
      return {
        width: 60,
        height: 130,
        svg: `<circle cx="30" cy="14" r="12" fill="${c}"/><path d="M18,30 h24 l6,50 h-10 l-2,48 h-9 l-2,-40 l-2,40 h-9 l-2,-48 h-10 Z" fill="${c}"/><path d="M4,20 Q30,-8 56,20 Z" fill="${c}"/>`,
      };
    case 'runner':
      return {
        width: 70,
        height: 120,
        svg: `<circle cx="40" cy="12" r="11" fill="${c}"/><path d="M32,26 L46,28 L50,64 L66,96 L58,102 L40,72 L26,104 L16,98 L30,62 L24,44 L8,52 L4,44 Z" fill="${c}"/>`,
      };
    case 'cyclist':
      return {
        width: 120,
        height: 110,
        svg: `<circle cx="24" cy="84" r="22" fill="none" stroke="${c}" stroke-width="6"/><circle cx="96" cy="84" r="22" fill="none" stroke="${c}" stroke-width="6"/><path d="M24,84 L52,52 L96,84 M52,52 L80,52 L60,84" stroke="${c}" stroke-width="6" fill="none"/><circle cx="62" cy="10" r="10" fill="${c}"/><path d="M56,20 L70,24 L74,50 L52,52 Z" fill="${c}"/><rect x="84" y="38" width="26" height="20" fill="${light}"/>`,
      };
    case 'boat':
      return {
        width: 180,
        height: 120,
        svg: `<path d="M0,80 H180 L150,116 H24 Z" fill="${c}"/><rect x="86" y="6" width="6" height="74" fill="${c}"/><path d="M92,10 L150,72 H92 Z" fill="${mix(c, '#ffffff', 0.25)}"/><circle cx="60" cy="72" r="6" fill="${light}"/>`,
      };
    case 'train': {
      let svg = '';
      // Five carriages at steps of 150 fill 0 to 750; the engine is joined on at the right, so the
      // train faces right.
      for (let i = 0; i < 5; i++) {
        const x = i * 150;
        svg += `<rect x="${x}" y="10" width="144" height="60" rx="6" fill="${c}"/>`;
        for (let w = 0; w < 5; w++)
          svg += `<rect x="${x + 12 + w * 26}" y="22" width="16" height="16" fill="${light}"/>`;
        svg += `<circle cx="${x + 30}" cy="74" r="8" fill="${c}"/><circle cx="${x + 114}" cy="74" r="8" fill="${c}"/>`;
      }
      svg += `<path d="M750,10 h40 q30,0 30,40 v20 h-70 Z" fill="${c}"/><circle cx="812" cy="46" r="8" fill="#fff6a0"/>`;
      return { width: 830, height: 84, svg };
    }
    case 'camel':
      return {
        width: 160,
        height: 140,
        svg: `<path d="M20,60 Q40,20 64,50 Q80,16 100,52 Q118,60 126,40 L134,20 L150,24 L146,34 L136,36 L128,70 Q120,80 110,80 L112,136 H102 L98,84 H50 L46,136 H36 L34,82 Q16,78 20,60 Z" fill="${c}"/>`,
      };
    case 'sheep':
      return {
        width: 90,
        height: 70,
        svg: `<ellipse cx="44" cy="32" rx="36" ry="22" fill="${mix(c, '#ffffff', 0.7)}"/><circle cx="80" cy="26" r="10" fill="${c}"/><rect x="20" y="48" width="6" height="20" fill="${c}"/><rect x="60" y="48" width="6" height="20" fill="${c}"/>`,
      };
    case 'birds':
      return {
        width: 200,
        height: 80,
        svg: [0, 1, 2, 3, 4]
          .map(
            (i) =>
              `<path d="M${i * 40},${20 + (i % 2) * 26} q10,-12 20,0 q10,-12 20,0" stroke="${c}" stroke-width="4" fill="none"/>`,
          )
          .join(''),
      };
    case 'kites':
      return {
        width: 220,
        height: 180,
        svg:
          `<path d="M40,0 L64,36 L40,72 L16,36 Z" fill="#e74c3c"/><path d="M40,72 q10,30 -6,60" stroke="#fff" stroke-width="2" fill="none"/>` +
          `<path d="M170,40 L194,76 L170,112 L146,76 Z" fill="#f1c40f"/><path d="M170,112 q10,30 -6,60" stroke="#fff" stroke-width="2" fill="none"/>`,
      };
    case 'satellite':
      return {
        width: 160,
        height: 70,
        svg: `<rect x="0" y="20" width="56" height="30" fill="#3b5b92"/><rect x="104" y="20" width="56" height="30" fill="#3b5b92"/><rect x="56" y="32" width="48" height="6" fill="${c}"/><rect x="66" y="16" width="28" height="38" fill="#cfd8dc"/><circle cx="80" cy="10" r="6" fill="${light}"/>`,
      };
    case 'cart':
      return {
        width: 150,
        height: 110,
        svg: `<rect x="10" y="40" width="120" height="40" fill="${c}"/><path d="M10,40 L30,10 H110 L130,40 Z" fill="${mix(light, '#c0392b', 0.5)}"/><circle cx="36" cy="90" r="16" fill="${c}"/><circle cx="104" cy="90" r="16" fill="${c}"/><path d="M130,60 H150" stroke="${c}" stroke-width="6"/>`,
      };
    case 'car':
      return {
        width: 170,
        height: 70,
        svg: `<path d="M0,40 Q4,24 30,22 L52,4 H112 L136,22 Q166,26 170,44 V56 H0 Z" fill="${c}"/><circle cx="38" cy="58" r="13" fill="${c}"/><circle cx="132" cy="58" r="13" fill="${c}"/><rect x="60" y="10" width="44" height="14" fill="${light}" opacity="0.7"/><circle cx="166" cy="40" r="5" fill="#fff6a0"/>`,
      };
  }
}

/** Where each kind of figure travels: its baseline in world units. */
export function figureLane(kind: Figure): number {
  // drawScene uses the result as the y of the figure's top edge, so three lanes subtract the
  // figure's height, repeated here as a number: 84, 120 and 70 must match what figure returns. The
  // train gets 600 - 50 - 84 = 466 and so ends at 550, the height of the bridge's deck.
  const h = WORLD.horizon;
  switch (kind) {
    case 'train':
      return h - 50 - 84;
    case 'boat':
      return h + 150 - 120;
    case 'birds':
      return 170;
    case 'kites':
      return 120;
    case 'satellite':
      return 140;
    case 'sheep':
      return h + 110 - 70;
    default:
      return h + 170;
  }
}

export interface DrawOptions {
  /**
   * Left out, it means all layers; an empty list gives an empty string.
   */
  layers?: readonly Layer[];
  /** Include the figures standing still (artwork) instead of leaving them to the animation. */
  stillFigures?: boolean;
  /**
   * The same recipe, options and seed give the same SVG. The moment is not part of the layers'
   * seeds, so scenes that differ only in it share sky, land and place.
   */
  seed: string;
  /** Shifts the figures and the motif along, so that each episode shows its own moment. */
  moment?: number;
  /** Raises the motif (world units), for frames whose lower edge a page may crop. */
  motifLift?: number;
}

/** The inner SVG of the scene in world units, one group per layer. */
export function drawScene(recipe: Recipe, options: DrawOptions): string {
  const wanted = new Set(options.layers ?? LAYERS);
  // Used only for the figures' positions; every layer and the weather have generators of their
  // own, so none of them changes when figures are added. All layers are built even if only some
  // are wanted.
  const rand = random(options.seed);
  const parts: Record<Layer, string> = {
    sky: sky(recipe, random(`${options.seed}/sky`)),
    far: far(recipe, random(`${options.seed}/far`)),
    mid: mid(recipe, random(`${options.seed}/mid`)),
    near: near(recipe, random(`${options.seed}/near`)),
    motif: '',
  };
  const focus = recipe.focus ?? 0.5;
  const moment = options.moment ?? 0;
  // The remainder wraps the motif round to the left side. At focus 0.5, moment 0 gives 0.64 and x
  // 1024; moment 2 gives 1.10, wrapped to 0.10 and x 160. Moment 6 wraps to 0.02, or x 32, which
  // the limits below move to 120 so that the motif isn't cut off by the edge.
  const mx = WORLD.width * ((focus + 0.14 + moment * 0.23) % 1);
  parts.motif = motif(
    recipe.motif,
    Math.min(WORLD.width - 120, Math.max(120, mx)),
    WORLD.horizon + 160 - (options.motifLift ?? 0),
    130,
    recipe.palette[4],
  );
  if (options.stillFigures) {
    const ink = mix(recipe.palette[3], '#000000', 0.6);
    recipe.figures.forEach((kind, i) => {
      const f = figure(kind, ink, recipe.palette[4]);
      // The share of the way is multiplied by the world's width less the figure's, so the whole
      // figure stays in view. The second figure, a walker 60 wide, with moment 0 and a random 0.5,
      // gets 0.56 × 1540 = 862.4.
      const x = ((0.2 + i * 0.31 + moment * 0.17 + rand() * 0.1) % 1) * (WORLD.width - f.width);
      parts.motif += `<g transform="translate(${r1(x)},${figureLane(kind)})">${f.svg}</g>`;
    });
    // Figures and weather belong to the motif layer, with the weather last and so over everything
    // else. A caller that leaves that layer out gets neither.
    parts.motif += weatherStill(recipe, random(`${options.seed}/weather`));
  }
  return LAYERS.filter((layer) => wanted.has(layer))
    .map((layer) => `<g id="layer-${layer}">${parts[layer]}</g>`)
    .join('');
}

/** Weather drawn once over the whole world: rain streaks, snowflakes, fog bands, dust. */
export function weatherStill(
  recipe: Recipe,
  rand: () => number,
  width: number = WORLD.width,
  height: number = WORLD.height,
): string {
  // Remains empty for clear and starry weather, so callers can append the result without a check.
  let out = '';
  switch (recipe.weather) {
    case 'rain':
    case 'storm':
      for (let i = 0; i < 150; i++) {
        const x = rand() * width;
        const y = rand() * height;
        out += `<path d="M${r1(x)},${r1(y)} l-6,28" stroke="#dce6f0" stroke-width="2" opacity="${r1(0.25 + rand() * 0.35)}"/>`;
      }
      break;
    case 'snow':
      for (let i = 0; i < 140; i++)
        out += `<circle cx="${r1(rand() * width)}" cy="${r1(rand() * height)}" r="${r1(1.5 + rand() * 3)}" fill="#fff" opacity="${r1(0.5 + rand() * 0.4)}"/>`;
      break;
    case 'leaves':
      for (let i = 0; i < 40; i++)
        out += `<ellipse cx="${r1(rand() * width)}" cy="${r1(rand() * height)}" rx="7" ry="3" fill="${recipe.palette[4]}" opacity="0.7" transform="rotate(${Math.round(rand() * 180)} ${r1(rand() * width)} ${r1(rand() * height)})"/>`;
      break;
    case 'dust':
      // Dust keeps to the lower 60 % of the frame, from y 360 down at the default height.
      for (let i = 0; i < 90; i++)
        out += `<circle cx="${r1(rand() * width)}" cy="${r1(height * 0.4 + rand() * height * 0.6)}" r="${r1(1 + rand() * 2.5)}" fill="${recipe.palette[4]}" opacity="${r1(0.2 + rand() * 0.4)}"/>`;
      break;
    case 'fog':
      // Five wide, faint bands centred between 55 % and 85 % of the height; they darken nothing
      // and add up where they overlap.
      for (let i = 0; i < 5; i++)
        out += `<ellipse cx="${r1(rand() * width)}" cy="${r1(height * 0.55 + rand() * height * 0.3)}" rx="${r1(width * 0.4)}" ry="40" fill="#ffffff" opacity="0.18"/>`;
      break;
    default:
      break;
  }
  return out;
}

/**
 * Exported under a longer name, since a bare "mix" would say little where it is imported.
 */
export { mix as mixColours };
