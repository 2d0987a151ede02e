import type { ComponentType } from 'react';
import type { IconProps } from './icons';
import './bottom-bar.css';

export interface BottomBarItem {
  label: string;
  icon: ComponentType<IconProps>;
  /** Marks the page on screen; it does nothing when pressed. */
  current?: boolean;
  /** Absent on other items: shown dimmed and marked inactive, still focusable, does nothing. */
  onPress?: () => void;
}

/** Bar of icon-only buttons; their names are for assistive technology only. */
export function BottomBar(props: {
  items: readonly BottomBarItem[];
  iconSize: number;
  /** The bar's name, in the page's language. */
  label?: string;
}) {
  return (
    <nav className="ui-bottom-bar" aria-label={props.label ?? 'Main'}>
      {props.items.map((item) => {
        const inactive = !item.onPress && !item.current;
        return (
          <button
            key={item.label}
            type="button"
            className="ui-bottom-bar-item"
            aria-label={item.label}
            aria-current={item.current ? 'page' : undefined}
            aria-disabled={inactive ? 'true' : undefined}
            onClick={item.current ? undefined : item.onPress}
          >
            <item.icon size={props.iconSize} />
          </button>
        );
      })}
    </nav>
  );
}
