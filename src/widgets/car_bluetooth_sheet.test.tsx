/*
 * Drives the Bluetooth sheet from its opening to the stored link, with a fake standing in for the
 * phone's native service. A test first sets what the phone answers, then opens the sheet for a
 * newly added vehicle, and reads the drawn rows, buttons and notes as well as the vehicle in the
 * repository. Two tests replace the reader itself, to decide when an answer arrives. The order
 * matters throughout: the answer has to be set before opening, because the sheet asks as soon as
 * it is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Vehicle } from '../models/vehicle';
import { captureDebugLog } from '../services/debug_log';
import { CarBluetooth } from '../services/car_bluetooth';
import type { PairedDevicesResult } from '../services/car_bluetooth';
import { VehicleRepository } from '../services/vehicle_repository';
import { FakeCarLink } from '../testing/fake_car_link';
import type { FakeAnswer } from '../testing/fake_car_link';
import { reloadableGarage } from '../testing/reloadable_garage';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { showCarBluetoothSheet } from './car_bluetooth_sheet';

/**
 * Made anew for each test, so answers and recorded calls do not carry over to the next one.
 */
let carLink: FakeCarLink;

beforeEach(async () => {
  await resetInstancesForTest();
  carLink = new FakeCarLink().install();
});

/**
 * Skips a sheet that is marked as leaving, so that one on its way out is not mistaken for the open
 * one when a test opens a second sheet right after the first.
 */
const sheet = () => document.querySelector('[data-route="car-bluetooth"]:not([data-leaving])');
/**
 * Gives an empty string while no sheet is found, so a poll can keep trying instead of throwing.
 */
const sheetText = () => sheet()?.textContent ?? '';
/**
 * Looks only inside the problem box; the Unlink button stands outside it and is not counted.
 */
const buttonsOfBox = () =>
  [...(sheet()?.querySelectorAll('.kk-carbt-problem button') ?? [])].map((button) => button.textContent);
/**
 * The row leaves out its data attributes when they do not apply, and the comparison with 'true'
 * turns a missing one into false.
 */
const rows = () =>
  [...(sheet()?.querySelectorAll<HTMLElement>('.kk-carbt-device') ?? [])].map((row) => ({
    name: row.querySelector('.kk-carbt-device-name')?.textContent,
    icon: row.dataset.icon,
    car: row.dataset.car === 'true',
    linked: row.dataset.linked === 'true',
  }));

/**
 * Adds a vehicle, links it if asked, and returns once the heading is visible, while the sheet is
 * still open. The promise for its closing is handed back inside an object: returned by itself, it
 * would make this async function wait for the sheet to close.
 */
async function openSheet(link?: { address: string; name: string }) {
  const repository = VehicleRepository.instance;
  const vehicle = repository.addVehicle('BYD', 'Seal', 'Electric (EV)', 2024);
  if (link) repository.linkBluetooth(vehicle.id, link.address, link.name);
  const page = await renderPage(() => null);
  const closed = showCarBluetoothSheet(page.ctx, repository.vehicles[0]!);
  await expect.element(page.screen.getByRole('heading', { name: "Pick your car's Bluetooth" })).toBeVisible();
  return { ...page, closed, vehicleId: vehicle.id };
}

const paired = (status: string, devices: Record<string, unknown>[] = []): FakeAnswer => ({
  value: { status, devices },
});

describe('what the sheet says when it cannot list the paired devices', () => {
  const noPaired =
    "No paired devices yet. Pair your phone with your car in the car's Bluetooth menu, then try again.";
  const android = 'Linking your car Bluetooth works on Android phones for now.';
  // Given along with the off, denied and blocked answers to prove that devices are not listed
  // unless the status is ok.
  const phone = [{ name: 'BYD Seal', address: 'AA:01', kind: 'car' }];
  it.each<{ name: string; answer: FakeAnswer | null; text: string; buttons: string[] }>([
    { name: 'ok, none paired', answer: paired('ok'), text: noPaired, buttons: ['Try again'] },
    {
      name: 'Bluetooth off, devices and all',
      answer: paired('off', phone),
      text: 'Turn on Bluetooth on your phone, then try again.',
      buttons: ['Try again'],
    },
    {
      name: 'permission not given',
      answer: paired('denied', phone),
      text: "KivoKit needs the Nearby devices permission to see your car's Bluetooth name.",
      buttons: ['Try again'],
    },
    {
      name: 'permission blocked',
      answer: paired('blocked', phone),
      text: 'The permission is turned off. Allow Nearby devices for KivoKit in your phone settings.',
      buttons: ['Open settings', 'Try again'],
    },
    { name: 'unsupported', answer: paired('unsupported'), text: android, buttons: [] },
    { name: 'a platform error', answer: { error: 'Bluetooth service died' }, text: android, buttons: [] },
    { name: 'no native service', answer: null, text: android, buttons: [] },
  ])('$name', async ({ answer, text, buttons }) => {
    // With a null answer nothing is set on the fake, which is the case of a phone without the
    // native service.
    if (answer) carLink.answer('pairedDevices', answer);
    await openSheet();
    // The answer arrives after the first drawing, so the text is polled; once it is there, the
    // buttons and rows can be read directly.
    await expect.poll(sheetText).toContain(text);
    expect(buttonsOfBox()).toEqual(buttons);
    expect(rows()).toEqual([]);
  });

  it('an answer it cannot read is logged and shown as a phone that cannot list', async () => {
    // The devices are a string instead of a list, so reading the answer throws. The sheet catches
    // that, logs one line and goes on as if the status were unsupported.
    carLink.answer('pairedDevices', { value: { status: 'ok', devices: 'AA:01' } });
    const log = captureDebugLog();
    await openSheet();
    await expect.poll(sheetText).toContain('Linking your car Bluetooth works on Android phones for now.');
    log.stop();
    expect(log.lines).toEqual([
      expect.stringMatching(/^Could not read the paired devices: CarLinkShapeError/),
    ]);
  });

  it('shows the loading row while it asks, and asks again on Try again', async () => {
    // Holds the resolver of the latest request, since each call of the reader overwrites it. The
    // first answer below therefore settles the load made on opening, and the second the one made
    // by "Try again".
    let answer!: (result: PairedDevicesResult) => void;
    CarBluetooth.reader = () => new Promise((resolve) => (answer = resolve));
    const { screen } = await openSheet();
    await expect.element(screen.getByText('Finding paired devices...')).toBeVisible();
    answer({ status: 'off', devices: [] });
    // The button exists only once the "off" result is drawn. Clicking it clears that result, which
    // brings the loading row back.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await expect.element(screen.getByText('Finding paired devices...')).toBeVisible();
    answer({ status: 'ok', devices: [] });
    await expect.element(screen.getByText(/No paired devices yet/)).toBeVisible();
  });

  it('Open settings asks the phone to open its settings and does not ask again by itself', async () => {
    carLink.answer('pairedDevices', paired('blocked')).answer('openSettings', { value: null });
    const { screen } = await openSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Open settings' }));
    // A single pairedDevices call, the one made on opening, shows that coming from the settings
    // button starts no new load.
    expect(carLink.calls.map((call) => call.method)).toEqual(['pairedDevices', 'openSettings']);
  });
});

describe('the paired devices', () => {
  it('lists likely cars first, each group by lower-cased name, with an icon for each kind', async () => {
    // The order tests both sort rules. "byd Seal" has no kind but still counts as a car for a BYD,
    // and comes before "Car Kit" only because names are lower-cased: in plain text order a capital
    // C sorts before a small b. The kind "constructor" would find an inherited member in a plain
    // object, and must end up with the general Bluetooth icon.
    carLink.answer(
      'pairedDevices',
      paired('ok', [
        { name: 'Galaxy Buds', address: '01', kind: 'audio' },
        { name: 'Car Kit', address: '02', kind: 'car' },
        { name: 'Alpha Phone', address: '03', kind: 'phone' },
        { name: 'byd Seal', address: '04' },
        { name: 'Z Watch', address: '05', kind: 'watch' },
        { name: 'Kitchen', address: '06', kind: 'constructor' },
        { name: 'ThinkPad', address: '07', kind: 'computer' },
      ]),
    );
    await openSheet();
    await expect.poll(() => rows().length).toBe(7);
    expect(rows()).toEqual([
      { name: 'byd Seal', icon: 'car', car: true, linked: false },
      { name: 'Car Kit', icon: 'car', car: true, linked: false },
      { name: 'Alpha Phone', icon: 'smartphone', car: false, linked: false },
      { name: 'Galaxy Buds', icon: 'headphones', car: false, linked: false },
      { name: 'Kitchen', icon: 'bluetooth', car: false, linked: false },
      { name: 'ThinkPad', icon: 'laptop', car: false, linked: false },
      { name: 'Z Watch', icon: 'watch', car: false, linked: false },
    ]);
    expect(sheet()?.querySelectorAll('.kk-carbt-device')[0]?.textContent).toContain('Looks like your car');
    expect(sheetText()).not.toContain('Linked now');
  });

  it('a link to a device not among them shows as linked now, with no row checked', async () => {
    // The paired address AA:02 differs from the linked AA:01, and rows are matched by address, so
    // the box at the top shows the link while the row stays unchecked.
    carLink.answer('pairedDevices', paired('ok', [{ name: 'BYD Seal', address: 'AA:02', kind: 'car' }]));
    const { screen } = await openSheet({ address: 'AA:01', name: 'Old head unit' });
    await expect.element(screen.getByText('Linked now')).toBeVisible();
    await expect.element(screen.getByText('Old head unit')).toBeVisible();
    await expect.poll(() => rows().map((row) => row.linked)).toEqual([false]);
  });

  it('a tap links the device, closes the sheet and tells the page; the linked one may be tapped again', async () => {
    carLink.answer(
      'pairedDevices',
      paired('ok', [
        { name: 'BYD Seal', address: 'AA:01', kind: 'car' },
        { name: 'Headphones', address: 'AA:02', kind: 'audio' },
      ]),
    );
    const { screen, navigator, vehicleId } = await openSheet({ address: 'AA:01', name: 'BYD Seal' });
    await expect.poll(() => rows().map((row) => row.linked)).toEqual([true, false]);
    await userEvent.click(screen.getByRole('button', { name: /BYD Seal/ }));
    await expect.element(screen.getByRole('status')).toHaveTextContent('Linked to BYD Seal');
    // Only the page itself is left on the navigator, so the sheet's route is gone.
    expect(navigator.routes).toHaveLength(1);
    // Looks the vehicle up at each call, so the checks after the second link do not read an
    // earlier result.
    const linked = () => VehicleRepository.instance.vehicles.find((v) => v.id === vehicleId)!;
    expect([linked().bluetoothAddress, linked().bluetoothName]).toEqual(['AA:01', 'BYD Seal']);

    // Opened from the page's context, as the first sheet is closed. The promise is not awaited
    // because it completes only when this sheet closes.
    void showCarBluetoothSheet(navigator.routes[0]!.context, linked());
    await userEvent.click(screen.getByRole('button', { name: /Headphones/ }));
    await expect.element(screen.getByRole('status')).toHaveTextContent('Linked to Headphones');
    expect([linked().bluetoothAddress, linked().bluetoothName]).toEqual(['AA:02', 'Headphones']);
  });

  it('Unlink clears the link, closes the sheet and tells the page', async () => {
    carLink.answer('pairedDevices', paired('ok'));
    const { screen, closed, vehicleId } = await openSheet({ address: 'AA:01', name: 'BYD Seal' });
    await userEvent.click(screen.getByRole('button', { name: 'Unlink' }));
    // Completes only if unlinking closed the sheet.
    await closed;
    await expect.element(screen.getByRole('status')).toHaveTextContent('Car Bluetooth unlinked.');
    const vehicle = VehicleRepository.instance.vehicles.find((v) => v.id === vehicleId)!;
    expect([vehicle.bluetoothAddress, vehicle.bluetoothName]).toEqual([null, null]);
  });

  it('a vehicle gone from the garage by the next drawing leaves only an empty space', async () => {
    let answer!: (result: PairedDevicesResult) => void;
    CarBluetooth.reader = () => new Promise((resolve) => (answer = resolve));
    const { vehicleId } = await openSheet();
    // Removing the vehicle does not redraw the sheet by itself. The answer sent next changes its
    // state, and that drawing no longer finds the vehicle.
    VehicleRepository.instance.remove(vehicleId);
    answer({ status: 'ok', devices: [] });
    await expect.poll(() => sheet()?.querySelector('.kk-carbt-sheet')).toBeNull();
    expect(sheet()?.querySelectorAll('button')).toHaveLength(0);
  });

  it.each([
    { action: 'a tap on a device', button: /Headphones/ },
    { action: 'Unlink', button: 'Unlink' },
  ])(
    '$action after the garage was reloaded for another account changes nothing there',
    async ({ button }) => {
      carLink.answer(
        'pairedDevices',
        paired('ok', [{ name: 'Headphones', address: 'AA:02', kind: 'audio' }]),
      );
      const garage = await reloadableGarage();
      const { screen, vehicleId } = await openSheet({ address: 'AA:01', name: 'BYD Seal' });
      // The row has to be drawn before the reload: an answer arriving afterwards would redraw the
      // sheet as an empty space, with no button left to tap.
      await expect.poll(() => rows().length).toBe(1);
      // Kofi's garage numbers its vehicles from 1 too.
      const kofis = new Vehicle({
        id: vehicleId,
        make: 'Kia',
        model: 'EV6',
        year: 2023,
        bluetoothAddress: 'BB:01',
        bluetoothName: 'Kia Car',
      });
      // The new vehicle has the same id, so only the garage's changed generation tells the sheet
      // that this is another car.
      await garage.reloadWith([kofis]);
      await userEvent.click(screen.getByRole('button', { name: button }));
      // The tap only redraws the sheet, which then finds no vehicle of its own and draws no
      // buttons.
      await expect.poll(() => sheet()?.querySelectorAll('button').length).toBe(0);
      // The very same object is still in the garage, and the missing note below shows that no
      // change was reported either.
      expect(VehicleRepository.instance.vehicles[0]).toBe(kofis);
      expect(document.querySelector('[role="status"]')).toBeNull();
    },
  );
});
