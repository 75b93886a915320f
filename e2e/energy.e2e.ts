/*
 * Drives the range, tips and trip pages in a phone browser, mostly as a newly signed-in owner of
 * one car. Storage is filled before the harness opens, because the account that signs in takes
 * over the garage it finds there. From then on the flows act by taps and typing, apart from a few
 * scripted scrolls, and find each page by its route name. The last group repeats the walk in two
 * languages and two themes, measuring pages for overflow and keeping pictures.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { keepOpenedLinks, openedLinks, storeBeforeFirstSignIn } from './launch';
import { openVehicleHarness } from './one_car_garage';

// An uncaught error inside the page is thrown again on the test's side, so a flow fails even when
// all its expectations about the screen hold. The listener is set before a test opens anything,
// which covers errors during loading too.
test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

type Look = { language: 'en' | 'ar'; dark: boolean };

/**
 * A locator searches anew at each use, so it can be made before its page opens and still be asked
 * for a count of zero once that page has gone.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** An address no other run of the flows has used, so the flows never meet each other's accounts. */
function freshEmail(who: string): string {
  return `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/**
 * A reading's place in time is relative: monthsAgo counts back from the current month and day is
 * the day within that month, so the same data always ends in the month of the run.
 */
interface StoredReading {
  batteryPercent: number;
  monthsAgo: number;
  day: number;
  odometerKm: number;
  rangeKm?: number;
}

/**
 * Before the first load only: a BYD Atto 3 (with its readings, when given) in a garage that no account
 * owns yet, which the first account signed in takes, and the app's look; the tour counts as seen.
 */
async function garageBeforeFirstSignIn(
  page: Page,
  options: { readings?: StoredReading[]; look?: Look } = {},
) {
  const vehicle = {
    id: 'vehicle_1',
    make: 'BYD',
    model: 'Atto 3',
    year: 2024,
    type: 'Electric (EV)',
    history: [],
  };
  // Read once, so that all readings are counted back from the same month even if the clock passes
  // midnight meanwhile.
  const now = new Date();
  // Date accepts a month below zero and moves into the year before: in January, monthsAgo 2 gives
  // month -2, which is November. Ids follow the order given, while the stored list is sorted
  // newest first, so reading_0 can stand last.
  const readings = (options.readings ?? [])
    .map((reading, at) => ({
      id: `reading_${at}`,
      vehicleId: vehicle.id,
      time: new Date(now.getFullYear(), now.getMonth() - reading.monthsAgo, reading.day, 9).getTime(),
      batteryPercent: reading.batteryPercent,
      odometerKm: reading.odometerKm,
      ...(reading.rangeKm === undefined ? {} : { rangeKm: reading.rangeKm }),
    }))
    .sort((a, b) => b.time - a.time);
  // The garage and the readings go in as JSON text, the flags and the language as plain values.
  // Without readings or a look their keys are left out altogether, rather than stored empty.
  const stored: Record<string, unknown> = {
    tutorial_seen_v1: true,
    kivokit_vehicles_v1: JSON.stringify({ selectedId: vehicle.id, vehicles: [vehicle], highestIdNumber: 1 }),
    ...(readings.length > 0 ? { dashboard_readings_v1: JSON.stringify(readings) } : {}),
    ...(options.look ? { dark_mode: options.look.dark, app_language_v1: options.look.language } : {}),
  };
  await storeBeforeFirstSignIn(page, stored);
}

/** Until the page's slide has ended: measured or shot before, it stands partly off the screen. */
async function slidIn(screen: Locator) {
  // Takes the animations present at the moment of the call, those of descendants included, and
  // returns at once if there are none. An endlessly repeating animation in the page would never
  // finish and would hold the test here until its timeout.
  await screen.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

/**
 * Texts and controls of the page that run past their box, or off the screen (but the tip cards, which
 * wait beside the screen for the owner to swipe them in).
 */
async function spilling(screen: Locator): Promise<(string | null)[]> {
  // evaluateAll measures once and doesn't wait, so the page must already be filled and at rest.
  // Returning the texts rather than a count makes a failed comparison with the empty list name the
  // elements at fault.
  return screen.locator('h1, h2, p, button, [data-card] *').evaluateAll((elements) =>
    elements
      .filter((element) => {
        // A box that scrolls sideways is meant to be wider inside than outside. Only the box
        // itself is let off; its children are still measured.
        if (getComputedStyle(element).overflowX === 'auto') return false;
        // The spare pixel allows for rounding, as both widths are whole numbers. This check stands
        // before the pager's exception, so a text cut off inside a tip card is still reported.
        if (element.scrollWidth > element.clientWidth + 1) return true;
        if (element.closest('.kk-tips-pager') !== null) return false;
        // Only the left and right edges count, so parts further down a scrolling page are measured
        // without scrolling to them. On a screen 390 wide, a right edge at 390.8 passes and one at
        // 391.5 is reported.
        const box = element.getBoundingClientRect();
        return box.left < -1 || box.right > innerWidth + 1;
      })
      .map((element) => element.textContent),
  );
}

/**
 * Ends only when the sheet has gone, so a second call can tap the button beneath it straight away.
 */
async function typeReading(page: Page, battery: string, odometer: string) {
  await route(page, 'energy').getByRole('button', { name: 'Add reading' }).tap();
  const sheet = route(page, 'reading');
  await sheet.getByLabel('Battery', { exact: true }).fill(battery);
  await sheet.getByLabel('Odometer (optional)').fill(odometer);
  await sheet.getByRole('button', { name: 'Save reading' }).tap();
  await expect(sheet).toHaveCount(0);
}

/**
 * From the Smart Recommendation card, through Connect EV's demo connection, and back to the tips; found by
 * their places, so that it works in every language.
 */
async function connectFromTips(page: Page) {
  await route(page, 'smart-recommendation').locator('.kk-tips-card button').tap();
  const connect = route(page, 'connect-ev');
  // The second connection method in the list; a change of their order breaks this helper.
  const device = connect.locator('.kk-cev-method').nth(1);
  await device.tap();
  await route(page, 'obd-adapter').locator('.kk-obd-centre button').tap();
  // The demo connection takes its time, hence a limit above Playwright's usual five seconds. The
  // adapter page is not closed by a tap here: the next step already uses Connect EV's own back
  // button.
  await expect(device).toHaveAttribute('data-state', 'connected', { timeout: 10_000 });
  await connect.locator('.kk-page-back').tap();
  await expect(connect).toHaveCount(0);
}

test('the trips page opens Range & battery, where readings typed in make the real range and deleting one takes it back', async ({
  page,
}) => {
  await garageBeforeFirstSignIn(page);
  await openVehicleHarness(page, `?account=${encodeURIComponent(freshEmail('kofi'))}`);
  await page.getByRole('button', { name: 'Open Trips' }).tap();
  const trips = route(page, 'trips');
  await trips.getByRole('button', { name: /Range & battery/ }).tap();

  const energy = route(page, 'energy');
  await expect(energy.getByRole('heading', { name: 'Range & battery', level: 1 })).toBeVisible();
  await expect(energy.getByText('BYD Atto 3')).toBeVisible();
  await expect(energy.getByText('Not enough readings yet')).toBeVisible();

  // 31 km on the odometer for 10 % of battery: 3.1 km a point, 310 km on a full battery.
  await typeReading(page, '90', '1000');
  // One reading has nothing to be compared with. Waiting for its row also makes sure that it is in
  // before the second is typed.
  await expect(energy.locator('[data-card="reading"]')).toHaveCount(1);
  await typeReading(page, '80', '1031');
  await expect(energy.getByText('≈ 310 km')).toBeVisible();
  await expect(energy.getByText('About 3.1 km per 1% battery')).toBeVisible();
  await expect(energy.getByText('From 1 stretch of driving')).toBeVisible();
  // The newest reading stands first, so the first row is the one typed last.
  await expect(energy.locator('[data-card="reading"]').first()).toContainText('80%');
  await expect(energy.locator('[data-card="reading"]').first()).toContainText('1,031 km');

  // Removes the 80% reading, which leaves 90% at 1000 km alone: no stretch remains, and the range
  // goes with it.
  await energy.getByRole('button', { name: 'Delete' }).first().tap();
  await expect(energy.getByText('Not enough readings yet')).toBeVisible();
  await expect(energy.locator('[data-card="reading"]')).toHaveCount(1);

  await energy.getByRole('button', { name: 'Back' }).tap();
  await expect(energy).toHaveCount(0);
  await expect(trips.getByText('Add dashboard readings to see your real range')).toBeVisible();
});

test('Smart Recommendation asks a guest to sign up first', async ({ page }) => {
  await garageBeforeFirstSignIn(page);
  await openVehicleHarness(page);
  await page.getByRole('button', { name: 'Open Smart Recommendation' }).tap();
  await expect(page.getByText('Create a free account to get tips for your car.')).toBeVisible();
  // Checked after the sign-up text has appeared; earlier, a count of zero would pass before the
  // tap had any effect.
  await expect(route(page, 'smart-recommendation')).toHaveCount(0);
});

test("a connected car's tips lead to Trip Ready, which checks the route and starts the journey in the maps app", async ({
  page,
}) => {
  await keepOpenedLinks(page);
  await garageBeforeFirstSignIn(page);
  await openVehicleHarness(page, `?account=${encodeURIComponent(freshEmail('abena'))}`);
  await page.getByRole('button', { name: 'Open Smart Recommendation' }).tap();
  const tips = route(page, 'smart-recommendation');
  await expect(tips.getByRole('heading', { name: 'Connect BYD Atto 3' })).toBeVisible();
  // A single card needs no dots; they are looked for again once four cards are there.
  await expect(tips.locator('.kk-tips-dot')).toHaveCount(0);

  await connectFromTips(page);
  // Given a list, toHaveText demands exactly these cards in this order.
  await expect(tips.locator('.kk-tips-card-title')).toHaveText([
    'Charging nearby',
    '1 fault to check',
    'Battery health 92%',
    'Rainy season tyres',
  ]);
  await expect(tips.getByText('Your battery is at 82% (312 km range).')).toBeVisible();
  // Pages count from zero, so two widths lead to the third card: with pages 350 wide, to 700. The
  // instant jump leaves no smooth scroll to wait for.
  await tips.locator('.kk-tips-pager').evaluate((pager) => {
    const width = pager.querySelector('.kk-tips-page')!.getBoundingClientRect().width;
    pager.scrollTo({ left: 2 * width, behavior: 'instant' });
  });
  await expect(tips.locator('.kk-tips-dot').nth(2)).toHaveAttribute('data-active', 'true');

  await tips.getByRole('button', { name: 'Plan My Trip' }).tap();
  const ready = route(page, 'trip-ready');
  await expect(ready.getByText('Vehicle ready')).toBeVisible();
  await expect(ready.getByText('Battery 82%  •  Range 312 km')).toBeVisible();
  await ready.getByRole('button', { name: 'Takoradi', exact: true }).tap();
  await expect(ready.getByText('Accra  →  Takoradi')).toBeVisible();
  await ready.getByRole('button', { name: 'Tyre pressure checked' }).tap();
  await ready.getByRole('button', { name: 'Charging cable packed' }).tap();
  // Only two checks are tapped here, so at least two of the four must count as ready without a
  // tap.
  await expect(ready.getByText('4 of 5 ready')).toBeVisible();
  await ready.getByRole('button', { name: 'Start Journey' }).tap();
  // Polled, because the link may be recorded a moment after the tap. Comparing the whole list also
  // proves that only one link was opened.
  await expect
    .poll(() => openedLinks(page))
    .toEqual(['https://www.google.com/maps/dir/?api=1&destination=Takoradi%2C+Ghana']);

  await ready.getByRole('button', { name: /Cape Coast EV Point/ }).tap();
  await expect(
    route(page, 'charging-around').getByRole('heading', { name: 'Charging Around You' }),
  ).toBeVisible();
});

// Three months of driving, the last one shorter: bars, a verdict and the readings to look at.
const monthsOfReadings: StoredReading[] = [
  { batteryPercent: 90, monthsAgo: 2, day: 3, odometerKm: 1000 },
  { batteryPercent: 30, monthsAgo: 2, day: 5, odometerKm: 1204, rangeKm: 95 },
  { batteryPercent: 95, monthsAgo: 1, day: 3, odometerKm: 1204 },
  { batteryPercent: 35, monthsAgo: 1, day: 5, odometerKm: 1396, rangeKm: 110 },
  { batteryPercent: 90, monthsAgo: 0, day: 1, odometerKm: 1396, rangeKm: 300 },
  { batteryPercent: 40, monthsAgo: 0, day: 2, odometerKm: 1546 },
];

test.describe('the assistant pages fit the phone', () => {
  // Drawn at three device pixels to the point: the scenes and charts must stay sharp.
  test.use({ deviceScaleFactor: 3 });

  for (const look of [
    { language: 'en', dark: true },
    { language: 'en', dark: false },
    { language: 'ar', dark: true },
    { language: 'ar', dark: false },
  ] satisfies Look[]) {
    // Goes into the test's title and each picture's file name, so the four runs don't overwrite
    // one another.
    const name = `${look.dark ? 'dark' : 'light'}-${look.language}`;
    test(`in ${name}`, async ({ page }) => {
      await garageBeforeFirstSignIn(page, { readings: monthsOfReadings, look });
      await openVehicleHarness(page, `?account=${encodeURIComponent(freshEmail('ama'))}`);
      await expect(page.locator('html')).toHaveAttribute('dir', look.language === 'ar' ? 'rtl' : 'ltr');

      await page.getByRole('button', { name: 'Open Trips' }).tap();
      // Found by its data attribute, since the visible text changes with the language.
      await route(page, 'trips').locator('[data-card="range"]').tap();
      const energy = route(page, 'energy');
      // One bar for each month. By the sum used in the first test, the months come to 204 km over
      // 60 points (3.4), 192 over 60 (3.2) and 150 over 50 (3.0). Between them the battery rises
      // while the odometer stands still, as when charging.
      await expect(energy.locator('.kk-energy-bar')).toHaveCount(3);
      await slidIn(energy);
      expect(await spilling(energy)).toEqual([]);
      await page.screenshot({ path: `test-results/energy-${name}.png` });
      await energy.locator('.kk-page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
      await page.screenshot({ path: `test-results/energy-readings-${name}.png` });
      // Two steps back, from the energy page and then from the trips, to reach the harness's
      // openers again.
      await energy.locator('.kk-page-back').tap();
      await route(page, 'trips').locator('.kk-page-back').tap();

      await page.getByRole('button', { name: 'Open Smart Recommendation' }).tap();
      await connectFromTips(page);
      const tips = route(page, 'smart-recommendation');
      await expect(tips.locator('.kk-tips-card')).toHaveCount(4);
      // No wait for a slide here: the tips page was already open under Connect EV, and
      // connectFromTips returns once that has gone.
      expect(await spilling(tips)).toEqual([]);
      await page.screenshot({ path: `test-results/smart-recommendation-${name}.png` });

      await tips.locator('.kk-tips-trip-button').tap();
      const ready = route(page, 'trip-ready');
      await expect(ready.locator('.kk-ready-pin')).toHaveCount(5);
      await slidIn(ready);
      expect(await spilling(ready)).toEqual([]);
      await page.screenshot({ path: `test-results/trip-ready-${name}.png` });
      await ready.locator('.kk-page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
      await page.screenshot({ path: `test-results/trip-ready-stops-${name}.png` });
    });
  }
});
