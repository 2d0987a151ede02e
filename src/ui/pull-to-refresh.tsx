import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from './spinner';
import './pull-to-refresh.css';

const THRESHOLD = 72;
const MAX_PULL = 110;
/** Movement below this is still a tap. */
const SLOP = 8;

interface Gesture {
  startX: number;
  startY: number;
  /** Decided on the first move past the slop: only a mostly vertical downward move pulls. */
  pulling: boolean | null;
  distance: number;
}

/**
 * Vertical scroll column that refreshes when pulled down from its top, by touch or by mouse drag;
 * keyboard users get a refresh button that appears when focused.
 */
export function PullToRefresh(props: {
  onRefresh: () => void;
  refreshLabel: string;
  className?: string;
  children: ReactNode;
}) {
  const columnRef = useRef<HTMLDivElement>(null);
  const onRefresh = useRef(props.onRefresh);
  const [distance, setDistance] = useState(0);

  useEffect(() => {
    onRefresh.current = props.onRefresh;
  });

  useEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    let gesture: Gesture | null = null;
    let suppressClick = false;

    const start = (x: number, y: number) => {
      gesture = column.scrollTop <= 0 ? { startX: x, startY: y, pulling: null, distance: 0 } : null;
    };
    /** True when the move belongs to the pull and the default action should be stopped. */
    const move = (x: number, y: number): boolean => {
      if (!gesture) return false;
      const dx = x - gesture.startX;
      const dy = y - gesture.startY;
      if (gesture.pulling === null) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
        gesture.pulling = dy > 0 && Math.abs(dy) > Math.abs(dx) && column.scrollTop <= 0;
        if (!gesture.pulling) {
          gesture = null;
          return false;
        }
      }
      // Resistance grows with the distance, as on native pull to refresh.
      gesture.distance = Math.min(MAX_PULL, Math.max(0, dy) * 0.6);
      setDistance(gesture.distance);
      return true;
    };
    const end = () => {
      if (gesture?.pulling) {
        suppressClick = true;
        if (gesture.distance >= THRESHOLD) onRefresh.current();
      }
      gesture = null;
      setDistance(0);
    };

    const touchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) start(t.clientX, t.clientY);
      else gesture = null;
    };
    const touchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const pointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && move(e.clientX, e.clientY)) e.preventDefault();
    };
    // Only while a mouse button is held: no handler runs for the moves of a touch or a hovering mouse.
    const follow = (on: boolean) => {
      if (on) {
        window.addEventListener('pointermove', pointerMove);
        window.addEventListener('pointerup', pointerUp);
      } else {
        window.removeEventListener('pointermove', pointerMove);
        window.removeEventListener('pointerup', pointerUp);
      }
    };
    const pointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start(e.clientX, e.clientY);
      follow(true);
    };
    function pointerUp(e: PointerEvent) {
      if (e.pointerType !== 'mouse') return;
      follow(false);
      end();
      // A release outside the column produces no click to swallow; do not eat the next one.
      setTimeout(() => (suppressClick = false), 0);
    }
    // A pull that ends over a tile must not open it.
    const click = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const touchEnd = () => {
      end();
      // Touch taps produce their click right after touchend; a pull produces none.
      setTimeout(() => (suppressClick = false), 0);
    };

    column.addEventListener('touchstart', touchStart, { passive: true });
    column.addEventListener('touchmove', touchMove, { passive: false });
    column.addEventListener('touchend', touchEnd);
    column.addEventListener('touchcancel', touchEnd);
    column.addEventListener('pointerdown', pointerDown);
    column.addEventListener('click', click, true);
    return () => {
      column.removeEventListener('touchstart', touchStart);
      column.removeEventListener('touchmove', touchMove);
      column.removeEventListener('touchend', touchEnd);
      column.removeEventListener('touchcancel', touchEnd);
      column.removeEventListener('pointerdown', pointerDown);
      follow(false);
      column.removeEventListener('click', click, true);
    };
  }, []);

  const progress = Math.min(1, distance / THRESHOLD);
  return (
    <div ref={columnRef} className={`ui-pull-column ${props.className ?? ''}`}>
      <button type="button" className="ui-pull-refresh-button" onClick={() => onRefresh.current()}>
        {props.refreshLabel}
      </button>
      {distance > 0 && (
        <div
          className="ui-pull-indicator"
          data-ready={progress >= 1 ? 'true' : 'false'}
          style={{ transform: `translate(-50%, ${distance - 44}px) rotate(${progress * 270}deg)` }}
        >
          <Spinner size={28} stroke={2.5} label="Pull to refresh" />
        </div>
      )}
      <div style={distance > 0 ? { transform: `translateY(${distance}px)` } : undefined}>
        {props.children}
      </div>
    </div>
  );
}
