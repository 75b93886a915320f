/*
 * Checks that the kilometre switch, the permission status, the stored value and what the car-link
 * service is told stay in step. The tests give the fake link its answers before the call that asks
 * for them, then compare the state, the number of notifications and the recorded messages. Fresh
 * instances before each test keep one test's switch out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { carLinkAndTrips } from '../l10n/strings/car_link_and_trips';
import { loadTranslations } from '../l10n/translations';
import type { TripLocationStatus } from '../models/trip_location_status';
import { FakeCarLink } from '../testing/fake_car_link';
import type { MemoryPreferences } from '../testing/memory_preferences';
import { resetInstancesForTest } from '../testing/reset';
import { appLanguages, LanguageController } from '../theme/language_controller';
import type { StoredValue } from './preferences';
import { TripDistance, tripKmKey } from './trip_distance';

/**
 * Both texts are also the keys of the translation table, so they must match those in `sync` letter
 * for letter.
 */
const title = 'Recording your trip';
const text = 'KivoKit is adding up the kilometres. It stops when you leave the car.';

let link: FakeCarLink;
let phone: MemoryPreferences;

/**
 * The instance is taken last, so that it belongs to the newly reset set and finds the fake link in
 * place.
 */
async function fresh(stored: Record<string, StoredValue> = {}): Promise<TripDistance> {
  ({ phone } = await resetInstancesForTest(stored));
  link = new FakeCarLink().install();
  return TripDistance.instance;
}

/**
 * Answers a function, because a number returned here would stay at 0; notifications before this
 * call are not counted.
 */
function notifications(distance: TripDistance): () => number {
  let count = 0;
  distance.addListener(() => (count += 1));
  return () => count;
}

const sent = () => link.argumentsOf('setKilometres');

beforeEach(async () => {
  await fresh();
});

describe('loading', () => {
  it('a fresh install is off and denied until the first status answer, then tells the service it is off', async () => {
    const distance = await fresh();
    expect([distance.on, distance.status]).toEqual([false, 'denied']);
    link.answer('tripLocationStatus', { value: 'whileUsing' });
    const count = notifications(distance);
    await distance.load();
    // The one notification comes from `refresh`, since the status moved from `denied` to
    // `whileUsing`; `load` adds none for the switch.
    expect([distance.on, distance.status, count()]).toEqual([false, 'whileUsing', 1]);
    expect(sent()).toEqual([{ on: false, title, text }]);
  });

  // The last row keeps a string under a boolean's key. Whether `getBool` answers null or throws,
  // the switch stays off, through `??` or through the `catch`.
  it.each<[string, StoredValue | undefined, boolean]>([
    ['a stored true', true, true],
    ['a stored false', false, false],
    ['a value of another kind', 'yes', false],
  ])('reads %s', async (_, value, on) => {
    const distance = await fresh(value === undefined ? {} : { [tripKmKey]: value });
    await distance.load();
    expect(distance.on).toBe(on);
    expect(sent()).toEqual([{ on, title, text }]);
  });

  it('without the native service, counting is unsupported', async () => {
    const distance = await fresh();
    await distance.load();
    expect(distance.status).toBe('unsupported');
  });
});

describe('turning counting on and off', () => {
  it.each<[TripLocationStatus, boolean]>([
    ['always', true],
    ['whileUsing', true],
    ['denied', false],
    ['unsupported', false],
  ])('a permission answer of %s', async (answer, on) => {
    const distance = TripDistance.instance;
    link.answer('requestTripLocation', { value: answer });
    const count = notifications(distance);
    expect(await distance.turnOn()).toBe(answer);
    // One notification even for `denied`, which is also the starting status: `turnOn` notifies
    // regardless, while `refresh` does so only on a change.
    expect([distance.on, distance.status, count()]).toEqual([on, answer, 1]);
    // A refusal leaves the key absent rather than false, because `saveSwitch` is not reached; for
    // the same reason nothing is sent.
    expect(phone.value(tripKmKey)).toBe(on ? true : undefined);
    expect(sent()).toEqual(on ? [{ on: true, title, text }] : []);
  });

  it('turning off stores off and tells the service', async () => {
    const distance = TripDistance.instance;
    link.answer('requestTripLocation', { value: 'always' });
    await distance.turnOn();
    await distance.turnOff();
    expect([distance.on, phone.value(tripKmKey)]).toEqual([false, false]);
    // The message from `turnOn` comes first in the list, so only the last one is compared.
    expect(sent().at(-1)).toEqual({ on: false, title, text });
  });

  it('a write the phone refuses still switches, and the service still hears of it', async () => {
    const distance = TripDistance.instance;
    phone.refuseWrites = true;
    link.answer('requestTripLocation', { value: 'always' });
    // `saveSwitch` sets the switch before it writes and syncs after the `catch`, so a refused
    // write stops neither.
    await distance.turnOn();
    expect(distance.on).toBe(true);
    expect(sent()).toEqual([{ on: true, title, text }]);
  });

  it('a switch that is on stays on when the permission is withdrawn later', async () => {
    const distance = TripDistance.instance;
    link.answer('requestTripLocation', { value: 'always' });
    await distance.turnOn();
    link.answer('tripLocationStatus', { value: 'denied' });
    // `refresh` touches the status alone, so on together with `denied` is a valid state that
    // readers of both must expect.
    await distance.refresh();
    expect([distance.on, distance.status]).toEqual([true, 'denied']);
  });

  it('a service that fails to take the switch changes nothing here', async () => {
    const distance = TripDistance.instance;
    link
      .answer('requestTripLocation', { value: 'always' })
      .answer('setKilometres', { throws: new Error('gone') });
    await distance.turnOn();
    expect(distance.on).toBe(true);
  });
});

describe('the notification texts', () => {
  it('are sent in the app language of the moment', async () => {
    const distance = TripDistance.instance;
    await loadTranslations('fr');
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'fr')!);
    // `sync` translates at the moment of sending. The single message also shows that choosing a
    // language does not make `TripDistance` send by itself; the caller has to sync.
    await distance.sync();
    expect(sent()).toEqual([
      { on: false, title: carLinkAndTrips[title]!.fr, text: carLinkAndTrips[text]!.fr },
    ]);
  });
});
