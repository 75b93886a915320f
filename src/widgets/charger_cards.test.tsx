/*
 * Renders charger cards and the station details sheet on a real page in a browser and checks the
 * texts, attributes, recorded taps and addresses sent to the launcher. Before each test the shared
 * clock, the launcher and the list of opened addresses are set anew. A test that needs live data
 * awaits the feed helper first, then draws its cards or opens the sheet, and reads the result from
 * the document. Expected names, distances and addresses come from the built-in stations, so a
 * change to those rows can change what must be expected here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { builtInStations } from '../data/charging_stations';
import { ChargingStation } from '../models/charging_station';
import type { ChargingStationFields } from '../models/charging_station';
import { setClock } from '../services/clock';
import { ExternalLinks } from '../services/external_links';
import { LiveChargerStatus } from '../services/live_charger_status';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { ChargerCard, ChargerMiniCard, useLiveChargers } from './charger_cards';
import { showStationDetails } from './station_details_sheet';

/**
 * Counts from 1, so row(9) is the element at index 8. The exclamation mark only quiets the type
 * checker: a number past the end of the list still gives undefined.
 */
const row = (number: number) => builtInStations[number - 1]!;
/**
 * Months count from 0 in this constructor, so 2 is March. The hour matters too: the details test
 * expects live data fetched at this moment to read "updated at 10:00 AM".
 */
const start = new Date(2025, 2, 5, 10, 0);
let time: FakeClock;
let opened: string[];

beforeEach(async () => {
  // Awaited before the clock and the launcher are set, so that the reset cannot undo either of
  // them.
  await resetInstancesForTest();
  time = new FakeClock(start);
  setClock(time);
  opened = [];
  // Records the address in place of opening an app, and answers true, which callers take as a
  // successful launch.
  ExternalLinks.launcher = (uri) => {
    opened.push(uri);
    return Promise.resolve(true);
  };
});

/** Live data as the feed would give it: id, free chargers and, for a full station, the minutes to wait. */
async function feed(...stations: [number, number, number?][]) {
  // A station given without a wait has no soonest_eta_minutes key at all, rather than one holding
  // undefined. The total is fixed at 2, but the cards take the figure after the slash from the
  // station's own chargerCount, so the two agree only for stations with two chargers.
  const body = stations.map(([id, free, eta]) => ({
    id,
    activ: 1,
    connector_availability: { total: 2, free, ...(eta === undefined ? {} : { soonest_eta_minutes: eta }) },
  }));
  LiveChargerStatus.fetcher = () => Promise.resolve(JSON.stringify(body));
  // Refreshing runs the fetcher set just above, so the order matters. Checking the answer here
  // makes a rejected body fail in this helper instead of later as a puzzling missing text on a
  // card.
  expect(await LiveChargerStatus.instance.refresh()).toBe(true);
}

/**
 * Later spreads win: the built-in row fills whatever is not named, the operator's values replace
 * it, and the caller's fields replace those. So operator({ status: 'Busy' }) differs from the
 * default operator station in its status alone.
 */
const operator = (fields: Partial<ChargingStationFields> = {}) =>
  new ChargingStation({
    ...row(9),
    status: 'Online',
    id: 'volt/osu',
    name: 'Osu Hub',
    area: 'Osu',
    address: 'Osu',
    city: '',
    hours: 'Not listed',
    fast: null,
    kw: 60,
    chargerCount: 4,
    connectors: ['CCS2'],
    phone: null,
    image: null,
    liveId: null,
    reservable: false,
    pricePerKwhGhs: 3.5,
    note: 'Volt Ghana · Online · 3/4 working',
    ...fields,
  });

/** One card per station on a page, with what its actions did. */
async function cards(
  stations: readonly ChargingStation[],
  options: { mini?: boolean; saved?: boolean } = {},
) {
  // The same array is handed back to the test and pushed to by the callbacks, so taps made after
  // rendering show up in it, in order.
  const actions: string[] = [];
  const Page = () => {
    // The cards follow changes of the live status by themselves but set no timer for its age. This
    // one call on the page does, and without it the test of outdated data would keep seeing the
    // old count.
    useLiveChargers();
    return (
      <div style={{ display: 'grid', gap: 12, padding: 16, gridAutoRows: options.mini ? 240 : 'auto' }}>
        {stations.map((station) =>
          options.mini ? (
            <ChargerMiniCard
              key={station.name}
              station={station}
              onOpen={() => actions.push(`open ${station.name}`)}
            />
          ) : (
            <ChargerCard
              key={station.name}
              station={station}
              onOpen={() => actions.push(`open ${station.name}`)}
              saved={options.saved ?? false}
              onSave={() => actions.push(`save ${station.name}`)}
            />
          ),
        )}
      </div>
    );
  };
  const shown = await renderPage(() => <Page />);
  return { ...shown, actions };
}

/**
 * Finds a card by the station name in its data-station attribute. The name goes into a quoted
 * selector as it is, so it must hold no double quote or backslash; a name not on the page gives
 * null.
 */
const card = (name: string) => document.querySelector<HTMLElement>(`[data-station="${name}"]`)!;
const availability = (name: string) => card(name).querySelector<HTMLElement>('.kk-charger-availability')!;
/**
 * Reads the dots in page order. The attribute is present only on free dots, so its mere presence
 * decides.
 */
const dots = (name: string) =>
  [...card(name).querySelectorAll('.kk-charger-dot')].map((dot) =>
    dot.hasAttribute('data-free') ? 'free' : 'taken',
  );

describe('the charger cards', () => {
  it('show a row’s photo, and the drawn tile for a row without one', async () => {
    await cards([row(1), row(2), row(3), row(9), row(29)]);
    // Each pair holds the photo path and whether the drawn tile is there. The path is read from
    // data-photo, which carries the station's own image value, so the check does not depend on how
    // the picture's address is built.
    const photos = [row(1), row(2), row(3), row(9), row(29)].map((station) => [
      card(station.name).querySelector('img')?.getAttribute('data-photo') ?? null,
      card(station.name).querySelector('[data-brand-tile]') !== null,
    ]);
    expect(photos).toEqual([
      [null, true],
      [null, true],
      ['assets/images/chargers/porsche_kempinski.jpg', false],
      ['assets/images/chargers/xcharge_188.jpg', false],
      ['assets/images/chargers/xcharge_218.jpg', false],
    ]);
  });

  it('without live data show a network row’s hours muted and an independent row’s all-day hours in green', async () => {
    const { screen } = await cards([row(9), row(1)]);
    await expect.element(screen.getByText('Hours not listed')).toBeVisible();
    expect(availability(row(9).name).hasAttribute('data-all-day')).toBe(false);
    expect(availability(row(1).name).hasAttribute('data-all-day')).toBe(true);
    // With no live data the online state of this row is null, and the status label over the
    // picture is drawn only when that state is known.
    expect(card(row(9).name).querySelector('.kk-on-photo-top')).toBeNull();
    expect(card(row(9).name).querySelector('.kk-status-pill')).toBeNull();
  });

  it('show free chargers as dots and a count, the wait of a full station, and the Reservable pill', async () => {
    // The ids 188 and 192 are the feed's ids for rows 9 and 10. Row 10 has no free charger and a
    // wait of 12 minutes.
    await feed([188, 1], [192, 0, 12]);
    const { screen } = await cards([row(9), row(10)]);
    await expect.element(screen.getByText('1/2 free')).toBeVisible();
    expect(dots(row(9).name)).toEqual(['free', 'taken']);
    expect(card(row(9).name).querySelector('.kk-status-pill')?.textContent).toBe('Reservable');
    expect(dots(row(10).name)).toEqual(['taken', 'taken']);
    expect(availability(row(10).name).querySelector('[data-none]')?.textContent).toBe('0/2 free');
    expect(availability(row(10).name).textContent).toContain('  ·  Free in about 12 min');
    // The wait and the pill share one place in the card: a known wait is shown instead of the
    // pill.
    expect(card(row(10).name).querySelector('.kk-status-pill')).toBeNull();
    expect(card(row(9).name).querySelector('.kk-on-photo-top')?.textContent).toBe('Online');
  });

  it('leave the Reservable pill off the compact card', async () => {
    await feed([188, 1]);
    const { screen } = await cards([row(9)], { mini: true });
    await expect.element(screen.getByText('1/2 free')).toBeVisible();
    expect(card(row(9).name).querySelector('.kk-status-pill')).toBeNull();
  });

  it('show at most 6 dots', async () => {
    await feed([188, 7]);
    // Nine chargers are cut to six dots, and a dot is free when its index is below the free count.
    // Indexes 0 to 5 are all below 7, so none is taken.
    await cards([new ChargingStation({ ...row(9), chargerCount: 9 })]);
    expect(dots(row(9).name)).toEqual(['free', 'free', 'free', 'free', 'free', 'free']);
  });

  it('go back to the hours once the live data is 15 minutes and 1 second old', async () => {
    await feed([188, 1]);
    const { screen } = await cards([row(9)]);
    await expect.element(screen.getByText('1/2 free')).toBeVisible();
    // The page's timer is due one millisecond past the greatest age, so at exactly 15 minutes the
    // count must still stand. The further second carries the fake clock over the limit, and the
    // redraw falls back to the hours.
    time.advance(15 * 60_000);
    await expect.element(screen.getByText('1/2 free')).toBeVisible();
    time.advance(1_000);
    await expect.element(screen.getByText('Hours not listed')).toBeVisible();
  });

  it('mark an operator station with its own status, and no save button on the compact card', async () => {
    await cards([operator({ status: 'Busy' })], { mini: true });
    expect(card('Osu Hub').querySelector('.kk-on-photo-top')?.textContent).toBe('Busy');
    expect(card('Osu Hub').querySelector('.kk-charger-save')).toBeNull();
    // The speed stands without a kind of current because this station's fast field is null.
    expect(card('Osu Hub').querySelector('.kk-on-photo-start')?.textContent).toBe('60 kW');
  });

  it('run the save action alone from the bookmark, and open the station from the card and Details', async () => {
    const { screen, actions } = await cards([row(9)], { saved: true });
    // The button's label depends on the saved flag, which stays true here since the save callback
    // only records the tap.
    await userEvent.click(screen.getByRole('button', { name: `Remove ${row(9).name} from saved` }));
    expect(actions).toEqual([`save ${row(9).name}`]);
    await userEvent.click(screen.getByRole('button', { name: 'Details' }));
    await userEvent.click(screen.getByText('Dzorwulu, Accra'));
    // Two opens, not three: the button row stops its taps from reaching the card, so Details opens
    // once through its own handler, while the tap on the place text bubbles up to the card.
    expect(actions).toEqual([`save ${row(9).name}`, `open ${row(9).name}`, `open ${row(9).name}`]);
  });

  it.each([
    ['the list card', false, 'Directions'],
    ['the compact card', true, 'Directions'],
  ])('on %s, directions go to the exact pin without opening the station', async (_name, mini, button) => {
    // The first column serves only the test's title. The two cards keep the tap from opening the
    // station in different ways, the list card by its button row and the compact card by the
    // button's own handler, so both are tried.
    const { screen, actions } = await cards([row(9)], { mini });
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=5.609514%2C-0.2100056']);
    expect(actions).toEqual([]);
  });
});

/** The details of a station over a page; answers the value of each detail row by its label. */
async function details(station: ChargingStation) {
  const shown = await renderPage(() => <p>Stations</p>);
  showStationDetails(shown.ctx, station);
  // The plain document queries below do not retry, so the sheet must be visible before they run.
  await expect.element(shown.screen.getByRole('dialog', { name: station.name })).toBeVisible();
  // Keyed by label, so a row that is not drawn reads as undefined, which tests use to check for
  // absence.
  const rows = Object.fromEntries(
    [...document.querySelectorAll('.kk-detail-row')].map((item) => [
      item.querySelector('.kk-detail-label')!.textContent,
      item.querySelector('.kk-detail-value')!.textContent,
    ]),
  );
  const note = document.querySelector('.kk-station-details-note')!.textContent;
  return { ...shown, rows, note };
}

describe('the station details', () => {
  it('of an approximate pin say “About” and why, and have no Call button', async () => {
    const { screen, rows, note } = await details(row(2));
    expect(rows['Distance']).toBe('About 1.8 km');
    expect(note).toBe(
      'The map pin is approximate; Directions find the exact place. Call ahead to check speeds and prices.',
    );
    expect(rows['Phone']).toBeUndefined();
    // Asks once without waiting, which is enough because the helper has already waited for the
    // sheet.
    expect(screen.getByRole('button', { name: 'Call' }).query()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Get Directions' }));
    // An approximate pin is searched by name and address instead of coordinates, with blanks
    // encoded as plus signs and commas as %2C.
    expect(opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=Africano+Electrico%2C+Oxford+Street%2C+Osu%2C+Accra',
    ]);
  });

  it('of a network row without live data have no status row and say the live status is missing', async () => {
    const { rows, note } = await details(row(9));
    // Compares the whole set of rows, so an unexpected Status row would fail here as well.
    expect(rows).toEqual({
      Address: row(9).address,
      Distance: '5.0 km',
      'Charging speed': 'DC Fast 160 kW',
      Chargers: '2 chargers',
      Plugs: 'Not listed',
      Price: 'Not listed',
      Hours: 'Hours not listed',
      Phone: row(9).phone,
    });
    expect(note).toBe('Live status is not available right now. Check the XChargeEV app before you go.');
  });

  it('of a reservable network row with live data give its status, free chargers and the time of the data', async () => {
    await feed([188, 1]);
    const { rows, note } = await details(row(9));
    expect(rows['Status']).toBe('Online · 1/2 free · Reservable');
    expect(note).toBe('Live status from XChargeEV, updated at 10:00 AM.');
  });

  it('of an operator station give its price, its own status and hours not listed, muted', async () => {
    const { rows, note } = await details(operator());
    expect([rows['Price'], rows['Status'], rows['Hours'], rows['Charging speed'], rows['Chargers']]).toEqual([
      'GH₵ 3.5/kWh',
      'Online',
      'Not listed',
      '60 kW',
      '4 chargers',
    ]);
    // Goes from each muted value up to its row and back down to the label, so the check names
    // which rows are muted.
    const muted = [...document.querySelectorAll('.kk-detail-value[data-not-listed]')].map(
      (value) => value.closest('.kk-detail-row')!.querySelector('.kk-detail-label')!.textContent,
    );
    expect(muted).toEqual(['Hours']);
    expect(note).toBe('Call ahead to check availability and prices.');
  });

  it('call the number without its blanks once the sheet has closed', async () => {
    const { screen, navigator } = await details(row(9));
    await userEvent.click(screen.getByRole('button', { name: 'Call' }));
    // Only the page's route is left, which shows that the sheet was closed and not merely covered.
    expect(navigator.routes.map((route) => route.name)).toEqual(['test-page']);
    expect(opened).toEqual(['tel:+233300000188']);
  });

  it.each([
    ['Call', "Couldn't open the phone app."],
    ['Get Directions', "Couldn't open Maps on this phone."],
  ])('say on the page below when %s cannot open its app', async (button, text) => {
    // Replaces the recording launcher for this test only, as the setup before each test installs
    // that one again. The answer false stands for an app that could not be opened.
    ExternalLinks.launcher = () => Promise.resolve(false);
    const { screen } = await details(row(9));
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect.element(screen.getByRole('status')).toHaveTextContent(text);
  });
});
