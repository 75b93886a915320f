/*
 * Checks the station list with time, location, the charger feed and link opening replaced by
 * values the tests control. The hook before each test puts them back to a known start, and
 * `openPage` opens the list from a home page and waits until it has rows. One group covers order,
 * filters, saving and details; one drives the timed refresh of the feed by moving the clock by
 * hand; the last sends operator stations through scripted streams. Helpers read the result from
 * the DOM, with built-in stations identified by row number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { builtInStations } from '../data/charging_stations';
import { setClock } from '../services/clock';
import { captureDebugLog } from '../services/debug_log';
import { ExternalLinks } from '../services/external_links';
import { LiveChargerStatus } from '../services/live_charger_status';
import { LocationService, locationProblems } from '../services/location_service';
import type { LocationResult } from '../services/location_service';
import { RequestRepository } from '../services/request_repository';
import { installCloudAccounts } from '../testing/cloud_auth';
import type { CloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { liveRefreshMs, openChargingAround } from './charging_around_screen';

/**
 * Months count from 0, so this is 5 March 2025, 10:00 local time.
 */
const start = new Date(2025, 2, 5, 10, 0);
let time: FakeClock;
let fetches: number;
/**
 * The feed and the position are read when they are asked for, not when the hook runs, so a test
 * can change them before opening the page, and the feed again between two refreshes.
 */
let feedBody: string;
let position: LocationResult;
let opened: string[];

beforeEach(async () => {
  await resetInstancesForTest();
  time = new FakeClock(start);
  // The clock has to be in place before a page opens, so that the page's refresh timer runs on it.
  setClock(time);
  fetches = 0;
  feedBody = '[]';
  LiveChargerStatus.fetcher = () => {
    fetches += 1;
    return Promise.resolve(feedBody);
  };
  position = { problem: locationProblems.notFound };
  LocationService.current = () => Promise.resolve(position);
  opened = [];
  ExternalLinks.launcher = (uri) => {
    opened.push(uri);
    return Promise.resolve(true);
  };
});

/**
 * Row numbers start at 1; a name that is not built in gives 0.
 */
const rowOf = (name: string) => builtInStations.findIndex((station) => station.name === name) + 1;
const listed = () =>
  [...document.querySelectorAll<HTMLElement>('[data-station]')].map((card) => card.dataset.station!);
const listedRows = () => listed().map(rowOf);
const countLine = () => document.querySelector('.kk-around-count')!.textContent;
/**
 * A real zero timeout, unlike `time`: it lets pending promises run without moving the fake clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Builds a feed answer from pairs of charger id and free connectors, out of a fixed total of 2:
 * `[201, 1]` shows as “1/2 free”.
 */
const feedOf = (...stations: [number, number][]) =>
  JSON.stringify(
    stations.map(([id, free]) => ({ id, activ: 1, connector_availability: { total: 2, free } })),
  );

async function openPage() {
  const shown = await renderPage(() => <p>Home</p>);
  const closed = openChargingAround(shown.ctx);
  await expect
    .element(shown.screen.getByRole('heading', { name: 'Charging Around You', level: 1 }))
    .toBeVisible();
  await expect.poll(() => listed().length).toBeGreaterThan(0);
  return { ...shown, closed };
}

const chip = (name: string) => document.querySelector<HTMLElement>(`.kk-around-chip[aria-label="${name}"]`)!;
const pressed = () =>
  [...document.querySelectorAll<HTMLElement>('.kk-around-chip[aria-pressed="true"]')].map(
    (item) => item.ariaLabel,
  );

describe('the station list', () => {
  it('signed out lists the 29 built-in rows nearest first from the Accra point', async () => {
    await openPage();
    expect(countLine()).toBe('29 stationsNearest first');
    // Row numbers, not distances: 14 first means the fourteenth built-in station lies nearest. The
    // phone gives no position here, so the order is measured from the fallback point.
    expect(listedRows()).toEqual([
      14, 2, 1, 3, 17, 9, 13, 11, 4, 10, 23, 21, 12, 5, 28, 6, 24, 29, 7, 27, 8, 22, 18, 26, 25, 16, 19, 15,
      20,
    ]);
    expect(pressed()).toEqual(['All chargers']);
  });

  it('follows the phone’s position once it is known', async () => {
    // A position near the three rows expected first. They are sorted by number before the
    // comparison, so their order among themselves is not checked.
    position = { position: { latitude: 6.6885, longitude: -1.6244 } };
    await openPage();
    await expect
      .poll(() =>
        listedRows()
          .slice(0, 3)
          .sort((a, b) => a - b),
      )
      .toEqual([15, 19, 20]);
  });

  // The two kinds exclude each other, and a second tap on “DC Fast” returns to “All chargers”; the
  // hours filter is separate and survives a change of kind. The kinds cover at most 22 + 4 = 26 of
  // the 29 rows, so at least three show under neither.
  it.each<[string, string[], number, string[]]>([
    ['DC Fast', ['DC Fast'], 22, ['DC Fast']],
    ['AC', ['AC'], 4, ['AC']],
    ['Open 24 hours', ['Open 24 hours'], 8, ['All chargers', 'Open 24 hours']],
    ['DC Fast with Open 24 hours', ['DC Fast', 'Open 24 hours'], 2, ['DC Fast', 'Open 24 hours']],
    ['DC Fast twice', ['DC Fast', 'DC Fast'], 29, ['All chargers']],
    ['AC after DC Fast', ['DC Fast', 'AC'], 4, ['AC']],
    [
      'All chargers after AC and Open 24 hours',
      ['AC', 'Open 24 hours', 'All chargers'],
      8,
      ['All chargers', 'Open 24 hours'],
    ],
  ])('under %s', async (_name, taps, count, selected) => {
    await openPage();
    for (const name of taps) await userEvent.click(chip(name));
    await expect.poll(() => listed().length).toBe(count);
    expect(pressed()).toEqual(selected);
    expect(countLine()).toBe(`${count} stationsNearest first`);
  });

  it('sorts by rating from the sort sheet, best first and the unrated last', async () => {
    const { screen, navigator } = await openPage();
    await userEvent.click(chip('Sort'));
    await expect.element(screen.getByRole('dialog', { name: 'Sort by' })).toBeVisible();
    expect(document.querySelector('.kk-around-sort-row[aria-pressed="true"]')?.textContent).toBe(
      'Nearest first',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Top rated' }));
    await expect.poll(() => countLine()).toBe('29 stationsTop rated');
    expect(navigator.top?.name).toBe('charging-around');
    const rows = listedRows();
    // The first two groups are sorted before comparing, so the order inside them is left open. The
    // default sort compares as text, which works for single digits. Rows 3 and 4 are compared as
    // they stand.
    expect([rows.slice(0, 2).sort(), rows.slice(2, 5).sort(), rows.slice(5, 7)]).toEqual([
      [7, 8],
      [2, 5, 6],
      [3, 4],
    ]);
    expect(pressed()).toEqual(['All chargers', 'Sort']);
  });

  it('saves a station by name for the run, with a note, without opening it', async () => {
    const { screen, navigator, ctx } = await openPage();
    const name = builtInStations[13]!.name;
    await userEvent.click(screen.getByRole('button', { name: `Save ${name}` }));
    await expect.element(screen.getByRole('status')).toHaveTextContent(`${name} saved.`);
    expect(navigator.top?.name).toBe('charging-around');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Waits for the first page to leave, so the button found next belongs to the reopened page and
    // proves the save outlived the first one.
    await expect.poll(() => listed().length).toBe(0);
    void openChargingAround(ctx);
    await userEvent.click(screen.getByRole('button', { name: `Remove ${name} from saved` }));
    await expect.element(screen.getByRole('status')).toHaveTextContent(`${name} removed from saved.`);
    await expect.element(screen.getByRole('button', { name: `Save ${name}` })).toBeVisible();
  });

  it('opens a station’s details from its card', async () => {
    const { screen } = await openPage();
    await userEvent.click(screen.getByText('Cantonments, Accra'));
    await expect.element(screen.getByRole('dialog', { name: 'XChargeEV Cantonments' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Get Directions' }));
    // The launcher set in the hook records the address instead of opening it; `%2C` is the encoded
    // comma between latitude and longitude.
    expect(opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=5.5800544%2C-0.1814551']);
  });
});

describe('live availability', () => {
  it('is fetched on opening and every 60 s while the page is open, and no more once it closes', async () => {
    feedBody = feedOf([201, 1]);
    const { screen, navigator } = await openPage();
    await expect.element(screen.getByText('1/2 free')).toBeVisible();
    expect(fetches).toBe(1);
    feedBody = feedOf([201, 0], [188, 2]);
    // One millisecond short of the period nothing is fetched; the last one triggers the second
    // fetch. Another full period makes three, and after the page closes five more periods leave it
    // at three.
    time.advance(liveRefreshMs - 1);
    await settle();
    expect(fetches).toBe(1);
    time.advance(1);
    await expect.element(screen.getByText('2/2 free')).toBeVisible();
    await expect.element(screen.getByText('0/2 free')).toBeVisible();
    time.advance(liveRefreshMs);
    await settle();
    expect(fetches).toBe(3);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routes.map((route) => route.name)).toEqual(['test-page']);
    time.advance(5 * liveRefreshMs);
    await settle();
    expect(fetches).toBe(3);
    await expect.poll(() => time.pendingTimers).toBe(0);
  });

  it('is not fetched again on opening when it is younger than 30 s', async () => {
    feedBody = feedOf([201, 1]);
    // This refresh is the one fetch counted below. Its data is 29 s old when the page opens, just
    // under the limit, so the page shows it without asking again.
    await LiveChargerStatus.instance.refresh();
    time.advance(29_000);
    const { screen } = await openPage();
    await expect.element(screen.getByText('1/2 free')).toBeVisible();
    expect(fetches).toBe(1);
  });

  it.each([
    ['garbage', () => Promise.resolve('<html>'), 'Could not read live charger status: SyntaxError'],
    [
      'a 500',
      () => Promise.reject(new Error('status 500')),
      'Could not read live charger status: Error: status 500',
    ],
    [
      'nothing within the limit',
      () => new Promise<string>(() => undefined),
      'Could not read live charger status: TimeoutError',
    ],
    ['an empty list', () => Promise.resolve('[]'), null],
    ['only chargers it does not know', () => Promise.resolve(feedOf([999, 2])), null],
  ])('keeps the list when the feed answers %s', async (_name, answer, logged) => {
    feedBody = feedOf([201, 1]);
    const { screen } = await openPage();
    await expect.element(screen.getByText('1/2 free')).toBeVisible();
    const log = captureDebugLog();
    // Swapped in after one good answer, so there is data to keep when the new one brings nothing
    // usable.
    LiveChargerStatus.fetcher = answer;
    time.advance(liveRefreshMs);
    // The first step starts the refresh, the second lets its time limit run out for the answer
    // that never comes. At 75 s in total the next refresh, due at 120 s, has not started.
    time.advance(15_000);
    await settle();
    log.stop();
    expect(listed()).toHaveLength(29);
    if (logged !== null) expect(log.lines).toEqual([expect.stringContaining(logged)]);
    // Kept data still shows; a list of unknown chargers leaves the known ones on their hours.
    const cantonments = document.querySelector('[data-station="XChargeEV Cantonments"]')!.textContent;
    expect(cantonments).toContain(
      _name === 'only chargers it does not know' ? 'Hours not listed' : '1/2 free',
    );
  });
});

describe('operator stations', () => {
  let accounts: CloudAccounts;
  let backend: ScriptedRequestBackend;
  const operator = { id: 'volt', data: { name: 'Volt Ghana', verified: true } };
  const station = (id: string, name: string) => ({
    id,
    data: {
      name,
      area: 'Osu',
      lat: 5.556,
      lng: -0.18,
      powerKw: 60,
      chargers: 4,
      working: 3,
      status: 'Online',
      connectors: ['CCS2'],
    },
  });

  beforeEach(() => {
    accounts = installCloudAccounts();
    backend = new ScriptedRequestBackend();
    RequestRepository.instance.use(backend);
    accounts.signInAs('ama');
  });

  it('follow the built-in rows, drop out under the kind and hours filters, and go when the stream fails', async () => {
    await openPage();
    backend.businessesTyped('chargingOperator').emit([operator]);
    backend
      .itemsOf('volt', 'stations')
      .emit([station('osu', 'Osu Hub'), station('ridge', 'Africano Electrico')]);
    // 29 built-in rows and two from the operator. “Africano Electrico” is also a built-in name,
    // and the list keeps both rows.
    await expect.poll(() => listed().length).toBe(31);
    expect(listed().filter((name) => name === 'Africano Electrico')).toHaveLength(2);
    await userEvent.click(chip('DC Fast'));
    // 22 is the count without operators too, so both operator rows are out, though they list a
    // CCS2 connector.
    await expect.poll(() => listed().length).toBe(22);
    await userEvent.click(chip('All chargers'));
    await userEvent.click(chip('Open 24 hours'));
    await expect.poll(() => listed().length).toBe(8);
    await userEvent.click(chip('Open 24 hours'));
    await expect.poll(() => listed().length).toBe(31);

    const log = captureDebugLog();
    backend.itemsOf('volt', 'stations').fail(new Error('denied'));
    await expect.poll(() => listed().length).toBe(29);
    log.stop();
    expect(log.lines).toEqual(['Could not load operator stations: Error: denied']);
    // The stream still delivers after its error: one station brings the list to 29 + 1.
    backend.itemsOf('volt', 'stations').emit([station('osu', 'Osu Hub')]);
    await expect.poll(() => listed().length).toBe(30);
  });
});
