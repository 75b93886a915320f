/*
 * Drives the connect screen in a real browser page: the way in, an empty garage, several vehicles,
 * a connection that runs, succeeds or fails, and a Bluetooth link. Every test begins with reset
 * services, a signed-up owner and a sample connection without delay. The tests change the garage
 * directly and wait for the page to follow, which proves that the screen listens to it. Checks
 * through expect.element retry until they hold, whereas counts of elements are read at once and
 * therefore come after an awaited check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { VehicleSnapshot } from '../models/vehicle_data';
import { NoteHost } from '../navigation/notes';
import type { Navigator } from '../navigation/navigator';
import { AuthRepository } from '../services/auth_repository';
import type { VehicleConnection } from '../services/vehicle_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import { SharedPreferencesVehicleStorage, vehiclesKey } from '../services/shared_preferences_vehicle_storage';
import { SimulatedVehicleConnection } from '../services/simulated_vehicle_connection';
import { renderPage } from '../testing/render_page';
import type { RenderedPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { openConnectEv } from './connect_ev_screen';

/**
 * Read again after each reset, because the screen draws from VehicleRepository.instance and the
 * test must change that same object.
 */
let garage: VehicleRepository;
beforeEach(async () => {
  // Has to come first, so that the connection factory and the sign-up below land on the instances
  // the test will use.
  await resetInstancesForTest();
  garage = VehicleRepository.instance;
  // The sample connection without its wait.
  garage.connectionFactory = () => new SimulatedVehicleConnection(0);
  await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'secret-pw');
});

/** The screen as the owner reaches it: pushed over a first page, past the sign-in gate. */
async function openScreen(): Promise<RenderedPage> {
  const page = await renderPage(() => null);
  // Not awaited: the opener completes when the page closes, so waiting here would hold the test
  // forever.
  void openConnectEv(page.ctx);
  await expect.element(page.screen.getByRole('heading', { name: 'Connect EV/Hybrid' })).toBeVisible();
  return page;
}

/**
 * Matches only the start of the accessible name, because the subtitle and any trailing label
 * follow the title in the same button. The title goes into a pattern unescaped, so it must hold no
 * special characters.
 */
const card = (page: RenderedPage, title: string) =>
  page.screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Listed from the bottom page to the top one.
 */
const routeNames = (navigator: Navigator) => navigator.routes.map((route) => route.name);

/** A connection that stays connecting until the test lets it end. */
function heldConnection(): { connection: VehicleConnection; finish: (snapshot: VehicleSnapshot) => void } {
  // The executor of a promise runs at once, so finish is set before the function returns; the
  // exclamation mark tells the compiler so.
  let finish!: (snapshot: VehicleSnapshot) => void;
  const connected = new Promise<VehicleSnapshot>((resolve) => (finish = resolve));
  return { connection: { connect: () => connected, disconnect: () => Promise.resolve() }, finish };
}

describe('the way into the screen', () => {
  it('a guest is sent to sign up with the reason, and nothing else opens', async () => {
    // Undoes the sign-up made before each test, which leaves a guest.
    await AuthRepository.instance.signOut();
    const { ctx, navigator } = await renderPage(() => null);
    // Can be awaited here, unlike in openScreen: for a guest the opener completes while the
    // sign-up page is still open.
    await openConnectEv(ctx);
    expect(routeNames(navigator)).toEqual(['test-page', 'sign-up']);
  });

  it('the page closes from its back arrow and the opener completes', async () => {
    const { screen, navigator, ctx } = await renderPage(() => null);
    // The promise is held back until the click has closed the page; awaiting it afterwards shows
    // that the opener really completes.
    const closed = openConnectEv(ctx);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await closed;
    expect(routeNames(navigator)).toEqual(['test-page']);
  });
});

describe('an empty garage', () => {
  it('offers the first vehicle, locks both ways to connect and says why on a tap', async () => {
    const page = await openScreen();
    const { screen, navigator } = page;
    await expect.element(screen.getByText('Connect your EV in 2 steps')).toBeVisible();
    await expect.element(card(page, 'Add My Vehicle')).toBeVisible();
    for (const title of ['Car Bluetooth', 'Connect Device']) {
      await expect.element(card(page, title)).toHaveTextContent('Add your vehicle first');
      await expect.element(card(page, title)).toHaveAttribute('data-locked', 'true');
    }
    expect(screen.getByText('Add Another Vehicle').elements()).toHaveLength(0);

    for (const title of ['Car Bluetooth', 'Connect Device']) {
      // Both cards give the same note, so the one from the first pass is removed; otherwise it
      // could pass for the second card's.
      NoteHost.instance.hide();
      await userEvent.click(card(page, title));
      expect(NoteHost.instance.current?.text).toBe('Add your vehicle first.');
      // Two routes are the first page and this screen, so the tap on a locked card opened nothing.
      expect(navigator.routes).toHaveLength(2);
    }

    await userEvent.click(card(page, 'Add My Vehicle'));
    expect(navigator.top?.name).toBe('add-vehicle');
  });
});

describe('a selected vehicle', () => {
  it('of several, is the one shown, and a new selection shows at once', async () => {
    garage.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
    // Added last and never selected by the test, yet the page shows it: adding a vehicle also
    // selects it.
    const second = garage.addVehicle('Tesla', 'Model 3', 'Electric (EV)', 2022);
    const page = await openScreen();
    const { screen } = page;
    await expect.element(screen.getByRole('button', { name: 'Tesla Model 3' })).toBeVisible();
    await expect.element(screen.getByText('2022')).toBeVisible();
    await expect.element(screen.getByText('One step to go')).toBeVisible();
    await expect.element(screen.getByText('Not connected')).toBeVisible();
    await expect.element(screen.getByText('Tap the name to switch or manage vehicles')).toBeVisible();
    await expect
      .element(card(page, 'Car Bluetooth'))
      .toHaveTextContent("No adapter needed. Pick your car from your phone's Bluetooth list.");
    await expect.element(card(page, 'Connect Device')).not.toHaveAttribute('data-locked');
    await expect.element(screen.getByRole('button', { name: 'Add Another Vehicle' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Disconnect' }).elements()).toHaveLength(0);

    garage.select(garage.vehicles[0]!.id);
    await expect.element(screen.getByRole('button', { name: 'BYD Atto 3' })).toBeVisible();
    // The BYD is both first in the list and selected at this point. Removing it must move the
    // selection to the Tesla that remains, not leave it empty.
    garage.remove(garage.vehicles[0]!.id);
    await expect.element(screen.getByRole('button', { name: 'Tesla Model 3' })).toBeVisible();
    expect(garage.selectedId).toBe(second.id);
  });

  it('opens the list from its name, the add sheet, the car Bluetooth sheet and the adapter page', async () => {
    garage.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
    const page = await openScreen();
    const { screen, navigator } = page;
    // ReturnType borrows the locator type from the card helper, so it needs no import of its own.
    const taps: [ReturnType<typeof card>, string][] = [
      [screen.getByRole('button', { name: 'BYD Atto 3' }), 'vehicle-list'],
      [screen.getByRole('button', { name: 'Add Another Vehicle' }), 'add-vehicle'],
      [card(page, 'Car Bluetooth'), 'car-bluetooth'],
      [card(page, 'Connect Device'), 'obd-adapter'],
    ];
    for (const [target, opened] of taps) {
      await userEvent.click(target);
      expect(navigator.top?.name).toBe(opened);
      navigator.top!.context.close();
      // Waits until this screen is on top again, so that the next tap does not meet a sheet that
      // is still closing.
      await expect.poll(() => navigator.top?.name).toBe('connect-ev');
    }
  });
});

describe('the live connection', () => {
  it('connected through the sample connection: the figures, the sample note in the status line, then disconnected', async () => {
    const vehicle = garage.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
    // Connected before the page opens, so the screen must show a state it did not see come about.
    await garage.connect(vehicle.id, 'device');
    const page = await openScreen();
    const { screen } = page;
    await expect.element(screen.getByText("You're connected")).toBeVisible();
    await expect.element(screen.getByText('Connected via Device')).toBeVisible();
    await expect.element(screen.getByText('Ready  •  Simulated test data')).toBeVisible();
    const figures: [string, string][] = [
      ['82%', 'Battery'],
      ['396 V', 'Voltage'],
      ['28°C', 'Temp'],
      ['312 km', 'Range'],
    ];
    for (const [value, label] of figures) {
      // Without the exact match, Battery and Range would also be found in the sentence about
      // battery, range and health data.
      await expect.element(screen.getByText(label, { exact: true })).toBeVisible();
      await expect.element(screen.getByText(value, { exact: true })).toBeVisible();
    }
    // Active is the trailing label of the card, hence the anchor at the end of its text.
    await expect.element(card(page, 'Connect Device')).toHaveTextContent(/Active$/);

    await userEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    await expect.element(screen.getByText('One step to go')).toBeVisible();
    // The figures must go with the connection, even if the garage still holds the last snapshot.
    expect(screen.getByText('82%').elements()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Disconnect' }).elements()).toHaveLength(0);
    await expect.element(screen.getByText('Not connected')).toBeVisible();
    await expect.element(card(page, 'Connect Device')).not.toHaveTextContent('Active');
  });

  it('names the vehicle account as the way it is connected', async () => {
    const vehicle = garage.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
    await garage.connect(vehicle.id, 'account');
    const page = await openScreen();
    await expect.element(page.screen.getByText('Connected via Vehicle Account')).toBeVisible();
    // Only the adapter's own connection marks the Connect Device card.
    await expect.element(card(page, 'Connect Device')).not.toHaveTextContent('Active');
  });

  it('while the adapter connection runs, the card spins and still opens the adapter page; a failure is told', async () => {
    const vehicle = garage.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
    // The sample connection would finish before the connecting state could be looked at; this one
    // stays in it until finish is called.
    const held = heldConnection();
    garage.connectionFactory = () => held.connection;
    // Kept and awaited further down, because it settles only after the held connection has been
    // let go.
    const connecting = garage.connect(vehicle.id, 'device');
    const page = await openScreen();
    const { screen, navigator } = page;
    await expect.element(screen.getByText('Hang tight')).toBeVisible();
    await expect.element(screen.getByText('Connecting...')).toBeVisible();
    // The header's line contains the same words inside a longer text; the exact match picks the
    // status line of the vehicle card.
    await expect.element(screen.getByText('This takes a few seconds', { exact: true })).toBeVisible();
    await expect.element(card(page, 'Connect Device')).toHaveAttribute('data-state', 'connecting');
    await expect.element(card(page, 'Connect Device').getByRole('progressbar')).toBeVisible();
    await userEvent.click(card(page, 'Connect Device'));
    expect(navigator.top?.name).toBe('obd-adapter');
    navigator.top!.context.close();

    // Swapped while the first connection is still running: that one already has its object, so
    // only the next connect meets the rejection.
    garage.connectionFactory = () => ({
      connect: () => Promise.reject(new Error('no answer')),
      disconnect: () => Promise.resolve(),
    });
    held.finish(await new SimulatedVehicleConnection(0).connect());
    await connecting;
    await expect.element(screen.getByText("You're connected")).toBeVisible();
    // Awaited without a catch: the repository turns the rejection into the failed status instead
    // of passing it on.
    await garage.connect(vehicle.id, 'device');
    await expect.element(screen.getByText('Connection failed')).toBeVisible();
    await expect.element(screen.getByText("Couldn't connect. Try again below.")).toBeVisible();
    await expect.element(screen.getByText('One step to go')).toBeVisible();
  });
});

describe('car Bluetooth', () => {
  it('a link without a stored name shows the check with "Linked" and leaves the second step open', async () => {
    // Starts from the vehicle's own toJson, so the record has the stored shape, and then sets an
    // address without a name.
    const stored = {
      selectedId: 'vehicle_1',
      vehicles: [
        {
          ...garage.addVehicle('BYD', 'Atto 3', null, 2024).toJson(),
          bluetoothName: null,
          bluetoothAddress: 'AA:BB',
        },
      ],
    };
    // This second reset also discards the garage and the account made before the test, so both are
    // set up again below.
    await resetInstancesForTest({ [vehiclesKey]: JSON.stringify(stored) });
    garage = VehicleRepository.instance;
    // Awaited because the selected vehicle is read right afterwards and comes from the stored
    // record.
    await garage.useStorage(new SharedPreferencesVehicleStorage());
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'secret-pw');
    const vehicle = garage.selected!;
    expect(vehicle.bluetoothName).toBeNull();
    const page = await openScreen();
    const bluetooth = card(page, 'Car Bluetooth');
    await expect.element(bluetooth).toHaveAttribute('data-state', 'connected');
    // The empty name leaves nothing between the subtitle and the trailing label, so the text ends
    // in Linked to, optional space, Linked.
    await expect.element(bluetooth).toHaveTextContent(/Linked to\s*Linked$/);
    // A Bluetooth link does not change the connection status, and the header counts its second
    // step by status alone.
    await expect.element(page.screen.getByText('One step to go')).toBeVisible();

    garage.unlinkBluetooth(vehicle.id);
    await expect.element(bluetooth).toHaveAttribute('data-state', 'idle');
  });
});
