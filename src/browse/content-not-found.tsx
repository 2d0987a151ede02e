import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../app/platform-context';
import { useBrowseTexts } from './browse-texts';
import './content-not-found.css';

/** What a browsing page's body says when its document failed or cannot be shown. */
export function ContentNotFound() {
  return (
    <div className="content-not-found" role="status">
      Content Not Found
    </div>
  );
}

/**
 * A page whose document could not be fetched: "You're offline" when no answer came and the device
 * has no network, else "Content Not Found"; either way "Try again", and when the network comes
 * back after an offline failure the page tries again by itself. Offline, a page that has
 * `onDownloads` also leads to what was downloaded.
 */
export function PageFailure(props: {
  unreachable: boolean;
  onRetry: () => void;
  onDownloads?: () => void;
}) {
  const network = usePlatform().network;
  const texts = useBrowseTexts();
  const [connected, setConnected] = useState<boolean | null>(null);
  const retry = useRef(props.onRetry);
  useEffect(() => {
    retry.current = props.onRetry;
  });

  useEffect(() => {
    if (!props.unreachable) return;
    let live = true;
    let wasOffline = false;
    const heard = (now: boolean) => {
      if (!live) return;
      setConnected(now);
      if (!now) wasOffline = true;
      else if (wasOffline) {
        wasOffline = false;
        retry.current();
      }
    };
    const remove = network.addListener((state) => heard(state.connected));
    void network.current().then(
      (state) => heard(state.connected),
      () => heard(true),
    );
    return () => {
      live = false;
      remove();
    };
  }, [network, props.unreachable]);

  const offline = props.unreachable && connected === false;
  return (
    <div className="page-failure">
      {offline ? (
        <div className="content-not-found page-failure-offline" role="status">
          <span className="page-failure-title">{texts.offline}</span>
          <span className="page-failure-detail">{texts.offlineDetail}</span>
        </div>
      ) : (
        <ContentNotFound />
      )}
      <button type="button" className="page-failure-retry" onClick={() => props.onRetry()}>
        {texts.tryAgain}
      </button>
      {offline && props.onDownloads && (
        <button
          type="button"
          className="page-failure-downloads"
          onClick={() => props.onDownloads?.()}
        >
          {texts.offlineDownloads}
        </button>
      )}
    </div>
  );
}
