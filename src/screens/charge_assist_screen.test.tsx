/*
 * Checks the Charge Assist page from its sign-in gate through its topics and guides to the two
 * places they lead: the station list and the support sheet. `openedSignedIn` creates an account
 * and opens the page, and `guide` builds on it by opening one topic and reading its steps and
 * buttons from the DOM. The route names show which pages and sheets are left on the stack after an
 * action. The last test runs the whole app instead, because the language is switched while it
 * runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { KivoKitApp } from '../app';
import { translate } from '../l10n/translations';
import { takePendingAction } from '../navigation/account_gate';
import { appNavigatorKey } from '../navigation/navigator';
import { AccountData } from '../services/account_data';
import { AuthRepository } from '../services/auth_repository';
import { LiveChargerStatus } from '../services/live_charger_status';
import { LocationService, locationProblems } from '../services/location_service';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { loadEveryLanguage } from '../testing/translations';
import { appLanguages, LanguageController } from '../theme/language_controller';
import { openChargeAssist } from './charge_assist_screen';
import '../start_view.css';

beforeEach(async () => {
  await resetInstancesForTest();
  // The station list opens from one of the guides; an empty feed and an unknown position keep it
  // off the network and the phone's location.
  LiveChargerStatus.fetcher = () => Promise.resolve('[]');
  LocationService.current = () => Promise.resolve({ problem: locationProblems.notFound });
  await AccountData.instance.start();
});

/**
 * In the order of the page; the tests below pick topics by index, so a reordering here changes
 * what they open.
 */
const titles = [
  'How do I charge my vehicle?',
  'How do I connect the cable?',
  'Which charger do I use?',
  "Charging isn't starting",
  'Something went wrong',
];
const names = (navigator: { routes: readonly { name: string | undefined }[] }) =>
  navigator.routes.map((route) => route.name);

async function openedSignedIn() {
  await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
  const shown = await renderPage(() => <p>Home</p>);
  void openChargeAssist(shown.ctx);
  await expect.element(shown.screen.getByRole('heading', { name: 'Charge Assist', level: 1 })).toBeVisible();
  return shown;
}

async function guide(title: string) {
  const shown = await openedSignedIn();
  // The button's name holds the subtitle too, so the title is matched as a part of it. The
  // question mark is escaped to stand for itself, not to make the letter before it optional.
  await userEvent.click(shown.screen.getByRole('button', { name: new RegExp(title.replace('?', '\\?')) }));
  await expect.element(shown.screen.getByRole('dialog', { name: title })).toBeVisible();
  const steps = [...document.querySelectorAll('.kk-assist-step-text')].map((step) => step.textContent);
  // Looks inside the guide's route alone, so the support button at the foot of the page beneath is
  // not counted.
  const buttons = [...document.querySelectorAll('[data-route="charge-guide"] button')].map(
    (button) => button.textContent,
  );
  return { ...shown, steps, buttons };
}

describe('Charge Assist', () => {
  it('signed out asks for an account with the reason, and opens after the sign-in', async () => {
    const { screen, ctx, navigator } = await renderPage(() => <p>Home</p>);
    await openChargeAssist(ctx);
    expect(names(navigator)).toEqual(['test-page', 'sign-up']);
    await expect.element(screen.getByText('Create a free account to get charging help.')).toBeVisible();
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    // The action kept by the gate is run by hand here, which is why the sign-up page is still
    // under Charge Assist in the expected stack. Without a kept action nothing would open and the
    // check would fail.
    await takePendingAction()?.();
    expect(names(navigator)).toEqual(['test-page', 'sign-up', 'charge-assist']);
  });

  it('lists the five topics in order, with the support button at the foot', async () => {
    const { screen } = await openedSignedIn();
    const topics = [...document.querySelectorAll('.kk-assist-topic .kk-card-head-title')].map(
      (title) => title.textContent,
    );
    expect(topics).toEqual(titles);
    await expect.element(screen.getByRole('button', { name: 'Contact support' })).toBeVisible();
  });

  it.each<[string, number, string[]]>([
    [titles[0]!, 5, []],
    [titles[1]!, 5, []],
    [titles[2]!, 5, ['Find a compatible charger']],
    [titles[3]!, 5, ['Contact support']],
    [titles[4]!, 3, ['Contact support']],
  ])('“%s” has %i steps and ends with %j', async (title, count, buttons) => {
    const shown = await guide(title);
    expect([shown.steps.length, shown.buttons]).toEqual([count, buttons]);
  });

  it('keeps the straight quotes around the title inside the cable guide’s first step', async () => {
    const { steps } = await guide(titles[1]!);
    expect(steps[0]).toBe('Check the plug matches your car\'s port (see "Which charger do I use?").');
  });

  it('sends the plug guide’s owner to the station list, the sheet closed', async () => {
    const { screen, navigator } = await guide(titles[2]!);
    await userEvent.click(screen.getByRole('button', { name: 'Find a compatible charger' }));
    await expect
      .element(screen.getByRole('heading', { name: 'Charging Around You', level: 1 }))
      .toBeVisible();
    // `charge-guide` is missing from the stack because the sheet closed before the list opened.
    expect(names(navigator)).toEqual(['test-page', 'charge-assist', 'charging-around']);
  });

  it.each([
    ['the foot of the page', null],
    ['a guide', titles[4]!],
  ])('opens the support sheet on “Charging help” from %s', async (_name, title) => {
    const { screen, navigator } = title === null ? await openedSignedIn() : await guide(title);
    const buttons = screen.getByRole('button', { name: 'Contact support' });
    // With a guide open both the page and the sheet have this button; the sheet comes later in the
    // document, so `last` picks its own.
    await userEvent.click(title === null ? buttons : buttons.last());
    await expect.element(screen.getByRole('dialog', { name: 'Contact KivoKit Support' })).toBeVisible();
    await expect.element(screen.getByText('Charging help')).toBeVisible();
    expect(names(navigator)).toEqual(['test-page', 'charge-assist', 'contact-support']);
  });

  it('shows every topic in the language chosen since it was last opened', async () => {
    await loadEveryLanguage();
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    const screen = await render(<KivoKitApp />);
    const navigator = appNavigatorKey.currentState!;
    void openChargeAssist(navigator.routes[0]!.context);
    await expect.element(screen.getByRole('heading', { name: 'Charge Assist', level: 1 })).toBeVisible();
    navigator.pop();
    // The first page must be gone before the language changes, or its topics could be read in
    // place of the new ones.
    await expect.poll(() => document.querySelectorAll('.kk-assist-topic').length).toBe(0);
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'fr')!);
    // The new language has to reach the navigator's context first, as the page is opened from a
    // route of that navigator.
    await expect.poll(() => appNavigatorKey.currentContext?.locale).toBe('fr');
    void openChargeAssist(navigator.routes[0]!.context);
    await expect
      .element(screen.getByRole('heading', { name: translate('Charge Assist', 'fr'), level: 1 }))
      .toBeVisible();
    const topics = [...document.querySelectorAll('.kk-assist-topic .kk-card-head-title')].map(
      (title) => title.textContent,
    );
    expect(topics).toEqual(titles.map((title) => translate(title, 'fr')));
  });
});
