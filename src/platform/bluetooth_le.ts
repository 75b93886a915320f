import { BleClient, ScanMode } from '@capacitor-community/bluetooth-le';
import { ExceptionCode } from '@capacitor/core';

/** The phone's Bluetooth radio as the central role sees it. */
export type BleAdapterState =
  'poweredOn' | 'poweredOff' | 'unauthorized' | 'unsupported' | 'resetting' | 'undetermined';

/** One advertisement seen while scanning. */
export interface BleScanResult {
  readonly deviceId: string;
  readonly name: string | null;
  /** Signal strength in dBm. */
  readonly rssi: number | null;
  /** Advertised service UUIDs, as the platform reports them. */
  readonly services: readonly string[];
}

export interface BleCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristicInfo {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleServiceInfo {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristicInfo[];
}

/** How a characteristic delivers its values: notifications (unacknowledged) or indications. */
export type BleSubscriptionKind = 'notify' | 'indicate';

/** What the OBD adapter link needs of Bluetooth LE. Every call names the device by its identifier. */
export interface BluetoothLe {
  /** Asks for the Bluetooth permissions; rejects when they are refused. */
  requestPermissions(): Promise<void>;
  adapterState(): Promise<BleAdapterState>;
  /** Starts scanning; every advertisement seen goes to onResult until stopScan. */
  startScan(onResult: (result: BleScanResult) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** Resolves once connected; onDisconnect is called when the device goes away afterwards. */
  connect(deviceId: string, onDisconnect: () => void): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  services(deviceId: string): Promise<readonly BleServiceInfo[]>;
  /** Subscribes to the characteristic; every value it sends goes to onValue until stopNotifications. */
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    kind: BleSubscriptionKind,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    withResponse: boolean,
  ): Promise<void>;
}

// The plugin takes only 128-bit UUIDs; a platform may report the 16- or 32-bit short form.
function fullUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(lower)) return `0000${lower}-0000-1000-8000-00805f9b34fb`;
  if (/^[0-9a-f]{8}$/.test(lower)) return `${lower}-0000-1000-8000-00805f9b34fb`;
  return lower;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The plugin's initialize both asks for the permissions and checks for a radio. A browser without Web
// Bluetooth rejects with UNAVAILABLE, Android with "BLE is not supported." or "... not available.":
// those are no radio, not a refusal.
function missingRadio(error: unknown): boolean {
  return (
    codeOf(error) === ExceptionCode.Unavailable || /^BLE is not (supported|available)/.test(messageOf(error))
  );
}

let initialized = false;
let noRadio = false;

/** Bluetooth LE through @capacitor-community/bluetooth-le (Web Bluetooth in a browser). */
export const capacitorBluetoothLe: BluetoothLe = {
  async requestPermissions() {
    try {
      await BleClient.initialize();
      initialized = true;
      noRadio = false;
    } catch (error) {
      if (!missingRadio(error)) throw error;
      noRadio = true;
    }
  },

  async adapterState() {
    if (noRadio) return 'unsupported';
    if (!initialized) return 'unauthorized';
    return (await BleClient.isEnabled()) ? 'poweredOn' : 'poweredOff';
  },

  async startScan(onResult) {
    await BleClient.requestLEScan(
      { allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY },
      (result) => {
        onResult({
          deviceId: result.device.deviceId,
          name: result.localName ?? result.device.name ?? null,
          rssi: result.rssi ?? null,
          services: result.uuids ?? [],
        });
      },
    );
  },

  stopScan: () => BleClient.stopLEScan(),

  connect: (deviceId, onDisconnect) => BleClient.connect(deviceId, () => onDisconnect()),

  disconnect: (deviceId) => BleClient.disconnect(deviceId),

  async services(deviceId) {
    const services = await BleClient.getServices(deviceId);
    return services.map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((characteristic) => ({
        uuid: characteristic.uuid,
        properties: {
          write: characteristic.properties.write,
          writeWithoutResponse: characteristic.properties.writeWithoutResponse,
          notify: characteristic.properties.notify,
          indicate: characteristic.properties.indicate,
        },
      })),
    }));
  },

  // The plugin enables notifications when the characteristic has them and indications otherwise, which
  // is the choice the caller made in kind.
  startNotifications: (deviceId, service, characteristic, _kind, onValue) =>
    BleClient.startNotifications(deviceId, fullUuid(service), fullUuid(characteristic), (value) =>
      onValue(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
    ),

  stopNotifications: (deviceId, service, characteristic) =>
    BleClient.stopNotifications(deviceId, fullUuid(service), fullUuid(characteristic)),

  write(deviceId, service, characteristic, bytes, withResponse) {
    const value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return withResponse
      ? BleClient.write(deviceId, fullUuid(service), fullUuid(characteristic), value)
      : BleClient.writeWithoutResponse(deviceId, fullUuid(service), fullUuid(characteristic), value);
  },
};
