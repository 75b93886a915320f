/*
 * Checks how the recorder brings car events, typed battery percentages and live metres from the
 * phone's service into the trip and reading stores. The tests replace the takers or give the fake
 * link answers, then call `pull` directly or let `start` set it off. They cover overlapping and
 * failing pulls, what makes a started recorder act, and how a pull waits while an account switch
 * moves the stores. Much of the work runs in promises that no caller awaits, so the tests let it
 * settle before they compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTranslations } from '../l10n/translations';
import { FakeCarLink } from '../testing/fake_car_link';
import { FakeClock } from '../testing/fake_clock';
import { FakeLifecycle } from '../testing/fake_lifecycle';
import { resetInstancesForTest } from '../testing/reset';
import type { TestWorld } from '../testing/reset';
import { appLanguages, LanguageController } from '../theme/language_controller';
import { AccountData } from './account_data';
import { AuthRepository } from './auth_repository';
import { CarBluetooth } from './car_bluetooth';
import type { CarEvent, NotificationReading } from './car_bluetooth';
import { setClock } from './clock';
import { captureDebugLog } from './debug_log';
import { AppPreferences } from './preferences';
import { ReadingReminders } from './reading_reminders';
import { ReadingRepository } from './reading_repository';
import { TripDistance } from './trip_distance';
import { switchWaitLimitMs, TripRecorder } from './trip_recorder';
import { TripRepository } from './trip_repository';
import { SharedPreferencesVehicleStorage } from './shared_preferences_vehicle_storage';
import { VehicleRepository } from './vehicle_repository';

/**
 * Months count from 0, so this is 8:00 on 4 March 2025, local time; `at(1800)` is 8:30.
 */
const t0 = new Date(2025, 2, 4, 8, 0).getTime();
const at = (seconds: number) => new Date(t0 + seconds * 1000);
const joinEvent = (address: string, seconds: number): CarEvent => ({
  address,
  connected: true,
  time: at(seconds),
  meters: null,
});
const leaveEvent = (address: string, seconds: number, meters: number | null): CarEvent => ({
  address,
  connected: false,
  time: at(seconds),
  meters,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/**
 * The executor runs inside the `Promise` constructor, so both functions are assigned before the
 * return. A test can thus hold a step open and end it at a chosen moment.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

let world: TestWorld;
let link: FakeCarLink;
let lifecycle: FakeLifecycle;
let log: ReturnType<typeof captureDebugLog>;

/**
 * Looked up on each call, because some tests call `started` again and so replace the instances
 * made before them.
 */
const garage = () => VehicleRepository.instance;
const recorder = () => TripRecorder.instance;
const trips = () => TripRepository.instance.trips;

/** A car of the garage linked to the car Bluetooth address. */
function linkedCar(address: string | null): string {
  // With a null address the car stays unlinked, which gives a garage with a vehicle but nothing to
  // watch.
  const vehicle = garage().addVehicle('BYD', 'Atto 3', null, 2024);
  if (address !== null) garage().linkBluetooth(vehicle.id, address, 'BYD Car');
  return vehicle.id;
}

/** Starts as the app does: the stores load, the account in place is handled, and nobody's switch waits. */
async function started(signedIn?: string): Promise<void> {
  world = await resetInstancesForTest();
  link = new FakeCarLink().install();
  lifecycle = new FakeLifecycle().install();
  // Signing up comes before `AccountData` starts, so this is the account in place and not a switch
  // that a pull would wait for.
  if (signedIn !== undefined) await AuthRepository.instance.signUp(signedIn, 'Ama', 'pw');
  await garage().useStorage(new SharedPreferencesVehicleStorage());
  await TripRepository.instance.load();
  await ReadingRepository.instance.load();
  await AccountData.instance.start();
}

/**
 * A timer fires only after the promise callbacks already due, and those they queue, have run. Work
 * that itself waits for a timer, such as the phone's latency, may still be open afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Captured before starting, so that a line logged during the start would also fail the exact
  // comparisons of `log.lines`.
  log = captureDebugLog();
  await started();
});
afterEach(() => log.stop());

describe('pulling', () => {
  it('folds any number of requests during a pull into one more pass', async () => {
    // Holds one entry for each time the recorder asks for events, which makes it a count of
    // passes.
    const takes: Deferred<CarEvent[]>[] = [];
    CarBluetooth.eventTaker = () => {
      const take = deferred<CarEvent[]>();
      takes.push(take);
      return take.promise;
    };
    const first = recorder().pull();
    await vi.waitFor(() => expect(takes).toHaveLength(1));
    // Three requests arrive while the first take is open. They share one further pass, so the
    // takes go from 1 to 2, not to 4.
    expect([recorder().pull(), recorder().pull(), recorder().pull()]).toEqual([first, first, first]);
    takes[0]!.resolve([]);
    await vi.waitFor(() => expect(takes).toHaveLength(2));
    takes[1]!.resolve([]);
    await first;
    expect(takes).toHaveLength(2);
  });

  it('a failing events step is logged, skips the rest of its pass, and the extra pass still runs', async () => {
    const take = deferred<CarEvent[]>();
    // The mock records a call before it runs its body, so the count is already 1 during the first
    // call. That call gets the promise held open, later ones an empty list.
    const takeEvents = vi.fn(() => (takeEvents.mock.calls.length === 1 ? take.promise : Promise.resolve([])));
    const readLive = vi.fn(() => Promise.resolve(new Map<string, number>()));
    CarBluetooth.eventTaker = takeEvents;
    TripDistance.liveReader = readLive;
    const pull = recorder().pull();
    await vi.waitFor(() => expect(takeEvents).toHaveBeenCalledTimes(1));
    void recorder().pull();
    take.reject(new Error('queue broken'));
    // This promise covers the extra pass too, and it resolves although a step failed, since the
    // error went to the log.
    await pull;
    expect(log.lines).toEqual(['Could not read car trips: Error: queue broken']);
    expect(takeEvents).toHaveBeenCalledTimes(2);
    // Two takes but one live read: the failed pass stopped before the live metres, and only the
    // extra pass reached them.
    expect(readLive).toHaveBeenCalledTimes(1);
  });

  it('turns a drive’s events into a trip of the car’s vehicle, with its distance, and the live metres', async () => {
    const id = linkedCar('AA:01');
    // The answer has the service's own form, with times in milliseconds and no `meters` on a join,
    // so its conversion to `CarEvent` is exercised as well.
    link.answer('takeCarEvents', {
      value: [
        { address: 'AA:01', connected: true, time: at(0).getTime() },
        { address: 'AA:01', connected: false, time: at(1800).getTime(), meters: 21_400 },
        { address: 'AA:01', connected: true, time: at(4000).getTime() },
      ],
    });
    link.answer('liveTrip', { value: { address: 'AA:01', meters: 350 } });
    await recorder().pull();
    // The newest trip comes first: the join at 4000 s is still open, without metres, ahead of the
    // drive that ended at 1800 s.
    expect(trips().map((trip) => [trip.vehicleId, trip.end === null, trip.meters])).toEqual([
      [id, true, null],
      [id, false, 21_400],
    ]);
    // The running distance is kept apart from the open trip and under the car's address, not the
    // vehicle's id.
    expect([...TripRepository.instance.liveMeters]).toEqual([['AA:01', 350]]);
  });

  it('adds typed percentages as readings of the car’s vehicle; others are dropped, out of range with a line', async () => {
    const id = linkedCar('AA:01');
    // The rows cover both sides of the range: 0 and 100 are kept, -1 and 140 are not. `GONE` is
    // the address of no car in the garage and is dropped without a line.
    const replies: NotificationReading[] = [
      { address: 'AA:01', percent: 64, time: at(100) },
      { address: 'GONE', percent: 50, time: at(200) },
      { address: 'AA:01', percent: 140, time: at(300) },
      { address: 'AA:01', percent: -1, time: at(350) },
      { address: 'AA:01', percent: 0, time: at(400) },
      { address: 'AA:01', percent: 100, time: at(500) },
    ];
    ReadingReminders.pendingTaker = () => Promise.resolve(replies);
    await recorder().pull();
    const readings = ReadingRepository.instance.readingsFor(id);
    expect(readings.map((reading) => [reading.batteryPercent, reading.time])).toEqual([
      [100, at(500)],
      [0, at(400)],
      [64, at(100)],
    ]);
    // Counts the readings of all vehicles, 3 from 6 replies, so the one from `GONE` was not filed
    // under another vehicle either.
    expect(ReadingRepository.instance.readings).toHaveLength(3);
    expect(log.lines).toEqual([
      'Dropped a typed battery percentage outside 0 to 100: 140',
      'Dropped a typed battery percentage outside 0 to 100: -1',
    ]);
  });
});

describe('starting', () => {
  it('watches the linked cars, then sends only a changed set, sorted', async () => {
    const first = linkedCar(null);
    recorder().start();
    await settle();
    // An empty set is sent too, so the service hears that there is nothing to watch.
    expect(link.argumentsOf('watchCars')).toEqual([{ addresses: [] }]);
    // Only the two links change the set of addresses; adding the second car and the two selections
    // do not, so two messages follow the first. In the last, `AA:01` precedes `ZZ:09` although it
    // was linked later.
    garage().linkBluetooth(first, 'ZZ:09', 'Car Z');
    const second = linkedCar('AA:01');
    garage().select(first);
    garage().select(second);
    await settle();
    expect(link.argumentsOf('watchCars')).toEqual([
      { addresses: [] },
      { addresses: ['ZZ:09'] },
      { addresses: ['AA:01', 'ZZ:09'] },
    ]);
  });

  it('pulls at once, when the service says events wait, and when the app comes back to the front', async () => {
    const takeEvents = vi.fn(() => Promise.resolve<CarEvent[]>([]));
    CarBluetooth.eventTaker = takeEvents;
    link.answer('tripLocationStatus', { value: 'always' }).answer('notificationsAllowed', { value: false });
    recorder().start();
    // The second start must add nothing: one pull follows, and one lifecycle listener is left at
    // the end.
    recorder().start();
    await settle();
    expect(takeEvents).toHaveBeenCalledTimes(1);
    link.callApp('carEventsChanged');
    await settle();
    expect(takeEvents).toHaveBeenCalledTimes(2);
    lifecycle.leaveAndReturn();
    await settle();
    expect(takeEvents).toHaveBeenCalledTimes(3);
    // The status begins as `denied`, so `always` shows that the service has been asked by now.
    expect([TripDistance.instance.status, ReadingReminders.instance.allowed]).toEqual(['always', false]);
    expect(lifecycle.listeners).toBe(1);
  });

  it('sends both notification texts again when the app language changes', async () => {
    recorder().start();
    await settle();
    await loadTranslations('es');
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'es')!);
    await settle();
    // The counts cover the whole test, `start` included: starting and changing the language may
    // together send each set of texts only once.
    expect(link.argumentsOf('setKilometres')).toHaveLength(1);
    expect(link.argumentsOf('setReadingReminders')).toHaveLength(1);
  });
});

describe('during an account switch', () => {
  it('takes nothing until the switch is over, then applies it to the garage of the account in place', async () => {
    await started('ama@example.com');
    const id = linkedCar('AA:01');
    // The car must be on the phone before the owner signs out, or the later sign-in would have no
    // garage to bring back.
    await AppPreferences.instance.flush();
    await AuthRepository.instance.signOut();
    // Waits for the first switch to end, so that the empty garage is nobody's and the next switch
    // is the only one running.
    await AccountData.instance.idle();
    expect(garage().vehicles).toEqual([]);

    const takeEvents = vi.fn(() => Promise.resolve([joinEvent('AA:01', 0), leaveEvent('AA:01', 900, 8000)]));
    const takeReplies = vi.fn(() => Promise.resolve([{ address: 'AA:01', percent: 70, time: at(950) }]));
    CarBluetooth.eventTaker = takeEvents;
    ReadingReminders.pendingTaker = takeReplies;
    // Slows the phone down so that the switch is still moving data after `signIn` has returned;
    // without this, `busy` could already be false.
    world.phone.latency = 5;
    await AuthRepository.instance.signIn('ama@example.com', 'pw');
    expect(AccountData.instance.busy).toBe(true);
    const pull = recorder().pull();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Checked again after the wait: only while the switch still runs does an untouched
    // `takeEvents` prove that the pull is holding back.
    expect(AccountData.instance.busy).toBe(true);
    expect(takeEvents).not.toHaveBeenCalled();
    await pull;
    // The same id is back, so the events met the garage that knows `AA:01`. Applied earlier, they
    // would have found no vehicle for it.
    expect(garage().vehicles.map((vehicle) => vehicle.id)).toEqual([id]);
    expect(trips().map((trip) => [trip.vehicleId, trip.meters])).toEqual([[id, 8000]]);
    expect(ReadingRepository.instance.readingsFor(id).map((reading) => reading.batteryPercent)).toEqual([70]);
  });

  it('applies events taken just before a switch began only once it is over', async () => {
    await started('ama@example.com');
    const id = linkedCar('AA:01');
    await AppPreferences.instance.flush();
    await AuthRepository.instance.signOut();
    await AccountData.instance.idle();

    const take = deferred<CarEvent[]>();
    CarBluetooth.eventTaker = () => take.promise;
    const pull = recorder().pull();
    // Lets the pull get past its first wait and reach the open take while no switch is running.
    // The switch begins after that, so the pull has to wait once more between taking and applying.
    await settle();
    world.phone.latency = 5;
    await AuthRepository.instance.signIn('ama@example.com', 'pw');
    expect(AccountData.instance.busy).toBe(true);
    // Resolved while the switch is busy, so the events are in hand before the garage they belong
    // to is back.
    take.resolve([joinEvent('AA:01', 0), leaveEvent('AA:01', 900, 8000)]);
    await pull;
    expect(trips().map((trip) => [trip.vehicleId, trip.meters])).toEqual([[id, 8000]]);
  });

  it('logs a switch that has not ended within the limit, once, and keeps waiting for it', async () => {
    await started('ama@example.com');
    linkedCar('AA:01');
    await AppPreferences.instance.flush();
    // The fake clock governs the recorder's time limit, while `settle` keeps using real timers;
    // the test can therefore pass 30 s without waiting.
    const time = new FakeClock(t0);
    setClock(time);
    const stuck = deferred<void>();
    // Holds the switch open at its reload for as long as the test needs.
    AccountData.reloadAll = () => stuck.promise;
    const takeEvents = vi.fn(() => Promise.resolve([joinEvent('AA:01', 0), leaveEvent('AA:01', 900, 8000)]));
    CarBluetooth.eventTaker = takeEvents;
    await AuthRepository.instance.signOut();
    const pull = recorder().pull();
    await settle();
    // With a limit of 30 s this stops at 29,999 ms, where nothing may be logged yet; the next
    // millisecond reaches the limit.
    time.advance(switchWaitLimitMs - 1);
    await settle();
    expect(log.lines).toEqual([]);
    time.advance(1);
    // A second full limit passes without a second line, so the report is made once for a wait and
    // not repeated.
    time.advance(switchWaitLimitMs);
    await settle();
    expect(log.lines).toEqual([
      'Could not read car trips: the account switch has not ended after 30 s, still waiting',
    ]);
    // Passing the limit only reports. Taking events now would apply them while the stores are
    // still being moved.
    expect(takeEvents).not.toHaveBeenCalled();

    // Ending the switch is what releases the pull, which then takes the events once and adds no
    // line.
    stuck.resolve();
    await pull;
    expect(takeEvents).toHaveBeenCalledTimes(1);
    expect(log.lines).toHaveLength(1);
  });
});
