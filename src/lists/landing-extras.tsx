/*
 * Loads how the viewer stands with one item and shares it through React context with the parts of
 * the landing page that show it. LandingScope has to wrap the others: it makes the request and
 * holds the result. PlayProgress reads the stored position from it, while LandingActions reads the
 * two flags and hands back a new state after a confirmed change. Episode progress travels
 * separately, as a lookup function in EpisodeProgressContext.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { itemPath } from '../app/addresses';
import type { DemoModel } from '../app/navigation-payloads';
import { usePlatform } from '../app/platform-context';
import { EpisodeProgressContext } from '../app/viewer-extension';
import { deploymentSettings } from '../config/deployment';
import type { ContentDoc } from '../content/documents';
import type { ViewerItemState } from '../content/viewer-rows';
import { useSizing } from '../core/sizing';
import { AddIcon, FavouriteOutlineIcon, ShareIcon } from '../ui/icons';
import { CheckIcon, FavouriteIcon } from './lists-icons';
import { StatusLine, useStatusLine } from './status-line';
import { useListsTexts } from './texts';
import { useViewerLists } from './use-viewer-lists';
import type { ListChange } from './viewer-lists-service';
import './lists.css';

/** "loading" until the first answer; "signed-out" without a stored identity or on a failed read. */
type Standing =
  | { kind: 'loading' }
  | { kind: 'signed-out' }
  | { kind: 'unknown' }
  | { kind: 'known'; state: ViewerItemState };

interface LandingStanding {
  standing: Standing;
  /**
   * Replaces the whole state, so a caller passes a complete one, not just the changed field.
   */
  update(state: ViewerItemState): void;
}

/**
 * Outside a LandingScope this default applies: the tiles act as for a signed-out viewer and no
 * progress bar is drawn.
 */
const StandingContext = createContext<LandingStanding>({
  standing: { kind: 'signed-out' },
  update: () => {},
});

/** Loads where the signed-in viewer stands with the item once per opening of the page. */
export function LandingScope(props: { guid: string; children: ReactNode }) {
  const service = useViewerLists();
  const [standing, setStanding] = useState<Standing>({ kind: 'loading' });
  const { guid } = props;
  // A new guid or service asks again. The cleanup clears the flag, so an answer that arrives after
  // unmounting, or for the previous guid, is dropped instead of overwriting the current one.
  useEffect(() => {
    let shown = true;
    service.item(guid).then(
      (state) => shown && setStanding(state ? { kind: 'known', state } : { kind: 'signed-out' }),
      // Signed in, but the backend did not answer: the tiles cannot show a state it holds.
      () => shown && setStanding({ kind: 'unknown' }),
    );
    return () => {
      shown = false;
    };
  }, [service, guid]);
  // setStanding keeps its identity between renders, so standing is the one dependency, and
  // consumers are not re-rendered by a fresh object while it is unchanged.
  const value = useMemo<LandingStanding>(
    () => ({ standing, update: (state) => setStanding({ kind: 'known', state }) }),
    [standing],
  );
  // Shares run from 0 to 1 by episode guid: 300 of 1200 gives 0.25, and 1300 of 1200 is capped at
  // 1. Episodes without a positive total are left out, which avoids a division by zero.
  const progress = useMemo(() => {
    const episodes = standing.kind === 'known' ? standing.state.episodes : [];
    const shares = new Map(
      episodes
        .filter((e) => e.totalDuration > 0)
        .map((e) => [e.videoGuid, Math.min(1, e.watchedDuration / e.totalDuration)]),
    );
    // Null means no known share. A stored share of 0 stays 0, because ?? replaces only null and
    // undefined.
    return (episode: string | undefined) => (episode ? (shares.get(episode) ?? null) : null);
  }, [standing]);
  return (
    <StandingContext.Provider value={value}>
      <EpisodeProgressContext.Provider value={progress}>
        {props.children}
      </EpisodeProgressContext.Provider>
    </StandingContext.Provider>
  );
}

/** A thin bar of the stored position under Play, and the time left. */
export function PlayProgress() {
  const { standing } = useContext(StandingContext);
  const texts = useListsTexts();
  const { w, sp } = useSizing();
  if (standing.kind !== 'known' || !standing.state.position) return null;
  const { watchedDuration, totalDuration } = standing.state.position;
  // An item that was never started, or whose length is unknown, gets no bar.
  if (totalDuration <= 0 || watchedDuration <= 0) return null;
  // Watching 1230 of 5400 seconds gives a share of about 0.228, shown as 23%, and leaves 4170
  // seconds, shown as 69 min 30 s. The two limits keep the bar at 100% and the time left at 0 when
  // the position lies past the end.
  const share = Math.min(1, watchedDuration / totalDuration);
  const left = Math.max(0, totalDuration - watchedDuration);
  return (
    <div className="lists-play-progress" style={{ width: w(90) }}>
      <span
        className="lists-progress lists-progress-static"
        role="progressbar"
        aria-label={texts.watched(Math.round(share * 100))}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        <span style={{ width: `${Math.round(share * 100)}%` }} />
      </span>
      <span className="lists-time-left" style={{ fontSize: sp(9) }}>
        {texts.timeLeft(Math.floor(left / 60), left % 60)}
      </span>
    </div>
  );
}

/** The add, favourite and share tiles, beside the download tile the page keeps. */
export function LandingActions(props: {
  item: ContentDoc.Contents;
  demoModel: DemoModel;
  download: ReactNode;
}) {
  const { standing, update } = useContext(StandingContext);
  const service = useViewerLists();
  const { share } = usePlatform();
  const texts = useListsTexts();
  const { w } = useSizing();
  const [pending, setPending] = useState<'list' | 'favourite' | null>(null);
  const [message, say] = useStatusLine();
  const guid = props.demoModel.videoguid ?? '';
  // Sets aria-disabled but not the disabled attribute, so a tap still reaches the handler and can
  // explain why nothing changes.
  const active = standing.kind === 'known';
  const state = standing.kind === 'known' ? standing.state : null;
  const size = { width: w(17), height: w(17) };

  // Without a known state there is nothing to flip, so the tap ends in a message; while still
  // loading it does nothing.
  const toggle = (which: 'list' | 'favourite') => {
    if (!state) {
      if (standing.kind === 'signed-out') say(texts.signInHint);
      else if (standing.kind === 'unknown') say(texts.changeFailed);
      return;
    }
    // One change at a time, for both tiles together. The new state is built from the copy held at
    // the tap, so a second change running alongside would put back the old value of the first
    // one's flag.
    if (pending) return;
    const on = which === 'list' ? state.inMyList : state.favourite;
    const change: ListChange =
      which === 'list'
        ? on
          ? 'removeFromMyList'
          : 'addToMyList'
        : on
          ? 'clearFavourite'
          : 'setFavourite';
    setPending(which);
    // The tile changes once the server holds the change; a failure leaves it as it was.
    service.change(change, guid).then(
      () => {
        setPending(null);
        // Flips the one flag and keeps the rest, position and episodes included. With inMyList
        // false, the tap sends addToMyList, then stores true and says so; a favourite shows its
        // result on the tile alone.
        update(which === 'list' ? { ...state, inMyList: !on } : { ...state, favourite: !on });
        if (which === 'list') say(on ? texts.removedFromMyList : texts.addedToMyList);
      },
      () => {
        setPending(null);
        say(texts.changeFailed);
      },
    );
  };

  const shareItem = async () => {
    if (!active) {
      if (standing.kind === 'signed-out') say(texts.signInHint);
      return;
    }
    // The page's own slug wins, then the item's type in lower case ("SERIES" becomes "series"),
    // then "movie".
    const slug = props.demoModel.slug ?? props.item.type?.toLowerCase() ?? 'movie';
    const url = deploymentSettings().linkOrigin + itemPath(slug, guid);
    // The link stands in for a missing title. Outcomes other than "copied" and "failed" show no
    // message.
    const outcome = await share.share({ title: props.item.title ?? url, url });
    if (outcome === 'copied') say(texts.linkCopied);
    else if (outcome === 'failed') say(texts.shareFailed);
  };

  const inList = state?.inMyList ?? false;
  const favourite = state?.favourite ?? false;
  return (
    <div className="lists-landing-actions" style={{ width: w(90) }}>
      <div className="landing-actions">
        <button
          type="button"
          className="landing-action"
          aria-label={inList ? texts.removeFromMyList : texts.addToMyList}
          aria-disabled={active ? undefined : 'true'}
          aria-busy={pending === 'list' ? 'true' : undefined}
          style={size}
          onClick={() => toggle('list')}
        >
          {inList ? <CheckIcon size={w(9)} /> : <AddIcon size={w(9)} />}
        </button>
        <button
          type="button"
          className="landing-action"
          aria-label={texts.favourite}
          aria-pressed={favourite}
          aria-disabled={active ? undefined : 'true'}
          aria-busy={pending === 'favourite' ? 'true' : undefined}
          style={size}
          onClick={() => toggle('favourite')}
        >
          {favourite ? (
            <FavouriteIcon size={w(9)} className="lists-heart-on" />
          ) : (
            <FavouriteOutlineIcon size={w(9)} />
          )}
        </button>
        <button
          type="button"
          className="landing-action"
          aria-label={texts.share}
          aria-disabled={active ? undefined : 'true'}
          style={size}
          onClick={() => void shareItem()}
        >
          <ShareIcon size={w(9)} />
        </button>
        {props.download}
      </div>
      <StatusLine message={message} />
    </div>
  );
}
