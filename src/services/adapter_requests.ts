import { readJson } from '../models/json_fields';
import { debugLog } from './debug_log';
import { processInstance } from './instances';
import type { AppPreferences } from './preferences';
import { StoredKeys } from './stored_keys';

export const adapterRequestsKey = 'adapter_requests_v1';

const readFailed = 'Could not read adapter requests';

/**
 * The stored map of vehicle id to stored value, read entry by entry: an entry that does not read is
 * logged and kept as it was stored, so that the next save writes it back rather than dropping it. Throws
 * when the text is no JSON object.
 */
function readVehicleEntries(text: string, readsAs: (value: unknown) => boolean): Map<string, unknown> {
  const stored = readJson(text);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    throw new TypeError('The saved adapter requests are no map');
  }
  const entries = new Map<string, unknown>();
  for (const [vehicleId, value] of Object.entries(stored)) {
    if (!readsAs(value)) debugLog(`${readFailed}: the entry of ${vehicleId} is no reference`);
    entries.set(vehicleId, value);
  }
  return entries;
}

const isReference = (value: unknown): value is string => typeof value === 'string';

/**
 * The references of the adapter requests sent for the account's vehicles, one per vehicle id ("AD-…").
 * No entry is ever removed; a new request for a vehicle replaces its reference.
 */
export class AdapterRequests extends StoredKeys {
  static get instance(): AdapterRequests {
    return processInstance(AdapterRequests, () => new AdapterRequests());
  }

  // In stored order; a value that is no reference is an unreadable entry, kept to be written back.
  private entries: ReadonlyMap<string, unknown> = new Map();

  private constructor() {
    super({ readFailed, saveFailed: 'Could not save adapter requests' });
  }

  /** The reference of the request sent for the vehicle, or null. */
  referenceFor(vehicleId: string): string | null {
    const value = this.entries.get(vehicleId);
    return isReference(value) ? value : null;
  }

  /**
   * Keeps the reference for the vehicle and writes the map; completes when the phone has it, and
   * rejects when the phone refuses it (the map keeps the reference in memory).
   */
  async remember(vehicleId: string, reference: string): Promise<void> {
    this.entries = new Map(this.entries).set(vehicleId, reference);
    this.notifyListeners();
    await this.save();
  }

  protected readKeys(prefs: AppPreferences): void {
    const text = prefs.getString(adapterRequestsKey);
    if (text === null) return;
    this.entries = readVehicleEntries(text, isReference);
    this.notifyListeners();
  }

  protected empty(): void {
    this.entries = new Map();
  }

  protected writeKeys(prefs: AppPreferences): Promise<void>[] {
    return [prefs.setString(adapterRequestsKey, JSON.stringify(Object.fromEntries(this.entries)))];
  }
}
