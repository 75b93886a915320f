/*
 * Tests the tow request page in a real browser: the account gate, the choice of partner shop or
 * home as destination, the service type, the vehicle requirement and the stored home address. Most
 * tests start from a helper that resets the world, signs up, loads the repositories and opens the
 * page. Requests are checked through the sheet they open, and storage through the writes recorded
 * by the test world. The world is replaced at each reset, so one test's writes don't reach the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { takePendingAction } from '../navigation/account_gate';
import { openTowRescue } from '../navigation/page_openers';
import { AccountData } from '../services/account_data';
import { AccountSettings } from '../services/account_settings';
import { AuthRepository } from '../services/auth_repository';
import { HelpRequestRepository } from '../services/help_request_repository';
import type { StoredValue } from '../services/preferences';
import { VehicleRepository } from '../services/vehicle_repository';
import { renderPage } from '../testing/render_page';
import type { RenderedPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import type { TestWorld } from '../testing/reset';
import { towPartners } from './tow_rescue_screen';

/**
 * The storage key of the address, used both to seed a stored value and to pick out the writes to
 * it.
 */
const homeKey = 'home_address_v1';
let world: TestWorld;

/** Ama signed in, with her BYD Atto 3 unless told otherwise, on the Tow & Rescue page. */
async function towPage(
  options: { vehicle?: boolean; stored?: Record<string, StoredValue> } = {},
): Promise<RenderedPage> {
  // Stored values go in with the reset, before anything is loaded, so the loads below can find
  // them.
  world = await resetInstancesForTest(options.stored);
  await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
  await AccountData.instance.start();
  await AccountSettings.instance.load();
  await HelpRequestRepository.instance.load();
  // Only an explicit false leaves the garage empty; an omitted option adds the vehicle.
  if (options.vehicle !== false)
    VehicleRepository.instance.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
  const shown = await renderPage(() => <p>Home</p>, { brightness: 'light' });
  // Not awaited; the visible heading is the sign that the page is ready.
  void openTowRescue(shown.ctx);
  await expect.element(page.getByRole('heading', { name: 'Tow & Rescue', level: 1 })).toBeVisible();
  return shown;
}

/**
 * Lookups are limited to this route, because the page below and any sheet above it are in the same
 * document.
 */
const route = () => document.querySelector('[data-route="tow-rescue"]')!;
const requestButton = () => route().querySelector<HTMLButtonElement>('.kk-bottom-action-button')!;
/**
 * Gives the aria-pressed strings in document order, so one comparison checks both which item is
 * chosen and that the others are not.
 */
const pressed = (selector: string) =>
  [...route().querySelectorAll<HTMLElement>(selector)].map((each) => each.getAttribute('aria-pressed'));
/**
 * A plain string must match the whole name, while a pattern can match just its start, as needed
 * for rows whose names go on with details.
 */
const button = (name: string | RegExp) =>
  page.elementLocator(route()).getByRole('button', { name, exact: typeof name === 'string' });
const sheet = () => page.getByRole('dialog');
const addressField = () => page.elementLocator(route()).getByLabelText('Home address');
/**
 * Other keys are filtered out, so writes made by signing up or adding a vehicle don't count.
 */
const homeWrites = () => world.phone.writes.filter(([key]) => key === homeKey);
const helper = () => route().querySelector('.kk-text-field-foot')?.textContent;

/** The sheet the request opens: its title and its destination line. */
async function requested(shown: RenderedPage): Promise<{ title: string; destination: string | null }> {
  // A click on a disabled button does nothing, so calling this too early makes the poll below time
  // out instead of opening a sheet.
  requestButton().click();
  await expect.poll(() => shown.navigator.top?.name).toBe('help-request');
  await expect.element(sheet().getByRole('heading', { level: 2 })).toBeVisible();
  return {
    title: sheet().getByRole('heading', { level: 2 }).element().textContent,
    destination: document.querySelector('.kk-help-destination')?.textContent ?? null,
  };
}

describe('opening', () => {
  it('asks a guest for an account with the reason, and opens the page after the sign-in', async () => {
    await resetInstancesForTest();
    await AccountData.instance.start();
    const { ctx, navigator } = await renderPage(() => <p>Home</p>);
    // Returns at once for a guest, so it can be awaited; the page itself opens only when the
    // pending action runs further down.
    await openTowRescue(ctx);
    expect(navigator.top?.name).toBe('sign-up');
    await expect.element(page.getByText('Create a free account to request a tow.')).toBeVisible();
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    await takePendingAction()?.();
    await expect.poll(() => navigator.top?.name).toBe('tow-rescue');
  });

  it('"My Requests" in the top bar opens the list of requests', async () => {
    const shown = await towPage();
    await userEvent.click(button('My Requests'));
    await expect.poll(() => shown.navigator.top?.name).toBe('help-requests');
  });
});

describe('the partner shops', () => {
  it('are the partner garages and EV specialists, nearest first, in a new list each time', () => {
    const partners = towPartners();
    expect(partners.map((place) => [place.name, place.kind, place.area, place.distance])).toEqual([
      ['EV AutoCare Garage', 'EV Specialist', 'Cantonments', '2.4 km'],
      ['GreenDrive Motors', 'Service Center', 'Osu', '3.8 km'],
    ]);
    // Shortens the returned list, then asks again: a shared array would now have one entry.
    partners.pop();
    expect(towPartners()).toHaveLength(2);
  });

  it('show one row each, the nearest chosen, and the chosen one is where the car goes', async () => {
    const shown = await towPage();
    const rows = [...route().querySelectorAll('.kk-tow-shop')].map((row) => row.textContent);
    expect(rows).toEqual([
      'EV AutoCare GarageEV Specialist  •  Cantonments  •  2.4 km4.8',
      'GreenDrive MotorsService Center  •  Osu  •  3.8 km4.6',
    ]);
    // Nothing has been tapped yet, so this is the opening choice: the first shop row, and the
    // second of the two destinations, the partner shop.
    expect(pressed('.kk-tow-shop')).toEqual(['true', 'false']);
    expect(pressed('.kk-tow-destination')).toEqual(['false', 'true']);

    await userEvent.click(button(/^GreenDrive Motors/));
    expect(pressed('.kk-tow-shop')).toEqual(['false', 'true']);
    expect(await requested(shown)).toEqual({
      title: 'Request Towing',
      destination: 'Take it to: GreenDrive Motors, Osu (KivoKit partner)',
    });
    // The home address is no part of a trip to a shop.
    expect(homeWrites()).toEqual([]);
  });
});

describe('the request button', () => {
  // Each row gives the service type, the button's label, the sheet's title and the colour. Label
  // and title differ only for towing, "Request Tow" against "Request Towing", so the two are
  // checked separately.
  it.each([
    ['Towing', 'Request Tow', 'Request Towing', 'pink'],
    ['Recovery', 'Request Recovery', 'Request Recovery', 'amber'],
    ['Accident Recovery', 'Request Accident Recovery', 'Request Accident Recovery', 'red'],
    ['EV Transport', 'Request EV Transport', 'Request EV Transport', 'cyan'],
  ])('for %s reads "%s" and opens "%s" in %s', async (type, label, title, color) => {
    const shown = await towPage();
    // The anchor matters: without it "Recovery" would match "Accident Recovery" as well.
    await userEvent.click(button(new RegExp(`^${type}`)));
    expect(pressed('.kk-tow-grid .kk-tow-tile').filter((each) => each === 'true')).toHaveLength(1);
    expect(requestButton().textContent).toBe(label);
    expect((await requested(shown)).title).toBe(title);
    // The sheet's colour is read from the custom property on its location button, which shows that
    // the chosen type's colour was carried over from the page.
    const gps = sheet().getByRole('button', { name: 'Use my GPS location' }).element() as HTMLElement;
    expect(gps.style.getPropertyValue('--kk-button-color')).toBe(`var(--kk-${color})`);
  });

  // The stored address completes the home destination, so the missing vehicle is the only thing
  // left to keep the button off.
  it('stays off without a vehicle whatever the destination; a vehicle added from the page turns it on', async () => {
    const shown = await towPage({ vehicle: false, stored: { [homeKey]: '12 Oxford St, Osu' } });
    expect(requestButton().disabled).toBe(true);
    await userEvent.click(button(/^My home/));
    await expect.element(addressField()).toHaveValue('12 Oxford St, Osu');
    expect(requestButton().disabled).toBe(true);

    await userEvent.click(button(/^Add your vehicle/));
    expect(shown.navigator.top?.name).toBe('add-vehicle');
    // Added straight to the repository while the sheet is still open, to show that the page below
    // follows the garage and not the sheet's result.
    VehicleRepository.instance.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
    await expect.poll(() => requestButton().disabled).toBe(false);
    // The name "BYD Atto 3" and the year 2024 are in separate elements, so their joined text reads
    // "BYD Atto 32024".
    expect(route().querySelector('.kk-tow-row:last-child')?.textContent).toBe(
      'BYD Atto 32024  •  Tap to switch vehicle',
    );
  });

  it('with a vehicle, its row opens the list of vehicles to switch', async () => {
    const shown = await towPage();
    await userEvent.click(button(/^BYD Atto 3/));
    expect(shown.navigator.top?.name).toBe('vehicle-list');
  });
});

describe('the home address', () => {
  it('comes from the account, ready to request at once', async () => {
    await towPage({ stored: { [homeKey]: '12 Oxford St, Osu' } });
    await userEvent.click(button(/^My home/));
    await expect.element(addressField()).toHaveValue('12 Oxford St, Osu');
    // Nothing was typed, so both the helper line and the active button come from the stored
    // address alone.
    expect(helper()).toBe('Saved for next time');
    expect(requestButton().disabled).toBe(false);
  });

  // The last column is the address expected after trimming, or null where the button must stay
  // off. The first case has eight characters with its blanks but three without, which shows that
  // the length is taken after trimming; four is the shortest accepted.
  it.each([
    ['three characters once trimmed keep the button off', '   Osu  ', null],
    ['four characters turn it on', 'Osu1', 'Osu1'],
    ['blanks around an address are left out', '  12 Ring Rd, Osu  ', '12 Ring Rd, Osu'],
  ])('%s', async (_, typed, address) => {
    const shown = await towPage();
    await userEvent.click(button(/^My home/));
    await userEvent.fill(addressField(), typed);
    expect(requestButton().disabled).toBe(address === null);
    expect(helper()).toBe(address === null ? 'Type your address to request the tow' : 'Saved for next time');
    // Stored on request only, never while typing.
    expect(homeWrites()).toEqual([]);
    // With the button off there is no sheet to open, so the case ends here.
    if (address === null) return;
    expect((await requested(shown)).destination).toBe(`Take it to: Home – ${address}`);
    // The settings hold the new address as soon as the sheet is up, while the write to storage may
    // land later and is polled for.
    expect(AccountSettings.instance.homeAddress).toBe(address);
    await expect.poll(() => world.phone.value(homeKey)).toBe(address);
  });

  it('is filled once: going back to the shops and home again keeps what was typed', async () => {
    await towPage({ stored: { [homeKey]: '12 Oxford St, Osu' } });
    await userEvent.click(button(/^My home/));
    // Differs from the stored address, so filling the field a second time would show up as the
    // stored text coming back.
    await userEvent.fill(addressField(), '4 Ring Rd');
    await userEvent.click(button(/^Partner shop/));
    await userEvent.click(button(/^My home/));
    await expect.element(addressField()).toHaveValue('4 Ring Rd');
  });
});
