import type { VideoPlayerModel } from '../app/navigation-payloads';
import type { AuthRepository } from '../content/auth-repository';

/**
 * The item's wide artwork for the system's media controls, from the content document the landing
 * page has just cached; null when there is none.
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
  const plugins = document.plugins ?? [];
  for (let i = 1; i < plugins.length; i++) {
    const images = plugins[i]?.contents?.[0]?.imageAssets;
    if (images) return images.r16x9?.url ?? images.r1x1?.url ?? null;
  }
  return null;
}
