/*
 * Takes two owners through the account forms against the Auth emulator: one who has no account yet
 * and one who already has. Each starts at the account tab, gets an answer on the wrong form, moves
 * over to the other and ends with the name in the profile header. The helpers speak to the
 * emulator over HTTP, beside the app, to prepare an account or to see what the app caused there.
 * Fresh addresses keep the accounts of different runs apart.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { launch } from './launch';

test.beforeEach(({ page }) => {
  // Turns an uncaught exception in the page into a failure of the run.
  page.on('pageerror', (error) => {
    throw error;
  });
});

const project = 'demo-kivokit';
const topRoute = (page: Page) => page.locator('.kk-route[data-top]');
/**
 * The exact label matters, since Playwright otherwise accepts any label that contains the text, in
 * either case.
 */
const field = (page: Page, label: string) => topRoute(page).getByLabel(label, { exact: true });

function authEmulator(): string {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  // Stops with a usable hint at once; otherwise the requests would go to a host called undefined.
  if (!host) throw new Error('The flows run with the Auth emulator: start them with `npm run test:e2e`.');
  return `http://${host}`;
}

/** An address no other run of the flows has used. */
function freshEmail(who: string): string {
  return `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** An account made straight in the emulator, as one made on another phone would be. */
async function existingAccount(name: string, email: string, password: string): Promise<void> {
  const response = await fetch(
    `${authEmulator()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, displayName: name, returnSecureToken: true }),
    },
  );
  // fetch resolves even on an error status, so a refused sign-up has to be caught here, before the
  // flow builds on the account.
  expect(response.ok).toBe(true);
}

async function resetCodesFor(email: string): Promise<number> {
  const response = await fetch(`${authEmulator()}/emulator/v1/projects/${project}/oobCodes`);
  const { oobCodes } = (await response.json()) as { oobCodes: { email: string; requestType: string }[] };
  // The emulator lists codes for the whole project, with other addresses and purposes among them,
  // such as confirming an email. Both conditions are needed to count this owner's resets.
  return oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET').length;
}

async function openAccountTab(page: Page) {
  // Taken by position: Account is the last item of the bar.
  await page.locator('.kk-nav-item').last().tap();
  await expect(page.locator('.kk-account-tab')).toBeVisible();
}

test('a new owner finds no account, creates one, is greeted and goes on to add the car', async ({ page }) => {
  const email = freshEmail('ama');
  await launch(page);
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
  await expect(topRoute(page).getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('secret123');
  await topRoute(page).getByRole('button', { name: 'Sign in', exact: true }).tap();
  // The message is read through the field's accessible description, so it must be tied to the
  // password field and not merely stand somewhere on the page. Nobody has signed up with this
  // address yet, and the wording does not tell which of the two was wrong.
  await expect(field(page, 'Password')).toHaveAccessibleDescription(
    'Wrong email or password. Check them and try again.',
  );

  await topRoute(page).getByRole('button', { name: 'Create account' }).tap();
  await expect(topRoute(page).getByRole('heading', { name: 'Create your account' })).toBeVisible();
  await field(page, 'Full name').fill('Ama Mensah');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('secret123');
  await topRoute(page).getByTestId('terms-checkbox').check();
  await topRoute(page).getByRole('button', { name: 'Create account', exact: true }).tap();

  // The greeting uses the first word of the full name: Ama Mensah becomes Ama.
  await expect(topRoute(page).getByRole('heading', { name: 'Welcome, Ama!' })).toBeVisible();
  await expect(topRoute(page).getByText(`We've sent a link to confirm ${email}`)).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Add my vehicle' }).tap();
  await expect(topRoute(page).getByRole('heading', { name: 'Connect EV/Hybrid' })).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Back' }).tap();
  // Going back from adding the car ends on the account tab, now showing the new owner.
  await expect(page.locator('[data-key="profile-header"]')).toContainText('Ama Mensah');
});

test('an owner with an account is told so, asks for a new password, then signs in', async ({ page }) => {
  const email = freshEmail('esi');
  await existingAccount('Esi Owusu', email, 'secret123');
  await launch(page);
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Create account', exact: true }).tap();
  await field(page, 'Full name').fill('Esi Owusu');
  await field(page, 'Email').fill(email);
  // Differs from the password of the existing account, so the form cannot pass as a sign-in.
  await field(page, 'Password').fill('another456');
  await topRoute(page).getByTestId('terms-checkbox').check();
  await topRoute(page).getByRole('button', { name: 'Create account', exact: true }).tap();
  await expect(field(page, 'Email')).toHaveAccessibleDescription(
    'This email already has an account. Sign in instead.',
  );

  await topRoute(page).getByRole('button', { name: 'Sign in' }).tap();
  await expect(topRoute(page).getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await field(page, 'Email').fill(email);
  await topRoute(page).getByRole('button', { name: 'Forgot password?' }).tap();
  await expect(page.getByRole('status')).toContainText(`If ${email} has a KivoKit account`);
  // The request may reach the emulator after the note appears, hence the polling. One is the exact
  // count, as creating the account directly asks for no reset.
  await expect.poll(() => resetCodesFor(email)).toBe(1);

  // The reset was only requested and its link never followed, so the first password still holds.
  await field(page, 'Password').fill('secret123');
  // Submits from the keyboard, which covers the form's own submit beside the button used in the
  // other test.
  await field(page, 'Password').press('Enter');
  await expect(page.getByRole('status')).toContainText('Welcome back, Esi!');
  await expect(page.locator('[data-key="profile-header"]')).toContainText('Esi Owusu');
});
