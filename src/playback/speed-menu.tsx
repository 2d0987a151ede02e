/*
 * Provides a menu button for a list of choices, and the playback speed menu built on it. Opening
 * moves focus to the checked entry, and choosing reports the entry's key, closes the menu and
 * returns focus to the button. A press outside closes it too, and the click that follows is caught
 * at the document before it reaches the element under the pointer. Speeds travel as strings in the
 * choice keys and become numbers again on the way out.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import type { VideoPlayerController, VideoPlayerValue } from '../platform/video-player';
import { SPEEDS } from './player-session';
import { useControllerSelection } from './use-controller-value';

/** "0.25x", "1.0x": the shortest decimal form with at least one digit after the point. */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return `${text.includes('.') ? text : `${text}.0`}x`;
}

/** A tap that closes the menu only closes it: it neither hides the controls nor presses one. */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const done = () => {
    document.removeEventListener('click', swallow, true);
    clearTimeout(timer);
  };
  // A press does not have to end in a click, for example when it turns into a scroll. After 600 ms
  // the listener goes, so a later, unrelated click still works.
  const timer = setTimeout(done, 600);
  // The capture phase runs before the handlers of the elements below the document.
  document.addEventListener('click', swallow, true);
}

export interface Choice {
  /**
   * Must be unique within the menu: it is the React key and also what `onChoose` receives.
   */
  key: string;
  label: string;
  checked: boolean;
  /** The language the label is written in, where it differs from the interface's. */
  lang?: string;
}

/** A button opening a menu of choices, the current one checked; keyboard and screen-reader operable. */
export function ChoiceMenu(props: {
  label: string;
  tooltip: string;
  choices: ReadonlyArray<Choice>;
  onChoose(key: string): void;
  className?: string;
}) {
  const { label, tooltip, choices, onChoose } = props;
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  // Read from the DOM at the time of the call, in display order; empty while the menu is closed.
  const items = () =>
    Array.from(menu.current?.querySelectorAll<HTMLElement>('[role=menuitemradio]') ?? []);

  useEffect(() => {
    if (!open) return;
    // The effect runs once the menu is in the DOM, so its entries can be found. With none checked,
    // the first takes focus.
    const checked = items().find((item) => item.getAttribute('aria-checked') === 'true');
    (checked ?? items()[0])?.focus();
    const onOutside = (event: PointerEvent) => {
      const target = event.target as Node;
      // Closing on a press inside the menu would swallow the click that chooses an entry. The
      // button's own click already toggles the menu.
      if (menu.current?.contains(target) || button.current?.contains(target)) return;
      setOpen(false);
      swallowNextClick();
    };
    document.addEventListener('pointerdown', onOutside, true);
    return () => document.removeEventListener('pointerdown', onOutside, true);
  }, [open]);

  const close = () => {
    setOpen(false);
    // The focused entry is about to be removed; without this, focus would be lost with it.
    button.current?.focus();
  };

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const list = items();
    const at = list.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends: of six entries, down from 5 gives 12 % 6 = 0, and up from 0 gives 5 % 6
    // = 5. Adding the length keeps the remainder from going negative.
    const move = (to: number) => list[(to + list.length) % list.length]?.focus();
    const keys: Record<string, () => void> = {
      ArrowDown: () => move(at + 1),
      ArrowUp: () => move(at - 1),
      Home: () => move(0),
      End: () => move(list.length - 1),
      Escape: close,
      Tab: close,
    };
    const handle = keys[event.key];
    if (!handle) return;
    // Tab keeps its default: `close` puts focus on the button first, and the browser then moves on
    // from there.
    if (event.key !== 'Tab') event.preventDefault();
    event.stopPropagation();
    handle();
  };

  return (
    <div className={`player-speed ${props.className ?? ''}`}>
      <button
        ref={button}
        type="button"
        className="player-speed-button"
        title={tooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((was) => !was)}
      >
        {label}
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          className="player-speed-menu"
          role="menu"
          aria-label={tooltip}
          onKeyDown={onMenuKey}
        >
          {choices.map((choice) => (
            <div
              key={choice.key}
              role="menuitemradio"
              aria-checked={choice.checked}
              tabIndex={-1}
              lang={choice.lang}
              className="player-speed-item"
              onClick={() => {
                onChoose(choice.key);
                close();
              }}
              onKeyDown={(event) => {
                // The entries are divs, which get no click from Enter or Space. Other keys bubble
                // to `onMenuKey`.
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                event.stopPropagation();
                onChoose(choice.key);
                close();
              }}
            >
              {choice.label}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

const speedOf = (value: VideoPlayerValue) => value.playbackSpeed;

/** The "Speed" button and its menu of speeds; the current one is checked. */
export function SpeedMenu(props: {
  controller: VideoPlayerController;
  label: string;
  tooltip: string;
  onChoose(speed: number): void;
}) {
  const { controller, label, tooltip, onChoose } = props;
  // Time updates cause no render here. A speed outside `SPEEDS` leaves no entry checked.
  const playbackSpeed = useControllerSelection(controller, speedOf);
  return (
    <ChoiceMenu
      label={label}
      tooltip={tooltip}
      choices={SPEEDS.map((speed) => ({
        key: String(speed),
        label: speedLabel(speed),
        checked: playbackSpeed === speed,
      }))}
      onChoose={(key) => onChoose(Number(key))}
    />
  );
}
