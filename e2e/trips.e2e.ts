/*
 * Checks that connect and disconnect events from the car's Bluetooth become trips on the trips
 * screen, and that the screen fits the phone in several looks. Storage is seeded before the first
 * load, the harness is opened with an account in its query, and events are then queued inside the
 * page. The account's address ties a reload to the same data, so a test that reopens the harness
 * must reuse its query. The first test links the car by hand; the look tests start with it linked.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { storeBeforeFirstSignIn } from './launch';
import { openVehicleHarness } from './one_car_garage';

// Attached ahead of the seeding and the first load, so that an exception thrown while the app
// starts fails the test.
test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

const carAddress = 'AA:BB:CC:DD:EE:FF';
const budsAddress = '11:22:33:44:55:66';
/**
 * The earbuds come first here and the car carries no kind, so the linking test can tell whether
 * the sheet puts the likely car on top.
 */
const paired = {
  status: 'ok',
  devices: [
    { name: 'Galaxy Buds', address: budsAddress, kind: 'audio' },
    { name: 'byd atto 3 hands-free', address: carAddress },
  ],
};

const trips = (page: Page) => page.locator('[data-route="trips"]');
const tripRows = (page: Page) => trips(page).locator('[data-card="trip"]');
/**
 * Reads the clock at each call, so two times taken in separate steps differ by the seconds that
 * passed between them as well.
 */
const minutesAgo = (minutes: number) => Date.now() - minutes * 60_000;

/** An address no other run of the flows has used, so the flows never meet each other's accounts. */
function freshEmail(who: string): string {
  // The time alone could coincide between parallel workers; the random part, 0 to 999999, keeps
  // two addresses made in the same millisecond apart.
  return `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/**
 * Before the first load only: a BYD Atto 3 in a garage that no account owns yet, which the first account
 * signed in takes, and the app's look; the tour counts as seen.
 */
async function garageBeforeFirstSignIn(page: Page, options: { linked?: boolean; look?: Look } = {}) {
  const vehicle = {
    id: 'vehicle_1',
    make: 'BYD',
    model: 'Atto 3',
    year: 2024,
    type: 'Electric (EV)',
    history: [],
    ...(options.linked ? { bluetoothName: 'BYD Atto 3', bluetoothAddress: carAddress } : {}),
  };
  // The three fields must agree: selectedId names a vehicle in the list, and highestIdNumber
  // matches the number in vehicle_1.
  const garage = { selectedId: vehicle.id, vehicles: [vehicle], highestIdNumber: 1 };
  // The garage is stored as JSON text inside the record, while the flags and the look are handed
  // over as plain values. Without a look, neither key is written.
  const stored: Record<string, unknown> = {
    tutorial_seen_v1: true,
    kivokit_vehicles_v1: JSON.stringify(garage),
    ...(options.look ? { dark_mode: options.look.dark, app_language_v1: options.look.language } : {}),
  };
  await storeBeforeFirstSignIn(page, stored);
}

/** The car-link service queues these events, as the channel carries them, and tells the app. */
async function carEvents(
  page: Page,
  events: { address: string; connected: boolean; time: number; meters?: number }[],
) {
  // The events travel as an argument because the callback runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((list) => {
    const queue = (window as { kivokitCarEvents?: (events: unknown[]) => void }).kivokitCarEvents;
    // Thrown in the page, this rejects the evaluate call, so a wrong query is reported here
    // instead of as a missing trip later.
    if (queue === undefined) throw new Error('The harness was opened without the car-link service in memory');
    queue(list);
  }, events);
}

/** Until the trips page has slid in: measured or shot before, it stands partly off the screen. */
async function slidIn(page: Page) {
  // Takes the animations present at this moment, descendants included. With none running it
  // resolves at once; an endless one inside the page would keep it waiting for good.
  await trips(page).evaluate((route) =>
    Promise.all(route.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

async function openTrips(page: Page) {
  await page.getByRole('button', { name: 'Open Trips' }).tap();
  // Looks for the heading by tag, not by text, so the same helper serves the Arabic looks.
  await expect(trips(page).locator('h1')).toBeVisible();
}

test('the car linked, a drive the car link reports appears on the trips screen with its distance, and stays', async ({
  page,
}) => {
  await garageBeforeFirstSignIn(page);
  // Encoding keeps the braces, quotes and @ from breaking the query. The string is kept because
  // the second opening needs the same account.
  const query = `?account=${encodeURIComponent(freshEmail('yaw'))}&paired=${encodeURIComponent(JSON.stringify(paired))}`;
  await openVehicleHarness(page, query);
  await page.getByRole('button', { name: 'Open car Bluetooth' }).tap();
  const sheet = page.locator('[data-route="car-bluetooth"]');
  // Taps the top row, although the earbuds lead the list handed in; the status text below proves
  // that this row was the car.
  await sheet.locator('.kk-carbt-device').first().tap();
  await expect(page.getByRole('status')).toHaveText(/Linked to byd atto 3 hands-free/);
  await expect(sheet).toHaveCount(0);

  await openTrips(page);
  const screen = trips(page);
  await expect(screen.getByRole('heading', { name: 'Trips', level: 1 })).toBeVisible();
  await expect(screen.getByText('No trips yet')).toBeVisible();
  await expect(
    screen.getByText('Your next drive will show here once your phone joins byd atto 3 hands-free.'),
  ).toBeVisible();

  // The phone joins the car: the drive is under way.
  await carEvents(page, [{ address: carAddress, connected: true, time: minutesAgo(30) }]);
  await expect(screen.getByText('In your car now')).toBeVisible();
  await expect(screen.locator('[data-card="empty"]')).toHaveCount(0);

  // It leaves with the metres counted; the earbuds, never linked to a vehicle, make no trip.
  await carEvents(page, [
    { address: budsAddress, connected: true, time: minutesAgo(20) },
    { address: carAddress, connected: false, time: minutesAgo(5), meters: 12_345 },
    { address: budsAddress, connected: false, time: minutesAgo(4), meters: 800 },
  ]);
  await expect(screen.getByText('In your car now')).toHaveCount(0);
  // One row from two devices: the earbuds' pair of events, with 800 metres of its own, falls
  // inside the drive and must add none.
  await expect(tripRows(page)).toHaveCount(1);
  // 12,345 metres are 12.345 km, shown to one decimal.
  await expect(tripRows(page)).toContainText('12.3 km');
  // Joined 30 minutes ago and left 5 minutes ago: 25 minutes. The earbuds' events in between must
  // not cut the drive short.
  await expect(tripRows(page)).toContainText('25 min');
  await slidIn(page);
  await page.screenshot({ path: 'test-results/trips-dark-en.png' });

  // A new load with the same account and no further events, so a row found now can only come from
  // what was kept.
  await openVehicleHarness(page, query);
  await openTrips(page);
  await expect(tripRows(page)).toHaveCount(1);
  await expect(tripRows(page)).toContainText('12.3 km');
});

type Look = { language: 'en' | 'ar'; dark: boolean };

// The pictures from these three sit beside the dark English one saved above. satisfies checks each
// entry against Look, so a misspelt language fails to compile.
for (const look of [
  { language: 'en', dark: false },
  { language: 'ar', dark: true },
  { language: 'ar', dark: false },
] satisfies Look[]) {
  const name = `${look.dark ? 'dark' : 'light'}-${look.language}`;
  test(`in ${name} the trips screen with a trip fits the phone`, async ({ page }) => {
    await garageBeforeFirstSignIn(page, { linked: true, look });
    await openVehicleHarness(page, `?account=${encodeURIComponent(freshEmail('efua'))}&carEvents`);
    // Confirms that the stored language took effect before anything is measured; otherwise an
    // Arabic run could pass on the English layout.
    await expect(page.locator('html')).toHaveAttribute('dir', look.language === 'ar' ? 'rtl' : 'ltr');
    await openTrips(page);
    // A longer drive than above: 70 less 5 gives 65 minutes, over 31.4 km.
    await carEvents(page, [
      { address: carAddress, connected: true, time: minutesAgo(70) },
      { address: carAddress, connected: false, time: minutesAgo(5), meters: 31_400 },
    ]);
    await expect(tripRows(page)).toHaveCount(1);
    // Measured during the slide, elements would reach past the screen's edge and be reported as
    // spilling.
    await slidIn(page);
    const spilling = await trips(page)
      .locator('h1, h2, p, button, [data-card] *')
      .evaluateAll((elements) =>
        elements
          .filter((el) => {
            const box = el.getBoundingClientRect();
            // Catches content wider than its own box, and boxes past either edge of the screen.
            // One pixel is allowed because both widths are rounded: in a 300 pixel box, content of
            // 301 passes and 302 is reported.
            return el.scrollWidth > el.clientWidth + 1 || box.left < 0 || box.right > innerWidth;
          })
          .map((el) => el.textContent),
      );
    // Comparing texts with an empty list makes a failure print the sentences that do not fit.
    expect(spilling).toEqual([]);
    await page.screenshot({ path: `test-results/trips-${name}.png`, fullPage: true });
  });
}
