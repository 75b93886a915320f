import { catalogueTypesOf } from '../data/vehicle_catalogue';
import { jsonObject, listField, objectField, textField, wholeNumberField } from './json_fields';
import { DiagnosticRecord, ObdReading } from './vehicle_data';
import type { ConnectionMethod, ConnectionStatus, VehicleSnapshot } from './vehicle_data';

/** The powertrain word of a vehicle (English; callers translate). */
export type VehicleKind = 'EV' | 'Hybrid' | 'Plug-in Hybrid' | 'Range Extender';

function kindOfType(type: string | null): VehicleKind {
  switch (type) {
    case 'Hybrid (HEV)':
      return 'Hybrid';
    case 'Plug-in Hybrid (PHEV)':
      return 'Plug-in Hybrid';
    case 'Range Extender (E-REV)':
      return 'Range Extender';
    default:
      return 'EV';
  }
}

export interface VehicleFields {
  readonly id: string;
  readonly make: string;
  readonly model: string;
  readonly year: number;
  readonly type?: string | null;
  readonly method?: ConnectionMethod;
  readonly status?: ConnectionStatus;
  readonly data?: VehicleSnapshot | null;
  readonly history?: readonly DiagnosticRecord[];
  readonly bluetoothName?: string | null;
  readonly bluetoothAddress?: string | null;
  readonly obdAdapterId?: string | null;
  readonly obdAdapterName?: string | null;
  readonly obdReading?: ObdReading | null;
}

/** The changes `copyWith` takes. A value given replaces the field; one left out keeps it. */
export interface VehicleChanges {
  readonly method?: ConnectionMethod;
  readonly status?: ConnectionStatus;
  readonly data?: VehicleSnapshot;
  /** Removes the snapshot, even when `data` is given. */
  readonly clearData?: boolean;
  readonly history?: readonly DiagnosticRecord[];
  readonly bluetoothName?: string;
  readonly bluetoothAddress?: string;
  /** Removes the Bluetooth name and address, even when new ones are given. */
  readonly clearBluetooth?: boolean;
  readonly obdAdapterId?: string;
  readonly obdAdapterName?: string;
  readonly obdReading?: ObdReading;
}

/**
 * A vehicle of the garage. `method`, `status` and `data` live only in memory; the rest is stored.
 * Immutable: a change is a copy put in the old one's place.
 */
export class Vehicle {
  /** "vehicle_" and the number the garage gave it. */
  readonly id: string;
  readonly make: string;
  readonly model: string;
  readonly year: number;
  /** The catalogue group it was picked from, e.g. "Electric (EV)". */
  readonly type: string | null;
  readonly method: ConnectionMethod;
  readonly status: ConnectionStatus;
  readonly data: VehicleSnapshot | null;
  /** Newest first. */
  readonly history: readonly DiagnosticRecord[];
  readonly bluetoothName: string | null;
  /** The car's own Bluetooth device; the link exists when this is set. */
  readonly bluetoothAddress: string | null;
  readonly obdAdapterId: string | null;
  readonly obdAdapterName: string | null;
  readonly obdReading: ObdReading | null;

  constructor(fields: VehicleFields) {
    this.id = fields.id;
    this.make = fields.make;
    this.model = fields.model;
    this.year = fields.year;
    this.type = fields.type ?? null;
    this.method = fields.method ?? 'none';
    this.status = fields.status ?? 'disconnected';
    this.data = fields.data ?? null;
    this.history = Object.freeze([...(fields.history ?? [])]);
    this.bluetoothName = fields.bluetoothName ?? null;
    this.bluetoothAddress = fields.bluetoothAddress ?? null;
    this.obdAdapterId = fields.obdAdapterId ?? null;
    this.obdAdapterName = fields.obdAdapterName ?? null;
    this.obdReading = fields.obdReading ?? null;
  }

  /** "BYD Atto 3". */
  get displayName(): string {
    return `${this.make} ${this.model}`;
  }

  /**
   * The powertrain word: from the stored group, else from the catalogue when the make and model stand
   * under exactly one group; "EV" for anything else.
   */
  get kind(): VehicleKind {
    if (this.type !== null) return kindOfType(this.type);
    const types = catalogueTypesOf(this.make, this.model);
    return kindOfType(types.length === 1 ? types[0]! : null);
  }

  copyWith(changes: VehicleChanges): Vehicle {
    const clearBluetooth = changes.clearBluetooth ?? false;
    return new Vehicle({
      id: this.id,
      make: this.make,
      model: this.model,
      year: this.year,
      type: this.type,
      method: changes.method ?? this.method,
      status: changes.status ?? this.status,
      data: changes.clearData ? null : (changes.data ?? this.data),
      history: changes.history ?? this.history,
      bluetoothName: clearBluetooth ? null : (changes.bluetoothName ?? this.bluetoothName),
      bluetoothAddress: clearBluetooth ? null : (changes.bluetoothAddress ?? this.bluetoothAddress),
      obdAdapterId: changes.obdAdapterId ?? this.obdAdapterId,
      obdAdapterName: changes.obdAdapterName ?? this.obdAdapterName,
      obdReading: changes.obdReading ?? this.obdReading,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      make: this.make,
      model: this.model,
      year: this.year,
    };
    if (this.type !== null) json.type = this.type;
    json.history = this.history.map((record) => record.toJson());
    if (this.bluetoothAddress !== null) {
      json.bluetoothName = this.bluetoothName;
      json.bluetoothAddress = this.bluetoothAddress;
    }
    if (this.obdAdapterId !== null) {
      json.obdAdapterId = this.obdAdapterId;
      json.obdAdapterName = this.obdAdapterName;
    }
    if (this.obdReading !== null) json.obdReading = this.obdReading.toJson();
    return json;
  }

  /**
   * The vehicle of a stored object, disconnected and without a snapshot; null when it or one of its
   * history records or its reading misses a required key or has one of the wrong type. Optional keys of
   * the wrong type read as absent.
   */
  static fromJson(json: unknown): Vehicle | null {
    const object = jsonObject(json);
    if (!object) return null;
    const id = textField(object, 'id');
    const make = textField(object, 'make');
    const model = textField(object, 'model');
    const year = wholeNumberField(object, 'year');
    if (id === null || make === null || model === null || year === null) return null;

    const history: DiagnosticRecord[] = [];
    for (const item of listField(object, 'history') ?? []) {
      const record = DiagnosticRecord.fromJson(item);
      if (record === null) return null;
      history.push(record);
    }
    let obdReading: ObdReading | null = null;
    const readingJson = objectField(object, 'obdReading');
    if (readingJson !== null) {
      obdReading = ObdReading.fromJson(readingJson);
      if (obdReading === null) return null;
    }
    return new Vehicle({
      id,
      make,
      model,
      year,
      type: textField(object, 'type'),
      history,
      bluetoothName: textField(object, 'bluetoothName'),
      bluetoothAddress: textField(object, 'bluetoothAddress'),
      obdAdapterId: textField(object, 'obdAdapterId'),
      obdAdapterName: textField(object, 'obdAdapterName'),
      obdReading,
    });
  }
}

/** The garage as storage hands it back. */
export interface StoredVehicles {
  /** In stored order. */
  readonly vehicles: readonly Vehicle[];
  readonly selectedId: string | null;
  /** The highest vehicle number ever given in this garage, when the stored garage says so. */
  readonly highestIdNumber: number | null;
}
