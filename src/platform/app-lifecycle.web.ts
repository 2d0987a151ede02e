import type { AppLifecycle } from './app-lifecycle';
import { ListenerSet } from './listener-set';

const DEPTH_KEY = 'varnelBackDepth';
/** How long a traversal the app started may take before its popstate is given up on. */
const TRAVERSAL_GRACE_MS = 5000;

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's back button. The app owns one history entry per back step above the entry it was
 * opened on, each tagged with its depth; a popstate to a lower depth that the app did not start is
 * the viewer's back action. Steps given up by the app are taken back with history.go, one
 * traversal at a time, so the entries always match what the app asked for.
 */
export class WebAppLifecycle implements AppLifecycle {
  private wanted = 0;
  private depth: number;
  private traversal: ReturnType<typeof setTimeout> | null = null;
  private reconcileQueued = false;
  private hidden: boolean;
  private readonly back = new ListenerSet();
  private readonly paused = new ListenerSet();
  private readonly resumed = new ListenerSet();

  constructor(private readonly win: Window = window) {
    // A reload keeps the entries and their states: start from where the browser is.
    this.depth = depthOf(win.history.state);
    this.hidden = win.document.visibilityState === 'hidden';
    win.addEventListener('popstate', this.onPopState);
    win.document.addEventListener('visibilitychange', this.onVisibilityChange);
  }

  /** Stops listening; the history entries stay as they are. */
  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.win.document.removeEventListener('visibilitychange', this.onVisibilityChange);
    if (this.traversal !== null) clearTimeout(this.traversal);
    this.traversal = null;
  }

  private readonly onPopState = (event: PopStateEvent) => this.popped(event.state);
  private readonly onVisibilityChange = () => this.visibilityChanged();

  setBackSteps(steps: number) {
    this.wanted = Math.max(0, Math.floor(steps));
    // Pages swapped in one render give up and take steps in turn; only the final count matters.
    if (this.reconcileQueued) return;
    this.reconcileQueued = true;
    queueMicrotask(() => {
      this.reconcileQueued = false;
      this.reconcile();
    });
  }

  onBack(listener: () => void) {
    return this.back.add(listener);
  }
  onPause(listener: () => void) {
    return this.paused.add(listener);
  }
  onResume(listener: () => void) {
    return this.resumed.add(listener);
  }

  private reconcile() {
    if (this.traversal !== null) return;
    while (this.depth < this.wanted) {
      this.depth += 1;
      this.win.history.pushState({ [DEPTH_KEY]: this.depth }, '');
    }
    if (this.depth > this.wanted) {
      this.traversal = setTimeout(
        () => this.traversalEnded(depthOf(this.win.history.state)),
        TRAVERSAL_GRACE_MS,
      );
      this.win.history.go(this.wanted - this.depth);
    }
  }

  private traversalEnded(depth: number) {
    if (this.traversal !== null) clearTimeout(this.traversal);
    this.traversal = null;
    this.depth = depth;
    this.reconcile();
  }

  private popped(state: unknown) {
    const depth = depthOf(state);
    if (this.traversal !== null) {
      this.traversalEnded(depth);
      return;
    }
    const wentBack = depth < this.depth;
    this.depth = depth;
    if (!wentBack) {
      // Forward into an entry the app gave up: undo it.
      this.reconcile();
      return;
    }
    this.back.emit();
    // The listeners' pages re-render and set their steps a moment later; a back action that no
    // page took gets its entry back then.
    setTimeout(() => this.reconcile(), 0);
  }

  private visibilityChanged() {
    const hidden = this.win.document.visibilityState === 'hidden';
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    (hidden ? this.paused : this.resumed).emit();
  }
}
