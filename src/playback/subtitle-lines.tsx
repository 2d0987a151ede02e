/*
 * Shows the controller's current subtitle text, one span per line, marked with the language of the
 * subtitles.
 */
import type { VideoPlayerController, VideoPlayerValue } from '../platform/video-player';
import { useControllerSelection } from './use-controller-value';

/**
 * Returns a new object on each call; the hook compares the two fields, so that alone causes no
 * render.
 */
const lines = ({ subtitleText, subtitleLanguage }: VideoPlayerValue) => ({
  subtitleText,
  subtitleLanguage,
});

/** The subtitle lines due now, over the picture and above the controls while they show. */
export function SubtitleLines(props: { controller: VideoPlayerController; raised: boolean }) {
  const { subtitleText, subtitleLanguage } = useControllerSelection(props.controller, lines);
  // Empty text also ends here, which avoids an empty box.
  if (!subtitleText || subtitleLanguage === null) return null;
  return (
    <div className="player-subtitles" data-raised={props.raised} lang={subtitleLanguage}>
      {subtitleText.split('\n').map((line, i) => (
        <span key={i} className="player-subtitle-line">
          {line}
        </span>
      ))}
    </div>
  );
}
