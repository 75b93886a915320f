/*
 * Tests the greeting page shown over a plain test page, with a scripted backend in place of real
 * sign-in. A case that needs an account signs in first and pushes the page afterwards; the names
 * of the open routes then show where each button leads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AuthResult } from '../models/app_user';
import { AuthRepository } from '../services/auth_repository';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { installScriptedAuth } from '../testing/scripted_auth_backend';
import type { ScriptedAuthBackend } from '../testing/scripted_auth_backend';
import { allSetRoute } from '../navigation/account_gate';

let backend: ScriptedAuthBackend;
beforeEach(async () => {
  // Reset comes first, so the scripted backend is installed into fresh instances.
  await resetInstancesForTest();
  backend = installScriptedAuth();
});

async function showAllSet() {
  const shown = await renderPage(() => null);
  // Not awaited, because the promise of a push settles when the page closes and the test would
  // wait for that.
  void shown.navigator.push(allSetRoute());
  return shown;
}

const confirmLine = "We've sent a link to confirm ama@example.com";

describe('the all-set page', () => {
  // Sign-ins are wrapped in functions because the table is built before beforeEach has installed
  // the backend.
  it.each([
    [
      'an e-mail account',
      () => AuthRepository.instance.signUp('ama@example.com', 'Ama Mensah', 'secret123'),
      'Welcome, Ama!',
      true,
    ],
    [
      'a Google account',
      () => {
        // The answer has to be set before the sign-in asks for it.
        backend.answers.google = AuthResult.success(true);
        return AuthRepository.instance.signInWithGoogle();
      },
      'Welcome, Kofi!',
      false,
    ],
    ['nobody signed in', () => Promise.resolve(), 'Welcome, there!', false],
  ])('greets %s by the first name', async (_case, signIn, greeting, confirms) => {
    await signIn();
    const { screen } = await showAllSet();
    await expect.element(screen.getByRole('heading', { name: greeting })).toBeVisible();
    if (confirms) {
      await expect.element(screen.getByText(confirmLine)).toBeVisible();
      await expect.element(screen.getByText("Can't find it? Check your Spam folder.")).toBeVisible();
    } else {
      await expect.element(screen.getByText(/We've sent a link/)).not.toBeInTheDocument();
    }
  });

  it('"Maybe later" closes it', async () => {
    const shown = await showAllSet();
    await userEvent.click(shown.screen.getByRole('button', { name: 'Maybe later' }));
    await expect.poll(() => shown.navigator.routes.map((route) => route.name)).toEqual(['test-page']);
  });

  it('"Add my vehicle" opens the Connect EV page in its place', async () => {
    await AuthRepository.instance.signUp('ama@example.com', 'Ama Mensah', 'secret123');
    const shown = await showAllSet();
    await userEvent.click(shown.screen.getByRole('button', { name: 'Add my vehicle' }));
    // The list has two routes, not three: the new page replaced the greeting, so going back leads
    // to the test page.
    await expect
      .poll(() => shown.navigator.routes.map((route) => route.name))
      .toEqual(['test-page', 'connect-ev']);
  });
});
