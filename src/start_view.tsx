import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { debugLog, errorText } from './services/debug_log';
import './start_view.css';

/**
 * The start view, shown at once. The root app is mounted under it as soon as the ready sequence has ended;
 * `ready` answers the root app's view, whose code loads alongside the sequence.
 */
export function AppStart({ ready }: { ready: Promise<ComponentType> }) {
  const [RootApp, setRootApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let mounted = true;
    ready.then(
      (app) => {
        if (mounted) setRootApp(() => app);
      },
      (error: unknown) => debugLog('Could not get ready: ' + errorText(error)),
    );
    return () => {
      mounted = false;
    };
  }, [ready]);

  return <div className="kk-start">{RootApp && <RootApp key="app" />}</div>;
}
