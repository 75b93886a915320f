import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';

/**
 * A view whose code is fetched on first use, so that the root app's own code stays small. `prefetch`
 * asks for it ahead of time (once the app is up), so that it has usually arrived when it is shown.
 * Until then the view draws nothing; code that cannot be fetched reaches the route's error screen.
 */
export function laterView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { View: ComponentType<P>; prefetch: () => void } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function View(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<Error | null>(null);
    useEffect(() => {
      if (component !== null) return;
      let shown = true;
      fetchCode().then(
        (arrived) => shown && setComponent(() => arrived),
        (error: unknown) =>
          shown &&
          setFailure(error instanceof Error ? error : new Error('The code of a page could not be loaded')),
      );
      return () => {
        shown = false;
      };
    }, [component]);
    if (failure !== null) throw failure;
    if (component === null) return null;
    const Arrived = component;
    return <Arrived {...props} />;
  }

  return { View, prefetch: () => void fetchCode().catch(() => undefined) };
}
