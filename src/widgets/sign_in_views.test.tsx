/*
 * Exercises the account pages' building blocks in a real browser: the password field, the busy and
 * disabled buttons, the rule chip and the page frame. Components that take their state from props
 * are either rendered once per case or wrapped in a small stateful component, so that clicks can
 * drive them. Colours are compared with the theme palette or with another button, not with
 * literals. The last test also works the navigator, because the back arrow depends on the route
 * stack.
 */
import Person from '@material-design-icons/svg/round/person.svg?react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { colorsFor, cssColor } from '../theme/app_colors';
import { AuthField, AuthPage, GoogleButton, PillButton, RuleChip } from './sign_in_views';

beforeEach(async () => {
  await resetInstancesForTest();
});

/**
 * AuthField shows the `value` it is given, so a parent has to store what `onChange` reports;
 * without this state the filled text would not stay in the input.
 */
function PasswordField() {
  const [value, setValue] = useState('');
  return (
    <AuthField
      value={value}
      onChange={setValue}
      label="Password"
      icon={Person}
      password
      autofill="current-password"
      action="done"
    />
  );
}

describe('the password field', () => {
  it('starts hidden; the eye shows the text and hides it again', async () => {
    const { screen } = await renderPage(() => <PasswordField />);
    // The eye button is labelled "Show password", which a loose, case-insensitive match on
    // "Password" would find as well; `exact` leaves just the input.
    const input = screen.getByLabelText('Password', { exact: true });
    await userEvent.fill(input, 'secret123');
    await expect.element(input).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    await expect.element(input).toHaveAttribute('type', 'text');
    await expect
      .element(screen.getByRole('button', { name: 'Hide password' }))
      .toHaveAttribute('title', 'Hide password');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    await expect.element(input).toHaveAttribute('type', 'password');
    // Toggling changes the `type` of the same input, so the typed text has to survive both
    // switches.
    await expect.element(input).toHaveValue('secret123');
  });
});

describe('the busy buttons', () => {
  // Each row holds a builder rather than a finished element, so that the test can pass in a
  // handler bound to its own tap counter.
  it.each([
    ['filled', (onPressed: () => void) => <PillButton label="Create account" busy onPressed={onPressed} />],
    [
      'outlined',
      (onPressed: () => void) => <PillButton label="Create account" outlined busy onPressed={onPressed} />,
    ],
    ['Google', (onPressed: () => void) => <GoogleButton busy onPressed={onPressed} />],
  ])('a busy %s button shows a progress ring and takes no taps', async (_kind, build) => {
    let taps = 0;
    const { screen } = await renderPage(() => build(() => taps++));
    const button = screen.getByRole('button');
    await expect.element(button.getByRole('progressbar')).toBeVisible();
    // The busy button is disabled, and a normal click would wait for it to become enabled; `force`
    // sends the click regardless.
    await userEvent.click(button, { force: true });
    expect(taps).toBe(0);
  });

  it('a busy filled button shows only the ring and keeps its colours', async () => {
    const { screen } = await renderPage(() => (
      <>
        <PillButton label="Create account" busy onPressed={() => {}} />
        <PillButton label="Sign in" onPressed={() => {}} />
      </>
    ));
    // The name comes from `aria-label` here, since the visible label is gone while busy; the text
    // query below ignores that attribute and so finds nothing.
    const busy = screen.getByRole('button', { name: 'Create account' });
    await expect.element(busy.getByText('Create account')).not.toBeInTheDocument();
    const enabled = screen.getByRole('button', { name: 'Sign in' });
    // A busy button is `disabled` but keeps `data-enabled` at "true", because it still has an
    // action. Comparing it with a live button proves the look without fixing a colour here.
    expect(getComputedStyle(busy.element()).backgroundColor).toBe(
      getComputedStyle(enabled.element()).backgroundColor,
    );
  });

  it('a busy Google button shows the ring in place of the mark', async () => {
    const { screen } = await renderPage(() => <GoogleButton busy onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Continue with Google' });
    // The ring and the mark are both svg elements, so a count of one together with a visible
    // progressbar means the mark was replaced, not joined.
    expect(button.element().querySelectorAll('svg')).toHaveLength(1);
    await expect.element(button.getByRole('progressbar')).toBeVisible();
  });

  it('a button without an action is disabled', async () => {
    const { screen } = await renderPage(() => <PillButton label="Add my vehicle" />);
    await expect.element(screen.getByRole('button', { name: 'Add my vehicle' })).toBeDisabled();
  });
});

describe('the password rule chip', () => {
  // The expected colours come from the dark palette, so these tests hold only while the test page
  // renders in dark mode.
  const palette = colorsFor('dark');
  // The last row pins the precedence: a met rule is green even when errors are shown. The third
  // column only feeds the test title; the fourth is the colour compared.
  it.each([
    [false, false, 'muted', palette.muted],
    [false, true, 'red', palette.red],
    [true, false, 'green', palette.green],
    [true, true, 'green', palette.green],
  ])('met %s, showing errors %s: %s', async (met, showErrors, _name, color) => {
    const { screen } = await renderPage(() => (
      <RuleChip label="8+ characters" met={met} showErrors={showErrors} />
    ));
    await expect
      .poll(() => getComputedStyle(screen.getByText('8+ characters').element()).color)
      .toBe(cssColor(color));
  });

  it('changes its look as the rule is met', async () => {
    function Chip() {
      const [met, setMet] = useState(false);
      const [errors, setErrors] = useState(false);
      return (
        <>
          <RuleChip label="Includes a number" met={met} showErrors={errors} />
          <button onClick={() => setErrors(true)}>try</button>
          <button onClick={() => setMet(true)}>type a digit</button>
        </>
      );
    }
    const { screen } = await renderPage(() => <Chip />);
    const label = screen.getByText('Includes a number');
    // A function, not a stored string, so that each poll reads the current colour again.
    const colour = () => getComputedStyle(label.element()).color;
    await expect.poll(colour).toBe(cssColor(palette.muted));
    await userEvent.click(screen.getByRole('button', { name: 'try' }));
    await expect.poll(colour).toBe(cssColor(palette.red));
    await userEvent.click(screen.getByRole('button', { name: 'type a digit' }));
    await expect.poll(colour).toBe(cssColor(palette.green));
  });
});

describe('the page frame', () => {
  it.each([
    ['with a note', 'Finding chargers stays free, no account needed.'],
    ['without one', undefined],
  ])('%s shows it between the subtitle and the form', async (_case, note) => {
    const { screen } = await renderPage(() => (
      <AuthPage
        icon={Person}
        title="Create your account"
        subtitle="Save your car."
        {...(note ? { note } : {})}
      >
        <p>first field</p>
      </AuthPage>
    ));
    const subtitle = screen.getByText('Save your car.').element();
    const between: string[] = [];
    // Collects what follows the subtitle inside the head block. The form's children stand outside
    // that block, so the list is the note alone or empty.
    for (let node = subtitle.nextElementSibling; node; node = node.nextElementSibling)
      between.push(node.textContent);
    expect(between).toEqual(note ? [note] : []);
    await expect.element(screen.getByText('first field')).toBeVisible();
  });

  it('carries the back arrow only while the page can be closed', async () => {
    const { screen, navigator } = await renderPage(() => <p>Home</p>);
    // Not awaited: the promise of a push answers the route's result, which would not come while
    // the page stays open.
    void navigator.push({
      kind: 'page',
      name: 'sign-in',
      build: () => (
        <AuthPage icon={Person} title="Welcome back" subtitle="Sign in.">
          <p>first field</p>
        </AuthPage>
      ),
    });
    await expect.element(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    // Takes away the home route underneath, leaving the sign-in page alone on the stack. `canPop`
    // then turns false, and the arrow goes only because AuthPage listens to the navigator.
    navigator.removeRoute(navigator.routes[0]!);
    await expect.element(screen.getByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });
});
