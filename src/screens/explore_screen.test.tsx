/*
 * Browser tests for the explore tab: which partner rows guests and signed-in owners see, when
 * those rows load again, how the station carousel sorts and follows a swipe, and what each control
 * opens. Each test starts with a reset or with bookingWorld, and only then overrides methods on
 * the service instances or static hooks such as the live fetcher, before the tab is drawn and
 * begins to load. The countedLoads helper records each partner load and can keep the answers back,
 * so that a test can look at the tab while loads are still open.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { builtInStations } from '../data/charging_stations';
import { Business, OpeningHours } from '../models/business';
import { AccountSettings } from '../services/account_settings';
import { AuthRepository } from '../services/auth_repository';
import { setClock } from '../services/clock';
import { LiveChargerStatus, liveDataMaxAgeMs } from '../services/live_charger_status';
import { LocationService, UserLocation } from '../services/location_service';
import { PartsListing } from '../services/parts_listing';
import { RequestRepository } from '../services/request_repository';
import { bookingWorld, testGarage } from '../testing/booking_world';
import { installCloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import { FakeLifecycle } from '../testing/fake_lifecycle';
import { handTestPages } from '../testing/hand_pages';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { pullDown } from '../testing/touch';
import { BusinessListScreen } from '../widgets/partner_business';
import { ExploreScreen, nearbyStations, nearestStations } from './explore_screen';

/**
 * Makes an active, listed business with fixed values for what these tests do not vary. The id is
 * derived from the name, "Accra EV Hub" giving "b-accra-ev-hub", so two businesses of one name
 * would share an id. The photo defaults to null, which matters for dealers: the tab leaves out a
 * dealer without one.
 */
function business(name: string, type: string, photo: Uint8Array | null = null): Business {
  return new Business({
    id: 'b-' + name.toLowerCase().replaceAll(' ', '-'),
    name,
    type,
    area: 'Spintex',
    services: [],
    address: '',
    status: 'active',
    hours: OpeningHours.defaultWeek,
    listed: true,
    photo,
  });
}

/**
 * What a row shows when its load is rejected. The tests reject with the message "offline", so
 * finding this text also shows that the raw error is not what the user reads.
 */
const loadError = "Can't reach KivoKit right now. Check your internet and try again.";

describe('the explore tab', () => {
  it('holds the nearest built-in stations in the carousel', async () => {
    await resetInstancesForTest();
    const from = UserLocation.instance.position;
    const chosen = nearestStations();
    expect(chosen).toHaveLength(nearbyStations);
    // Starts at 1 because each station is compared with the one before it. Equal distances are
    // allowed.
    for (let at = 1; at < chosen.length; at++)
      expect(chosen[at]!.distanceKm(from)).toBeGreaterThanOrEqual(chosen[at - 1]!.distanceKm(from));
  });

  it('asks a guest to sign in for parts and dealers, and hides the empty listed rows', async () => {
    await resetInstancesForTest();
    installCloudAccounts();
    const repository = RequestRepository.instance;
    // Both loads succeed with nothing in them. That is what hides the listed rows; a load that
    // fails keeps its row and header on the page, as the next test shows.
    repository.serviceBusinesses = () => Promise.resolve([]);
    repository.listedOfType = () => Promise.resolve([]);
    await renderPage(() => <ExploreScreen />);
    await expect.element(page.getByText('Sign in to see parts from trusted shops.')).toBeVisible();
    await expect.element(page.getByText('Sign in to see EV dealers.')).toBeVisible();
    await expect
      .element(page.getByText('KivoKit partner garages show here once they are approved.'))
      .toBeVisible();
    expect(document.querySelector('.kk-explore-listed')).toBeNull();
  });

  it('shows only the dealers with a photo, and a failed listed row with its header reloads alone', async () => {
    await bookingWorld();
    const repository = RequestRepository.instance;
    const calls: string[] = [];
    // Looked at on each call, so clearing it later lets the retry succeed through the same
    // override.
    let insurersFail = true;
    repository.serviceBusinesses = () => Promise.resolve([]);
    repository.listedOfType = (type) => {
      calls.push(type);
      // Two dealers that differ in having a photo, so that only this can explain why one of them
      // is missing.
      if (type === 'dealer')
        return Promise.resolve([
          business('Accra EV Hub', 'dealer', new Uint8Array([1, 2, 3])),
          business('Kia Motors Ghana', 'dealer'),
        ]);
      if (type === 'insurer' && insurersFail) return Promise.reject(new Error('offline'));
      return Promise.resolve(type === 'insurer' ? [business('Star Cover', 'insurer')] : []);
    };
    await renderPage(() => <ExploreScreen />);
    await expect.element(page.getByText('Accra EV Hub')).toBeVisible();
    // Checked only after the other dealer is visible, when the list has surely arrived. Any
    // earlier, the check would also pass on a page still loading.
    expect(document.body.textContent).not.toContain('Kia Motors Ghana');
    await expect.element(page.getByText('Car Insurance')).toBeVisible();
    await expect.element(page.getByText(loadError)).toBeVisible();
    // An empty answer removes the whole row, in contrast to the rejected insurers above, whose
    // header stays with the message.
    expect(document.querySelector('[data-type="shippingAgent"]')).toBeNull();
    // Forgets the first round of loads, so the last line counts only what the retry caused: the
    // insurers and no other list.
    calls.length = 0;
    insurersFail = false;
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.element(page.getByText('Star Cover')).toBeVisible();
    expect(calls).toEqual(['insurer']);
  });

  it('keeps the catalogue labels in English', async () => {
    await resetInstancesForTest();
    installCloudAccounts();
    RequestRepository.instance.serviceBusinesses = () => Promise.resolve([]);
    RequestRepository.instance.listedOfType = () => Promise.resolve([]);
    // The page runs in Arabic, yet these three labels must still be found by their English words.
    await renderPage(() => <ExploreScreen />, { locale: 'ar' });
    for (const label of ['Operator stations', 'Dealer vehicles', 'Insurance quotes'])
      await expect.element(page.getByText(label)).toBeVisible();
  });
});

/** The four partner loads, counted by list; each answers at once unless the test holds the next ones. */
function countedLoads(lists: Partial<Record<string, Business[]>> = {}) {
  // Filled when a load begins, before it settles, so its length counts loads started and not loads
  // finished.
  const calls: string[] = [];
  // The loads kept open, in the order they were asked for. Calling settle(true) rejects one, and
  // settle(false) resolves it with its list's usual businesses.
  const held: { list: string; settle: (failed: boolean) => void }[] = [];
  // Starts off, so a tab's first loads go through at once; hold turns it on and nothing turns it
  // off again.
  let holding = false;
  const answer = (list: string) => {
    calls.push(list);
    // Each answer is a fresh copy, so a caller that sorts or edits its array cannot change what
    // the next load gets. A list the test did not supply answers empty.
    if (!holding) return Promise.resolve([...(lists[list] ?? [])]);
    return new Promise<Business[]>((resolve, reject) =>
      held.push({
        list,
        settle: (failed) => (failed ? reject(new Error('offline')) : resolve([...(lists[list] ?? [])])),
      }),
    );
  };
  // Patches the instance that is current at this moment, so the helper must be called after the
  // reset and before the tab is drawn. The service garages are recorded as 'partners', the other
  // lists under the type asked for.
  const repository = RequestRepository.instance;
  repository.serviceBusinesses = () => answer('partners');
  repository.listedOfType = (type) => answer(type);
  return {
    calls,
    held,
    // Affects later loads only; those already answered stay as they are.
    hold: () => {
      holding = true;
    },
  };
}

/**
 * Queried anew on each call, so it must not be used before the tab is drawn.
 */
const explore = () => document.querySelector<HTMLElement>('.kk-explore-body')!;
/**
 * Gives null while no ring is shown, which is what the polling waits for at the end of a refresh.
 */
const pullRing = () => document.querySelector('[data-key="pull-to-refresh"]');

describe('keeping the explore tab fresh', () => {
  it('ends the pull-to-refresh ring only once all four reloads have ended, one of them failed', async () => {
    await bookingWorld();
    const loads = countedLoads();
    await renderPage(() => <ExploreScreen />);
    // The first four loads must have begun before holding starts. Otherwise one of them could be
    // caught in held and be taken for a reload.
    await expect.poll(() => loads.calls.length).toBe(4);
    loads.hold();
    pullDown(explore(), 120);
    // Sorted, because the order in which the four reloads start is not part of what is being
    // tested.
    await expect
      .poll(() => loads.held.map((load) => load.list).sort())
      .toEqual(['dealer', 'insurer', 'partners', 'shippingAgent']);
    // Of the four held loads, one is rejected first, then two of the remaining three are resolved,
    // which leaves a single load open. A ring that ended on the first failure, or on the first
    // success, would be gone by now.
    const [failing, ...others] = loads.held;
    failing!.settle(true);
    for (const load of others.slice(0, -1)) load.settle(false);
    // That something does not happen cannot be polled for, so the test gives a ring that ends too
    // early 50 ms to disappear before looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pullRing()).not.toBeNull();
    others.at(-1)!.settle(false);
    await expect.poll(pullRing).toBeNull();
  });

  it('reloads the four partner lists on coming back to the front, but not the parts or the charger feed', async () => {
    await bookingWorld();
    // Installed before the tab is drawn, so that the tab registers its listener with the fake.
    const lifecycle = new FakeLifecycle().install();
    const loads = countedLoads();
    let partsRefreshes = 0;
    let feedRefreshes = 0;
    // Overridden before the tab is drawn, because the first display is meant to be counted: both
    // counters reach 1 then and must still be 1 after the return to the front.
    PartsListing.instance.refresh = () => {
      partsRefreshes++;
      return Promise.resolve();
    };
    LiveChargerStatus.instance.refreshIfOlder = () => {
      feedRefreshes++;
      return Promise.resolve();
    };
    const { navigator } = await renderPage(() => <p>Home</p>);
    // The tab is pushed above a plain page instead of being the first page, so that the test can
    // close it later and watch its listener go.
    void navigator.push({ kind: 'page', name: 'explore', build: () => <ExploreScreen /> });
    await expect.poll(() => loads.calls.length).toBe(4);
    expect([partsRefreshes, feedRefreshes]).toEqual([1, 1]);

    // Going to the background must load nothing by itself; the count stays at the first four.
    lifecycle.report('inactive', 'hidden', 'paused');
    expect(loads.calls).toHaveLength(4);
    // Only arriving at 'resumed' brings four more loads, 4 + 4 = 8, and the part after the first
    // four must name each list once.
    lifecycle.report('inactive', 'resumed');
    await expect.poll(() => loads.calls.length).toBe(8);
    expect(loads.calls.slice(4).sort()).toEqual(['dealer', 'insurer', 'partners', 'shippingAgent']);
    expect([partsRefreshes, feedRefreshes]).toEqual([1, 1]);

    // Compared as a difference, since other parts of the app may be listening too; closing the tab
    // must remove exactly one listener.
    const listeners = lifecycle.listeners;
    navigator.top!.context.close();
    await expect.poll(() => lifecycle.listeners).toBe(listeners - 1);
    // A full trip to the background and back after the tab has closed. A listener left behind
    // would push the count past 8.
    lifecycle.leaveAndReturn();
    expect(loads.calls).toHaveLength(8);
  });

  it('turns a dealer’s heart red for a save made on the full dealer list, without loading again', async () => {
    await bookingWorld();
    // The saved dealers live in the account settings, so these are loaded before the hearts are
    // drawn from them.
    await AccountSettings.instance.load();
    const dealer = business('Accra EV Hub', 'dealer', new Uint8Array([1, 2, 3]));
    const loads = countedLoads({ dealer: [dealer] });
    // Puts the real dealer list behind the businessList page for this test. The finally block puts
    // the former pages back even when an expectation fails, so the change does not reach later
    // tests.
    const putBack = handTestPages({ businessList: BusinessListScreen });
    try {
      const { navigator } = await renderPage(() => <ExploreScreen />);
      // The heart's label is part of its state: it reads "Save …" until the dealer is saved and
      // "Remove … from saved" afterwards, so finding a label already tells which state is shown.
      const heart = page.getByRole('button', { name: 'Save Accra EV Hub', exact: true });
      await expect.element(heart).toHaveAttribute('aria-pressed', 'false');
      await userEvent.click(page.getByRole('button', { name: 'View All Dealers' }));
      await expect.poll(() => navigator.routes.at(-1)?.name).toBe('business-list');
      // The tab beneath holds a heart with the same label. The list page lies above it and comes
      // later in the document, so last() picks the list's heart.
      const listed = page.getByRole('button', { name: 'Save Accra EV Hub', exact: true }).last();
      await userEvent.click(listed);
      await expect.poll(() => AccountSettings.instance.isDealerSaved(dealer.id)).toBe(true);
      navigator.top!.context.close();
      await expect
        .element(page.getByRole('button', { name: 'Remove Accra EV Hub from saved', exact: true }))
        .toHaveAttribute('aria-pressed', 'true');
      // One load by the tab and one by the full list. A third would mean that the heart turned red
      // by loading the dealers again, not by following the saved state.
      expect(loads.calls.filter((list) => list === 'dealer')).toHaveLength(2);
    } finally {
      putBack();
    }
  });

  it('shows a guest, with the cloud running, the verified garages only and asks them to sign in', async () => {
    const world = await bookingWorld([testGarage('VoltWorks Osu')]);
    // A business the backend would hand out if asked, so that its absence from the page below
    // means something.
    world.backend.listed = () => Promise.resolve([business('Spintex Motors', 'serviceCentre')]);
    // Signed out before the render, so the tab is drawn for a guest from the start.
    await AuthRepository.instance.signOut();
    await renderPage(() => <ExploreScreen />);
    await expect.element(page.getByText('VoltWorks Osu')).toBeVisible();
    await expect.element(page.getByText('Sign in to see parts from trusted shops.')).toBeVisible();
    await expect.element(page.getByText('Sign in to see EV dealers.')).toBeVisible();
    expect(document.body.textContent).not.toContain('Spintex Motors');
    expect(document.querySelector('.kk-explore-listed')).toBeNull();
  });
});

describe('the station carousel', () => {
  // Falls back to an empty text while no page is drawn, so a poll tries again instead of throwing.
  const firstPage = () => document.querySelector('.kk-explore-page')?.textContent ?? '';
  // The position of the highlighted dot, counted from 0, or -1 when none is highlighted.
  const wideDot = () =>
    [...document.querySelectorAll('.kk-explore-dot')].findIndex((dot) =>
      dot.classList.contains('kk-explore-dot-on'),
    );

  it('drops a card’s live availability once the live data has grown too old', async () => {
    await resetInstancesForTest();
    // Set before the live data is fetched, so that the data's age is measured on this clock and
    // can be moved past the limit without waiting.
    const time = new FakeClock(new Date(2025, 2, 5, 10, 0));
    setClock(time);
    countedLoads();
    // An answer for each built-in station that has a liveId, with 1 of 2 connectors free.
    // Whichever stations turn out to be nearest, those with live data get a free dot.
    const body = builtInStations
      .filter((station) => station.liveId !== null)
      .map((station) => ({ id: station.liveId, activ: 1, connector_availability: { total: 2, free: 1 } }));
    LiveChargerStatus.fetcher = () => Promise.resolve(JSON.stringify(body));
    expect(await LiveChargerStatus.instance.refresh()).toBe(true);
    await renderPage(() => <ExploreScreen />);
    const freeDots = () => document.querySelectorAll('.kk-explore-page .kk-charger-dot[data-free]').length;
    await expect.poll(freeDots).toBeGreaterThan(0);
    // At exactly the maximum age the availability is still shown; one second more and it must go.
    // The limit itself thus counts as fresh enough.
    time.advance(liveDataMaxAgeMs);
    await expect.poll(freeDots).toBeGreaterThan(0);
    time.advance(1_000);
    await expect.poll(freeDots).toBe(0);
  });

  it('re-sorts when the owner’s position changes', async () => {
    await resetInstancesForTest();
    countedLoads();
    await renderPage(() => <ExploreScreen />);
    // Copied, so that the comparison below keeps the stations from before the move.
    const far = [...nearestStations()];
    // A station that is not among the nearest, and whose name does not occur in the first page's
    // text either, so the later check for its name cannot pass before the move.
    const away = builtInStations.find(
      (station) => !far.includes(station) && !firstPage().includes(station.name),
    )!;
    await expect.poll(firstPage).toContain(far[0]!.name);
    // The owner is placed exactly at that station. Its distance becomes zero, so it has to lead
    // the newly sorted list.
    LocationService.current = () => Promise.resolve({ position: away.position });
    await UserLocation.instance.refresh();
    await expect.poll(firstPage).toContain(away.name);
    expect(nearestStations()[0]).toBe(away);
  });

  // The cases sit on both sides of the halfway point: 0.51 of a page already counts as page 1,
  // 0.49 falls back to page 0 even when coming from page 1, and 1.6 gives page 2. The last row
  // repeats the first in a right-to-left language.
  it.each([
    { rtl: false, from: 0, fraction: 0.51, dot: 1 },
    { rtl: false, from: 1, fraction: 0.49, dot: 0 },
    { rtl: false, from: 0, fraction: 1.6, dot: 2 },
    { rtl: true, from: 0, fraction: 0.51, dot: 1 },
  ])(
    'moves the wide dot from page $from to page $dot at $fraction of a page (right to left: $rtl)',
    async ({ rtl, from, fraction, dot }) => {
      await resetInstancesForTest();
      countedLoads();
      await renderPage(() => <ExploreScreen />, rtl ? { locale: 'ar' } : {});
      const strip = document.querySelector<HTMLElement>('.kk-explore-pages')!;
      const [first, second] = [...strip.children] as HTMLElement[];
      // The distance from the start of one page to the start of the next, any gap included. It is
      // made absolute because in right-to-left layout the second page lies to the left of the
      // first.
      const pitch = Math.abs(second!.offsetLeft - first!.offsetLeft);
      // Held by the finger mid-swipe: no snapping.
      strip.style.scrollSnapType = 'none';
      // In right-to-left layout scrollLeft starts at 0 and runs negative, hence the sign. With a
      // pitch of 300 px, 0.51 of a page is 153 px, or -153 px from right to left.
      const scrollTo = (pages: number) => (strip.scrollLeft = (rtl ? -1 : 1) * Math.round(pages * pitch));
      // The dot must first be seen on the starting page, so that the second scroll really moves it
      // from there.
      scrollTo(from);
      await expect.poll(wideDot).toBe(from);
      scrollTo(fraction);
      await expect.poll(wideDot).toBe(dot);
    },
  );
});

describe('what the explore tab opens', () => {
  // Several sections have an action with the same words, so the section is found by its heading
  // first and the action inside it.
  const action = (section: string) =>
    [...document.querySelectorAll<HTMLElement>('.kk-explore-section')]
      .find((each) => each.querySelector('h2')?.textContent === section)!
      .querySelector<HTMLElement>('.kk-explore-section-action')!;
  // The exact match keeps a longer label that contains the same words from being picked.
  const byText = (text: string) =>
    page.getByRole('button', { name: text, exact: true }).element() as HTMLElement;
  const searchBar = () => document.querySelector<HTMLElement>('.kk-explore-search')!;
  const tune = () => document.querySelector<HTMLElement>('.kk-explore-tune')!;
  // Covers the ordinary business cards and the dealer cards, which have a class of their own, and
  // takes the first whose text contains the name.
  const card = (name: string) =>
    [...document.querySelectorAll<HTMLElement>('.kk-business-card, .kk-explore-dealer')].find((each) =>
      each.textContent?.includes(name),
    )!;

  // The controls are functions because their elements exist only once the test has drawn the tab.
  // The last column names the expected heading where several controls open the same
  // 'business-list' route, since the route name alone could not tell those lists apart.
  it.each<[string, () => HTMLElement, string, string | null]>([
    ['the search bar', searchBar, 'app-search', null],
    ['the tune button', tune, 'app-search', null],
    ['"View All" of the chargers', () => action('Charging Near You'), 'charging-around', null],
    ['"Operator stations"', () => byText('Operator stations'), 'partner-catalog-stations', null],
    ['"See all" of the parts', () => action('Parts & Essentials'), 'parts', null],
    ['"See all" of the garages', () => action('Service Centres'), 'business-list', 'Service Centres'],
    ['"View All Dealers"', () => action('Find Your Next EV'), 'business-list', 'EV & Hybrid Dealers'],
    ['"Dealer vehicles"', () => byText('Dealer vehicles'), 'partner-catalog-vehicles', null],
    ['"Insurance quotes"', () => byText('Insurance quotes'), 'partner-catalog-plans', null],
    [
      '"See all" of the shipping agents',
      () => action('Shipping & Clearing'),
      'business-list',
      'Shipping & Clearing',
    ],
    ['"See all" of the insurers', () => action('Car Insurance'), 'business-list', 'Car Insurance'],
    ['a garage’s card', () => card('VoltWorks Osu'), 'business-details', null],
    ['a dealer’s card', () => card('Accra EV Hub'), 'business-details', null],
    ['an insurer’s card', () => card('Star Cover'), 'business-details', null],
  ])('opens from %s', async (_, control, route, heading) => {
    await bookingWorld();
    await AccountSettings.instance.load();
    // Each list gets one business, because a listed row without any is hidden together with its
    // "See all", which would leave the control with nothing to find.
    countedLoads({
      partners: [testGarage('VoltWorks Osu')],
      dealer: [business('Accra EV Hub', 'dealer', new Uint8Array([1, 2, 3]))],
      shippingAgent: [business('Tema Clearing', 'shippingAgent')],
      insurer: [business('Star Cover', 'insurer')],
    });
    const { navigator } = await renderPage(() => <ExploreScreen />);
    // The control is looked up once, without retrying, so the test first waits until loaded
    // content is on the page.
    await expect.element(page.getByText('Star Cover')).toBeVisible();
    await userEvent.click(control());
    // The whole stack is compared, so a tap that opened two pages, or the wrong one, fails here.
    await expect.poll(() => navigator.routes.map((each) => each.name)).toEqual(['test-page', route]);
    // The tab beneath has a section with the same heading, so the last match is taken to get the
    // opened page's own.
    if (heading !== null)
      await expect.element(page.getByRole('heading', { name: heading, exact: true }).last()).toBeVisible();
  });

  it('opens a dealer’s card from the keyboard, and its heart saves without opening it', async () => {
    await bookingWorld();
    await AccountSettings.instance.load();
    countedLoads({ dealer: [business('Accra EV Hub', 'dealer', new Uint8Array([1, 2, 3]))] });
    const { navigator } = await renderPage(() => <ExploreScreen />);
    await expect.element(page.getByText('Accra EV Hub')).toBeVisible();
    // Focused directly and opened with Enter, so the card must be able to take focus and answer
    // the key without a pointer.
    card('Accra EV Hub').focus();
    await userEvent.keyboard('{Enter}');
    await expect
      .poll(() => navigator.routes.map((each) => each.name))
      .toEqual(['test-page', 'business-details']);
    navigator.top!.context.close();
    // Waits until the details page is really gone, so that the heart is focused on the tab as the
    // top page.
    await expect.poll(() => navigator.routes.length).toBe(1);
    page.getByRole('button', { name: 'Save Accra EV Hub', exact: true }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect
      .element(page.getByRole('button', { name: 'Remove Accra EV Hub from saved', exact: true }))
      .toBeVisible();
    // Looked at after the heart has changed its label, when the key press has been handled. An
    // Enter that also reached the card would have added 'business-details' here.
    expect(navigator.routes.map((each) => each.name)).toEqual(['test-page']);
  });
});
