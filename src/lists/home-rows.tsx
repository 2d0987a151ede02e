/*
 * Loads the viewer's lists from the service and shows up to two rows, leaving out each one that is
 * empty. Taps are passed to the shared navigation helpers together with the page's context and a
 * bundle of app services. Removing a tile changes the local copy first and the server second, and
 * a status line reports how it went.
 */
import { useEffect, useState } from 'react';
import { AppCubit } from '../app/app-cubit';
import { usePlatform } from '../app/platform-context';
import { BackbuttonProvider } from '../app/shared-notifiers';
import type { RowItem } from '../content/viewer-rows';
import { useLookup } from '../core/provider';
import { ContinueWatchingRow } from './continue-watching-row';
import { openRowItem, playRowItem, type RowContext } from './item-navigation';
import { ChevronIcon } from './lists-icons';
import { PosterRail } from './poster-rail';
import { StatusLine, useStatusLine } from './status-line';
import { useListsTexts } from './texts';
import { useViewerLists } from './use-viewer-lists';
import type { ViewerRows } from './viewer-lists-service';
import './lists.css';

/**
 * The signed-in viewer's rows on home: Continue watching first, then My list. Read afresh each
 * time home is shown, with the identity stored now, so a viewer never sees another's rows and a
 * signed-out viewer sees none.
 */
export function HomeRows(props: RowContext) {
  const service = useViewerLists();
  const texts = useListsTexts();
  const platform = usePlatform();
  const appCubit = useLookup(AppCubit);
  const backbutton = useLookup(BackbuttonProvider);
  const [rows, setRows] = useState<ViewerRows | null>(null);
  const [message, say] = useStatusLine();
  const { language } = props;

  useEffect(() => {
    // An answer for an earlier language, or one that arrives after home has closed, is dropped.
    let shown = true;
    // A failed load hides both rows and shows no message.
    service.rows(language).then(
      (answer) => shown && setRows(answer),
      () => shown && setRows(null),
    );
    return () => {
      shown = false;
    };
  }, [service, language]);

  const deps = {
    backbutton,
    preferences: platform.preferences,
    appCubit,
    // Wrapped in an arrow so that the method is still called on the platform object.
    primePlayback: () => platform.primePlayback(),
  };
  // Covers both rows not loaded yet and a list that is itself null; in either case the row is left
  // out.
  const continuing = rows?.continueWatching ?? [];
  const myList = rows?.myList ?? [];

  const remove = (item: RowItem) => {
    const before = rows;
    // A null list stays null; otherwise a new array is made, so the snapshot in `before` is left
    // unchanged.
    const without = (list: RowItem[] | null) => list && list.filter((e) => e.guid !== item.guid);
    // The tile goes at once, without waiting for the server. Working from the current rows lets
    // quick removals add up: taking A and then B from A, B, C leaves C.
    setRows(
      (current) => current && { ...current, continueWatching: without(current.continueWatching) },
    );
    service.change('hideFromContinueWatching', item.guid).then(
      () => say(texts.removed(item.title)),
      () => {
        // Back as the server still has it.
        setRows(before);
        say(texts.removeFailed);
      },
    );
  };

  // The status line stands outside both conditions, so the message still appears when the last
  // tile has just been removed.
  return (
    <div className="lists-home-rows">
      {continuing.length > 0 && (
        <ContinueWatchingRow
          items={continuing}
          onPlay={(item) => playRowItem(item, props, deps)}
          onRemove={remove}
        />
      )}
      {myList.length > 0 && (
        <PosterRail
          label={texts.myList}
          heading={
            <button
              type="button"
              className="lists-rail-link"
              aria-label={texts.openMyList}
              onClick={() => appCubit.mylist(language)}
            >
              {texts.myList}
              <ChevronIcon size={18} />
            </button>
          }
          items={myList}
          onOpen={(item) => openRowItem(item, props, deps)}
        />
      )}
      <StatusLine message={message} />
    </div>
  );
}
