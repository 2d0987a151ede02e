import { createContext, useContext, type ComponentType } from 'react';
import type { DeploymentSettings } from '../config/deployment';
import type { Key } from '../core/provider';
import type { AppCubit } from './app-cubit';
import type { AppState } from './app-state';
import { lazyPage, preloadWhenIdle } from './lazy-page';

/** The items of the one bottom bar, in the order it shows them. */
export const BOTTOM_BAR_ITEMS = ['home', 'search', 'downloads'] as const;
export type BottomBarItemName = (typeof BOTTOM_BAR_ITEMS)[number];

/** What a page's system back action may reach. */
export interface BackContext {
  appCubit: AppCubit;
  /** Reads a provided instance at the moment of the back action. */
  lookup<T>(type: Key<T>): T;
}

type StateClass<S extends AppState> = abstract new (...args: never[]) => S;

type PageCode<P extends object> =
  /** Loaded on demand; until it arrives the page area shows the spinner. */
  | { load(): Promise<ComponentType<P>>; component?: never }
  /** Part of the entry code: painted at once. */
  | { component: ComponentType<P>; load?: never };

/** Everything the navigator needs to show one kind of page. */
export type PageDescriptor<
  S extends AppState = AppState,
  P extends object = object,
> = PageCode<P> & {
  /** Marks the shown page (`data-page`). */
  name: string;
  /** The states that show this page; several states may share one page. */
  states: readonly StateClass<S>[];
  /** The page's parameters, taken from the state. */
  props(state: S): P;
  /**
   * "portrait" is asked for on every build (the player may have turned the screen); "own" pages
   * turn it themselves, as the player must enter full screen before a browser lets it lock.
   */
  orientation: 'portrait' | 'own';
  /**
   * Shown under the page when present. `section` is the item drawn filled; `current` also marks it
   * as the page on screen, where pressing it does nothing.
   */
  bottomBar?: { section?: BottomBarItemName; current?: boolean };
  /**
   * What the system back action does: a navigation, "page" when the page registers its own with
   * `useSystemBack` (it needs its own objects), absent when back leaves the app.
   */
  back?: ((state: S, context: BackContext) => void) | 'page';
  /** The bottom-bar item that opens this page; without one the item stays inert and dimmed. */
  opens?: {
    item: BottomBarItemName;
    open(appCubit: AppCubit): void;
    /** Whether the deployment's backend offers the page; offered when absent. */
    offered?(settings: DeploymentSettings): boolean;
  };
  /** "start": fetched beside the first screen; "idle": once the first screen is shown. */
  preload?: 'start' | 'idle';
  /** Pages this one is the likely next step from: they fetch its code (`useFetchNextPages`). */
  fetchedFrom?: readonly string[];
};

/** Keeps each descriptor's state and props types together while the list holds them all. */
export function page<S extends AppState, P extends object>(
  descriptor: PageDescriptor<S, P>,
): PageDescriptor {
  return descriptor as unknown as PageDescriptor;
}

export interface RegisteredPage extends Omit<PageDescriptor, 'load' | 'component'> {
  Page: ComponentType<object>;
  /** Fetches the code of the pages that name this one in `fetchedFrom`. */
  fetchNext(): Promise<unknown>;
}

export interface PageRegistry {
  pages: readonly RegisteredPage[];
  /** Pages pushed over another page (`usePageStack`), by name. */
  pushed: Readonly<Record<string, ComponentType>>;
}

/**
 * Makes each page's code loader once and starts the preloads the descriptors ask for. A state that
 * two descriptors claim is a mistake caught here, not a page that depends on the list's order.
 */
export function definePageRegistry(setup: {
  pages: readonly PageDescriptor[];
  pushed?: Readonly<Record<string, PageCode<object> & { preload?: 'start' | 'idle' }>>;
}): PageRegistry {
  const idle: Array<{ preload(): Promise<unknown> }> = [];
  const codeOf = (
    code: PageCode<object> & { preload?: 'start' | 'idle' },
  ): ComponentType<object> & { preload?(): Promise<unknown> } => {
    if (code.component) return code.component;
    const lazy = lazyPage(code.load);
    // In a task after the start's own, which it would otherwise lengthen.
    if (code.preload === 'start') setTimeout(() => void lazy.preload().catch(() => undefined), 0);
    else if (code.preload === 'idle') idle.push(lazy);
    return lazy;
  };
  const claimed = new Set<StateClass<AppState>>();
  const pages = setup.pages.map(({ load, component, ...rest }) => {
    for (const state of rest.states) {
      if (claimed.has(state)) throw new Error(`${state.name} is shown by two pages`);
      claimed.add(state);
    }
    const code = (load ? { load } : { component }) as PageCode<object>;
    const fetchNext = (): Promise<unknown> =>
      Promise.all(
        pages
          .filter((next) => next.fetchedFrom?.includes(rest.name))
          .map((next) => next.Page.preload?.().catch(() => undefined)),
      );
    return { ...rest, Page: codeOf({ ...code, preload: rest.preload }), fetchNext };
  });
  const pushed = Object.fromEntries(
    Object.entries(setup.pushed ?? {}).map(([name, code]) => [name, codeOf(code)]),
  );
  if (idle.length > 0) preloadWhenIdle(idle);
  return { pages, pushed };
}

export function pageForState(registry: PageRegistry, state: AppState): RegisteredPage {
  const found = registry.pages.find((p) => p.states.some((kind) => state instanceof kind));
  if (!found) throw new Error(`No page for ${state.constructor.name}`);
  return found;
}

export const PagesContext = createContext<PageRegistry | null>(null);

export function usePages(): PageRegistry {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('No page registry is provided');
  return pages;
}
