import { jsonField, jsonObject, listField, readJson, wholeNumberField } from '../models/json_fields';
import type { JsonObject } from '../models/json_fields';
import { Vehicle } from '../models/vehicle';
import type { StoredVehicles } from '../models/vehicle';
import { AppPreferences } from './preferences';
import { StoredVehiclesError } from './vehicle_repository';
import type { VehicleStorage } from './vehicle_repository';

export const vehiclesKey = 'kivokit_vehicles_v1';

function idNumber(top: JsonObject): number | null {
  const value = wholeNumberField(top, 'highestIdNumber');
  return value !== null && value >= 0 ? value : null;
}

function readGarage(text: string): StoredVehicles {
  const top = jsonObject(readJson(text));
  if (top === null) throw new StoredVehiclesError('The saved garage is no object');
  const selectedId = jsonField(top, 'selectedId') ?? null;
  if (selectedId !== null && typeof selectedId !== 'string') {
    throw new StoredVehiclesError('The saved selected vehicle is no text');
  }
  const list = listField(top, 'vehicles');
  if (list === null) throw new StoredVehiclesError('The saved garage has no list of vehicles');
  const vehicles = list.map((item, index) => {
    const vehicle = Vehicle.fromJson(item);
    if (vehicle === null) throw new StoredVehiclesError(`Saved vehicle ${index} is not readable`);
    return vehicle;
  });
  // Written by this version to keep numbers of removed vehicles from coming back; older garages lack it.
  return { vehicles, selectedId, highestIdNumber: idNumber(top) };
}

/** The garage as JSON text under "kivokit_vehicles_v1" in the preferences. */
export class SharedPreferencesVehicleStorage implements VehicleStorage {
  async load(): Promise<StoredVehicles | null> {
    const prefs = AppPreferences.instance;
    await prefs.ensureLoaded();
    try {
      const text = prefs.getString(vehiclesKey);
      return text === null ? null : readGarage(text);
    } catch (error) {
      if (error instanceof StoredVehiclesError) throw error;
      // Text that is no JSON, or a value that is no text: the key was read, its value does not read.
      throw new StoredVehiclesError('The saved garage does not read: ' + String(error), { cause: error });
    }
  }

  async save(
    vehicles: readonly Vehicle[],
    selectedId: string | null,
    highestIdNumber: number,
  ): Promise<void> {
    const text = JSON.stringify({
      selectedId,
      vehicles: vehicles.map((vehicle) => vehicle.toJson()),
      highestIdNumber,
    });
    // No load here: when the preferences could not be read, a write would replace a garage never seen.
    await AppPreferences.instance.setString(vehiclesKey, text);
  }
}
