/*
 * Takes one car through a full adapter session: search, connect, read, save, reload and reconnect.
 * The first half checks what the screen shows, the middle reads the browser's store to prove that
 * the save reached the vehicle, and the end uses the saved adapter to connect again.
 */
import { expect, test } from '@playwright/test';
import { garageKey, oneCarGarage, openVehicleHarness } from './one_car_garage';

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

test('reads the car through the simulated adapter, saves it on the vehicle and finds it after a reload', async ({
  page,
}) => {
  // Must come before the page is opened, since the script that fills the store runs only on loads
  // that follow it.
  await oneCarGarage(page);
  await openVehicleHarness(page);
  await page.getByRole('button', { name: 'Open the adapter screen' }).tap();
  const screen = page.locator('[data-route="obd-adapter"]');
  await expect(screen.getByRole('heading', { name: 'Connect Device' })).toBeVisible();
  await expect(screen.getByText('BYD Atto 3')).toBeVisible();

  await screen.getByRole('button', { name: 'Find my adapter' }).tap();
  await expect(screen.getByText('Looking for adapters nearby...')).toBeVisible();
  await screen.getByRole('button', { name: /OBDII.*Looks like an OBD adapter/ }).tap();
  await expect(screen.locator('.kk-obd-progress-step[data-state="current"]')).toHaveText(
    'Talking to your car',
  );
  await expect(screen.getByText('Adapter connected')).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByText('OBDII · ELM327 v2.1')).toBeVisible();
  await expect(screen.getByText('KVK0EV25XR1234567')).toBeVisible();
  await expect(screen.getByText('P0A80, U0100')).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'All live data (9)' })).toBeVisible();

  await screen.getByRole('button', { name: 'Save to my car' }).tap();
  await expect(page.getByRole('status')).toHaveText(/Saved to your car\. You can see it in Garage\./);
  await expect(screen.getByRole('button', { name: 'Saved' })).toBeDisabled();

  // Loads the page anew. The garage helper writes only keys that are absent, so the saved vehicle
  // is not replaced by the starting one.
  await openVehicleHarness(page);
  await page.getByRole('button', { name: 'Open the adapter screen' }).tap();
  await expect(screen.getByRole('button', { name: 'Reconnect to OBDII' })).toBeVisible();
  // The value is JSON inside a JSON string: the first parse gives text, the second the garage.
  // With no stored value both parses give null, and reading its vehicles below fails the test.
  const stored = JSON.parse(
    JSON.parse((await page.evaluate((key) => localStorage.getItem(key), garageKey)) ?? 'null') as string,
  ) as { vehicles: { obdAdapterId?: string; obdReading?: { vin?: string }; history: unknown[] }[] };
  expect(stored.vehicles[0]?.obdAdapterId).toBe('sim:elm327');
  expect(stored.vehicles[0]?.obdReading?.vin).toBe('KVK0EV25XR1234567');
  // The car starts with an empty history, so a length of 1 shows that the save added a single
  // entry.
  expect(stored.vehicles[0]?.history).toHaveLength(1);

  // A second read goes straight to the saved adapter, without a search.
  await screen.getByRole('button', { name: 'Reconnect to OBDII' }).tap();
  await expect(screen.getByText('Adapter connected')).toBeVisible({ timeout: 30_000 });
  // The button was "Saved" and disabled after the first save; a new reading can be saved again.
  await expect(screen.getByRole('button', { name: 'Save to my car' })).toBeEnabled();
});
