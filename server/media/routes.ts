import type { FastifyInstance } from 'fastify';
import type { Catalogue, Language } from '../content/catalogue';
import { catalogueDir, LANGUAGES, mediaDir } from '../content/catalogue';
import { RATIOS, type Ratio } from '../content/documents';
import { artwork, fallbackScene, type SceneChoice } from './artwork';
import { readRecipes, recipesFile } from './programmes';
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

export async function registerMediaRoutes(
  app: FastifyInstance,
  catalogue: Catalogue,
): Promise<void> {
  const known = titles(catalogue);
  const pictures = scenes(catalogue);
  const pages = new Set(Object.values(catalogue.pages).map((page) => page.guid));
  const rendered = new Map<string, string>();

  app.get<{ Params: { guid: string; file: string }; Querystring: { lang?: unknown } }>(
    '/media/art/:guid/:file',
    (request, reply) => {
      const { guid, file } = request.params;
      const ratio = file.replace(/\.svg$/, '') as Ratio;
      const lang = (request.query.lang ?? 'en') as Language;
      const title = known.get(guid);
      if (
        !title ||
        !file.endsWith('.svg') ||
        !RATIOS.includes(ratio) ||
        !LANGUAGES.includes(lang)
      ) {
        return reply
          .code(404)
          .type('application/json; charset=utf-8')
          .send({ error: 'Unknown artwork.' });
      }
      const key = `${guid}/${ratio}/${lang}`;
      let svg = rendered.get(key);
      if (svg === undefined) {
        const scene = pictures.get(guid) ?? fallbackScene(guid);
        // A page's background sits behind the whole page: no lettering there.
        svg = pages.has(guid)
          ? artwork(guid, title[lang], ratio, scene, false)
          : artwork(guid, title[lang], ratio, scene);
        rendered.set(key, svg);
      }
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', IMMUTABLE)
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(svg);
    },
  );

  registerVideoRoute(app, mediaDir);
}
