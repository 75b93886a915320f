/*
 * Drives the adapter page from opening to closing with a fake Bluetooth radio, a simulated adapter
 * and car, and a clock that moves only when a test moves it. Most tests open the page through
 * openObdAdapter, tap their way to a stage and read the result from the document, where data
 * attributes give the stage, step states and signal levels. The fake radio also records its calls,
 * which is how a test tells a new search from a direct reconnect. Anything that depends on time,
 * such as the end of a search, needs an explicit advance of the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Vehicle } from '../models/vehicle';
import { VehicleRepository } from '../services/vehicle_repository';
import { adapterWorld } from '../testing/adapter_world';
import type { AdapterWorld } from '../testing/adapter_world';
import type { FakeBle } from '../testing/fake_ble';
import { FakePeripheral, fakeService } from '../testing/fake_ble';
import { installCloudAccounts } from '../testing/cloud_auth';
import type { FakeClock } from '../testing/fake_clock';
import { expectClearOfNote } from '../testing/note_room';
import { renderPage } from '../testing/render_page';
import { sampleCar } from '../testing/simulated_elm327';
import type { SimulatedCar } from '../testing/simulated_elm327';
import { openObdAdapter } from './obd_adapter_screen';

/**
 * These four are replaced before each test, so a test must read them when it runs and not when its
 * describe block is set up.
 */
let ble: FakeBle;
let time: FakeClock;
let shared: AdapterWorld['shared'];
let addAdapter: AdapterWorld['addAdapter'];

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block and not as an assignment to the variables above.
  ({ ble, time, shared, addAdapter } = await adapterWorld());
});

/**
 * Adds one vehicle and opens the page for it on top of an empty test page. It returns once the
 * intro is visible, along with the promise that settles when the page closes.
 */
async function openScreen() {
  const vehicle = VehicleRepository.instance.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
  const page = await renderPage(() => null);
  // Deliberately not awaited, since it completes only when the page is closed; waiting here would
  // hang the test.
  const closed = openObdAdapter(page.ctx, vehicle);
  await expect.element(page.screen.getByRole('heading', { name: 'Connect Device' })).toBeVisible();
  return { ...page, vehicle, closed };
}

type Screen = Awaited<ReturnType<typeof openScreen>>['screen'];

/**
 * A page on its way out may still be in the document, so a leaving route is passed over. With no
 * adapter page open the answer is undefined.
 */
const stage = () =>
  document.querySelector<HTMLElement>('[data-route="obd-adapter"]:not([data-leaving]) .kk-obd-page')?.dataset
    .stage;
const tap = (screen: Screen, name: string | RegExp) => userEvent.click(screen.getByRole('button', { name }));

/** Moves the app clock on in steps, letting the adapter and the page answer between them. */
async function runClock(until: () => boolean, stepMs = 200): Promise<void> {
  // The condition is checked before each step, so nothing moves if it already holds. At the
  // default step the limit is 2000 × 200 ms, or 400 seconds of app time.
  for (let i = 0; i < 2000 && !until(); i++) {
    time.advance(stepMs);
    // A real timer of zero length gives pending promises and React a turn before the clock moves
    // again.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // Makes the test fail here if the steps ran out, instead of going on with a condition that was
  // never met.
  expect(until()).toBe(true);
}

/**
 * Starts from the intro and ends on the result. It never moves the clock, so it suits adapters
 * that answer without a delay; a delayed car needs runClock.
 */
async function readCar(screen: Screen, rowName: RegExp = /OBDII/) {
  await tap(screen, 'Find my adapter');
  await tap(screen, rowName);
  await expect.poll(stage).toBe('done');
}

/**
 * One array for each row, in document order: label, value and, where the row has one, the text of
 * its chip. Rows therefore have two or three entries.
 */
const resultRows = () =>
  [...document.querySelectorAll('.kk-obd-result-row')].map((row) =>
    [...row.querySelectorAll('.kk-obd-result-label, .kk-obd-result-value, .kk-obd-chip')].map(
      (part) => part.textContent,
    ),
  );

describe('preparing Bluetooth', () => {
  it('the failed page says why and offers a new try, with no log to share', async () => {
    ble.state = 'poweredOff';
    addAdapter();
    const { screen } = await openScreen();
    await tap(screen, 'Find my adapter');
    const text = 'Turn on Bluetooth on your phone, then try again.';
    await expect.element(screen.getByText(text)).toBeVisible();
    expect(stage()).toBe('failed');
    // The failure came before any adapter was spoken to, so the log is empty and the failed page
    // leaves the button out.
    expect(screen.getByRole('button', { name: 'Share adapter log' }).query()).toBeNull();

    // The page stays open: "Try again" has to pick up the new radio state and go straight into a
    // search.
    ble.state = 'poweredOn';
    await tap(screen, 'Try again');
    await expect.element(screen.getByRole('button', { name: /OBDII/ })).toBeVisible();
    expect(screen.getByText(text).query()).toBeNull();
  });

  it('while the search runs says so, and asks to pick once it is over', async () => {
    addAdapter();
    const { screen } = await openScreen();
    await tap(screen, 'Find my adapter');
    await expect.element(screen.getByText('Looking for adapters nearby...')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: /OBDII/ })).toBeVisible();
    // Fifteen seconds of app time are enough to end the search. The row was awaited first, so the
    // adapter was listed while the search was still running.
    time.advance(15_000);
    await expect.element(screen.getByText('Pick your adapter')).toBeVisible();
    expect(screen.getByText('Looking for adapters nearby...').query()).toBeNull();
  });
});

describe('the search', () => {
  it('with nothing around, says so once the search is over, and searches again', async () => {
    const { screen } = await openScreen();
    await tap(screen, 'Find my adapter');
    await expect.element(screen.getByText('Looking for adapters nearby...')).toBeVisible();
    // An empty list during the search is not yet a failure, so the advice must be absent until the
    // time is up.
    expect(screen.getByText(/No adapter found/).query()).toBeNull();
    time.advance(15_000);
    await expect
      .element(
        screen.getByText(
          'No adapter found. Check it is plugged in and the car is on; some adapters only show up while the car is on.',
        ),
      )
      .toBeVisible();

    // The adapter turns up only after the first search is over, so the row below can only come
    // from the second one.
    addAdapter();
    await tap(screen, 'Scan again');
    await expect.element(screen.getByRole('button', { name: /OBDII/ })).toBeVisible();
    expect(screen.getByText(/No adapter found/).query()).toBeNull();
  });

  it('with one adapter, lists it as an adapter with its signal', async () => {
    addAdapter({ rssi: -58 });
    const { screen } = await openScreen();
    await tap(screen, 'Find my adapter');
    const row = screen.getByRole('button', { name: /OBDII/ });
    await expect.element(row).toHaveTextContent('Looks like an OBD adapter');
    expect(row.element().querySelector('[data-signal]')?.getAttribute('data-signal')).toBe('full');
  });

  it('with several devices, lists adapters first by signal, drops nameless other devices', async () => {
    // Adds a device to the radio. With no advertised service it can count as an adapter by its
    // name alone.
    const device = (id: string, name: string | null, rssi: number | null, advertised: string[] = []) =>
      ble.add(new FakePeripheral({ id, name, rssi, advertised }));
    device('speaker', 'JBL Speaker', -40);
    // Has neither name nor signal, so the advertised service is all that marks it as an adapter.
    // It must stay in the list as "Unnamed device".
    device('nameless-obd', null, null, ['0000FFE0-0000-1000-8000-00805F9B34FB']);
    device('vgate', 'Vgate iCar Pro', -70);
    // The strongest signal of all, but without a name or an adapter service, so it must not be
    // listed.
    device('tv', null, -30);
    device('edge-60', 'ELM327 edge', -60);
    device('edge-80', 'Konnwei', -80);
    device('far', 'OBD far', -81);
    const { screen } = await openScreen();
    await tap(screen, 'Find my adapter');
    await expect.element(screen.getByRole('button', { name: /JBL Speaker/ })).toBeVisible();

    const rows = [...document.querySelectorAll<HTMLElement>('.kk-obd-adapter-row')].map((row) => ({
      name: row.querySelector('.kk-obd-row-title')?.textContent,
      obd: row.dataset.obd === 'true',
      signal: row.querySelector('[data-signal]')?.getAttribute('data-signal'),
    }));
    // Adapters come before other devices whatever the signal, so the speaker at -40 is last. Among
    // adapters the stronger goes first and a missing signal goes last. The values sit on the
    // limits of the levels: -60 is still "full", -70 and -80 are "two", and -81 is "one".
    expect(rows).toEqual([
      { name: 'ELM327 edge', obd: true, signal: 'full' },
      { name: 'Vgate iCar Pro', obd: true, signal: 'two' },
      { name: 'Konnwei', obd: true, signal: 'two' },
      { name: 'OBD far', obd: true, signal: 'one' },
      { name: 'Unnamed device', obd: true, signal: 'none' },
      { name: 'JBL Speaker', obd: false, signal: 'full' },
    ]);
  });
});

describe('reading the car', () => {
  it('shows what the sample car told: battery, protocol, warning light, VIN, codes and live values', async () => {
    addAdapter();
    const { screen } = await openScreen();
    await readCar(screen);
    await expect.element(screen.getByText('Adapter connected')).toBeVisible();
    await expect.element(screen.getByText('OBDII · ELM327 v2.1')).toBeVisible();
    expect(resultRows()).toEqual([
      ['12V battery', '12.6 V', 'Good'],
      ['Car connection', 'ISO 15765-4 CAN (11 bit, 500 kbaud)'],
      ['Warning light', 'On'],
      ['VIN', 'KVK0EV25XR1234567'],
      ['Fault codes', 'P0A80, U0100'],
      ['Pending fault codes', 'P0AFA'],
      ['Permanent fault codes', 'None found'],
    ]);
    await expect.element(screen.getByRole('heading', { name: 'All live data (9)' })).toBeVisible();
    const live = [...document.querySelectorAll('.kk-obd-live-line')].map((line) => [
      line.querySelector('dt')?.textContent,
      line.querySelector('dd')?.textContent,
    ]);
    // The lines follow the order of the table of known values, not the order in which the car
    // answered. Decimals differ by row: the voltage has one, the others none.
    expect(live).toEqual([
      ['Speed', '0 km/h'],
      ['Engine speed', '0 rpm'],
      ['Engine temperature', '50 °C'],
      ['Outside temperature', '25 °C'],
      ['Fuel level', '50 %'],
      ['Control module voltage', '12.9 V'],
      ['Hybrid/EV battery', '80 %'],
      ['Odometer', '12346 km'],
      ['Time since engine start', '600 s'],
    ]);
    expect(screen.getByText(/The adapter works, but the car didn't answer/).query()).toBeNull();
    expect(screen.getByRole('button', { name: 'Save to my car' }).element()).toBeEnabled();
    // One read is one connection, so the link has to be closed again although the page still shows
    // the result.
    expect(ble.device('sim:elm327').connected).toBe(false);
  });

  it('shows each step while it is worked on, and jumps to the result when the car does not answer', async () => {
    // With this delay the read waits for the clock, so the test can stop between steps and look at
    // their states.
    const adapter = addAdapter({ carMs: 1000 });
    const { screen } = await openScreen();
    await tap(screen, 'Find my adapter');
    await tap(screen, /OBDII/);
    const steps = () =>
      [...document.querySelectorAll<HTMLElement>('.kk-obd-progress-step')].map((step) => step.dataset.state);
    // The first two steps need no answer from the car and finish by themselves; the third stays
    // current until the clock moves.
    await expect.poll(steps).toEqual(['done', 'done', 'current', 'later', 'later']);
    await expect.element(screen.getByRole('heading', { name: 'OBDII' })).toBeVisible();
    await runClock(() => steps()[3] === 'current');
    expect(steps()).toEqual(['done', 'done', 'done', 'current', 'later']);
    await runClock(() => steps()[4] === 'current');
    await runClock(() => stage() === 'done');

    // The same adapter again, without a search, and now the car stays silent.
    adapter.car = null;
    // On the result page this button reads the same adapter again; it does not go back to the
    // search.
    await tap(screen, 'Scan again');
    // Polled because the earlier result had more rows. The rows for the warning light, VIN and
    // codes disappear when the car is silent, which leaves these two.
    await expect.poll(() => resultRows().map(([label]) => label)).toEqual(['12V battery', 'Car connection']);
    // The single scan belongs to the search at the start, so the second read did without one.
    expect(ble.calls.filter((call) => call === 'startScan')).toHaveLength(1);
  });

  // The car is silent in both cases, and the battery voltage alone decides whether there is
  // something worth keeping. At 12.0 V the read can be saved; with no voltage it cannot.
  it.each([
    { voltage: null, value: '—', chip: 'Not read', canSave: false },
    { voltage: 12.0, value: '12.0 V', chip: 'Getting low', canSave: true },
  ])(
    'a car that does not answer, with a battery of $voltage: $chip, saving allowed $canSave',
    async ({ voltage, value, chip, canSave }) => {
      addAdapter({ car: null, voltage });
      const { screen } = await openScreen();
      await readCar(screen);
      expect(resultRows()).toEqual([
        ['12V battery', value, chip],
        ['Car connection', 'No answer'],
      ]);
      await expect
        .element(
          screen.getByText(
            "The adapter works, but the car didn't answer. Switch the car on (Ready) and try again.",
          ),
        )
        .toBeVisible();
      expect(screen.getByRole('heading', { name: /All live data/ }).query()).toBeNull();
      const save = screen.getByRole('button', { name: 'Save to my car' }).element();
      if (canSave) expect(save).toBeEnabled();
      else expect(save).toBeDisabled();
    },
  );
});

describe('booking a diagnostics check', () => {
  // The sample car with its stored codes removed and a permanent code set on each unit; its
  // pending code stays as it was. The units are copied, so the sample itself is not changed.
  const pendingOnly: SimulatedCar = {
    ...sampleCar(),
    units: sampleCar().units.map((unit) => ({ ...unit, stored: [], permanent: ['P0A80'] })),
  };
  it.each([
    ['stored fault codes', sampleCar(), true],
    ['pending and permanent codes alone', pendingOnly, false],
    ['no answer from the car', null, false],
  ])('with %s: offered %s', async (_, car, offered) => {
    addAdapter({ car });
    const { screen } = await openScreen();
    await readCar(screen);
    const book = screen.getByRole('button', { name: 'Book a diagnostics check' });
    // The button is left out of the page entirely in this case, not just disabled.
    if (!offered) {
      expect(book.query()).toBeNull();
      return;
    }
    installCloudAccounts().signInAs('ama');
    await userEvent.click(book);
    await expect.element(screen.getByRole('heading', { name: 'Book Diagnostics' })).toBeVisible();
  });
});

describe('a read that fails', () => {
  it('before the session exists: one log line, the failed page and a log to share', async () => {
    // The name gets this device listed as an adapter and the link can be opened, but its one
    // service offers nothing an adapter session can use. The read thus fails before a session
    // exists.
    ble.add(
      new FakePeripheral({
        id: 'aa:01',
        name: 'OBD thing',
        rssi: -50,
        services: [fakeService('1800', { uuid: '2a00', notify: true, write: true })],
      }),
    );
    const { screen } = await openScreen();
    await tap(screen, 'Find my adapter');
    await tap(screen, /OBD thing/);
    await expect
      .element(
        screen.getByText(
          "Couldn't talk to this adapter. Check it's plugged in and the car is on, then try again.",
        ),
      )
      .toBeVisible();
    await tap(screen, 'Share adapter log');
    // The last line of the shared text is compared, together with the subject. The list having one
    // entry also shows that one tap shares once.
    expect(shared.map(({ text, subject }) => [text.split('\n').at(-1), subject])).toEqual([
      ['Error: This device does not talk like an OBD adapter.', 'KivoKit adapter log'],
    ]);
  });
});

describe('saving the read', () => {
  it('keeps it on the vehicle, says so, and the next opening offers to reconnect', async () => {
    addAdapter();
    const { screen, navigator, closed } = await openScreen();
    await readCar(screen);
    await tap(screen, 'Save to my car');
    await expect
      .element(screen.getByRole('status'))
      .toHaveTextContent('Saved to your car. You can see it in Garage.');
    await expect.element(screen.getByRole('button', { name: 'Saved' })).toBeDisabled();

    await tap(screen, 'Back');
    await closed;
    // Forgets the calls of the first visit, so the check at the end sees only what the second
    // opening did.
    ble.calls.length = 0;
    // Opened from the test page at the bottom of the stack, as the first adapter page is closed.
    // The vehicle is fetched again from the garage so that it carries the adapter just saved.
    void openObdAdapter(navigator.routes[0]!.context, VehicleRepository.instance.vehicles[0]!);
    await tap(screen, 'Reconnect to OBDII');
    await expect.poll(stage).toBe('done');
    // The saved id is enough to connect, so no search may have been started.
    expect(ble.calls).not.toContain('startScan');
  });

  it('the note it shows leaves "Share adapter log" at the end of the page clear and working', async () => {
    addAdapter();
    const { screen } = await openScreen();
    await readCar(screen);
    const body = document.querySelector<HTMLElement>('[data-route="obd-adapter"] .kk-obd-body')!;
    // Scrolled to the very end before saving, because the note comes up at the bottom and could
    // cover the last button there.
    body.scrollTop = body.scrollHeight;
    await tap(screen, 'Save to my car');
    await expect.element(screen.getByRole('status')).toBeVisible();
    await expectClearOfNote(screen.getByRole('button', { name: 'Share adapter log' }).element());
    await tap(screen, 'Share adapter log');
    // Having room on the screen is not enough; the tap must also have reached the button.
    expect(shared).toHaveLength(1);
  });

  it('a second tap on Reconnect while Bluetooth is being prepared opens no second link', async () => {
    addAdapter();
    // Remembers an adapter by id but with an empty name, which makes the page fall back to the id
    // on its button.
    const stored = new Vehicle({
      id: 'vehicle_1',
      make: 'BYD',
      model: 'Atto 3',
      year: 2024,
      obdAdapterId: 'sim:elm327',
      obdAdapterName: '',
    });
    // Puts the vehicle into the garage through a storage that hands it over once loaded and keeps
    // nothing on saving.
    await VehicleRepository.instance.useStorage({
      load: () => Promise.resolve({ vehicles: [stored], selectedId: 'vehicle_1', highestIdNumber: 1 }),
      save: () => Promise.resolve(),
    });
    // Assigned only when the replaced requestPermissions is called, which is why the declaration
    // needs the exclamation mark. It must not be called before the tap on Reconnect.
    let allow!: () => void;
    // Keeps the original, bound to the fake radio, so that it can still run once the test lets the
    // request through.
    const asked = ble.requestPermissions.bind(ble);
    ble.requestPermissions = () => new Promise<void>((resolve) => (allow = resolve)).then(asked);
    const { screen, ctx } = await renderPage(() => null);
    void openObdAdapter(ctx, stored);
    // Without a stored name the id stands in.
    const reconnect = screen.getByRole('button', { name: 'Reconnect to sim:elm327' });
    await userEvent.click(reconnect);
    // A disabled button is what stops the second tap. The request is still held open here, so this
    // looks at the very moment in which a double tap could happen.
    await expect.element(reconnect).toBeDisabled();
    allow();
    await expect.poll(stage).toBe('done');
    // Counts connections to this one adapter over the whole test: the single tap must lead to
    // exactly one.
    expect(ble.calls.filter((call) => call === 'connect sim:elm327')).toHaveLength(1);
  });
});

describe('leaving the page', () => {
  it('during a search stops the radio scan', async () => {
    addAdapter();
    const { screen, closed } = await openScreen();
    await tap(screen, 'Find my adapter');
    await expect.element(screen.getByRole('button', { name: /OBDII/ })).toBeVisible();
    await tap(screen, 'Back');
    await closed;
    // Polled because the radio may stop a moment after the page has closed.
    await expect.poll(() => ble.scanning).toBe(false);
  });

  it('for the demo connection starts the sample connection and closes at once', async () => {
    const { screen, navigator, closed } = await openScreen();
    // Needs no adapter, so none was added to the radio. The page closes by itself, and awaiting
    // its promise proves that.
    await tap(screen, 'No adapter yet? Try a demo connection');
    await closed;
    expect(navigator.routes).toHaveLength(1);
    const vehicle = VehicleRepository.instance.vehicles[0]!;
    // Right after closing, the vehicle is only on its way: the sample connection reaches
    // "connected" once two more seconds have passed on the clock.
    expect([vehicle.method, vehicle.status]).toEqual(['device', 'connecting']);
    time.advance(2000);
    await expect.poll(() => VehicleRepository.instance.vehicles[0]?.status).toBe('connected');
  });
});
