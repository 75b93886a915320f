/*
 * Drives the account tab in a real browser, as a guest and as a signed-in account, and checks the
 * routes it opens, the text it shows and the values it stores. Each test starts from a fresh world
 * with every language loaded and with outgoing links recorded. tab() renders the screen alone on a
 * navigator whose first route is "test-page"; appOnAccountTab() renders the whole app, for tests
 * where a theme or language change must reach the page. Tests of the account page call signUp()
 * before rendering, and those of the guest page leave it out or call it midway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { KivoKitApp } from '../app';
import { appNavigatorKey } from '../navigation/navigator';
import type { Navigator } from '../navigation/navigator';
import { AuthRepository, MemoryAuthBackend } from '../services/auth_repository';
import { setClock } from '../services/clock';
import { captureDebugLog } from '../services/debug_log';
import { ExternalLinks } from '../services/external_links';
import { provideProcessInstance } from '../services/instances';
import { VehicleRepository } from '../services/vehicle_repository';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import type { TestWorld } from '../testing/reset';
import { loadEveryLanguage } from '../testing/translations';
import { LanguageController } from '../theme/language_controller';
import { ThemeController } from '../theme/theme_controller';
import { hasPendingAction } from '../navigation/account_gate';
import { AccountScreen } from './account_screen';

/**
 * Gives access to the phone's stored values, so a test can check what was saved as well as what is
 * shown.
 */
let world: TestWorld;
let opened: string[];

beforeEach(async () => {
  world = await resetInstancesForTest();
  await loadEveryLanguage();
  opened = [];
  // Records the address and answers true, as if an app had opened it. A test of the failing case
  // puts in a launcher that answers false.
  ExternalLinks.launcher = (uri) => {
    opened.push(uri);
    return Promise.resolve(true);
  };
});

/**
 * Goes straight to the repository and skips the sign-up form. The name and e-mail address are the
 * ones the header check looks for.
 */
const signUp = () => AuthRepository.instance.signUp('ama.owusu@example.com', 'Ama Owusu', 'secret123');
/**
 * Lists the routes from the bottom up, so the page on top is the last name.
 */
const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);
/**
 * Reads "guest" or "account", the two forms the one screen takes, and gives undefined while the
 * tab is not in the document.
 */
const face = () => document.querySelector('.kk-account-scroll')?.getAttribute('data-face');
/**
 * Looks the row up anew at each call. The `!` checks nothing at run time: with a missing key the
 * result is null and the caller's next use of it fails.
 */
const row = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
/**
 * Reads the document as it is at that moment, without waiting. A caller expecting null must first
 * give a message time to appear.
 */
const note = () => document.querySelector('[role="status"]')?.textContent ?? null;

/** The tab as the one page of a navigator, in a fixed theme and language. */
async function tab(options: { locale?: string } = {}) {
  return renderPage(() => <AccountScreen />, options);
}

/** The whole app, switched to the account tab through its bar: theme and language changes reach it. */
async function appOnAccountTab() {
  // The app starts on another tab, so the account tab is reached through the bar. The name must
  // match exactly, as a loose match would also accept longer names such as "Create account".
  const screen = await render(<KivoKitApp />);
  await userEvent.click(screen.getByRole('button', { name: 'Account', exact: true }));
  // Read only after rendering, when the app's navigator is mounted and the key has a state.
  const navigator = appNavigatorKey.currentState!;
  await expect.poll(() => navigator.top?.name).toBe('tab-account');
  return { screen, navigator };
}

describe('the guest page', () => {
  it('invites a guest, and becomes the account page once the guest signs in', async () => {
    // Months count from zero, so 2 is March and the header must say "mars 2025". The clock is set
    // before the sign-up, which takes place at that time.
    const clock = new FakeClock(new Date(2025, 2, 5, 10, 0));
    setClock(clock);
    const { screen, navigator } = await tab({ locale: 'fr' });
    await expect.element(screen.getByRole('heading', { name: 'Votre KivoKit' })).toBeVisible();
    expect(document.querySelectorAll('.kk-benefit')).toHaveLength(3);

    await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(names(navigator)).toEqual(['test-page', 'sign-in']);
    // Signs up behind the open sign-in page, so popping that page shows whether the tab beneath
    // has followed the repository.
    await signUp();
    navigator.pop();
    await expect.poll(face).toBe('account');
    const header = row('profile-header');
    expect(header.textContent).toContain('Ama Owusu');
    expect(header.textContent).toContain('ama.owusu@example.com');
    expect(header.textContent).toContain('mars 2025');
  });

  it.each([
    { control: 'Create account', route: 'sign-up' },
    { control: 'Contact support', route: 'contact-support' },
    { control: 'Settings', route: 'guest-settings' },
  ])('"$control" opens $route', async ({ control, route }) => {
    const { screen, navigator } = await tab();
    await userEvent.click(screen.getByRole('button', { name: control, exact: true }));
    await expect.poll(() => names(navigator)).toEqual(['test-page', route]);
  });

  it('"Create account" gives no reason and leaves no earlier action waiting', async () => {
    const { screen } = await tab();
    await userEvent.click(screen.getByRole('button', { name: 'Create account', exact: true }));
    // An action left waiting here would run after the sign-up although the guest had asked for
    // nothing but an account.
    expect(hasPendingAction()).toBe(false);
    await expect
      .element(screen.getByText('Save your car, book service and track your orders.', { exact: true }))
      .toBeInTheDocument();
  });

  it('keeps the settings sheet up to date while it stays open; the picker closes on its own', async () => {
    const { screen, navigator } = await appOnAccountTab();
    await userEvent.click(screen.getByRole('button', { name: 'Settings', exact: true }));
    await expect.poll(() => navigator.top?.name).toBe('guest-settings');
    // The sheet is not reopened after this tap: "Off" has to appear in the one already on screen.
    await userEvent.click(row('settings-dark-mode'));
    await expect.element(screen.getByText('Off', { exact: true })).toBeVisible();
    expect(ThemeController.instance.dark).toBe(false);

    await userEvent.click(row('settings-language'));
    await expect.poll(() => navigator.top?.name).toBe('language-picker');
    await userEvent.click(row('language-ar'));
    // Only the picker has gone; the sheet that opened it is still the top route.
    await expect.poll(() => names(navigator)).toEqual(['tab-account', 'guest-settings']);
    // The Arabic heading belongs to the sheet opened in English, so it shows that an open sheet is
    // redrawn when the language changes.
    await expect.element(screen.getByRole('heading', { name: 'إعدادات التطبيق' })).toBeVisible();
    expect(row('settings-language').textContent).toContain('العربية');
    expect(document.documentElement.dir).toBe('rtl');
  });
});

describe('the account page', () => {
  it('opens Manage account from the header, but its gear only scrolls to the app settings', async () => {
    await signUp();
    const { screen, navigator } = await tab();
    const scroller = document.querySelector<HTMLElement>('.kk-account-scroll')!;
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    const title = row('app-settings-title');
    await expect
      .poll(() => {
        // The title reaches the top only when enough content follows it. With a scroll height of
        // 1500 and a client height of 800, scrolling stops at 700; a title 900 down then rests 200
        // below the top, and only the end check holds. The margin of under one pixel allows for
        // fractional positions.
        const atTop = Math.abs(title.getBoundingClientRect().top - scroller.getBoundingClientRect().top) < 1;
        const atEnd = Math.abs(scroller.scrollTop - (scroller.scrollHeight - scroller.clientHeight)) < 1;
        // Asking for a position above zero rules out a page that never moved. The whole check is
        // polled because scrolling may take several frames.
        return scroller.scrollTop > 0 && (atTop || atEnd);
      })
      .toBe(true);
    // The gear must not have pushed a route; the header tapped next does.
    expect(names(navigator)).toEqual(['test-page']);

    await userEvent.click(row('profile-header'));
    await expect.poll(() => names(navigator)).toEqual(['test-page', 'manage-account']);
  });

  it('has the four shortcut tiles in their order, two to a row', async () => {
    await signUp();
    await tab();
    const tiles = [...document.querySelectorAll('.kk-shortcut')];
    // textContent joins a tile's title and subtitle without a space, hence "My VehiclesManage".
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'My VehiclesManage your vehicles',
      'NotificationsAlerts & updates',
      'My OrdersParts you asked for',
      'My RequestsTow & RapidAid help',
    ]);
    // Rounded so that fractions of a pixel do not make tiles of one row look uneven. Tops of 100,
    // 100, 180, 180 give three times true below; four tiles in one column would fail the first
    // check.
    const tops = tiles.map((tile) => Math.round(tile.getBoundingClientRect().top));
    expect([tops[0] === tops[1], tops[2] === tops[3], tops[1]! < tops[2]!]).toEqual([true, true, true]);
  });

  // "My Vehicles" is listed twice because its target depends on the garage: empty, it leads to
  // connecting a car; with one vehicle, to the list.
  it.each([
    { control: 'My Vehicles', vehicles: 0, route: 'connect-ev' },
    { control: 'My Vehicles', vehicles: 1, route: 'vehicle-list' },
    { control: 'Notifications', vehicles: 0, route: 'notification-settings' },
    { control: 'My Orders', vehicles: 0, route: 'part-requests' },
    { control: 'My Requests', vehicles: 0, route: 'help-requests' },
    { control: 'How to use KivoKit', vehicles: 0, route: 'tutorial' },
    { control: 'Help Center', vehicles: 0, route: 'help-center' },
  ])('"$control" with $vehicles vehicles opens $route', async ({ control, vehicles, route }) => {
    await signUp();
    // Added before rendering, so the tab finds the vehicle in place from its first draw.
    if (vehicles > 0) VehicleRepository.instance.addVehicle('Nissan', 'Leaf', null, 2019);
    const { screen, navigator } = await tab();
    // Anchored at the start only, since a tile's accessible name goes on with its subtitle.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${control}`) }));
    await expect.poll(() => names(navigator)).toEqual(['test-page', route]);
  });

  it('"Email Us" writes to support, and says so when no e-mail app opens', async () => {
    await signUp();
    const { screen } = await tab();
    const emailUs = screen.getByRole('button', { name: /^Email Us/ });
    await userEvent.click(emailUs);
    expect(opened).toEqual(['mailto:support@kivokit.com']);
    // Swapped after the first tap, so the same button is tried once with an app that opens and
    // once with none.
    ExternalLinks.launcher = () => Promise.resolve(false);
    await userEvent.click(emailUs);
    await expect.element(screen.getByRole('status')).toHaveTextContent("Couldn't open an email app.");
  });

  it('shows four bar items with Account selected, and tapping Account does nothing', async () => {
    const { screen, navigator } = await tab();
    const items = [...document.querySelectorAll('.kk-nav-item')].map((item) => item.textContent);
    expect(items).toEqual(['Home', 'Explore', 'Garage', 'Account']);
    expect(document.querySelector('.kk-nav-item[aria-current="page"]')!.textContent).toBe('Account');
    // Keeps the route object itself. toBe compares identity, so replacing the tab with a new route
    // of the same name would fail too.
    const shown = navigator.top;
    await userEvent.click(screen.getByRole('button', { name: 'Account', exact: true }));
    expect(navigator.top).toBe(shown);
  });
});

describe('the app settings', () => {
  // The targets are functions because no row exists when this table is built, and because each tap
  // should find the element as currently drawn.
  it.each([
    {
      name: 'the switch',
      // The switch sits inside the row. If both answered a single tap, the flag would flip twice
      // and the row would still read "On".
      tap: () => row('settings-dark-mode').querySelector<HTMLElement>('[role="switch"]')!,
    },
    {
      name: 'the row text',
      tap: () => row('settings-dark-mode').querySelector<HTMLElement>('.kk-row-title')!,
    },
  ])('turn the dark mode off and on again with $name, and the row reads the flag', async ({ tap }) => {
    await signUp();
    await appOnAccountTab();
    expect(row('settings-dark-mode').textContent).toContain('On');
    await userEvent.click(tap());
    await expect.poll(() => row('settings-dark-mode').textContent).toContain('Off');
    // This element belongs to the whole app, which is why the test does not use tab().
    expect(document.querySelector('.kk-app')!.getAttribute('data-brightness')).toBe('light');
    expect(world.phone.value('dark_mode')).toBe(false);
    await userEvent.click(tap());
    await expect.poll(() => row('settings-dark-mode').textContent).toContain('On');
    expect(world.phone.value('dark_mode')).toBe(true);
  });

  // The version is written out here and not taken from appVersion, so raising that constant means
  // changing these rows as well.
  it.each([
    { locale: 'en', version: 'Version 1.1.27', tagline: 'EV and hybrid health, charging & service.' },
    { locale: 'ar', version: 'الإصدار 1.1.27', tagline: 'EV' },
  ])('in $locale, shows the version and the about dialog', async ({ locale, version, tagline }) => {
    await signUp();
    const { screen, navigator } = await tab({ locale });
    expect(row('settings-about').textContent).toContain(version);
    await userEvent.click(row('settings-about'));
    await expect.poll(() => navigator.top?.name).toBe('about');
    const dialog = document.querySelector('.kk-about')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('KivoKit');
    expect(dialog.textContent).toContain('1.1.27');
    // A containment check, so the Arabic case passes on the letters "EV" within the translated
    // sentence.
    expect(dialog.querySelector('.kk-about-legal')!.textContent).toContain(tagline);
    await userEvent.click(screen.getByRole('button', { name: locale === 'en' ? 'Close' : 'إغلاق' }));
    await expect.poll(() => names(navigator)).toEqual(['test-page']);
  });

  it('marks the current language alone; picking it only closes the picker, another switches the app', async () => {
    await signUp();
    const { screen, navigator } = await appOnAccountTab();
    let changes = 0;
    // Counts notifications and not values, so even a change from English to English would show.
    LanguageController.instance.addListener(() => (changes += 1));
    await userEvent.click(row('settings-language'));
    await expect.poll(() => navigator.top?.name).toBe('language-picker');
    const marked = [...document.querySelectorAll('.kk-language-row[aria-pressed="true"]')];
    expect(marked.map((el) => el.getAttribute('data-key'))).toEqual(['language-en']);
    // One row for each language offered: adding a language changes this number.
    expect(document.querySelectorAll('.kk-language-row')).toHaveLength(10);

    await userEvent.click(row('language-en'));
    await expect.poll(() => names(navigator)).toEqual(['tab-account']);
    expect(changes).toBe(0);
    // Picking the current language must not write it either; the key stays absent until another
    // language is chosen.
    expect(world.phone.value('app_language_v1')).toBeUndefined();

    await userEvent.click(row('settings-language'));
    await userEvent.click(row('language-fr'));
    // The heading on the page behind the picker turns French without the tab being opened again.
    await expect.element(screen.getByRole('heading', { name: "Paramètres de l'app" })).toBeVisible();
    expect(names(navigator)).toEqual(['tab-account']);
    expect(world.phone.value('app_language_v1')).toBe('fr');
  });
});

describe('signing out', () => {
  it.each([
    {
      name: 'tapping outside the dialog',
      // A click without a position lands in the middle of the overlay, where the dialog lies. The
      // point 12 pixels from the corner hits the overlay itself.
      answer: () =>
        userEvent.click(document.querySelector('.kk-dialog-overlay')!, { position: { x: 12, y: 12 } }),
    },
    {
      name: 'answering Cancel',
      // Takes the first button of the dialog's actions, so this case relies on Cancel coming
      // before the confirming button.
      answer: () => userEvent.click(document.querySelector('.kk-dialog-actions .kk-button')!),
    },
  ])('by $name keeps the account signed in and shows nothing', async ({ answer }) => {
    await signUp();
    const { screen, navigator } = await tab();
    await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await expect.element(screen.getByRole('heading', { name: 'Sign out?' })).toBeVisible();
    await answer();
    await expect.poll(() => names(navigator)).toEqual(['test-page']);
    expect(AuthRepository.instance.isSignedIn).toBe(true);
    expect(face()).toBe('account');
    // Backing out is silent: no status message may claim a sign-out that did not happen.
    expect(note()).toBeNull();
  });

  // The note belongs to the tab that asked for the sign-out, so leaving for Home while it is
  // pending means that none is expected.
  it.each([
    { name: 'the tab still shown', leave: false, note: "You've signed out." },
    { name: 'the tab left meanwhile', leave: true, note: null },
  ])(
    'waits for a hanging tidy-up task, then with $name notes the sign-out',
    async ({ leave, note: text }) => {
      await signUp();
      const clock = new FakeClock(new Date(2025, 2, 5, 10, 0));
      setClock(clock);
      // This promise never settles, so only the time limit can end the wait for it.
      AuthRepository.instance.addBeforeSignOut(() => new Promise<void>(() => undefined));
      const { screen, navigator } = await tab();
      await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
      // With the dialog open, the page's button and the dialog's confirming one have the same
      // name; the last match is the dialog's.
      await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }).last());
      // The dialog closes at once, while the account is still signed in and the task is pending.
      await expect.poll(() => names(navigator)).toEqual(['test-page']);
      if (leave) await userEvent.click(screen.getByRole('button', { name: 'Home', exact: true }));
      // One millisecond short of the limit. At 4999 the account must still be signed in, and the
      // single millisecond added below brings it to 5000 and ends the wait.
      clock.advance(4999);
      // Real time and not the fake clock's: it lets pending promise work run, so that a sign-out
      // coming too early would be noticed.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(AuthRepository.instance.isSignedIn).toBe(true);
      clock.advance(1);
      await expect.poll(() => AuthRepository.instance.isSignedIn).toBe(false);
      if (!leave) await expect.poll(face).toBe('guest');
      // In the case without a note there is nothing to poll for, so a short real wait gives an
      // unwanted one the chance to appear.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(note()).toBe(text);
    },
  );

  it('shows nothing when the sign-out fails, and logs why', async () => {
    // Overrides the sign-out alone; signing up still works through the inherited memory backend.
    class FailingSignOut extends MemoryAuthBackend {
      override signOut(): Promise<void> {
        return Promise.reject(new Error('service unreachable'));
      }
    }
    // Must come before signUp, which uses whichever repository is the current instance; otherwise
    // the account would be in the one replaced.
    provideProcessInstance(AuthRepository, new AuthRepository(new FailingSignOut()));
    await signUp();
    // Started after the sign-up, so the comparison below sees only lines logged from here on.
    const log = captureDebugLog();
    const { screen } = await tab();
    await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }).last());
    await expect.poll(() => log.lines).toEqual(['Could not sign out: Error: service unreachable']);
    log.stop();
    // After a failed sign-out the account page stays as it was, and the reason goes to the log
    // alone.
    expect(face()).toBe('account');
    expect(note()).toBeNull();
  });
});
