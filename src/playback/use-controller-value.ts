import { useCallback, useSyncExternalStore } from 'react';
import type { VideoPlayerController, VideoPlayerValue } from '../platform/video-player';

/** The controller's value, re-rendering on every change. */
export function useControllerValue(controller: VideoPlayerController): VideoPlayerValue {
  // The same subscribe function while the controller stays: a new one would resubscribe each time.
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}
