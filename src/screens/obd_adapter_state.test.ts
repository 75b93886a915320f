/*
 * Drives an ObdAdapterScreenState through searching, connecting, saving and leaving, with a fake
 * Bluetooth radio and a clock that moves only when told to. Before each test adapterWorld supplies
 * the radio, the clock, the list of shared texts and a way to plug in an adapter; openPage then
 * builds the state over the vehicle repository. Searches need a settle before their results are
 * read, and reads need the clock run until they finish. The checks look at the state, at the
 * radio's recorded calls and at what reached the repository, the notes or the shared list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Vehicle } from '../models/vehicle';
import type { StoredVehicles } from '../models/vehicle';
import { Navigator } from '../navigation/navigator';
import { NoteHost } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { ObdAdapter } from '../services/obd/obd_link';
import { VehicleRepository } from '../services/vehicle_repository';
import type { BleAdapterState } from '../platform/bluetooth_le';
import { adapterWorld } from '../testing/adapter_world';
import type { AdapterWorld } from '../testing/adapter_world';
import type { FakeBle } from '../testing/fake_ble';
import { FakePeripheral, fakeService, runClockUntilSettled } from '../testing/fake_ble';
import type { FakeClock } from '../testing/fake_clock';
import { adapterOrder, batteryStatus, fixed, ObdAdapterScreenState, signalLevel } from './obd_adapter_state';

let ble: FakeBle;
let time: FakeClock;
let shared: AdapterWorld['shared'];
let addAdapter: AdapterWorld['addAdapter'];

// Several tests read the first vehicle in the repository or the current note, both held by
// singletons, so they count on this setup to start them from an empty garage with no note.
beforeEach(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ ble, time, shared, addAdapter } = await adapterWorld());
});

/** Lets the radio, the adapter and the state answer whatever they are waiting for. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The page's state as the page makes it, on a page pushed over the garage. */
function openPage(vehicle?: Vehicle): {
  state: ObdAdapterScreenState;
  page: PageContext;
  navigator: Navigator;
} {
  const garage = VehicleRepository.instance;
  // Without a vehicle given, one is added to the shared repository, which is why later tests can
  // find it there as the first entry.
  const shown = vehicle ?? garage.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
  const navigator = new Navigator({ kind: 'tabPage', name: 'garage', build: () => null });
  void navigator.push({ kind: 'page', name: 'obd-adapter', build: () => null });
  const page = navigator.top!.context;
  // The garage's generation is read now, at opening, and handed over with the id. A repository
  // reload after this point leaves the state holding the older generation.
  return { state: new ObdAdapterScreenState(shown.id, garage.generation, page), page, navigator };
}

/**
 * Waits for findAdapters and then one settle, so devices the radio reports have arrived in the
 * state's found map. It does not move the clock, so the search is still running afterwards unless
 * it failed.
 */
async function search(state: ObdAdapterScreenState): Promise<void> {
  await state.findAdapters();
  await settle();
}

/**
 * The default adapter carries the id the tests expect from addAdapter, so a read can skip the
 * search. The connect call is not awaited directly, because its timed waits pass only while the
 * clock is being run.
 */
async function read(state: ObdAdapterScreenState, adapter = new ObdAdapter('sim:elm327', 'OBDII')) {
  await runClockUntilSettled(time, state.connect(adapter));
}

describe('preparing Bluetooth', () => {
  it.each<{ name: string; radio: Partial<FakeBle> & { state?: BleAdapterState }; text: string }>([
    {
      name: 'Bluetooth off',
      radio: { state: 'poweredOff' },
      text: 'Turn on Bluetooth on your phone, then try again.',
    },
    {
      name: 'permissions refused',
      radio: { permissionRefused: true },
      text: 'KivoKit needs the Nearby devices permission to find your adapter.',
    },
    {
      name: 'an unauthorised app',
      radio: { state: 'unauthorized' },
      text: 'KivoKit needs the Nearby devices permission to find your adapter.',
    },
    {
      name: 'no Bluetooth LE',
      radio: { state: 'unsupported' },
      text: 'Connecting an adapter works on Android phones for now.',
    },
    {
      name: 'an unreadable radio state',
      radio: { stateFails: true },
      text: 'Connecting an adapter works on Android phones for now.',
    },
  ])('$name: fails with why, starts no scan and has no log; a new try searches', async ({ radio, text }) => {
    // Each row overrides only the radio fields it names, and does so before the page opens, so the
    // first search already meets the fault.
    Object.assign(ble, radio);
    addAdapter();
    const { state } = openPage();
    await search(state);
    expect([state.stage, state.problem, state.log]).toEqual(['failed', text, []]);
    expect(ble.calls).not.toContain('startScan');

    // Resets all three fields whichever row ran, then searches on the same state, which shows that
    // a failure leaves nothing behind that blocks another try and that the problem text is
    // cleared.
    Object.assign(ble, { state: 'poweredOn', permissionRefused: false, stateFails: false });
    await search(state);
    expect([state.stage, state.problem, [...state.found.keys()]]).toEqual(['scanning', null, ['sim:elm327']]);
  });

  it('ready: the search runs for 15 seconds', async () => {
    addAdapter();
    const { state } = openPage();
    await search(state);
    expect(state.stage).toBe('scanning');
    // One millisecond short of the limit the scan must still run; the next single millisecond
    // makes 15,000 and ends it.
    time.advance(14_999);
    expect([ble.scanning, state.scanDone]).toEqual([true, false]);
    time.advance(1);
    await settle();
    expect([ble.scanning, state.scanDone]).toEqual([false, true]);
  });
});

describe('the search', () => {
  it('with nothing around ends with nothing found, and searches again', async () => {
    const { state } = openPage();
    await search(state);
    time.advance(15_000);
    // Nothing is awaited after the clock moves, so scanDone has to be set by the timer itself and
    // not by a later promise.
    expect([state.scanDone, state.found.size]).toEqual([true, 0]);

    addAdapter();
    await search(state);
    expect([state.scanDone, [...state.found.keys()]]).toEqual([false, ['sim:elm327']]);
  });

  it('keeps every device but the nameless ones that do not look like an adapter', async () => {
    const device = (id: string, name: string | null, advertised: string[] = []) =>
      ble.add(new FakePeripheral({ id, name, rssi: -50, advertised }));
    device('speaker', 'JBL Speaker');
    // Kept despite having no name because of the service it advertises, which is the full 128-bit
    // form of the short id FFE0. The nameless tv advertises nothing and is dropped.
    device('nameless-obd', null, ['0000FFE0-0000-1000-8000-00805F9B34FB']);
    device('tv', null);
    const { state } = openPage();
    await search(state);
    // Sorted so that the check does not depend on the order in which devices were found.
    expect([...state.found.keys()].sort()).toEqual(['nameless-obd', 'speaker']);
  });

  it('a device seen again replaces its entry', async () => {
    const adapter = addAdapter({ rssi: -90 });
    const { state } = openPage();
    await search(state);
    // Changes the signal on the same peripheral and advertises again. The found map is keyed by
    // id, so the expected list holds a single value, -50, rather than both -90 and -50.
    adapter.peripheral.rssi = -50;
    ble.advertise();
    await settle();
    expect([...state.found.values()].map((found) => found.rssi)).toEqual([-50]);
  });

  it('a scan that cannot start ends the search; a new search stops the old one first', async () => {
    ble.scanFails = new Error('Scan failed to start');
    addAdapter();
    const { state } = openPage();
    await search(state);
    // The adapter is in range here, so the empty result comes from the scan failing and not from
    // having nothing to find.
    expect([state.scanDone, state.found.size]).toEqual([true, 0]);

    // The second search starts at 10 s and runs until 25 s. The later check at 16 s therefore
    // falls after the first search's end but well before its own.
    time.advance(10_000);
    ble.scanFails = null;
    await search(state);
    expect(state.found.size).toBe(1);
    // The first search's timer, due at 15 s, would end the second one early.
    time.advance(6_000);
    await settle();
    expect([ble.scanning, state.scanDone]).toEqual([true, false]);
  });

  it.each([
    { rssi: null, level: 'none' },
    { rssi: -59, level: 'full' },
    { rssi: -60, level: 'full' },
    { rssi: -61, level: 'two' },
    { rssi: -80, level: 'two' },
    { rssi: -81, level: 'one' },
  ])('a signal of $rssi dBm shows $level bars', ({ rssi, level }) => {
    // Both limits belong to the stronger level: -60 is still full and -80 is still two, while one
    // dBm weaker drops a level.
    expect(signalLevel(rssi)).toBe(level);
  });

  it('lists adapters before other devices, each by signal, a missing one last', () => {
    // The advertised service is what makes an entry count as an adapter here; the id doubles as
    // the name.
    const adapter = (id: string, rssi: number | null, obd: boolean) =>
      new ObdAdapter(id, id, rssi, obd ? ['fff0'] : []);
    const found = [
      adapter('speaker', -40, false),
      adapter('silent-obd', null, true),
      adapter('far-obd', -70, true),
      adapter('near-obd', -60, true),
    ];
    // The speaker has the strongest signal of all, -40, yet comes last, because being an adapter
    // outranks signal. The adapter without a signal still goes before it.
    expect(found.sort(adapterOrder).map((item) => item.id)).toEqual([
      'near-obd',
      'far-obd',
      'silent-obd',
      'speaker',
    ]);
  });
});

describe('reading the car', () => {
  it('works through the steps, then keeps the result and its log, the link closed', async () => {
    addAdapter({ carMs: 1000 });
    const { state } = openPage();
    const steps: number[] = [];
    state.addListener(() => {
      // Listeners may be told several times within one step, so only changes are recorded.
      if (steps.at(-1) !== state.step) steps.push(state.step);
    });
    await read(state);
    expect(steps).toEqual([0, 1, 2, 3, 4]);
    expect(state.stage).toBe('done');
    expect(state.result?.faultCodes).toEqual(['P0A80', 'U0100']);
    // This compares identity: the state must expose the very log array of the result, not a copy.
    expect(state.log).toBe(state.result?.log);
    expect(ble.device('sim:elm327').connected).toBe(false);
  });

  it('"Scan again" reads through the same adapter without a new search; a silent car ends after step 2', async () => {
    const adapter = addAdapter();
    const { state } = openPage();
    await search(state);
    await read(state, state.found.get('sim:elm327'));
    // The car goes silent only after the first full read, so the second read has to replace an
    // earlier good result.
    adapter.car = null;
    const steps: number[] = [];
    state.addListener(() => steps.push(state.step));
    await read(state, state.adapter!);
    // Every notification is recorded here, repeats included, so the highest value is checked
    // instead of the sequence. Steps 3 and 4 must never show.
    expect(Math.max(...steps)).toBe(2);
    // A car that stays silent is still a finished read with a result, not a failure.
    expect([state.stage, state.result?.carAnswered]).toEqual(['done', false]);
    expect(ble.calls.filter((call) => call === 'startScan')).toHaveLength(1);
  });

  it.each([
    { voltage: null, text: 'Not read', color: 'muted' },
    { voltage: 13.0, text: 'Charging', color: 'green' },
    { voltage: 12.4, text: 'Good', color: 'green' },
    { voltage: 12.39, text: 'Getting low', color: 'amber' },
    { voltage: 12.0, text: 'Getting low', color: 'amber' },
    { voltage: 11.9, text: 'Low', color: 'red' },
  ])('a 12V battery of $voltage V reads "$text"', ({ voltage, text, color }) => {
    // Each lower limit belongs to its band: 12.4 is good while 12.39 is getting low, and 12.0 is
    // still amber. A missing voltage gets its own text and never counts as low.
    expect(batteryStatus(voltage)).toEqual({ text, color });
  });

  // With no answer from the car, the battery voltage alone decides whether there is anything worth
  // keeping.
  it.each([
    { voltage: null, canSave: false },
    { voltage: 12.0, canSave: true },
  ])('a silent car with a battery of $voltage may be saved: $canSave', async ({ voltage, canSave }) => {
    addAdapter({ car: null, voltage });
    const { state } = openPage();
    await read(state);
    expect(state.canSave).toBe(canSave);
  });

  // Ties round away from zero, so 12.25 and -12.25 mirror each other. A value that rounds to zero
  // must lose its minus sign, where a plain toFixed would give "-0.0" for -0.04.
  it.each([
    { value: 12.25, decimals: 1, text: '12.3' },
    { value: -12.25, decimals: 1, text: '-12.3' },
    { value: -0.04, decimals: 1, text: '0.0' },
    { value: -0.4, decimals: 0, text: '0' },
    { value: 12345.6, decimals: 0, text: '12346' },
  ])('$value with $decimals decimals shows as $text', ({ value, decimals, text }) => {
    expect(fixed(value, decimals)).toBe(text);
  });
});

describe('a read that fails', () => {
  it('before the session exists: fails with one log line, which the shared log ends with', async () => {
    ble.add(
      new FakePeripheral({
        id: 'aa:01',
        name: 'OBD thing',
        rssi: -50,
        services: [fakeService('1800', { uuid: '2a00', notify: true, write: true })],
      }),
    );
    const { state, page } = openPage();
    await read(state, new ObdAdapter('aa:01', 'OBD thing'));
    expect([state.stage, state.problem]).toEqual([
      'failed',
      "Couldn't talk to this adapter. Check it's plugged in and the car is on, then try again.",
    ]);
    state.shareLog(page);
    // The whole text is compared, so the order of the heading, car, adapter and time, and the
    // blank line before the log, are all fixed.
    expect(shared).toEqual([
      {
        text: [
          'KivoKit adapter log',
          'BYD Atto 3 2024',
          'Adapter: OBD thing (aa:01)',
          '2026-03-05T09:30:00.000',
          '',
          'Error: This device does not talk like an OBD adapter.',
        ].join('\n'),
        subject: 'KivoKit adapter log',
      },
    ]);
  });

  it('when the link drops during the read: the commands so far, the error last, the link closed', async () => {
    const adapter = addAdapter();
    adapter.dropOn('ATRV');
    const { state, page } = openPage();
    await read(state);
    expect(state.stage).toBe('failed');
    state.shareLog(page);
    const lines = shared[0]!.text.split('\n');
    // Lines starting with "> " are the commands. ATRV, on which the link dropped, is not among
    // them.
    expect(lines.filter((line) => line.startsWith('> '))).toEqual([
      '> ATZ',
      '> ATE0',
      '> ATL0',
      '> ATS0',
      '> ATH0',
      '> ATSP0',
    ]);
    expect(lines.at(-1)).toBe('Error: The adapter connection was lost.');
    // The failure path must also release the adapter, and nothing may be asked of the radio after
    // that.
    expect(ble.calls.at(-1)).toBe('disconnect sim:elm327');

    // A new search keeps the last attempt's log until the next read.
    await search(state);
    expect([state.stage, state.log.at(-1)]).toEqual(['scanning', 'Error: The adapter connection was lost.']);
  });
});

describe('saving the read', () => {
  it('keeps it on the vehicle and says so; a later page reconnects to the saved adapter', async () => {
    addAdapter();
    const first = openPage();
    await read(first.state);
    first.state.save(first.page);
    expect(NoteHost.instance.current?.text).toBe('Saved to your car. You can see it in Garage.');
    // Once saved, the same read cannot be saved a second time.
    expect([first.state.saved, first.state.canSave]).toEqual([true, false]);
    const saved = VehicleRepository.instance.vehicles[0]!;
    expect([saved.obdAdapterId, saved.obdAdapterName]).toEqual(['sim:elm327', 'OBDII']);
    expect(saved.obdReading?.vin).toBe('KVK0EV25XR1234567');
    expect(saved.history[0]?.summary).toBe('2 faults: P0A80, U0100');

    first.page.close();
    // Empties the radio's record in place, so the checks below see only what the reconnects do.
    ble.calls.length = 0;
    const again = openPage(saved);
    await runClockUntilSettled(time, again.state.reconnect('sim:elm327', 'OBDII'));
    expect(again.state.stage).toBe('done');
    expect(ble.calls).not.toContain('startScan');

    // With Bluetooth off, reconnecting goes by the search to the failed page.
    again.page.close();
    ble.state = 'poweredOff';
    const off = openPage(saved);
    // Awaited without running the clock, since this path ends before any timed wait.
    await off.state.reconnect('sim:elm327', 'OBDII');
    expect([off.state.stage, off.state.problem]).toEqual([
      'failed',
      'Turn on Bluetooth on your phone, then try again.',
    ]);
    // Counts across both reconnects: one link from the successful try and none from the try with
    // Bluetooth off.
    expect(ble.calls.filter((call) => call.startsWith('connect '))).toHaveLength(1);
  });

  it('a second reconnect while Bluetooth is being prepared opens no second link', async () => {
    addAdapter();
    let allow!: () => void;
    // Keeps the original method bound to the radio before it is replaced, so it can still run once
    // permission is granted.
    const asked = ble.requestPermissions.bind(ble);
    // Holds the permission request open until allow is called. Each request overwrites allow, so
    // if the second reconnect asked too, the first request would never finish.
    ble.requestPermissions = () => new Promise<void>((resolve) => (allow = resolve)).then(asked);
    const { state } = openPage();
    const first = state.reconnect('sim:elm327', '');
    const second = state.reconnect('sim:elm327', '');
    expect(state.preparing).toBe(true);
    // Nothing has been awaited yet, so this works only because reconnect asks for permission
    // synchronously and has already filled allow.
    allow();
    await runClockUntilSettled(time, Promise.all([first, second]));
    expect(state.stage).toBe('done');
    expect(ble.calls.filter((call) => call === 'connect sim:elm327')).toHaveLength(1);
  });

  it('a garage reloaded for another account meanwhile gets nothing, though it holds the same id', async () => {
    addAdapter();
    let garage: StoredVehicles | null = null;
    await VehicleRepository.instance.useStorage({
      // Reads the variable at call time, so assigning garage later changes what the next reload
      // returns.
      load: () => Promise.resolve(garage),
      save: () => Promise.resolve(),
    });
    const { state, page } = openPage();
    await read(state);
    expect(state.canSave).toBe(true);

    // The new account's car has the same id as the one the page was opened for, so a lookup by id
    // alone would find it. The generation the page holds is what tells them apart.
    garage = {
      vehicles: [new Vehicle({ id: 'vehicle_1', make: 'Kia', model: 'EV6', year: 2023 })],
      selectedId: 'vehicle_1',
      highestIdNumber: 1,
    };
    await VehicleRepository.instance.reload();
    expect([state.vehicle, state.canSave]).toEqual([null, false]);
    // Called although canSave is false, to show that save itself refuses: no note appears and the
    // other car gets no reading.
    state.save(page);
    expect(NoteHost.instance.current).toBeNull();
    expect(VehicleRepository.instance.vehicles[0]?.obdReading).toBeNull();
  });
});

describe('leaving the page', () => {
  it('during a read closes the link when the read ends and keeps nothing', async () => {
    addAdapter({ carMs: 1000 });
    const { state, page } = openPage();
    const reading = state.connect(new ObdAdapter('sim:elm327', 'OBDII'));
    // Runs the clock just far enough to be in the middle of the read. Later notifications call
    // resolve again, which has no effect on a settled promise.
    await runClockUntilSettled(
      time,
      new Promise<void>((resolve) => state.addListener(() => state.step >= 2 && resolve())),
    );
    page.close();
    state.dispose();
    // Disposing does not cut the link at once; the read still in progress closes it when it ends.
    expect(ble.device('sim:elm327').connected).toBe(true);
    await runClockUntilSettled(time, reading);
    expect(ble.device('sim:elm327').connected).toBe(false);
    // The stage stays where it was when the page was left, because a disposed state takes no
    // result.
    expect([state.stage, state.result]).toEqual(['working', null]);
    expect(VehicleRepository.instance.vehicles[0]?.obdReading).toBeNull();
  });

  it('during a search stops the radio scan', async () => {
    addAdapter();
    const { state, page } = openPage();
    await search(state);
    page.close();
    state.dispose();
    await settle();
    expect(ble.scanning).toBe(false);
  });

  it('for the demo connection starts the sample connection and closes the page at once', async () => {
    const { state, navigator } = openPage();
    state.tryDemo();
    // Checked with no wait after tryDemo, so the page must close synchronously, before the
    // connection is made.
    expect(navigator.routes.map((route) => route.name)).toEqual(['garage']);
    const vehicle = VehicleRepository.instance.vehicles[0]!;
    expect([vehicle.method, vehicle.status]).toEqual(['device', 'connecting']);
    time.advance(2000);
    await settle();
    // Looks the vehicle up again instead of reusing the one above, so the check holds even if the
    // repository replaces the object.
    expect(VehicleRepository.instance.vehicles[0]?.status).toBe('connected');
  });
});
