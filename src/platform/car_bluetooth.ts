import { ExceptionCode, registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog, errorText } from '../services/debug_log';

/** The name of the one channel to the native car-link service, which lies outside the app. */
export const carLinkChannelName = 'kivokit/car_bluetooth';

/** The calls the app makes to the service. */
export type CarLinkMethod =
  | 'pairedDevices'
  | 'watchCars'
  | 'takeCarEvents'
  | 'openSettings'
  | 'notificationsAllowed'
  | 'requestNotifications'
  | 'setReadingReminders'
  | 'syncLastReading'
  | 'takeReadings'
  | 'tripLocationStatus'
  | 'requestTripLocation'
  | 'liveTrip'
  | 'setKilometres';

/** The service answered a call with an error of its own. */
export class CarLinkPlatformError extends Error {
  constructor(
    readonly method: CarLinkMethod,
    readonly code: string | null,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CarLinkPlatformError';
  }
}

/** No native handler took the call: no service on this phone, or it lacks the method. */
export class CarLinkMissing extends Error {
  constructor(readonly method: CarLinkMethod) {
    super(`No native handler for ${method}`);
    this.name = 'CarLinkMissing';
  }
}

/** Handles a call from the service to the app; its answer goes back to the service. */
export type CarLinkCallHandler = (method: string) => unknown;

/**
 * The method channel: a call is a method name and at most one argument map, answered with a value of
 * the standard codec (null, booleans, numbers, texts, lists, maps). A call rejects with
 * `CarLinkPlatformError` or `CarLinkMissing`, and otherwise resolves with the answer.
 */
export interface CarLinkChannel {
  invoke(method: CarLinkMethod, argument?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** The one handler of the service's calls; a later one replaces it, null removes it. */
  setCallHandler(handler: CarLinkCallHandler | null): void;
}

type PluginAnswer = { value?: unknown } | undefined;

/**
 * The service as a Capacitor plugin named after the channel: one plugin method per channel method,
 * given the argument map (an empty one when the call has none) and resolving with the answer under
 * "value" (none means null). The service's calls to the app arrive as plugin events of the same name.
 */
interface CarBluetoothPlugin extends Record<CarLinkMethod, (argument: object) => Promise<PluginAnswer>> {
  addListener(eventName: 'carEventsChanged', listener: () => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<CarBluetoothPlugin>(carLinkChannelName);

function fieldOf(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

let handler: CarLinkCallHandler | null = null;
let listening = false;

function listenToService(): void {
  if (listening) return;
  listening = true;
  plugin
    .addListener('carEventsChanged', () => {
      handler?.('carEventsChanged');
    })
    .catch((error: unknown) => {
      listening = false;
      // Without the service there is nothing to hear; that is no failure.
      if (fieldOf(error, 'code') === ExceptionCode.Unimplemented) return;
      debugLog('Could not listen to the car link: ' + errorText(error));
    });
}

export const capacitorCarLink: CarLinkChannel = {
  async invoke(method, argument) {
    let answer: PluginAnswer;
    try {
      answer = await plugin[method](argument ?? {});
    } catch (error) {
      const code = fieldOf(error, 'code');
      if (code === ExceptionCode.Unimplemented) throw new CarLinkMissing(method);
      const message = fieldOf(error, 'message');
      throw new CarLinkPlatformError(
        method,
        typeof code === 'string' ? code : null,
        typeof message === 'string' ? message : String(error),
      );
    }
    if (typeof answer !== 'object' || answer === null || !Object.hasOwn(answer, 'value')) return null;
    return answer.value ?? null;
  },

  setCallHandler(next) {
    handler = next;
    if (next !== null) listenToService();
  },
};
