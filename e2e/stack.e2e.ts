import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

/** The Android back button, as the native shell reports it to the app plugin's listeners. */
async function pressBack(page: Page) {
  await page.evaluate(async () => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor
      .Plugins;
    const app = plugins.App as { notifyListeners: (event: string, data: unknown) => Promise<void> };
    await app.notifyListeners('backButton', { canGoBack: false });
  });
}

test('a page opened from a sheet takes taps; the back button closes it, then the sheet', async ({ page }) => {
  await page.goto('/e2e/harness/stack.html');
  await page.getByRole('button', { name: 'Open the sheet' }).tap();
  await page.getByRole('button', { name: 'Sheet taps: 0' }).tap();
  await expect(page.getByRole('button', { name: 'Sheet taps: 1' })).toBeVisible();

  await page.getByRole('button', { name: 'Open a page' }).tap();
  await expect(page.getByRole('heading', { name: 'Opened from the sheet' })).toBeVisible();
  await page.getByRole('button', { name: 'Page taps: 0' }).tap();
  await page.getByRole('button', { name: 'Page taps: 1' }).tap();
  await expect(page.getByRole('button', { name: 'Page taps: 2' })).toBeVisible();

  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'Opened from the sheet' })).toHaveCount(0);
  // The sheet is back on top, as it was left.
  await page.getByRole('button', { name: 'Sheet taps: 1' }).tap();
  await expect(page.getByRole('button', { name: 'Sheet taps: 2' })).toBeVisible();

  await pressBack(page);
  await expect(page.getByRole('button', { name: /Sheet taps/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Open the sheet' }).tap();
  await expect(page.getByRole('button', { name: 'Sheet taps: 0' })).toBeVisible();
});
