import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { keepOpenedLinks, storeBeforeFirstSignIn } from './launch';
import type { Look } from './layout';
import { everyLook, lookName, scrollAll, spilling } from './layout';
import { oneCar, openVehicleHarness } from './one_car_garage';
import { accountId, PartnerSide } from './partners';

// The parts road: the demo's parts store and catalogue in the Firestore emulator, browsed and searched in
// Parts & Essentials, a part requested from the maker's team through its sheet (checked on the server just
// before it is written), and the team's answer in My Orders. The team acts with its claim `staff`.

test.describe.configure({ mode: 'serial' });

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

let partners: PartnerSide;

test.beforeAll(() => {
  partners = new PartnerSide();
});

// Every flow starts from the demo's listing as it is written, whatever the flow before changed.
test.beforeEach(async () => {
  await partners.seedParts();
});

test.afterAll(async () => {
  await partners.close();
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const sheet = (page: Page) => page.getByRole('dialog');
const opener = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Flow openers' }).getByRole('button', { name });

/** The demo's listed parts as the page lists them: by name, without the store's part under review. */
const demoParts = [
  '12V Auxiliary Battery',
  'Brake Pads (front)',
  'Cabin Air Filter',
  'OBD BLE Adapter',
  'Portable Charger 3.5 kW',
  'Tyre 205/55 R16',
  'Wiper Blades (pair)',
];

/** A new account signed in on a phone whose garage holds a BYD Atto 3; answers the account's address. */
async function ownerWithCar(page: Page, options: { look?: Look; stored?: Record<string, unknown> } = {}) {
  const { look, stored = {} } = options;
  await keepOpenedLinks(page);
  await storeBeforeFirstSignIn(page, {
    tutorial_seen_v1: true,
    kivokit_vehicles_v1: JSON.stringify(oneCar),
    ...stored,
    ...(look ? { dark_mode: look.dark, app_language_v1: look.language } : {}),
  });
  const email = `ama.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await openVehicleHarness(page, `?parts&account=${encodeURIComponent(email)}`);
  return email;
}

/** Until the slide of whatever just opened has ended. */
async function settled(screen: Locator) {
  await screen.evaluate((element) =>
    Promise.all(
      (element.closest('.kk-route') ?? element)
        .getAnimations({ subtree: true })
        .map((animation) => animation.finished),
    ),
  );
}

async function openParts(page: Page): Promise<Locator> {
  await opener(page, 'Open Parts & Essentials').tap();
  const parts = route(page, 'parts');
  await expect(parts.locator('.kk-parts-row').first()).toBeVisible();
  return parts;
}

/** Until the rows show what the field and the chips ask for. */
async function followed(parts: Locator) {
  await expect(parts.locator('.kk-parts-body')).not.toHaveAttribute('aria-busy', 'true');
}

const rowNames = (parts: Locator) => parts.locator('.kk-parts-row-name').allTextContents();

/** From a row of the page through the part's sheet and the team request sheet's "Send request". */
async function requestFromRow(page: Page, parts: Locator, name: string) {
  await parts.locator('.kk-parts-row').filter({ hasText: name }).tap();
  await expect(sheet(page).getByRole('heading', { name })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Request this part' }).tap();
  await expect(sheet(page).getByRole('heading', { name: 'Request this part' })).toBeVisible();
  await sheet(page).getByLabel('Your phone number').fill('024 111 2222');
  await sheet(page).getByRole('button', { name: 'Send request' }).tap();
}

test('the seeded parts are browsed by group and searched, with the tyre size of the owner’s car', async ({
  page,
}) => {
  await ownerWithCar(page);
  const parts = await openParts(page);
  await expect.poll(() => rowNames(parts)).toEqual(demoParts);
  await expect(parts.locator('.kk-parts-row').filter({ hasText: 'Wiper Blades (pair)' })).toContainText(
    'Out of stock',
  );

  await parts.getByRole('button', { name: 'Tyres & Wheels' }).tap();
  await expect(parts.locator('.kk-parts-tyre-hint')).toHaveText('Your BYD Atto 3 takes 235/50 R18');
  // The rows follow the chip as soon as the phone has the time.
  await expect.poll(() => rowNames(parts)).toEqual(['Tyre 205/55 R16']);

  await parts.getByRole('button', { name: 'All', exact: true }).tap();
  await parts.getByLabel('Search parts').fill('leaf  pads');
  await expect.poll(() => rowNames(parts)).toEqual(['Brake Pads (front)']);
  await parts.getByLabel('Search parts').fill('kaneshie');
  await expect
    .poll(() => rowNames(parts))
    .toEqual(demoParts.filter((name) => !name.startsWith('OBD') && !name.startsWith('Portable')));
  await parts.getByLabel('Search parts').fill('pads tesla');
  await expect(parts.getByText('No parts match your search.')).toBeVisible();
});

test('a part the store withdrew a moment before is refused with the reason, and nothing is written', async ({
  page,
}) => {
  const email = await ownerWithCar(page);
  const parts = await openParts(page);
  // The store takes the filter off its list while the owner looks at it.
  await partners.change('businesses/kivospare-depot/products/cabin-filter', { listed: false });
  await requestFromRow(page, parts, 'Cabin Air Filter');
  await expect(sheet(page).getByRole('alert')).toHaveText('This part is no longer available.');
  await expect(sheet(page).getByRole('button', { name: 'Send request' })).toBeDisabled();
  expect(await partners.teamSeesOf(await accountId(email))).toEqual([]);

  // The listing reloaded itself: the page no longer offers the part.
  await page.keyboard.press('Escape');
  await expect.poll(() => rowNames(parts)).toEqual(demoParts.filter((name) => name !== 'Cabin Air Filter'));
});

test('a requested part is one document for the team, shows in My Orders, and the team’s ask for a part number is answered', async ({
  page,
}) => {
  const email = await ownerWithCar(page);
  const parts = await openParts(page);
  await requestFromRow(page, parts, 'Brake Pads (front)');

  const orders = route(page, 'part-requests');
  const card = orders.locator('section').filter({ hasText: 'Brake Pads (front)' });
  await expect(card).toContainText('Requested. KivoKit will call you');
  const reference = /PT-[A-Z0-9]+/.exec((await card.textContent()) ?? '')?.[0];
  expect(reference).toBeDefined();
  await expect(page.getByRole('status')).toHaveText(`Request ${reference} sent. KivoKit will call you.`);

  const [sent, ...more] = await partners.teamSeesOf(await accountId(email));
  expect(more).toEqual([]);
  expect(sent!.data).toMatchObject({
    reference,
    kind: 'Part request',
    note: 'Wants Brake Pads (front) (GHS 450) from KivoSpare Depot for their BYD Atto 3 2024.',
    vehicle: 'BYD Atto 3 2024',
    partListing: { businessId: 'kivospare-depot', productId: 'brake-pads' },
    phone: '024 111 2222',
    status: 'new',
  });

  // The team asks the owner for the number on the part's label.
  await partners.teamAnswers(sent!.id, {
    status: 'onTheWay',
    fitResult: 'needsPartNumber',
    staffNote: 'The store has two kinds of pads for the Atto 3.',
  });
  await expect(card).toContainText('The store needs the part number to confirm fit.');
  await expect(card).toContainText('Confirmed. KivoKit is on it');
  await card.getByRole('button', { name: 'Send part number' }).tap();
  const dialog = sheet(page);
  await dialog.getByLabel('Part number').fill('-04465');
  await dialog.getByRole('button', { name: 'Send', exact: true }).tap();
  await expect(dialog.getByText('Enter the part number from the label.')).toBeVisible();
  await dialog.getByLabel('Part number').fill(' 04465-47060');
  await settled(dialog);
  await page.screenshot({ path: 'test-results/parts-part-number.png' });
  await dialog.getByRole('button', { name: 'Send', exact: true }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(card).toContainText('Part number sent to KivoKit: 04465-47060');
  await expect(card.getByRole('button', { name: 'Send part number' })).toHaveCount(0);
  await expect
    .poll(async () => (await partners.teamSees(reference!))[0]?.data.partNumber as unknown)
    .toBe('04465-47060');

  // The account tab's tile opens the same list.
  await orders.locator('.kk-page-back').tap();
  await route(page, 'parts').locator('.kk-page-back').tap();
  await page.locator('.kk-nav-item').last().tap();
  await page.getByRole('button', { name: /^My Orders/ }).tap();
  await expect(route(page, 'part-requests').locator('section').filter({ hasText: reference! })).toBeVisible();
});

for (const look of everyLook) {
  const name = lookName(look);
  test(`in ${name} the parts pages fit the phone`, async ({ page }) => {
    // A request of a day before, kept on the phone, for My Orders to show.
    const asked = {
      reference: 'PT-7Q2M9X4KD1PZ0B3RT',
      partName: 'Cabin Air Filter',
      shop: 'KivoSpare Depot',
      priceGhs: 180,
      sentAt: '2026-12-27T10:15:00.000',
      vehicle: 'BYD Atto 3 2024',
    };
    await ownerWithCar(page, { look, stored: { part_requests_v1: JSON.stringify([asked]) } });
    await expect(page.locator('html')).toHaveAttribute('dir', look.language === 'ar' ? 'rtl' : 'ltr');
    const shoot = async (screen: Locator, shot: string) => {
      await settled(screen);
      expect(await spilling(screen), shot).toEqual([]);
      await page.screenshot({ path: `test-results/parts-${shot}-${name}.png` });
    };

    const parts = await openParts(page);
    await shoot(parts, 'list');
    await parts.locator('.kk-parts-chip').nth(2).tap();
    await expect(parts.locator('.kk-parts-tyre-hint')).toBeVisible();
    await followed(parts);
    await expect(parts.locator('.kk-parts-row')).toHaveCount(1);
    await shoot(parts, 'tyres');
    await parts.locator('.kk-parts-chip').first().tap();
    await followed(parts);
    await parts.locator('.kk-parts-row').filter({ hasText: 'Brake Pads (front)' }).tap();
    await shoot(route(page, 'listed-part'), 'sheet');
    await scrollAll(route(page, 'listed-part'), 'end');
    await shoot(route(page, 'listed-part'), 'sheet-end');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await parts.locator('.kk-page-back').tap();

    await page.locator('.kk-nav-item').last().tap();
    // The flows' openers lie over the tab: the tile is tapped where they leave it uncovered.
    await page.locator('.kk-shortcut').nth(2).dispatchEvent('click');
    const orders = route(page, 'part-requests');
    await expect(orders.locator('section')).toHaveCount(1);
    await shoot(orders, 'orders');
  });
}
