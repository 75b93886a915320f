import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { launch } from './launch';
import { oneCarGarage } from './one_car_garage';

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

const topRoute = (page: Page) => page.locator('.kk-route[data-top]');
const homeTab = (page: Page) => page.locator('[data-route="tab-home"]');

/** An address no other run of the flows has used, so the flows never meet each other's accounts. */
function freshEmail(who: string): string {
  return `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Taps the control and expects the page of that route on top; its back arrow brings Home back. */
async function opensAndBack(page: Page, control: Locator, route: string) {
  await control.tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
  await topRoute(page).getByRole('button', { name: 'Back' }).tap();
  await expect(homeTab(page)).toHaveAttribute('data-top', 'true');
}

test('every card and quick action of the home tab opens its screen', async ({ page }) => {
  await oneCarGarage(page);
  await page.goto('/');
  await expect(page.locator('.kk-intro')).toHaveCount(0, { timeout: 10_000 });
  const home = homeTab(page);
  await expect(home.locator('[data-key="home-vehicle"]')).toContainText('BYD Atto 3');
  await expect(home.locator('.kk-home-vehicle-subtitle')).toHaveText('EV  •  Not connected');
  await expect(home.getByText('Sign up to book and track your services')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-guest-dark-en.png', fullPage: true });

  // A vehicle that is not connected leads to the Garage tab, in place of Home; neither needs an account.
  await home.locator('[data-key="home-vehicle"]').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'tab-garage');
  await expect(page.locator('.kk-route')).toHaveCount(1);
  await page.getByRole('button', { name: 'Home', exact: true }).tap();
  await expect(homeTab(page)).toHaveAttribute('data-top', 'true');

  // The stations need no account either.
  await opensAndBack(page, home.locator('[data-key="find-charger-card"]'), 'charging-around');

  // A gated quick action asks a guest to sign up first, and opens its page after that.
  await home.getByRole('button', { name: 'Tow & Rescue' }).tap();
  const signUp = topRoute(page);
  await expect(signUp.locator('.kk-auth-subtitle')).toHaveText('Create a free account to request a tow.');
  await signUp.getByLabel('Full name', { exact: true }).fill('Kwame Owusu');
  await signUp.getByLabel('Email', { exact: true }).fill(freshEmail('kwame'));
  await signUp.getByLabel('Password', { exact: true }).fill('secret123');
  await signUp.getByTestId('terms-checkbox').check();
  await signUp.getByRole('button', { name: 'Create account', exact: true }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'tow-rescue');
  await topRoute(page).getByRole('button', { name: 'Back' }).tap();
  await expect(home).toHaveAttribute('data-top', 'true');
  await expect(home.locator('.kk-home-greeting-line')).toContainText(', Kwame');
  // The guest's car stays the guest's: the new account's garage is empty.
  await expect(home.locator('[data-key="home-vehicle"]')).toContainText('No vehicle added');

  for (const [control, route] of [
    [home.locator('[data-key="home-book-service"]'), 'quick-service'],
    [home.locator('[data-key="connect-ev-card"]'), 'connect-ev'],
    [home.locator('[data-key="home-vehicle"]'), 'connect-ev'],
    [home.getByRole('button', { name: 'Charge Assist' }), 'charge-assist'],
    [home.getByRole('button', { name: 'Quick Parts' }), 'parts'],
    [home.locator('.kk-notification-bell'), 'notifications'],
    [home.getByRole('button', { name: 'View All' }), 'my-bookings'],
    [home.getByRole('button', { name: 'Book a service', exact: true }), 'quick-service'],
  ] as const) {
    await opensAndBack(page, control, route);
  }
  await page.screenshot({ path: 'test-results/home-owner-dark-en.png', fullPage: true });
});

test("in Arabic and light, an empty garage's vehicle card asks a guest to sign up for Connect EV", async ({
  page,
}) => {
  await launch(page, { app_language_v1: 'ar', dark_mode: false });
  const home = homeTab(page);
  await expect(home.locator('[data-key="home-vehicle"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-empty-light-ar.png', fullPage: true });
  // The greeting stands at the right-hand end of a right-to-left page.
  const icon = await home.locator('.kk-home-greeting-icon').boundingBox();
  const line = await home.locator('.kk-home-greeting-line').boundingBox();
  expect(icon!.x).toBeGreaterThan(line!.x);
  await home.locator('[data-key="home-vehicle"]').tap();
  // Connect EV needs an account: the gate shows first.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'sign-up');
});
