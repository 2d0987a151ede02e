import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { ContentDoc } from '../content/documents';
import { afterFirstScreen } from '../core/first-screen';
import type { DemoModel } from './navigation-payloads';

/**
 * What the viewer's own rows add to the browsing pages, where the deployment's backend offers
 * them: rows on home, and the landing page's position and action tiles.
 */
export interface ViewerExtension {
  /** Shown on home after the banner, before the page's own rails. */
  HomeRows: ComponentType<{ language: string; country: string }>;
  /** Around a landing page's detail: loads where the viewer stands with the item. */
  LandingScope: ComponentType<{ guid: string; children: ReactNode }>;
  /** Under the Play button. */
  PlayProgress: ComponentType;
  /** In place of the action tiles; `download` is the tile this extension leaves as it is. */
  LandingActions: ComponentType<{
    item: ContentDoc.Contents;
    demoModel: DemoModel;
    download: ReactNode;
  }>;
}

/** The share of an episode watched (0 to 1), or null; inside a LandingScope. */
export const EpisodeProgressContext = createContext<(guid: string | undefined) => number | null>(
  () => null,
);

const ViewerExtensionContext = createContext<ViewerExtension | null>(null);

/** The extension once its code has arrived, else null (the pages then look as without it). */
export function useViewerExtension(): ViewerExtension | null {
  return useContext(ViewerExtensionContext);
}

let loaded: ViewerExtension | null = null;

/** Loads the extension once the first screen is shown, and hands it to the pages. */
export function ViewerExtensionProvider(props: {
  load: (() => Promise<ViewerExtension>) | undefined;
  children: ReactNode;
}) {
  const { load } = props;
  const [extension, setExtension] = useState<ViewerExtension | null>(load ? loaded : null);
  useEffect(() => {
    if (!load || extension) return;
    let shown = true;
    afterFirstScreen(() => {
      load().then(
        (arrived) => {
          loaded = arrived;
          if (shown) setExtension(arrived);
        },
        (error: unknown) => console.warn('The viewer rows could not be loaded', error),
      );
    });
    return () => {
      shown = false;
    };
  }, [load, extension]);
  return (
    <ViewerExtensionContext.Provider value={extension}>
      {props.children}
    </ViewerExtensionContext.Provider>
  );
}
