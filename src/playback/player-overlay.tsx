/*
 * Draws the player's controls from the controller's value and passes what the viewer does to the
 * session. Data comes one way and commands go the other: the overlay reads the controller, calls
 * the session, and shows the result when the controller's value changes. The position is followed
 * apart from the rest, in a component of its own, so that the moving time does not redraw the
 * buttons and menus. The overlay keeps no playback state itself.
 */
import { useEffect, useRef } from 'react';
import type { PlayerTexts } from './player-texts';
import type { VideoPlayerController, VideoPlayerValue } from '../platform/video-player';
import { getPosition } from './get-position';
import { AUTO_QUALITY } from '../platform/video-player';
import {
  BackwardIcon,
  CastIcon,
  ForwardIcon,
  PictureInPictureIcon,
  PauseGlyph,
  PlayGlyph,
  SpeakerIcon,
  SpeakerOffIcon,
} from './player-icons';
import { SKIP_SECONDS, type PlayerSession } from './player-session';
import { ProgressBar } from './progress-bar';
import { ChoiceMenu, SpeedMenu } from './speed-menu';
import { useControllerSelection } from './use-controller-value';

/** What the overlay shows apart from the time, which moves on a few times a second. */
function shown(v: VideoPlayerValue) {
  // The overlay sees only these fields, so a control that needs another one has to add it here.
  // Anything that changes with each time update belongs in a small component of its own, as the
  // position does.
  return {
    isPlaying: v.isPlaying,
    volume: v.volume,
    duration: v.duration,
    playRefused: v.playRefused,
    subtitleTracks: v.subtitleTracks,
    subtitleLanguage: v.subtitleLanguage,
    audioTracks: v.audioTracks,
    audioLanguage: v.audioLanguage,
    qualities: v.qualities,
    stream: v.stream,
    height: v.height,
    quality: v.quality,
    remotePlayback: v.remotePlayback,
    pictureInPicture: v.pictureInPicture,
  };
}

/**
 * Gives a string, so two positions within the same second compare as equal. Being outside the
 * component, it is the same function on each render.
 */
const positionText = (value: VideoPlayerValue) => getPosition(value.position);

/** The position as text: it changes once a second, not with every time update. */
function PositionText(props: { controller: VideoPlayerController }) {
  const text = useControllerSelection(props.controller, positionText);
  return <span className="player-time player-time-position">{text}</span>;
}

/** The controls over the picture, at the places the design gives in logical pixels. */
export function PlayerOverlay(props: {
  /**
   * Takes the commands, so that reports and saved choices can go with them.
   */
  session: PlayerSession;
  /**
   * Read here for display; the overlay itself calls nothing on it to change playback.
   */
  controller: VideoPlayerController;
  texts: PlayerTexts;
}) {
  const { session, controller, texts } = props;
  const value = useControllerSelection(controller, shown);
  // There is no separate mute flag: a volume of 0 counts as muted, however it came about.
  const muted = value.volume === 0;
  const play = useRef<HTMLButtonElement>(null);
  // Where the platform refused to start without a tap, the play control waits under the finger.
  useEffect(() => {
    // Runs when the flag changes and not on each render, so the focus is not pulled back from a
    // control the viewer has moved to since.
    if (value.playRefused) play.current?.focus();
  }, [value.playRefused]);

  // Subtitles get a menu from one track on, because Off is a second choice; audio needs two. Off
  // has the empty key, which is turned into null for the session. An adaptive stream has a quality
  // menu even while its list of qualities is empty, with Auto alone in it. The qualities are
  // copied before being reversed, since reverse changes an array in place and this one belongs to
  // the controller's value. A list of 240, 360 and 720 reads Auto, 720p, 360p, 240p. While the
  // height is 0, Auto stands without a number.
  return (
    <div className="player-overlay">
      <div className="player-centre-row">
        <button
          type="button"
          className="player-skip"
          aria-label={texts.backward}
          onClick={() => session.seekBy(-SKIP_SECONDS)}
        >
          <BackwardIcon size={50} />
        </button>
        <button
          ref={play}
          type="button"
          className="player-play"
          aria-label={value.isPlaying ? texts.pause : texts.play}
          onClick={() => session.togglePlay()}
        >
          {value.isPlaying ? <PauseGlyph size={60} /> : <PlayGlyph size={60} />}
        </button>
        <button
          type="button"
          className="player-skip"
          aria-label={texts.forward}
          onClick={() => session.seekBy(SKIP_SECONDS)}
        >
          <ForwardIcon size={50} />
        </button>
      </div>
      <ProgressBar
        controller={controller}
        label={texts.seek}
        seekTo={(seconds) => session.seekTo(seconds)}
      />
      <PositionText controller={controller} />
      <span className="player-time player-time-length">{getPosition(value.duration)}</span>
      <button
        type="button"
        className="player-mute"
        aria-label={muted ? texts.unmute : texts.mute}
        onClick={() => session.toggleMute()}
      >
        {muted ? <SpeakerOffIcon size={28} /> : <SpeakerIcon size={28} />}
      </button>
      <div className="player-menus">
        {value.subtitleTracks.length > 0 && (
          <ChoiceMenu
            label={texts.subtitles}
            tooltip={texts.subtitlesTooltip}
            choices={[
              { key: '', label: texts.subtitlesOff, checked: value.subtitleLanguage === null },
              ...value.subtitleTracks.map((track) => ({
                key: track.language,
                label: track.name,
                lang: track.language,
                checked: value.subtitleLanguage === track.language,
              })),
            ]}
            onChoose={(key) => session.setSubtitleLanguage(key === '' ? null : key)}
          />
        )}
        {value.audioTracks.length > 1 && (
          <ChoiceMenu
            label={texts.audio}
            tooltip={texts.audioTooltip}
            choices={value.audioTracks.map((track) => ({
              key: track.language,
              label: track.name,
              lang: track.language,
              checked: value.audioLanguage === track.language,
            }))}
            onChoose={(key) => session.setAudioLanguage(key)}
          />
        )}
        {(value.qualities.length > 0 || value.stream === 'adaptive') && (
          <ChoiceMenu
            label={texts.quality}
            tooltip={texts.qualityTooltip}
            choices={[
              {
                key: AUTO_QUALITY,
                // Auto says what it plays now.
                label: value.height > 0 ? `${texts.auto} (${value.height}p)` : texts.auto,
                checked: value.quality === AUTO_QUALITY,
              },
              ...[...value.qualities].reverse().map((quality) => ({
                key: quality.id,
                label: `${quality.height}p`,
                checked: value.quality === quality.id,
              })),
            ]}
            onChoose={(key) => session.setQuality(key)}
          />
        )}
        <SpeedMenu
          controller={controller}
          label={texts.speed}
          tooltip={texts.speedTooltip}
          onChoose={(speed) => session.setSpeed(speed)}
        />
      </div>
      <div className="player-top-end">
        {value.remotePlayback !== 'unavailable' && (
          <button
            type="button"
            className="player-corner-button"
            aria-label={texts.remotePlayback}
            aria-pressed={value.remotePlayback === 'connected'}
            onClick={() => session.pickRemotePlayback()}
          >
            <CastIcon size={26} />
          </button>
        )}
        {value.pictureInPicture !== 'unavailable' && (
          <button
            type="button"
            className="player-corner-button"
            aria-label={
              value.pictureInPicture === 'active'
                ? texts.leavePictureInPicture
                : texts.pictureInPicture
            }
            onClick={() => session.togglePictureInPicture()}
          >
            <PictureInPictureIcon size={26} />
          </button>
        )}
      </div>
    </div>
  );
}
