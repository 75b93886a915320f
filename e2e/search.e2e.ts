import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { keepOpenedLinks, storeBeforeLaunch } from './launch';
import { openVehicleHarness } from './one_car_garage';

// The app search from the service tab's search bar: a query typed, a station opened over the results and
// closed again, back to the same query; a shortcut into a tab that leaves that tab alone; and the queries
// opened or submitted kept on the phone as the recent searches.

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const recentSearches = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.recent_searches'));

test('a search from the service tab opens a station over its results, then a shortcut into the garage', async ({
  page,
}) => {
  await keepOpenedLinks(page);
  await storeBeforeLaunch(page, { tutorial_seen_v1: true });
  await openVehicleHarness(page);
  await page.getByRole('button', { name: 'Open the Service tab' }).tap();
  const service = route(page, 'tab-service');
  await service.getByRole('button', { name: 'Search services or partners...' }).tap();

  const search = route(page, 'app-search');
  const field = search.getByRole('search').getByRole('textbox');
  await expect(field).toHaveAttribute('placeholder', 'Search chargers, services, parts…');
  await expect(field).not.toBeFocused();
  await field.tap();
  await field.pressSequentially('volt');
  await expect(search.locator('.kk-search-panel-title')).toHaveText(['Chargers  ·  1']);
  await search.getByRole('button', { name: /^Volt Point/ }).tap();

  const details = page.getByRole('dialog');
  await expect(details).toContainText('Volt Point');
  await expect(search).toBeAttached();
  await expect.poll(() => recentSearches(page)).toContain('volt');
  await page.keyboard.press('Escape');
  await expect(details).toHaveCount(0);
  await expect(field).toHaveValue('volt');
  await expect(search.getByRole('button', { name: /^Volt Point/ })).toBeVisible();

  await field.fill('my garage');
  await field.press('Enter');
  await expect.poll(() => recentSearches(page)).toMatch(/my garage.*volt/);
  await search.getByRole('button', { name: /^My Garage/ }).tap();
  await expect(route(page, 'tab-garage')).toBeVisible();
  await expect(search).toHaveCount(0);
  await expect(service).toHaveCount(0);
});
