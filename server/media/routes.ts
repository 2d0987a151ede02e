import type { FastifyInstance } from 'fastify';
import { ARTWORK_WIDTHS } from '../../src/config/artwork-widths';
import type { Catalogue, Language } from '../content/catalogue';
import { catalogueDir, LANGUAGES, mediaDir } from '../content/catalogue';
import { RATIOS, type Ratio } from '../content/documents';
import { artwork, artworkSize, fallbackScene, type SceneChoice } from './artwork';
import { readRecipes, recipesFile } from './programmes';
import { RasterArtwork } from './raster-artwork';
import { registerVideoRoute } from './video';

const IMMUTABLE = 'public, max-age=31536000, immutable';

function titles(catalogue: Catalogue): Map<string, Record<Language, string>> {
  const map = new Map<string, Record<Language, string>>();
  for (const item of catalogue.items.values()) map.set(item.guid, item.title);
  for (const page of Object.values(catalogue.pages)) map.set(page.guid, page.title);
  return map;
}

/** Films and series have their own scene; an episode shows its own moment of its series' scene. */
function scenes(catalogue: Catalogue): Map<string, SceneChoice> {
  const recipes = readRecipes(recipesFile(catalogueDir));
  const map = new Map<string, SceneChoice>();
  for (const item of catalogue.items.values()) {
    if (item.type === 'EPISODE') continue;
    const recipe = recipes.get(item.guid);
    if (!recipe) continue;
    map.set(item.guid, { recipe, seed: item.guid });
    item.seasons
      .flatMap((season) => season.episodes)
      .forEach((episode, index) =>
        map.set(episode.guid, { recipe, seed: item.guid, moment: index + 1 }),
      );
  }
  return map;
}

const WIDTH_ERROR = `w must be one of ${ARTWORK_WIDTHS.join(', ')}.`;
/**
 * The widths phones 360–430 px wide at 1.75–3 device pixels per CSS pixel ask for the banner's
 * backdrop (the screen's width) and a rail's poster (30 % of it); 1280 is the backdrop's own.
 */
const PHONE_WIDTHS = { r16x9: [640, 800, 960], r9x16: [240, 320, 400] } as const;
/** The first rail's tiles on a phone's first screen. */
const FIRST_RAIL_TILES = 4;

const FORMATS = { svg: 'image/svg+xml; charset=utf-8', webp: 'image/webp' } as const;
type Format = keyof typeof FORMATS;

export interface MediaRoutes {
  /** Draws, in the background, the pictures the home and shows pages open with, if not drawn yet. */
  warmArtwork(): Promise<void>;
}

export async function registerMediaRoutes(
  app: FastifyInstance,
  catalogue: Catalogue,
  options: { artworkDir: string },
): Promise<MediaRoutes> {
  const known = titles(catalogue);
  const pictures = scenes(catalogue);
  const pages = new Set(Object.values(catalogue.pages).map((page) => page.guid));
  const rendered = new Map<string, string>();
  const raster = new RasterArtwork(options.artworkDir);

  const svgOf = (guid: string, ratio: Ratio, lang: Language, title: string): string => {
    const key = `${guid}/${ratio}/${lang}`;
    let svg = rendered.get(key);
    if (svg === undefined) {
      const scene = pictures.get(guid) ?? fallbackScene(guid);
      // A page's background sits behind the whole page: no lettering there.
      svg = pages.has(guid)
        ? artwork(guid, title, ratio, scene, false)
        : artwork(guid, title, ratio, scene);
      rendered.set(key, svg);
    }
    return svg;
  };

  app.get<{ Params: { guid: string; file: string }; Querystring: { lang?: unknown; w?: unknown } }>(
    '/media/art/:guid/:file',
    async (request, reply) => {
      const { guid, file } = request.params;
      const [name, format, ...rest] = file.split('.');
      const ratio = name as Ratio;
      const lang = (request.query.lang ?? 'en') as Language;
      const title = known.get(guid);
      if (
        !title ||
        rest.length > 0 ||
        !Object.hasOwn(FORMATS, format ?? '') ||
        !RATIOS.includes(ratio) ||
        !LANGUAGES.includes(lang)
      ) {
        return reply
          .code(404)
          .type('application/json; charset=utf-8')
          .send({ error: 'Unknown artwork.' });
      }
      const { w } = request.query;
      const width = ARTWORK_WIDTHS.find((allowed) => String(allowed) === w);
      if (w !== undefined && width === undefined) {
        return reply.code(400).type('application/json; charset=utf-8').send({ error: WIDTH_ERROR });
      }
      const svg = svgOf(guid, ratio, lang, title[lang]);
      // The SVG scales by itself; at the drawing's own width the WebP is the plain one.
      const body =
        format === 'webp'
          ? await raster.webp(svg, width === artworkSize(ratio)[0] ? undefined : width)
          : svg;
      return reply
        .type(FORMATS[format as Format])
        .header('cache-control', IMMUTABLE)
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(body);
    },
  );

  const warmArtwork = async () => {
    // What the pages open with first: banners' backdrops, then the rails' posters in page order,
    // at the drawing's own size; then the first screen's at the widths phones ask for.
    const wanted: Array<[string, Ratio, number | undefined]> = [];
    const firstScreen: Array<[string, Ratio, number]> = [];
    for (const layout of Object.values(catalogue.pages)) {
      for (const item of layout.banner.items) {
        wanted.push([item, 'r16x9', undefined]);
        for (const width of PHONE_WIDTHS.r16x9) firstScreen.push([item, 'r16x9', width]);
      }
      for (const rail of layout.rails)
        for (const item of rail.items) wanted.push([item, 'r9x16', undefined]);
      for (const item of layout.rails[0]?.items.slice(0, FIRST_RAIL_TILES) ?? [])
        for (const width of PHONE_WIDTHS.r9x16) firstScreen.push([item, 'r9x16', width]);
    }
    const drawn = new Set<string>();
    for (const [guid, ratio, width] of [...wanted, ...firstScreen]) {
      for (const lang of LANGUAGES) {
        const title = known.get(guid);
        if (!title) continue;
        const svg = svgOf(guid, ratio, lang, title[lang]);
        const key = `${width ?? ''}:${svg}`;
        if (drawn.has(key)) continue;
        drawn.add(key);
        // One at a time: requests that come meanwhile keep the other threads.
        await raster.webp(svg, width);
      }
    }
  };

  registerVideoRoute(app, mediaDir);
  return { warmArtwork };
}
