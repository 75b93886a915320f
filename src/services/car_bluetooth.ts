import { plainText } from '../models/cloud_values';
import { jsonField, jsonObject } from '../models/json_fields';
import type { JsonObject } from '../models/json_fields';
import { tripLocationStatuses } from '../models/trip_location_status';
import type { TripLocationStatus } from '../models/trip_location_status';
import { CarLinkMissing, CarLinkPlatformError, capacitorCarLink } from '../platform/car_bluetooth';
import type { CarLinkChannel, CarLinkMethod } from '../platform/car_bluetooth';
import { debugLog, errorText } from './debug_log';
import { registerDefaultRestorer } from './instances';

export const carBluetoothStatuses = Object.freeze(['ok', 'off', 'denied', 'blocked', 'unsupported'] as const);

/** Whether the phone's paired devices could be listed, and if not, why. */
export type CarBluetoothStatus = (typeof carBluetoothStatuses)[number];

/** A Bluetooth device paired with the phone. */
export class PairedDevice {
  constructor(
    readonly name: string,
    /** The device's hardware address. */
    readonly address: string,
    /** "car" when the phone knows it as a car; "other" when the service says nothing. */
    readonly kind: string = 'other',
  ) {}

  /** Whether the device is likely the car of that make: a car, or named after the make. */
  looksLikeCar(make: string): boolean {
    if (this.kind === 'car') return true;
    if (make === '') return false;
    return this.name.toLowerCase().includes(make.toLowerCase());
  }
}

export interface PairedDevicesResult {
  readonly status: CarBluetoothStatus;
  readonly devices: readonly PairedDevice[];
}

/** The phone joined (connected) or left a watched car's Bluetooth. */
export interface CarEvent {
  readonly address: string;
  readonly connected: boolean;
  readonly time: Date;
  /** On a leave event, the metres counted while the phone was with the car, when counting was on. */
  readonly meters: number | null;
}

/** A battery percentage typed into the reminder notification. */
export interface NotificationReading {
  /** The car Bluetooth address the reminder was about. */
  readonly address: string;
  readonly percent: number;
  readonly time: Date;
}

/** An answer of the service whose shape the app cannot read. Unlike errors, it reaches the caller. */
export class CarLinkShapeError extends TypeError {
  constructor(method: CarLinkMethod, what: string) {
    super(`${method} answered ${what}`);
    this.name = 'CarLinkShapeError';
  }
}

/** A time on the channel: whole milliseconds since 1970 that a date can hold, else null. */
function channelTime(value: unknown): Date | null {
  if (!Number.isSafeInteger(value)) return null;
  const time = new Date(value as number);
  return Number.isNaN(time.getTime()) ? null : time;
}

function listAnswer(method: CarLinkMethod, value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new CarLinkShapeError(method, 'no list');
  return value as unknown[];
}

function statusOf(method: CarLinkMethod, value: unknown): TripLocationStatus {
  if (typeof value !== 'string') throw new CarLinkShapeError(method, 'no text');
  return (tripLocationStatuses as readonly string[]).includes(value)
    ? (value as TripLocationStatus)
    : 'denied';
}

/** What a call gives when the service answers null, with an error, or not at all. */
interface Fallbacks<T> {
  readonly nullAnswer: T;
  readonly error: T;
  readonly missing: T;
}

async function ask<T>(
  method: CarLinkMethod,
  fallbacks: Fallbacks<T>,
  read: (value: unknown) => T,
  argument?: JsonObject,
): Promise<T> {
  let value: unknown;
  try {
    value = await CarLink.channel.invoke(method, argument);
  } catch (error) {
    if (error instanceof CarLinkMissing) return fallbacks.missing;
    if (error instanceof CarLinkPlatformError) return fallbacks.error;
    throw error;
  }
  return value === null || value === undefined ? fallbacks.nullAnswer : read(value);
}

/** A call without a result: errors and a missing service are ignored. */
async function tell(method: CarLinkMethod, argument?: JsonObject): Promise<void> {
  try {
    await CarLink.channel.invoke(method, argument);
  } catch (error) {
    if (error instanceof CarLinkMissing || error instanceof CarLinkPlatformError) return;
    throw error;
  }
}

const noDevices: PairedDevicesResult = Object.freeze({ status: 'unsupported', devices: Object.freeze([]) });

/**
 * Every call of the channel to the native car-link service, with how its answer is read. Platform
 * errors and a missing service become fixed answers, so every feature works on a phone without it.
 */
export class CarLink {
  static channel: CarLinkChannel = capacitorCarLink;

  static pairedDevices(): Promise<PairedDevicesResult> {
    return ask('pairedDevices', { nullAnswer: noDevices, error: noDevices, missing: noDevices }, (value) => {
      const map = jsonObject(value);
      if (map === null) throw new CarLinkShapeError('pairedDevices', 'no map');
      const statusText = jsonField(map, 'status');
      const status = (carBluetoothStatuses as readonly unknown[]).includes(statusText)
        ? (statusText as CarBluetoothStatus)
        : 'unsupported';
      const list = jsonField(map, 'devices');
      if (list !== undefined && list !== null && !Array.isArray(list)) {
        throw new CarLinkShapeError('pairedDevices', 'devices that are no list');
      }
      const devices: PairedDevice[] = [];
      for (const item of (list as unknown[] | null | undefined) ?? []) {
        const device = jsonObject(item);
        if (device === null) continue;
        const kind = jsonField(device, 'kind');
        devices.push(
          new PairedDevice(
            plainText(jsonField(device, 'name')),
            plainText(jsonField(device, 'address')),
            kind === undefined || kind === null ? 'other' : plainText(kind),
          ),
        );
      }
      return { status, devices };
    });
  }

  static openSettings(): Promise<void> {
    return tell('openSettings');
  }

  /** The car Bluetooth addresses whose joins and leaves the service queues. */
  static watchCars(addresses: readonly string[]): Promise<void> {
    return tell('watchCars', { addresses: [...addresses] });
  }

  /** The queued car events, each handed over once, in any order. */
  static takeCarEvents(): Promise<CarEvent[]> {
    return ask('takeCarEvents', { nullAnswer: [], error: [], missing: [] }, (value) => {
      const events: CarEvent[] = [];
      for (const item of listAnswer('takeCarEvents', value)) {
        const map = jsonObject(item);
        const time = map === null ? null : channelTime(jsonField(map, 'time'));
        if (map === null || time === null) continue;
        const meters = jsonField(map, 'meters');
        if (meters !== undefined && meters !== null && typeof meters !== 'number') {
          throw new CarLinkShapeError('takeCarEvents', 'metres that are no number');
        }
        events.push({
          address: plainText(jsonField(map, 'address')),
          connected: jsonField(map, 'connected') === true,
          time,
          meters: typeof meters === 'number' ? meters : null,
        });
      }
      return events;
    });
  }

  static notificationsAllowed(): Promise<boolean> {
    return ask('notificationsAllowed', { nullAnswer: true, error: true, missing: true }, (value) =>
      boolAnswer('notificationsAllowed', value),
    );
  }

  /** Asks the user first. */
  static requestNotifications(): Promise<boolean> {
    return ask('requestNotifications', { nullAnswer: true, error: false, missing: true }, (value) =>
      boolAnswer('requestNotifications', value),
    );
  }

  /** The reminder switch and its seven texts in the app language. */
  static setReadingReminders(on: boolean, texts: Readonly<Record<string, string>>): Promise<void> {
    return tell('setReadingReminders', { on, texts: { ...texts } });
  }

  static syncLastReading(time: Date): Promise<void> {
    return tell('syncLastReading', { time: time.getTime() });
  }

  /** The percentages typed into the reminder notification, each handed over once. */
  static takeReadings(): Promise<NotificationReading[]> {
    return ask('takeReadings', { nullAnswer: [], error: [], missing: [] }, (value) => {
      const readings: NotificationReading[] = [];
      for (const item of listAnswer('takeReadings', value)) {
        const map = jsonObject(item);
        if (map === null) continue;
        const percent = jsonField(map, 'percent');
        const time = channelTime(jsonField(map, 'time'));
        if (!Number.isSafeInteger(percent) || time === null) continue;
        readings.push({ address: plainText(jsonField(map, 'address')), percent: percent as number, time });
      }
      return readings;
    });
  }

  static tripLocationStatus(): Promise<TripLocationStatus> {
    return ask(
      'tripLocationStatus',
      { nullAnswer: 'denied', error: 'denied', missing: 'unsupported' },
      (value) => statusOf('tripLocationStatus', value),
    );
  }

  /** Asks the user first. */
  static requestTripLocation(): Promise<TripLocationStatus> {
    return ask(
      'requestTripLocation',
      { nullAnswer: 'denied', error: 'denied', missing: 'unsupported' },
      (value) => statusOf('requestTripLocation', value),
    );
  }

  /** The trip going on now: its car address to the metres counted so far; empty without one. */
  static liveTrip(): Promise<ReadonlyMap<string, number>> {
    const none: ReadonlyMap<string, number> = new Map();
    return ask('liveTrip', { nullAnswer: none, error: none, missing: none }, (value) => {
      const map = jsonObject(value);
      const address = map === null ? undefined : jsonField(map, 'address');
      const meters = map === null ? undefined : jsonField(map, 'meters');
      if (typeof address !== 'string' || typeof meters !== 'number') return none;
      return new Map([[address, meters]]);
    });
  }

  /** The kilometre-counting switch, with the title and text shown while a trip is recorded. */
  static setKilometres(on: boolean, title: string, text: string): Promise<void> {
    return tell('setKilometres', { on, title, text });
  }
}

function boolAnswer(method: CarLinkMethod, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new CarLinkShapeError(method, 'no truth value');
  return value;
}

function _readFromPhone(): Promise<PairedDevicesResult> {
  return CarLink.pairedDevices();
}

function _watchOnPhone(addresses: readonly string[]): Promise<void> {
  return CarLink.watchCars(addresses);
}

function _takeFromPhone(): Promise<CarEvent[]> {
  return CarLink.takeCarEvents();
}

function _openPhoneSettings(): Promise<void> {
  return CarLink.openSettings();
}

// One entry a `listen`, so that a callback given twice is two listeners, each with its own stop.
let carEventListeners: readonly { readonly callback: () => unknown }[] = [];

function carEventsFailed(error: unknown): void {
  debugLog('Could not take the car events: ' + errorText(error));
}

// Each listener is started on its own, without waiting: one that throws or rejects stops no other.
function answerService(method: string): null {
  if (method !== 'carEventsChanged') return null;
  for (const { callback } of carEventListeners) {
    try {
      void Promise.resolve(callback()).catch(carEventsFailed);
    } catch (error) {
      carEventsFailed(error);
    }
  }
  return null;
}

/** The paired devices, the watched cars, the car events and the settings page of the car-link service. */
export class CarBluetooth {
  static reader: () => Promise<PairedDevicesResult> = _readFromPhone;
  static watcher: (addresses: readonly string[]) => Promise<void> = _watchOnPhone;
  /** Takes the queued car events; the trips subsystem calls it directly. */
  static eventTaker: () => Promise<CarEvent[]> = _takeFromPhone;
  static settingsOpener: () => Promise<void> = _openPhoneSettings;

  static pairedDevices(): Promise<PairedDevicesResult> {
    return CarBluetooth.reader();
  }

  static watch(addresses: readonly string[]): Promise<void> {
    return CarBluetooth.watcher(addresses);
  }

  static openSettings(): Promise<void> {
    return CarBluetooth.settingsOpener();
  }

  /**
   * Runs the callback, without waiting for it, each time the service says car events are waiting, until
   * the answered stop is called. Every listener hears every call.
   */
  static listen(callback: () => unknown): () => void {
    const entry = { callback };
    carEventListeners = [...carEventListeners, entry];
    CarLink.channel.setCallHandler(answerService);
    return () => {
      carEventListeners = carEventListeners.filter((listener) => listener !== entry);
    };
  }
}

registerDefaultRestorer(() => {
  carEventListeners = [];
  capacitorCarLink.setCallHandler(null);
  CarLink.channel = capacitorCarLink;
  CarBluetooth.reader = _readFromPhone;
  CarBluetooth.watcher = _watchOnPhone;
  CarBluetooth.eventTaker = _takeFromPhone;
  CarBluetooth.settingsOpener = _openPhoneSettings;
});
