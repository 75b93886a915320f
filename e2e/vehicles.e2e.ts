/*
 * Walks an owner through adding vehicles, typing a first reading, switching between cars and
 * coming back to the app with a car connected. The tour is marked as seen before launch, then the
 * harness opens with a new account and the Connect EV page is pushed on top. Adding a vehicle runs
 * through two sheets, and the helper hands back the second so that each test decides whether to
 * fill or skip it. Reloads keep the same address, and so the same account, which lets the tests
 * check what was stored.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { storeBeforeLaunch } from './launch';

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

/**
 * Follows whichever route is on top at the moment of use, since a locator is evaluated anew each
 * time.
 */
const topRoute = (page: Page) => page.locator('.kk-route[data-top]');
const connectEv = (page: Page) => page.locator('[data-route="connect-ev"]');

/** An address no other run of the flows has used, so the flows never meet each other's accounts. */
function freshEmail(who: string): string {
  return `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** The vehicle pages' harness with the account signed in, once the intro has gone. */
async function openHarness(page: Page, email: string) {
  await page.goto(`/e2e/harness/vehicles.html?account=${encodeURIComponent(email)}`);
  // The intro would still cover the page's buttons. It gets 10 seconds, more than the default wait
  // of an expectation.
  await expect(page.locator('.kk-intro')).toHaveCount(0, { timeout: 10_000 });
}

async function openConnectEv(page: Page) {
  await page.getByRole('button', { name: 'Open Connect EV' }).tap();
  await expect(connectEv(page).getByRole('heading', { name: 'Connect EV/Hybrid' })).toBeVisible();
}

/** Picks a car in the add-vehicle sheet and adds it; the reading sheet follows. */
async function addVehicle(page: Page, type: string, make: string, model: string, year: string) {
  const sheet = page.locator('[data-route="add-vehicle"]');
  await expect(sheet.getByRole('heading', { name: 'Add My Vehicle' })).toBeVisible();
  // The choices go from type to make to model to year. selectOption waits for its option to exist,
  // so a list that is filled by the choice before it still works.
  await sheet.getByLabel('Vehicle Type').selectOption(type);
  await sheet.getByLabel('Make').selectOption(make);
  await sheet.getByLabel('Model').selectOption(model);
  await sheet.getByLabel('Year').selectOption(year);
  await sheet.getByRole('button', { name: 'Add Vehicle' }).tap();
  // The sheet must be gone before the reading sheet is used, or both could be on the screen at
  // once.
  await expect(sheet).toHaveCount(0);
  const reading = page.locator('[data-route="reading"]');
  await expect(reading.getByRole('heading', { name: `Tell us about your ${make} ${model}` })).toBeVisible();
  // Still open when returned: the caller has to save or skip it before using the page underneath.
  return reading;
}

/** The owner switches to another app and back, as the phone reports it to the app plugin's listeners. */
async function leaveAndReturn(page: Page) {
  await page.evaluate(async () => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor
      .Plugins;
    const app = plugins.App as { notifyListeners: (event: string, data: unknown) => Promise<void> };
    // Leaving comes first and returning second, each awaited, so listeners see a whole trip away
    // in order. Without the inactive step the app would hear of a return it never left for.
    await app.notifyListeners('pause', null);
    await app.notifyListeners('appStateChange', { isActive: false });
    await app.notifyListeners('appStateChange', { isActive: true });
    await app.notifyListeners('resume', null);
  });
}

// Runs after the hook above and before the test body, and so ahead of the first load, when storage
// must already be seeded.
test.beforeEach(async ({ page }) => {
  await storeBeforeLaunch(page, { tutorial_seen_v1: true });
});

test('a new owner adds a vehicle from the catalogue and types a first dashboard reading', async ({
  page,
}) => {
  const email = freshEmail('ama');
  await openHarness(page, email);
  await openConnectEv(page);
  const screen = connectEv(page);
  await expect(screen.getByText('Connect your EV in 2 steps')).toBeVisible();

  // Matches the start of the name only, because such a button's accessible name also takes in the
  // text beneath its title.
  await screen.getByRole('button', { name: /^Add My Vehicle/ }).tap();
  const reading = await addVehicle(page, 'Electric (EV)', 'BYD', 'Atto 3', '2024');
  await reading.getByTestId('reading-battery').fill('76');
  await reading.getByTestId('reading-range').fill('310');
  await reading.getByRole('button', { name: 'Save reading' }).tap();
  await expect(page.getByRole('status')).toHaveText(/Saved\. You can see it in Garage\./);
  await expect(reading).toHaveCount(0);

  // The page under the sheets follows the garage: the new vehicle is selected, one step is left.
  await expect(screen.getByRole('button', { name: 'BYD Atto 3' })).toBeVisible();
  // Adding the vehicle was the first of the two steps; connecting a device remains.
  await expect(screen.getByText('One step to go')).toBeVisible();
  await expect(screen.getByRole('button', { name: /^Connect Device/ })).toContainText(
    'Plug in a supported OBD or Bluetooth adapter',
  );

  // Both are kept on the phone.
  await page.reload();
  // The reload plays the intro again and drops the pushed page, so both are gone through a second
  // time.
  await expect(page.locator('.kk-intro')).toHaveCount(0, { timeout: 10_000 });
  await openConnectEv(page);
  await expect(connectEv(page).getByRole('button', { name: 'BYD Atto 3' })).toBeVisible();
  // On the web, Capacitor's Preferences plugin keeps its values in localStorage under the
  // CapacitorStorage prefix, so the reading can be looked up without opening Garage.
  const readings = await page.evaluate(() => localStorage.getItem('CapacitorStorage.dashboard_readings_v1'));
  expect(readings).toContain('76');
});

test('the owner picks another vehicle from the list, and the choice is kept', async ({ page }) => {
  await openHarness(page, freshEmail('kofi'));
  await openConnectEv(page);
  const screen = connectEv(page);
  await screen.getByRole('button', { name: /^Add My Vehicle/ }).tap();
  // The inner await yields the reading sheet's locator, the outer one waits for the tap that skips
  // it.
  await (await addVehicle(page, 'Electric (EV)', 'BYD', 'Atto 3', '2024')).getByTestId('reading-skip').tap();
  await screen.getByRole('button', { name: 'Add Another Vehicle' }).tap();
  await (
    await addVehicle(page, 'Hybrid (HEV)', 'Toyota', 'Corolla Cross Hybrid', '2022')
  )
    .getByTestId('reading-skip')
    .tap();
  // The vehicle added last becomes the selected one, so choosing the BYD below is a real change.
  await expect(screen.getByRole('button', { name: 'Toyota Corolla Cross Hybrid' })).toBeVisible();

  await screen.getByRole('button', { name: 'Toyota Corolla Cross Hybrid' }).tap();
  const list = page.locator('[data-route="vehicle-list"]');
  await expect(list.getByRole('heading', { name: 'My Vehicles' })).toBeVisible();
  await list.getByText('BYD Atto 3').tap();
  await expect(list).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'BYD Atto 3' })).toBeVisible();
  // The year belongs to the BYD, as the Toyota is from 2022. The exact match keeps longer texts
  // that contain 2024 from counting.
  await expect(screen.getByText('2024', { exact: true })).toBeVisible();

  await page.reload();
  await expect(page.locator('.kk-intro')).toHaveCount(0, { timeout: 10_000 });
  await openConnectEv(page);
  // The Toyota was the later addition, so seeing the BYD after a reload shows that the owner's
  // choice was kept, not just the newest vehicle.
  await expect(connectEv(page).getByRole('button', { name: 'BYD Atto 3' })).toBeVisible();
});

test('back in the app with a connected vehicle, the owner sees the overview once', async ({ page }) => {
  await openHarness(page, freshEmail('esi'));
  await openConnectEv(page);
  const screen = connectEv(page);
  await screen.getByRole('button', { name: /^Add My Vehicle/ }).tap();
  await (await addVehicle(page, 'Electric (EV)', 'BYD', 'Atto 3', '2024')).getByTestId('reading-skip').tap();

  // The sample connection, started from the adapter page, which closes at once.
  await screen.getByRole('button', { name: /^Connect Device/ }).tap();
  // Looks only in the top route, because the Connect EV page stays mounted beneath the adapter
  // page.
  await topRoute(page).getByRole('button', { name: 'No adapter yet? Try a demo connection' }).tap();
  // The connecting state is checked before the connected one, which may take up to 10 seconds to
  // follow.
  await expect(screen.getByText('Hang tight')).toBeVisible();
  await expect(screen.getByText("You're connected")).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByText('Ready  •  Simulated test data')).toBeVisible();

  // Over a pushed page a return shows nothing, then or later.
  await leaveAndReturn(page);
  // A check for absence passes at once, so the overview is first given time to appear. The dialogs
  // are counted only after Back, which also catches one held over until the page closed.
  await page.waitForTimeout(300);
  await screen.getByRole('button', { name: 'Back' }).tap();
  await expect(screen).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The same signal as before, now with no pushed page in the way, so the overview is due.
  await leaveAndReturn(page);
  const overview = page.getByRole('dialog', { name: 'Vehicle Overview' });
  await expect(overview).toBeVisible();
  await expect(overview.getByText('great shape!')).toBeVisible();
  await expect(overview.getByText('Simulated test data', { exact: true })).toBeVisible();

  // A second return while it is up stacks nothing.
  await leaveAndReturn(page);
  // One dialog is already up, so the count of 1 would pass immediately; the pause gives a second
  // one time to show.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(1);

  await overview.getByRole('button', { name: /Battery Health Check/ }).tap();
  // The button has two effects to check: the overview closes, and the garage tab is then the route
  // on show.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.kk-route[data-route="tab-garage"]')).toBeVisible();
});
