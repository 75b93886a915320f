import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { debugLog, errorText } from '../services/debug_log';

/** The phone's push messaging, as the app uses it. */
export interface PushPlatform {
  /** Whether notifications may be shown. */
  allowed(): Promise<boolean>;
  /** Shows the system's permission request; answers whether it was granted. */
  ask(): Promise<boolean>;
  /** The device's messaging token, or null when it has none. */
  token(): Promise<string | null>;
  /** Deletes the device's messaging token: nothing sent to it arrives any more, and the next one is new. */
  deleteToken(): Promise<void>;
  /** Calls the listener with every refreshed token; answers that listener's stop function. */
  onToken(listener: (token: string) => void): () => void;
  /** Calls the listener with the data of every message the owner opened; answers its stop function. */
  onOpened(listener: (data: unknown) => void): () => void;
  /** The data of the message that started the app, or null. */
  launchData(): Promise<unknown>;
}

// The plugin's code (and, in a browser, Firebase's web messaging behind it) is fetched only on a phone.
const plugin = (): Promise<FirebaseMessagingPlugin> =>
  import('@capacitor-firebase/messaging').then((module) => module.FirebaseMessaging);

// The plugin adds its listeners asynchronously: a stop that comes first removes the listener on arrival.
function listenTo(add: (messaging: FirebaseMessagingPlugin) => Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  const remove = (listener: PluginListenerHandle) =>
    listener
      .remove()
      .catch((error: unknown) => debugLog('Could not stop listening for alerts: ' + errorText(error)));
  plugin()
    .then(add)
    .then(
      (added) => {
        if (stopped) void remove(added);
        else handle = added;
      },
      (error: unknown) => debugLog('Could not listen for alerts: ' + errorText(error)),
    );
  return () => {
    stopped = true;
    if (handle !== null) void remove(handle);
    handle = null;
  };
}

const phone: PushPlatform = {
  allowed: async () => (await (await plugin()).checkPermissions()).receive === 'granted',
  ask: async () => (await (await plugin()).requestPermissions()).receive === 'granted',
  token: async () => (await (await plugin()).getToken()).token || null,
  deleteToken: async () => (await plugin()).deleteToken(),
  onToken: (listener) =>
    listenTo((messaging) => messaging.addListener('tokenReceived', (event) => listener(event.token))),
  onOpened: (listener) =>
    listenTo((messaging) =>
      messaging.addListener('notificationActionPerformed', (event) => listener(event.notification.data)),
    ),
  // Android starts the app with the tapped message's intent, which the plugin keeps until the first
  // listener of opened messages is added and then hands to it: the launch message arrives there.
  launchData: () => Promise.resolve(null),
};

// A browser has no push: nothing is allowed, there is no token, and no message is ever opened.
const none: PushPlatform = {
  allowed: () => Promise.resolve(false),
  ask: () => Promise.resolve(false),
  token: () => Promise.resolve(null),
  deleteToken: () => Promise.resolve(),
  onToken: () => () => undefined,
  onOpened: () => () => undefined,
  launchData: () => Promise.resolve(null),
};

/** The phone's messaging where the app runs on a phone with the plugin; elsewhere, as in a browser, none. */
export const phonePush: PushPlatform =
  Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('FirebaseMessaging') ? phone : none;
