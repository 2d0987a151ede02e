import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { AppCubit } from '../app/app-cubit';
import { usePlatform } from '../app/platform-context';
import { useViewerExtension } from '../app/viewer-extension';
import { BackbuttonProvider, CountryChangeProvider } from '../app/shared-notifiers';
import { AuthRepository } from '../content/auth-repository';
import type { PageDoc } from '../content/documents';
import { languageCodeOf, useAppLocalizations } from '../core/localization';
import { useBrowseTexts } from './browse-texts';
import { useBlocState, useLookup, useWatch } from '../core/provider';
import { firstScreenShown } from '../core/first-screen';
import { queueIdleWork } from '../core/idle-work';
import { useSizing } from '../core/sizing';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { LoadingArea } from '../ui/spinner';
import { ArtworkRow } from './artwork-row';
import { whenArtworkPainted } from './artwork-painted';
import { railsOnFirstScreen, screenBox } from './near-screen';
import { BannerCarousel } from './banner-carousel';
import { BrowseHeader } from './browse-header';
import { ContentNotFound, PageFailure } from './content-not-found';
import { LanguageChangeEvent } from '../content/content-events';
import { DataErrorState, DataLoadedState, DataLoadingState } from '../content/content-states';
import { LanguageChangeBloc } from '../content/language-change-bloc';
import {
  browseSections,
  openItem,
  orNull,
  type BrowseContext,
  type BrowsePageSlug,
} from './item-records';
import { useOwnedBloc } from '../core/owned-bloc';
import './browse-page.css';

export interface BrowsePageSetup {
  pageSlug: BrowsePageSlug;
  screenName: string;
  /** Tab box width as a share of the screen width. */
  tabBoxWidth: number;
  dots: 'accent' | 'plain';
  refreshable: boolean;
  /** Each gets the page's language code. */
  onHomeTab?: (language: string) => void;
  onSeriesTab?: (language: string) => void;
  onMenu: (language: string) => void;
  /** Shows the viewer's own rows (Continue watching, My list) before the page's rails. */
  viewerRows?: boolean;
  /** Offline, the failure leads here: the downloads, which play without a network. */
  onDownloads?: () => void;
}

/** The layout the home and series pages share: header, then the body by load state. */
export function BrowsePage(props: BrowsePageSetup) {
  const platform = usePlatform();
  const l = useAppLocalizations();
  const texts = useBrowseTexts();
  const language = languageCodeOf(l);
  const country = useWatch(CountryChangeProvider).country;
  const authRepository = useLookup(AuthRepository);
  const bodyRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void platform.analytics.setCurrentScreen(props.screenName);
  });

  const bloc = useOwnedBloc(() => {
    const created = new LanguageChangeBloc(authRepository);
    created.add(
      new LanguageChangeEvent({ language, country, slug: props.pageSlug, videoguid: '' }),
    );
    return created;
  });

  return (
    <main className="browse-page">
      <BrowseHeader
        current={props.pageSlug}
        boxWidth={props.tabBoxWidth}
        onHome={props.onHomeTab && (() => props.onHomeTab?.(language))}
        onSeries={props.onSeriesTab && (() => props.onSeriesTab?.(language))}
        onMenu={() => props.onMenu(language)}
      />
      <div className="browse-body" ref={bodyRef}>
        {bloc ? (
          <BrowseBody
            body={bodyRef}
            bloc={bloc}
            setup={props}
            context={{ language, country, pageSlug: props.pageSlug }}
            refreshLabel={texts.refresh}
          />
        ) : (
          <LoadingArea />
        )}
      </div>
    </main>
  );
}

function BrowseBody(props: {
  body: RefObject<HTMLElement | null>;
  bloc: LanguageChangeBloc;
  setup: BrowsePageSetup;
  context: BrowseContext;
  refreshLabel: string;
}) {
  const current = useBlocState(props.bloc);
  // A document (the page's first, or the rest after its head) is drawn in slices that leave the
  // browser free, its effects after the paint; what was on screen stays until then. Loading and
  // failures are shown at once.
  const deferred = useDeferredValue(current);
  // A long document's head is drawn at once: while its rest streams in, the browser's loading
  // work runs first and would hold up every slice. It stays on screen until the whole is drawn.
  const [head, setHead] = useState<DataLoadedState | null>(null);
  if (current instanceof DataLoadedState && current.head && head !== current) setHead(current);
  const shown = deferred instanceof DataLoadedState ? deferred : (head ?? deferred);
  const state = current instanceof DataLoadedState ? (current.head ? current : shown) : current;
  const settled = state instanceof DataLoadedState || state instanceof DataErrorState;
  // Shown means its artwork is on screen: what waits for that must not hold the pictures up.
  const { body } = props;
  useEffect(() => {
    if (!settled) return;
    const shown = () => firstScreenShown(queueIdleWork);
    if (!body.current) return shown();
    return whenArtworkPainted(body.current, shown);
  }, [settled, body]);
  if (state instanceof DataLoadedState) {
    const document = state.pages[0];
    const sections = document ? browseSections(document) : null;
    if (sections)
      return (
        <LoadedBody {...props} {...sections} refreshFailure={state.refreshFailed ? state : null} />
      );
    return <ContentNotFound />;
  }
  if (state instanceof DataLoadingState) return <LoadingArea />;
  if (state instanceof DataErrorState) {
    const { language, country, pageSlug } = props.context;
    return (
      <PageFailure
        unreachable={state.unreachable}
        onDownloads={props.setup.onDownloads}
        onRetry={() =>
          props.bloc.add(
            new LanguageChangeEvent({ language, country, slug: pageSlug, videoguid: '' }),
          )
        }
      />
    );
  }
  return <ContentNotFound />;
}

function LoadedBody(props: {
  bloc: LanguageChangeBloc;
  setup: BrowsePageSetup;
  context: BrowseContext;
  refreshLabel: string;
  banner: readonly PageDoc.Contents[];
  rails: readonly PageDoc.Plugins[];
  /** The state that reported a failed refresh; each new one shows the notice again. */
  refreshFailure: object | null;
}) {
  const platform = usePlatform();
  const backbutton = useLookup(BackbuttonProvider);
  const appCubit = useLookup(AppCubit);
  const { sp, h } = useSizing();
  const viewer = useViewerExtension();
  // Rails below the first screen wait until scrolled near.
  // The least rail height: its row and the heading's margins (browse-page.css), without its text.
  const [eager] = useState(() => railsOnFirstScreen(screenBox().height, h(20) + 46));
  const open = (item: PageDoc.Contents) =>
    openItem(item, props.context, { backbutton, preferences: platform.preferences, appCubit });
  // The rails keep one callback, so the page's own re-renders (the viewer's rows arriving, say)
  // leave the rails and their tiles as they are.
  const openRef = useRef(open);
  openRef.current = open;
  const openStable = useCallback((item: PageDoc.Contents) => openRef.current(item), []);

  const column = (
    <>
      <BannerCarousel items={props.banner} dots={props.setup.dots} onOpen={openStable} />
      {props.setup.viewerRows && viewer && (
        <viewer.HomeRows language={props.context.language} country={props.context.country} />
      )}
      <PageRails rails={props.rails} eager={eager} headingSize={sp(12)} onOpen={openStable} />
    </>
  );

  if (!props.setup.refreshable) return <div className="browse-column">{column}</div>;
  return (
    <PullToRefresh
      className="browse-column"
      refreshLabel={props.refreshLabel}
      // The viewer's language and country, from the network: the cache is what is being renewed.
      onRefresh={() =>
        props.bloc.add(
          new LanguageChangeEvent({
            language: props.context.language,
            country: props.context.country,
            slug: props.setup.pageSlug,
            videoguid: '',
            refresh: true,
          }),
        )
      }
    >
      {props.refreshFailure && <RefreshFailedNotice failure={props.refreshFailure} />}
      {column}
    </PullToRefresh>
  );
}

/** The page's rails; drawn again only when the rails, their first-screen share or Tab change. */
const PageRails = memo(function PageRails(props: {
  rails: readonly PageDoc.Plugins[];
  eager: number;
  headingSize: number;
  onOpen: (item: PageDoc.Contents) => void;
}) {
  const { rails, onOpen } = props;
  const railTiles = useMemo(
    () =>
      rails.map((plugin) =>
        (plugin.contents ?? []).map((item, i) => ({
          key: `${i}:${item.guid ?? ''}`,
          title: orNull(item.title),
          url: item.imageAssets?.r9x16?.url,
          onOpen: item.guid && item.type ? () => onOpen(item) : null,
        })),
      ),
    [rails, onOpen],
  );
  const sections = useRef<(HTMLElement | null)[]>([]);
  const revealed = useRevealOnTab(sections, railTiles);
  const headingStyle = useMemo(() => ({ fontSize: props.headingSize }), [props.headingSize]);
  return rails.map((plugin, index) => (
    <ArtworkRow
      key={index}
      label={orNull(plugin.title)}
      heading={orNull(plugin.title)}
      headingClassName="browse-rail-heading"
      headingStyle={headingStyle}
      deferred={index >= props.eager}
      partial
      revealed={revealed.has(index)}
      sectionRef={(section) => (sections.current[index] = section)}
      tiles={railTiles[index] ?? []}
    />
  ));
});

/**
 * The rails whose tiles a Tab key has drawn early. Before the browser moves the focus, the rail it
 * would skip or leave too early in that direction (one whose buttons are not all drawn yet) gets
 * all its tiles' buttons, so Tab and Shift+Tab reach every tile; their artwork still waits until
 * near. One rail per key.
 */
function useRevealOnTab(
  sections: { current: readonly (HTMLElement | null)[] },
  railTiles: readonly (readonly unknown[])[],
): ReadonlySet<number> {
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    const reveal = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const from = document.activeElement;
      if (!from || from === document.body) return;
      const next = railToReveal(sections.current, railTiles, from, event.shiftKey);
      if (next === null) return;
      flushSync(() => setRevealed((current) => new Set(current).add(next)));
    };
    document.addEventListener('keydown', reveal, true);
    return () => document.removeEventListener('keydown', reveal, true);
  }, [sections, railTiles]);
  return revealed;
}

/** Whether a rail's section has every tile's button (a part-drawn row ends in a blank space). */
function allDrawn(section: Element): boolean {
  return (
    !!section.querySelector('.artwork-row-tile') && !section.querySelector('.artwork-row-rest')
  );
}

/**
 * The rail whose buttons the Tab key needs before it moves on from `from`: the one holding the
 * focus when going forwards and it is part-drawn, else the first rail past `from` in the key's
 * direction that has tiles, if those are not all drawn. Null when there is none to draw.
 */
function railToReveal(
  sections: readonly (HTMLElement | null)[],
  railTiles: readonly (readonly unknown[])[],
  from: Element,
  backwards: boolean,
): number | null {
  const past = backwards ? Node.DOCUMENT_POSITION_PRECEDING : Node.DOCUMENT_POSITION_FOLLOWING;
  const order = sections.map((_, index) => index);
  if (backwards) order.reverse();
  for (const index of order) {
    const section = sections[index];
    if (!section || !railTiles[index]?.length) continue;
    const position = from.compareDocumentPosition(section);
    if (position & Node.DOCUMENT_POSITION_CONTAINS) {
      // Backwards, the focus walks the row's first tiles, which are drawn.
      if (!backwards && !allDrawn(section)) return index;
      continue;
    }
    if (!(position & past)) continue;
    return allDrawn(section) ? null : index;
  }
  return null;
}

/** A short word that the pull to refresh failed; the page loaded before stays. */
function RefreshFailedNotice(props: { failure: object }) {
  const texts = useBrowseTexts();
  const [hidden, setHidden] = useState<object | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setHidden(props.failure), 6000);
    return () => clearTimeout(timer);
  }, [props.failure]);
  if (hidden === props.failure) return null;
  return (
    <p className="browse-refresh-failed" role="status">
      {texts.refreshFailed}
    </p>
  );
}
