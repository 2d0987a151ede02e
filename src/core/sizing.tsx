import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export type Orientation = 'portrait' | 'landscape';

/** Sizes in portrait terms: in landscape the layout's width and height are swapped. */
export interface Sizing {
  orientation: Orientation;
  /** The column's width in CSS pixels, as laid out in either orientation. */
  columnWidth: number;
  /** n % of the (portrait) screen height. */
  h(n: number): number;
  /** n % of the (portrait) screen width. */
  w(n: number): number;
  /** Scaled points: n × (portrait) width / 300. */
  sp(n: number): number;
}

/**
 * `width` is the column's, `screenWidth` the screen's own (wider on a wide screen, see
 * MAX_APP_WIDTH). Turned to landscape, the screen's width is the portrait height: measured
 * on the column instead, every height would shrink and artwork boxes turn nearly square.
 */
export function computeSizing(width: number, height: number, screenWidth = width): Sizing {
  const orientation: Orientation = width > height ? 'landscape' : 'portrait';
  const portraitWidth = orientation === 'portrait' ? width : height;
  const portraitHeight = orientation === 'portrait' ? height : Math.max(width, screenWidth);
  return {
    orientation,
    columnWidth: width,
    h: (n) => (portraitHeight * n) / 100,
    w: (n) => (portraitWidth * n) / 100,
    sp: (n) => (portraitWidth * n) / 300,
  };
}

const SizingContext = createContext<Sizing>(computeSizing(390, 844));

/** On wide screens the app keeps a phone-like column (see styles.css), and measures that. */
export const MAX_APP_WIDTH = 560;

function viewport(): { width: number; height: number; screenWidth: number } {
  return {
    width: Math.min(window.innerWidth, MAX_APP_WIDTH),
    height: window.innerHeight,
    screenWidth: window.innerWidth,
  };
}

/** Records the screen size on every layout and hands the sizing to its builder. */
export function SizingLayer(props: { children: (sizing: Sizing) => ReactNode }) {
  const [size, setSize] = useState(viewport);
  useEffect(() => {
    const update = () => setSize(viewport());
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  const sizing = computeSizing(size.width, size.height, size.screenWidth);
  return <SizingContext.Provider value={sizing}>{props.children(sizing)}</SizingContext.Provider>;
}

export function useSizing(): Sizing {
  return useContext(SizingContext);
}
