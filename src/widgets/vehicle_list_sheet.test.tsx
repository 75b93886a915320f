/*
 * Drives the vehicle list sheet in a browser page and compares its rows, the navigator's routes
 * and the repository's garage after each step. Most tests sign in, fill the garage, open the sheet
 * through `openSheet` and then act on it by its visible buttons. Connections and animation frames
 * are replaced where a test has to decide when they finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Vehicle } from '../models/vehicle';
import type { VehicleSnapshot } from '../models/vehicle_data';
import { takePendingAction } from '../navigation/account_gate';
import { AuthRepository } from '../services/auth_repository';
import { captureDebugLog } from '../services/debug_log';
import type { VehicleConnection } from '../services/vehicle_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import { FakeFrames } from '../testing/fake_frames';
import { reloadableGarage } from '../testing/reloadable_garage';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { Motion } from './animation';
import { showVehicleListSheet } from './vehicle_list_sheet';

beforeEach(async () => {
  await resetInstancesForTest();
});

const signIn = () => AuthRepository.instance.signUp('ama@example.com', 'Ama', 'secret-pw');
const repository = () => VehicleRepository.instance;

/**
 * The vehicle added last ends up selected, here the Leaf; the tests on selecting and removing rely
 * on that.
 */
function threeVehicles() {
  const kia = repository().addVehicle('Kia', 'EV6', 'Electric (EV)', 2023);
  const byd = repository().addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
  const leaf = repository().addVehicle('Nissan', 'Leaf', 'Electric (EV)', 2018);
  return { kia, byd, leaf };
}

/**
 * Reads the rows as they are drawn, only inside the sheet's own route, so a dialog above it adds
 * nothing. Call it again after each change, since it returns a plain copy.
 */
const rows = () =>
  [...document.querySelectorAll('[data-route="vehicle-list"] li')].map((row) => ({
    name: row.querySelector('.kk-vehicle-row-name')!.textContent,
    line: row.querySelector('.kk-vehicle-row-status')!.textContent,
    selected: row.hasAttribute('data-selected'),
  }));
const routeNames = (navigator: { routes: readonly { name: string | undefined }[] }) =>
  navigator.routes.map((route) => route.name);

/**
 * `closed` settles when the sheet closes, so it is handed back unawaited. It sits inside an object
 * because an async function that returned the promise itself would wait for it, and the caller
 * would never get to close the sheet.
 */
async function openSheet() {
  const rendered = await renderPage(() => <p>Account</p>);
  const closed = showVehicleListSheet(rendered.ctx);
  await expect.element(page.getByRole('heading', { name: 'My Vehicles' })).toBeVisible();
  return { ...rendered, closed };
}

describe('the vehicle list sheet', () => {
  it('for a guest opens the sign-up page with the reason, and the sheet after the sign-in', async () => {
    threeVehicles();
    const { ctx, navigator } = await renderPage(() => <p>Account</p>);
    // For a guest this settles without a sheet having opened, so it can be awaited directly.
    await showVehicleListSheet(ctx);
    expect(routeNames(navigator)).toEqual(['test-page', 'sign-up']);
    await expect.element(page.getByText('manage your vehicles')).toBeInTheDocument();

    // The test plays the sign-up page's part: it signs in, leaves the page and runs the action
    // that was kept for afterwards. The sheet must come from that action, as nothing else here
    // opens it.
    await signIn();
    navigator.pop();
    await takePendingAction()!();
    await expect.poll(() => navigator.top?.name).toBe('vehicle-list');
  });

  it('lists the garage in its order with the selected one marked; a tap selects and closes', async () => {
    await signIn();
    const { kia } = threeVehicles();
    const { closed, navigator } = await openSheet();
    await expect.element(page.getByText('Choose which vehicle KivoKit shows.')).toBeVisible();
    expect(rows()).toEqual([
      { name: 'Kia EV6', line: '2023  •  Not connected', selected: false },
      { name: 'BYD Atto 3', line: '2024  •  Not connected', selected: false },
      { name: 'Nissan Leaf', line: '2018  •  Not connected', selected: true },
    ]);
    await userEvent.click(page.getByRole('button', { name: /Kia EV6/ }));
    await closed;
    expect(repository().selectedId).toBe(kia.id);
    expect(routeNames(navigator)).toEqual(['test-page']);
  });

  it('follows a connection under way to its end without reopening', async () => {
    await signIn();
    const { kia, byd } = threeVehicles();
    // Holds the two ends of each pending connection by vehicle id, so the test decides when and
    // how each one finishes.
    const ends: Record<string, { resolve: (s: VehicleSnapshot) => void; reject: (e: Error) => void }> = {};
    let next = '';
    // The factory is given no id, so `next` names the vehicle. It is read when `connect` runs,
    // which has to happen before `next` moves on to the second vehicle.
    repository().connectionFactory = (): VehicleConnection => ({
      connect: () => new Promise((resolve, reject) => (ends[next] = { resolve, reject })),
      disconnect: () => Promise.resolve(),
    });
    await openSheet();
    next = kia.id;
    const kiaDone = repository().connect(kia.id, 'device');
    next = byd.id;
    const bydDone = repository().connect(byd.id, 'device');
    await expect
      .poll(() => rows().map((row) => row.line))
      .toEqual(['2023  •  Connecting...', '2024  •  Connecting...', '2018  •  Not connected']);
    ends[kia.id]!.resolve({
      batteryPercent: 80,
      voltage: 396,
      temperatureC: 28,
      rangeKm: 300,
      state: 'ready',
      time: new Date(),
      healthPercent: 92,
      chargeCycles: 12,
      odometerKm: 1000,
      faults: [],
    });
    // Settling a promise runs its handlers only after the current code gives way, so the Kia's
    // success is handled within this capture too. The single expected line therefore also shows
    // that success logs nothing.
    const log = captureDebugLog();
    ends[byd.id]!.reject(new Error('no answer'));
    // The failed connection must resolve as well: if `connect` passed the rejection on, this line
    // would throw and end the test.
    await Promise.all([kiaDone, bydDone]);
    log.stop();
    expect(log.lines).toEqual(['Could not connect to the vehicle: Error: no answer']);
    await expect
      .poll(() => rows().map((row) => row.line))
      .toEqual(['2023  •  Connected', '2024  •  Connection failed', '2018  •  Not connected']);
  });

  it('removing the selected vehicle of three selects the first one left and keeps the sheet open', async () => {
    await signIn();
    const { leaf } = threeVehicles();
    const { navigator } = await openSheet();
    // `nth` counts from 0, so 2 is the third row, the selected Leaf.
    await userEvent.click(page.getByRole('button', { name: 'Remove vehicle' }).nth(2));
    await expect.element(page.getByRole('heading', { name: 'Remove Nissan Leaf?' })).toBeVisible();
    await expect
      .element(page.getByText('This removes the vehicle from KivoKit on this phone.'))
      .toBeVisible();
    // Without `exact`, the name would also match the "Remove vehicle" buttons, as names match by
    // part.
    await userEvent.click(page.getByRole('button', { name: 'Remove', exact: true }));
    // The Kia becomes selected because it is the first one left, though the BYD stood next to the
    // removed Leaf.
    await expect
      .poll(() => rows().map((row) => [row.name, row.selected]))
      .toEqual([
        ['Kia EV6', true],
        ['BYD Atto 3', false],
      ]);
    expect(repository().vehicles.some((vehicle) => vehicle.id === leaf.id)).toBe(false);
    expect(routeNames(navigator)).toEqual(['test-page', 'vehicle-list']);
  });

  // Three ways to turn the dialog down, each of which must close only the dialog and leave the
  // sheet open beneath it.
  it.each([
    { answer: 'Cancel', act: () => userEvent.click(page.getByRole('button', { name: 'Cancel' })) },
    { answer: 'Escape', act: () => userEvent.keyboard('{Escape}') },
    {
      answer: 'a tap outside the dialog',
      // On the dimmed page itself, which takes taps once the dialog's first moment has passed.
      act: () =>
        userEvent.click(
          document
            .querySelector('[data-route="remove-vehicle"]')!
            .parentElement!.querySelector('.kk-dialog-overlay')!,
          { position: { x: 10, y: 10 } },
        ),
    },
  ])('leaves the garage as it was on $answer', async ({ act }) => {
    await signIn();
    threeVehicles();
    const before = repository().vehicles;
    const { navigator } = await openSheet();
    await userEvent.click(page.getByRole('button', { name: 'Remove vehicle' }).first());
    await expect.poll(() => navigator.top?.name).toBe('remove-vehicle');
    await act();
    await expect.poll(() => navigator.top?.name).toBe('vehicle-list');
    // `toBe` compares identity, so even an equal copy of the list would fail: the garage must not
    // have been written at all.
    expect(repository().vehicles).toBe(before);
  });

  it('a "Remove" answered after the garage was reloaded for another account removes nothing there', async () => {
    await signIn();
    const garage = await reloadableGarage();
    const { kia } = threeVehicles();
    const { navigator } = await openSheet();
    await userEvent.click(page.getByRole('button', { name: 'Remove vehicle' }).first());
    await expect.poll(() => navigator.top?.name).toBe('remove-vehicle');
    // Kofi's garage numbers its vehicles from 1 too.
    await garage.reloadWith([new Vehicle({ id: kia.id, make: 'Tesla', model: 'Model 3', year: 2022 })]);
    // The dialog was opened for the Kia, but its id now belongs to the Tesla. A removal that went
    // by the id alone would take the Tesla out of the other account's garage.
    await userEvent.click(page.getByRole('button', { name: 'Remove', exact: true }));
    await expect.poll(() => navigator.top?.name).toBe('vehicle-list');
    expect(repository().vehicles.map((vehicle) => vehicle.displayName)).toEqual(['Tesla Model 3']);
    expect(rows().map((row) => row.name)).toEqual(['Tesla Model 3']);
  });

  it('closes by itself right after the frame once the last vehicle is removed', async () => {
    await signIn();
    // With these frames nothing scheduled for a frame runs until `frame()` is called, so the state
    // just before the sheet closes can be looked at.
    const frames = new FakeFrames();
    Motion.frames = frames;
    repository().addVehicle('Kia', 'EV6', 'Electric (EV)', 2023);
    const { closed, navigator } = await openSheet();
    await userEvent.click(page.getByRole('button', { name: 'Remove vehicle' }));
    await userEvent.click(page.getByRole('button', { name: 'Remove', exact: true }));
    // One waiting frame means the close is scheduled but not done: the sheet is still on the
    // stack, with its last vehicle already removed.
    await expect.poll(() => frames.pending).toBe(1);
    expect(routeNames(navigator)).toEqual(['test-page', 'vehicle-list']);
    frames.frame();
    await closed;
    expect(routeNames(navigator)).toEqual(['test-page']);
    expect(repository().selectedId).toBeNull();
  });

  it('"Add Another Vehicle" closes the list and opens the add-vehicle sheet from the page', async () => {
    await signIn();
    threeVehicles();
    const { closed, navigator } = await openSheet();
    await userEvent.click(page.getByRole('button', { name: 'Add Another Vehicle' }));
    // After the list has closed, the new sheet lies directly on the page; a 'vehicle-list' left
    // between the two would fail the next check.
    await closed;
    expect(routeNames(navigator)).toEqual(['test-page', 'add-vehicle']);
  });
});
