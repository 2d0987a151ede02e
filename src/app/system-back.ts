import { createContext, useContext, useLayoutEffect, useRef } from 'react';

/** Where the page on screen says what the system back action does. */
export interface SystemBackRegistry {
  /** Returns the removal; the latest registration still in place is the one that runs. */
  register(handler: () => void): () => void;
}

export const SystemBackContext = createContext<SystemBackRegistry>({ register: () => () => {} });

/**
 * Makes the system back action (Android's back button and gesture, the browser's back button) do
 * what the page's own back arrow does, for as long as the page is on screen. Pages that register
 * nothing, like home, let the back action leave the app or the site.
 */
export function useSystemBack(handler: (() => void) | null): void {
  const registry = useContext(SystemBackContext);
  const latest = useRef(handler);
  const enabled = handler !== null;
  useLayoutEffect(() => {
    latest.current = handler;
  });
  // Layout effects, so that the navigator counts the new page's step in the same commit as it
  // drops the old one's.
  useLayoutEffect(() => {
    if (!enabled) return;
    return registry.register(() => latest.current?.());
  }, [registry, enabled]);
}
