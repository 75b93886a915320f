/*
 * Browser tests that follow the help category pages from a guest or a signed-in owner to the sheet
 * or page each tapped option opens. Every test starts on fresh instances, draws a plain first page
 * with renderPage and opens a category above it. The results are read from the navigator's route
 * names and from elements found by their data-key and data-route attributes. Several expected
 * texts are taken from exploreCategories itself, so those checks follow the table, while the last
 * test pins its size and its translations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { translations } from '../l10n/strings/index';
import type { HelpCategoryTitle } from '../navigation/app_pages';
import { takePendingAction } from '../navigation/account_gate';
import { openExploreCategory, openRapidAidPage } from '../navigation/page_openers';
import { AccountData } from '../services/account_data';
import { AuthRepository } from '../services/auth_repository';
import { HelpRequestRepository } from '../services/help_request_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import { renderPage } from '../testing/render_page';
import type { RenderedPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { exploreCategories } from './explore_categories';

// The reset has to come first: the account data and help requests started after it must belong to
// the fresh instances, not to those of the test before.
beforeEach(async () => {
  await resetInstancesForTest();
  await AccountData.instance.start();
  await HelpRequestRepository.instance.load();
});

/** Ama signed in with her BYD Atto 3, over a first page. */
async function signedIn(): Promise<RenderedPage> {
  // The account, the switch to it and the vehicle all come before the render, so the first page is
  // drawn with Ama and her car already in place.
  await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
  await AccountData.instance.switched();
  VehicleRepository.instance.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
  return renderPage(() => <p>Service</p>, { brightness: 'light' });
}

async function categoryPage(title: HelpCategoryTitle): Promise<RenderedPage> {
  const shown = await signedIn();
  // The opener's promise is dropped and the heading is awaited instead, so this helper returns
  // once the page is visible, whatever the opener itself still waits for.
  void openExploreCategory(shown.ctx, title);
  await expect.element(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  return shown;
}

/**
 * Finds a card by its English title, because CategoryOptionRow puts the untranslated title in
 * data-key. The lookup is made once, without waiting, so the page must already be drawn when this
 * is called.
 */
const option = (title: string) =>
  page.elementLocator(document.querySelector(`[data-key="option-${title}"]`)!);
/**
 * Reads only the last routed element, so that the cards of a page beneath it are not mixed in.
 * Cutting the prefix turns "option-Body Damage" back into "Body Damage".
 */
const optionTitles = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]:last-child [data-key^="option-"]')].map((row) =>
    row.dataset.key!.slice('option-'.length),
  );
const routeNames = (shown: RenderedPage) => shown.navigator.routes.map((route) => route.name);
const sheet = () => page.getByRole('dialog');

describe('opening a category', () => {
  it('asks a guest for an account with the reason, and opens the category after the sign-in', async () => {
    const { ctx, navigator } = await renderPage(() => <p>Service</p>);
    // Can be awaited here, since for a guest the call ends while the sign-up page is on top; the
    // next line therefore needs no polling.
    await openRapidAidPage(ctx);
    expect(navigator.top?.name).toBe('sign-up');
    await expect
      .element(page.getByText('Create a free account to get help with your vehicle.'))
      .toBeVisible();
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    // The guest's request was kept as a pending action, which the test takes and runs by hand. Had
    // none been kept, the optional call would do nothing and the poll below would fail.
    await takePendingAction()?.();
    await expect.poll(() => navigator.top?.name).toBe('explore-category');
    await expect.element(page.getByRole('heading', { name: 'RapidAid', level: 1 })).toBeVisible();
  });

  it('the RapidAid page is the first category: its texts and its options in order', async () => {
    const shown = await signedIn();
    void openRapidAidPage(shown.ctx);
    await expect.element(page.getByRole('heading', { name: 'RapidAid', level: 1 })).toBeVisible();
    const first = exploreCategories[0]!;
    await expect.element(page.getByText(first.subtitle)).toBeVisible();
    await expect.element(page.getByRole('heading', { name: first.prompt })).toBeVisible();
    expect(optionTitles()).toEqual(first.options.map((each) => each.title));
  });

  it('the back button closes the page and nothing else', async () => {
    const shown = await categoryPage('Repair');
    await userEvent.click(page.elementLocator(document.querySelector('[data-key="category-back"]')!));
    await expect.poll(() => routeNames(shown)).toEqual(['test-page']);
  });
});

describe('where each choice leads', () => {
  it('an urgent option asks the team for help in the category red, with no destination', async () => {
    const shown = await categoryPage('RapidAid');
    await userEvent.click(option('Battery Emergency'));
    await expect.element(sheet().getByRole('heading', { name: 'Request Battery Emergency' })).toBeVisible();
    expect(routeNames(shown)).toEqual(['test-page', 'explore-category', 'help-request']);
    expect(document.querySelector('.kk-help-destination')).toBeNull();
    const gps = sheet().getByRole('button', { name: 'Use my GPS location' }).element() as HTMLElement;
    // The category's color role travels through choose into the sheet, and the button's custom
    // property shows that it arrived.
    expect(gps.style.getPropertyValue('--kk-button-color')).toBe('var(--kk-red)');
  });

  // One option from each category that is not urgent, each without finer choices, so that choose
  // goes straight to the booking sheet.
  it.each<[HelpCategoryTitle, string]>([
    ['Maintenance', 'Engine & Powertrain'],
    ['Diagnostics', 'Power & Battery Diagnostics'],
    ['Repair', 'Electrical & Electronics Repair'],
  ])('%s: "%s", without finer choices, books that one service', async (category, title) => {
    const shown = await categoryPage(category);
    await userEvent.click(option(title));
    await expect.poll(() => shown.navigator.top?.name).toBe('book-service');
    expect(shown.navigator.top?.title).toBe(`Book ${title}`);
  });

  // These are the four options that have finer choices, the same four the table test names below,
  // each with one of its choices to book.
  it.each<[HelpCategoryTitle, string, string]>([
    ['Maintenance', 'Battery & Electrical', 'Charging System Maintenance'],
    ['Diagnostics', 'Engine & Powertrain Diagnostics', 'Starting Problems'],
    ['Repair', 'Battery & Electrical Repair', '12V Battery Replacement'],
    ['Repair', 'Body, Tyres & Exterior Repair', 'Windows & Doors'],
  ])(
    '%s: "%s" opens its page of finer choices, where "%s" books that one service',
    async (category, title, sub) => {
      const shown = await categoryPage(category);
      await userEvent.click(option(title));
      await expect.element(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      expect(routeNames(shown)).toEqual(['test-page', 'explore-category', 'explore-subcategory']);
      const parent = exploreCategories
        .find((each) => each.title === category)!
        .options.find((each) => each.title === title)!;
      expect(
        document.querySelector('[data-route="explore-subcategory"] .kk-category-subtitle')?.textContent,
      ).toBe(parent.description);
      expect(optionTitles()).toEqual(parent.options.map((each) => each.title));

      await userEvent.click(option(sub));
      await expect.poll(() => shown.navigator.top?.name).toBe('book-service');
      expect(shown.navigator.top?.title).toBe(`Book ${sub}`);
    },
  );
});

describe('the table', () => {
  it('holds 19 options and 20 finer choices, each text in the translation table', () => {
    const options = exploreCategories.flatMap((category) => category.options);
    const finer = options.flatMap((each) => each.options);
    // The four categories hold 5 + 5 + 4 + 5 options, and four of those options have 5 finer
    // choices each.
    expect([options.length, finer.length]).toEqual([19, 20]);
    expect(options.filter((each) => each.options.length > 0).map((each) => each.title)).toEqual([
      'Battery & Electrical',
      'Engine & Powertrain Diagnostics',
      'Battery & Electrical Repair',
      'Body, Tyres & Exterior Repair',
    ]);
    // Each English text is its own key in the translation table, so rewording one in
    // exploreCategories without its translations makes it appear in the filtered list.
    const texts = [
      ...exploreCategories.flatMap((category) => [category.title, category.subtitle, category.prompt]),
      ...[...options, ...finer].flatMap((each) => [each.title, each.description]),
    ];
    // "RapidAid" is a name, the same in every language.
    expect(texts.filter((text) => !translations.has(text))).toEqual(['RapidAid']);
  });
});
