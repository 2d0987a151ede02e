import { useEffect, useRef } from 'react';
import type { VideoPlayerController } from '../platform/video-player';

/** The picture, as large as the screen allows at its own aspect ratio. */
export function VideoView(props: { controller: VideoPlayerController }) {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    return container ? controller.attachView(container) : undefined;
  }, [controller]);
  return <div className="player-video" ref={box} aria-hidden="true" />;
}
