import type { ContentDoc } from './documents';

/**
 * The item a content document is about: the first entry of the first plugin after the first that
 * has any contents. The landing page shows it, and the player's media controls take its artwork.
 */
export function featuredItem(
  document: ContentDoc.VideoContentModel | undefined,
): ContentDoc.Contents | undefined {
  const plugins = document?.plugins ?? [];
  for (let i = 1; i < plugins.length; i++) {
    const first = plugins[i]?.contents?.[0];
    if (first) return first;
  }
  return undefined;
}
