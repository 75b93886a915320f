/*
 * Runs the sign-up page in a browser against a scripted auth backend that logs its calls, gives
 * preset answers and can hold a request open. The tests mostly open the page through showSignUp,
 * complete it with fill, press the button and then look at field descriptions, the current note,
 * the route stack and the waiting action. Holding a request gives them a stable moment in which to
 * inspect the busy state or change the navigation. The repository, the note host and the backend
 * are shared state, which is why a reset and a new backend come before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Locator } from 'vitest/browser';
import { AuthProblem, AuthResult, authProblemMessage, nameMaxLength } from '../models/app_user';
import { NoteHost } from '../navigation/notes';
import { AuthRepository } from '../services/auth_repository';
import { renderPage } from '../testing/render_page';
import type { RenderedPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { installScriptedAuth } from '../testing/scripted_auth_backend';
import type { ScriptedAuthBackend } from '../testing/scripted_auth_backend';
import { colorsFor, cssColor } from '../theme/app_colors';
import { openSignUp, requireAccount, takePendingAction } from '../navigation/account_gate';

/**
 * Assigned anew before each test. Table rows that need it touch it only inside functions, because
 * the tables are built before any beforeEach has run.
 */
let backend: ScriptedAuthBackend;
beforeEach(async () => {
  // Awaited so that the reset is over before the new backend goes in.
  await resetInstancesForTest();
  backend = installScriptedAuth();
});

/**
 * Compared as strings with computed styles, so they must be in the form the browser reports. The
 * dark palette is the one these pages are expected to render with.
 */
const red = cssColor(colorsFor('dark').red);
const green = cssColor(colorsFor('dark').green);

type Screen = RenderedPage['screen'];

async function showSignUp(options: { reason?: string; then?: () => void } = {}): Promise<RenderedPage> {
  // An empty page forms the bottom of the stack. It is the 'test-page' that the expected route
  // lists begin with.
  const shown = await renderPage(() => null);
  openSignUp(shown.ctx, options);
  // Waiting for the heading lets callers use the fields straight away.
  await expect.element(shown.screen.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  return shown;
}

/**
 * The exact match keeps 'Password' or 'Email' from also finding a longer label that contains the
 * word.
 */
const field = (screen: Screen, label: string) => screen.getByLabelText(label, { exact: true });
const createButton = (screen: Screen) => screen.getByRole('button', { name: 'Create account' });
/**
 * Turns a missing note into null, so tests can compare with null whether or not a note has been
 * shown.
 */
const noteText = () => NoteHost.instance.current?.text ?? null;
const routeNames = (page: RenderedPage) => page.navigator.routes.map((route) => route.name);

async function fill(
  screen: Screen,
  values: { name?: string; email?: string; password?: string; agree?: boolean } = {},
): Promise<void> {
  // The defaults make a complete, valid form, so a test names only the value it wants to be wrong.
  // An empty string leaves that field untouched. The terms box is clicked rather than set, so a
  // second call with agree would untick it.
  const { name = 'Ama Mensah', email = 'ama@example.com', password = 'secret123', agree = true } = values;
  if (name !== '') await userEvent.fill(field(screen, 'Full name'), name);
  if (email !== '') await userEvent.fill(field(screen, 'Email'), email);
  if (password !== '') await userEvent.fill(field(screen, 'Password'), password);
  if (agree) await userEvent.click(screen.getByTestId('terms-checkbox'));
}

/**
 * Both style helpers read once and do not wait. Where a render is still due, the tests wrap them
 * in expect.poll.
 */
const colorOf = (locator: Locator) => getComputedStyle(locator.element()).color;
const borderOf = (locator: Locator) => getComputedStyle(locator.element()).borderTopColor;

describe('the sign-up form', () => {
  it('shows no errors and no red before the first try', async () => {
    const { screen } = await showSignUp();
    // 'abc' breaks both password rules, being 3 characters without a digit, so the chips are unmet
    // and still must not be red.
    await fill(screen, { name: '', email: '', password: 'abc', agree: false });
    await expect.element(screen.getByText('Enter your name')).not.toBeInTheDocument();
    expect(colorOf(screen.getByText('8+ characters'))).not.toBe(red);
    expect(borderOf(screen.getByTestId('terms-checkbox'))).not.toBe(red);
  });

  it.each([
    {
      case: '7 characters with a digit leave the length chip unmet',
      values: { password: 'abcde12' },
      shows: async (screen: Screen) => {
        // Polled because the red arrives with the render after the click. The other chip can then
        // be read directly, since the same render has settled it.
        await expect.poll(() => colorOf(screen.getByText('8+ characters'))).toBe(red);
        expect(colorOf(screen.getByText('Includes a number'))).toBe(green);
      },
    },
    {
      case: '8 letters leave the number chip unmet',
      values: { password: 'abcdefgh' },
      shows: async (screen: Screen) => {
        await expect.poll(() => colorOf(screen.getByText('Includes a number'))).toBe(red);
        expect(colorOf(screen.getByText('8+ characters'))).toBe(green);
      },
    },
    {
      case: 'a name of blanks asks for the name',
      values: { name: '   ' },
      // Blanks are not the empty string, so fill does type them. The page trims the name before it
      // judges it.
      shows: async (screen: Screen) => {
        await expect.element(field(screen, 'Full name')).toHaveAccessibleDescription('Enter your name');
      },
    },
    {
      case: 'an address that is not one asks for a valid one',
      values: { email: 'ama@example' },
      shows: async (screen: Screen) => {
        await expect
          .element(field(screen, 'Email'))
          .toHaveAccessibleDescription(authProblemMessage(AuthProblem.invalidEmail));
      },
    },
    {
      case: 'unticked terms turn the box and its text red',
      values: { agree: false },
      shows: async (screen: Screen) => {
        // The border and the text are polled separately, as each may reach its colour at its own
        // moment.
        await expect.poll(() => borderOf(screen.getByTestId('terms-checkbox'))).toBe(red);
        await expect.poll(() => colorOf(screen.getByText('I agree to the', { exact: true }))).toBe(red);
      },
    },
  ])('sends nothing when $case', async ({ values, shows }) => {
    const { screen } = await showSignUp();
    await fill(screen, values);
    await userEvent.click(createButton(screen));
    await shows(screen);
    // Read after the error has appeared, so the attempt has been handled by then and an empty log
    // means it was stopped before the backend.
    expect(backend.calls).toEqual([]);
  });

  it.each([
    ['ticking the box', (screen: Screen) => userEvent.click(screen.getByTestId('terms-checkbox'))],
    [
      'tapping "I agree to the "',
      (screen: Screen) => userEvent.click(screen.getByText('I agree to the', { exact: true })),
    ],
  ])('%s clears the red of the terms at once', async (_way, agree) => {
    const { screen } = await showSignUp();
    await fill(screen, { agree: false });
    await userEvent.click(createButton(screen));
    // Makes sure the red was there first; without this the final checks could pass on a form that
    // never turned red.
    await expect.poll(() => borderOf(screen.getByTestId('terms-checkbox'))).toBe(red);
    // Either way toggles the same box: the text is a label tied to the checkbox by its id.
    await agree(screen);
    await expect.element(screen.getByTestId('terms-checkbox')).toBeChecked();
    await expect.poll(() => colorOf(screen.getByText('I agree to the', { exact: true }))).not.toBe(red);
    expect(borderOf(screen.getByTestId('terms-checkbox'))).not.toBe(red);
  });

  it('a terms link tells that the text comes before launch', async () => {
    const { screen } = await showSignUp();
    await userEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(noteText()).toBe("We'll add the Privacy Policy before KivoKit launches.");
    // The links stand beside the label, not inside it, so tapping one must not tick the box.
    await expect.element(screen.getByTestId('terms-checkbox')).not.toBeChecked();
  });

  it('an address that has an account is told under the e-mail field until the address changes', async () => {
    // Registers the address with the backend, then signs out so that the page opens for a
    // signed-out user. The same address is what fill types by default.
    await AuthRepository.instance.signUp('ama@example.com', 'Ama Mensah', 'secret123');
    await AuthRepository.instance.signOut();
    const { screen } = await showSignUp();
    await fill(screen);
    await userEvent.click(createButton(screen));
    const taken = authProblemMessage(AuthProblem.emailTaken);
    await expect.element(field(screen, 'Email')).toHaveAccessibleDescription(taken);
    // The answer belongs under its field, so it must not appear as a note as well.
    expect(noteText()).toBeNull();
    // Only a change of address withdraws the answer. Typing in the other two fields renders the
    // page again and must leave the text standing.
    await userEvent.type(field(screen, 'Full name'), 'h');
    await userEvent.type(field(screen, 'Password'), '4');
    await expect.element(field(screen, 'Email')).toHaveAccessibleDescription(taken);
    await userEvent.type(field(screen, 'Email'), 'm');
    await expect.element(field(screen, 'Email')).not.toHaveAccessibleDescription(taken);
  });

  it('a weak password answer stays while a new password is typed, until the address changes', async () => {
    backend.answers.signUp = AuthResult.failure(AuthProblem.weakPassword);
    const { screen } = await showSignUp();
    await fill(screen);
    await userEvent.click(createButton(screen));
    const weak = authProblemMessage(AuthProblem.weakPassword);
    await expect.element(field(screen, 'Password')).toHaveAccessibleDescription(weak);
    // 'another456' has 10 characters and digits, so it meets both local rules. The text that
    // remains is therefore the backend's answer and not a local check.
    await userEvent.fill(field(screen, 'Password'), 'another456');
    await expect.element(field(screen, 'Password')).toHaveAccessibleDescription(weak);
    await userEvent.type(field(screen, 'Email'), 'x');
    await expect.element(field(screen, 'Password')).not.toHaveAccessibleDescription(weak);
  });

  it('the next attempt clears the last answer', async () => {
    backend.answers.signUp = AuthResult.failure(AuthProblem.weakPassword);
    const { screen } = await showSignUp();
    await fill(screen);
    await userEvent.click(createButton(screen));
    await expect.element(field(screen, 'Password')).toHaveAccessibleDescription(/stronger/);
    // Holds the second request open. The scripted answer is still weakPassword, so without the
    // hold the same text could return before its absence was seen.
    const release = backend.hold();
    await userEvent.click(createButton(screen));
    await expect.element(field(screen, 'Password')).not.toHaveAccessibleDescription(/stronger/);
    release();
  });

  it.each([
    [AuthProblem.emailTaken, 'Email'],
    [AuthProblem.invalidEmail, 'Email'],
    [AuthProblem.weakPassword, 'Password'],
    [AuthProblem.cancelled, 'nothing'],
    [AuthProblem.network, 'a note'],
    [AuthProblem.tooManyTries, 'a note'],
    [AuthProblem.notEnabled, 'a note'],
    [AuthProblem.disabled, 'a note'],
    [AuthProblem.wrongDetails, 'a note'],
    [AuthProblem.unknown, 'a note'],
  ] as const)('an answer of %s shows under: %s', async (problem, where) => {
    // The second column names the field that carries the message. 'nothing' and 'a note' match no
    // label, so for those rows the loop below expects all three fields to have no description.
    backend.answers.signUp = AuthResult.failure(problem);
    const { screen } = await showSignUp();
    await fill(screen);
    await userEvent.click(createButton(screen));
    await expect.poll(() => backend.calls).toEqual(['signUp']);
    // The button leaving its busy state shows that the answer has come back. Checking for missing
    // texts earlier would prove nothing.
    await expect.element(createButton(screen)).not.toHaveAttribute('aria-busy');
    const message = authProblemMessage(problem);
    for (const label of ['Full name', 'Email', 'Password'] as const) {
      if (label === where) await expect.element(field(screen, label)).toHaveAccessibleDescription(message);
      else await expect.element(field(screen, label)).not.toHaveAttribute('aria-describedby');
    }
    // A cancelled request is silent: neither a field nor a note mentions it.
    expect(noteText()).toBe(where === 'a note' ? message : null);
  });

  it('takes a name only up to its limit, pasted or typed, and creates the account with what it took', async () => {
    const { screen } = await showSignUp();
    const name = field(screen, 'Full name');
    // 13 characters repeated 400 times make 5,200, which has to be longer than nameMaxLength for
    // the test to mean anything.
    const pasted = 'Abena Mensah '.repeat(400);
    await fill(screen, { name: pasted });
    // The field is already full here, so the typed letter must be refused.
    await userEvent.type(name, 'h');
    await expect.element(name).toHaveValue(pasted.slice(0, nameMaxLength));
    await userEvent.click(createButton(screen));
    // The cut can fall right after a space, and the account holds the trimmed name, hence the trim
    // on the expected side.
    await expect.poll(() => AuthRepository.instance.user?.name).toBe(pasted.slice(0, nameMaxLength).trim());
  });

  it('the keyboard submit of the password field creates the account', async () => {
    const { screen, navigator } = await showSignUp();
    await fill(screen, { agree: true });
    // Sends only the Enter key, so the password stays as fill left it and no button is involved.
    await userEvent.type(field(screen, 'Password'), '{Enter}');
    await expect.poll(() => navigator.routes.map((route) => route.name)).toEqual(['test-page', 'all-set']);
  });
});

describe('the busy buttons', () => {
  it('one request at a time: the busy button shows a ring, the other one does nothing', async () => {
    const { screen } = await showSignUp();
    await fill(screen);
    // Must come before the click, or the request could finish before the busy state is looked at.
    const release = backend.hold();
    await userEvent.click(createButton(screen));
    await expect.element(createButton(screen)).toHaveAttribute('aria-busy', 'true');
    await expect.element(createButton(screen).getByRole('progressbar')).toBeVisible();
    // The ring replaces the visible text, yet the button is still found by its name, so the
    // accessible name has to survive the busy state.
    await expect.element(createButton(screen).getByText('Create account')).not.toBeInTheDocument();
    // Forced so that the click is sent without waiting for the busy button to become clickable
    // again.
    await userEvent.click(createButton(screen), { force: true });
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    // The keyboard path bypasses both buttons and has to be stopped by the busy check in the
    // submit handler itself.
    await userEvent.type(field(screen, 'Password'), '{Enter}');
    // Four triggers, one call: the second click, the Google button and Enter added nothing to the
    // log.
    expect(backend.calls).toEqual(['signUp']);
    release();
    await expect.poll(() => AuthRepository.instance.isSignedIn).toBe(true);
  });

  it('the Google button is busy while its own request runs', async () => {
    // A cancelled answer leaves the page open and without a message, so both buttons can still be
    // examined after the release.
    backend.answers.google = AuthResult.failure(AuthProblem.cancelled);
    const { screen } = await showSignUp();
    const google = screen.getByRole('button', { name: 'Continue with Google' });
    const release = backend.hold();
    await userEvent.click(google);
    await expect.element(google.getByRole('progressbar')).toBeVisible();
    await expect.element(google).toBeDisabled();
    await fill(screen);
    await userEvent.click(createButton(screen));
    // The form was complete and valid when its button was clicked, so only the running Google
    // request can have kept 'signUp' out of the log.
    expect(backend.calls).toEqual(['google']);
    release();
    await expect.element(google).toBeEnabled();
    // Both buttons share one busy state, so the end of the Google request must leave neither of
    // them busy.
    await expect.element(createButton(screen)).not.toHaveAttribute('aria-busy');
  });
});

describe('after a successful sign-up', () => {
  it('a new account with nothing waiting gets the all-set page in place of the sign-up page', async () => {
    const shown = await showSignUp();
    await fill(shown.screen);
    await userEvent.click(createButton(shown.screen));
    await expect.element(shown.screen.getByRole('heading', { name: 'Welcome, Ama!' })).toBeVisible();
    // The sign-up route is gone rather than covered, so going back from the all-set page leads to
    // the page before it.
    expect(routeNames(shown)).toEqual(['test-page', 'all-set']);
    expect(noteText()).toBeNull();
  });

  it('the sign-up page itself gives way to the all-set page, not a sheet opened over it meanwhile', async () => {
    const shown = await showSignUp();
    await fill(shown.screen);
    const release = backend.hold();
    await userEvent.click(createButton(shown.screen));
    // Opens a sheet while the request is held, so the sign-up page is no longer the top route when
    // the answer arrives.
    await userEvent.click(shown.screen.getByRole('button', { name: /Live readings from your car/ }));
    await expect.poll(() => routeNames(shown)).toEqual(['test-page', 'sign-up', 'obd-adapter-info']);
    release();
    // The sign-up route is taken out from under the sheet and the all-set page goes on top.
    // Replacing whatever was on top would have left 'sign-up' in the list and dropped the sheet.
    await expect.poll(() => routeNames(shown)).toEqual(['test-page', 'obd-adapter-info', 'all-set']);
  });

  it.each([
    [
      'e-mail',
      async (screen: Screen) => {
        await fill(screen);
        await userEvent.click(createButton(screen));
      },
      'Welcome to KivoKit, Ama!',
    ],
    [
      'Google',
      async (screen: Screen) => {
        // The true marks the account as new, which selects the 'Welcome to KivoKit' greeting. The
        // next test passes false and gets 'Welcome back'.
        backend.answers.google = AuthResult.success(true);
        await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
      },
      'Welcome to KivoKit, Kofi!',
    ],
  ])(
    'a new account through %s closes the page, greets and runs the waiting action',
    async (_way, signUp, greeting) => {
      // Collects runs instead of setting a flag, so an action that ran twice would fail the
      // comparison too.
      const ran: string[] = [];
      const shown = await showSignUp({ reason: 'book a service', then: () => ran.push('booking') });
      await signUp(shown.screen);
      // With an action waiting there is no all-set page: the stack shrinks to the page that asked.
      await expect.poll(() => routeNames(shown)).toEqual(['test-page']);
      expect(noteText()).toBe(greeting);
      expect(ran).toEqual(['booking']);
    },
  );

  it('Google for an account that exists greets it back', async () => {
    backend.answers.google = AuthResult.success(false);
    const shown = await showSignUp();
    await userEvent.click(shown.screen.getByRole('button', { name: 'Continue with Google' }));
    await expect.poll(() => routeNames(shown)).toEqual(['test-page']);
    expect(noteText()).toBe('Welcome back, Kofi!');
  });

  it.each([
    ['still shown', false, ['booking sheet']],
    ['closed meanwhile', true, []],
  ])('the waiting action of a page %s', async (_state, closeIt, opens) => {
    const shown = await renderPage(() => null);
    const opened: string[] = [];
    // A separate page does the asking, so it can be removed on its own while the sign-up page
    // stays open.
    const asking = shown.navigator.pushRoute({ kind: 'page', name: 'booking', build: () => null });
    // The context handed over is the asking page's. It ties the action to that page, which is what
    // the two rows tell apart.
    requireAccount(asking.context, 'book a service', () => opened.push('booking sheet'));
    await expect.element(shown.screen.getByText('Create a free account to book a service.')).toBeVisible();
    // Removes the route beneath the sign-up page, which stays on top and can still be filled in.
    if (closeIt) shown.navigator.removeRoute(asking);
    await fill(shown.screen);
    await userEvent.click(createButton(shown.screen));
    // The greeting is expected in both rows: a closed asking page cancels the action, not the
    // sign-up.
    await expect.poll(() => noteText()).toBe('Welcome to KivoKit, Ama!');
    expect(opened).toEqual(opens);
    expect(routeNames(shown)).toEqual(closeIt ? ['test-page'] : ['test-page', 'booking']);
  });

  it('a request that ends after the page was closed shows nothing, navigates nowhere and keeps the action', async () => {
    const ran: string[] = [];
    const shown = await showSignUp({ then: () => ran.push('action') });
    await fill(shown.screen);
    const release = backend.hold();
    await userEvent.click(createButton(shown.screen));
    // Closes the page while its request is held, so the answer arrives for a page that is no
    // longer mounted.
    shown.navigator.pop();
    release();
    await expect.poll(() => AuthRepository.instance.isSignedIn).toBe(true);
    // Nothing visible marks the end of a request that should do nothing, so a short fixed wait
    // gives late notes or navigation the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routeNames(shown)).toEqual(['test-page']);
    expect(noteText()).toBeNull();
    expect(ran).toEqual([]);
    // Not null means that the action was still stored and had not been used up by the closed page.
    expect(takePendingAction()).not.toBeNull();
  });
});

describe('the way to the sign-in page', () => {
  it('replaces the page and keeps the waiting action for the sign-in', async () => {
    // The account has to exist in the backend before the sign-in further down can succeed.
    await AuthRepository.instance.signUp('ama@example.com', 'Ama Mensah', 'secret123');
    await AuthRepository.instance.signOut();
    const ran: string[] = [];
    const shown = await showSignUp({ reason: 'book a service', then: () => ran.push('booking') });
    // On the sign-up page this name belongs to the link at the foot of the form, which swaps the
    // pages.
    await userEvent.click(shown.screen.getByRole('button', { name: 'Sign in' }));
    await expect.element(shown.screen.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    expect(routeNames(shown)).toEqual(['test-page', 'sign-in']);
    await userEvent.fill(field(shown.screen, 'Email'), 'ama@example.com');
    await userEvent.fill(field(shown.screen, 'Password'), 'secret123');
    // The same name now finds the submit button of the sign-in page, because the sign-up page has
    // been replaced.
    await userEvent.click(shown.screen.getByRole('button', { name: 'Sign in' }));
    await expect.poll(() => routeNames(shown)).toEqual(['test-page']);
    expect(noteText()).toBe('Welcome back, Ama!');
    // The action given to the sign-up page ran after the sign-in, so it outlived the change of
    // page.
    expect(ran).toEqual(['booking']);
  });
});

describe('the subtitle', () => {
  it.each([
    [{ reason: 'book a service' }, 'Create a free account to book a service.', true],
    [{}, 'Save your car, book service and track your orders.', false],
  ])('with %o reads "%s"', async (options, subtitle, pill) => {
    const { screen } = await showSignUp(options);
    await expect.element(screen.getByText(subtitle)).toBeVisible();
    // The extra line belongs to the page with a reason only; an empty options object leaves the
    // reason undefined.
    const note = screen.getByText('Finding chargers stays free, no account needed.');
    if (pill) await expect.element(note).toBeVisible();
    else await expect.element(note).not.toBeInTheDocument();
  });
});
