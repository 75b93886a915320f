/*
 * Defines the values that describe a vehicle's condition: the live snapshot, and the scan records,
 * adapter readings and dashboard readings that are stored. For the stored ones, fromJson narrows
 * an unknown value to an object, reads each key through a helper that yields null when it does not
 * fit, and gives up with null if a required one is missing. The constructors turn absent optional
 * fields into null and toJson leaves those keys out again, so a value survives the round trip.
 * Labels and summaries stay in English here; only `summaryText` translates by itself.
 */
import { tr } from '../l10n/translations';
import { boolField, jsonObject, listField, numberField, textField, wholeNumberField } from './json_fields';
import { readLocalTime, writeLocalTime } from './local_time';

/** A diagnostic trouble code with its description. */
export interface FaultCode {
  readonly code: string;
  readonly description: string;
}

export type VehicleState = 'ready' | 'charging' | 'fault';

/** How a snapshot's state is shown (English; callers translate). */
export function vehicleStateLabel(state: VehicleState | null): string {
  // There is no default branch, so with strict null checks a state added to the union without a
  // label fails to compile.
  switch (state) {
    case 'ready':
      return 'All systems normal';
    case 'charging':
      return 'Charging';
    case 'fault':
      return 'Attention needed';
    case null:
      return 'Status unknown';
  }
}

/**
 * `as const` keeps the literal words, from which the type below is derived, so a status added here
 * extends both the list and the type. The freeze guards the list at run time.
 */
export const connectionStatuses = Object.freeze([
  'disconnected',
  'connecting',
  'connected',
  'failed',
] as const);
export type ConnectionStatus = (typeof connectionStatuses)[number];

/**
 * `none` is what a Vehicle falls back to when it is built without a method, as happens when it is
 * read from storage.
 */
export const connectionMethods = Object.freeze(['none', 'device', 'account'] as const);
export type ConnectionMethod = (typeof connectionMethods)[number];

/** How a live connection's method is shown (English; callers translate); none for `none`. */
export function connectionMethodLabel(method: ConnectionMethod): string | null {
  if (method === 'device') return 'Device';
  if (method === 'account') return 'Vehicle Account';
  return null;
}

/** The live data of a connected vehicle. Never stored. */
export interface VehicleSnapshot {
  /**
   * Every field is required, unlike in the readings below: a snapshot is complete or absent, and
   * `Vehicle.copyWith` swaps it as a whole.
   */
  readonly batteryPercent: number;
  readonly voltage: number;
  readonly temperatureC: number;
  readonly rangeKm: number;
  readonly state: VehicleState;
  readonly time: Date;
  readonly healthPercent: number;
  readonly chargeCycles: number;
  readonly odometerKm: number;
  /**
   * Faults carry their descriptions here, while an ObdReading keeps the bare codes.
   */
  readonly faults: readonly FaultCode[];
}

/**
 * Takes apart what `forFaults` writes: group 1 is the count, group 2 the codes. It is anchored at
 * both ends, so "No faults found" and free text do not match. A change of wording in `forFaults`
 * must be made here too, or the summary is no longer split for translation.
 */
const summaryPattern = /^(\d+) faults?: (.+)$/;

/** One entry of a vehicle's scan history. The summary is English and translated only when shown. */
export class DiagnosticRecord {
  /**
   * Count and summary are taken as given and not compared; `forFaults` is the way to get a pair
   * that agrees.
   */
  constructor(
    readonly scannedAt: Date,
    readonly faultCount: number,
    readonly summary: string,
  ) {}

  /** The record of a scan that found these codes: counted, and named in the summary. */
  static forFaults(scannedAt: Date, codes: readonly string[]): DiagnosticRecord {
    // This wording is stored, and `summaryPattern` reads it back later. Codes P0300 and U0100 give
    // "2 faults: P0300, U0100".
    const summary =
      codes.length === 0
        ? 'No faults found'
        : codes.length === 1
          ? `1 fault: ${codes[0]}`
          : `${codes.length} faults: ${codes.join(', ')}`;
    return new DiagnosticRecord(scannedAt, codes.length, summary);
  }

  /** The summary in the app language; the codes stay as written. */
  get summaryText(): string {
    const match = summaryPattern.exec(this.summary);
    // Fixed sentences such as "No faults found" are looked up whole.
    if (!match) return tr(this.summary);
    const count = Number(match[1]);
    const codes = match[2]!;
    // The form follows the number in the text, not `faultCount`: "1 faults: P0A9C" still takes the
    // singular. The codes go in as a placeholder value, so one translated sentence serves any list
    // of codes.
    return count === 1 ? tr('1 fault: {codes}', { codes }) : tr('{count} faults: {codes}', { count, codes });
  }

  toJson(): Record<string, unknown> {
    return {
      scannedAt: writeLocalTime(this.scannedAt),
      faultCount: this.faultCount,
      summary: this.summary,
    };
  }

  /** Null when a key is missing or of the wrong type: every key is required. */
  static fromJson(json: unknown): DiagnosticRecord | null {
    const object = jsonObject(json);
    if (!object) return null;
    const scannedText = textField(object, 'scannedAt');
    // Two failures end in the same null: the key is no text, or the text names no time.
    const scannedAt = scannedText === null ? null : readLocalTime(scannedText);
    const faultCount = wholeNumberField(object, 'faultCount');
    const summary = textField(object, 'summary');
    // `Vehicle.fromJson` gives up the whole vehicle when one record is null, so requiring another
    // key here would make vehicles whose stored records lack it unreadable.
    if (scannedAt === null || faultCount === null || summary === null) return null;
    return new DiagnosticRecord(scannedAt, faultCount, summary);
  }
}

/**
 * Only the time is required. For the nullable fields, leaving one out and passing null mean the
 * same.
 */
export interface ObdReadingFields {
  readonly readAt: Date;
  readonly adapterName?: string;
  readonly carAnswered?: boolean;
  readonly voltage?: number | null;
  readonly faultCodes?: readonly string[];
  readonly warningLight?: boolean | null;
  readonly batteryPercent?: number | null;
  readonly odometerKm?: number | null;
  readonly fuelPercent?: number | null;
  readonly coolantC?: number | null;
  readonly outsideC?: number | null;
  readonly vin?: string | null;
}

/** What the last adapter scan of a vehicle read. */
export class ObdReading {
  readonly readAt: Date;
  /** "" when no name was read. */
  readonly adapterName: string;
  readonly carAnswered: boolean;
  /** The 12 V battery, V. */
  readonly voltage: number | null;
  /** Stored codes (mode 03), in the order read. */
  readonly faultCodes: readonly string[];
  /**
   * Null means the light was not read, which differs from false, a light read as off.
   */
  readonly warningLight: boolean | null;
  readonly batteryPercent: number | null;
  readonly odometerKm: number | null;
  readonly fuelPercent: number | null;
  readonly coolantC: number | null;
  readonly outsideC: number | null;
  readonly vin: string | null;

  constructor(fields: ObdReadingFields) {
    this.readAt = fields.readAt;
    this.adapterName = fields.adapterName ?? '';
    this.carAnswered = fields.carAnswered ?? false;
    this.voltage = fields.voltage ?? null;
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach this reading.
    this.faultCodes = Object.freeze([...(fields.faultCodes ?? [])]);
    this.warningLight = fields.warningLight ?? null;
    this.batteryPercent = fields.batteryPercent ?? null;
    this.odometerKm = fields.odometerKm ?? null;
    this.fuelPercent = fields.fuelPercent ?? null;
    this.coolantC = fields.coolantC ?? null;
    this.outsideC = fields.outsideC ?? null;
    this.vin = fields.vin ?? null;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      readAt: writeLocalTime(this.readAt),
      adapterName: this.adapterName,
      carAnswered: this.carAnswered,
    };
    // Tested against null, not for truth: an outside temperature of 0 or a warning light that is
    // off was read and has to be kept.
    if (this.voltage !== null) json.voltage = this.voltage;
    // Written even when empty, and placed here because the key order is tested. The copy gives the
    // JSON an array of its own instead of the frozen one.
    json.faultCodes = [...this.faultCodes];
    if (this.warningLight !== null) json.warningLight = this.warningLight;
    if (this.batteryPercent !== null) json.batteryPercent = this.batteryPercent;
    if (this.odometerKm !== null) json.odometerKm = this.odometerKm;
    if (this.fuelPercent !== null) json.fuelPercent = this.fuelPercent;
    if (this.coolantC !== null) json.coolantC = this.coolantC;
    if (this.outsideC !== null) json.outsideC = this.outsideC;
    if (this.vin !== null) json.vin = this.vin;
    return json;
  }

  /** Null without a readable "readAt"; any other key absent or of the wrong type reads as not read. */
  static fromJson(json: unknown): ObdReading | null {
    const object = jsonObject(json);
    if (!object) return null;
    const readText = textField(object, 'readAt');
    const readAt = readText === null ? null : readLocalTime(readText);
    // The one field whose absence makes the reading unreadable, and with it the stored vehicle
    // that holds it.
    if (readAt === null) return null;
    const codes = listField(object, 'faultCodes') ?? [];
    // Codes are filtered one by one, so ['P0300', 3, null, 'P0171'] keeps its two texts. Only the
    // voltage may have a fraction: 12.6 is kept, while a battery figure of 64.5 becomes null.
    return new ObdReading({
      readAt,
      adapterName: textField(object, 'adapterName') ?? '',
      carAnswered: boolField(object, 'carAnswered') ?? false,
      voltage: numberField(object, 'voltage'),
      faultCodes: codes.filter((code): code is string => typeof code === 'string'),
      warningLight: boolField(object, 'warningLight'),
      batteryPercent: wholeNumberField(object, 'batteryPercent'),
      odometerKm: wholeNumberField(object, 'odometerKm'),
      fuelPercent: wholeNumberField(object, 'fuelPercent'),
      coolantC: wholeNumberField(object, 'coolantC'),
      outsideC: wholeNumberField(object, 'outsideC'),
      vin: textField(object, 'vin'),
    });
  }
}

/**
 * The battery level is required along with the ids and the time; the other figures may be left out
 * or null.
 */
export interface DashboardReadingFields {
  readonly id: string;
  readonly vehicleId: string;
  readonly time: Date;
  readonly batteryPercent: number;
  readonly rangeKm?: number | null;
  readonly odometerKm?: number | null;
  readonly healthPercent?: number | null;
}

/** What the owner read off the dashboard at a moment. */
export class DashboardReading {
  readonly id: string;
  readonly vehicleId: string;
  readonly time: Date;
  readonly batteryPercent: number;
  readonly rangeKm: number | null;
  readonly odometerKm: number | null;
  readonly healthPercent: number | null;

  constructor(fields: DashboardReadingFields) {
    this.id = fields.id;
    this.vehicleId = fields.vehicleId;
    this.time = fields.time;
    this.batteryPercent = fields.batteryPercent;
    this.rangeKm = fields.rangeKm ?? null;
    this.odometerKm = fields.odometerKm ?? null;
    this.healthPercent = fields.healthPercent ?? null;
  }

  toJson(): Record<string, unknown> {
    // The time is stored as milliseconds, a fixed instant, not as the local text the two classes
    // above use. The two forms cannot be exchanged, since `fromJson` here refuses text.
    const json: Record<string, unknown> = {
      id: this.id,
      vehicleId: this.vehicleId,
      time: this.time.getTime(),
      batteryPercent: this.batteryPercent,
    };
    // A figure of 0 is written; only null is left out.
    if (this.rangeKm !== null) json.rangeKm = this.rangeKm;
    if (this.odometerKm !== null) json.odometerKm = this.odometerKm;
    if (this.healthPercent !== null) json.healthPercent = this.healthPercent;
    return json;
  }

  /** Null when a required key is missing or of the wrong type; an optional one of the wrong type is dropped. */
  static fromJson(json: unknown): DashboardReading | null {
    const object = jsonObject(json);
    if (!object) return null;
    const id = textField(object, 'id');
    const vehicleId = textField(object, 'vehicleId');
    const time = wholeNumberField(object, 'time');
    const batteryPercent = wholeNumberField(object, 'batteryPercent');
    // A missing time stays null here, because `new Date(null)` would quietly give 1970.
    const at = time === null ? null : new Date(time);
    if (id === null || vehicleId === null || at === null || batteryPercent === null) return null;
    // A whole number outside the range of Date, such as 9e15, gives an invalid date and no
    // exception, so it has to be caught here.
    if (Number.isNaN(at.getTime())) return null;
    return new DashboardReading({
      id,
      vehicleId,
      time: at,
      batteryPercent,
      rangeKm: wholeNumberField(object, 'rangeKm'),
      odometerKm: wholeNumberField(object, 'odometerKm'),
      healthPercent: wholeNumberField(object, 'healthPercent'),
    });
  }
}
