import type { Listenable } from '../services/change_notifier';

/** Counts the notifier's notifications from now on; the answer reads the count so far. */
export function countNotifications(notifier: Listenable): () => number {
  let count = 0;
  notifier.addListener(() => (count += 1));
  return () => count;
}
