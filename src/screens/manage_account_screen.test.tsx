import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppUser, AuthProblem, AuthResult } from '../models/app_user';
import { AccountData } from '../services/account_data';
import { AuthRepository } from '../services/auth_repository';
import { captureDebugLog } from '../services/debug_log';
import { RequestRepository } from '../services/request_repository';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { provideProcessInstance } from '../services/instances';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { ScriptedAuthBackend } from '../testing/scripted_auth_backend';
import type { TestWorld } from '../testing/reset';
import { AccountAvatar, openManageAccount } from './manage_account_screen';

/** A service that may ask for a fresh sign-in before a deletion, or refuse the deletion itself. */
class DeletionBackend extends ScriptedAuthBackend {
  recent = AuthResult.success();
  deleteProblem: AuthProblem | null = null;
  /** A cloud account's id for the signed-in user, when set. */
  uid: string | null = null;

  override get user(): AppUser | null {
    const user = super.user;
    if (user === null || this.uid === null) return user;
    return new AppUser({ ...user, uid: this.uid });
  }

  override recentSignIn(): Promise<AuthResult> {
    return Promise.resolve(this.recent);
  }

  override deleteAccount(): Promise<AuthResult> {
    if (this.deleteProblem !== null) return Promise.resolve(AuthResult.failure(this.deleteProblem));
    return super.deleteAccount();
  }
}

let world: TestWorld;
let backend: DeletionBackend;
let tidied: number;

beforeEach(async () => {
  world = await resetInstancesForTest({ help_phone_v1: '024 555 0101' });
  backend = new DeletionBackend();
  provideProcessInstance(AuthRepository, new AuthRepository(backend));
  tidied = 0;
  AuthRepository.instance.addBeforeSignOut(() => {
    tidied += 1;
    return Promise.resolve();
  });
});

async function signedIn(google = false) {
  if (google) {
    backend.answers.google = AuthResult.success();
    await AuthRepository.instance.signInWithGoogle();
  } else {
    await AuthRepository.instance.signUp(' Ama.Owusu@Example.com ', 'Ama Owusu', 'secret123');
  }
  await AccountData.instance.start();
  const page = await renderPage(() => <p>Account tab</p>);
  void openManageAccount(page.ctx);
  await expect.element(page.screen.getByRole('heading', { name: 'Manage account' })).toBeVisible();
  return page;
}

const routeNames = (page: Awaited<ReturnType<typeof signedIn>>) =>
  page.navigator.routes.map((route) => route.name);
const deleteButton = () => document.querySelector<HTMLButtonElement>('[data-key="delete-account"]')!;
const note = () => document.querySelector('[role="status"]')?.textContent ?? null;

describe('the account details', () => {
  it('shows an e-mail account with its sign-in way, its join date and the password card', async () => {
    const { screen } = await signedIn();
    const details = document.querySelector('.kk-section-card')!;
    expect(details.textContent).toContain('NameAma Owusu');
    expect(details.textContent).toContain('EmailAma.Owusu@Example.com');
    expect(details.textContent).toContain('Signs in withEmail and password');
    await expect.element(screen.getByText('AO')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Change password' })).toBeVisible();
  });

  it('shows a Google account as "Google", without the password card', async () => {
    backend.googleUser = new AppUser({
      uid: 'g-1',
      name: 'Kofi',
      email: 'kofi@example.com',
      method: 'google',
      created: new Date(2025, 2, 5),
    });
    const { screen } = await signedIn(true);
    expect(document.querySelector('.kk-section-card')!.textContent).toContain('Signs in withGoogle');
    expect(document.querySelector('.kk-section-card')!.textContent).toContain('Member since5 Mar 2025');
    expect(screen.getByRole('button', { name: 'Change password' }).elements()).toHaveLength(0);
  });

  it('sends a guest to the sign-up page with the reason instead', async () => {
    const page = await renderPage(() => <p>Account tab</p>);
    await openManageAccount(page.ctx);
    expect(page.navigator.routes.map((route) => route.name)).toEqual(['test-page', 'sign-up']);
    await expect.element(page.screen.getByText(/manage your account/)).toBeInTheDocument();
  });
});

describe('changing the password', () => {
  it.each([
    {
      name: 'a sent link',
      answer: AuthResult.success(),
      text: "We've emailed Ama.Owusu@Example.com a link to choose a new password. Check your Spam folder too.",
    },
    {
      name: 'a failure',
      answer: AuthResult.failure(AuthProblem.network),
      text: "Couldn't connect. Check your internet and try again.",
    },
  ])('keeps the button disabled while it asks, then notes $name', async ({ answer, text }) => {
    const { screen } = await signedIn();
    backend.answers.reset = answer;
    const release = backend.hold();
    const button = screen.getByRole('button', { name: 'Change password' });
    await userEvent.click(button);
    await expect.element(button).toBeDisabled();
    expect(button.element().querySelector('[role="progressbar"]')).not.toBeNull();
    release();
    await expect.element(button).toBeEnabled();
    await expect.element(screen.getByRole('status')).toHaveTextContent(text);
  });
});

describe('deleting the account', () => {
  it.each([
    {
      name: 'answering Cancel',
      dismiss: () => userEvent.click(document.querySelector('.kk-dialog-actions .kk-button')!),
    },
    { name: 'pressing Escape', dismiss: () => userEvent.keyboard('{Escape}') },
  ])('changes nothing after $name', async ({ dismiss }) => {
    const page = await signedIn();
    await userEvent.click(deleteButton());
    await expect.element(page.screen.getByRole('heading', { name: 'Delete your account?' })).toBeVisible();
    await dismiss();
    await expect.poll(() => routeNames(page)).toEqual(['test-page', 'manage-account']);
    expect(AuthRepository.instance.isSignedIn).toBe(true);
    expect(tidied).toBe(0);
    expect(deleteButton().disabled).toBe(false);
    expect(note()).toBeNull();
  });

  it('deletes, closes the page with a note on the one beneath, and keeps nothing of the account', async () => {
    const page = await signedIn();
    await userEvent.click(deleteButton());
    await userEvent.click(page.screen.getByRole('button', { name: 'Delete', exact: true }));
    await expect.poll(() => routeNames(page)).toEqual(['test-page']);
    await expect.element(page.screen.getByRole('status')).toHaveTextContent('Your account was deleted.');
    expect(AuthRepository.instance.isSignedIn).toBe(false);
    expect(tidied).toBe(1);
    await AccountData.instance.idle();
    expect(world.phone.value('data_aside_v1')).toBeUndefined();
    expect(world.phone.value('help_phone_v1')).toBeUndefined();
    // The same address can make a new account.
    const again = await AuthRepository.instance.signUp('ama.owusu@example.com', 'Ama', 'secret123');
    expect(again.problem).toBeUndefined();
  });

  const signInAgain = 'For your safety, sign out and sign back in, then try again.';
  it.each([
    {
      name: 'a sign-in too old for the service: it touches nothing at all',
      arrange: () => (backend.recent = AuthResult.failure(AuthProblem.needsRecentSignIn)),
      tidied: 0,
      text: signInAgain,
    },
    {
      name: 'no connection to ask the service: it touches nothing at all',
      arrange: () => (backend.recent = AuthResult.failure(AuthProblem.network)),
      tidied: 0,
      text: "Couldn't connect. Check your internet and try again.",
    },
    {
      name: 'a refusal by the service: the tidy-up tasks have run',
      arrange: () => (backend.deleteProblem = AuthProblem.needsRecentSignIn),
      tidied: 1,
      text: signInAgain,
    },
  ])('on $name, notes why and keeps the account', async ({ arrange, tidied: tasksRun, text }) => {
    arrange();
    const page = await signedIn();
    const key = AccountData.accountKey(AuthRepository.instance.user);
    await userEvent.click(deleteButton());
    await userEvent.click(page.screen.getByRole('button', { name: 'Delete', exact: true }));
    await expect.element(page.screen.getByRole('status')).toHaveTextContent(text);
    expect(routeNames(page)).toEqual(['test-page', 'manage-account']);
    expect(deleteButton().disabled).toBe(false);
    expect(AuthRepository.instance.isSignedIn).toBe(true);
    expect(tidied).toBe(tasksRun);
    await AccountData.instance.idle();
    expect(world.phone.value('data_owner_v1')).toBe(key);
    expect(world.phone.value('help_phone_v1')).toBe('024 555 0101');
  });

  describe('with the cloud request store', () => {
    let requests: ScriptedRequestBackend;
    beforeEach(() => {
      backend.uid = 'uid-ama';
      requests = new ScriptedRequestBackend();
      RequestRepository.instance.use(requests);
    });

    it('takes the owner off the cloud requests before the account goes', async () => {
      const page = await signedIn();
      await userEvent.click(deleteButton());
      await userEvent.click(page.screen.getByRole('button', { name: 'Delete', exact: true }));
      await expect.poll(() => routeNames(page)).toEqual(['test-page']);
      expect(requests.calls).toContain('forgetOwner uid-ama');
      expect(AuthRepository.instance.isSignedIn).toBe(false);
    });

    it('keeps the account, and says so, when the clean-up fails', async () => {
      requests.forgetOwner = () => Promise.reject(new Error('offline'));
      const log = captureDebugLog();
      try {
        const page = await signedIn();
        await userEvent.click(deleteButton());
        await userEvent.click(page.screen.getByRole('button', { name: 'Delete', exact: true }));
        await expect
          .element(page.screen.getByRole('status'))
          .toHaveTextContent(
            "Couldn't remove your name from your bookings. Check your internet and try again.",
          );
        expect(routeNames(page)).toEqual(['test-page', 'manage-account']);
        expect(deleteButton().disabled).toBe(false);
        expect(AuthRepository.instance.isSignedIn).toBe(true);
        expect(tidied).toBe(0);
        expect(log.lines).toContain('Could not clean up the requests: Error: offline');
      } finally {
        log.stop();
      }
    });
  });

  it('shows nothing when the page was closed before the deletion ended', async () => {
    let finishTask!: () => void;
    AuthRepository.instance.addBeforeSignOut(() => new Promise<void>((resolve) => (finishTask = resolve)));
    const page = await signedIn();
    await userEvent.click(deleteButton());
    await userEvent.click(page.screen.getByRole('button', { name: 'Delete', exact: true }));
    await expect.element(deleteButton()).toBeDisabled();
    page.navigator.pop();
    finishTask();
    await expect.poll(() => AuthRepository.instance.isSignedIn).toBe(false);
    await AccountData.instance.idle();
    expect(note()).toBeNull();
    expect(world.phone.value('data_aside_v1')).toBeUndefined();
  });
});

describe('the account picture', () => {
  const pixel =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';

  it.each([
    { name: 'no photo', photoUrl: undefined, photo: false, initials: true, padding: '0px' },
    { name: 'a photo that loads', photoUrl: pixel, photo: true, initials: false, padding: '3px' },
    {
      name: 'a photo that fails',
      photoUrl: 'data:image/png;base64,broken',
      photo: false,
      initials: true,
      padding: '3px',
    },
  ])('with $name', async ({ photoUrl, photo, initials, padding }) => {
    const user = new AppUser({
      name: 'ama serwaa owusu',
      email: 'ama@example.com',
      method: 'email',
      created: new Date(),
      ...(photoUrl === undefined ? {} : { photoUrl }),
    });
    await renderPage(() => <AccountAvatar user={user} size={78} glow />);
    const circle = document.querySelector<HTMLElement>('.kk-avatar')!;
    const shown = () => {
      const img = circle.querySelector<HTMLImageElement>('[data-key="account-photo"]');
      return { photo: img !== null && img.style.opacity === '1', initials: circle.textContent === 'AO' };
    };
    await expect.poll(shown).toEqual({ photo, initials });
    expect(getComputedStyle(circle).padding).toBe(padding);
    expect(getComputedStyle(circle).width).toBe('78px');
  });
});
