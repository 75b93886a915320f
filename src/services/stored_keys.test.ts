/*
 * Puts the stores that keep an account's keys through the same two cases, to pin down when a
 * change by the owner may reach the phone. A case resets the instances, loads the row's store,
 * makes the row's change and flushes the preferences, so that the recorded writes are complete
 * before they are compared. The first case places a hold inside a running reload; the second lets
 * the first load fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartRequest } from '../models/part_request';
import type { MemoryPreferences } from '../testing/memory_preferences';
import { resetInstancesForTest } from '../testing/reset';
import { AccountSettings, AlertType } from './account_settings';
import { BookingRepository, bookingsKey } from './booking_repository';
import { captureDebugLog } from './debug_log';
import { HelpRequestRepository, helpRequestsKey } from './help_request_repository';
import { clearProcessInstances, provideProcessInstance } from './instances';
import { PartRequestRepository, partRequestsKey } from './part_request_repository';
import { AppPreferences } from './preferences';
import { ReadingRepository, readingsKey } from './reading_repository';
import { SharedPreferencesVehicleStorage, vehiclesKey } from './shared_preferences_vehicle_storage';
import type { StoredKeys } from './stored_keys';
import { TripRepository, tripsKey } from './trip_repository';
import { VehicleRepository } from './vehicle_repository';

/** A store of the account's keys, with a key its saves write and a change the owner makes, which saves. */
type StoreCase = [name: string, store: () => StoredKeys | VehicleRepository, key: string, change: () => void];

/**
 * The table is built before a case has set up its instances, so a row holds functions that look
 * the store up when called. A store taken here directly would not be the one a case loads.
 */
const stores: StoreCase[] = [
  [
    'the garage',
    () => VehicleRepository.instance,
    vehiclesKey,
    () => void VehicleRepository.instance.addVehicle('BYD', 'Seal', null, 2024),
  ],
  [
    'the bookings',
    () => BookingRepository.instance,
    bookingsKey,
    () =>
      void BookingRepository.instance.add({
        title: 'Wash',
        date: new Date(2025, 2, 5),
        time: '8:00 AM',
        provider: 'Shine',
      }),
  ],
  [
    'the part requests',
    () => PartRequestRepository.instance,
    partRequestsKey,
    () =>
      void PartRequestRepository.instance.add(
        new PartRequest({
          reference: 'PT-1',
          partName: 'Fuse Kit',
          shop: 'Depot',
          priceGhs: 60,
          sentAt: new Date(2025, 2, 5),
          vehicle: '',
        }),
      ),
  ],
  [
    'the help requests',
    () => HelpRequestRepository.instance,
    helpRequestsKey,
    () => void HelpRequestRepository.instance.add({ kind: 'Quick fix', place: 'Osu' }),
  ],
  [
    'the account settings',
    () => AccountSettings.instance,
    'alert_settings_v1',
    () => AccountSettings.instance.setAlert(AlertType.offers, true),
  ],
  [
    'the trips',
    () => TripRepository.instance,
    tripsKey,
    () =>
      TripRepository.instance.applyEvents(
        [{ address: 'AA', connected: true, time: new Date(2025, 2, 5), meters: null }],
        new Map([['AA', 'vehicle_1']]),
      ),
  ],
  [
    'the readings',
    () => ReadingRepository.instance,
    readingsKey,
    () => void ReadingRepository.instance.add(80, 'vehicle_1'),
  ],
];

/** The first load, as the ready sequence makes it. */
function loadFirst(store: StoredKeys | VehicleRepository): Promise<void> {
  // The garage gets its first load by being handed its storage. The check also narrows the union,
  // so `load` is called on a `StoredKeys` only.
  return store instanceof VehicleRepository
    ? store.useStorage(new SharedPreferencesVehicleStorage())
    : store.load();
}

let phone: MemoryPreferences;
let log: ReturnType<typeof captureDebugLog>;

/**
 * Filtered by key, so that a write under another key cannot pass for one of the row's store.
 */
const written = (key: string) => phone.writes.filter(([writtenKey]) => writtenKey === key);

beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe.each(stores)('%s', (_name, store, key, change) => {
  it('a hold made while a reload waits for the preferences stands until the next load', async () => {
    ({ phone } = await resetInstancesForTest());
    await loadFirst(store());
    // Deliberately not awaited: in `StoredKeys`, `reload` runs at once as far as its wait for
    // `ensureLoaded`. The hold therefore falls between `beginLoad` and `keysRead`, and the older
    // load must not lift it.
    const reloading = store().reload();
    store().holdSaves();
    await reloading;
    change();
    await AppPreferences.instance.flush();
    expect(written(key)).toEqual([]);

    await store().reload();
    change();
    await AppPreferences.instance.flush();
    // One write, not two: the change made under the hold was dropped, not queued for later.
    expect(written(key)).toHaveLength(1);
  });

  it('after a load that could not read the preferences, writes nothing, even once they can be read', async () => {
    ({ phone } = await resetInstancesForTest());
    // `texts` takes the encoded form, JSON quotes included; `phone.value` below gives the string
    // back without them.
    phone.texts.set(key, JSON.stringify('what the owner stored'));
    phone.throwOnRead = true;
    // New preferences over the same phone have to read it again, so the load meets the failure.
    clearProcessInstances();
    provideProcessInstance(AppPreferences, new AppPreferences(phone));
    await loadFirst(store());
    phone.throwOnRead = false;
    // The next store's load reads them; this store has still not seen its keys.
    await AppPreferences.instance.ensureLoaded();
    // Readable preferences alone do not open the store: `load` reaches `keysRead` only when its
    // own `ensureLoaded` succeeds, so `mayWrite` is still false here.
    change();
    await AppPreferences.instance.flush();
    expect(written(key)).toEqual([]);
    expect(phone.value(key)).toBe('what the owner stored');
  });
});
