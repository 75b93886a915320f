/*
 * Exercises the car-link calls against a fake channel, in both directions. Going out, a test sets
 * the answer for a method, makes the call, and checks both the value read from the answer and what
 * the channel recorded. Coming in, it plays the service calling the app and watches which
 * listeners start. The cases separate three outcomes: fixed fallbacks for null, errors and a
 * missing handler, tolerant reading that skips or replaces bad parts, and shape errors that reach
 * the caller. Channel, hooks and listeners are static state, so each test begins from a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CarLinkMethod } from '../platform/car_bluetooth';
import { FakeCarLink } from '../testing/fake_car_link';
import type { FakeAnswer } from '../testing/fake_car_link';
import { resetInstancesForTest } from '../testing/reset';
import { CarBluetooth, CarLink, CarLinkShapeError, PairedDevice } from './car_bluetooth';
import { captureDebugLog } from './debug_log';
import { ReadingReminders } from './reading_reminders';

let link: FakeCarLink;

beforeEach(async () => {
  // The reset has to come before the install: the restorer of the car-link code sets the channel
  // back to the Capacitor one, empties the listeners and restores the hooks.
  await resetInstancesForTest();
  link = new FakeCarLink().install();
});

/**
 * Null, an error and a missing handler all give this same result for the paired devices, so a
 * caller cannot tell the three apart.
 */
const unsupported = { status: 'unsupported', devices: [] };

// The channel table: what each call gives for an answer of the service, for null, for an error, and when
// no native handler takes it.
describe.each<[CarLinkMethod, () => Promise<unknown>, unknown, unknown, unknown, unknown, unknown]>([
  [
    'pairedDevices',
    () => CarLink.pairedDevices(),
    { status: 'ok', devices: [{ name: 'ATTO 3', address: 'AA:BB', kind: 'car' }] },
    { status: 'ok', devices: [new PairedDevice('ATTO 3', 'AA:BB', 'car')] },
    unsupported,
    unsupported,
    unsupported,
  ],
  [
    'takeCarEvents',
    () => CarLink.takeCarEvents(),
    [{ address: 'AA:BB', connected: true, time: 1741078800000 }],
    [{ address: 'AA:BB', connected: true, time: new Date(1741078800000), meters: null }],
    [],
    [],
    [],
  ],
  ['notificationsAllowed', () => CarLink.notificationsAllowed(), false, false, true, true, true],
  ['requestNotifications', () => CarLink.requestNotifications(), false, false, true, false, true],
  [
    'takeReadings',
    () => CarLink.takeReadings(),
    [{ address: 'AA:BB', percent: 64, time: 1741078800000 }],
    [{ address: 'AA:BB', percent: 64, time: new Date(1741078800000) }],
    [],
    [],
    [],
  ],
  [
    'tripLocationStatus',
    () => CarLink.tripLocationStatus(),
    'whileUsing',
    'whileUsing',
    'denied',
    'denied',
    'unsupported',
  ],
  [
    'requestTripLocation',
    () => CarLink.requestTripLocation(),
    'always',
    'always',
    'denied',
    'denied',
    'unsupported',
  ],
  [
    'liveTrip',
    () => CarLink.liveTrip(),
    { address: 'AA:BB', meters: 1200 },
    new Map([['AA:BB', 1200]]),
    new Map(),
    new Map(),
    new Map(),
  ],
])('"%s"', (method, call, answered, read, onNull, onError, onMissing) => {
  // Each method runs once for each kind of answer, because the three fallbacks are chosen
  // separately. For `requestNotifications`, null and a missing handler give true but an error
  // gives false; for the two location calls, only a missing handler gives "unsupported".
  it.each<[string, FakeAnswer, unknown]>([
    ['an answer', { value: answered }, read],
    ['null', { value: null }, onNull],
    ['an error', { error: 'E_FAILED' }, onError],
    ['no native handler', { missing: true }, onMissing],
  ])('given %s', async (_, answer, expected) => {
    link.answer(method, answer);
    expect(await call()).toEqual(expected);
    // Comparing the whole list shows that the call reached the channel exactly once under its own
    // name, so a failure leads to no second attempt.
    expect(link.calls.map((made) => made.method)).toEqual([method]);
  });
});

describe.each<[CarLinkMethod, () => Promise<void>, unknown]>([
  ['openSettings', () => CarLink.openSettings(), undefined],
  ['watchCars', () => CarLink.watchCars(['AA:BB', 'CC:DD']), { addresses: ['AA:BB', 'CC:DD'] }],
  [
    'setReadingReminders',
    () => CarLink.setReadingReminders(true, { title: 'T' }),
    { on: true, texts: { title: 'T' } },
  ],
  ['syncLastReading', () => CarLink.syncLastReading(new Date(1741078800000)), { time: 1741078800000 }],
  [
    'setKilometres',
    () => CarLink.setKilometres(false, 'Title', 'Text'),
    { on: false, title: 'Title', text: 'Text' },
  ],
])('"%s", a call without a result', (method, call, argument) => {
  // These calls go through `tell`, which swallows platform errors and a missing handler, so the
  // caller sees the same completion in all three cases.
  it.each<[string, FakeAnswer]>([
    ['an answer', { value: null }],
    ['an error', { error: 'E_FAILED' }],
    ['no native handler', { missing: true }],
  ])('sends its argument and completes given %s', async (_, answer) => {
    link.answer(method, answer);
    await expect(call()).resolves.toBeUndefined();
    // One entry means one call. The argument is checked in its channel form: the reading time, for
    // example, travels as milliseconds and not as a Date.
    expect(link.argumentsOf(method)).toEqual([argument]);
  });
});

describe('reading the answers', () => {
  // The status is matched against a fixed list of names, and anything else, including no status at
  // all, becomes "unsupported" without an error. Absent devices count as an empty list.
  it.each([
    ['a status of none of the five names', { status: 'granted', devices: [] }, unsupported],
    ['no status', { devices: [] }, unsupported],
    ['each status by its name', { status: 'blocked' }, { status: 'blocked', devices: [] }],
  ])('pairedDevices with %s', async (_, value, expected) => {
    link.answer('pairedDevices', { value });
    expect(await CarLink.pairedDevices()).toEqual(expected);
  });

  it('pairedDevices keeps the maps among the devices, with the kind "other" when none is given', async () => {
    // The text "JBL" is not a map and is skipped. The numbers 7 and 12 are kept as the texts "7"
    // and "12", so a device with odd field types still appears in the list.
    link.answer('pairedDevices', {
      value: {
        status: 'ok',
        devices: ['JBL', { name: 'Pixel Buds', address: 'EE:FF' }, { name: 7, address: 12 }],
      },
    });
    expect(await CarLink.pairedDevices()).toEqual({
      status: 'ok',
      devices: [new PairedDevice('Pixel Buds', 'EE:FF', 'other'), new PairedDevice('7', '12', 'other')],
    });
  });

  // The kind is looked at before the name, so a device of kind "car" matches whatever the make.
  // The empty make needs its own rule: every string contains the empty string, so without it any
  // device would match.
  it.each([
    ['a name holding the make in capitals', new PairedDevice('MY BYD ATTO', 'A'), 'Byd', true],
    ['another name', new PairedDevice('Pixel Buds', 'A'), 'BYD', false],
    ['an empty make', new PairedDevice('Car Kit', 'A'), '', false],
    ['an empty make and the kind car', new PairedDevice('Car Kit', 'A', 'car'), '', true],
    ['the kind car and another name', new PairedDevice('Uconnect', 'A', 'car'), 'BYD', true],
  ])('looksLikeCar for %s is %s', (_, device, make, expected) => {
    expect(device.looksLikeCar(make)).toBe(expected);
  });

  it('takeCarEvents skips elements without a whole time, and counts only the boolean true as joined', async () => {
    // Five elements go in and two come out. The first has a fractional time, the second has none
    // and the third is no map. The fourth stays, but its text "true" counts as not connected, and
    // its absent metres become null.
    link.answer('takeCarEvents', {
      value: [
        { address: 'AA', connected: true, time: 1741078800000.5 },
        { address: 'AA', connected: true },
        'junk',
        { address: 'AA', connected: 'true', time: 1741078800000 },
        { address: 'AA', connected: false, time: 1741082400000, meters: 12000 },
      ],
    });
    expect(await CarLink.takeCarEvents()).toEqual([
      { address: 'AA', connected: false, time: new Date(1741078800000), meters: null },
      { address: 'AA', connected: false, time: new Date(1741082400000), meters: 12000 },
    ]);
  });

  it('takeCarEvents fails when metres are given as something other than a number', async () => {
    // The time 1 is a whole number, so the element passes the time check and reaches the check of
    // the metres. That one throws instead of skipping, so the whole answer is lost, not just this
    // event.
    link.answer('takeCarEvents', { value: [{ address: 'AA', connected: false, time: 1, meters: '12000' }] });
    await expect(CarLink.takeCarEvents()).rejects.toBeInstanceOf(CarLinkShapeError);
  });

  it('takeReadings skips an element whose time is text', async () => {
    // The second element is dropped as well, as a percentage has to be a whole number; only the
    // one with 70 remains.
    link.answer('takeReadings', {
      value: [
        { address: 'AA', percent: 64, time: '1741078800000' },
        { address: 'AA', percent: 64.5, time: 1741078800000 },
        { address: 'AA', percent: 70, time: 1741078800000 },
      ],
    });
    expect(await CarLink.takeReadings()).toEqual([
      { address: 'AA', percent: 70, time: new Date(1741078800000) },
    ]);
  });

  // Unknown text is read as "denied", not as "unsupported", which is the answer kept for a missing
  // handler. A value that is not text at all is a shape error instead.
  it('a location status text that names no member gives denied', async () => {
    link.answer('tripLocationStatus', { value: 'granted' });
    expect(await CarLink.tripLocationStatus()).toBe('denied');
  });

  // Unlike the other calls that read an answer, `liveTrip` has no shape error: whatever lacks a
  // text address and a numeric distance counts as no trip.
  it.each([
    ['metres as text', { address: 'AA', meters: '1200' }],
    ['no address', { meters: 1200 }],
    ['no map', [1200]],
  ])('liveTrip with %s is empty', async (_, value) => {
    link.answer('liveTrip', { value });
    expect(await CarLink.liveTrip()).toEqual(new Map());
  });

  // These answers are wrong as a whole or in their device list, so nothing sensible can be read
  // from them. The reader runs after the try block of `ask`, so what it throws is never turned
  // into a fallback.
  it.each<[string, CarLinkMethod, () => Promise<unknown>, unknown]>([
    ['pairedDevices answering a list', 'pairedDevices', () => CarLink.pairedDevices(), []],
    [
      'pairedDevices with devices that are no list',
      'pairedDevices',
      () => CarLink.pairedDevices(),
      { status: 'ok', devices: 'none' },
    ],
    ['takeCarEvents answering a map', 'takeCarEvents', () => CarLink.takeCarEvents(), {}],
    [
      'notificationsAllowed answering text',
      'notificationsAllowed',
      () => CarLink.notificationsAllowed(),
      'yes',
    ],
    ['tripLocationStatus answering a number', 'tripLocationStatus', () => CarLink.tripLocationStatus(), 3],
  ])('an answer of the wrong shape reaches the caller: %s', async (_, method, call, value) => {
    link.answer(method, { value });
    await expect(call()).rejects.toBeInstanceOf(CarLinkShapeError);
  });

  it('a failure that is neither an error of the service nor a missing handler reaches the caller', async () => {
    const failure = new RangeError('codec');
    link.answer('takeReadings', { throws: failure });
    // `toBe` compares identity: the same error object has to come through, neither wrapped nor
    // replaced by a fallback.
    await expect(CarLink.takeReadings()).rejects.toBe(failure);
  });
});

describe('the hooks', () => {
  it('go to the channel by default', async () => {
    // The status "off" differs from the "unsupported" of the fallbacks, so it can only come from
    // this answer. In the same way, the error set for `requestNotifications` gives false, while a
    // null answer or a missing handler would give true.
    link.answer('pairedDevices', { value: { status: 'off' } });
    link.answer('requestNotifications', { error: 'E' });
    expect(await CarBluetooth.pairedDevices()).toEqual({ status: 'off', devices: [] });
    await CarBluetooth.watch(['AA']);
    await CarBluetooth.eventTaker();
    await CarBluetooth.openSettings();
    expect(await ReadingReminders.notificationsReader()).toBe(true);
    expect(await ReadingReminders.notificationsRequester()).toBe(false);
    await ReadingReminders.phoneSetter(true, {});
    await ReadingReminders.lastReadingSyncer(new Date(5));
    await ReadingReminders.pendingTaker();
    // The order follows the calls above, one entry for each. It also shows that the default hooks
    // of the reading reminders use the same channel as those of `CarBluetooth`.
    expect(link.calls.map((call) => call.method)).toEqual([
      'pairedDevices',
      'watchCars',
      'takeCarEvents',
      'openSettings',
      'notificationsAllowed',
      'requestNotifications',
      'setReadingReminders',
      'syncLastReading',
      'takeReadings',
    ]);
  });

  it('can be replaced, and the calls follow them', async () => {
    const watched: string[][] = [];
    // `watch` looks the hook up at the moment of the call, so a replacement takes effect at once.
    // The empty call list below shows that the channel is then left out entirely.
    CarBluetooth.watcher = (addresses) => {
      watched.push([...addresses]);
      return Promise.resolve();
    };
    await CarBluetooth.watch(['AA']);
    expect(watched).toEqual([['AA']]);
    expect(link.calls).toEqual([]);
  });
});

describe('calls from the service', () => {
  it('"carEventsChanged" starts the listener once and is answered null at once', () => {
    let started = 0;
    CarBluetooth.listen(() => {
      started += 1;
      // This promise never settles, so the null answer below could not arrive if the service had
      // to wait for the listener.
      return new Promise(() => undefined);
    });
    expect(link.callApp('carEventsChanged')).toBeNull();
    expect(started).toBe(1);
  });

  it('every listener hears the service, until its own stop is called', () => {
    const heard: string[] = [];
    const stopFirst = CarBluetooth.listen(() => heard.push('first'));
    CarBluetooth.listen(() => heard.push('second'));
    link.callApp('carEventsChanged');
    stopFirst();
    // Stopping twice does no harm: the stop removes its own entry by identity, and the second time
    // there is nothing left to remove. The first call is heard by both listeners and the later one
    // by the second alone.
    stopFirst();
    link.callApp('carEventsChanged');
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('a listener that throws at once is logged, and the next one still starts', () => {
    const log = captureDebugLog();
    let started = 0;
    CarBluetooth.listen(() => {
      // This throws before any promise exists, so the try block around each listener has to catch
      // it; a rejection handler alone would miss it, and the loop would end before the second
      // listener.
      throw new Error('no trips yet');
    });
    CarBluetooth.listen(() => (started += 1));
    expect(link.callApp('carEventsChanged')).toBeNull();
    log.stop();
    expect(started).toBe(1);
    expect(log.lines).toEqual(['Could not take the car events: Error: no trips yet']);
  });

  it('any other call is answered null and starts nothing', () => {
    let started = 0;
    CarBluetooth.listen(() => (started += 1));
    // The method name is checked before the listeners are gone through, so an unknown name gets
    // the same null but starts nobody.
    expect(link.callApp('somethingElse')).toBeNull();
    expect(started).toBe(0);
  });

  it('a failing listener is logged, and the service still gets its answer', async () => {
    const log = captureDebugLog();
    CarBluetooth.listen(() => Promise.reject(new Error('pull failed')));
    expect(link.callApp('carEventsChanged')).toBeNull();
    // A rejection is handled only after the current code has finished, so the log line does not
    // exist yet when `callApp` returns. Waiting for a timer lets the handler run before the
    // capture stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    log.stop();
    expect(log.lines).toEqual(['Could not take the car events: Error: pull failed']);
  });
});

describe('on a phone without the car-link service', () => {
  it('every call takes its missing-handler answer', async () => {
    // This second reset takes the fake from `beforeEach` out again, so the calls below go to the
    // Capacitor channel, which finds no car-link service in a test run.
    await resetInstancesForTest();
    expect(await CarBluetooth.pairedDevices()).toEqual(unsupported);
    expect(await CarBluetooth.eventTaker()).toEqual([]);
    // For the calls without a result, the await itself is the check: a rejection would fail the
    // test.
    await CarBluetooth.watch(['AA']);
    await CarBluetooth.openSettings();
    expect(await CarLink.notificationsAllowed()).toBe(true);
    expect(await CarLink.requestNotifications()).toBe(true);
    await CarLink.setReadingReminders(true, {});
    await CarLink.syncLastReading(new Date());
    expect(await CarLink.takeReadings()).toEqual([]);
    // This value proves the missing-handler path, since null and an error would both give
    // "denied". The empty lists above could not show the difference.
    expect(await CarLink.tripLocationStatus()).toBe('unsupported');
    expect(await CarLink.requestTripLocation()).toBe('unsupported');
    expect(await CarLink.liveTrip()).toEqual(new Map());
    await CarLink.setKilometres(true, 'Title', 'Text');
  });
});
