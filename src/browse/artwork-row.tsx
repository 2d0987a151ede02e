import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useSizing } from '../core/sizing';
import { Artwork } from '../ui/artwork';
import { tileBox } from './artwork-boxes';
import { afterNextFrame } from './artwork-painted';
import { flushSync } from 'react-dom';
import { screenBox, tilesWithin, verticalScroller, whenIdle, whenNear } from './near-screen';
import './artwork-row.css';

export interface RowTile {
  key: string;
  title: string;
  url: string | undefined;
  /** Null: the tile is shown but cannot be opened. */
  onOpen: (() => void) | null;
  /** The share watched, 0 to 1, drawn as a bar along the tile's foot. */
  progress?: number | null;
  /** The tile's name when it differs from its title (the watched share, say). */
  name?: string;
  /** A control laid over the tile's corner (the episode's download button). */
  extra?: ReactNode;
}

/** The space left of each tile (`.artwork-row-tile` in artwork-row.css). */
const TILE_GAP = 10;

/**
 * Heading over a sideways-scrolling row of 9:16 tiles. Only what is near the screen is drawn at
 * first: a `deferred` row is its heading over an empty row of the same height until it scrolls
 * near, a `partial` row has the buttons of its first two screens' tiles and a space as wide as
 * the rest, and a tile's artwork waits until the row scrolls near it. Every row gets all its
 * buttons (empty boxes of the same size) in idle moments after the first screen, so that
 * keyboards and screen readers reach every tile.
 */
export function ArtworkRow(props: {
  heading: ReactNode;
  headingClassName: string;
  headingStyle?: CSSProperties;
  tiles: readonly RowTile[];
  label: string;
  /** Drawn only once near the screen, or once `revealed`. */
  deferred?: boolean;
  /** Every tile's button drawn now, even while the row is far (a key is moving the focus on). */
  revealed?: boolean;
  /**
   * Only the first two screens' buttons at first, the rest when scrolled near or in an idle
   * moment; whoever sets it reveals the row to a key that would leave it too early.
   */
  partial?: boolean;
  /** Handed the row's section element. */
  sectionRef?: (section: HTMLElement | null) => void;
}) {
  const sizing = useSizing();
  const box = tileBox(sizing);
  const sectionRef = useRef<HTMLElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const stride = box.width + TILE_GAP;
  const [near, setNear] = useState(!props.deferred);
  // Tiles whose artwork is drawn: at first those that may show on the first screen.
  const [shown, setShown] = useState<ReadonlySet<number>>(
    () => new Set(Array.from({ length: tilesWithin(screenBox().width, stride) }, (_, i) => i)),
  );
  const count = props.tiles.length;
  // The buttons of the first screen's tiles and the next screen's; the rest come when near or idle.
  const [firstTiles] = useState(() => tilesWithin(2 * screenBox().width, stride));
  const [whole, setWhole] = useState(false);
  const all = whole || props.revealed || !props.partial || count <= firstTiles;
  const drawn = near || props.revealed || whole;
  const drawnCount = !drawn ? 0 : all ? count : firstTiles;
  const { sectionRef: handSection } = props;
  const setSection = useCallback(
    (section: HTMLElement | null) => {
      sectionRef.current = section;
      handSection?.(section);
    },
    [handSection],
  );

  useEffect(() => {
    const section = sectionRef.current;
    if (near || !section) return;
    // Watched from after the next frame: finding the scroll box then forces no style work inside
    // the page's first commit, and the observer's first answer would come after a frame anyway.
    let cancel = () => {};
    const cancelFrame = afterNextFrame(
      () => (cancel = whenNear(section, verticalScroller(section), 'down', () => setNear(true))),
    );
    return () => {
      cancelFrame();
      cancel();
    };
  }, [near]);

  // All the buttons once the first screen is shown, a row at a time, in idle moments.
  const complete = drawnCount === count;
  useEffect(() => {
    if (complete) return;
    return whenIdle(() => flushSync(() => setWhole(true)));
  }, [complete]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!near || !scroller) return;
    const tiles = [...scroller.children];
    const rest = tiles.length > drawnCount ? tiles.pop() : undefined;
    // Every tile is watched, wherever the row stands (focus may have moved it far along).
    const cancels = tiles.map((tile, index) =>
      whenNear(tile, scroller, 'across', () =>
        setShown((current) => (current.has(index) ? current : new Set(current).add(index))),
      ),
    );
    if (rest) cancels.push(whenNear(rest, scroller, 'across', () => setWhole(true)));
    return () => cancels.forEach((cancel) => cancel());
  }, [near, drawnCount]);

  return (
    <section ref={setSection} className="artwork-row" aria-label={props.label}>
      <h2 className={props.headingClassName} style={props.headingStyle}>
        {props.heading}
      </h2>
      <div ref={scrollerRef} className="artwork-row-scroller" style={{ height: box.height }}>
        {drawnCount > 0 &&
          props.tiles
            .slice(0, drawnCount)
            .map((tile, index) => (
              <RowTileView
                key={tile.key}
                tile={tile}
                url={near && shown.has(index) ? tile.url : undefined}
                width={box.width}
                height={box.height}
                ratio={box.ratio}
              />
            ))}
        {drawnCount > 0 && drawnCount < count && (
          // The undrawn tiles' width, so the row scrolls as far as it will once they are drawn.
          <span
            className="artwork-row-rest"
            aria-hidden="true"
            style={{ width: (count - drawnCount) * stride }}
          />
        )}
      </div>
    </section>
  );
}

/**
 * One tile. Kept apart so that a tile coming near, or the rest of the row being drawn, renders
 * only the tiles that change, not the whole row again, as the row is scrolled.
 */
const RowTileView = memo(function RowTileView(props: {
  tile: RowTile;
  url: string | undefined;
  width: number;
  height: number;
  ratio: number;
}) {
  const { tile } = props;
  const button = (
    <button
      type="button"
      className="artwork-row-tile"
      aria-label={tile.name ?? tile.title}
      aria-disabled={tile.onOpen ? undefined : 'true'}
      onClick={tile.onOpen ?? undefined}
    >
      <Artwork
        url={props.url}
        width={props.width}
        height={props.height}
        ratio={props.ratio}
        radius={10}
        lazy
      />
      {tile.progress != null && (
        <span className="artwork-row-progress" aria-hidden="true">
          <span style={{ width: `${Math.round(tile.progress * 100)}%` }} />
        </span>
      )}
    </button>
  );
  if (!tile.extra) return button;
  return (
    <div className="artwork-row-cell">
      {button}
      {tile.extra}
    </div>
  );
});
