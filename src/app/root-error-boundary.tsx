import { Component, type ErrorInfo, type ReactNode } from 'react';
import { LocalizationContext, type AppLocalizations } from '../core/localization';
import { useShellTexts } from './shell-texts';
import type { Analytics } from '../platform/analytics';
import './root-error-boundary.css';

interface Props {
  analytics: Analytics;
  /** Starts the app afresh; the page is reloaded unless told otherwise. */
  reload?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

function clip(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, max);
}

/**
 * The last line of defence for rendering: a component that throws would otherwise leave React with
 * nothing to show, a white screen. This one shows a short message with a way back instead.
 */
export class RootErrorBoundary extends Component<Props, State> {
  static override contextType = LocalizationContext;
  declare context: AppLocalizations;
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Rendering failed', error);
    const described = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // The nearest few components say where; the collector takes short texts only.
    const where = (info.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .slice(0, 3)
      .join(' < ');
    this.props.analytics
      .logEvent('app_error', {
        kind: 'render',
        message: clip(described, 300),
        where: clip(where, 300),
      })
      .catch(() => {});
  }

  private readonly reload = () => {
    (this.props.reload ?? (() => window.location.reload()))();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const texts = useShellTexts.of(this.context);
    return (
      <div className="root-error" role="alert" data-page="RootError">
        <p className="root-error__message">{texts.failed}</p>
        <button type="button" className="root-error__reload" onClick={this.reload}>
          {texts.reload}
        </button>
      </div>
    );
  }
}
