import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { launch } from './launch';

const appBackground = (page: Page) =>
  page.locator('.kk-app').evaluate((el) => getComputedStyle(el).backgroundColor);
const topHeading = (page: Page) => page.locator('.kk-route[data-top] h1');
// The Home tab has no title: the selected item of its bar tells where the owner is.
const selectedTab = (page: Page) => page.locator('.kk-route[data-top] .kk-nav-item[aria-current="page"]');

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

test('with no theme or language stored it opens dark, in English, on Home', async ({ page }) => {
  await launch(page);
  await expect(selectedTab(page)).toHaveText('Home');
  expect(await appBackground(page)).toBe('rgb(3, 9, 13)');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.screenshot({ path: 'test-results/shell-dark-en.png' });
});

test('with "dark_mode" false stored it opens light', async ({ page }) => {
  await launch(page, { dark_mode: false });
  await expect(selectedTab(page)).toHaveText('Home');
  expect(await appBackground(page)).toBe('rgb(242, 245, 248)');
  await page.getByRole('button', { name: 'Garage' }).tap();
  await expect(topHeading(page)).toHaveText('Garage');
  await page.screenshot({ path: 'test-results/shell-light-en.png' });
});

test('with Arabic stored it opens in Arabic, laid out right to left', async ({ page }) => {
  await launch(page, { app_language_v1: 'ar' });
  await expect(selectedTab(page)).toHaveText('الرئيسية');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // The first item of the bar, Home, stands at the right-hand end.
  const home = await page.getByRole('button', { name: 'الرئيسية' }).boundingBox();
  const account = await page.locator('.kk-nav-item').last().boundingBox();
  expect(home!.x).toBeGreaterThan(account!.x);
  await page.screenshot({ path: 'test-results/shell-dark-ar.png' });
});

test('the floating bar switches tabs without growing the page stack', async ({ page }) => {
  await launch(page);
  await expect(selectedTab(page)).toHaveText('Home');
  for (const tab of ['Explore', 'Garage', 'Account', 'Garage', 'Home']) {
    await page.getByRole('button', { name: tab, exact: true }).tap();
    // Only the garage's title is its tab's name: Home and Account have no title bar and Explore bears the
    // product's name, so the selected bar item tells where the owner is.
    if (tab === 'Garage') await expect(topHeading(page)).toHaveText(tab);
    if (tab === 'Explore')
      await expect(page.locator('.kk-route[data-top]')).toHaveAttribute('data-route', 'tab-explore');
    await expect(page.locator('.kk-route')).toHaveCount(1);
    await expect(page.locator('.kk-nav-item[aria-current="page"]')).toHaveText(tab);
  }
  // Tapping the tab that is showing does nothing.
  await page.getByRole('button', { name: 'Home', exact: true }).tap();
  await expect(page.locator('.kk-route')).toHaveCount(1);
});
