import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { storeBeforeLaunch } from './launch';
import { openVehicleHarness } from './one_car_garage';

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
  await storeBeforeLaunch(page, { tutorial_seen_v1: true });
});

const topRoute = (page: Page) => page.locator('.kk-route[data-top]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const openers = (page: Page) => page.getByRole('navigation', { name: 'Flow openers' });
const field = (page: Page, label: string) => topRoute(page).getByLabel(label, { exact: true });

/** An address no other run of the flows has used, so the flows never meet each other's accounts. */
function freshEmail(who: string): string {
  return `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** An account made straight in the Auth emulator, as one made on another phone would be. */
async function existingAccount(name: string, email: string, password: string): Promise<void> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('The flows run with the Auth emulator: start them with `npm run test:e2e`.');
  const response = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, displayName: name, returnSecureToken: true }),
  });
  expect(response.ok).toBe(true);
}

/** The sign-up page the gate opens, with the reason filled into its subtitle. */
async function expectGatePage(page: Page, reason: string): Promise<Locator> {
  const signUp = topRoute(page);
  await expect(signUp).toHaveAttribute('data-route', 'sign-up');
  // Once the page has slid in, the tab under it is no longer drawn.
  await expect(page.locator('.kk-route').first()).toBeHidden();
  await expect(signUp.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  await expect(signUp.locator('.kk-auth-subtitle')).toHaveText(`Create a free account to ${reason}.`);
  await expect(signUp.locator('.kk-note-pill')).toHaveText('Finding chargers stays free, no account needed.');
  return signUp;
}

async function signInOnPage(page: Page, email: string, password: string) {
  await expect(topRoute(page).getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await topRoute(page).getByRole('button', { name: 'Sign in', exact: true }).tap();
}

// A phone that kept a garage from before accounts existed: the guest starts with none, and the first
// account that signs in takes it over, so the vehicle list has a car to show once that account is in.
const garageFromBefore = {
  kivokit_vehicles_v1: JSON.stringify({
    selectedId: 'vehicle_1',
    vehicles: [
      { id: 'vehicle_1', make: 'BYD', model: 'Atto 3', year: 2024, type: 'Electric (EV)', history: [] },
    ],
    highestIdNumber: 1,
  }),
};

const gatedFeatures = [
  {
    opener: 'Open Connect EV',
    reason: 'add and save your car',
    stored: {},
    screenshot: 'test-results/gate-sign-up-en.png',
    opened: (page: Page) => route(page, 'connect-ev').getByRole('heading', { name: 'Connect EV/Hybrid' }),
  },
  {
    opener: 'Open the vehicle list',
    reason: 'manage your vehicles',
    stored: garageFromBefore,
    screenshot: null,
    opened: (page: Page) => route(page, 'vehicle-list').getByText('BYD Atto 3'),
  },
  {
    opener: 'Open Trips',
    reason: 'see your trips',
    // The trips are a vehicle's: the guest's own garage gives the opener one.
    stored: { ...garageFromBefore, data_owner_v1: '' },
    screenshot: null,
    opened: (page: Page) => route(page, 'trips').getByRole('heading', { name: 'Trips', level: 1 }),
  },
];

for (const feature of gatedFeatures) {
  test(`a guest who taps "${feature.opener}" signs up and lands on it, without the all-set page`, async ({
    page,
  }) => {
    await storeBeforeLaunch(page, feature.stored);
    await openVehicleHarness(page);
    await openers(page).getByRole('button', { name: feature.opener }).tap();
    await expectGatePage(page, feature.reason);
    if (feature.screenshot !== null) await page.screenshot({ path: feature.screenshot });

    await field(page, 'Full name').fill('Abena Asante');
    await field(page, 'Email').fill(freshEmail('abena'));
    await field(page, 'Password').fill('secret123');
    await topRoute(page).getByTestId('terms-checkbox').check();
    await topRoute(page).getByRole('button', { name: 'Create account', exact: true }).tap();

    await expect(page.getByRole('status')).toContainText('Welcome to KivoKit, Abena!');
    await expect(feature.opened(page)).toBeVisible();
    await expect(route(page, 'all-set')).toHaveCount(0);
    await expect(route(page, 'sign-up')).toHaveCount(0);
    // Right over the harness's home page, where the guest tapped.
    await expect(page.locator('.kk-route')).toHaveCount(2);
    await expect(page.locator('.kk-route').first()).toHaveAttribute('data-route', 'tab-home');
  });
}

test('a guest who follows "Sign in" from the gate signs in and the feature opens', async ({ page }) => {
  const email = freshEmail('yaw');
  await existingAccount('Yaw Boateng', email, 'secret123');
  await openVehicleHarness(page);
  await openers(page).getByRole('button', { name: 'Open Connect EV' }).tap();
  const signUp = await expectGatePage(page, 'add and save your car');
  await signUp.getByRole('button', { name: 'Sign in', exact: true }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'sign-in');

  await signInOnPage(page, email, 'secret123');
  await expect(page.getByRole('status')).toContainText('Welcome back, Yaw!');
  await expect(route(page, 'connect-ev').getByRole('heading', { name: 'Connect EV/Hybrid' })).toBeVisible();
  await expect(route(page, 'sign-in')).toHaveCount(0);
  await expect(page.locator('.kk-route')).toHaveCount(2);

  await route(page, 'connect-ev').getByRole('button', { name: 'Back' }).tap();
  await expect(openers(page)).toBeVisible();
});

// On the account tab the harness's openers stand over that tab, so the tap is made on the very page the
// guest later signs in from: that page is still open, and only the gate forgetting the abandoned tap
// keeps the feature shut. From the home tab the page is gone by then as well.
const abandonedFrom = [
  { where: 'the home tab', goToAccountFirst: false },
  { where: 'the account tab', goToAccountFirst: true },
];

for (const { where, goToAccountFirst } of abandonedFrom) {
  test(`a guest who backs out of the gate on ${where} and signs in from the account tab gets no feature opened`, async ({
    page,
  }) => {
    const email = freshEmail('efua');
    await existingAccount('Efua Darko', email, 'secret123');
    await openVehicleHarness(page);
    const accountTab = page.locator('.kk-nav-item').last();
    if (goToAccountFirst) {
      await accountTab.tap();
      await expect(page.locator('.kk-account-tab')).toBeVisible();
    }
    await openers(page).getByRole('button', { name: 'Open Connect EV' }).tap();
    await expectGatePage(page, 'add and save your car');
    await topRoute(page).getByRole('button', { name: 'Back' }).tap();
    await expect(route(page, 'sign-up')).toHaveCount(0);

    if (!goToAccountFirst) await accountTab.tap();
    await expect(page.locator('.kk-account-scroll')).toHaveAttribute('data-face', 'guest');
    await page.locator('.kk-account-tab').getByRole('button', { name: 'Sign in', exact: true }).tap();
    await signInOnPage(page, email, 'secret123');

    // The welcome is the last step of the sign-in: a waiting action would have opened with it.
    await expect(page.getByRole('status')).toContainText('Welcome back, Efua!');
    await expect(page.locator('.kk-account-scroll')).toHaveAttribute('data-face', 'account');
    await expect(route(page, 'connect-ev')).toHaveCount(0);
    await expect(page.locator('.kk-route')).toHaveCount(1);
  });
}

test('in Arabic the gate frames the Arabic reason, right to left', async ({ page }) => {
  await storeBeforeLaunch(page, { app_language_v1: 'ar', dark_mode: true });
  await openVehicleHarness(page);
  await openers(page).getByRole('button', { name: 'Open Connect EV' }).tap();
  const signUp = topRoute(page);
  await expect(signUp).toHaveAttribute('data-route', 'sign-up');
  await expect(page.locator('.kk-route').first()).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(signUp.getByRole('heading', { name: 'أنشئ حسابك' })).toBeVisible();
  await expect(signUp.locator('.kk-auth-subtitle')).toHaveText(
    'أنشئ حسابًا مجانيًا من أجل إضافة سيارتك وحفظها.',
  );
  await expect(signUp.locator('.kk-note-pill')).toHaveText(
    'البحث عن الشواحن يبقى مجانيًا، دون الحاجة إلى حساب.',
  );
  await page.screenshot({ path: 'test-results/gate-sign-up-dark-ar.png' });
});
