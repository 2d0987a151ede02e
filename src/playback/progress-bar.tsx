/*
 * Draws a seek slider from the controller's live value and turns pointer positions and keys into
 * calls of `seekTo`. Pointer down records in `drag` whether the video was playing, moves seek
 * while that record exists, and the end of the gesture clears it and resumes playback if it was
 * running. `drag` is a ref because the handlers alone read it, while `touched` is state because
 * the markup shows it.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { VideoPlayerController } from '../platform/video-player';
import { getPosition } from './get-position';
import { useControllerValue } from './use-controller-value';

const KEY_STEP_SECONDS = 5;

/**
 * Played part, buffered parts and the rest; a tap or a drag seeks. Playback pauses while the
 * viewer drags and carries on afterwards. A handle marks the position while the bar is touched or
 * has keyboard focus.
 */
export function ProgressBar(props: {
  controller: VideoPlayerController;
  label: string;
  /** Seeks as the player's own controls do. */
  seekTo(seconds: number): void;
}) {
  const { controller, label, seekTo } = props;
  const value = useControllerValue(controller);
  const drag = useRef<{ wasPlaying: boolean } | null>(null);
  const [touched, setTouched] = useState(false);
  const duration = value.duration;
  // 50 s of 200 s gives 25 percent. An unknown duration of 0 gives 0 instead of a division by
  // zero.
  const share = (seconds: number) => (duration > 0 ? Math.min(1, seconds / duration) * 100 : 0);

  const seekAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // A zero width would make the division below yield NaN or Infinity, and a zero duration would
    // turn a press into a seek to 0.
    if (box.width <= 0 || duration <= 0) return;
    // A bar starting at x = 100 and 400 wide puts x = 200 at 0.25, or 50 s of 200 s. A captured
    // pointer can leave the bar, hence the clamp to 0 and 1.
    const fraction = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    seekTo(fraction * duration);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // Capture keeps moves and the release coming here once the pointer has left the bar.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Read before `pause()` below, since the end of the drag decides by it whether to play again.
    drag.current = { wasPlaying: controller.value.isPlaying };
    setTouched(true);
    if (drag.current.wasPlaying) void controller.pause();
    seekAt(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) seekAt(event);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    if (!started) return;
    // Cleared first, so a second end event for the same gesture returns above.
    drag.current = null;
    setTouched(false);
    // A cancelled gesture keeps the last position sought.
    if (event.type === 'pointerup') seekAt(event);
    if (started.wasPlaying) void controller.play();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const targets: Record<string, number> = {
      ArrowLeft: value.position - KEY_STEP_SECONDS,
      ArrowDown: value.position - KEY_STEP_SECONDS,
      ArrowRight: value.position + KEY_STEP_SECONDS,
      ArrowUp: value.position + KEY_STEP_SECONDS,
      Home: 0,
      End: duration,
    };
    const target = targets[event.key];
    // Other keys keep their default and go on bubbling, so Tab still moves focus.
    if (target === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    seekTo(target);
  };

  return (
    <div
      className="player-progress"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.trunc(duration)}
      aria-valuenow={Math.trunc(value.position)}
      aria-valuetext={getPosition(value.position)}
      data-touched={touched || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <div className="player-progress-track">
        {value.buffered.map((range) => (
          <div
            key={range.start}
            className="player-progress-buffered"
            style={{ left: `${share(range.start)}%`, width: `${share(range.end - range.start)}%` }}
          />
        ))}
        <div className="player-progress-played" style={{ width: `${share(value.position)}%` }} />
      </div>
      {/* Where the finger or the arrow keys hold the position, while they do. */}
      <div className="player-progress-handle" style={{ left: `${share(value.position)}%` }} />
    </div>
  );
}
