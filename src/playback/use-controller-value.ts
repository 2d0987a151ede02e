import { useCallback, useRef, useSyncExternalStore } from 'react';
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

/**
 * What `select` takes from the controller's value, re-rendering only when that changes: the value
 * changes with every time update, a few times a second, and most of the screen shows no time.
 * Objects are compared field by field.
 */
export function useControllerSelection<T>(
  controller: VideoPlayerController,
  select: (value: VideoPlayerValue) => T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  const last = useRef<{ value: VideoPlayerValue; picked: T } | null>(null);
  const snapshot = () => {
    const value = controller.value;
    const previous = last.current;
    if (previous?.value === value) return previous.picked;
    const picked = select(value);
    const kept = previous && sameFields(previous.picked, picked) ? previous.picked : picked;
    last.current = { value, picked: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, snapshot);
}

function sameFields<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key as keyof T], b[key as keyof T]));
}
