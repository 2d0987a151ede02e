/*
 * Renders a titled, horizontally laid out list of posters, and leaves to the caller what a tap
 * does.
 */
import type { ReactNode } from 'react';
import { useSizing } from '../core/sizing';
import type { RowItem } from '../content/viewer-rows';
import { Artwork } from '../ui/artwork';

/** A heading over a sideways row of 9:16 tiles that open the item. */
export function PosterRail(props: {
  /**
   * Names the section for assistive technology; the visible heading is separate, since it may be
   * any node.
   */
  label: string;
  heading: ReactNode;
  /**
   * Shown in the given order. The guid serves as the React key, so it must be unique within one
   * rail.
   */
  items: readonly RowItem[];
  onOpen: (item: RowItem) => void;
  /**
   * Replaces the list when there are no items; if it is left out, an empty list of the same height
   * is drawn.
   */
  empty?: string;
}) {
  const { w, h, sp } = useSizing();
  return (
    <section className="lists-rail" aria-label={props.label}>
      <h2 className="lists-rail-heading" style={{ fontSize: sp(12) }}>
        {props.heading}
      </h2>
      {props.items.length === 0 && props.empty ? (
        <p className="lists-empty" style={{ fontSize: sp(10) }}>
          {props.empty}
        </p>
      ) : (
        <ul className="lists-scroller" style={{ height: h(20) }}>
          {props.items.map((item) => (
            <li key={item.guid}>
              <button
                type="button"
                className="lists-poster"
                aria-label={item.title}
                onClick={() => props.onOpen(item)}
              >
                <Artwork
                  url={item.posterUrl}
                  width={w(30)}
                  height={h(20)}
                  ratio={9 / 16}
                  radius={10}
                  lazy
                />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
