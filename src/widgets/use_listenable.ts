import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../services/change_notifier';

interface Selection<T> {
  listenable: Listenable;
  version: number;
  select: () => T;
  value: T;
}

/**
 * Rebuilds the calling view when the listenable notifies. Its version is the snapshot, so a change made
 * before this view subscribed (a child's mount effect, say) is not missed.
 *
 * With `select`, the view rebuilds only when the selected value changes (by `Object.is`), and the hook
 * answers that value: a view over a store that notifies several times a second redraws only when what it
 * shows is new.
 */
export function useListenable(listenable: Listenable): void;
export function useListenable<T>(listenable: Listenable, select: () => T): T;
export function useListenable<T>(listenable: Listenable, select?: () => T): T | undefined {
  const selection = useRef<Selection<T> | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  const snapshot = (): number | T => {
    const version = listenable.version;
    if (!select) return version;
    const last = selection.current;
    if (last && last.listenable === listenable && last.version === version && last.select === select) {
      return last.value;
    }
    const value = select();
    if (last && Object.is(last.value, value)) {
      Object.assign(last, { listenable, version, select });
      return last.value;
    }
    selection.current = { listenable, version, select, value };
    return value;
  };
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  return select ? (current as T) : undefined;
}
