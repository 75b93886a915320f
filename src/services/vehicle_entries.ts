import { readJsonFields } from '../models/json_fields';
import { debugLog, errorText } from './debug_log';

type Entry<T> = { readonly value: T } | { readonly unreadable: string };

/**
 * A stored JSON object that maps vehicle ids to one entry each, read vehicle by vehicle: an entry that
 * does not read is logged and left out of what the store sees, but kept as the text it was stored as
 * and written back in its place unchanged, so one bad entry never costs the others at the next save.
 * Ids keep the order they were first stored or set in.
 */
export class VehicleEntries<T> {
  private readonly entries = new Map<string, Entry<T>>();

  /**
   * The entries of the stored text. Throws when the text is no JSON object; an entry that `read`
   * refuses (it answers null or throws) goes to the log as `logLine`, ": " and the reason.
   */
  static read<T>(text: string, read: (json: unknown) => T | null, logLine: string): VehicleEntries<T> {
    const map = new VehicleEntries<T>();
    for (const field of readJsonFields(text)) {
      let value: T | null;
      try {
        value = read(field.value);
      } catch (error) {
        debugLog(`${logLine}: The entry of vehicle "${field.key}" is not readable: ` + errorText(error));
        map.entries.set(field.key, { unreadable: field.text });
        continue;
      }
      if (value === null) {
        debugLog(`${logLine}: The entry of vehicle "${field.key}" is not readable`);
        map.entries.set(field.key, { unreadable: field.text });
      } else {
        map.entries.set(field.key, { value });
      }
    }
    return map;
  }

  /** The readable entry of the vehicle; undefined when it has none or its stored one did not read. */
  get(vehicleId: string): T | undefined {
    const entry = this.entries.get(vehicleId);
    return entry !== undefined && 'value' in entry ? entry.value : undefined;
  }

  /** Sets the vehicle's entry, in place of a stored one that did not read too. */
  set(vehicleId: string, value: T): void {
    this.entries.set(vehicleId, { value });
  }

  /** The readable entries in their order. */
  *readable(): Generator<[string, T]> {
    for (const [id, entry] of this.entries) if ('value' in entry) yield [id, entry.value];
  }

  /** The JSON text of the whole map: each readable entry as `write` gives it, the others as stored. */
  toJsonText(write: (value: T) => unknown): string {
    const fields: string[] = [];
    for (const [id, entry] of this.entries) {
      fields.push(
        JSON.stringify(id) + ':' + ('value' in entry ? JSON.stringify(write(entry.value)) : entry.unreadable),
      );
    }
    return '{' + fields.join(',') + '}';
  }
}
