/*
 * Shows the videos a viewer has begun as a row of tiles, each with a play button and a menu
 * button. A tap plays; a long press, a context-menu event or the menu button opens a sheet, and
 * the row keeps which item that sheet is for. The tile tells a tap from a long press with two refs
 * that its pointer handlers share, since the browser may still send a click after the press that
 * opened the menu. Playing and removing are left to the callbacks of the parent, which also owns
 * the list.
 */
import { useEffect, useRef, useState } from 'react';
import { useSizing } from '../core/sizing';
import type { RowItem } from '../content/viewer-rows';
import { Artwork } from '../ui/artwork';
import { MoreIcon } from './lists-icons';
import { useListsTexts, type ListsTexts } from './texts';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

function share(item: RowItem): number | null {
  // Null means there is no progress to show, which is not the same as zero. The check on the total
  // also prevents a division by zero.
  if (item.watchedDuration === null || item.totalDuration <= 0) return null;
  // Capped at 1: 1500 of 3000 gives 0.5, and 3100 of 3000 gives 1, so the bar cannot outgrow its
  // track.
  return Math.min(1, item.watchedDuration / item.totalDuration);
}

function caption(item: RowItem, texts: ListsTexts): string | null {
  if (!item.series) return null;
  return `${item.series.title} · ${texts.seasonEpisode(item.series.season, item.series.episode)}`;
}

/** The tile's name for screen readers: what it is, where in the series, how far watched. */
function tileName(item: RowItem, texts: ListsTexts): string {
  const watched = share(item);
  // Parts that do not apply are null and are filtered out before joining, so a film with no
  // progress is read as its title alone, without stray commas.
  return [
    item.title,
    caption(item, texts),
    item.nextUp ? texts.nextEpisode : null,
    watched === null ? null : texts.watched(Math.round(watched * 100)),
  ]
    .filter((part) => part !== null)
    .join(', ');
}

/** Continue watching: 16:9 tiles with their progress; a tap plays on, a menu removes. */
export function ContinueWatchingRow(props: {
  items: readonly RowItem[];
  onPlay: (item: RowItem) => void;
  onRemove: (item: RowItem) => void;
}) {
  const texts = useListsTexts();
  const { w, sp } = useSizing();
  // Holds the item itself and not a flag, so one sheet serves the whole row; null means closed.
  const [menuFor, setMenuFor] = useState<RowItem | null>(null);
  const width = w(44);
  return (
    <section className="lists-rail" aria-label={texts.continueWatching}>
      <h2 className="lists-rail-heading" style={{ fontSize: sp(12) }}>
        {texts.continueWatching}
      </h2>
      <ul className="lists-scroller">
        {props.items.map((item) => (
          <ContinueTile
            key={item.guid}
            item={item}
            width={width}
            texts={texts}
            fontSize={sp(9)}
            onPlay={() => props.onPlay(item)}
            onMenu={() => setMenuFor(item)}
          />
        ))}
      </ul>
      {menuFor && (
        <TileMenu
          item={menuFor}
          texts={texts}
          onRemove={() => {
            setMenuFor(null);
            // Still the chosen item: clearing the state affects the next render, not the value
            // this handler closed over.
            props.onRemove(menuFor);
          }}
          onClose={() => setMenuFor(null)}
        />
      )}
    </section>
  );
}

function ContinueTile(props: {
  item: RowItem;
  width: number;
  texts: ListsTexts;
  fontSize: number;
  onPlay: () => void;
  onMenu: () => void;
}) {
  const { item, width, texts } = props;
  // Null leaves the bar out altogether. Any other share shows at least 2% of the width, so 0.01 is
  // drawn as 2% and stays visible.
  const watched = share(item);
  // Where the current press began and its running timer; null when no press is being timed. Kept
  // in a ref because changing it needs no new render.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Set when the menu opens and used up by the next click, or cleared by the next press.
  const longPressed = useRef(false);
  // Can be called at any time, also with no press running, which is why down, move, up and unmount
  // all use it.
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // Stops a running timer when the tile goes away. The first render's `cancel` is good enough, as
  // it touches nothing but the ref.
  useEffect(() => cancel, []);
  const openMenu = () => {
    // A context-menu event can come before the timer is due; stopping the timer keeps the menu
    // from being opened a second time.
    cancel();
    longPressed.current = true;
    props.onMenu();
  };
  const line = caption(item, texts);
  return (
    <li className="lists-continue" style={{ width }}>
      <button
        type="button"
        className="lists-continue-play"
        aria-label={tileName(item, texts)}
        onPointerDown={(event) => {
          // A long press does not have to end in a click, so a flag left over from the last one
          // must not swallow this tap.
          longPressed.current = false;
          cancel();
          press.current = {
            x: event.clientX,
            y: event.clientY,
            timer: setTimeout(openMenu, LONG_PRESS_MS),
          };
        }}
        onPointerMove={(event) => {
          // Small tremors of the finger are allowed, real movement such as scrolling is not. A
          // shift of 6 and 8 pixels is a distance of exactly 10 and keeps the timer; 8 and 8 is
          // about 11.3 and stops it.
          const start = press.current;
          if (
            start &&
            Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX
          )
            cancel();
        }}
        onPointerUp={cancel}
        onPointerCancel={cancel}
        onContextMenu={(event) => {
          // Keeps the browser's own menu away even when the timer has already opened ours.
          event.preventDefault();
          if (!longPressed.current) openMenu();
        }}
        onClick={() => {
          // The press that opened the menu is not also a tap.
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          props.onPlay();
        }}
      >
        <span className="lists-continue-art">
          <Artwork
            url={item.imageUrl}
            width={width}
            height={(width * 9) / 16}
            ratio={16 / 9}
            radius={8}
            lazy
          />
          {watched !== null && (
            <span className="lists-progress" aria-hidden="true">
              <span style={{ width: `${Math.max(2, Math.round(watched * 100))}%` }} />
            </span>
          )}
        </span>
        <span className="lists-continue-title" style={{ fontSize: props.fontSize }}>
          {item.title}
        </span>
        {(line || item.nextUp) && (
          <span className="lists-continue-caption" style={{ fontSize: props.fontSize * 0.9 }}>
            {item.nextUp ? `${texts.nextEpisode}${line ? ` · ${line}` : ''}` : line}
          </span>
        )}
      </button>
      <button
        type="button"
        className="lists-continue-more"
        aria-label={texts.moreFor(item.title)}
        aria-haspopup="menu"
        onClick={props.onMenu}
      >
        <MoreIcon size={20} />
      </button>
    </li>
  );
}

/** A sheet with the tile's one action; Escape or a tap outside closes it. */
function TileMenu(props: {
  item: RowItem;
  texts: ListsTexts;
  onRemove: () => void;
  onClose: () => void;
}) {
  const { texts, onClose } = props;
  const first = useRef<HTMLButtonElement>(null);
  // Set by a press that starts on the backdrop and checked when the click arrives, so both halves
  // of the tap have to happen there.
  const pressedOutside = useRef(false);
  useEffect(() => {
    // Remembered before focus moves into the sheet, so closing can give it back.
    const opener = document.activeElement;
    first.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Removing the item can take its tile, and the button that had focus, out of the document;
      // then there is nothing to return to.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [onClose]);
  return (
    <div className="lists-sheet-layer">
      <div
        className="lists-sheet-backdrop"
        aria-hidden="true"
        onPointerDown={() => (pressedOutside.current = true)}
        // The finger that long-pressed the tile lifts over the backdrop: that is no tap outside.
        onClick={() => {
          if (pressedOutside.current) onClose();
          pressedOutside.current = false;
        }}
      />
      <div className="lists-sheet" role="menu" aria-label={texts.moreFor(props.item.title)}>
        <p className="lists-sheet-title" aria-hidden="true">
          {props.item.title}
        </p>
        <button ref={first} type="button" role="menuitem" onClick={props.onRemove}>
          {texts.remove}
        </button>
        <button type="button" role="menuitem" onClick={onClose}>
          {texts.close}
        </button>
      </div>
    </div>
  );
}
