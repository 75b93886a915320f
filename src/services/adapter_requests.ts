import { processInstance } from './instances';
import type { AppPreferences } from './preferences';
import { StoredKeys } from './stored_keys';
import { VehicleEntries } from './vehicle_entries';

export const adapterRequestsKey = 'adapter_requests_v1';

const readFailed = 'Could not read adapter requests';

const reference = (json: unknown): string | null => (typeof json === 'string' ? json : null);

/**
 * The references of the adapter requests sent for the account's vehicles, one per vehicle id ("AD-…").
 * No entry is ever removed; a new request for a vehicle replaces its reference.
 */
export class AdapterRequests extends StoredKeys {
  static get instance(): AdapterRequests {
    return processInstance(AdapterRequests, () => new AdapterRequests());
  }

  // An entry that is no reference is kept as it was stored, to be written back.
  private entries = new VehicleEntries<string>();

  private constructor() {
    super({ readFailed, saveFailed: 'Could not save adapter requests' });
  }

  /** The reference of the request sent for the vehicle, or null. */
  referenceFor(vehicleId: string): string | null {
    return this.entries.get(vehicleId) ?? null;
  }

  /**
   * Keeps the reference for the vehicle and writes the map; completes when the phone has it, and
   * rejects when the phone refuses it (the map keeps the reference in memory).
   */
  async remember(vehicleId: string, reference: string): Promise<void> {
    this.entries.set(vehicleId, reference);
    this.notifyListeners();
    await this.saveKeys();
  }

  protected readKeys(prefs: AppPreferences): void {
    const text = prefs.getString(adapterRequestsKey);
    if (text === null) return;
    this.entries = VehicleEntries.read(text, reference, readFailed);
    this.notifyListeners();
  }

  protected empty(): void {
    this.entries = new VehicleEntries();
  }

  protected writeKeys(prefs: AppPreferences): Promise<void>[] {
    return [
      prefs.setString(
        adapterRequestsKey,
        this.entries.toJsonText((value) => value),
      ),
    ];
  }
}
