import type { CSSProperties, ReactNode } from 'react';
import { useSizing } from '../core/sizing';
import { Artwork } from '../ui/artwork';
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

/** Heading over a sideways-scrolling row of 9:16 tiles. */
export function ArtworkRow(props: {
  heading: ReactNode;
  headingClassName: string;
  headingStyle?: CSSProperties;
  tiles: readonly RowTile[];
  label: string;
}) {
  const { w, h } = useSizing();
  return (
    <section className="artwork-row" aria-label={props.label}>
      <h2 className={props.headingClassName} style={props.headingStyle}>
        {props.heading}
      </h2>
      <div className="artwork-row-scroller" style={{ height: h(20) }}>
        {props.tiles.map((tile) => {
          const button = (
            <button
              key={tile.key}
              type="button"
              className="artwork-row-tile"
              aria-label={tile.name ?? tile.title}
              aria-disabled={tile.onOpen ? undefined : 'true'}
              onClick={tile.onOpen ?? undefined}
            >
              <Artwork url={tile.url} width={w(30)} height={h(20)} radius={10} lazy />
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
