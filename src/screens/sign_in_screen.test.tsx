import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AuthProblem, AuthResult, authProblemMessage } from '../models/app_user';
import { NoteHost } from '../navigation/notes';
import { AuthRepository } from '../services/auth_repository';
import { renderPage } from '../testing/render_page';
import type { RenderedPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { installScriptedAuth } from '../testing/scripted_auth_backend';
import type { ScriptedAuthBackend } from '../testing/scripted_auth_backend';
import { openSignIn, openSignUp, takePendingAction } from '../navigation/account_gate';

let backend: ScriptedAuthBackend;
// The order matters: the backend goes in after the reset and before the sign-up, so that the
// account exists in the backend the tests then use.
beforeEach(async () => {
  await resetInstancesForTest();
  backend = installScriptedAuth();
  await AuthRepository.instance.signUp('ama@example.com', 'Ama Mensah', 'secret123');
  await AuthRepository.instance.signOut();
  // Empties the array in place, dropping what the setup recorded while the backend keeps the same
  // array.
  backend.calls.length = 0;
});

type Screen = RenderedPage['screen'];

/**
 * Waits for the heading, so the form can be used as soon as this returns. The routes are then
 * test-page and sign-in.
 */
async function showSignIn(): Promise<RenderedPage> {
  const shown = await renderPage(() => null);
  openSignIn(shown.ctx);
  await expect.element(shown.screen.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  return shown;
}

/**
 * The exact match keeps "Password" from also finding longer labels that contain the word.
 */
const field = (screen: Screen, label: string) => screen.getByLabelText(label, { exact: true });
const signInButton = (screen: Screen) => screen.getByRole('button', { name: 'Sign in' });
const forgotButton = (screen: Screen) => screen.getByRole('button', { name: 'Forgot password?' });
const noteText = () => NoteHost.instance.current?.text ?? null;
/**
 * Listed from the bottom of the stack up, so the test page comes first.
 */
const routeNames = (page: RenderedPage) => page.navigator.routes.map((route) => route.name);
/**
 * Taken from the app's own message function, so rewording a message does not break these tests.
 */
const invalidEmail = authProblemMessage(AuthProblem.invalidEmail);
const wrongDetails = authProblemMessage(AuthProblem.wrongDetails);

async function fill(screen: Screen, email: string, password: string): Promise<void> {
  // An empty string means the field is never touched, which is how the "no address" and "no
  // password" cases differ from typing and deleting.
  if (email !== '') await userEvent.fill(field(screen, 'Email'), email);
  if (password !== '') await userEvent.fill(field(screen, 'Password'), password);
}

describe('the sign-in form', () => {
  // The last column is keyed by field label; a label left out means that field must show no error.
  it.each<[string, string, string, { Email?: string; Password?: string }]>([
    ['no address', '', 'secret123', { Email: invalidEmail }],
    ['an address without a domain', 'ama@', 'secret123', { Email: invalidEmail }],
    ['no password', 'ama@example.com', '', { Password: 'Enter your password' }],
    ['neither', '', '', { Email: invalidEmail, Password: 'Enter your password' }],
  ])('with %s sends nothing and says what is missing', async (_case, email, password, errors) => {
    const { screen } = await showSignIn();
    await fill(screen, email, password);
    await userEvent.click(signInButton(screen));
    for (const label of ['Email', 'Password'] as const) {
      const expected = errors[label];
      if (expected) await expect.element(field(screen, label)).toHaveAccessibleDescription(expected);
      else await expect.element(field(screen, label)).not.toHaveAttribute('aria-describedby');
    }
    // Checked after the messages are visible, when the click has surely been handled.
    expect(backend.calls).toEqual([]);
  });

  // The form tests the password for being empty and does not trim it: one blank goes to the
  // backend, and the wrong-details message is the backend's answer.
  it('a password of one blank passes the check and is sent', async () => {
    const { screen } = await showSignIn();
    await fill(screen, 'ama@example.com', ' ');
    await userEvent.click(signInButton(screen));
    await expect.element(field(screen, 'Password')).toHaveAccessibleDescription(wrongDetails);
    expect(backend.calls).toEqual(['signIn']);
  });

  it.each([
    ['the address', 'Email'],
    ['the password', 'Password'],
  ])('a wrong password shows under the password field, no note, until %s changes', async (_what, label) => {
    const { screen } = await showSignIn();
    await fill(screen, 'ama@example.com', 'wrong-one1');
    await userEvent.click(signInButton(screen));
    await expect.element(field(screen, 'Password')).toHaveAccessibleDescription(wrongDetails);
    expect(noteText()).toBeNull();
    // Adds one character to the field. The answer was about address and password together, so a
    // change to either one must clear it, although it stands under the password.
    await userEvent.type(field(screen, label), 'x');
    await expect.element(field(screen, 'Password')).not.toHaveAttribute('aria-describedby');
  });

  // The second column is both the wording and the expectation: a field label, "a note" for
  // problems that belong to no field, or "nothing" for a cancelled request, which must leave no
  // trace.
  it.each([
    [AuthProblem.invalidEmail, 'Email'],
    [AuthProblem.wrongDetails, 'Password'],
    [AuthProblem.cancelled, 'nothing'],
    [AuthProblem.network, 'a note'],
    [AuthProblem.tooManyTries, 'a note'],
    [AuthProblem.disabled, 'a note'],
    [AuthProblem.notEnabled, 'a note'],
    [AuthProblem.unknown, 'a note'],
  ] as const)('an answer of %s shows under: %s', async (problem, where) => {
    backend.answers.signIn = AuthResult.failure(problem);
    const { screen } = await showSignIn();
    await fill(screen, 'ama@example.com', 'secret123');
    await userEvent.click(signInButton(screen));
    await expect.poll(() => backend.calls).toEqual(['signIn']);
    // The call is recorded when the request goes out, before the page has dealt with the answer.
    // Waiting for the busy mark to go keeps the checks for absent messages from passing too early.
    await expect.element(signInButton(screen)).not.toHaveAttribute('aria-busy');
    const message = authProblemMessage(problem);
    for (const label of ['Email', 'Password'] as const) {
      if (label === where) await expect.element(field(screen, label)).toHaveAccessibleDescription(message);
      else await expect.element(field(screen, label)).not.toHaveAttribute('aria-describedby');
    }
    expect(noteText()).toBe(where === 'a note' ? message : null);
  });

  it('the keyboard submit of the password field signs in', async () => {
    const shown = await showSignIn();
    await fill(shown.screen, 'ama@example.com', 'secret123');
    await userEvent.type(field(shown.screen, 'Password'), '{Enter}');
    // Only the page underneath is left, so the sign-in page has closed itself.
    await expect.poll(() => routeNames(shown)).toEqual(['test-page']);
    expect(noteText()).toBe('Welcome back, Ama!');
  });

  it('a busy sign-in shows a ring and sends one request however often it is asked', async () => {
    const { screen } = await showSignIn();
    await fill(screen, 'ama@example.com', 'secret123');
    // Has to come before the click: from here on the answer is kept back until release is called,
    // which leaves the page busy for the checks.
    const release = backend.hold();
    await userEvent.click(signInButton(screen));
    await expect.element(signInButton(screen).getByRole('progressbar')).toBeVisible();
    // The force option clicks without waiting for the button to be ready, which a busy button
    // might not become.
    await userEvent.click(signInButton(screen), { force: true });
    await userEvent.type(field(screen, 'Password'), '{Enter}');
    // The Google button shares the guard: a request from it would appear as a second entry in
    // calls.
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(backend.calls).toEqual(['signIn']);
    release();
    // Lets the held request finish inside this test, so that it cannot reach into the next one.
    await expect.poll(() => AuthRepository.instance.isSignedIn).toBe(true);
  });
});

describe('the forgotten password', () => {
  // Expected with and without an account, so the page's reply does not tell whether the address is
  // registered.
  const resetNote =
    "If ama@example.com has a KivoKit account, we've emailed it a link to choose a new password. Check your Spam folder too.";

  // Columns: typed address, scripted answer, expected note, expected requests. Without a usable
  // address nothing is sent, hence the empty lists. The address with blanks around it must appear
  // trimmed in the note. A wrongDetails answer still gives the normal note, while a network
  // failure is shown as such.
  it.each([
    ['no address', '', undefined, 'Type your email above, then tap Forgot password.', []],
    [
      'an invalid address',
      'ama.example.com',
      undefined,
      'Type your email above, then tap Forgot password.',
      [],
    ],
    ['an address with an account', '  ama@example.com ', AuthResult.success(), resetNote, ['reset']],
    [
      'an address without an account',
      'ama@example.com',
      AuthResult.failure(AuthProblem.wrongDetails),
      resetNote,
      ['reset'],
    ],
    [
      'no connection',
      'ama@example.com',
      AuthResult.failure(AuthProblem.network),
      authProblemMessage(AuthProblem.network),
      ['reset'],
    ],
    ['a cancelled request', 'ama@example.com', AuthResult.failure(AuthProblem.cancelled), null, ['reset']],
  ])('with %s', async (_case, email, answer, note, calls) => {
    if (answer) backend.answers.reset = answer;
    const { screen } = await showSignIn();
    // The password stays untouched, as a reset needs the address alone.
    await fill(screen, email, '');
    await userEvent.click(forgotButton(screen));
    await expect.poll(() => backend.calls).toEqual(calls);
    await expect.poll(() => noteText()).toBe(note);
  });

  it('is not held back by a running request: each tap sends one', async () => {
    const { screen } = await showSignIn();
    await fill(screen, 'ama@example.com', '');
    const release = backend.hold();
    await userEvent.click(forgotButton(screen));
    await userEvent.click(forgotButton(screen));
    // Two entries while both answers are still held: unlike the sign-in, a reset neither blocks a
    // second tap nor disables the form.
    expect(backend.calls).toEqual(['reset', 'reset']);
    await expect.element(field(screen, 'Email')).toBeEnabled();
    release();
    await expect.poll(() => noteText()).toBe(resetNote);
  });
});

describe('after a successful sign-in', () => {
  it('the page closes, greets the owner back and runs the waiting action', async () => {
    const ran: string[] = [];
    const shown = await renderPage(() => null);
    // The waiting action is stored by the sign-up page and has to survive the change to the
    // sign-in page.
    openSignUp(shown.ctx, { then: () => ran.push('booking') });
    await userEvent.click(shown.screen.getByRole('button', { name: 'Sign in' }));
    await fill(shown.screen, 'AMA@example.com ', 'secret123');
    await userEvent.click(signInButton(shown.screen));
    await expect.poll(() => routeNames(shown)).toEqual(['test-page']);
    expect(noteText()).toBe('Welcome back, Ama!');
    expect(ran).toEqual(['booking']);
    // The action has been used up; left in place, it could run again after a later sign-in.
    expect(takePendingAction()).toBeNull();
  });

  it('a Google sign-in that is cancelled leaves the page as it was', async () => {
    backend.answers.google = AuthResult.failure(AuthProblem.cancelled);
    const shown = await showSignIn();
    // An incomplete address on purpose: the Google way must not check the form, so no error may
    // appear under the field.
    await fill(shown.screen, 'ama@', '');
    await userEvent.click(shown.screen.getByRole('button', { name: 'Continue with Google' }));
    await expect.element(shown.screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(routeNames(shown)).toEqual(['test-page', 'sign-in']);
    expect(noteText()).toBeNull();
    await expect.element(field(shown.screen, 'Email')).toHaveValue('ama@');
    await expect.element(field(shown.screen, 'Email')).not.toHaveAttribute('aria-describedby');
  });

  it('a new Google account with nothing waiting gets the all-set page', async () => {
    // The true marks the account as new, which leads to the all-set page; the page takes the place
    // of sign-in in the route list.
    backend.answers.google = AuthResult.success(true);
    const shown = await showSignIn();
    await userEvent.click(shown.screen.getByRole('button', { name: 'Continue with Google' }));
    await expect.element(shown.screen.getByRole('heading', { name: 'Welcome, Kofi!' })).toBeVisible();
    expect(routeNames(shown)).toEqual(['test-page', 'all-set']);
  });

  it('a request that ends after the page was closed shows nothing and navigates nowhere', async () => {
    const shown = await showSignIn();
    await fill(shown.screen, 'ama@example.com', 'secret123');
    const release = backend.hold();
    await userEvent.click(signInButton(shown.screen));
    // The page goes away while its request is still held, so the answer arrives with nothing left
    // to show it.
    shown.navigator.pop();
    release();
    await expect.poll(() => AuthRepository.instance.isSignedIn).toBe(true);
    // That something does not happen cannot be polled for, so a late note or page change gets 50
    // ms to turn up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routeNames(shown)).toEqual(['test-page']);
    expect(noteText()).toBeNull();
  });
});

describe('the way to the sign-up page', () => {
  it('replaces the page by a sign-up page without a reason and keeps the waiting action', async () => {
    const ran: string[] = [];
    const shown = await renderPage(() => null);
    // Gives a reason to the first sign-up page, so the general text awaited below shows that the
    // second one was opened without it.
    openSignUp(shown.ctx, { reason: 'book a service', then: () => ran.push('booking') });
    await userEvent.click(shown.screen.getByRole('button', { name: 'Sign in' }));
    await userEvent.click(shown.screen.getByRole('button', { name: 'Create account' }));
    await expect
      .element(shown.screen.getByText('Save your car, book service and track your orders.'))
      .toBeVisible();
    // Sign-up, sign-in and sign-up again still make one route above the test page, because each
    // replaces the one before.
    expect(routeNames(shown)).toEqual(['test-page', 'sign-up']);
    await userEvent.fill(field(shown.screen, 'Full name'), 'Esi Owusu');
    await userEvent.fill(field(shown.screen, 'Email'), 'esi@example.com');
    await userEvent.fill(field(shown.screen, 'Password'), 'secret123');
    await userEvent.click(shown.screen.getByTestId('terms-checkbox'));
    await userEvent.click(shown.screen.getByRole('button', { name: 'Create account' }));
    await expect.poll(() => noteText()).toBe('Welcome to KivoKit, Esi!');
    // The action given to the first sign-up page ran after the account was made on the second, so
    // it was carried through both changes.
    expect(ran).toEqual(['booking']);
  });
});
