/*
 * Runs the search overlay in a real browser against the app's own navigator, with the instances
 * and the phone's storage reset before each test. Most checks read one of three things: the titles
 * drawn in the panels, the names on the route stack, and the remembered searches, in memory and as
 * stored. Results, routes and storage change a little after the action that causes them, so such
 * checks poll until the expected value appears.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { builtInStations } from '../data/charging_stations';
import { PartCategory } from '../models/listed_part';
import { openAppSearch } from '../navigation/page_openers';
import { goToTab, TabIndex } from '../navigation/tab_navigation';
import { AuthRepository } from '../services/auth_repository';
import { PartsListing } from '../services/parts_listing';
import { RequestRepository } from '../services/request_repository';
import { recentSearchesKey, RecentSearches } from '../services/recent_searches';
import { handTestPages } from '../testing/hand_pages';
import { listedPart, ScriptedPartsBackend } from '../testing/listed_parts';
import { renderPage } from '../testing/render_page';
import type { RenderedPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import type { TestWorld } from '../testing/reset';
import { loadEveryLanguage } from '../testing/translations';
import { BusinessListScreen } from '../widgets/partner_business';

/**
 * Gives access to the fake phone storage of the running test. The recent searches are loaded after
 * the reset, so each test starts from what that fresh storage holds.
 */
let world: TestWorld;
beforeEach(async () => {
  world = await resetInstancesForTest();
  await RecentSearches.instance.load();
});

/** The overlay over a plain page, as a tab's search bar opens it. */
async function searchOver(options: Parameters<typeof renderPage>[1] = {}): Promise<RenderedPage> {
  const shown = await renderPage(() => <p>Below</p>, options);
  // Not waited for; the visible field is the sign that the overlay is open and can be typed into.
  void openAppSearch(shown.ctx);
  await expect.element(field()).toBeVisible();
  return shown;
}

// The one field of the overlay, in any language.
const field = () => page.getByRole('search').getByRole('textbox');
/**
 * A title carries its count, as in "Chargers  ·  7", so comparing titles checks the number of
 * matches as well as the order of the panels.
 */
const panelTitles = () =>
  [...document.querySelectorAll('.kk-search-panel-title')].map((title) => title.textContent);
/** The titles of the rows in the panel whose title begins so; of every panel without one. */
const rowTitles = (panel?: string) =>
  [
    ...document.querySelectorAll(
      `${panel === undefined ? '' : `section[aria-label^="${panel}"] `}.kk-search-row-title`,
    ),
  ].map((title) => title.textContent);
/**
 * Listed from the bottom of the stack to the top, so the last name is the page in front.
 */
const routeNames = (shown: RenderedPage) => shown.navigator.routes.map((route) => route.name);
/**
 * Reads what was written to storage, as opposed to the list that RecentSearches holds in memory.
 */
const stored = () => world.phone.value(recentSearchesKey);

describe('the app search', () => {
  it('opens empty on every kind, with no results until something is typed', async () => {
    const shown = await searchOver();
    expect(routeNames(shown)).toEqual(['test-page', 'app-search']);
    expect(field()).toHaveAttribute('placeholder', 'Search chargers, services, parts…');
    expect(document.querySelector('.kk-search-results')).toBeNull();
    // The page below stays on view behind the veil.
    await expect.element(page.getByText('Below')).toBeInTheDocument();
    expect(document.querySelector('.kk-route[data-route="test-page"]')).not.toHaveStyle({
      visibility: 'hidden',
    });
  });

  it('shows four of a kind under "All", and every one after "See all", keeping the query', async () => {
    await searchOver();
    await userEvent.fill(field(), 'road');
    await expect.poll(panelTitles).toEqual(['Chargers  ·  7']);
    // The title counts all 7 matches while only 4 rows are drawn.
    expect(rowTitles('Chargers')).toHaveLength(4);

    await page.getByRole('button', { name: 'See all' }).click();
    await expect.poll(() => rowTitles('Chargers').length).toBe(7);
    await expect.element(field()).toHaveValue('road');
    await expect.element(page.getByTitle('What to search')).toHaveTextContent('Chargers');
    // "See all" has switched the scope to chargers, where nothing is held back, so the button has
    // no more use.
    expect(page.getByRole('button', { name: 'See all' }).query()).toBeNull();
  });

  it('browses a scope chosen from the menu, with its own hint', async () => {
    await searchOver();
    await page.getByTitle('What to search').click();
    const items = page.getByRole('menuitemradio');
    expect(items.elements().map((item) => item.textContent)).toEqual([
      'All',
      'Chargers',
      'Services',
      'Parts',
      'Places',
    ]);
    await expect.element(items.first()).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('menuitemradio', { name: 'Chargers' }).click();
    await expect.element(field()).toHaveAttribute('placeholder', 'Search chargers');
    // With a scope chosen, an empty field lists the whole scope; under "All" it lists nothing.
    await expect.poll(panelTitles).toEqual(['Go to  ·  2', 'Chargers  ·  29']);
    // No query ranks the rows here, so the stations keep the order of the built-in list.
    expect(rowTitles('Chargers')).toEqual(builtInStations.map((station) => station.name));
    expect(page.getByRole('menu').query()).toBeNull();
  });

  it('offers suggestions when nothing matches; one fills the field, searches it, and is not remembered', async () => {
    await searchOver();
    await page.getByTitle('What to search').click();
    await page.getByRole('menuitemradio', { name: 'Chargers' }).click();
    // The blanks around the word are left out of the heading, though the field keeps them.
    await userEvent.fill(field(), '  zzz ');
    await expect.poll(panelTitles).toEqual(['No matches for “zzz”']);
    await page.getByRole('button', { name: 'Tow truck' }).click();
    await expect.element(field()).toHaveValue('Tow truck');
    // The suggestion moves the scope from "Chargers" back to "All"; the shortcut it finds is not a
    // charger.
    await expect.element(page.getByTitle('What to search')).toHaveTextContent('All');
    await expect.poll(() => rowTitles('Go to')).toEqual(['Tow & Rescue']);
    // Only opening a result or submitting the field remembers a query, and tapping a suggestion
    // does neither.
    expect(RecentSearches.instance.items).toEqual([]);
  });

  it('clears the field, blanks too, with "Clear"', async () => {
    await searchOver();
    expect(page.getByRole('button', { name: 'Clear' }).query()).toBeNull();
    await userEvent.fill(field(), '   ');
    // Blanks alone count as no query for the results, yet the field isn't empty, so "Clear" has to
    // be there.
    expect(document.querySelector('.kk-search-results')).toBeNull();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.element(field()).toHaveValue('');
    expect(page.getByRole('button', { name: 'Clear' }).query()).toBeNull();
  });

  it('opens a station over the overlay and remembers the query; browsing remembers nothing', async () => {
    const shown = await searchOver();
    await page.getByTitle('What to search').click();
    await page.getByRole('menuitemradio', { name: 'Chargers' }).click();
    await page.getByRole('button', { name: /^Volt Point/ }).click();
    // What opens for the station lies on top, and the overlay stays in the stack beneath it with
    // its state.
    await expect.poll(() => routeNames(shown).at(-1)).not.toBe('app-search');
    expect(routeNames(shown)).toContain('app-search');
    expect(RecentSearches.instance.items).toEqual([]);
    // Takes the station's details away, so that the field of the overlay can be used again.
    shown.navigator.pop();

    await userEvent.fill(field(), ' volt ');
    await page.getByRole('button', { name: /^Volt Point/ }).click();
    // The list in memory is right at once, with the blanks trimmed off. The stored copy is written
    // without being waited for, hence the poll on the next line.
    expect(RecentSearches.instance.items).toEqual(['volt']);
    await expect.poll(stored).toEqual(['volt']);
  });

  it('remembers a submitted query without opening anything', async () => {
    const shown = await searchOver();
    await userEvent.fill(field(), 'Fast charger ');
    await userEvent.keyboard('{Enter}');
    await expect.poll(stored).toEqual(['Fast charger']);
    // The stack is unchanged: submitting stores the trimmed text and leaves the overlay open.
    expect(routeNames(shown)).toEqual(['test-page', 'app-search']);
  });

  it('finds and opens listed parts', async () => {
    const cable = listedPart('Type 2 Charging Cable', { category: PartCategory.evEssentials });
    PartsListing.instance.use(new ScriptedPartsBackend([cable, listedPart('Brake Pads')]));
    await PartsListing.instance.refresh();
    await AuthRepository.instance.signUp('ama@example.com', 'ama@example.com', 'pw');
    const shown = await searchOver();
    await userEvent.fill(field(), 'parts');
    // Neither part has the word "parts" in its title, so a part can be found by more than its
    // title.
    await expect.poll(panelTitles).toEqual(['Go to  ·  1', 'Parts  ·  2']);
    await page.getByRole('button', { name: /^Type 2 Charging Cable/ }).click();
    await expect.poll(() => routeNames(shown).length).toBe(3);
    expect(RecentSearches.instance.items).toEqual(['parts']);
  });

  it.each([
    ['My Garage', 'tab-garage'],
    ['Explore page', 'tab-explore'],
  ])('leaves the tab of "%s" as the only page', async (title, tab) => {
    const shown = await searchOver();
    await userEvent.fill(field(), title);
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    // Both the plain page and the overlay are gone. Going back from the tab can't bring up the old
    // search.
    await expect.poll(() => routeNames(shown)).toEqual([tab]);
  });

  it.each([
    ['Dealers', 'EV & Hybrid Dealers', 'KivoKit is adding EV dealers. Check back soon.'],
    ['Service Centres', 'Service Centres', 'KivoKit partner garages show here once they are approved.'],
  ])('opens the list page of "%s" over the overlay from "Places"', async (title, heading, emptyText) => {
    const repository = RequestRepository.instance;
    // Both lists come back empty, so each page must show its own text for having no entries.
    repository.listedDealers = () => Promise.resolve([]);
    repository.serviceBusinesses = () => Promise.resolve([]);
    // Puts the real list page in for this test. The finally block hands the former pages back even
    // when a check fails, so later tests don't inherit it.
    const putBack = handTestPages({ businessList: BusinessListScreen });
    try {
      const shown = await searchOver();
      await page.getByTitle('What to search').click();
      await page.getByRole('menuitemradio', { name: 'Places' }).click();
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await expect.poll(() => routeNames(shown)).toEqual(['test-page', 'app-search', 'business-list']);
      await expect.element(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect.element(page.getByText(emptyText)).toBeVisible();
    } finally {
      putBack();
    }
  });

  it('closes by its close button, by a tap on the veil and by the back action', async () => {
    const shown = await searchOver();
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => routeNames(shown)).toEqual(['test-page']);

    void openAppSearch(shown.ctx);
    await expect.element(field()).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A point far down the screen, where an empty query leaves no results panel to take the tap.
    await userEvent.click(document.querySelector('.kk-search-veil')!, { position: { x: 200, y: 700 } });
    await expect.poll(() => routeNames(shown)).toEqual(['test-page']);

    void openAppSearch(shown.ctx);
    await expect.element(field()).toBeVisible();
    // The back action removes the route at once, so the stack is checked without polling.
    expect(shown.navigator.maybePop()).toBe(true);
    expect(routeNames(shown)).toEqual(['test-page']);
  });

  it('is what the search bar of the service tab opens', async () => {
    const shown = await renderPage(() => <p>Home</p>);
    // The tab takes the place of the plain page, which is why "tab-service" is the bottom route
    // below.
    goToTab(shown.ctx, TabIndex.home, TabIndex.service);
    await page.getByRole('button', { name: 'Search services or partners...' }).click();
    await expect.poll(() => routeNames(shown)).toEqual(['tab-service', 'app-search']);
  });

  it('reads right to left in Arabic and still finds the English words', async () => {
    await loadEveryLanguage();
    await searchOver({ locale: 'ar' });
    await userEvent.fill(field(), 'tow');
    // One row is found by its English word although its title is drawn in Arabic, so the index
    // must hold both.
    await expect.poll(() => rowTitles().length).toBe(1);
    expect(rowTitles()[0]).not.toBe('Tow & Rescue');
  });
});
