import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog, errorText } from '../services/debug_log';

function listen(register: () => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | null = null;
  let stopped = false;
  register().then(
    (h) => {
      handle = h;
      if (stopped) void h.remove();
    },
    (error: unknown) => debugLog('Could not listen to the app: ' + errorText(error)),
  );
  return () => {
    stopped = true;
    if (handle) void handle.remove();
  };
}

/** The Android back button. Once a handler is registered, the system no longer closes the app by itself. */
export function onBackButton(handler: () => void): () => void {
  return listen(() => App.addListener('backButton', () => handler()));
}

export async function exitApp(): Promise<void> {
  try {
    await App.exitApp();
  } catch (error) {
    // A browser cannot be closed by the page.
    debugLog('Could not close the app: ' + errorText(error));
  }
}
