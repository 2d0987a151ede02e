import { useEffect } from 'react';
import type { PlayerSession } from './player-session';
import { SKIP_SECONDS } from './player-session';

/**
 * Keyboard on the web: Space and K play or pause, ← and J go back 10 s, → and L forward, M mutes,
 * Escape is the back arrow. Keys inside a menu belong to the menu; buttons and the slider keep
 * their own keys.
 */
export function usePlayerKeys(session: PlayerSession): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('[role=menu]')) return;
      const onButton = Boolean(target?.closest('button'));
      const onSlider = Boolean(target?.closest('[role=slider]'));
      const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
      const actions: Record<string, () => void> = {
        k: () => session.togglePlay(),
        j: () => session.seekBy(-SKIP_SECONDS),
        l: () => session.seekBy(SKIP_SECONDS),
        m: () => session.toggleMute(),
        Escape: () => session.back(),
        ...(onButton || onSlider ? {} : { ' ': () => session.togglePlay() }),
        ...(onSlider
          ? {}
          : {
              ArrowLeft: () => session.seekBy(-SKIP_SECONDS),
              ArrowRight: () => session.seekBy(SKIP_SECONDS),
            }),
      };
      if (key === 'Tab' && !session.overlayVisible && session.phase === 'ready') {
        // Keyboard users get the controls back before focus moves.
        session.tapVideo();
        return;
      }
      const action = actions[key];
      if (!action) return;
      event.preventDefault();
      action();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [session]);
}
