import { useSyncExternalStore } from 'react';
import type { VideoPlayerController, VideoPlayerValue } from '../platform/video-player';

/** The controller's value, re-rendering on every change. */
export function useControllerValue(controller: VideoPlayerController): VideoPlayerValue {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
  );
}
