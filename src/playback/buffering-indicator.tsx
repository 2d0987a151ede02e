import { useEffect, useState } from 'react';
import type { VideoPlayerController, VideoPlayerValue } from '../platform/video-player';
import { Spinner } from '../ui/spinner';
import { useControllerSelection } from './use-controller-value';

const buffering = (value: VideoPlayerValue) => value.isBuffering;

/** Short waits, like the start of a seek on loopback, show nothing. */
export const BUFFERING_SHOW_MS = 500;

/** A ring over the middle of the picture while playback waits for data. */
export function BufferingIndicator(props: { controller: VideoPlayerController; label: string }) {
  const isBuffering = useControllerSelection(props.controller, buffering);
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
