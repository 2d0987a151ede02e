import { useEffect, useState, type RefObject } from 'react';

const MARGIN = 16;

/** How much of the layout the on-screen keyboard covers (0 where it resizes the layout itself). */
function coveredHeight(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, window.innerHeight - (vv.offsetTop + vv.height));
}

/** Scrolls `scroller` so that `field` sits fully above the keyboard (or the layout's bottom). */
export function keepAboveKeyboard(field: HTMLElement, scroller: HTMLElement): void {
  const vv = window.visualViewport;
  const visibleTop = vv ? vv.offsetTop : 0;
  const visibleBottom = vv ? vv.offsetTop + vv.height : window.innerHeight;
  const box = field.getBoundingClientRect();
  const frame = scroller.getBoundingClientRect();
  const bottom = Math.min(visibleBottom, frame.bottom);
  const top = Math.max(visibleTop, frame.top);
  if (box.bottom + MARGIN > bottom) scroller.scrollTop += box.bottom + MARGIN - bottom;
  else if (box.top - MARGIN < top) scroller.scrollTop -= top - (box.top - MARGIN);
}

/**
 * Room to leave under the form while a keyboard covers part of the layout, and keeps the focused
 * field of `scroller` in sight whenever the visible area changes.
 */
export function useKeyboardInset(scroller: RefObject<HTMLElement | null>): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    const update = () => {
      setInset(coveredHeight());
      const el = scroller.current;
      const focused = document.activeElement;
      if (!el || !(focused instanceof HTMLElement) || !el.contains(focused)) return;
      const field = focused.closest<HTMLElement>('.account-field') ?? focused;
      // After the padding has been laid out.
      requestAnimationFrame(() => keepAboveKeyboard(field, el));
    };
    vv?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, [scroller]);
  return inset;
}
