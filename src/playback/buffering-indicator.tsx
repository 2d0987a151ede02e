import { useEffect, useState } from 'react';
import type { VideoPlayerController } from '../platform/video-player';
import { Spinner } from '../ui/spinner';
import { useControllerValue } from './use-controller-value';

/** Short waits, like the start of a seek on loopback, show nothing. */
export const BUFFERING_SHOW_MS = 500;

/** A ring over the middle of the picture while playback waits for data. */
export function BufferingIndicator(props: { controller: VideoPlayerController; label: string }) {
  const { isBuffering } = useControllerValue(props.controller);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!isBuffering) {
      setShown(false);
      return;
    }
    const timer = setTimeout(() => setShown(true), BUFFERING_SHOW_MS);
    return () => clearTimeout(timer);
  }, [isBuffering]);
  if (!shown) return null;
  return (
    <div className="player-buffering">
      <Spinner size={96} stroke={4} label={props.label} />
    </div>
  );
}
