import {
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
import { screenBox, tilesWithin, verticalScroller, whenNear } from './near-screen';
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
 * Heading over a sideways-scrolling row of 9:16 tiles. Only what is near the screen is drawn: a
 * `deferred` row is its heading over an empty row of the same height until it scrolls near, and a
 * tile's artwork waits until the row scrolls near it (its button, an empty box of the same size,
 * is there from the start, so every tile can be reached).
 */
export function ArtworkRow(props: {
  heading: ReactNode;
  headingClassName: string;
  headingStyle?: CSSProperties;
  tiles: readonly RowTile[];
  label: string;
  /** Drawn only once near the screen, or once `revealed`. */
  deferred?: boolean;
  /** The tiles' buttons drawn even while the row is far (keyboard users walk through them all). */
  revealed?: boolean;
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
    return whenNear(section, verticalScroller(section), 'down', () => setNear(true));
  }, [near]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!near || !scroller) return;
    // Every tile is watched, wherever the row stands (focus may have moved it far along).
    const cancels = [...scroller.children].map((tile, index) =>
      whenNear(tile, scroller, 'across', () =>
        setShown((current) => (current.has(index) ? current : new Set(current).add(index))),
      ),
    );
    return () => cancels.forEach((cancel) => cancel());
  }, [near, count]);

  const drawn = near || props.revealed;
  return (
    <section ref={setSection} className="artwork-row" aria-label={props.label}>
      <h2 className={props.headingClassName} style={props.headingStyle}>
        {props.heading}
      </h2>
      <div ref={scrollerRef} className="artwork-row-scroller" style={{ height: box.height }}>
        {drawn &&
          props.tiles.map((tile, index) => {
            const button = (
              <button
                key={tile.key}
                type="button"
                className="artwork-row-tile"
                aria-label={tile.name ?? tile.title}
                aria-disabled={tile.onOpen ? undefined : 'true'}
                onClick={tile.onOpen ?? undefined}
              >
                <Artwork
                  url={near && shown.has(index) ? tile.url : undefined}
                  width={box.width}
                  height={box.height}
                  ratio={box.ratio}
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
              <div key={tile.key} className="artwork-row-cell">
                {button}
                {tile.extra}
              </div>
            );
          })}
      </div>
    </section>
  );
}
