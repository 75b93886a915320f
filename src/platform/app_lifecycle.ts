import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog, errorText } from '../services/debug_log';

// In a browser, Capacitor loads the plugin's web side anew for every call made before its first load
// has ended and keeps only the last one: listeners added to the others are never called. Registrations
// therefore go one after another.
let registrations: Promise<unknown> = Promise.resolve();

function listen(register: () => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | null = null;
  let stopped = false;
  const registered = registrations.then(register);
  registrations = registered.catch(() => undefined);
  registered.then(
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

/**
 * Where the app stands in the phone's lifecycle: resumed (in front, with focus), inactive (in front but
 * without focus, as under a permission dialog), hidden and paused (gone to the background), detached.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The app's lifecycle changes. The plugin reports the app losing focus as "pause" and getting it back as
 * "resume", and leaving or entering the screen as a state change: a return to the foreground is an
 * inactive state (back on screen) followed by resumed; a focus loss alone is inactive then resumed.
 */
export function onAppLifecycleChange(handler: (state: AppLifecycleState) => void): () => void {
  const stops = [
    listen(() =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) handler('inactive');
        else {
          handler('hidden');
          handler('paused');
        }
      }),
    ),
    listen(() => App.addListener('pause', () => handler('inactive'))),
    listen(() => App.addListener('resume', () => handler('resumed'))),
  ];
  return () => stops.forEach((stop) => stop());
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
