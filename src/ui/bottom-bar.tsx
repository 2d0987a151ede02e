import type { ComponentType } from 'react';
import type { IconProps } from './icons';
import './bottom-bar.css';

export interface BottomBarItem {
  label: string;
  icon: ComponentType<IconProps>;
  /** Absent: the control is shown and focusable but does nothing. */
  onPress?: () => void;
}

/** Bar of icon-only buttons; their names are for assistive technology only. */
export function BottomBar(props: { items: readonly BottomBarItem[]; iconSize: number }) {
  return (
    <nav className="ui-bottom-bar" aria-label="Main">
      {props.items.map((item) => (
        <button
          key={item.label}
          type="button"
          className="ui-bottom-bar-item"
          aria-label={item.label}
          onClick={item.onPress}
        >
          <item.icon size={props.iconSize} />
        </button>
      ))}
    </nav>
  );
}
