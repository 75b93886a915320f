/*
 * Runs the real stores against a simulated phone to check that saved values follow the account in
 * use. A switch parks the set in place under its owner in data_aside_v1 and leaves a mark in
 * data_switch_v1 before it moves keys, then records the new owner in data_owner_v1 and reloads the
 * stores. The first tests cover plain switches and unreadable stored text, the next group saves
 * made while keys move, and the last group writes that fail and restarts from whatever the phone
 * kept. Sign-in news starts a switch without being awaited, so tests wait on idle() or switched()
 * before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetInstancesForTest } from '../testing/reset';
import type { TestWorld } from '../testing/reset';
import { AccountData } from './account_data';
import { AccountSettings, AlertType } from './account_settings';
import { AuthRepository } from './auth_repository';
import { BookingRepository } from './booking_repository';
import { captureDebugLog } from './debug_log';
import { NotificationInbox } from './notification_inbox';
import { AppPreferences } from './preferences';
import type { StoredValue } from './preferences';
import { ReadingRepository } from './reading_repository';
import { SharedPreferencesVehicleStorage } from './shared_preferences_vehicle_storage';
import { VehicleRepository } from './vehicle_repository';

/**
 * Captured afresh for each test, because several tests compare the whole list of lines and one
 * left over from an earlier test would fail them.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * These helpers look the instance up on each call, so they still reach the current one after a
 * test has started the app a second time.
 */
const auth = () => AuthRepository.instance;
const data = () => AccountData.instance;
const garage = () => VehicleRepository.instance.vehicles.map((vehicle) => vehicle.displayName);
/**
 * Gives null when the key is absent, as distinct from an empty map. A test that expects null
 * therefore checks that the key itself was removed, not just that no set is left in it.
 */
const aside = (world: TestWorld) => {
  const text = world.prefs.getString('data_aside_v1');
  return text === null ? null : (JSON.parse(text) as Record<string, Record<string, unknown>>);
};

/** Starts as the app does: the stores load, then the account in place is handled. */
async function started(stored: Record<string, StoredValue> = {}, signedIn?: string): Promise<TestWorld> {
  const world = await resetInstancesForTest(stored);
  // Signing up comes before start(), so start() finds the account already in place and handles it
  // as the first one. Left undefined, the app starts signed out.
  if (signedIn !== undefined) await auth().signUp(signedIn, signedIn, 'pw');
  await VehicleRepository.instance.useStorage(new SharedPreferencesVehicleStorage());
  await ReadingRepository.instance.load();
  await AccountSettings.instance.load();
  await data().start();
  return world;
}

async function signIn(email: string): Promise<void> {
  const repo = auth();
  const result = await repo.signIn(email, 'pw');
  // A problem here is taken to mean that the account does not exist yet, so one helper serves both
  // a first visit and a return.
  if (result.problem !== undefined) await repo.signUp(email, email, 'pw');
  // Not idle(): after a switch that stopped early the data stays busy until the next one.
  await data().switched();
}

async function addCar(make: string): Promise<void> {
  // The model is fixed, so the make alone tells garages apart: addCar('Kia') shows up as "Kia Atto
  // 3". The flush lets the save finish before the test reads the preferences.
  VehicleRepository.instance.addVehicle(make, 'Atto 3', null, 2024);
  await AppPreferences.instance.flush();
}

/**
 * Kept as text, the form in which the garage is stored, so a test can check that it came through a
 * switch unchanged. Loaded, it shows as "BYD Dolphin".
 */
const someGarage = JSON.stringify({
  selectedId: 'vehicle_1',
  vehicles: [{ id: 'vehicle_1', make: 'BYD', model: 'Dolphin', year: 2023, history: [] }],
});

describe('keeping each account’s data apart', () => {
  it('first start signed in: the data in place becomes that account’s, and nothing reloads', async () => {
    const reloads = vi.fn(() => Promise.resolve());
    const world = await resetInstancesForTest({ kivokit_vehicles_v1: someGarage });
    // Put in place before start(), since the point is that start() claims the data by writing the
    // owner alone, with no key moved and no store read again.
    AccountData.reloadAll = reloads;
    await auth().signUp('ama@example.com', 'Ama', 'pw');
    await data().start();
    expect(world.prefs.getString('data_owner_v1')).toBe('ama@example.com');
    expect(world.prefs.getString('kivokit_vehicles_v1')).toBe(someGarage);
    expect(aside(world)).toBeNull();
    expect(reloads).not.toHaveBeenCalled();
  });

  it('first start signed out: the data is parked as from before, and the first account without its own takes it', async () => {
    const world = await started({ kivokit_vehicles_v1: someGarage });
    expect(world.prefs.getString('data_owner_v1')).toBe('');
    expect(world.prefs.has('kivokit_vehicles_v1')).toBe(false);
    // Parked sets are keyed by account, and "(before)" is the slot for data that no account has
    // claimed. Once Kofi takes it the map has no entries left, and the key is removed rather than
    // kept as an empty map.
    expect(aside(world)).toEqual({ '(before)': { kivokit_vehicles_v1: someGarage } });
    expect(garage()).toEqual([]);
    await signIn('kofi@example.com');
    expect(garage()).toEqual(['BYD Dolphin']);
    expect(world.prefs.getString('data_owner_v1')).toBe('kofi@example.com');
    expect(aside(world)).toBeNull();
  });

  it('A signs out and in again and gets exactly its set back; what was saved while signed out is dropped', async () => {
    const world = await started({}, 'ama@example.com');
    await addCar('BYD');
    ReadingRepository.instance.add(64, 'vehicle_1');
    AccountSettings.instance.setAlert(AlertType.offers, true);
    // The changes above are not awaited down to their last write, so the test waits for this key
    // to turn up before it copies the values to compare.
    await vi.waitFor(() => expect(world.prefs.has('home_address_v1')).toBe(true));
    await world.prefs.setStringList('saved_dealers_v1', ['biz_1', 'biz_2']);
    const before = Object.fromEntries(
      ['kivokit_vehicles_v1', 'dashboard_readings_v1', 'alert_settings_v1', 'saved_dealers_v1'].map((key) => [
        key,
        world.prefs.get(key),
      ]),
    );

    await auth().signOut();
    await data().idle();
    expect(garage()).toEqual([]);
    expect(ReadingRepository.instance.readings).toEqual([]);
    expect(AccountSettings.instance.alertOn(AlertType.offers)).toBe(false);
    expect(Object.keys(aside(world)!)).toEqual(['ama@example.com']);
    // Saved while nobody is signed in. The checks after Ama's return show that this car is neither
    // merged into her garage nor parked under a key of its own.
    await addCar('Kia');

    await signIn('ama@example.com');
    for (const [key, value] of Object.entries(before)) expect(world.prefs.get(key)).toEqual(value);
    expect(garage()).toEqual(['BYD Atto 3']);
    expect(ReadingRepository.instance.readings.map((reading) => reading.batteryPercent)).toEqual([64]);
    expect(AccountSettings.instance.alertOn(AlertType.offers)).toBe(true);
    expect(aside(world)).toBeNull();
  });

  it('A then B on one phone: each sees only its own, and a key A never wrote stays absent for A', async () => {
    const world = await started({}, 'ama@example.com');
    // started() does not load the bookings, so the test does it before adding one.
    await BookingRepository.instance.load();
    await addCar('BYD');
    BookingRepository.instance.add({
      title: 'Battery Check',
      date: new Date(2027, 0, 4),
      time: '8:00 AM',
      provider: 'Osu EV',
    });
    await signIn('kofi@example.com');
    expect(garage()).toEqual([]);
    expect(BookingRepository.instance.bookings).toEqual([]);
    await addCar('Kia');
    // Written under Kofi alone. Restoring Ama must therefore remove keys that her set lacks;
    // writing her values over his would leave this number behind for her.
    await world.prefs.setString('help_phone_v1', '0244000000');
    await signIn('ama@example.com');
    expect(garage()).toEqual(['BYD Atto 3']);
    expect(BookingRepository.instance.bookings.map((booking) => booking.title)).toEqual(['Battery Check']);
    expect(world.prefs.has('help_phone_v1')).toBe(false);
    await signIn('kofi@example.com');
    expect(garage()).toEqual(['Kia Atto 3']);
    expect(world.prefs.getString('help_phone_v1')).toBe('0244000000');
  });

  it('keeps the seen notices of each account apart', async () => {
    await started({}, 'ama@example.com');
    // The same object is held across both switches, so its list can change only if the reload
    // refreshes it in place.
    const inbox = NotificationInbox.instance;
    await inbox.load();
    inbox.markSeen(['offers']);
    await AppPreferences.instance.flush();
    await signIn('kofi@example.com');
    expect(inbox.seen).toEqual([]);
    await signIn('ama@example.com');
    expect(inbox.seen).toEqual(['offers']);
  });

  it('switches once for repeated news of one account, and in order for out-and-in before the first ended', async () => {
    const world = await started({}, 'ama@example.com');
    await addCar('BYD');
    const owners: (string | null)[] = [];
    // Notes the owner at the moment of each reload. That shows how many switches ran and in what
    // order, and also that the owner is written before the stores read their data again.
    AccountData.reloadAll = () => {
      owners.push(world.prefs.getString('data_owner_v1'));
      return Promise.resolve();
    };
    // The account is unchanged, so this news must cause no reload and the list stays empty.
    auth().notifyListeners();
    auth().notifyListeners();
    await data().idle();
    expect(owners).toEqual([]);
    // A slow phone keeps the sign-out switch running when the sign-in arrives. Both must still
    // run, one after the other, instead of the second cancelling the first. The helper signIn() is
    // avoided below because it would wait for the end.
    world.phone.latency = 10;
    await auth().signOut();
    await auth().signIn('ama@example.com', 'pw');
    expect(data().busy).toBe(true);
    await data().idle();
    expect(owners).toEqual(['', 'ama@example.com']);
    expect(world.prefs.getString('kivokit_vehicles_v1')).toContain('BYD');
  });

  // The first text fails to parse; the second parses but is not a map of sets. Both must be
  // treated alike.
  it.each([
    ['not JSON', 'garbage{'],
    ['a list', '[1,2]'],
  ])('takes parked sets that are %s as none, and replaces them', async (_name, text) => {
    // Owner and signed-in account differ, so start() has to switch and read the parked sets. Ama
    // has nothing to park, which is why the key is gone afterwards.
    const world = await started(
      { data_owner_v1: 'ama@example.com', data_aside_v1: text },
      'kofi@example.com',
    );
    expect(aside(world)).toBeNull();
    await addCar('Kia');
    await signIn('ama@example.com');
    expect(Object.keys(aside(world)!)).toEqual(['kofi@example.com']);
    expect(log.lines).toEqual(['Could not switch saved data: the parked sets are unreadable']);
  });

  it('drops an unreadable switch mark and keeps the keys in place', async () => {
    const world = await started(
      { data_owner_v1: 'ama@example.com', data_switch_v1: 'garbage{', kivokit_vehicles_v1: someGarage },
      'ama@example.com',
    );
    expect(garage()).toEqual(['BYD Dolphin']);
    // Asks the phone rather than the preferences, to show that the mark is gone from what the next
    // start would read. The phone gives undefined for an absent key.
    expect(world.phone.value('data_switch_v1')).toBeUndefined();
    expect(log.lines).toEqual(['Could not switch saved data: the switch mark is unreadable']);
  });

  it('skips one ill-formed parked set and keeps the others', async () => {
    // Ama's entry is text where a set of keys is expected. It must be dropped on its own, without
    // costing Kofi the sound entry beside it.
    const parked = { 'ama@example.com': 'broken', 'kofi@example.com': { kivokit_vehicles_v1: someGarage } };
    const world = await started(
      { data_owner_v1: 'esi@example.com', data_aside_v1: JSON.stringify(parked) },
      'kofi@example.com',
    );
    expect(garage()).toEqual(['BYD Dolphin']);
    expect(aside(world)).toBeNull();
    expect(log.lines).toEqual([
      'Could not switch saved data: the set parked for "ama@example.com" is unreadable',
    ]);
  });

  it('leaves nothing of a deleted account, and removes the parked sets when it was the only one', async () => {
    const world = await started({}, 'ama@example.com');
    await addCar('BYD');
    // Read before the deletion, because the key comes from the user and that user is no longer
    // signed in afterwards.
    const key = AccountData.accountKey(auth().user)!;
    await auth().deleteAccount();
    await data().accountDeleted(key);
    expect(world.prefs.has('data_aside_v1')).toBe(false);
    expect(world.prefs.has('kivokit_vehicles_v1')).toBe(false);
  });

  it('brings text values and lists of texts back exactly as parked', async () => {
    const world = await started({}, 'ama@example.com');
    // An empty item, a comma and a quote would be damaged by joining and splitting the list, and
    // the spaces and line break in the next value by trimming.
    await world.prefs.setStringList('recent_searches', ['charger', '', 'tyre, 16"']);
    await world.prefs.setString('home_address_v1', '  12 Oxford St\nOsu ');
    await signIn('kofi@example.com');
    await signIn('ama@example.com');
    expect(world.prefs.getStringList('recent_searches')).toEqual(['charger', '', 'tyre, 16"']);
    expect(world.prefs.getString('home_address_v1')).toBe('  12 Oxford St\nOsu ');
  });

  it('uses the cloud id as the account key when there is one, and the e-mail in small letters otherwise', () => {
    expect(AccountData.accountKey(null)).toBeNull();
    const created = new Date();
    expect(
      AccountData.accountKey({ uid: 'u1', email: 'A@B.co', name: '', method: 'email', created } as never),
    ).toBe('u1');
    expect(AccountData.accountKey({ email: 'A@B.co', name: '', method: 'email', created } as never)).toBe(
      'a@b.co',
    );
  });
});

describe('saves during a switch', () => {
  it('a vehicle change and a reading made while the switch moves the keys never land in the other set', async () => {
    const world = await started({}, 'ama@example.com');
    await addCar('BYD');
    world.phone.latency = 20;
    // Not awaited, so the test can act in the middle of the switch. The wait below ends once the
    // old garage has left the preferences, while the slow phone still holds up the rest.
    const switching = signIn('kofi@example.com');
    await vi.waitFor(() => expect(world.prefs.has('kivokit_vehicles_v1')).toBe(false));
    // A batch and a reading for the garage that is being moved away.
    VehicleRepository.instance.addVehicle('Tesla', 'Model 3', null, 2022);
    ReadingRepository.instance.add(40, 'vehicle_1');
    await switching;
    world.phone.latency = 0;
    expect(garage()).toEqual([]);
    expect(ReadingRepository.instance.readings).toEqual([]);
    // A save that was merely delayed would land during this flush, so the keys being absent
    // afterwards shows that both saves were dropped.
    await world.prefs.flush();
    expect(world.prefs.has('kivokit_vehicles_v1')).toBe(false);
    expect(world.prefs.has('dashboard_readings_v1')).toBe(false);
    // After the reload the new account's saves land again.
    await addCar('Kia');
    expect(world.prefs.getString('kivokit_vehicles_v1')).toContain('Kia');
    await signIn('ama@example.com');
    expect(garage()).toEqual(['BYD Atto 3']);
  });

  it('is busy from creation until the first account is handled, and while a switch runs', async () => {
    const world = await resetInstancesForTest();
    expect(data().busy).toBe(true);
    let idle = false;
    // Awaiting idle() here would hang, since it cannot resolve before start() has run. A flag
    // records when it does.
    void data()
      .idle()
      .then(() => (idle = true));
    // One turn is enough: had idle() already been resolved, its callback would have run by now.
    await Promise.resolve();
    expect(idle).toBe(false);
    await data().start();
    await vi.waitFor(() => expect(idle).toBe(true));
    expect(data().busy).toBe(false);
    world.phone.latency = 5;
    await auth().signUp('ama@example.com', 'Ama', 'pw');
    expect(data().busy).toBe(true);
    await data().idle();
    expect(data().busy).toBe(false);
  });
});

/** The values the phone keeps now, as the next start finds them. */
function onPhone(world: TestWorld): Record<string, StoredValue> {
  // Reads the phone and not the preferences, because a restart finds only what reached the phone.
  return Object.fromEntries(
    [...world.phone.texts.keys()].map((key) => [key, world.phone.value(key) as StoredValue]),
  );
}

/** The phone fails the `nth` write of `key` from now on, as a full storage does; other writes land. */
function failWrite(world: TestWorld, key: string, failure: 'refused' | 'thrown', nth = 1): void {
  const phone = world.phone;
  // Bound to the phone, since the original method is called on its own after being replaced.
  const set = phone.set.bind(phone);
  let count = 0;
  phone.set = (name, text) => {
    // The count goes up only when the name matches, because the first test cuts the second short.
    // With nth = 2 the first write of the key lands, the second fails and the third lands again.
    if (name !== key || ++count !== nth) return set(name, text);
    return failure === 'refused' ? Promise.resolve(false) : Promise.reject(new Error('quota exceeded'));
  };
}

/** The app dies once the phone has kept the next write of `key`: nothing written later reaches it. */
function dieAfterWrite(world: TestWorld, key: string): void {
  const phone = world.phone;
  const set = phone.set.bind(phone);
  phone.set = async (name, text) => {
    // The write is completed before the phone starts to fail, so this value is kept and later ones
    // are lost. The failure stays on, and the test goes on with a new world built from onPhone().
    const kept = await set(name, text);
    if (name === key) phone.throwOnWrite = true;
    return kept;
  };
}

const stopped = /^Could not switch saved data: PreferenceWriteError: /;

describe('a switch that stops midway', () => {
  it('logs a failing write, and the next switch starts from what is in place', async () => {
    const world = await started({}, 'ama@example.com');
    await addCar('BYD');
    world.phone.throwOnWrite = true;
    await signIn('kofi@example.com');
    // Several writes may fail, so the number of lines is left open and only their opening words
    // are checked.
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.lines.every((line) => line.startsWith('Could not switch saved data: '))).toBe(true);
    world.phone.throwOnWrite = false;
    await signIn('ama@example.com');
    expect(garage()).toEqual(['BYD Atto 3']);
  });

  // Both writes come before any key is moved, so a failure in either must leave Ama's set whole.
  // Each is tried as a false result and as an exception, once per kind of retry.
  it.each([
    { write: 'data_aside_v1', failure: 'refused', retry: 'next start' },
    { write: 'data_aside_v1', failure: 'thrown', retry: 'next switch' },
    { write: 'data_switch_v1', failure: 'refused', retry: 'next switch' },
    { write: 'data_switch_v1', failure: 'thrown', retry: 'next start' },
  ] as const)(
    'when the phone has $failure $write, moves no key, holds the saves and parks at the $retry',
    async ({ write, failure, retry }) => {
      let world = await started({}, 'ama@example.com');
      await addCar('BYD');
      const amasGarage = world.phone.value('kivokit_vehicles_v1');
      failWrite(world, write, failure);
      await signIn('kofi@example.com');
      expect(log.lines).toEqual([expect.stringMatching(stopped)]);
      // Pulls from the phone wait, and what Kofi adds meanwhile never lands in Ama's set.
      expect(data().busy).toBe(true);
      await addCar('Kia');
      expect(world.phone.value('kivokit_vehicles_v1')).toEqual(amasGarage);
      expect(world.phone.value('data_owner_v1')).toBe('ama@example.com');

      // Either way the retry leads to an account with no set, so an empty garage shows that the
      // Kia added during the stopped switch was not saved for anyone.
      if (retry === 'next start') world = await started(onPhone(world), 'kofi@example.com');
      else await signIn('esi@example.com');
      expect(data().busy).toBe(false);
      expect(garage()).toEqual([]);
      await addCar('Tesla');
      await signIn('ama@example.com');
      expect(garage()).toEqual(['BYD Atto 3']);
      expect(world.phone.value('data_switch_v1')).toBeUndefined();
    },
  );

  it('a copy left parked by a failed last write never replaces what its owner saved since', async () => {
    const world = await started({}, 'ama@example.com');
    await addCar('BYD');
    await signIn('kofi@example.com');
    await addCar('Kia');
    // The first write parks Kofi's set, the second drops Ama's copy once her keys are back.
    failWrite(world, 'data_aside_v1', 'refused', 2);
    await signIn('ama@example.com');
    expect(log.lines).toEqual([expect.stringMatching(stopped)]);
    expect(garage()).toEqual(['BYD Atto 3']);
    // Ama's set in place now holds two cars while the stale copy holds one. As she is already the
    // recorded owner, the restart must keep the set in place and drop the copy, or the Tesla would
    // be lost.
    await addCar('Tesla');

    const next = await started(onPhone(world), 'ama@example.com');
    expect(garage()).toEqual(['BYD Atto 3', 'Tesla Atto 3']);
    expect(Object.keys(aside(next)!)).toEqual(['kofi@example.com']);
    await signIn('kofi@example.com');
    expect(garage()).toEqual(['Kia Atto 3']);
  });

  it('the set from before accounts goes to one account only, even when the app died as it took it', async () => {
    const world = await started({ kivokit_vehicles_v1: someGarage });
    // The phone stops just after Kofi is recorded as owner, before the later clean-up can reach
    // it.
    dieAfterWrite(world, 'data_owner_v1');
    await signIn('kofi@example.com');

    const next = await started(onPhone(world), 'kofi@example.com');
    expect(garage()).toEqual(['BYD Dolphin']);
    expect(aside(next)).toBeNull();
    await auth().signOut();
    await data().idle();
    // Esi has no set of her own, so she would be given the "(before)" set if the restart had left
    // it parked after Kofi took it.
    await signIn('esi@example.com');
    expect(garage()).toEqual([]);
  });

  it.each([
    ['the same account comes back', 'ama@example.com'],
    ['another account signs in', 'kofi@example.com'],
  ])('brings back the owner’s parked set over half-moved keys when %s', async (_name, next) => {
    // The app stopped after parking Ama's garage and removing some keys, before the owner changed.
    const parked = {
      'ama@example.com': { kivokit_vehicles_v1: someGarage, help_phone_v1: '0244' },
      'kofi@example.com': { help_phone_v1: '0200' },
    };
    // The garage key is already gone and only the phone number is still in place. Parking those
    // remains as Ama's set would overwrite her full copy, so the mark tells start() to trust the
    // parked one.
    const world = await started(
      {
        data_owner_v1: 'ama@example.com',
        data_aside_v1: JSON.stringify(parked),
        data_switch_v1: JSON.stringify({ to: 'kofi@example.com', taken: 'kofi@example.com' }),
        help_phone_v1: '0244',
      },
      next,
    );
    // In this row Kofi must first get his own number, 0200, and Ama then signs in so that the
    // checks below fit both rows.
    if (next === 'kofi@example.com') {
      expect(world.prefs.getString('help_phone_v1')).toBe('0200');
      await signIn('ama@example.com');
    }
    expect(garage()).toEqual(['BYD Dolphin']);
    expect(world.prefs.getString('help_phone_v1')).toBe('0244');
    expect(aside(world)?.['ama@example.com']).toBeUndefined();
    expect(world.phone.value('data_switch_v1')).toBeUndefined();
  });
});
