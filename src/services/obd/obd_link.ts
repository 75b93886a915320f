// The transport under the OBD adapter stack: finding ELM327 adapters over Bluetooth LE and exchanging
// one text command and its reply at a time. Nothing above this file knows about the radio.
import { capacitorBluetoothLe } from '../../platform/bluetooth_le';
import type {
  BleAdapterState,
  BleCharacteristicInfo,
  BleServiceInfo,
  BluetoothLe,
} from '../../platform/bluetooth_le';
import { clock } from '../clock';
import { StateError } from '../errors';
import { processInstance, registerDefaultRestorer } from '../instances';

/** What preparing Bluetooth LE found. */
export type ObdReadiness = 'ready' | 'bluetoothOff' | 'noPermission' | 'unsupported';

/** The pause an adapter is given before a command is sent again, or to finish a reply that came late. */
export const retryPauseMs = 800;

/** Reply text kept per command; an adapter that streams junk cannot grow it further. */
export const replyLimit = 64 * 1024;

const obdName = /obd|elm|vgate|v-?link|veepeak|icar|konnwei|carista|scan/i;
const obdServiceMarks = ['fff0', 'ffe0', '18f0', 'e7810a71'];

/** One device seen while scanning. */
export class ObdAdapter {
  constructor(
    /** The platform's device identifier; the link is opened with it. */
    readonly id: string,
    /** The advertised name; empty when the device advertises none. */
    readonly name: string,
    /** Signal strength in dBm. */
    readonly rssi: number | null = null,
    /** Advertised service UUIDs, as the platform reports them. */
    readonly services: readonly string[] = [],
  ) {}

  get looksLikeObd(): boolean {
    if (obdName.test(this.name)) return true;
    return this.services.some((uuid) => {
      const lower = uuid.toLowerCase();
      return obdServiceMarks.some((mark) => lower.includes(mark));
    });
  }
}

/** A running search; cancel stops the radio scan. */
export interface ObdScanSubscription {
  cancel(): Promise<void>;
}

export interface ObdScanner {
  /** Asks for the permissions and reads the radio's state. Never rejects. */
  prepare(): Promise<ObdReadiness>;
  /**
   * Scans until the subscription is cancelled. Every advertisement goes to onAdapter, so one device is
   * reported again and again; a scan that cannot start goes to onError and the subscription stays open.
   */
  scan(onAdapter: (adapter: ObdAdapter) => void, onError: (error: unknown) => void): ObdScanSubscription;
}

/** A command channel to an adapter. One command at a time: wait for each reply before the next. */
export interface ObdLink {
  /**
   * Sends an ELM327 command (no line end) and answers its reply, cleaned by cleanReply; empty when the
   * adapter stayed silent for timeoutMs. Rejects only when the link itself fails.
   */
  send(command: string, timeoutMs: number): Promise<string>;
  /** Tears the link down. Never rejects. */
  close(): Promise<void>;
}

/** The process-wide adapter scanner and the Bluetooth LE facility under the whole stack. */
export class ObdBluetooth {
  /** Replaced by tests with a fake radio. */
  static ble: BluetoothLe = capacitorBluetoothLe;

  static get scanner(): ObdScanner {
    return processInstance(ObdBluetooth, () => new BleObdScanner());
  }
}

registerDefaultRestorer(() => {
  ObdBluetooth.ble = capacitorBluetoothLe;
});

function readinessOf(state: BleAdapterState): ObdReadiness {
  switch (state) {
    case 'poweredOff':
      return 'bluetoothOff';
    case 'unauthorized':
      return 'noPermission';
    case 'unsupported':
      return 'unsupported';
    default:
      return 'ready';
  }
}

export class BleObdScanner implements ObdScanner {
  /** Without a radio of its own, the scanner uses the one ObdBluetooth holds at each call. */
  constructor(private readonly radio?: BluetoothLe) {}

  private get ble(): BluetoothLe {
    return this.radio ?? ObdBluetooth.ble;
  }

  async prepare(): Promise<ObdReadiness> {
    const ble = this.ble;
    try {
      await ble.requestPermissions();
    } catch {
      return 'noPermission';
    }
    try {
      return readinessOf(await ble.adapterState());
    } catch {
      return 'unsupported';
    }
  }

  scan(onAdapter: (adapter: ObdAdapter) => void, onError: (error: unknown) => void): ObdScanSubscription {
    const ble = this.ble;
    let listening = true;
    const started = ble
      .startScan((result) => {
        if (listening)
          onAdapter(new ObdAdapter(result.deviceId, result.name ?? '', result.rssi, result.services));
      })
      .then(
        () => true,
        (error: unknown) => {
          if (listening) onError(error);
          return false;
        },
      );
    return {
      async cancel() {
        if (!listening) return;
        listening = false;
        // Stopping before the start has settled would leave the radio scanning.
        await started;
        await ble.stopScan().catch(() => undefined);
      },
    };
  }
}

/** The short form of a UUID: the four hex digits of a 16-bit UUID on the Bluetooth base, else lower case. */
function shortUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  return /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(lower)?.[1] ?? lower;
}

// (service, notify characteristic, write characteristic), tried in this order.
const candidates: readonly (readonly [string, string, string])[] = [
  ['fff0', 'fff1', 'fff2'],
  ['ffe0', 'ffe1', 'ffe1'],
  ['18f0', '2af0', '2af1'],
  [
    'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
    'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f',
    'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f',
  ],
  [
    '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
    '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
  ],
];

// Generic Access, Generic Attribute, Device Information, Battery: every device has some of them.
const standardServices = new Set(['1800', '1801', '180a', '180f']);

interface Channel {
  readonly service: BleServiceInfo;
  readonly notify: BleCharacteristicInfo;
  readonly write: BleCharacteristicInfo;
}

function findCharacteristic(service: BleServiceInfo, short: string): BleCharacteristicInfo | undefined {
  return service.characteristics.find((characteristic) => shortUuid(characteristic.uuid) === short);
}

function chooseChannel(services: readonly BleServiceInfo[]): Channel | null {
  for (const [serviceUuid, notifyUuid, writeUuid] of candidates) {
    let choice: Channel | null = null;
    // Every service of the row is looked at, so of two services with one UUID the last one wins.
    for (const service of services) {
      if (shortUuid(service.uuid) !== serviceUuid) continue;
      const notify = findCharacteristic(service, notifyUuid);
      const write = findCharacteristic(service, writeUuid);
      if (notify && write) choice = { service, notify, write };
    }
    if (choice) return choice;
  }
  for (const service of services) {
    if (standardServices.has(shortUuid(service.uuid))) continue;
    const notify = service.characteristics.find((c) => c.properties.notify || c.properties.indicate);
    const write = service.characteristics.find(
      (c) => c.properties.write || c.properties.writeWithoutResponse,
    );
    if (notify && write) return { service, notify, write };
  }
  return null;
}

const writePiece = 20;
const lostText = 'The adapter connection was lost.';

function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[i] = code > 0xff ? 0x3f : code;
  }
  return bytes;
}

function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 4096) {
    text += String.fromCharCode(...bytes.subarray(at, at + 4096));
  }
  return text;
}

interface Waiter {
  readonly resolve: (reply: string) => void;
}

/** The link to one ELM327 adapter over Bluetooth LE, between open and close. */
export class BleObdLink implements ObdLink {
  /** Everything received since the current command began, as Latin-1 text, at most replyLimit long. */
  private buffer = '';
  /** Where the first prompt of the current command stood in the buffer; -1 until one came. */
  private promptAt = -1;
  /** The notify characteristic's values still reach the buffer; close ends it. */
  private listening = true;
  /** The reply the current send waits for; null once it has ended. */
  private pending: Waiter | null = null;
  /** The previous reply ran out of time, so what arrives next may still belong to it. */
  private timedOut = false;
  /** Wakes a send that waits for a late reply's prompt. */
  private latePrompt: (() => void) | null = null;
  private dropped = false;

  private constructor(
    private readonly ble: BluetoothLe,
    readonly deviceId: string,
    readonly serviceUuid: string,
    readonly writeUuid: string,
    readonly withoutResponse: boolean,
    readonly notifyUuid: string,
  ) {}

  /** Connects to the device, picks its serial service and subscribes to its replies. */
  static async open(deviceId: string, ble: BluetoothLe = ObdBluetooth.ble): Promise<BleObdLink> {
    let link: BleObdLink | null = null;
    await ble.connect(deviceId, () => link?.lost());
    try {
      const channel = chooseChannel(await ble.services(deviceId));
      if (!channel) throw new StateError('This device does not talk like an OBD adapter.');
      const opened = new BleObdLink(
        ble,
        deviceId,
        channel.service.uuid,
        channel.write.uuid,
        !channel.write.properties.write,
        channel.notify.uuid,
      );
      link = opened;
      await ble.startNotifications(
        deviceId,
        opened.serviceUuid,
        opened.notifyUuid,
        channel.notify.properties.notify ? 'notify' : 'indicate',
        (bytes) => opened.received(bytes),
      );
      return opened;
    } catch (error) {
      // Nobody gets a link to close, so the connection must not outlive the failure.
      await ble.disconnect(deviceId).catch(() => undefined);
      throw error;
    }
  }

  async send(command: string, timeoutMs: number): Promise<string> {
    if (this.timedOut && this.buffer.length > 0 && this.promptAt < 0) await this.awaitLatePrompt();
    if (this.dropped) throw new StateError(lostText);
    this.timedOut = false;
    this.buffer = '';
    this.promptAt = -1;
    const reply = new Promise<string>((resolve) => {
      this.pending = { resolve };
    });
    let timer: unknown;
    try {
      const bytes = latin1Bytes(command + '\r');
      for (let at = 0; at < bytes.length; at += writePiece) {
        await this.ble.write(
          this.deviceId,
          this.serviceUuid,
          this.writeUuid,
          bytes.subarray(at, at + writePiece),
          !this.withoutResponse,
        );
      }
      const limit = new Promise<string>((resolve) => {
        timer = clock.setTimeout(() => {
          this.timedOut = true;
          resolve(this.buffer);
        }, timeoutMs);
      });
      const raw = await Promise.race([reply, limit]);
      if (this.dropped) throw new StateError(lostText);
      return BleObdLink.cleanReply(raw, command);
    } finally {
      clock.clearTimeout(timer);
      this.pending = null;
    }
  }

  async close(): Promise<void> {
    this.listening = false;
    this.latePrompt?.();
    await this.ble.stopNotifications(this.deviceId, this.serviceUuid, this.notifyUuid).catch(() => undefined);
    await this.ble.disconnect(this.deviceId).catch(() => undefined);
  }

  /** The reply without echo, "SEARCHING..." and empty lines, its lines joined by line feeds. */
  static cleanReply(raw: string, command: string): string {
    const echo = command.toUpperCase();
    return raw
      .replaceAll('\r', '\n')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => {
        if (line === '') return false;
        const upper = line.toUpperCase();
        return upper !== echo && !upper.startsWith('SEARCHING');
      })
      .join('\n');
  }

  // A reply that timed out while its bytes were arriving is given the retry pause to reach its prompt,
  // so that its tail does not end the next command's reply.
  private awaitLatePrompt(): Promise<void> {
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => this.latePrompt?.(), retryPauseMs);
      this.latePrompt = () => {
        clock.clearTimeout(timer);
        this.latePrompt = null;
        resolve();
      };
    });
  }

  private received(bytes: Uint8Array): void {
    if (!this.listening) return;
    const text = latin1Text(bytes);
    const start = this.buffer.length;
    if (start < replyLimit) this.buffer += text.slice(0, replyLimit - start);
    if (this.promptAt >= 0) return;
    const prompt = text.indexOf('>');
    if (prompt < 0) return;
    // Past the limit only the prompt still counts: it ends the reply.
    this.promptAt = Math.min(start + prompt, replyLimit);
    this.pending?.resolve(this.buffer.slice(0, this.promptAt));
    this.latePrompt?.();
  }

  private lost(): void {
    this.dropped = true;
    this.pending?.resolve(this.buffer);
    this.latePrompt?.();
  }
}
