/*
 * Checks what the vehicle storage makes of the text under `vehiclesKey`: a full round trip, damage
 * that makes the load fail, and flaws that only cost one figure. Cases first fill the preferences
 * through `resetInstancesForTest`, because the storage looks up `AppPreferences.instance` when it
 * loads. A garage that does not read rejects with `StoredVehiclesError`, while preferences that
 * cannot be read must fail with a different error.
 */
import { describe, expect, it } from 'vitest';
import { Vehicle } from '../models/vehicle';
import { DiagnosticRecord, ObdReading } from '../models/vehicle_data';
import { resetInstancesForTest } from '../testing/reset';
import { clearProcessInstances, provideProcessInstance } from './instances';
import { AppPreferences } from './preferences';
import type { StoredValue } from './preferences';
import { SharedPreferencesVehicleStorage, vehiclesKey } from './shared_preferences_vehicle_storage';
import { StoredVehiclesError } from './vehicle_repository';

const vehicle = '{"id":"vehicle_1","make":"BYD","model":"Atto 3","year":2024,"history":[]}';
/**
 * `more` is pasted straight after the vehicle list, so it has to bring its own leading comma, as
 * in `,"highestIdNumber":5`.
 */
const garage = (vehicles: string, more = '') => `{"selectedId":null,"vehicles":[${vehicles}]${more}}`;

async function storageWith(stored: StoredValue | null): Promise<SharedPreferencesVehicleStorage> {
  // For null the key is left out altogether, which is the state of a phone that never saved a
  // garage.
  await resetInstancesForTest(stored === null ? {} : { [vehiclesKey]: stored });
  return new SharedPreferencesVehicleStorage();
}

describe('the stored garage', () => {
  it('reads back what it wrote, and gives none when nothing is stored', async () => {
    const storage = await storageWith(null);
    expect(await storage.load()).toBeNull();
    const written = new Vehicle({
      id: 'vehicle_3',
      make: 'Toyota',
      model: 'Prius',
      year: 2019,
      type: 'Hybrid (HEV)',
      history: [new DiagnosticRecord(new Date(2025, 2, 4, 10), 1, '1 fault: P0300')],
      bluetoothAddress: 'AA:BB',
      bluetoothName: 'PRIUS',
      obdReading: new ObdReading({ readAt: new Date(2025, 2, 4, 10), batteryPercent: 61, voltage: 12 }),
    });
    // The 7 is deliberately higher than the 3 in the vehicle's id: a load that worked the number
    // out from the vehicles would give 3 and fail here.
    await storage.save([written], 'vehicle_3', 7);
    expect(await storage.load()).toEqual({
      vehicles: [written],
      selectedId: 'vehicle_3',
      highestIdNumber: 7,
    });
  });

  // `JSON.parse` turns 2024.0 into 2024 and 1e0 into 1, so those two rows hold only while the
  // reader looks at how a number was written. Both figures are required ones, so one bad figure
  // fails the whole load.
  it.each([
    ['text that is no JSON', '{"selectedId": null, "vehicles": ['],
    ['a value that is no text', true],
    ['a list at the top', `[${vehicle}]`],
    ['a year written with a fraction', garage(vehicle.replace('2024', '2024.0'))],
    [
      'a fault count written with an exponent',
      garage(
        vehicle.replace(
          '"history":[]',
          '"history":[{"scannedAt":"2025-03-04T10:00:00.000","faultCount":1e0,"summary":"1 fault: P0300"}]',
        ),
      ),
    ],
  ])('%s does not read: the error says so, for the next save to replace it', async (_, stored) => {
    const storage = await storageWith(stored);
    await expect(storage.load()).rejects.toBeInstanceOf(StoredVehiclesError);
  });

  it.each([
    ['a whole number', garage(vehicle, ',"highestIdNumber":5'), 5],
    ['one written with a fraction', garage(vehicle, ',"highestIdNumber":5.0'), null],
    ['a negative one', garage(vehicle, ',"highestIdNumber":-5'), null],
  ])('reads a highest vehicle number that is %s', async (_, stored, highest) => {
    const storage = await storageWith(stored);
    // If the load gave null, the optional chaining would yield undefined and `toBe(null)` would
    // fail, so the null rows also prove that the garage itself was still read.
    expect((await storage.load())?.highestIdNumber).toBe(highest);
  });

  it('an optional reading figure written with a fraction reads as not read', async () => {
    // Only the 61.0 is lost; the 900 beside it shows that the rest of the reading survives.
    const reading =
      '"obdReading":{"readAt":"2025-03-04T10:00:00.000","batteryPercent":61.0,"odometerKm":900}';
    const storage = await storageWith(garage(vehicle.replace('"history":[]', `"history":[],${reading}`)));
    const read = (await storage.load())?.vehicles[0]?.obdReading;
    expect([read?.batteryPercent, read?.odometerKm]).toEqual([null, 900]);
  });

  it('when the preferences cannot be read, says so with their own error, not as a garage that does not read', async () => {
    const { phone } = await resetInstancesForTest({ [vehiclesKey]: garage(vehicle) });
    phone.throwOnRead = true;
    // Drops the instances made so far, so that the storage has to read through new preferences on
    // the phone that now throws.
    clearProcessInstances();
    provideProcessInstance(AppPreferences, new AppPreferences(phone));
    // The catch turns the rejection into a value to inspect; a load that succeeded would put a
    // garage here and fail the `Error` check. `load` awaits `ensureLoaded` outside its try block,
    // which is why the error arrives unwrapped.
    const failure = await new SharedPreferencesVehicleStorage().load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(StoredVehiclesError);
  });
});
