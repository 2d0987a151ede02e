import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { Recipe } from './scene';

/**
 * The file names of one programme's ladder, from the base name of its progressive file. Everything
 * lies flat in the media folder: the generator writes these names and the server links them.
 */
export function ladderFiles(base: string) {
  return {
    r360: `${base}.mp4`,
    r720: `${base}-720.mp4`,
    r240: `${base}-240.mp4`,
    /**
     * The file players download as they play: the 360p rendition with English sound in one
     * piece, its index first, so playback starts after the first bytes rather than after a
     * walk over every fragment.
     */
    progressive: `${base}-progressive.mp4`,
    /** Hindi sound on its own; the English sound is the progressive files' own track. */
    hindi: `${base}-hi.m4a`,
    /** One-track headers, so that HLS players see the muxed files' tracks one at a time. */
    init: { r360: `${base}-360-init.mp4`, r720: `${base}-720-init.mp4`, en: `${base}-en-init.mp4` },
    subtitles: { en: `${base}-en.vtt`, hi: `${base}-hi.vtt` },
    master: `${base}.m3u8`,
    playlists: {
      r240: `${base}-240.m3u8`,
      r360: `${base}-360.m3u8`,
      r720: `${base}-720.m3u8`,
      audioEn: `${base}-audio-en.m3u8`,
      audioHi: `${base}-audio-hi.m3u8`,
      subtitlesEn: `${base}-subtitles-en.m3u8`,
      subtitlesHi: `${base}-subtitles-hi.m3u8`,
    },
  };
}

export const RENDITIONS = [
  { name: 'r240', width: 426, height: 240, codec: 'avc1.4d401e' },
  { name: 'r360', width: 640, height: 360, codec: 'avc1.4d401e' },
  { name: 'r720', width: 1280, height: 720, codec: 'avc1.4d401f' },
] as const;
export const AUDIO_CODEC = 'mp4a.40.2';

const colour = z.string().regex(/^#[0-9a-f]{6}$/);
const recipeSchema = z.strictObject({
  time: z.enum(['day', 'dusk', 'night', 'dawn']),
  far: z.enum(['hills', 'mountains', 'dunes', 'sea', 'skyline', 'planet', 'plain']),
  place: z.enum([
    'town',
    'harbour',
    'bridge',
    'fort',
    'stadium',
    'street',
    'station',
    'saltworks',
    'rooftops',
    'palace',
    'camp',
    'school',
    'none',
  ]),
  ground: z.enum(['land', 'water', 'street', 'snow', 'sand', 'rock']),
  weather: z.enum(['rain', 'snow', 'fog', 'dust', 'storm', 'stars', 'clear', 'leaves']),
  figures: z.array(
    z.enum([
      'walker',
      'cyclist',
      'boat',
      'train',
      'camel',
      'birds',
      'kites',
      'runner',
      'sheep',
      'satellite',
      'cart',
      'car',
    ]),
  ),
  motif: z.enum([
    'letter',
    'lantern',
    'kite',
    'compass',
    'clock',
    'teacup',
    'camera',
    'tiffin',
    'mango',
    'coin',
    'bat',
    'microphone',
    'lighthouse',
    'dish',
    'salt',
    'notebook',
    'bell',
    'umbrella',
    'radio',
    'key',
    'trophy',
    'flower',
    'book',
    'guitar',
  ]),
  palette: z.tuple([colour, colour, colour, colour, colour]),
  focus: z.number().min(0).max(1).optional(),
});

export function readRecipes(file: string): Map<string, Recipe> {
  const parsed = z
    .record(z.string(), recipeSchema)
    .parse(JSON.parse(fs.readFileSync(file, 'utf8')));
  return new Map(Object.entries(parsed) as [string, Recipe][]);
}

export const recipesFile = (catalogueDir: string) => path.join(catalogueDir, 'scenes.json');
