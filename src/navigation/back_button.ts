import type { NavigatorKey } from './navigator';

/**
 * The Android back button: pops the top route (a sheet or dialog only when it may be dismissed); with
 * only the first page left it leaves the app, as Android apps do.
 */
export function handleBackButton(key: NavigatorKey, leaveApp: () => void): void {
  const navigator = key.currentState;
  if (!navigator) return;
  if (navigator.canPop) navigator.maybePop();
  else leaveApp();
}
