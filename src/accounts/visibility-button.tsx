import { VisibilityIcon, VisibilityOffIcon } from './account-icons';

/**
 * The eye at the end of a password field: crossed out while the text is masked. One flag masks
 * every password field of the form.
 */
export function VisibilityButton(props: {
  hidden: boolean;
  showLabel: string;
  hideLabel: string;
  disabled: boolean;
  size: number;
  onToggle(): void;
}) {
  return (
    <button
      type="button"
      className="account-visibility"
      aria-label={props.hidden ? props.showLabel : props.hideLabel}
      disabled={props.disabled}
      onClick={props.onToggle}
    >
      {props.hidden ? (
        <VisibilityOffIcon size={props.size} />
      ) : (
        <VisibilityIcon size={props.size} />
      )}
    </button>
  );
}
