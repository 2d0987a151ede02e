import type { FastifyInstance } from 'fastify';
import type { Catalogue, Language } from '../content/catalogue';
import { catalogueDir, LANGUAGES, mediaDir } from '../content/catalogue';
import { RATIOS, type Ratio } from '../content/documents';
import { artwork, fallbackScene, type SceneChoice } from './artwork';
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

  app.get<{ Params: { guid: string; file: string }; Querystring: { lang?: unknown } }>(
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
      const svg = svgOf(guid, ratio, lang, title[lang]);
      const body = format === 'webp' ? await raster.webp(svg) : svg;
      return reply
        .type(FORMATS[format as Format])
        .header('cache-control', IMMUTABLE)
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(body);
    },
  );

  const warmArtwork = async () => {
    // What the pages open with first: banners' backdrops, then the rails' posters in page order.
    const wanted: Array<[string, Ratio]> = [];
    for (const layout of Object.values(catalogue.pages)) {
      for (const item of layout.banner.items) wanted.push([item, 'r16x9']);
      for (const rail of layout.rails) for (const item of rail.items) wanted.push([item, 'r9x16']);
    }
    const drawn = new Set<string>();
    for (const [guid, ratio] of wanted) {
      for (const lang of LANGUAGES) {
        const title = known.get(guid);
        if (!title) continue;
        const svg = svgOf(guid, ratio, lang, title[lang]);
        if (drawn.has(svg)) continue;
        drawn.add(svg);
        // One at a time: requests that come meanwhile keep the other threads.
        await raster.webp(svg);
      }
    }
  };

  registerVideoRoute(app, mediaDir);
  return { warmArtwork };
}
