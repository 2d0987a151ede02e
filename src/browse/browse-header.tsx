import type { CSSProperties } from 'react';
import { useBrowseTexts } from './browse-texts';
import { useSizing } from '../core/sizing';
import { MenuIcon } from '../ui/icons';
import './browse-header.css';

export const VARNEL_LOGO = '/lib/static/images/VarnelLogo.png';

/**
 * Logo, the two page tabs and the menu button. The current page's tab sits in the grey box and
 * does nothing when tapped.
 */
export function BrowseHeader(props: {
  current: 'home' | 'shows';
  /** Width of the current tab's box, as a share of the screen width. */
  boxWidth: number;
  onHome?: () => void;
  onSeries?: () => void;
  onMenu: () => void;
}) {
  const texts = useBrowseTexts();
  const { w, h, sp } = useSizing();
  const tab = (page: 'home' | 'shows', label: string, onPress: (() => void) | undefined) => {
    const current = page === props.current;
    return (
      <button
        type="button"
        className={current ? 'browse-tab browse-tab-current' : 'browse-tab'}
        aria-current={current ? 'page' : undefined}
        style={{
          fontSize: sp(13),
          ...(current
            ? ({ width: w(props.boxWidth), '--tab-box-height': `${h(4)}px` } as CSSProperties)
            : null),
        }}
        onClick={current ? undefined : onPress}
      >
        {label}
      </button>
    );
  };
  return (
    <header className="browse-header">
      <img
        className="browse-logo"
        src={VARNEL_LOGO}
        alt="Varnel"
        // The file's own size: the box keeps the logo's proportions before it arrives.
        width={360}
        height={96}
        style={{ height: sp(22), maxWidth: w(24) }}
        onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
      />
      <div className="browse-header-row" style={{ marginLeft: w(10) }}>
        {tab('home', texts.home, props.onHome)}
        {tab('shows', texts.series, props.onSeries)}
        <button type="button" className="browse-menu" aria-label="Menu" onClick={props.onMenu}>
          <MenuIcon size={sp(20)} />
        </button>
      </div>
    </header>
  );
}
