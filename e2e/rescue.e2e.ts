/*
 * Exercises requests for roadside help and then the layout of the pages they start from. The first
 * two tests follow the wording, from a chosen destination or kind of help into the request sheet,
 * and the tow goes on until its reference turns up among the owner's requests. The loop after them
 * makes one more test for each look, which finds its way by class, key and position because the
 * app's labels change with the language. In all of them the car and account are in place before a
 * page is opened.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { keepOpenedLinks } from './launch';
import { everyLook, lookName, scrollAll, settled, spilling } from './layout';
import { signedInWithCar } from './one_car_garage';

// Roadside help from Tow & Rescue and from RapidAid's help category, through the help request sheet to
// the maker's team in the Firestore emulator, and the pages in every look.

test.beforeEach(({ page }) => {
  // Rethrown so that a script error in the page breaks the test even when the screen still looks
  // right.
  page.on('pageerror', (error) => {
    throw error;
  });
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Names no title, so it counts on a single dialog being open at a time.
 */
const sheet = (page: Page) => page.getByRole('dialog');
const note = (page: Page) => page.getByRole('status');
const opener = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Flow openers' }).getByRole('button', { name });

test('a tow to a partner shop goes to the team with its destination and shows in My Requests', async ({
  page,
}) => {
  await keepOpenedLinks(page);
  await signedInWithCar(page);
  await opener(page, 'Open Tow & Rescue').tap();
  const tow = route(page, 'tow-rescue');
  await expect(tow.getByRole('heading', { name: 'Tow & Rescue', level: 1 })).toBeVisible();

  await tow.getByRole('button', { name: /^GreenDrive Motors/ }).tap();
  // The chosen shop is a toggle: its pressed state must be set before the request is made, since
  // the sheet takes its destination from it.
  await expect(tow.getByRole('button', { name: /^GreenDrive Motors/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await tow.getByRole('button', { name: 'Request Tow' }).tap();
  await expect(sheet(page).getByRole('heading', { name: 'Request Towing' })).toBeVisible();
  await expect(sheet(page).getByText('Take it to: GreenDrive Motors, Osu (KivoKit partner)')).toBeVisible();
  await expect(
    sheet(page).getByText('For your BYD Atto 3 (2024)  •  sent to the KivoKit team'),
  ).toBeVisible();

  await sheet(page).getByLabel('Or type where you are').fill('Spintex Road, by the toll');
  await sheet(page).getByLabel('Your phone number').fill('024 111 2222');
  await sheet(page).getByRole('button', { name: 'Send request' }).tap();
  // This wait comes first because textContent below reads the note once, without retrying. It also
  // guarantees the match that the non-null assertion relies on.
  await expect(note(page)).toHaveText(/^Request RQ-\d+ sent to the KivoKit team\./);
  const reference = /RQ-\d+/.exec((await note(page).textContent()) ?? '')![0];

  // The page stays under the sheet; its history icon leads to the requests.
  await tow.getByRole('button', { name: 'My Requests' }).tap();
  // Found by its reference, so other requests in the list cannot satisfy the checks.
  const card = route(page, 'help-requests').locator('section').filter({ hasText: reference });
  await expect(card).toContainText('Towing');
  await expect(card).toContainText('BYD Atto 3 (2024)');
  await expect(card).toContainText('Spintex Road, by the toll');
});

test('RapidAid from the service tab: "Battery Emergency" asks the team for help in red', async ({ page }) => {
  await signedInWithCar(page);
  await opener(page, 'Open the Service tab').tap();
  await route(page, 'tab-service').locator('.kk-service-row').first().tap();
  const rapidAid = route(page, 'explore-category');
  await expect(rapidAid.getByRole('heading', { name: 'RapidAid', level: 1 })).toBeVisible();
  await rapidAid.locator('[data-key="option-Battery Emergency"]').tap();
  await expect(sheet(page).getByRole('heading', { name: 'Request Battery Emergency' })).toBeVisible();
  // Unlike a tow, this kind of help has no place to take the car to, so the sheet must not show a
  // destination.
  await expect(sheet(page).locator('.kk-help-destination')).toHaveCount(0);
  const gps = sheet(page).getByRole('button', { name: 'Use my GPS location' });
  // Compares the button's resolved colour property with the red of the current theme, so the test
  // holds no colour value of its own.
  expect(await gps.evaluate((button) => getComputedStyle(button).getPropertyValue('--kk-button-color'))).toBe(
    await page.evaluate(() =>
      getComputedStyle(document.querySelector('.kk-app')!).getPropertyValue('--kk-red'),
    ),
  );
});

// Runs while the file is loaded, registering a separate test per look. The name goes into both
// title and screenshot path, which keeps the pictures from overwriting each other.
for (const look of everyLook) {
  const name = lookName(look);
  test(`in ${name} Tow & Rescue and the help categories fit the phone`, async ({ page }) => {
    await signedInWithCar(page, look);
    await expect(page.locator('html')).toHaveAttribute('dir', look.language === 'ar' ? 'rtl' : 'ltr');
    // Settling comes first, as measuring or photographing a page still in motion would give chance
    // results. An empty list means nothing spills out, and the shot's name labels a failure.
    const shoot = async (screen: Locator, shot: string) => {
      await settled(screen);
      expect(await spilling(screen), shot).toEqual([]);
      await page.screenshot({ path: `test-results/rescue-${shot}-${name}.png` });
    };

    await opener(page, 'Open Tow & Rescue').tap();
    const tow = route(page, 'tow-rescue');
    await shoot(tow, 'tow');
    await tow.locator('.kk-tow-destination').first().tap();
    await tow.locator('.kk-tow-address input').fill('12 Oxford St, Osu');
    // Positions count from zero, so this is the second tile.
    await tow.locator('.kk-tow-grid .kk-tow-tile').nth(1).tap();
    // Brings the lower end of the page into view, so the second picture shows what the first could
    // not.
    await scrollAll(tow, 'end');
    await shoot(tow, 'tow-home');
    await tow.locator('.kk-page-back').tap();
    await expect(tow).toHaveCount(0);

    await opener(page, 'Open the Service tab').tap();
    await route(page, 'tab-service').locator('.kk-service-popular').first().tap();
    const category = route(page, 'explore-category');
    await shoot(category, 'rapidaid');
    await category.locator('[data-key="category-back"]').tap();
    // Repair opens under the same route name further down. This page must be gone first, or that
    // locator could match two pages.
    await expect(category).toHaveCount(0);
    await page.locator('.kk-nav-item').first().tap();

    // Repair's page of body work: no control of the app opens Repair yet, the harness does.
    await opener(page, 'Open Repair').tap();
    const repair = route(page, 'explore-category');
    await repair.locator('[data-key="option-Body, Tyres & Exterior Repair"]').tap();
    const finer = route(page, 'explore-subcategory');
    await shoot(finer, 'repair-body');
  });
}
