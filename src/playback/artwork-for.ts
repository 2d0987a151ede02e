import type { VideoPlayerModel } from '../app/navigation-payloads';
import type { AuthRepository } from '../content/auth-repository';
import { featuredItem } from '../content/featured-item';

/**
 * The wide artwork of the item the landing page showed, for the system's media controls, from the
 * content document it has just cached; null when that item has none.
 */
export async function artworkFor(
  authRepository: Pick<AuthRepository, 'contents'>,
  model: VideoPlayerModel,
): Promise<string | null> {
  if (!model.videoguid) return null;
  const document = await authRepository.contents(
    model.videoguid,
    model.country ?? '',
    model.language ?? '',
    (model.slug ?? '').toLowerCase(),
  );
  const images = featuredItem(document)?.imageAssets;
  return images?.r16x9?.url ?? images?.r1x1?.url ?? null;
}
