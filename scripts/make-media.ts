// Regenerates every demo programme from the catalogue: the item's scene animated in layers, a title
// card, narration of its synopsis in English and Hindi over a generated music bed, WebVTT in both
// languages timed to the narration, and the ladder (three fragmented MP4 renditions with the English
// track, audio renditions for both languages, HLS playlists by byte range).
// Usage: npm run media [-- id ...]   (needs ffmpeg, espeak-ng and rsvg-convert; installed when missing and root)
//        npm run media -- --playlists [id ...]   (playlists and headers only, from the files made before,
//                                                 whose pictures are made to present from their start)
//        npm run media -- --smallest [id ...]    (the 240p rendition and the playlists, from the 720p files)
//        npm run media -- --progressive [id ...] (the progressive copies, from the 360p files)
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  presentFromStart,
  readFragmented,
  singleTrackHeader,
  type FragmentedFile,
} from '../server/media/fmp4';
import {
  AUDIO_CODEC,
  ladderFiles,
  readRecipes,
  recipesFile,
  RENDITIONS,
} from '../server/media/programmes';
import {
  drawScene,
  figure,
  figureLane,
  mixColours,
  random,
  weatherStill,
  WORLD,
  type Figure,
  type Recipe,
} from '../server/media/scene';
import { cueText, wrapCue } from '../server/media/subtitles';

/**
 * Taken from the script's own location, so the command works from whatever directory it is started
 * in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const catalogueDir = path.join(root, 'server', 'catalogue');
const mediaDir = path.join(catalogueDir, 'media');

const FPS = 24;
/**
 * Seconds between keyframes, 4 × 24 = 96 frames. Video fragments are cut at keyframes and
 * encodeAudio cuts its fragments to the same length, so this also sets the segment length in the
 * playlists.
 */
const GOP_SECONDS = 4;
const FRAME = { width: 1280, height: 720 };
/** Pixels per world unit: the frame shows 1200 × 675 of the world. */
const SCALE = FRAME.width / 1200;
/**
 * Whole layers in pixels. They are larger than the frame, which leaves the room that PAN moves
 * through.
 */
const LAYER_SIZE = {
  width: Math.round(WORLD.width * SCALE),
  height: Math.round(WORLD.height * SCALE),
};
/**
 * Pixels hidden above the frame: 180 world units × 1280/1200 = 192. Layers are shifted up by this
 * much and figure positions have it subtracted, so land and figures stay aligned.
 */
const TOP = Math.round(180 * SCALE);
// Half the room there is: a slower pan leaves more frames unchanged, which costs next to nothing.
const PAN = Math.round((LAYER_SIZE.width - FRAME.width) / 2);
/**
 * One rate for the music bed, the mix and the AAC encoding.
 */
const SAMPLE_RATE = 22050;
const FONT = 'Noto Sans, Noto Sans Devanagari, sans-serif';

type Lang = 'en' | 'hi';
type Text = Record<Lang, string>;

/**
 * One entry of videos.json joined with the texts and recipe of the item it shows. The guid is the
 * item's, not the video's, and seeds the random choices, so two videos of one item look alike.
 * Duration is in seconds.
 */
interface Programme {
  id: string;
  file: string;
  duration: number;
  guid: string;
  title: Text;
  synopsis: Text;
  recipe: Recipe;
}

/**
 * Runs a tool at low priority and waits for it. Input goes to its stdin, stdout is dropped and
 * stderr is kept for the error message.
 */
function run(command: string, args: string[], input?: string): void {
  const result = spawnSync('nice', ['-n', '15', command, ...args], {
    input,
    stdio: [input === undefined ? 'ignore' : 'pipe', 'ignore', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  // A process ended by a signal has a null status, which also counts as failure here. The last
  // 2000 characters of stderr are kept, since tools tend to print the cause at the end.
  if (result.status !== 0)
    throw new Error(`${command} failed: ${result.stderr?.toString().slice(-2000) ?? ''}`);
}

/**
 * Maps each command to the Debian package that brings it, since the two names can differ, as with
 * rsvg-convert.
 */
function ensureTools(): void {
  const tools: Record<string, string> = {
    ffmpeg: 'ffmpeg',
    'espeak-ng': 'espeak-ng',
    'rsvg-convert': 'librsvg2-bin',
  };
  const missing = Object.keys(tools).filter(
    (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0,
  );
  // The pipeline's status is grep's, so 0 means the font is present. The card's Hindi title and
  // its Devanagari letters depend on it.
  const fonts = spawnSync('sh', ['-c', 'fc-list | grep -qi "Noto Sans Devanagari"']).status === 0;
  const packages = missing.map((tool) => tools[tool]!);
  if (!fonts) packages.push('fonts-noto-core');
  if (packages.length === 0) return;
  // getuid does not exist on Windows. The result is then undefined, which is not 0, so the user is
  // told what to install instead of apt-get being tried.
  if (process.getuid?.() !== 0)
    throw new Error(
      `Missing: ${packages.join(', ')}. Install them (apt-get install ${packages.join(' ')}) and run again.`,
    );
  console.log(`Installing ${packages.join(' ')} from Debian...`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/**
 * Joins the catalogue's JSON files by guid. Films and series share one map, because a video names
 * its item without saying which of the two it is.
 */
function readProgrammes(): Programme[] {
  const json = (name: string) => JSON.parse(fs.readFileSync(path.join(catalogueDir, name), 'utf8'));
  const videos = json('videos.json') as Record<
    string,
    { file: string; duration: number; programme: string }
  >;
  const items = new Map<string, { title: Text; description: Text }>();
  for (const film of json('films.json')) items.set(film.guid, film);
  for (const show of json('series.json')) items.set(show.guid, show);
  const recipes = readRecipes(recipesFile(catalogueDir));
  return Object.entries(videos).map(([id, video]) => {
    const item = items.get(video.programme);
    const recipe = recipes.get(video.programme);
    // A video without an item or a scene stops the run here, before media is made for any
    // programme.
    if (!item || !recipe) throw new Error(`${id}: no item or scene "${video.programme}"`);
    return {
      id,
      file: video.file,
      duration: video.duration,
      guid: video.programme,
      title: item.title,
      synopsis: item.description,
      recipe,
    };
  });
}

// ---- pictures ------------------------------------------------------------------------------

function svgDocument(width: number, height: number, viewBox: string, inner: string): string {
  // Width and height are output pixels while viewBox is in drawing units, so the renderer does the
  // scaling and shapes stay sharp.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${inner}</svg>`;
}

function png(svg: string, out: string): void {
  run('rsvg-convert', ['-o', out], svg);
}

/**
 * Numeric references need no entity table, and the single pass cannot escape its own output: "&"
 * becomes "&#38;" once.
 */
function escapeXml(value: string): string {
  return value.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Paths of the drawn PNGs. Layers run from back to front, and videoGraph relies on that order. A
 * figure's y is already in frame pixels, and weather is null when nothing moves over the scene.
 */
interface Pictures {
  layers: string[];
  figures: { file: string; kind: Figure; width: number; height: number; y: number }[];
  weather: string | null;
  glow: string;
  card: string;
}

/**
 * Draws each still that videoGraph will move. Randomness comes from the item's guid, so the same
 * catalogue gives the same pictures again.
 */
function drawPictures(p: Programme, dir: string): Pictures {
  const world = `0 0 ${WORLD.width} ${WORLD.height}`;
  // The order fixes the ffmpeg input numbers 0 to 3 in videoGraph. The motif is drawn into the
  // near layer and so pans with it.
  const layers = (['sky', 'far', 'mid', 'near'] as const).map((layer) => {
    const file = path.join(dir, `${layer}.png`);
    let inner = drawScene(p.recipe, {
      seed: p.guid,
      layers: layer === 'near' ? ['near', 'motif'] : [layer],
    });
    // Fog becomes part of the mid layer, so it pans with the land and needs no overlay of its own.
    if (layer === 'mid' && p.recipe.weather === 'fog')
      inner += weatherStill(p.recipe, random(`${p.guid}/weather`));
    png(svgDocument(LAYER_SIZE.width, LAYER_SIZE.height, world, inner), file);
    return file;
  });
  const ink = mixColours(p.recipe.palette[3], '#000000', 0.6);
  const figures = p.recipe.figures.map((kind, i) => {
    const f = figure(kind, kind === 'satellite' ? '#cfd8dc' : ink, p.recipe.palette[4]);
    const width = Math.round(f.width * SCALE);
    const height = Math.round(f.height * SCALE);
    const file = path.join(dir, `figure-${i}.png`);
    png(svgDocument(width, height, `0 0 ${f.width} ${f.height}`, f.svg), file);
    // From a lane in world units to pixels below the frame's top edge: scale first, then take off
    // the hidden strip.
    return { file, kind, width, height, y: Math.round(figureLane(kind) * SCALE) - TOP };
  });
  let weather: string | null = null;
  // Fog lies still over the land: drifting veils cost more bits than they add.
  if (!['clear', 'stars', 'fog'].includes(p.recipe.weather)) {
    weather = path.join(dir, 'weather.png');
    // Falling weather needs a tile two frames high, 1280 × 1440, and the rest one two frames wide,
    // 2560 × 720. The overlay scrolls by at most one frame, so the tile covers the picture at each
    // offset.
    const vertical = ['rain', 'storm', 'snow'].includes(p.recipe.weather);
    const [w, h] = vertical ? [FRAME.width, FRAME.height * 2] : [FRAME.width * 2, FRAME.height];
    // Drawn twice over, so the tile scrolls without a seam.
    const half = weatherStill(
      p.recipe,
      random(`${p.guid}/weather`),
      vertical ? w : w / 2,
      vertical ? h / 2 : h,
    );
    // The second copy is exactly one frame further on, so jumping back from offset 720 to 0 in a
    // vertical tile shows the same picture.
    const second = vertical
      ? `<g transform="translate(0,${h / 2})">${half}</g>`
      : `<g transform="translate(${w / 2},0)">${half}</g>`;
    png(svgDocument(w, h, `0 0 ${w} ${h}`, half + second), weather);
  }
  // A disc fading from 35% opacity at its centre to nothing at its rim, so no edge shows as it
  // drifts.
  const glow = path.join(dir, 'glow.png');
  png(
    svgDocument(
      640,
      640,
      '0 0 640 640',
      `<defs><radialGradient id="g"><stop offset="0" stop-color="${p.recipe.palette[4]}" stop-opacity="0.35"/>` +
        `<stop offset="1" stop-color="${p.recipe.palette[4]}" stop-opacity="0"/></radialGradient></defs><circle cx="320" cy="320" r="320" fill="url(#g)"/>`,
    ),
    glow,
  );
  // The card has no background of its own: a dark band that fades at its top and bottom keeps the
  // text readable while the scene shows around it.
  const card = path.join(dir, 'card.png');
  png(
    svgDocument(
      FRAME.width,
      FRAME.height,
      `0 0 ${FRAME.width} ${FRAME.height}`,
      `<defs><linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/>` +
        `<stop offset="0.3" stop-color="#000" stop-opacity="0.6"/><stop offset="0.7" stop-color="#000" stop-opacity="0.6"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs>` +
        `<rect y="200" width="${FRAME.width}" height="320" fill="url(#band)"/>` +
        `<text x="640" y="350" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="64" fill="#fff">${escapeXml(p.title.en)}</text>` +
        `<text x="640" y="425" text-anchor="middle" font-family="Noto Sans Devanagari, sans-serif" font-weight="700" font-size="44" fill="${p.recipe.palette[4]}">${escapeXml(p.title.hi)}</text>` +
        `<text x="640" y="478" text-anchor="middle" font-family="${FONT}" font-size="18" letter-spacing="6" fill="#e50914">VARNEL</text>`,
    ),
    card,
  );
  return { layers, figures, weather, glow, card };
}

// ---- sound and subtitles ---------------------------------------------------------------------

function wavSeconds(file: string): number {
  // Walks the chunks of a RIFF file to find the length of the sound. The byte rate from "fmt "
  // divides the size of "data": 44100 bytes at 44100 bytes per second is one second.
  const data = fs.readFileSync(file);
  // Skips "RIFF", the file size and "WAVE", 4 bytes each; the first chunk header follows.
  let at = 12;
  let rate = SAMPLE_RATE;
  let bytesPerSecond = SAMPLE_RATE * 2;
  while (at + 8 <= data.length) {
    const id = data.toString('latin1', at, at + 4);
    const size = data.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      // Behind the 8-byte chunk header come format and channel count, 2 bytes each, then the
      // sample rate at 12 and the byte rate at 16.
      rate = data.readUInt32LE(at + 12);
      bytesPerSecond = data.readUInt32LE(at + 16);
    }
    // A writer that streams its output may leave a size larger than the file, so the bytes really
    // present set the limit.
    if (id === 'data') return Math.min(size, data.length - at - 8) / bytesPerSecond;
    at += 8 + size;
  }
  throw new Error(`${file}: no data in WAV (rate ${rate})`);
}

/** Sentences, then clauses, so that each cue is a breath of narration of two short lines at most. */
function chunks(text: string): string[] {
  // Each match runs up to and including its end mark; "।" ends a Hindi sentence. Text that gives
  // no match is kept whole.
  const sentences = text
    .match(/[^.!?।]+[.!?।]?/g)
    ?.map((s) => s.trim())
    .filter(Boolean) ?? [text];
  const out: string[] = [];
  for (const sentence of sentences) {
    if (sentence.length <= 80) {
      out.push(sentence);
      continue;
    }
    // The lookbehind splits after the comma, so the comma stays with the clause it ends.
    const parts = sentence.split(/(?<=,)\s+/);
    let line = '';
    // Clauses are gathered greedily. With lengths 50, 40 and 30, 50 + 40 passes 80, so the first
    // is pushed alone; 40 + 30 = 70 fits, so the other two share a cue.
    for (const part of parts) {
      if (line !== '' && line.length + part.length > 80) {
        out.push(line);
        line = part;
      } else line = line === '' ? part : `${line} ${part}`;
    }
    if (line !== '') {
      // A long clause without commas is split at the word nearest its middle.
      if (line.length > 90) {
        // The middle is counted in words, not letters: 15 words become 8 and 7.
        const words = line.split(' ');
        const half = Math.ceil(words.length / 2);
        out.push(words.slice(0, half).join(' '), words.slice(half).join(' '));
      } else out.push(line);
    }
  }
  return out;
}

/**
 * One spoken line. Start and end are seconds from the start of the programme and serve both the
 * subtitles and the mix, which keeps the two in step.
 */
interface Cue {
  start: number;
  end: number;
  text: string;
  wav: string;
}

const VOICES: Record<Lang, string[]> = {
  en: ['-v', 'en-gb', '-p', '45'],
  hi: ['-v', 'hi', '-p', '45'],
};
/**
 * When the title is spoken, in seconds, while its card is on screen.
 */
const NARRATION_START = 1.0;
/**
 * The synopsis starts no earlier than this. The card has faded out by 5.4 s and its overlay ends
 * at 5.5 s.
 */
const AFTER_TITLE = 5.8;

/**
 * Speaks the title and the synopsis one line at a time and measures each WAV to place the next. If
 * the result is too long, all of it is spoken again faster. Each attempt overwrites the same
 * files, so the cues returned match the WAVs on disk.
 */
function narrate(p: Programme, lang: Lang, dir: string): Cue[] {
  const lines = [p.title[lang], ...chunks(p.synopsis[lang])];
  // Leaves 1.5 s after the last word, so the one-second fade at the end of mixAudio falls on music
  // alone.
  const latest = p.duration - 1.5;
  for (const speed of [150, 165, 180, 195]) {
    const cues: Cue[] = [];
    let at = NARRATION_START;
    lines.forEach((text, i) => {
      const wav = path.join(dir, `${lang}-${i}.wav`);
      run('espeak-ng', [...VOICES[lang], '-s', String(speed), '-w', wav, text]);
      const length = wavSeconds(wav);
      if (i === 1) at = Math.max(at, AFTER_TITLE);
      cues.push({ start: at, end: at + length, text, wav });
      at += length + 0.45;
    });
    // The title is always a line, so there is a last cue. For a 60 s programme it must end by 58.5
    // s, or the next speed is tried.
    if (cues[cues.length - 1]!.end <= latest) return cues;
  }
  throw new Error(`${p.id}: the ${lang} narration does not fit in ${p.duration} s`);
}

/**
 * Rounds to whole milliseconds before splitting, so the carry works: 59.9996 s becomes 60000 ms
 * and prints 00:01:00.000, not a seconds field of 60.
 */
function time(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const h = Math.floor(ms / 3600000);
  const m = Math.floor(ms / 60000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
}

/**
 * The blank line after each cue is what ends it in WebVTT.
 */
function webvtt(cues: Cue[]): string {
  let out = 'WEBVTT\n\n';
  cues.forEach((cue, i) => {
    out += `${i + 1}\n${time(cue.start)} --> ${time(cue.end)}\n${wrapCue(cueText(cue.text)).join('\n')}\n\n`;
  });
  return out;
}

/** A quiet pad: four chords on a root picked from the item, each swelling and fading in four seconds. */
function musicBed(p: Programme): string {
  // Root notes in hertz. The guid picks one, so a programme keeps its music from run to run.
  const roots = [196, 207.65, 220, 233.08, 246.94, 261.63];
  const f0 = roots[Math.floor(random(`${p.guid}/music`)() * roots.length)]!;
  // An ffmpeg expression for the frequency at time t: it changes every 4 seconds and repeats after
  // 16. A root of 220 gives about 220, 185, 146.8 and 165 Hz.
  const chord = `${f0}*if(eq(mod(floor(t/4),4),0),1,if(eq(mod(floor(t/4),4),1),0.8409,if(eq(mod(floor(t/4),4),2),0.6674,0.7492)))`;
  // Zero at each multiple of 4 seconds, exactly when the chord changes, so the jump in frequency
  // falls in silence and makes no click.
  const env = `pow(sin(PI*mod(t,4)/4),2)`;
  const voice = (ratio: number, gain: number) => `${gain}*sin(2*PI*${chord}*${ratio}*t)`;
  const expr = `${env}*(${voice(0.5, 0.5)}+${voice(1, 0.35)}+${voice(1.2599, 0.25)}+${voice(1.4983, 0.25)})`;
  // The quotes keep the commas inside the expression from being read as separators between
  // filters.
  return `aevalsrc=exprs='${expr}':s=${SAMPLE_RATE}:d=${p.duration}`;
}

/**
 * Lays the narration over the bed. Input 0 is the bed, so cue i is input i + 1. Each cue is
 * delayed to its start time, the same number the subtitles show.
 */
function mixAudio(p: Programme, cues: Cue[], out: string): void {
  const inputs = ['-f', 'lavfi', '-i', musicBed(p)];
  const filters: string[] = ['[0:a]lowpass=f=1800,volume=0.05[bed]'];
  cues.forEach((cue, i) => {
    inputs.push('-i', cue.wav);
    const ms = Math.round(cue.start * 1000);
    filters.push(`[${i + 1}:a]aresample=${SAMPLE_RATE},adelay=${ms}|${ms}[n${i}]`);
  });
  // Without normalize=0, amix would turn each input down according to how many there are, so a
  // longer synopsis would sound quieter. Padding and then trimming gives the track exactly the
  // programme's length.
  filters.push(
    `[bed]${cues.map((_, i) => `[n${i}]`).join('')}amix=inputs=${cues.length + 1}:normalize=0:duration=first,` +
      `apad=whole_dur=${p.duration},atrim=0:${p.duration},afade=t=out:st=${p.duration - 1}:d=1[a]`,
  );
  run('ffmpeg', [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    ...inputs,
    '-filter_complex',
    filters.join(';'),
    '-map',
    '[a]',
    '-ac',
    '1',
    '-ar',
    String(SAMPLE_RATE),
    '-c:a',
    'pcm_s16le',
    '-fflags',
    '+bitexact',
    '-flags',
    '+bitexact',
    out,
  ]);
}

// ---- pictures in motion ----------------------------------------------------------------------

const PARALLAX = [0.25, 0.5, 0.8, 1];

/**
 * Pixels per second across the 1280-pixel frame; kinds not listed get 30. moveFigure varies the
 * result by up to a fifth either way.
 */
function speedOf(kind: Figure): number {
  const speeds: Partial<Record<Figure, number>> = {
    train: 140,
    car: 110,
    cyclist: 70,
    runner: 90,
    boat: 18,
    camel: 22,
    sheep: 14,
    birds: 45,
    kites: 8,
    satellite: 10,
    walker: 28,
    cart: 24,
  };
  return speeds[kind] ?? 30;
}

/**
 * Builds the ffmpeg inputs and the filter graph that animates them. Inputs are numbered in the
 * order they are added here: layers, figures, weather if drawn, glow, card. A change to that order
 * must be repeated in the indices below. The graph ends in two outputs, v720 and v360.
 */
function videoGraph(p: Programme, pics: Pictures): { inputs: string[]; graph: string } {
  const d = p.duration;
  const inputs: string[] = [];
  // A PNG is a single frame; looping turns it into a video as long as the programme.
  const still = (file: string) =>
    inputs.push('-loop', '1', '-framerate', String(FPS), '-t', String(d), '-i', file);
  pics.layers.forEach(still);
  pics.figures.forEach((f) => still(f.file));
  if (pics.weather) still(pics.weather);
  still(pics.glow);
  still(pics.card);
  // Distance panned at time t, reaching PAN × factor at the end. The factors grow from sky to near
  // layer, so closer land moves faster and gives depth.
  const pan = (factor: number) => `(${PAN}*${factor}*t/${d})`;
  const g: string[] = [];
  // The sky is cropped instead of overlaid: it is the base of the chain and brings the picture to
  // frame size.
  g.push(
    `[0:v]crop=${FRAME.width}:${FRAME.height}:x='${pan(PARALLAX[0]!)}':y=${TOP},format=yuva420p[l0]`,
  );
  let last = 'l0';
  let n = 0;
  // Puts one input on top of the picture so far and makes the result the new base. The order of
  // calls is therefore the stacking order, from back to front.
  const over = (input: string, x: string, y: string, extra = '') => {
    const next = `o${n++}`;
    g.push(
      `[${last}][${input}]overlay=x='${x}':y='${y}':shortest=0:eof_action=repeat${extra}[${next}]`,
    );
    last = next;
  };
  const sky = new Set<Figure>(['birds', 'kites', 'satellite']);
  const behindNear = new Set<Figure>(['train']);
  const figureInputs = pics.figures.map((_, i) => `${pics.layers.length + i}:v`);
  const moveFigure = (i: number) => {
    const f = pics.figures[i]!;
    const rand = random(`${p.guid}/figure/${i}`);
    // One full crossing: the frame, the figure and 100 pixels of margin at each side. A figure 100
    // wide has a span of 1580 and goes from x = -200 to 1380, so it wraps out of sight.
    const span = FRAME.width + f.width + 200;
    // The first random number sets the place and the second the speed. Swapping or adding draws
    // would change the motion in every programme.
    const offset = Math.round(rand() * span);
    // Boats at odd positions in the recipe's list sail from right to left; all other figures go
    // left to right.
    const dir = f.kind === 'boat' && i % 2 === 1 ? -1 : 1;
    const speed = speedOf(f.kind) * (0.8 + rand() * 0.4);
    const x =
      dir > 0
        ? `mod(${offset}+t*${speed.toFixed(1)},${span})-${f.width + 100}`
        : `${FRAME.width + 100}-mod(${offset}+t*${speed.toFixed(1)},${span})`;
    // Adding the index shifts the phase, so two figures of a kind do not rise and fall together.
    const bob =
      f.kind === 'boat'
        ? `+4*sin(t*1.7+${i})`
        : f.kind === 'kites'
          ? `+14*sin(t*0.9+${i})`
          : f.kind === 'walker' || f.kind === 'runner'
            ? `+2*abs(sin(t*6+${i}))`
            : '';
    over(figureInputs[i]!, x, `${f.y}${bob}`);
  };
  const figuresWhere = (test: (kind: Figure) => boolean) =>
    pics.figures.forEach((f, i) => {
      if (test(f.kind)) moveFigure(i);
    });
  // Stacking from here on: sky figures in front of the sky, then far and mid land, trains, near
  // land, and last the remaining figures in front of it all.
  figuresWhere((k) => sky.has(k));
  over('1:v', `-${pan(PARALLAX[1]!)}`, `-${TOP}`);
  over('2:v', `-${pan(PARALLAX[2]!)}`, `-${TOP}`);
  figuresWhere((k) => behindNear.has(k));
  over('3:v', `-${pan(PARALLAX[3]!)}`, `-${TOP}`);
  figuresWhere((k) => !sky.has(k) && !behindNear.has(k));
  // The first input after layers and figures. Weather takes a number only when it was drawn, so
  // glow and card are counted on from here instead of being fixed.
  let next = pics.layers.length + pics.figures.length;
  if (pics.weather) {
    const w = p.recipe.weather;
    const input = `${next++}:v`;
    // Long programmes have showers with dry spells between them.
    const showers = d > 60 ? `:enable='lt(mod(t,50),18)'` : '';
    if (w === 'rain' || w === 'storm') over(input, '0', `-mod(t*520,${FRAME.height})`, showers);
    else if (w === 'snow')
      over(input, `8*sin(t*0.7)`, `-${FRAME.height}+mod(t*45,${FRAME.height})`);
    else over(input, `-mod(t*${w === 'fog' ? 12 : 60},${FRAME.width})`, '0');
  }
  // A light that drifts across the scene: the sun's glow, a lamp, a beam.
  over(
    `${next++}:v`,
    `${FRAME.width / 2 - 320}+${FRAME.width * 0.2}*sin(2*PI*t/${Math.max(40, d)})`,
    `${p.recipe.time === 'day' ? 40 : 180}+20*sin(t/5)`,
  );
  // Fades the alpha, not the colour, so the scene shows through: in from 0.4 to 1.2 s, out from
  // 4.6 to 5.4 s.
  const card = `${next++}:v`;
  g.push(
    `[${card}]format=rgba,fade=t=in:st=0.4:d=0.8:alpha=1,fade=t=out:st=4.6:d=0.8:alpha=1[card]`,
  );
  // A flash of 0.15 s in every nine seconds. Without eval=frame the brightness would be worked out
  // once, at the start, and never change.
  const lightning =
    p.recipe.weather === 'storm' ? `,eq=brightness='0.3*between(mod(t,9),6,6.15)':eval=frame` : '';
  // The finished picture is cut to the exact length, restarted at time zero and split, so both
  // renditions come from one pass over the graph.
  g.push(
    `[${last}][card]overlay=enable='lt(t,5.5)':eof_action=repeat,format=yuv420p${lightning},fade=t=in:st=0:d=0.6,fade=t=out:st=${d - 0.8}:d=0.8,trim=duration=${d},setpts=PTS-STARTPTS,split=2[s720][s360]`,
  );
  g.push(`[s360]scale=640:360:flags=bicubic,setsar=1[v360]`);
  g.push(`[s720]setsar=1[v720]`);
  return { inputs, graph: g.join(';') };
}

/**
 * A fragment starts at each keyframe. separate_moof gives each track fragments of its own, which
 * lets the playlists address picture and sound of one file by separate byte ranges. The header
 * holds no samples, and an index stands at the front.
 */
const FRAGMENTED = [
  '-movflags',
  '+frag_keyframe+empty_moov+default_base_moof+separate_moof+global_sidx',
];
/**
 * Keeps encoder versions and input metadata out of the files, so they do not differ between runs
 * for those reasons.
 */
const BITEXACT = [
  '-fflags',
  '+bitexact',
  '-flags:v',
  '+bitexact',
  '-flags:a',
  '+bitexact',
  '-map_metadata',
  '-1',
];

const AAC = ['-c:a', 'aac', '-b:a', '20k', '-ac', '1', '-ar', String(SAMPLE_RATE)];

/**
 * A higher crf means fewer bits and lower quality; maxrate caps the busy scenes that would still
 * exceed the budget.
 */
const ENCODE: Record<'r240' | 'r360' | 'r720', { crf: number; maxrate: string; level: string }> = {
  r240: { crf: 33, maxrate: '120k', level: '3.0' },
  r360: { crf: 34, maxrate: '250k', level: '3.0' },
  r720: { crf: 36, maxrate: '600k', level: '3.1' },
};

/**
 * Equal -g and -keyint_min with scene cuts off put keyframes exactly every 96 frames. The
 * renditions then split at the same moments, which a player needs to switch between them at a
 * segment boundary.
 */
function x264(r: keyof typeof ENCODE, duration: number): string[] {
  const e = ENCODE[r];
  return [
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-tune',
    'animation',
    '-profile:v',
    'main',
    '-level:v',
    e.level,
    '-pix_fmt',
    'yuv420p',
    '-r',
    String(FPS),
    '-crf',
    String(e.crf),
    '-maxrate',
    e.maxrate,
    '-bufsize',
    e.maxrate,
    '-g',
    String(FPS * GOP_SECONDS),
    '-keyint_min',
    String(FPS * GOP_SECONDS),
    '-sc_threshold',
    '0',
    // One thread each: the same input then gives the same bytes, run after run.
    '-threads',
    '1',
    '-t',
    String(duration),
    ...FRAGMENTED,
    ...BITEXACT,
  ];
}

function encodeVideo(p: Programme, pics: Pictures, englishWav: string): void {
  const files = ladderFiles(path.basename(p.file, '.mp4'));
  const { inputs, graph } = videoGraph(p, pics);
  // The narration is added after all picture inputs, so their count is its index: four layers, two
  // figures, glow and card make 8 inputs, 0 to 7, and the sound is input 8.
  const audioIndex = inputs.filter((a) => a === '-i').length;
  const outputs: string[] = [];
  for (const r of ['r360', 'r720'] as const)
    outputs.push(
      '-map',
      `[v${r.slice(1)}]`,
      '-map',
      `${audioIndex}:a`,
      ...AAC,
      ...x264(r, p.duration),
      path.join(mediaDir, files[r]),
    );
  run('ffmpeg', [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    ...inputs,
    '-i',
    englishWav,
    '-filter_complex',
    graph,
    ...outputs,
  ]);
  // Reads the 720p file, so it has to follow the ffmpeg call that writes it.
  encodeSmallest(p);
}

/**
 * The 240p rendition, scaled from the 720p one: inside the big filter graph this odd width came
 * out a little different on every run. It is only ever played through HLS, with an audio
 * rendition beside it, so it carries no sound.
 */
function encodeSmallest(p: Programme): void {
  const files = ladderFiles(path.basename(p.file, '.mp4'));
  run('ffmpeg', [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    path.join(mediaDir, files.r720),
    '-an',
    '-vf',
    'scale=426:240:flags=bicubic,setsar=1',
    ...x264('r240', p.duration),
    path.join(mediaDir, files.r240),
  ]);
}

/**
 * The progressive copy of the 360p rendition: the same picture and English sound, unfragmented,
 * moov first. Chromium playing the fragmented file itself reads all of it before the first frame;
 * this one starts after its index and the first interleaved chunk.
 */
function makeProgressive(p: Programme): void {
  const files = ladderFiles(path.basename(p.file, '.mp4'));
  run('ffmpeg', [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    path.join(mediaDir, files.r360),
    '-map',
    '0',
    '-c',
    'copy',
    '-movflags',
    '+faststart',
    ...BITEXACT,
    path.join(mediaDir, files.progressive),
  ]);
}

/**
 * Sound has no keyframe rhythm to cut by, so fragments are cut by duration, given in microseconds:
 * 4 s is 4,000,000.
 */
function encodeAudio(wav: string, out: string, duration: number): void {
  run('ffmpeg', [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    wav,
    '-t',
    String(duration),
    ...AAC,
    '-movflags',
    '+empty_moov+default_base_moof+global_sidx',
    '-frag_duration',
    String(GOP_SECONDS * 1e6),
    ...BITEXACT,
    out,
  ]);
}

/** The picture renditions present their first frame as it decodes (see presentFromStart). */
function startPictures(p: Programme): void {
  // Has to run before writePlaylists, which takes byte offsets from these files as they then
  // stand.
  const files = ladderFiles(path.basename(p.file, '.mp4'));
  for (const name of [files.r240, files.r360, files.r720]) {
    const file = path.join(mediaDir, name);
    const data = fs.readFileSync(file);
    const started = presentFromStart(data);
    // A file that comes back unchanged is not written again.
    if (!started.equals(data)) fs.writeFileSync(file, started);
  }
}

// ---- playlists ---------------------------------------------------------------------------------

/** A media playlist: one header, then every fragment of one track of `file` by byte range. */
function mediaPlaylist(file: string, layout: FragmentedFile, header?: string): string {
  // HLS requires that no segment's duration, rounded to the nearest second, exceeds the target,
  // hence the rounding before the maximum.
  const target = Math.max(...layout.fragments.map((f) => Math.round(f.duration)));
  // With a header file the players load that; otherwise the range of the media file's own header
  // is named, written as length@offset.
  const map = header
    ? `#EXT-X-MAP:URI="${header}"`
    : `#EXT-X-MAP:URI="${file}",BYTERANGE="${layout.init.length}@${layout.init.offset}"`;
  let out =
    `#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-TARGETDURATION:${target}\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXT-X-INDEPENDENT-SEGMENTS\n` +
    `${map}\n`;
  for (const f of layout.fragments)
    out += `#EXTINF:${f.duration.toFixed(3)},\n#EXT-X-BYTERANGE:${f.length}@${f.offset}\n${file}\n`;
  return `${out}#EXT-X-ENDLIST\n`;
}

/**
 * The whole WebVTT file is one segment as long as the programme. Rounding up keeps the target from
 * falling below it.
 */
function subtitlePlaylist(file: string, duration: number): string {
  return (
    `#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-TARGETDURATION:${Math.ceil(duration)}\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n` +
    `#EXTINF:${duration.toFixed(3)},\n${file}\n#EXT-X-ENDLIST\n`
  );
}

/**
 * Bits per second of the heaviest fragment and over the whole track. The floor of 0.5 s keeps a
 * tiny last fragment from setting the peak: 2000 bytes in 0.1 s count as 32 kbit/s, not 160.
 */
function peak(layout: FragmentedFile): { peak: number; average: number } {
  const rates = layout.fragments.map((f) => (f.length * 8) / Math.max(f.duration, 0.5));
  const bytes = layout.fragments.reduce((sum, f) => sum + f.length, 0);
  return { peak: Math.max(...rates), average: (bytes * 8) / layout.duration };
}

/**
 * Works purely from the media files on disk, which must be complete: each byte range written here
 * goes stale when its file is made again.
 */
function writePlaylists(p: Programme): void {
  const files = ladderFiles(path.basename(p.file, '.mp4'));
  const bytes = (name: string) => fs.readFileSync(path.join(mediaDir, name));
  const write = (name: string, text: string | Buffer) =>
    fs.writeFileSync(path.join(mediaDir, name), text);
  // The progressive files carry English sound beside the picture, each track in fragments of its own:
  // HLS names those fragments with a header of one track, so players fetch picture and sound apart.
  write(files.init.r360, singleTrackHeader(bytes(files.r360), 'video'));
  write(files.init.r720, singleTrackHeader(bytes(files.r720), 'video'));
  // English sound has no file of its own. Its header and fragments both come from the 360p file,
  // so that file serves a picture and an audio playlist at once.
  write(files.init.en, singleTrackHeader(bytes(files.r360), 'audio'));
  const audio = {
    en: readFragmented(bytes(files.r360), 'audio'),
    hi: readFragmented(bytes(files.hindi), 'audio'),
  };
  write(files.playlists.audioEn, mediaPlaylist(files.r360, audio.en, files.init.en));
  write(files.playlists.audioHi, mediaPlaylist(files.hindi, audio.hi));
  write(files.playlists.subtitlesEn, subtitlePlaylist(files.subtitles.en, p.duration));
  write(files.playlists.subtitlesHi, subtitlePlaylist(files.subtitles.hi, p.duration));
  // A viewer may pick either language, so the heavier of the two is counted into each variant's
  // bandwidth.
  const audioPeak = Math.max(peak(audio.en).peak, peak(audio.hi).peak);
  const audioAverage = Math.max(peak(audio.en).average, peak(audio.hi).average);
  let master =
    `#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-INDEPENDENT-SEGMENTS\n` +
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="en",NAME="English",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="1",URI="${files.playlists.audioEn}"\n` +
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="hi",NAME="हिन्दी",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="1",URI="${files.playlists.audioHi}"\n` +
    `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subtitles",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="${files.playlists.subtitlesEn}"\n` +
    `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subtitles",LANGUAGE="hi",NAME="हिन्दी",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="${files.playlists.subtitlesHi}"\n`;
  for (const r of RENDITIONS) {
    const layout = readFragmented(bytes(files[r.name]), 'video');
    // The 240p file holds one track, so its own header will do; the other two need the
    // picture-only headers written above.
    const header = r.name === 'r240' ? undefined : files.init[r.name];
    write(files.playlists[r.name], mediaPlaylist(files[r.name], layout, header));
    const rate = peak(layout);
    // Picture and one audio rendition are fetched together.
    const bandwidth = Math.ceil((rate.peak + audioPeak) / 1000) * 1000;
    // Rounded up to a full thousand, so the figure is never below the measured rate: 182,340
    // becomes 183,000.
    const average = Math.ceil((rate.average + audioAverage) / 1000) * 1000;
    master +=
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},AVERAGE-BANDWIDTH=${average},CODECS="${r.codec},${AUDIO_CODEC}",` +
      `RESOLUTION=${r.width}x${r.height},FRAME-RATE=${FPS.toFixed(3)},AUDIO="audio",SUBTITLES="subtitles",CLOSED-CAPTIONS=NONE\n` +
      `${files.playlists[r.name]}\n`;
  }
  write(files.master, master);
}

// ---- the run -----------------------------------------------------------------------------------

function make(p: Programme): void {
  // Makes everything for one programme. Stills and WAVs live in a temporary directory that is
  // removed even when a step fails; results go straight to the media directory. The order matters:
  // narration before sound, sound before video, and playlists last.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `varnel-media-${p.id}-`));
  try {
    const files = ladderFiles(path.basename(p.file, '.mp4'));
    const pics = drawPictures(p, dir);
    const wavs: Record<Lang, string> = {
      en: path.join(dir, 'en.wav'),
      hi: path.join(dir, 'hi.wav'),
    };
    for (const lang of ['en', 'hi'] as const) {
      const cues = narrate(p, lang, dir);
      fs.writeFileSync(path.join(mediaDir, files.subtitles[lang]), webvtt(cues));
      mixAudio(p, cues, wavs[lang]);
    }
    // Hindi becomes an audio file of its own, while English is encoded into the 360p and 720p
    // files.
    encodeAudio(wavs.hi, path.join(mediaDir, files.hindi), p.duration);
    encodeVideo(p, pics, wavs.en);
    makeProgressive(p);
    startPictures(p);
    writePlaylists(p);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Several programmes at once, each in its own process. */
async function inParallel(ids: string[], jobs: number): Promise<void> {
  // Ids are dealt out in turn: with four jobs, the first gets ids 0, 4, 8 and so on. Groups left
  // empty start no process.
  const groups: string[][] = Array.from({ length: jobs }, () => []);
  ids.forEach((id, i) => groups[i % jobs]!.push(id));
  const self = fileURLToPath(import.meta.url);
  await Promise.all(
    groups
      .filter((g) => g.length > 0)
      .map(
        (group) =>
          new Promise<void>((resolve, reject) => {
            // execArgv passes on the flags this process was started with, such as a TypeScript
            // loader. Because the child is given ids, it works through them itself and starts no
            // further processes.
            const child = spawn(process.execPath, [...process.execArgv, self, ...group], {
              stdio: 'inherit',
            });
            // A child killed by a signal has a null code, which also rejects.
            child.on('exit', (code) =>
              code === 0 ? resolve() : reject(new Error(`${group.join(' ')} failed`)),
            );
          }),
      ),
  );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // --playlists: only the playlists and headers again, from the media files already made;
  // --smallest: the 240p rendition again too, from the 720p one;
  // --progressive: only the progressive copies, from the 360p files.
  if (args[0] === '--playlists' || args[0] === '--smallest' || args[0] === '--progressive') {
    // An empty set stands for every programme.
    const only = new Set(args.slice(1));
    for (const p of readProgrammes())
      if (only.size === 0 || only.has(p.id)) {
        if (args[0] === '--progressive') {
          makeProgressive(p);
          continue;
        }
        // The new 240p file must exist before its start is adjusted and its byte ranges are read.
        if (args[0] === '--smallest') encodeSmallest(p);
        startPictures(p);
        writePlaylists(p);
      }
    return;
  }
  // Runs before the child processes are started, so they find the tools in place and do not
  // install at the same time.
  ensureTools();
  const wanted = new Set(args);
  const programmes = readProgrammes().filter((p) => wanted.size === 0 || wanted.has(p.id));
  fs.mkdirSync(mediaDir, { recursive: true });
  // A value that is not a number becomes NaN, which fails the test below, so the programmes are
  // made one after another.
  const jobs = Number(process.env.MEDIA_JOBS ?? 4);
  // Named programmes are made in this process, in catalogue order. This is also the path the child
  // processes take.
  if (wanted.size === 0 && jobs > 1)
    await inParallel(
      programmes.map((p) => p.id),
      jobs,
    );
  else
    for (const p of programmes) {
      const started = Date.now();
      make(p);
      console.log(
        `${p.id}: ${p.duration} s, ${((Date.now() - started) / 1000).toFixed(0)} s to make`,
      );
    }
  // Left to a full run, so a child process or a run for a few ids deletes nothing.
  if (wanted.size === 0) {
    // Files no programme names any more are left over from an older catalogue.
    const keep = new Set<string>();
    // Lists each file name the steps above can write. A new kind of output must be added here, or
    // the next full run deletes it.
    for (const p of readProgrammes()) {
      const f = ladderFiles(path.basename(p.file, '.mp4'));
      [
        f.r240,
        f.r360,
        f.r720,
        f.progressive,
        f.hindi,
        ...Object.values(f.init),
        f.subtitles.en,
        f.subtitles.hi,
        f.master,
        ...Object.values(f.playlists),
      ].forEach((n) => keep.add(n));
    }
    // Removes whatever else is in the directory, including files put there by hand.
    for (const name of fs.readdirSync(mediaDir))
      if (!keep.has(name)) fs.rmSync(path.join(mediaDir, name));
  }
  const total = fs
    .readdirSync(mediaDir)
    .reduce((sum, name) => sum + fs.statSync(path.join(mediaDir, name)).size, 0);
  console.log(`media: ${(total / 1e6).toFixed(1)} MB in ${mediaDir}`);
}

// A rejection here ends the process with a non-zero code, which is how inParallel learns that a
// child failed.
await main();
