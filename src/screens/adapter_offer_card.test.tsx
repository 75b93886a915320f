/*
 * Tests the adapter offer in a browser page, with a garage of two vehicles, a signed-in user or a
 * guest, and a request backend with a fixed answer. The card helper builds all of this anew and
 * leaves the garage, the accounts and the sent notes in module variables, so a test must await it
 * before reading them. The checks cover both the text on the card and the references kept in the
 * preferences, which are stored per vehicle.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { takePendingAction } from '../navigation/account_gate';
import { AccountData } from '../services/account_data';
import { adapterRequestsKey } from '../services/adapter_requests';
import { RequestRepository } from '../services/request_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import { installCloudAccounts } from '../testing/cloud_auth';
import type { CloudAccounts } from '../testing/cloud_auth';
import { garageWorld } from '../testing/garage_world';
import type { GarageContents, GarageWorld } from '../testing/garage_world';
import { renderPage } from '../testing/render_page';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { useListenable } from '../widgets/use_listenable';
import { AdapterOfferCard } from './adapter_offer_card';

/**
 * The vehicle selected at the start, so a case that selects nothing sees this one's card.
 */
const atto = { id: 'vehicle_1', make: 'BYD', model: 'Atto 3', year: 2024 };
/**
 * The second vehicle, there to show that requests are kept apart by vehicle id.
 */
const leaf = { id: 'vehicle_2', make: 'Nissan', model: 'Leaf', year: 2021 };

let world: GarageWorld;
let accounts: CloudAccounts;
/**
 * The note of each request that reached the backend, in sending order.
 */
let notes: string[];

/** The card of the selected vehicle, signed in on the cloud, with requests answered "AD-7Q2M". */
async function card(contents: GarageContents = {}, signedIn = true) {
  // The case's contents are spread last, so they can replace these defaults or add stored adapter
  // requests.
  world = await garageWorld(new Date(2026, 2, 5, 12, 0), {
    vehicles: [atto, leaf],
    signedIn: false,
    ...contents,
  });
  // The user is signed in before AccountData starts, so the start already finds the account.
  accounts = installCloudAccounts();
  if (signedIn) accounts.signInAs('ama');
  await AccountData.instance.start();
  const backend = new ScriptedRequestBackend();
  notes = [];
  // Records the note and answers with the reference, which lets a test check what was sent as well
  // as what came back.
  backend.teamSends = (request) => {
    notes.push(request.note);
    return Promise.resolve('AD-7Q2M');
  };
  RequestRepository.instance.use(backend);
  const garage = VehicleRepository.instance;
  // Follows the garage's selection instead of taking a fixed vehicle. The key makes React mount a
  // new card when another vehicle is selected.
  const Selected = () => {
    const vehicle = useListenable(garage, () => garage.selected);
    return vehicle === null ? null : <AdapterOfferCard key={vehicle.id} vehicle={vehicle} />;
  };
  return renderPage(() => <Selected />);
}

/**
 * A function, so that expect.poll can read the page again until the text changes; it gives
 * undefined while no card is shown.
 */
const title = () => document.querySelector('.kk-adapter-offer-title')?.textContent;
const sheet = () => page.getByRole('dialog');

describe('the adapter offer', () => {
  // In the first row only the other vehicle has a request, so the offer must still appear: the
  // reference is looked up for the card's own vehicle.
  it.each<[string, Record<string, string>, string, string, string]>([
    [
      'offers an adapter for a vehicle without a request',
      { vehicle_2: 'AD-OTHER' },
      'For more accurate readings',
      'Get an OBD BLE adapter. It reads your battery and fault codes from the car.',
      'Get one',
    ],
    [
      'shows the stored reference of a vehicle with a request',
      { vehicle_1: 'AD-111' },
      'Adapter requested',
      'Request AD-111. KivoKit will call you about it.',
      'Connect',
    ],
  ])('%s', async (_, adapterRequests, heading, line, button) => {
    const { screen } = await card({ adapterRequests });
    expect(title()).toBe(heading);
    expect(document.querySelector('.kk-adapter-offer-text')?.textContent).toBe(line);
    await expect.element(screen.getByRole('button', { name: button })).toBeVisible();
  });

  it('sends a request and shows its reference at once, keeping the other vehicle’s', async () => {
    const { screen } = await card({ adapterRequests: { vehicle_2: 'AD-OTHER' } });
    await userEvent.click(screen.getByRole('button', { name: 'Get one' }));
    await expect.element(sheet().getByRole('heading', { name: 'Get an OBD adapter' })).toBeVisible();
    await expect
      .element(sheet().getByText(/an adapter that works with your BYD Atto 3, its price and delivery/))
      .toBeVisible();
    await userEvent.fill(sheet().getByRole('textbox', { name: 'Your phone number' }), '024 111 2222');
    await userEvent.click(sheet().getByRole('button', { name: 'Send request' }));

    // The title changes only after the backend has answered, so waiting for it lets the notes and
    // the store be read once afterwards.
    await expect.poll(title).toBe('Adapter requested');
    expect(notes).toEqual(['Wants an OBD BLE adapter for their BYD Atto 3 2024.']);
    expect(JSON.parse(world.prefs.getString(adapterRequestsKey)!)).toEqual({
      vehicle_2: 'AD-OTHER',
      vehicle_1: 'AD-7Q2M',
    });
  });

  it('leaves the card and the store as they were when the sheet closes without a send', async () => {
    const { screen, navigator } = await card();
    await userEvent.click(screen.getByRole('button', { name: 'Get one' }));
    await expect.element(sheet()).toBeVisible();
    navigator.pop();
    // One remaining route means the sheet is gone and only the test page is left.
    await expect.poll(() => navigator.routes.length).toBe(1);
    expect(title()).toBe('For more accurate readings');
    expect(world.prefs.getString(adapterRequestsKey)).toBe('{}');
  });

  it('sends a guest to sign up first, and opens the sheet after the sign-in', async () => {
    const { screen, navigator } = await card({}, false);
    await userEvent.click(screen.getByRole('button', { name: 'Get one' }));
    expect(navigator.top?.name).toBe('sign-up');
    await expect.element(screen.getByText('Create a free account to get an OBD adapter.')).toBeVisible();
    // Plays the part of the sign-up flow: sign in, close the page, then take the action the gate
    // kept for the guest and run it.
    accounts.signInAs('ama');
    navigator.pop();
    await takePendingAction()?.();
    await expect.element(sheet().getByRole('heading', { name: 'Get an OBD adapter' })).toBeVisible();
  });

  it('reads the new vehicle’s request when the selected vehicle changes', async () => {
    await card({ adapterRequests: { vehicle_2: 'AD-222' } });
    expect(title()).toBe('For more accurate readings');
    // Selecting after the card is shown tests the change itself, not just a first render with the
    // second vehicle.
    VehicleRepository.instance.select('vehicle_2');
    await expect.poll(title).toBe('Adapter requested');
    expect(document.querySelector('.kk-adapter-offer-text')?.textContent).toBe(
      'Request AD-222. KivoKit will call you about it.',
    );
  });
});
