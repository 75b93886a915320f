/*
 * Runs the account flows in a browser against the Auth emulator: preferences that outlive a
 * reload, vehicles kept apart by account, and the deletion of an account. The helpers are links of
 * a chain. signUp and signIn start from the account tab's guest face and end once data-face reads
 * account, and signOut takes it back to guest, so a helper must be called from the face the step
 * before it left. Accounts stay in the emulator unless a flow deletes them, which is why the
 * addresses are made fresh.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { launch } from './launch';

test.beforeEach(({ page }) => {
  // Playwright does not fail a test for an uncaught exception in the page. Throwing it again from
  // the listener makes it an error of the run.
  page.on('pageerror', (error) => {
    throw error;
  });
});

/**
 * Pages are stacked and the one underneath can hold a button of the same name: "Create account" is
 * on the guest page and on the sign-up page. Searching inside the top route picks the one that can
 * be tapped.
 */
const topRoute = (page: Page) => page.locator('.kk-route[data-top]');
const accountFace = (page: Page) => page.locator('.kk-account-scroll').getAttribute('data-face');

/** An address no other run of the flows has used, so the flows never meet each other's accounts. */
function freshEmail(who: string): string {
  // The milliseconds keep runs apart, and the random part, 0 to 999999, keeps apart two calls made
  // in the same millisecond by parallel workers.
  return `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** The addresses of the accounts the Auth emulator holds (the flows' runner names its host). */
async function cloudAccounts(request: APIRequestContext): Promise<string[]> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  // Without this check the request would go to a host named "undefined" and fail with a far less
  // helpful message.
  if (!host) throw new Error('The flows run against the Auth emulator: start them with `npm run test:e2e`.');
  // The emulator accepts the bearer token "owner" as administrator rights, which listing a
  // project's accounts requires. The empty body sets no filter.
  const answer = await request.post(
    `http://${host}/identitytoolkit.googleapis.com/v1/projects/demo-kivokit/accounts:query`,
    { headers: { Authorization: 'Bearer owner' }, data: {} },
  );
  expect(answer.ok()).toBe(true);
  // A missing userInfo counts as no accounts, and an account without an address becomes an empty
  // string, which equals none of the addresses the flows look for.
  const body = (await answer.json()) as { userInfo?: { email?: string }[] };
  return (body.userInfo ?? []).map((user) => user.email ?? '');
}

async function openAccountTab(page: Page) {
  // The tab is found by its place, last in the bar, so the helper still works after the first flow
  // has switched the app to Arabic.
  await page.locator('.kk-nav-item').last().tap();
  await expect(page.locator('.kk-account-tab')).toBeVisible();
}

/** From the account tab's guest page: a new account, and past the page that greets it. */
async function signUp(page: Page, name: string, email: string, password: string) {
  await page.getByRole('button', { name: 'Create account', exact: true }).tap();
  await expect(topRoute(page).getByRole('heading', { name: 'Create your account' })).toBeVisible();
  await page.getByLabel('Full name').fill(name);
  await page.getByLabel('Email').fill(email);
  // getByLabel matches parts of a label by default, so without exact this would also match a
  // longer label containing the word.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByTestId('terms-checkbox').check();
  await topRoute(page).getByRole('button', { name: 'Create account', exact: true }).tap();
  await page.getByRole('button', { name: 'Maybe later' }).tap();
  // accountFace reads the attribute once, without waiting for a value, so it is polled until the
  // face has turned.
  await expect.poll(() => accountFace(page)).toBe('account');
  await expect(page.locator('[data-key="profile-header"]')).toContainText(name);
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Sign Out' }).tap();
  // The first button opens a confirmation with a button of the same name. This tap must land on
  // that one, in the top route, or nobody is signed out.
  await topRoute(page).getByRole('button', { name: 'Sign Out' }).tap();
  await expect(page.getByRole('status')).toHaveText(/You've signed out\./);
  await expect.poll(() => accountFace(page)).toBe('guest');
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
  await expect(topRoute(page).getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await topRoute(page).getByRole('button', { name: 'Sign in', exact: true }).tap();
  await expect.poll(() => accountFace(page)).toBe('account');
}

test('the language and the theme chosen on the account tab are kept after a reload', async ({ page }) => {
  await launch(page);
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Settings' }).tap();
  const sheet = page.locator('[data-route="guest-settings"]');
  // One tap turns the switch over, so the "Off" expected next relies on a new phone starting with
  // the dark theme on.
  await sheet.locator('[data-key="settings-dark-mode"] [role="switch"]').tap();
  await expect(sheet.locator('[data-key="settings-dark-mode"]')).toContainText('Off');
  await sheet.locator('[data-key="settings-language"]').tap();
  await page.locator('[data-key="language-ar"]').tap();
  await expect(sheet.getByRole('heading', { name: 'إعدادات التطبيق' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: 'test-results/accounts-settings-light-ar.png' });

  await page.reload();
  // The intro plays again after a reload. The flow waits for it to leave before it uses the
  // navigation under it.
  await expect(page.locator('.kk-intro')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Reading the painted colour shows that the light theme is really applied, which the state of
  // the switch alone would not prove.
  expect(await page.locator('.kk-app').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(242, 245, 248)',
  );
  await openAccountTab(page);
  await page.getByRole('button', { name: 'الإعدادات' }).tap();
  await expect(sheet.locator('[data-key="settings-dark-mode"] [role="switch"]')).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(sheet.locator('[data-key="settings-language"]')).toContainText('العربية');
});

test('each account finds its own vehicles after signing out and in, and another sees none', async ({
  page,
}) => {
  // Kept in a variable because the same address and password sign in again at the end.
  const first = { email: freshEmail('ama'), password: 'secret123' };
  await launch(page);
  await openAccountTab(page);
  await signUp(page, 'Ama Owusu', first.email, first.password);

  // An empty garage sends "My Vehicles" to Connect EV, where the first vehicle is added.
  await page.getByRole('button', { name: /^My Vehicles/ }).tap();
  await expect(page.locator('[data-route="connect-ev"]')).toBeVisible();
  await page
    .locator('[data-route="connect-ev"]')
    .getByRole('button', { name: /Add My Vehicle/ })
    .tap();
  const addSheet = page.locator('[data-route="add-vehicle"]');
  await addSheet.getByLabel('Vehicle Type').selectOption('Electric (EV)');
  await addSheet.getByLabel('Make').selectOption('Nissan');
  await addSheet.getByLabel('Model').selectOption('Leaf');
  await addSheet.getByLabel('Year').selectOption('2019');
  await addSheet.getByRole('button', { name: 'Add Vehicle' }).tap();
  await expect(addSheet).toHaveCount(0);
  // The first reading can wait.
  await page.getByRole('button', { name: 'Skip for now' }).tap();
  await expect(page.locator('[data-route="connect-ev"]')).toContainText('Leaf');
  // signOut needs the account tab, so the flow first leaves the page lying over it.
  await page.locator('[data-route="connect-ev"]').getByRole('button', { name: 'Back' }).tap();

  await signOut(page);
  await signUp(page, 'Kofi Mensah', freshEmail('kofi'), 'secret456');
  await page.getByRole('button', { name: /^My Vehicles/ }).tap();
  // Kofi's garage is empty: he lands on Connect EV, not on a list holding Ama's Leaf.
  await expect(page.locator('[data-route="connect-ev"]')).toBeVisible();
  // These absences would also hold on a page not drawn yet, so they are checked after Connect EV
  // has become visible.
  await expect(page.locator('[data-route="vehicle-list"]')).toHaveCount(0);
  await expect(page.locator('[data-route="connect-ev"]')).not.toContainText('Leaf');
  await page.locator('[data-route="connect-ev"]').getByRole('button', { name: 'Back' }).tap();

  await signOut(page);
  await signIn(page, first.email, first.password);
  await page.getByRole('button', { name: /^My Vehicles/ }).tap();
  // The same button now opens the list instead of Connect EV, because this account's garage is not
  // empty.
  await expect(page.locator('[data-route="vehicle-list"]')).toContainText('Leaf');
  await expect(page.locator('[data-route="sign-in"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/accounts-own-vehicles.png' });
});

test('an account deleted from Manage account is gone, and its address signs in no more', async ({
  page,
  request,
}) => {
  const email = freshEmail('esi');
  await launch(page);
  await openAccountTab(page);
  await signUp(page, 'Esi Boateng', email, 'secret789');
  // The emulator must hold the address first, or its absence after the deletion would prove
  // nothing.
  expect(await cloudAccounts(request)).toContain(email);

  await page.locator('[data-key="profile-header"]').tap();
  await expect(page.getByRole('heading', { name: 'Manage account' })).toBeVisible();
  await page.locator('[data-key="delete-account"]').tap();
  await expect(page.getByRole('heading', { name: 'Delete your account?' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).tap();
  await expect(page.getByRole('status')).toHaveText(/Your account was deleted\./);
  await expect(page.getByRole('heading', { name: 'Manage account' })).toHaveCount(0);
  await expect.poll(() => accountFace(page)).toBe('guest');
  // A single read is enough, as the notice and the guest face have already been waited for.
  expect(await cloudAccounts(request)).not.toContain(email);

  // The steps are written out because signIn ends by waiting for the account face, which this
  // attempt must not reach.
  await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('secret789');
  await topRoute(page).getByRole('button', { name: 'Sign in', exact: true }).tap();
  await expect(topRoute(page)).toContainText('Wrong email or password. Check them and try again.');
});
