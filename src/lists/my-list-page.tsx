/*
 * Shows the signed-in viewer's two saved rows as poster rails. The rows are fetched on opening and
 * again when the language changes; until the first answer a loading area stands in their place. A
 * tap on a poster goes through openRowItem, which needs the navigation dependencies and the
 * language and country gathered here.
 */
import { useEffect, useState } from 'react';
import { AppCubit } from '../app/app-cubit';
import { usePlatform } from '../app/platform-context';
import { BackbuttonProvider, CountryChangeProvider } from '../app/shared-notifiers';
import { languageCodeOf, useAppLocalizations } from '../core/localization';
import { useLookup, useWatch } from '../core/provider';
import { useSizing } from '../core/sizing';
import { LoadingArea } from '../ui/spinner';
import { openRowItem } from './item-navigation';
import { PosterRail } from './poster-rail';
import { useListsTexts } from './texts';
import { useViewerLists } from './use-viewer-lists';
import type { ViewerRows } from './viewer-lists-service';
import { AppBarBack } from '../ui/app-bar-back';
import '../ui/page-frame.css';
import './lists.css';

/**
 * Null rows cover both a missing identity and a failed call; the page answers either with the
 * sign-in hint.
 */
type Loaded = { kind: 'loading' } | { kind: 'done'; rows: ViewerRows | null };

/** My list and, below it, the favourites; both newest first. Back (arrow or system) leads home. */
export function MyListPage(_props: { language: string }) {
  const service = useViewerLists();
  const texts = useListsTexts();
  const platform = usePlatform();
  const appCubit = useLookup(AppCubit);
  const backbutton = useLookup(BackbuttonProvider);
  const country = useWatch(CountryChangeProvider).country;
  const language = languageCodeOf(useAppLocalizations());
  const { sp } = useSizing();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  useEffect(() => {
    void platform.analytics.setCurrentScreen('MyListPage');
  }, [platform]);

  // After a language change the earlier rows stay on screen until the new ones arrive. The cleanup
  // makes a late answer in the previous language go unused.
  useEffect(() => {
    let shown = true;
    service.rows(language).then(
      (rows) => shown && setLoaded({ kind: 'done', rows }),
      () => shown && setLoaded({ kind: 'done', rows: null }),
    );
    return () => {
      shown = false;
    };
  }, [service, language]);

  const goHome = () => appCubit.back('');
  // Shaped for the navigation functions. openRowItem does not call primePlayback, but the shared
  // type requires it.
  const deps = {
    backbutton,
    preferences: platform.preferences,
    appCubit,
    // Wrapped in an arrow function so that the method is still called on platform.
    primePlayback: () => platform.primePlayback(),
  };
  const context = { language, country };
  // Each row can also be null by itself, which hides its rail; an empty array keeps the rail and
  // shows its hint text instead.
  const rows = loaded.kind === 'done' ? loaded.rows : null;

  return (
    <main className="ui-page lists-page">
      <header className="ui-app-bar">
        <AppBarBack label={texts.back} onBack={goHome} />
        <h1 className="lists-title" style={{ fontSize: sp(14) }}>
          {texts.myList}
        </h1>
        <span className="ui-app-bar-button" />
      </header>
      <div className="lists-page-body">
        {loaded.kind === 'loading' ? (
          <LoadingArea />
        ) : (
          <>
            {rows?.myList && (
              <PosterRail
                label={texts.myList}
                heading={texts.myList}
                items={rows.myList}
                empty={texts.emptyMyList}
                onOpen={(item) => openRowItem(item, context, deps)}
              />
            )}
            {rows?.favourites && (
              <PosterRail
                label={texts.favourites}
                heading={texts.favourites}
                items={rows.favourites}
                empty={texts.emptyFavourites}
                onOpen={(item) => openRowItem(item, context, deps)}
              />
            )}
            {!rows && <p className="lists-empty">{texts.signInHint}</p>}
          </>
        )}
      </div>
    </main>
  );
}
