import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { keepOpenedLinks } from './launch';
import type { Look } from './layout';
import { everyLook, lookName, settled, spilling } from './layout';
import { signedInWithCar } from './one_car_garage';
import { accountId, PartnerSide } from './partners';

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
  await keepOpenedLinks(page);
});

let partners: PartnerSide;

test.beforeAll(async () => {
  partners = new PartnerSide();
  await partners.seedExplore();
});

test.afterAll(async () => {
  await partners.close();
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const explore = (page: Page) => route(page, 'tab-explore');
const details = (page: Page) => route(page, 'business-details');
const list = (page: Page) => route(page, 'business-list');
const plans = (page: Page) => route(page, 'partner-catalog-plans');

/** A new account signed in, with a BYD Atto 3 and the look given, on the Explore tab; answers its address. */
async function ownerOnExplore(page: Page, look?: Look): Promise<string> {
  const email = await signedInWithCar(page, look);
  // The bar's second item, in every language.
  await page.locator('.kk-nav-item').nth(1).tap();
  await expect(explore(page)).toBeVisible();
  return email;
}

/** A card of one of the tab's strips, by the business's name. */
const card = (page: Page, name: string) =>
  explore(page).locator('.kk-business-card, .kk-explore-dealer').filter({ hasText: name });

/** A section's action ("See all", "View All Dealers"), by the section's place on the tab. */
const sectionAction = (page: Page, index: number) =>
  explore(page).locator('.kk-explore-section-action').nth(index);
// The section actions in their order: chargers, parts, garages, dealers, shipping agents, insurers.
const dealersAction = 3;

/** Until every load's spinner has gone and whatever just opened has settled in its place. */
async function loaded(screen: Locator) {
  await expect(screen.locator('.kk-progress-ring')).toHaveCount(0);
  await settled(screen);
}

/** The tab's body always scrolls (so that it can be pulled), to its start or its end. */
async function scrollBody(page: Page, to: 'start' | 'end') {
  await explore(page)
    .locator('.kk-explore-body')
    .evaluate(async (body, end) => {
      body.scrollTop = end ? body.scrollHeight : 0;
      await new Promise(requestAnimationFrame);
    }, to === 'end');
}

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await expect(details(page)).toHaveCount(0);
}

test('an owner finds partners on the explore tab, opens their pages and asks an insurer for a quote', async ({
  page,
}) => {
  const email = await ownerOnExplore(page);

  // The verified garages come first, then the ones listed by phone.
  const garages = explore(page).locator('.kk-business-card');
  await expect(card(page, 'Accra EV Care')).toBeVisible();
  await expect(card(page, 'Legon Auto Clinic')).toBeVisible();
  const names = await garages.allTextContents();
  const verified = names.findIndex((text) => text.includes('Accra EV Care'));
  const listed = names.findIndex((text) => text.includes('Legon Auto Clinic'));
  expect(verified).toBeLessThan(listed);
  // Only the dealers with a photo stand on the tab; the full list holds them all.
  await expect(card(page, 'Osu EV Gallery')).toBeVisible();
  await expect(explore(page).getByText('Madina Motors')).toHaveCount(0);
  await expect(explore(page).locator('[data-type="shippingAgent"]')).toContainText('Tema Port Clearing');
  await expect(explore(page).locator('[data-type="insurer"]')).toContainText('Ridge Motor Cover');

  // A listing by phone: its sheet calls it and gives directions.
  await card(page, 'Legon Auto Clinic').tap();
  await expect(details(page)).toContainText('Hybrid servicing by appointment, booked by phone.');
  await expect(details(page).getByRole('button', { name: 'Call' })).toBeVisible();
  await expect(details(page).getByRole('button', { name: 'Directions' })).toBeVisible();
  await closeSheet(page);

  // A verified partner books through the app.
  await card(page, 'Accra EV Care').tap();
  await expect(details(page)).toContainText('Approved KivoKit partner');
  await expect(details(page).getByRole('button', { name: 'Book' })).toBeEnabled();
  await closeSheet(page);

  // The dealer list, saved from its row and seen from the tab.
  await sectionAction(page, dealersAction).tap();
  await expect(list(page).getByRole('heading', { name: 'EV & Hybrid Dealers' })).toBeVisible();
  const rows = list(page).locator('.kk-business-list-row');
  await expect(rows.filter({ hasText: 'Madina Motors' })).toBeVisible();
  await rows.filter({ hasText: 'Osu EV Gallery' }).getByRole('button', { name: 'Save Osu EV Gallery' }).tap();
  await expect(page.getByRole('status')).toContainText('Osu EV Gallery saved.');
  await rows.filter({ hasText: 'Madina Motors' }).locator('.kk-business-list-main').tap();
  await expect(details(page)).toContainText('New and used hybrids.');
  await closeSheet(page);
  await list(page).locator('.kk-page-back').tap();
  await expect(list(page)).toHaveCount(0);
  await expect(
    card(page, 'Osu EV Gallery').getByRole('button', { name: 'Remove Osu EV Gallery from saved' }),
  ).toHaveAttribute('aria-pressed', 'true');

  // The insurers' plans, and a quote request that then shows under "My quote requests".
  await explore(page).getByRole('button', { name: 'Insurance quotes' }).tap();
  const plan = plans(page).locator('.kk-catalog-row').filter({ hasText: 'EV Everyday' });
  await expect(plan).toContainText('Star Cover Insurance · Comprehensive');
  await expect(plans(page)).toContainText('No quote requests yet.');
  await plan.tap();
  const form = route(page, 'insurance-quote');
  await form.getByRole('textbox', { name: 'Vehicle make and model' }).fill('BYD Atto 3');
  await form.getByRole('textbox', { name: 'Registration number' }).fill('gr 4521-24');
  await form.getByRole('combobox').selectOption('Electric');
  await form.getByRole('textbox', { name: 'Area' }).fill('East Legon');
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: 'Request a quote' }).tap();
  await expect(form).toHaveCount(0);
  const requests = plans(page).locator('.kk-catalog-requests');
  await expect(requests).toContainText('EV Everyday');
  await expect(requests).not.toContainText('No quote requests yet.');

  const [request, ...more] = await partners.quoteRequestsOf(await accountId(email));
  expect(more).toEqual([]);
  expect(request!.data).toMatchObject({
    insurerId: 'star-cover',
    planId: 'ev-everyday',
    vehicle: 'BYD Atto 3',
    vehicleReg: 'GR 4521-24',
    powertrain: 'Electric',
    area: 'East Legon',
  });
});

for (const look of everyLook) {
  const name = lookName(look);
  test(`in ${name} the explore tab, a business list, a business and the plans fit the phone`, async ({
    page,
  }) => {
    await ownerOnExplore(page, look);
    await expect(page.locator('html')).toHaveAttribute('dir', look.language === 'ar' ? 'rtl' : 'ltr');
    /** The screen fits, and its picture is kept under its name. */
    const shoot = async (screen: Locator, shot: string) => {
      await loaded(screen);
      expect(await spilling(screen), shot).toEqual([]);
      await page.screenshot({ path: `test-results/explore-${shot}-${name}.png` });
    };

    await expect(card(page, 'Osu EV Gallery').locator('img')).toBeVisible();
    await shoot(explore(page), 'tab');
    // Further down: the dealers and the catalogues, then the listed rows at the end.
    await card(page, 'Osu EV Gallery').evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await shoot(explore(page), 'tab-partners');
    await scrollBody(page, 'end');
    await shoot(explore(page), 'tab-listed');
    await scrollBody(page, 'start');

    await card(page, 'Osu EV Gallery').locator('.kk-explore-dealer-foot').tap();
    await expect(details(page)).toContainText('Osu EV Gallery');
    await shoot(details(page), 'details');
    await closeSheet(page);

    await sectionAction(page, dealersAction).tap();
    await expect(list(page).locator('.kk-business-list-row')).not.toHaveCount(0);
    await shoot(list(page), 'dealers');
    await list(page).locator('.kk-page-back').tap();
    await expect(list(page)).toHaveCount(0);

    await explore(page).locator('.kk-explore-list-row').tap();
    await expect(plans(page).locator('.kk-catalog-row').filter({ hasText: 'EV Everyday' })).toBeVisible();
    await shoot(plans(page), 'plans');
  });
}
