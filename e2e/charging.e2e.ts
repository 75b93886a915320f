/*
 * Checks the station list, its live availability and the ways into it against a charger feed that
 * the flows control. A test sets the feed's next answer with feedAnswers, opens the app, and
 * compares the cards with the numbers it sent; feedRequests tells how often the feed was asked.
 * Both the answer and the count live in the one feed process and carry over from test to test, so
 * a test that opens the list sets its own answer first, and counts are compared as differences.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openVehicleHarness } from './one_car_garage';
import { keepOpenedLinks, openedLinks, storeBeforeLaunch } from './launch';

// The flows' build reads the charging network's live feed from a stand-in on loopback
// (scripts/charger_feed.mjs); a flow tells it what to answer. There is one feed, so these flows take
// their turns.
test.describe.configure({ mode: 'serial' });

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

const feedHost = process.env.KIVOKIT_CHARGER_FEED;

async function feedAnswers(answer: { status?: number; body?: string }) {
  if (!feedHost)
    throw new Error('Run the flows with `npm run test:e2e`: it starts the charger feed for them.');
  const reply = await fetch(`http://${feedHost}/feed`, { method: 'PUT', body: JSON.stringify(answer) });
  // The 204 confirms that the feed has taken the new answer before the flow lets the app ask for
  // it.
  expect(reply.status).toBe(204);
}

/**
 * The count covers the app's requests. Reading it does not raise it, or the comparison after the
 * page is closed could not hold.
 */
async function feedRequests(): Promise<number> {
  const reply = await fetch(`http://${feedHost}/feed`);
  return ((await reply.json()) as { requests: number }).requests;
}

/**
 * Builds the feed's body from short rows. [188, 0, 12] becomes station 188 with 0 of 2 connectors
 * free and the soonest in 12 minutes; [201, 1] has 1 of 2 free and no soonest_eta_minutes key at
 * all, rather than an empty one.
 */
const stations = (...rows: [id: number, free: number, eta?: number][]) =>
  JSON.stringify(
    rows.map(([id, free, eta]) => ({
      id,
      activ: 1,
      reserve: 0,
      connector_availability: { total: 2, free, ...(eta === undefined ? {} : { soonest_eta_minutes: eta }) },
    })),
  );

const list = (page: Page) => page.locator('[data-route="charging-around"]');
/**
 * Cards are found by a data attribute and not by their text, which lets the Arabic looks use the
 * same helper.
 */
const card = (page: Page, name: string) => list(page).locator(`[data-station="${name}"]`);

async function openCharging(page: Page) {
  await page.getByRole('button', { name: 'Open Charging Around You' }).tap();
  await expect(list(page).locator('h1')).toBeVisible();
  // Waits for the opening slide, so that later taps, measurements and pictures meet the list in
  // its place.
  await list(page).evaluate((route) =>
    Promise.all(route.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

test('the station list shows live availability, refreshed every 60 s while it is open, with details and directions', async ({
  page,
}) => {
  // Set before the page opens, because opening it sends the first request at once.
  await feedAnswers({ body: stations([201, 1], [188, 0, 12]) });
  // The clock has to be replaced before the app loads, or its refresh timer would run on real time
  // and fastForward would not move it.
  await page.clock.install();
  await keepOpenedLinks(page);
  await storeBeforeLaunch(page, { tutorial_seen_v1: true });
  await openVehicleHarness(page);
  // Earlier flows have already raised the count, so the checks below add to this starting value.
  const before = await feedRequests();
  await openCharging(page);

  // Nearest first from the Accra point until the phone tells its position (it has none here).
  await expect(list(page).locator('.kk-around-count')).toHaveText('29 stationsNearest first');
  await expect(list(page).locator('[data-station]').first()).toHaveAttribute(
    'data-station',
    'XChargeEV Cantonments',
  );
  await expect(card(page, 'XChargeEV Cantonments')).toContainText('1/2 free');
  await expect(card(page, 'XChargeEV Dzorwulu')).toContainText('0/2 free  ·  Free in about 12 min');
  expect(await feedRequests()).toBe(before + 1);

  await feedAnswers({ body: stations([201, 2], [188, 1]) });
  // The interval is tested from both sides: after 59 s there is no new request, and one second
  // later, at 60 s, exactly one.
  await page.clock.fastForward(59_000);
  expect(await feedRequests()).toBe(before + 1);
  await page.clock.fastForward(1_000);
  await expect(card(page, 'XChargeEV Cantonments')).toContainText('2/2 free');
  await expect(card(page, 'XChargeEV Dzorwulu')).toContainText('1/2 free');
  expect(await feedRequests()).toBe(before + 2);

  // A feed that fails keeps what the list shows.
  await feedAnswers({ status: 500, body: 'Internal error' });
  await page.clock.fastForward(60_000);
  // A failed answer changes nothing on the screen that could be waited for, so the flow polls the
  // count. Only then does the unchanged card show that the failure was survived.
  await expect.poll(feedRequests).toBe(before + 3);
  await expect(card(page, 'XChargeEV Cantonments')).toContainText('2/2 free');

  await card(page, 'XChargeEV Cantonments').locator('.kk-charger-name').tap();
  const sheet = page.getByRole('dialog', { name: 'XChargeEV Cantonments' });
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.kk-detail-row', { hasText: 'Status' })).toContainText(
    'Online · 2/2 free · Reservable',
  );
  // The hour after these words depends on the run, so the check stops before it.
  await expect(sheet.locator('.kk-station-details-note')).toContainText(
    'Live status from XChargeEV, updated at',
  );
  await sheet.getByRole('button', { name: 'Get Directions' }).tap();
  await expect(sheet).toHaveCount(0);
  // The whole list is compared, so one tap must open exactly one link. The comma between latitude
  // and longitude appears escaped, as %2C.
  expect(await openedLinks(page)).toEqual([
    'https://www.google.com/maps/dir/?api=1&destination=5.5800544%2C-0.1814551',
  ]);

  // Once the page is closed the feed is asked no more.
  await list(page).getByRole('button', { name: 'Back' }).tap();
  await expect(list(page)).toHaveCount(0);
  // Counted after the page has gone. The 180 s that follow would hold three refreshes, so a timer
  // left running would show.
  const closedAt = await feedRequests();
  await page.clock.fastForward(180_000);
  expect(await feedRequests()).toBe(closedAt);
});

test('Charge Assist asks a guest to sign up first', async ({ page }) => {
  await storeBeforeLaunch(page, { tutorial_seen_v1: true });
  await openVehicleHarness(page);
  await page.getByRole('button', { name: 'Open Charge Assist' }).tap();
  await expect(page.getByText('Create a free account to get charging help.')).toBeVisible();
});

test('the plug guide of Charge Assist leads a signed-in owner to the station list', async ({ page }) => {
  // An empty list replaces whatever answer the flow before left in the feed, so the cards have no
  // live data to show.
  await feedAnswers({ body: '[]' });
  await storeBeforeLaunch(page, { tutorial_seen_v1: true });
  // The time and a random number make the address new, so no account from an earlier run is met.
  const email = `ama.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await openVehicleHarness(page, `?account=${encodeURIComponent(email)}`);
  await page.getByRole('button', { name: 'Open Charge Assist' }).tap();
  await page.getByRole('button', { name: /Which charger do I use\?/ }).tap();
  const guide = page.getByRole('dialog', { name: 'Which charger do I use?' });
  await expect(guide.locator('.kk-assist-step')).toHaveCount(5);
  await guide.getByRole('button', { name: 'Find a compatible charger' }).tap();
  await expect(guide).toHaveCount(0);
  await expect(list(page).getByRole('heading', { name: 'Charging Around You', level: 1 })).toBeVisible();
  // Without live data the network's cards show their hours.
  await expect(card(page, 'XChargeEV Cantonments')).toContainText('Hours not listed');
});

for (const look of [
  { dark: true, language: 'en' },
  { dark: false, language: 'en' },
  { dark: true, language: 'ar' },
  { dark: false, language: 'ar' },
]) {
  // Names both the test and its pictures, for example dark-en, so the four looks keep separate
  // files.
  const name = `${look.dark ? 'dark' : 'light'}-${look.language}`;
  test(`in ${name} the station list and a station's details fit the phone`, async ({ page }) => {
    // Covers three cases on one list: partly free, fully taken with a waiting time, and all free.
    await feedAnswers({ body: stations([201, 1], [188, 0, 12], [193, 2]) });
    await storeBeforeLaunch(page, {
      tutorial_seen_v1: true,
      dark_mode: look.dark,
      app_language_v1: look.language,
    });
    await openVehicleHarness(page);
    await expect(page.locator('html')).toHaveAttribute('dir', look.language === 'ar' ? 'rtl' : 'ltr');
    await openCharging(page);
    // Just the digit is matched, since the words around it are translated. It also makes sure the
    // live data has arrived before the width is measured.
    await expect(card(page, 'XChargeEV Cantonments').locator('.kk-charger-free')).toHaveText(/1/);
    // The difference is the width that sticks out sideways: content 400 wide in a view of 390
    // would give 10, and a list that fits gives 0.
    const overflow = await list(page).evaluate((route) => route.scrollWidth - route.clientWidth);
    expect(overflow).toBe(0);
    await page.screenshot({ path: `test-results/charging-list-${name}.png` });
    await card(page, 'XChargeEV Cantonments').locator('.kk-charger-name').tap();
    // All nine rows must be there before the picture, so it does not show a half-filled sheet.
    await expect(page.locator('[data-route="station-details"] .kk-detail-row')).toHaveCount(9);
    await page
      .locator('[data-route="station-details"]')
      .evaluate((route) =>
        Promise.all(route.getAnimations({ subtree: true }).map((animation) => animation.finished)),
      );
    await page.screenshot({ path: `test-results/charging-details-${name}.png` });
  });
}
