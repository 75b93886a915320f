/*
 * Walks the car Bluetooth sheet through linking, reopening and unlinking, and through a phone that
 * cannot list its devices. The paired devices are handed over in the query of the harness page.
 * openCarBluetooth opens that page again at each call, so what a later call shows must come from
 * what was stored.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { oneCarGarage, openVehicleHarness } from './one_car_garage';

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

/**
 * The car stands second and in small letters, so finding it first proves both the sorting and a
 * match that ignores case.
 */
const paired = {
  status: 'ok',
  devices: [
    { name: 'Galaxy Buds', address: '11:22:33:44:55:66', kind: 'audio' },
    { name: 'byd atto 3 hands-free', address: 'AA:BB:CC:DD:EE:FF' },
  ],
};

async function openCarBluetooth(page: Page, query = '') {
  await openVehicleHarness(page, query);
  await page.getByRole('button', { name: 'Open car Bluetooth' }).tap();
  const sheet = page.locator('[data-route="car-bluetooth"]');
  await expect(sheet.getByRole('heading', { name: "Pick your car's Bluetooth" })).toBeVisible();
  return sheet;
}

test("links the car's Bluetooth from the phone's paired devices, and the link is kept after a reload", async ({
  page,
}) => {
  await oneCarGarage(page);
  const query = `?paired=${encodeURIComponent(JSON.stringify(paired))}`;
  let sheet = await openCarBluetooth(page, query);
  // The locator follows the selector and not one opened sheet, so it still works after the sheet
  // is opened again.
  const rows = sheet.locator('.kk-carbt-device');
  await expect(rows).toHaveCount(2);
  // The device named after the car's make comes first, marked as the likely car.
  await expect(rows.first()).toContainText('byd atto 3 hands-free');
  await expect(rows.first()).toContainText('Looks like your car');
  await expect(sheet.getByText('Linked now')).toHaveCount(0);

  await rows.first().tap();
  await expect(page.getByRole('status')).toHaveText(/Linked to byd atto 3 hands-free/);
  await expect(sheet).toHaveCount(0);

  sheet = await openCarBluetooth(page, query);
  await expect(sheet.getByText('Linked now')).toBeVisible();
  await expect(sheet.locator('.kk-carbt-device[data-linked="true"]')).toContainText('byd atto 3 hands-free');

  await sheet.getByRole('button', { name: 'Unlink' }).tap();
  await expect(page.getByRole('status')).toHaveText(/Car Bluetooth unlinked\./);
  sheet = await openCarBluetooth(page, query);
  // The devices are awaited first; on a list still loading, the missing "Linked now" would prove
  // nothing.
  await expect(rows).toHaveCount(2);
  await expect(sheet.getByText('Linked now')).toHaveCount(0);
});

test('without the car-link service the sheet says the phone cannot list its devices', async ({ page }) => {
  await oneCarGarage(page);
  const sheet = await openCarBluetooth(page);
  await expect(sheet.getByText('Linking your car Bluetooth works on Android phones for now.')).toBeVisible();
  // Trying again could not help without the service, so no button offers it.
  await expect(sheet.getByRole('button', { name: 'Try again' })).toHaveCount(0);
});
