import { Component, useContext, useState } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { translate } from '../l10n/translations';
import { debugLog, errorText } from '../services/debug_log';
import { LanguageController } from '../theme/language_controller';
import { PageContextReact } from './page_context';
import './error_boundary.css';

/** The error screen: the page's language when drawn in one, the app language otherwise. */
export function ErrorScreen({ onTryAgain }: { onTryAgain: () => void }) {
  const ctx = useContext(PageContextReact);
  const locale = ctx?.locale ?? LanguageController.instance.locale;
  return (
    <div className="kk-error-screen" role="alert">
      <p className="kk-error-text">{translate('Something went wrong. Please try again.', locale)}</p>
      <button type="button" className="kk-error-button" onClick={onTryAgain}>
        {translate('Try again', locale)}
      </button>
    </div>
  );
}

interface CatcherProps {
  name: string;
  children: () => ReactNode;
  onTryAgain: () => void;
}

class Catcher extends Component<CatcherProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`Could not show ${this.props.name}: ${errorText(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorScreen onTryAgain={this.props.onTryAgain} /> : this.props.children();
  }
}

/**
 * Catches a view that throws while drawing: it is logged and the error screen shows in its place, while
 * the rest of the app goes on. "Try again" builds the content afresh.
 */
export function ErrorBoundary({ name, children }: { name: string; children: () => ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <Catcher key={attempt} name={name} onTryAgain={() => setAttempt((n) => n + 1)}>
      {children}
    </Catcher>
  );
}
