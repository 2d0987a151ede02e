/*
 * Draws a scrolling page and leaves the form itself to a function passed as children. One ref to
 * the scrolling element serves two purposes: the keyboard inset measured with it becomes bottom
 * padding, and keepInSight uses it to move a field into view. A press on the back arrow goes to
 * AppCubit, while BackbuttonProvider decides whether the arrow is there.
 */
import { useRef, type ReactNode } from 'react';
import { AppCubit } from '../app/app-cubit';
import { BackbuttonProvider } from '../app/shared-notifiers';
import { useLookup, useWatch } from '../core/provider';
import { useSizing } from '../core/sizing';
import { BackArrowIcon } from '../ui/icons';
import { keepAboveKeyboard, useKeyboardInset } from '../ui/keyboard-inset';
import './account-page.css';

export const VARNEL_LOGO = '/lib/static/images/VarnelLogo.png';

/**
 * The frame both account forms share: black title bar with the back arrow (shown while the back
 * flag is up) and a centred title, then the logo and the heading above the form.
 */
export function AccountPage(props: {
  title: string;
  backLabel: string;
  logoLabel: string;
  heading: string;
  /**
   * Ends up as the data-key attribute of the header, not as a React key, so changing it does not
   * remount anything.
   */
  titleBarKey?: string;
  /**
   * A function rather than plain nodes, because the form needs keepInSight, which is bound to the
   * scroller this frame owns.
   */
  children: (keepInSight: (field: HTMLElement) => void) => ReactNode;
}) {
  const appCubit = useLookup(AppCubit);
  const back = useWatch(BackbuttonProvider);
  const { sp } = useSizing();
  const scroller = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset(scroller);

  // Does nothing while the scroller is not mounted. Otherwise the adjustment waits for the next
  // animation frame.
  const keepInSight = (field: HTMLElement) => {
    const el = scroller.current;
    if (el) requestAnimationFrame(() => keepAboveKeyboard(field, el));
  };

  return (
    <div className="account-page" ref={scroller} style={{ paddingBottom: inset }}>
      <header className="account-title-bar" data-key={props.titleBarKey}>
        <div className="account-title-side">
          {back.visible && (
            <button
              type="button"
              className="account-back"
              aria-label={props.backLabel}
              onClick={() => appCubit.sidebar('', '')}
            >
              <BackArrowIcon size={24} />
            </button>
          )}
        </div>
        <h1 className="account-title" style={{ fontSize: Math.max(18, sp(16)) }}>
          {props.title}
        </h1>
        <div className="account-title-side" />
      </header>
      <main className="account-body">
        <img
          className="account-logo"
          src={VARNEL_LOGO}
          alt={props.logoLabel}
          width={90}
          height={90}
        />
        <h2 className="account-heading" style={{ fontSize: Math.max(20, sp(18)) }}>
          {props.heading}
        </h2>
        {props.children(keepInSight)}
      </main>
    </div>
  );
}
