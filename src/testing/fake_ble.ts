/**
 * A Bluetooth LE radio in memory, in place of the platform's.
 *
 * Devices:
 *   const device = ble.add(new FakePeripheral({ id: 'aa:01', name: 'OBDII', rssi: -60,
 *     advertised: ['fff0'], services: [fakeService('fff0', { uuid: 'fff1', notify: true },
 *     { uuid: 'fff2', write: true })] }));
 *   device.onWrite = (bytes) => device.notify('OK\r>');   // how the device answers, or
 *   new SimulatedElm327(...).peripheral                    // a device that answers like an ELM327
 *
 * Install with `new FakeBle().install()` (ObdBluetooth.ble; resetInstancesForTest puts the real one back).
 * Radio switches on FakeBle: `permissionRefused`, `state` (or `stateFails`), `scanFails`. A started scan
 * reports every added device once; `advertise()` reports them again.
 * Device switches on FakePeripheral: `connectError`, `servicesError`, `subscribeError`, `writeError`,
 * `drop()` (the device goes away). What the central did: `ble.calls` (every call but writes, as text),
 * `device.written` (every write), `device.subscriptions`.
 *
 * Time: with `writeMs` a write takes that long (the device sees the bytes when it completes); with
 * `notifyMs` every value takes that long to arrive, one after another. Both run on the app clock
 * (FakeClock in tests); at 0 they complete on the next microtask. `stats` counts writes and values
 * delivered, so that a benchmark can sum what the model cost. `runClockUntilSettled` drives a FakeClock
 * until a piece of work (a send, a whole scan) has settled and tells how long it took.
 */
import type {
  BleAdapterState,
  BleCharacteristicProperties,
  BleScanResult,
  BleServiceInfo,
  BleSubscriptionKind,
  BluetoothLe,
} from '../platform/bluetooth_le';
import { clock } from '../services/clock';
import { ObdBluetooth } from '../services/obd/obd_link';
import type { FakeClock } from './fake_clock';

/** Lets every promise callback and microtask that is waiting run, however long the chain. */
function drain(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Moves the fake clock on in steps of stepMs, letting promise callbacks run after each, until the work
 * settles; answers its value and the time that passed. Rejects as the work does, or after limitMs.
 */
export async function runClockUntilSettled<T>(
  time: FakeClock,
  work: Promise<T>,
  { stepMs = 100, limitMs = 600_000 } = {},
): Promise<{ value: T; ms: number }> {
  const start = time.now().getTime();
  const result: { settled?: { value: T } | { error: unknown } } = {};
  work.then(
    (value) => (result.settled = { value }),
    (error: unknown) => (result.settled = { error }),
  );
  await drain();
  while (!result.settled) {
    if (time.now().getTime() - start >= limitMs) throw new Error(`Still running after ${limitMs} ms`);
    time.advance(stepMs);
    await drain();
  }
  if ('error' in result.settled) throw result.settled.error;
  return { value: result.settled.value, ms: time.now().getTime() - start };
}

/** Runs after ms on the app clock, or on the next microtask at 0; the answer cancels it. */
export function later(ms: number, run: () => void): () => void {
  if (ms <= 0) {
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) run();
    });
    return () => {
      cancelled = true;
    };
  }
  const handle = clock.setTimeout(run, ms);
  return () => clock.clearTimeout(handle);
}

export interface FakeCharacteristicSpec extends Partial<BleCharacteristicProperties> {
  readonly uuid: string;
}

/** A GATT service; the characteristics' properties not given are false. */
export function fakeService(uuid: string, ...characteristics: FakeCharacteristicSpec[]): BleServiceInfo {
  return {
    uuid,
    characteristics: characteristics.map(({ uuid: id, ...properties }) => ({
      uuid: id,
      properties: {
        write: properties.write ?? false,
        writeWithoutResponse: properties.writeWithoutResponse ?? false,
        notify: properties.notify ?? false,
        indicate: properties.indicate ?? false,
      },
    })),
  };
}

export interface FakeWrite {
  readonly service: string;
  readonly characteristic: string;
  readonly bytes: Uint8Array;
  readonly withResponse: boolean;
  /** The bytes as Latin-1 text. */
  readonly text: string;
  /** When it was made, on the app clock, in ms. */
  readonly at: number;
}

export interface FakeSubscription {
  readonly service: string;
  readonly characteristic: string;
  readonly kind: BleSubscriptionKind;
  readonly onValue: (bytes: Uint8Array) => void;
}

export interface FakePeripheralOptions {
  readonly id: string;
  readonly name?: string | null;
  readonly rssi?: number | null;
  /** Advertised service UUIDs. */
  readonly advertised?: readonly string[];
  /** The GATT table found after connecting. */
  readonly services?: readonly BleServiceInfo[];
}

function textOf(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

function bytesOf(value: string | Uint8Array): Uint8Array {
  if (typeof value !== 'string') return value;
  return Uint8Array.from(value, (char) => char.charCodeAt(0) & 0xff);
}

/** One device in range of the fake radio. */
export class FakePeripheral {
  readonly id: string;
  name: string | null;
  rssi: number | null;
  advertised: readonly string[];
  services: readonly BleServiceInfo[];

  connectError: Error | null = null;
  servicesError: Error | null = null;
  subscribeError: Error | null = null;
  writeError: Error | null = null;

  /** What the device does with the bytes the central writes. */
  onWrite: ((bytes: Uint8Array, write: FakeWrite) => void) | null = null;

  readonly written: FakeWrite[] = [];
  subscriptions: FakeSubscription[] = [];

  private ble: FakeBle | null = null;
  private onDisconnect: (() => void) | null = null;
  private link = false;

  constructor(options: FakePeripheralOptions) {
    this.id = options.id;
    this.name = options.name ?? null;
    this.rssi = options.rssi ?? null;
    this.advertised = options.advertised ?? [];
    this.services = options.services ?? [];
  }

  get connected(): boolean {
    return this.link;
  }

  /** Everything the central wrote, as text. */
  get writtenText(): string {
    return this.written.map((write) => write.text).join('');
  }

  /** Sends a value to every subscription (after the radio's notifyMs). */
  notify(value: string | Uint8Array): void {
    if (!this.ble) throw new Error(`${this.id} is not in range of a FakeBle`);
    this.ble.deliver(this, bytesOf(value));
  }

  /** The device goes away: the link ends and the central is told. */
  drop(): void {
    if (!this.link) return;
    this.link = false;
    this.subscriptions = [];
    const told = this.onDisconnect;
    this.onDisconnect = null;
    if (told) later(0, told);
  }

  /** @internal The radio's side of the link. */
  attach(ble: FakeBle): void {
    this.ble = ble;
  }

  /** @internal */
  opened(onDisconnect: () => void): void {
    this.link = true;
    this.onDisconnect = onDisconnect;
  }

  /** @internal */
  closed(): void {
    this.link = false;
    this.subscriptions = [];
    this.onDisconnect = null;
  }
}

export class FakeBle implements BluetoothLe {
  permissionRefused = false;
  state: BleAdapterState = 'poweredOn';
  stateFails = false;
  scanFails: Error | null = null;

  writeMs = 0;
  notifyMs = 0;
  readonly stats = { writes: 0, notifications: 0 };

  /** Every call made, but writes, such as "connect aa:01". */
  readonly calls: string[] = [];

  private readonly devices = new Map<string, FakePeripheral>();
  private scanListener: ((result: BleScanResult) => void) | null = null;
  // Values leave one after another: each is due notifyMs after the one before.
  private deliveredUntil = 0;

  /** Puts this radio under the OBD stack until the next resetInstancesForTest. */
  install(): this {
    ObdBluetooth.ble = this;
    return this;
  }

  add<T extends FakePeripheral>(peripheral: T): T {
    peripheral.attach(this);
    this.devices.set(peripheral.id, peripheral);
    return peripheral;
  }

  device(id: string): FakePeripheral {
    const device = this.devices.get(id);
    if (!device) throw new Error(`No device ${id}`);
    return device;
  }

  get scanning(): boolean {
    return this.scanListener !== null;
  }

  /** Reports every device (or the one given) to a running scan. */
  advertise(id?: string): void {
    const listener = this.scanListener;
    if (!listener) return;
    for (const device of id === undefined ? this.devices.values() : [this.device(id)]) {
      listener({ deviceId: device.id, name: device.name, rssi: device.rssi, services: device.advertised });
    }
  }

  requestPermissions(): Promise<void> {
    this.calls.push('requestPermissions');
    return this.permissionRefused ? Promise.reject(new Error('Permission denied.')) : Promise.resolve();
  }

  adapterState(): Promise<BleAdapterState> {
    this.calls.push('adapterState');
    return this.stateFails ? Promise.reject(new Error('No adapter state')) : Promise.resolve(this.state);
  }

  startScan(onResult: (result: BleScanResult) => void): Promise<void> {
    this.calls.push('startScan');
    if (this.scanFails) return Promise.reject(this.scanFails);
    this.scanListener = onResult;
    later(0, () => this.advertise());
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.scanListener = null;
    return Promise.resolve();
  }

  connect(deviceId: string, onDisconnect: () => void): Promise<void> {
    this.calls.push(`connect ${deviceId}`);
    const device = this.devices.get(deviceId);
    if (!device) return Promise.reject(new Error(`Device not found: ${deviceId}`));
    if (device.connectError) return Promise.reject(device.connectError);
    device.opened(onDisconnect);
    return Promise.resolve();
  }

  disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect ${deviceId}`);
    this.devices.get(deviceId)?.closed();
    return Promise.resolve();
  }

  services(deviceId: string): Promise<readonly BleServiceInfo[]> {
    this.calls.push(`services ${deviceId}`);
    return this.on(deviceId, (device) => {
      if (device.servicesError) throw device.servicesError;
      return device.services;
    });
  }

  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    kind: BleSubscriptionKind,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<void> {
    this.calls.push(`startNotifications ${deviceId} ${service} ${characteristic} ${kind}`);
    return this.on(deviceId, (device) => {
      if (device.subscribeError) throw device.subscribeError;
      device.subscriptions = [...device.subscriptions, { service, characteristic, kind, onValue }];
    });
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    this.calls.push(`stopNotifications ${deviceId} ${service} ${characteristic}`);
    return this.on(deviceId, (device) => {
      device.subscriptions = device.subscriptions.filter(
        (subscription) => subscription.service !== service || subscription.characteristic !== characteristic,
      );
    });
  }

  write(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    return this.on(deviceId, (device) => {
      if (device.writeError) throw device.writeError;
      const write: FakeWrite = {
        service,
        characteristic,
        bytes: bytes.slice(),
        withResponse,
        text: textOf(bytes),
        at: clock.now().getTime(),
      };
      device.written.push(write);
      this.stats.writes++;
      return new Promise<void>((resolve, reject) => {
        later(this.writeMs, () => {
          if (!device.connected) {
            reject(new Error(`Not connected: ${deviceId}`));
            return;
          }
          device.onWrite?.(write.bytes, write);
          resolve();
        });
      });
    });
  }

  /** @internal A value from the device, on its way to the central. */
  deliver(device: FakePeripheral, bytes: Uint8Array): void {
    const now = clock.now().getTime();
    const due = Math.max(now, this.deliveredUntil) + this.notifyMs;
    this.deliveredUntil = due;
    const value = bytes.slice();
    later(due - now, () => {
      if (!device.connected) return;
      this.stats.notifications++;
      for (const subscription of device.subscriptions) subscription.onValue(value);
    });
  }

  // Runs work on the connected device; a failure, or no connection, rejects as the platform would.
  private on<T>(deviceId: string, work: (device: FakePeripheral) => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      const device = this.devices.get(deviceId);
      if (!device?.connected) throw new Error(`Not connected: ${deviceId}`);
      resolve(work(device));
    });
  }
}
