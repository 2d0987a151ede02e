import { BackArrowIcon } from './icons';
import './page-frame.css';

/** The back arrow at the start of a full-screen page's app bar (`ui-app-bar`). */
export function AppBarBack(props: { label: string; onBack: () => void }) {
  return (
    <button
      type="button"
      className="ui-app-bar-button"
      aria-label={props.label}
      onClick={props.onBack}
    >
      <BackArrowIcon size={24} />
    </button>
  );
}
