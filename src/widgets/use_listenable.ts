import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../services/change_notifier';

/**
 * Rebuilds the calling view whenever the listenable notifies. A notifier keeps its state in place, so
 * the snapshot is a counter bumped on each notification rather than the notifier itself.
 */
export function useListenable(listenable: Listenable): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}
