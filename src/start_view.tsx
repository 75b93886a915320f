import { useCallback, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { ErrorBoundary, ErrorScreen } from './navigation/error_boundary';
import { AppIntro } from './screens/app_intro';
import { debugLog, errorText } from './services/debug_log';
import { registerDefaultRestorer } from './services/instances';
import './start_view.css';

/** What the ready sequence hands the start view: the root app's view and the first-run tour. */
export interface RootApp {
  view: ComponentType;
  /** Opens the first-run tour when this phone has never been offered it. */
  showTutorialIfNew: () => Promise<void>;
}

/** What "Try again" does after the app's code could not be loaded: load the whole page again. */
export const StartRetry = {
  reload: (): void => window.location.reload(),
};
const defaultReload = StartRetry.reload;
registerDefaultRestorer(() => (StartRetry.reload = defaultReload));

/**
 * The start view, shown at once: the intro on top, the root app mounted under it as soon as the ready
 * sequence has ended, then the intro leaves and the tour is offered. When the root app's code cannot be
 * loaded, the intro leaves all the same and the error screen shows under it.
 */
export function AppStart({ ready }: { ready: Promise<RootApp> }) {
  const [root, setRoot] = useState<RootApp | null>(null);
  const [failed, setFailed] = useState(false);
  const [introDone, setIntroDone] = useState(false);

  useEffect(() => {
    let mounted = true;
    ready.then(
      (app) => {
        if (mounted) setRoot(app);
      },
      (error: unknown) => {
        debugLog('Could not get ready: ' + errorText(error));
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [ready]);

  const onDone = useCallback(() => setIntroDone(true), []);

  // The tour waits for the intro to have gone and for the root app to be there to show it.
  useEffect(() => {
    if (introDone && root) void root.showTutorialIfNew();
  }, [introDone, root]);

  const RootView = root?.view;
  return (
    <div className="kk-start">
      {RootView && (
        <ErrorBoundary key="app" name="the app">
          {() => <RootView />}
        </ErrorBoundary>
      )}
      {failed && <ErrorScreen onTryAgain={() => StartRetry.reload()} />}
      {!introDone && <AppIntro key="intro" ready={root !== null || failed} onDone={onDone} />}
    </div>
  );
}
