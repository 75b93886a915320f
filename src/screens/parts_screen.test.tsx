/*
 * Checks the parts page at two levels: the pure functions that match parts and choose the rows of
 * a frame, and the rendered page driven through a scripted backend, a fake clock and a fake
 * lifecycle. The page tests change what the backend returns, force a refresh or move the clock,
 * and then read the rows back from the document. Since the page spreads its drawing over several
 * frames, most expectations poll until the rows have settled. The listing's backend, the clock and
 * the lifecycle must be installed before the page mounts, because it refreshes, sets its timer and
 * adds its observer right then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ListedPart, PartCategory } from '../models/listed_part';
import { hasPendingAction, takePendingAction } from '../navigation/account_gate';
import { openQuickParts } from '../navigation/page_openers';
import { setClock } from '../services/clock';
import { FakeClock } from '../testing/fake_clock';
import { PartsListing } from '../services/parts_listing';
import { VehicleRepository } from '../services/vehicle_repository';
import type { BookingWorld } from '../testing/booking_world';
import { bookingToday, bookingWorld } from '../testing/booking_world';
import { FakeLifecycle } from '../testing/fake_lifecycle';
import { catalogueCable, listedPart, ScriptedPartsBackend } from '../testing/listed_parts';
import { renderPage } from '../testing/render_page';
import {
  PartsScreen,
  partShows,
  partsRefreshMs,
  rowsAtOnce,
  rowsPerFrame,
  rowsToDraw,
  searchWords,
} from './parts_screen';
import type { PartsFilter } from './parts_screen';

/**
 * These four are rebuilt before each test, so load counts, timers and listeners start from zero.
 */
let world: BookingWorld;
let backend: ScriptedPartsBackend;
let lifecycle: FakeLifecycle;
let time: FakeClock;

/**
 * The four sample parts differ where the page branches: pads has a group, an area and a grade,
 * cable is out of stock, tyre has no grade, and mats has neither group nor area. The page caches
 * search text per part object, so build a new part rather than changing one of these.
 */
const pads = listedPart('Brake Pads (front)', { fits: 'Nissan Leaf', priceGhs: 450 });
const cable = new ListedPart({ ...catalogueCable, inStock: false });
const tyre = listedPart('EV Tyre 235/50 R18 97V', { category: PartCategory.tyresWheels, grade: null });
const mats = listedPart('Floor Mats', { category: null, sellerArea: '' });

beforeEach(async () => {
  world = await bookingWorld();
  time = new FakeClock(bookingToday);
  // The page schedules its refresh through this clock, so time stands still until a test advances
  // it.
  setClock(time);
  lifecycle = new FakeLifecycle().install();
  backend = new ScriptedPartsBackend([pads, cable, tyre, mats]);
});

/**
 * With cloud set to false the listing gets no backend, which is how the failed first load is
 * produced.
 */
async function show({ cloud = true } = {}) {
  if (cloud) PartsListing.instance.use(backend);
  const rendered = await renderPage(() => <PartsScreen />, { brightness: 'light' });
  // A finished load is not yet a finished page, so two waits follow each other: first for the
  // listing, then for the last batch of rows and the text or filter they follow.
  await expect.poll(() => PartsListing.instance.loading).toBe(false);
  // The rows join a few a frame.
  await expect.poll(() => document.querySelector('[aria-busy="true"]')).toBeNull();
  return rendered;
}

/**
 * Read in document order, so these arrays check the sorting as well as the content.
 */
const rowNames = () =>
  [...document.querySelectorAll('.kk-parts-row-name')].map((each) => each.textContent ?? '');
const chipLabels = () =>
  [...document.querySelectorAll('.kk-parts-chip')].map((each) => each.textContent ?? '');
/**
 * Exact, so that a short label such as 'All' cannot match a longer button name that contains it.
 */
const chip = (name: string) => page.getByRole('button', { name, exact: true });

describe('which parts show', () => {
  // Each word must occur somewhere in the searched text, in any order and as part of a longer
  // word. 'leaf  pads' passes because 'leaf' is in what the part fits and 'pads' in its name;
  // 'pads tesla' fails on its second word.
  it.each<{ search: string; filter?: PartsFilter; shows: boolean; part?: ListedPart }>([
    { search: 'leaf  pads', shows: true },
    { search: '  PADS ', shows: true },
    { search: 'pads tesla', shows: false },
    { search: 'kivospare osu', shows: true },
    { search: '', filter: { kind: 'group', group: PartCategory.maintenance }, shows: true },
    { search: '', filter: { kind: 'group', group: PartCategory.electrical }, shows: false },
    { search: '', filter: { kind: 'other' }, shows: false },
    { search: '', filter: { kind: 'other' }, shows: true, part: mats },
    // The group, the grade, the price and the address are not searched.
    { search: 'maintenance', shows: false },
    { search: 'oem', shows: false },
    { search: '450', shows: false },
    { search: 'oxford', shows: false, part: listedPart('Fuse Kit', { sellerAddress: '12 Oxford Street' }) },
  ])('"$search" with $filter.kind: $shows', ({ search, filter, shows, part }) => {
    // A case that names no part is about the pads, and one that names no filter uses 'all'.
    expect(partShows(part ?? pads, filter ?? { kind: 'all' }, searchWords(search))).toBe(shows);
  });
});

describe('the rows a frame puts on the page', () => {
  const parts = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => listedPart(name));
  // The drawing function compares ids, not names, and a part built by the helper has its seller's
  // prefix in its id.
  const ids = (...names: string[]) => new Set(names.map((name) => `kivospare/${name}`));
  // With b on the page and three allowed to join, a, c and d are the new ones and e would be the
  // fourth, so the cut falls before e and gives abcd. With e on the page, d is the fourth new one,
  // so the cut gives abc and e has to wait although it was there before.
  it.each([
    { shown: 'none on the page: the first few', wanted: 12, onPage: ids(), rows: 'abc' },
    { shown: 'the first on the page: a few more', wanted: 12, onPage: ids('a', 'b', 'c'), rows: 'abcdef' },
    { shown: 'a row on the page among new ones stays', wanted: 12, onPage: ids('b'), rows: 'abcd' },
    { shown: 'a row past the new ones waits its turn', wanted: 12, onPage: ids('e'), rows: 'abc' },
    { shown: 'no more than the owner scrolled toward', wanted: 2, onPage: ids(), rows: 'ab' },
  ])('$shown', ({ wanted, onPage, rows }) => {
    // The 3 is passed as a plain number, so the table stays valid if the page's own rows per frame
    // change.
    const drawn = rowsToDraw(parts, wanted, onPage, 3).map((part) => part.name);
    expect(drawn.join('')).toBe(rows);
  });
});

describe('the list', () => {
  it('shows the listing sorted, with seller, price, grade and stock, and narrows as the owner types', async () => {
    await show();
    // The backend returns pads, cable, tyre, mats; the page shows them by name.
    expect(rowNames()).toEqual([
      'Brake Pads (front)',
      'EV Tyre 235/50 R18 97V',
      'Floor Mats',
      'Type 2 Charging Cable',
    ]);
    // The text of a whole row runs its spans together without spaces. That makes the optional
    // pieces visible: the mats have no area and so no ' · ' after the seller, and only the cable
    // ends with the stock note.
    const rows = [...document.querySelectorAll('.kk-parts-row')].map((each) => each.textContent);
    expect(rows[0]).toBe('Brake Pads (front)KivoSpare Depot · OsuGHS 450OEM');
    expect(rows[2]).toBe('Floor MatsKivoSpare DepotGHS 450OEM');
    expect(rows[3]).toBe('Type 2 Charging CableKivoKit Parts · Airport CityGHS 1,200GenuineOut of stock');
    await expect
      .element(page.getByText('Every part is checked by KivoKit before it shows here.'))
      .toBeVisible();

    await userEvent.fill(page.getByRole('textbox', { name: 'Search parts' }), 'leaf  pads');
    await expect.poll(rowNames).toEqual(['Brake Pads (front)']);
    await userEvent.fill(page.getByRole('textbox', { name: 'Search parts' }), 'pads tesla');
    await expect.element(page.getByText('No parts match your search.')).toBeVisible();
  });

  it('offers "Other" only while a part has no group, keeping the filter when it goes', async () => {
    await show();
    // 'Other' comes last and is there because the mats have no group.
    expect(chipLabels()).toEqual([
      'All',
      'EV Essentials',
      'Tyres & Wheels',
      'Maintenance & Wear',
      'Electrical & Components',
      'Other',
    ]);
    await userEvent.click(chip('Other'));
    await expect.poll(rowNames).toEqual(['Floor Mats']);
    // Tapping the selected chip leaves it selected.
    await userEvent.click(chip('Other'));
    // Choosing a chip sets the filter and never toggles it, so a second tap does not go back to
    // 'All'.
    await expect.element(chip('Other')).toHaveAttribute('aria-pressed', 'true');

    // Without the mats no part lacks a group, so the chip disappears while the filter itself stays
    // on 'Other'. The list is then empty until the owner picks another chip.
    backend.parts = [pads, cable, tyre];
    await PartsListing.instance.refresh({ force: true });
    await expect.element(page.getByText('No parts match your search.')).toBeVisible();
    expect(chipLabels()).not.toContain('Other');
    await userEvent.click(chip('EV Essentials'));
    await expect.poll(rowNames).toEqual(['Type 2 Charging Cable']);
  });

  it.each([
    { vehicle: ['BYD', 'Atto 3'], hint: 'Your BYD Atto 3 takes 235/50 R18' },
    {
      vehicle: ['Toyota', 'Prius'],
      hint: 'Your Toyota Prius takes 195/65 R15 / 215/45 R17 / 195/60 R17 / 195/50 R19',
    },
    { vehicle: ['BYD', 'Seal'], hint: null },
    { vehicle: null, hint: null },
  ])('the tyre hint for $vehicle under Tyres & Wheels: $hint', async ({ vehicle, hint }) => {
    const garage = VehicleRepository.instance;
    // The garage starts with an Atto 3, so the first case needs no change and the others replace
    // or remove it.
    const atto = garage.vehicles[0]!;
    if (vehicle === null) garage.remove(atto.id);
    else if (vehicle[1] !== 'Atto 3') {
      // The new vehicle is added before the old one goes, so the garage is not empty in between
      // and the new one is all that remains.
      garage.addVehicle(vehicle[0]!, vehicle[1]!, 'Hybrid (HEV)', 2020);
      garage.remove(atto.id);
    }
    await show();
    const hintBox = () => document.querySelector('.kk-parts-tyre-hint')?.textContent ?? null;
    // The hint belongs to the tyre chip, so it must be absent under 'All' even when the vehicle
    // has known sizes.
    expect(hintBox()).toBeNull();
    await userEvent.click(chip('Tyres & Wheels'));
    // The rows follow a tap later than the chips and the hint do, so once they have changed the
    // hint can be read without polling.
    await expect.poll(rowNames).toEqual(['EV Tyre 235/50 R18 97V']);
    expect(hintBox()).toBe(hint);
  });

  it('draws a long list a few rows at a time as the owner scrolls, and from the top again for a new search', async () => {
    // Numbers from 100 to 199 all have three digits, so sorting by name gives the same order as
    // counting.
    backend.parts = Array.from({ length: 100 }, (_, n) => listedPart(`Fuse Kit ${100 + n}`));
    await show();
    const drawn = () => document.querySelectorAll('.kk-parts-row').length;
    // At least the first batch, and possibly more, because the page asks for the next batch before
    // its end is actually in view.
    await expect.poll(drawn).toBeGreaterThanOrEqual(rowsAtOnce);
    expect(drawn()).toBeLessThan(100);
    const body = document.querySelector('.kk-parts-body')!;
    // Each poll scrolls down again, since every added batch moves the bottom further away. One
    // scroll would not reach all 100.
    await expect
      .poll(() => {
        body.scrollTop = body.scrollHeight;
        return drawn();
      })
      .toBe(100);
    expect(rowNames().at(-1)).toBe('Fuse Kit 199');
    await userEvent.fill(page.getByRole('textbox', { name: 'Search parts' }), 'fuse');
    // 'fuse' matches all 100 parts, so a smaller number of rows can only come from starting again
    // at the first batch, not from the search narrowing the list.
    await expect.poll(drawn).toBeLessThan(100);
    expect(rowNames()[0]).toBe('Fuse Kit 100');
  });

  it('puts new rows on the page a few a frame from the top, keeping the rows already there', async () => {
    backend.parts = Array.from({ length: 30 }, (_, n) => listedPart(`Fuse Kit ${100 + n}`));
    const joined: number[] = [];
    // Keeps one number per batch of mutations: how many added nodes held a part row. It shows how
    // the rows arrived, which the finished page no longer tells.
    const watch = new MutationObserver((records) => {
      const rows = records.flatMap((record) => [...record.addedNodes]);
      const added = rows.filter((node) => node instanceof HTMLElement && node.querySelector('.kk-parts-row'));
      if (added.length > 0) joined.push(added.length);
    });
    // Has to observe before the page is shown, or the first rows would join unseen.
    watch.observe(document.body, { childList: true, subtree: true });
    await show();
    const drawn = () => document.querySelectorAll('.kk-parts-row').length;
    const list = () => document.querySelector('.kk-parts-list');
    await expect.poll(drawn).toBeGreaterThanOrEqual(rowsAtOnce);
    await expect.poll(() => list()?.getAttribute('aria-busy') ?? null).toBeNull();
    // More than one batch proves that the rows were spread out, and the largest batch must stay
    // within the page's limit per frame.
    expect(joined.length).toBeGreaterThan(1);
    expect(Math.max(...joined)).toBeLessThanOrEqual(rowsPerFrame);

    // Kept to compare by identity later: the same element must survive the search, not merely one
    // with the same text.
    const first = document.querySelector('.kk-parts-list > li');
    // Emptied in place, because the observer's callback keeps pushing into this same array.
    joined.length = 0;
    await userEvent.fill(page.getByRole('textbox', { name: 'Search parts' }), 'fuse kit 10');
    const names = backend.parts.map((part) => part.name);
    // The word '10' is found in 100 to 109 and also in 110, so eleven rows remain. All of them are
    // among the first twelve, which were already on the page.
    await expect.poll(rowNames).toEqual(names.filter((name) => name.includes('10')));
    expect(document.querySelector('.kk-parts-list > li')).toBe(first);
    // Nothing was added, so the search only removed rows and left the others as they were.
    expect(joined).toEqual([]);
    watch.disconnect();
  });

  it('draws what a keystroke shows in the frames after the one that shows the typed text', async () => {
    await show();
    const field = document.querySelector<HTMLInputElement>('.kk-parts-body input')!;
    // Calls the prototype's own setter on the field. React tracks values assigned to the element
    // directly and would then ignore the input event as no change.
    Reflect.set(HTMLInputElement.prototype, 'value', 'pads', field);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // One frame is enough for the typed text but not for the rows, which are set in a task after
    // that frame. The old four rows and the busy mark are therefore expected here.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(field.value).toBe('pads');
    expect(rowNames()).toHaveLength(4);
    expect(document.querySelector('.kk-parts-body')!.getAttribute('aria-busy')).toBe('true');
    await expect.poll(rowNames).toEqual(['Brake Pads (front)']);
    await expect.poll(() => document.querySelector('.kk-parts-body')!.getAttribute('aria-busy')).toBeNull();
  });

  it('opens the part’s sheet from its row', async () => {
    const { navigator } = await show();
    // The button's name is the text of the whole row, so a pattern picks it out by the part's
    // name.
    await userEvent.click(page.getByRole('button', { name: /Floor Mats/ }));
    await expect.poll(() => navigator.top?.name).toBe('listed-part');
  });
});

describe('the states of the listing', () => {
  it('without the cloud says it could not load, and "Try again" keeps saying so', async () => {
    await show({ cloud: false });
    const message = page.getByText("Couldn't load parts. Check your internet and try again.");
    await expect.element(message).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.element(message).toBeVisible();
    // The backend was built but never handed to the listing, so neither the opening nor the retry
    // may reach it.
    expect(backend.loads).toBe(0);
  });

  it('keeps the old rows over a failed refresh, and tells an empty listing from a failed one', async () => {
    await show();
    backend.failLoads = true;
    await PartsListing.instance.refresh({ force: true });
    // The failure message is for a listing that has no parts at all. With rows from an earlier
    // load the page keeps showing them.
    expect(rowNames()).toHaveLength(4);
    backend.failLoads = false;
    // A load that succeeds with nothing clears the old rows and shows its own message, different
    // from the one for a failed load.
    backend.parts = [];
    await PartsListing.instance.refresh({ force: true });
    await expect
      .element(page.getByText('KivoKit is adding parts from trusted shops. Check back soon.'))
      .toBeVisible();
  });
});

describe('keeping the listing fresh', () => {
  it('refreshes on open, every 30 s and on resume while on top, and not under a sheet, paused or closed', async () => {
    const { navigator } = await show();
    // The load made on opening, before any time has passed.
    expect(backend.loads).toBe(1);
    // Moves the clock by exactly one interval, so the timer fires once and sets itself again.
    time.advance(partsRefreshMs);
    await expect.poll(() => backend.loads).toBe(2);
    lifecycle.report('resumed');
    await expect.poll(() => backend.loads).toBe(3);

    // Under the sheet the page is no longer on top of the navigator, so neither the timer nor the
    // resume may load.
    void navigator.push({ kind: 'bottomSheet', name: 'sheet', build: () => <p>Sheet</p> });
    time.advance(partsRefreshMs);
    lifecycle.report('resumed');
    navigator.top!.context.close();
    // The sheet is closed, so from here it is the paused state that holds the refresh back. The
    // timer goes on firing and setting itself again, but each firing returns early.
    lifecycle.report('inactive', 'hidden', 'paused');
    time.advance(partsRefreshMs);
    // Covers both quiet stretches at once: three loads before the sheet and still three after the
    // pause.
    expect(backend.loads).toBe(3);
    lifecycle.report('resumed');
    await expect.poll(() => backend.loads).toBe(4);
  });

  it('stops its timer and its lifecycle listener when the page closes', async () => {
    // The parts page is pushed over another one here, so that it can be closed while the app stays
    // up.
    const { navigator } = await renderPage(() => <p>Home</p>);
    PartsListing.instance.use(backend);
    void navigator.push({ kind: 'page', name: 'parts', build: () => <PartsScreen /> });
    // The observer is added in an effect after the page has rendered, so this waits until there is
    // something to clean up.
    await expect.poll(() => lifecycle.listeners).toBe(1);
    navigator.top!.context.close();
    await expect.poll(() => lifecycle.listeners).toBe(0);
    // The same cleanup removes the observer and clears the timer, so once the listener is gone no
    // timer may be left either.
    expect(time.pendingTimers).toBe(0);
  });
});

describe('opening', () => {
  it('asks a guest to sign in first, then opens from the tyre tip’s way in', async () => {
    // The booking world begins with an account signed in, so a guest has to be made first.
    await world.accounts.signOut();
    const { ctx, navigator } = await renderPage(() => <p>Tips</p>);
    await openQuickParts(ctx);
    expect(navigator.top?.name).toBe('sign-up');
    // Opening stopped at the sign-up page and kept the request. It is run by hand below, after the
    // sign-in, and must then bring up the parts page.
    expect(hasPendingAction()).toBe(true);
    world.accounts.signInAs('ama');
    await takePendingAction()!();
    await expect.poll(() => navigator.top?.name).toBe('parts');
    await expect.element(page.getByRole('heading', { name: 'Parts & Essentials' })).toBeVisible();
  });
});
