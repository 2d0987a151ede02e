/*
 * Runs the search screen from typing to opening a title. Keystrokes go to one `SearchCubit` kept
 * while the page is mounted; it asks the backend through a closure and emits states that the page
 * and its body both watch, and the field shows the state's query. Emitted states are also
 * remembered per app, and the next mount starts from the last one. Recent searches take a separate
 * path: the preference store holds them, and each change hands back the new list to show. Opening
 * a tile records the query, stores the guid and moves on to the video loading page.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { AppCubit } from '../app/app-cubit';
import { DemoModel } from '../app/navigation-payloads';
import { usePlatform } from '../app/platform-context';
import { BackbuttonProvider, CountryChangeProvider } from '../app/shared-notifiers';
import { AuthRepository } from '../content/auth-repository';
import type { PageDoc } from '../content/documents';
import { languageCodeOf, useAppLocalizations } from '../core/localization';
import { useBlocState, useLookup, useWatch } from '../core/provider';
import { useSizing } from '../core/sizing';
import { Artwork } from '../ui/artwork';
import { SearchIcon } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import { boundedQuery, QUERY_CHARACTERS } from './query-bounds';
import { RecentSearches } from './recent-searches';
import { episodePlace, resultRows, type ResultKind } from './result-rows';
import { SearchCubit, type SearchViewState } from './search-cubit';
import { CloseIcon, HistoryIcon } from './search-icons';
import { rememberedSearch, rememberSearch } from './search-session';
import { fill, useSearchTexts, type SearchTexts } from './search-texts';
import { AppBarBack } from '../ui/app-bar-back';
import '../ui/page-frame.css';
import './search-page.css';

type Texts = SearchTexts;
/**
 * An upper limit on what is asked for, not on what is shown: `resultRows` leaves out kinds it does
 * not know, so fewer tiles may appear.
 */
const RESULTS_ASKED = 30;

/** Search over the catalogue: the field, then recent searches and suggestions, or the results. */
export function SearchPage() {
  const platform = usePlatform();
  const appCubit = useLookup(AppCubit);
  const authRepository = useLookup(AuthRepository);
  const backbutton = useLookup(BackbuttonProvider);
  const country = useWatch(CountryChangeProvider).country;
  const language = languageCodeOf(useAppLocalizations());
  const texts = useSearchTexts();
  const { sp } = useSizing();
  const field = useRef<HTMLInputElement>(null);
  const [recents] = useState(() => new RecentSearches(platform.preferences));
  // Null until the first read is in; the body treats null like an empty list and shows no recents
  // section.
  const [recentList, setRecentList] = useState<string[] | null>(null);
  const [suggestions, setSuggestions] = useState<PageDoc.Plugins | null>(null);
  // Read when a search starts, so that the one state holder serves the page's whole life.
  const where = useRef({ language, country });
  // The search closure is made once, on the first render, and would keep that render's values
  // without this ref. A change here does not repeat a search; the next request picks it up.
  where.current = { language, country };
  const [cubit] = useState(
    () =>
      new SearchCubit(
        {
          // Only the request is cut to eight words; the field and the state keep the full text. An
          // answer without `results` counts as loaded with nothing found, not as a failure.
          search: async (query, signal) =>
            (
              await authRepository.search(
                boundedQuery(query),
                where.current.language,
                where.current.country,
                {
                  limit: RESULTS_ASKED,
                  signal,
                },
              )
            ).results ?? [],
        },
        rememberedSearch(appCubit),
      ),
  );
  const state = useBlocState(cubit);

  useEffect(() => {
    void platform.analytics.setCurrentScreen('SearchPage');
  }, [platform]);

  // The last state outlives the page, so that search reopens where it was left.
  useEffect(() => {
    // Ends the subscription before `stop`, which aborts and clears timers but emits nothing. It is
    // `stop` and not `close`, so the cubit can still be used if this effect runs again. A state
    // remembered while loading is turned to idle by the next cubit's constructor.
    const off = cubit.subscribe((next) => rememberSearch(appCubit, next));
    return () => {
      off();
      cubit.stop();
    };
  }, [cubit, appCubit]);

  // Reopened with results, the results are what the viewer came back for: no keyboard over them.
  useEffect(() => {
    if (cubit.state.status !== 'loaded') field.current?.focus();
  }, [cubit]);

  useEffect(() => {
    // Neither read can be cancelled, so each checks this flag before setting state. After a change
    // of country or language, a slow answer for the old pair is dropped and cannot replace the new
    // suggestions.
    let live = true;
    void recents.list().then((list) => live && setRecentList(list));
    // The catalogue's first home rail, usually from the cached home page.
    authRepository.getPage(country, language, 'home').then(
      (page) => live && setSuggestions(page.plugins?.[2] ?? null),
      () => live && setSuggestions(null),
    );
    return () => {
      live = false;
    };
  }, [recents, authRepository, country, language]);

  // The system back action does the same, through the page's descriptor.
  const goBack = () => appCubit.closesearch();

  // The list on screen changes only once the store has taken the write; when that fails, the old
  // list stays and a warning is logged.
  const remember = (query: string) => {
    void recents.add(query).then(setRecentList, logStoreFailure);
  };

  const open = (item: PageDoc.Contents, query: string) => {
    // `aria-disabled` does not stop clicks, so this check is what makes a tile without a guid or
    // type do nothing.
    if (!item.guid || !item.type) return;
    // A suggestion opened from an empty field has no query to record.
    if (query.trim() !== '') remember(query);
    backbutton.changetitle(item.title ?? 'null');
    // The player reads it later; the tap does not wait for the write.
    void platform.preferences.setString('videoGuid', item.guid).catch(logStoreFailure);
    // The slug is the type in lower case, so `MOVIE` becomes `movie`.
    appCubit.gotovideoloadingpage(
      DemoModel.fromJson({
        slug: item.type.toLowerCase(),
        videoguid: item.guid,
        language,
        country,
        pageSlug: 'search',
      }),
    );
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const query = cubit.state.query;
    cubit.submit();
    if (query.trim() !== '') remember(query);
    // Enter is the end of typing: the keyboard goes away, the results stay.
    field.current?.blur();
  };

  return (
    <main className="ui-page search-page">
      <header className="search-header">
        <AppBarBack label={texts.back} onBack={goBack} />
        <form role="search" className="search-form" onSubmit={onSubmit} aria-label={texts.title}>
          <SearchIcon size={20} className="search-form-icon" />
          <input
            ref={field}
            className="search-field"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            maxLength={QUERY_CHARACTERS}
            aria-label={texts.field}
            placeholder={texts.field}
            value={state.query}
            onChange={(event) => cubit.type(event.target.value)}
            style={{ fontSize: Math.max(16, sp(12)) }}
          />
          {state.query !== '' && (
            <ClearButton
              label={texts.clear}
              onPress={() => {
                // Empty text aborts a running request and goes back to idle, which brings the
                // recents and suggestions into view.
                cubit.type('');
                // The button goes away with the text, so focus would be lost if it were not handed
                // to the field.
                field.current?.focus();
              }}
            />
          )}
        </form>
      </header>
      <div className="search-body">
        <SearchBody
          cubit={cubit}
          texts={texts}
          recents={recentList}
          suggestions={suggestions}
          onOpen={open}
          onRecent={(query) => {
            // `type` puts the text in the field and starts the pause timer; `submit` clears that
            // timer and asks at once, so one request goes out. `remember` then moves the query to
            // the front of the list.
            cubit.type(query);
            cubit.submit(query);
            remember(query);
          }}
          onRemoveRecent={(query) =>
            void recents.remove(query).then(setRecentList, logStoreFailure)
          }
          onClearRecents={() => void recents.clear().then(setRecentList, logStoreFailure)}
        />
      </div>
    </main>
  );
}

function ClearButton(props: { label: string; onPress: () => void }) {
  // The button sits inside the search form: without `type="button"` a press would submit it.
  return (
    <button type="button" className="search-clear" aria-label={props.label} onClick={props.onPress}>
      <CloseIcon size={20} />
    </button>
  );
}

/**
 * Shows one view at a time, and the order of the checks decides which: spinner, failure, results,
 * then recents with suggestions for a blank field. Older results stay during the first 300 ms of a
 * newer search and give way to the spinner after that. A first search has nothing to keep, so the
 * body is empty for that time.
 */
function SearchBody(props: {
  cubit: SearchCubit;
  texts: Texts;
  recents: string[] | null;
  suggestions: PageDoc.Plugins | null;
  onOpen: (item: PageDoc.Contents, query: string) => void;
  onRecent: (query: string) => void;
  onRemoveRecent: (query: string) => void;
  onClearRecents: () => void;
}) {
  const state = useBlocState(props.cubit);
  const { texts } = props;
  const open = (item: PageDoc.Contents) => props.onOpen(item, state.query);
  // Built once for two places: under the recents when the field is blank, and under the message
  // when nothing matched. An absent or empty rail gives no row, so no heading stands alone.
  const suggestionRow = props.suggestions && (props.suggestions.contents?.length ?? 0) > 0 && (
    <TileRow
      heading={props.suggestions.title ?? ''}
      items={props.suggestions.contents ?? []}
      texts={texts}
      onOpen={open}
    />
  );

  return (
    <div className="search-column">
      <p className="search-status" role="status">
        {announcement(state, texts)}
      </p>
      {state.spinner ? (
        <div className="search-spinner">
          <Spinner label={texts.searching} />
        </div>
      ) : state.status === 'failed' ? (
        <div className="search-message">
          <p>{texts.failed}</p>
          <button type="button" className="search-retry" onClick={() => props.cubit.submit()}>
            {texts.retry}
          </button>
        </div>
      ) : state.results && state.query.trim() !== '' ? (
        <Results state={state} texts={texts} onOpen={open} suggestions={suggestionRow} />
      ) : state.query.trim() === '' ? (
        <>
          {props.recents && props.recents.length > 0 && (
            <section className="search-recents" aria-labelledby="search-recents-heading">
              <div className="search-recents-head">
                <h2 id="search-recents-heading" className="search-heading">
                  {texts.recent}
                </h2>
                <button type="button" className="search-clear-all" onClick={props.onClearRecents}>
                  {texts.clearAll}
                </button>
              </div>
              <ul className="search-recent-list">
                {props.recents.map((query) => (
                  <li key={query} className="search-recent">
                    <button
                      type="button"
                      className="search-recent-query"
                      onClick={() => props.onRecent(query)}
                    >
                      <HistoryIcon size={20} />
                      <span>{query}</span>
                    </button>
                    <button
                      type="button"
                      className="search-recent-remove"
                      aria-label={fill(texts.remove, { query })}
                      onClick={() => props.onRemoveRecent(query)}
                    >
                      <CloseIcon size={18} />
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          )}
          {suggestionRow}
        </>
      ) : null}
    </div>
  );
}

/** What the status line says (politely, to assistive technology) once an answer is in. */
function announcement(state: SearchViewState, texts: Texts): string {
  // The checks follow the order of the body's views, so that what is spoken agrees with what is
  // seen.
  if (state.spinner) return texts.searching;
  if (state.status === 'failed') return texts.failed;
  // Silent while loading without a spinner, even though older results may still be on screen.
  if (state.status !== 'loaded' || !state.results || state.query.trim() === '') return '';
  // Counts what the rows show and not the raw answer: three films and one item of an unknown kind
  // are announced as three.
  const count = resultRows(state.results).reduce((sum, row) => sum + row.items.length, 0);
  if (count === 0) return fill(texts.noResults, { query: state.searched });
  return count === 1 ? texts.oneResult : fill(texts.results, { count: String(count) });
}

function Results(props: {
  state: SearchViewState;
  texts: Texts;
  onOpen: (item: PageDoc.Contents) => void;
  suggestions: ReactNode;
}) {
  const rows = resultRows(props.state.results ?? []);
  // Also reached when the answer held only unknown kinds. The message names `searched`, the query
  // that was answered, because the field may already hold newer text.
  if (rows.length === 0)
    return (
      <>
        <p className="search-message search-nothing">
          {fill(props.texts.noResults, { query: props.state.searched })}
        </p>
        {props.suggestions}
      </>
    );
  return (
    <>
      {rows.map((row) => (
        <TileRow
          key={row.kind}
          kind={row.kind}
          heading={props.texts[row.kind]}
          items={row.items}
          texts={props.texts}
          onOpen={props.onOpen}
        />
      ))}
    </>
  );
}

/**
 * A titled, scrolling row of tiles, for results and suggestions alike. Suggestions pass no `kind`,
 * so their episodes get no series and season caption.
 */
function TileRow(props: {
  heading: string;
  kind?: ResultKind;
  items: readonly PageDoc.Contents[];
  texts: Texts;
  onOpen: (item: PageDoc.Contents) => void;
}) {
  const { w, h, sp } = useSizing();
  return (
    <section className="search-row" aria-label={props.heading} data-kind={props.kind}>
      <h2 className="search-heading" style={{ fontSize: sp(12) }}>
        {props.heading}
      </h2>
      <ul className="search-row-scroller">
        {props.items.map((item, i) => {
          const title = item.title ?? '';
          const place = props.kind === 'episodes' ? episodePlace(item) : null;
          // A missing half leaves its separator behind, and the replace takes it off: series
          // `Salt` without a season fills to `Salt · ` and ends as `Salt`. The caption goes into
          // the button's label, which is why the visible copy is hidden from assistive technology.
          const caption = place
            ? fill(props.texts.episodeOf, {
                series: place.series ?? '',
                season: place.season ?? '',
              }).replace(/^ · | · $/g, '')
            : null;
          // The index in the key keeps tiles apart when a guid is missing or occurs twice in a
          // row.
          return (
            <li key={`${i}:${item.guid ?? ''}`} className="search-tile" style={{ width: w(30) }}>
              <button
                type="button"
                className="search-tile-button"
                aria-label={caption ? `${title}, ${caption}` : title}
                aria-disabled={item.guid && item.type ? undefined : 'true'}
                onClick={() => props.onOpen(item)}
              >
                <Artwork
                  url={item.imageAssets?.r9x16?.url}
                  width={w(30)}
                  height={h(20)}
                  ratio={9 / 16}
                  radius={10}
                  lazy
                />
                {place && (
                  <span className="search-tile-caption" aria-hidden="true">
                    <span className="search-tile-title">{title}</span>
                    {place.series && <span>{place.series}</span>}
                    {place.season && <span>{place.season}</span>}
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * A failed write costs only the stored value: the warning is logged and the page goes on. The
 * write of the opened video's guid ends here too.
 */
function logStoreFailure(error: unknown): void {
  console.warn('Could not store recent searches', error);
}
