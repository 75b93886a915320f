import { jsonField, jsonObject, textField, wholeNumberField } from './json_fields';
import type { JsonObject } from './json_fields';

/** The field's whole milliseconds since 1970, written as a whole number, that a date can hold; else null. */
function storedTime(object: JsonObject, key: string): Date | null {
  const value = wholeNumberField(object, key);
  if (value === null) return null;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? null : time;
}

/**
 * One drive of a car, from the phone joining its Bluetooth to the phone leaving it. Open (running) while
 * it has no end.
 */
export class CarTrip {
  constructor(
    /** The garage vehicle whose linked car address opened the trip; kept when the link changes. */
    readonly vehicleId: string,
    /** The car's Bluetooth address. */
    readonly address: string,
    readonly start: Date,
    /** None while the trip runs. */
    readonly end: Date | null = null,
    /** The metres reported by its leave events; none when none reported any. */
    readonly meters: number | null = null,
  ) {}

  get isOpen(): boolean {
    return this.end === null;
  }

  /**
   * The same trip with another end; none reopens it. `addMeters` adds to the metres it has (none counts
   * as 0); without it the metres stay as they are.
   */
  endedAt(end: Date | null, options: { addMeters?: number | null } = {}): CarTrip {
    const add = options.addMeters;
    const meters = add === undefined || add === null ? this.meters : (this.meters ?? 0) + add;
    return new CarTrip(this.vehicleId, this.address, this.start, end, meters);
  }

  /** Milliseconds from the start to the end, or to now while the trip runs. */
  durationAt(now: Date): number {
    return (this.end ?? now).getTime() - this.start.getTime();
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      vehicleId: this.vehicleId,
      address: this.address,
      start: this.start.getTime(),
    };
    if (this.end !== null) json.end = this.end.getTime();
    if (this.meters !== null) json.meters = this.meters;
    return json;
  }

  /**
   * Null unless the ids are texts, the start a whole number (as its stored text is: not 1.7e12 or 1.0),
   * the end (when set) too and the metres a number.
   */
  static fromJson(json: unknown): CarTrip | null {
    const object = jsonObject(json);
    if (object === null) return null;
    const vehicleId = textField(object, 'vehicleId');
    const address = textField(object, 'address');
    const start = storedTime(object, 'start');
    if (vehicleId === null || address === null || start === null) return null;
    const endValue = jsonField(object, 'end');
    const end = endValue === undefined || endValue === null ? null : storedTime(object, 'end');
    if (end === null && endValue !== undefined && endValue !== null) return null;
    const metersValue = jsonField(object, 'meters');
    if (metersValue !== undefined && typeof metersValue !== 'number') return null;
    return new CarTrip(vehicleId, address, start, end, metersValue ?? null);
  }
}
