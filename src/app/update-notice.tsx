import { useEffect, useState } from 'react';
import { usePlatform } from './platform-context';
import { useShellTexts } from './shell-texts';
import './update-notice.css';

/** A new version waits: a small notice offers to reload into it, never on its own. */
export function UpdateNotice() {
  const updates = usePlatform().updates;
  const texts = useShellTexts();
  const [waiting, setWaiting] = useState(() => updates.waiting());
  useEffect(() => {
    setWaiting(updates.waiting());
    return updates.onWaiting(() => setWaiting(true));
  }, [updates]);
  if (!waiting) return null;
  return (
    <div className="update-notice" role="status">
      <span>{texts.updateReady}</span>
      <button type="button" className="update-notice-reload" onClick={() => void updates.apply()}>
        {texts.reload}
      </button>
    </div>
  );
}
