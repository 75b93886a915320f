/*
 * Checks the trip page in a real browser page: who may open it, the verdict on the range, the
 * checklist, the stops on the map and the hand-over to the maps app. The tests start from a
 * prepared world whose garage state they choose, open the page through its public opener, then tap
 * and read the DOM as an owner would see it. Links meant for other apps land in a shared list that
 * is emptied with each new world. Small readers at the top gather texts by CSS class and data
 * attribute, so renaming those in the page breaks the tests.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { takePendingAction } from '../navigation/account_gate';
import { AuthRepository } from '../services/auth_repository';
import { ExternalLinks } from '../services/external_links';
import { VehicleRepository } from '../services/vehicle_repository';
import { assistantWorld, connectWith } from '../testing/assistant_world';
import type { GarageState } from '../testing/assistant_world';
import type { RenderedPage } from '../testing/render_page';
import { openTripReady } from './trip_ready_screen';

/**
 * Shared by the tests of this file and replaced in world(), so a test sees the links of its own
 * page only.
 */
let opened: string[];

/** The world of the page, with the links it hands to other apps kept instead of opened. */
async function world(options: Parameters<typeof assistantWorld>[0] = {}): Promise<RenderedPage> {
  const page = await assistantWorld(options);
  // Emptied before the launcher is set. The launcher looks the variable up when it is called, so
  // it writes to the current list.
  opened = [];
  ExternalLinks.launcher = (uri) => {
    opened.push(uri);
    // True reports that the link was opened, which keeps the page from showing its message about a
    // missing maps app.
    return Promise.resolve(true);
  };
  return page;
}

/**
 * For tests that begin on the open page: an empty garage state leaves the world's defaults, a
 * connected vehicle with one fault.
 */
async function shown(garage: GarageState = {}): Promise<RenderedPage> {
  const page = await world({ garage });
  // Not awaited, because for a signed-in owner this promise settles when the page closes; waiting
  // for it here would hang the test.
  void openTripReady(page.ctx);
  // Waits until the page is drawn, so that the tests can read the DOM directly afterwards.
  await expect.element(page.screen.getByRole('heading', { name: 'Trip Ready', level: 1 })).toBeVisible();
  return page;
}

const card = (name: string) => document.querySelector<HTMLElement>(`[data-card="${name}"]`);
/**
 * Reads at once and without retrying, in document order. After a tap, wait for a visible change
 * before using it.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((item) => item.textContent);
/**
 * Gives the title and then the line of the verdict box, the pair the tests compare as a whole.
 */
const verdict = () =>
  [...card('route')!.querySelectorAll('.kk-ready-verdict-title, .kk-ready-verdict-line')].map(
    (part) => part.textContent,
  );
/**
 * Finds the section by its exact heading. A heading that is not there makes the lookup throw, so
 * the test fails instead of comparing with nothing.
 */
const subtitleOf = (title: string) =>
  [...document.querySelectorAll('.kk-section-card')]
    .find((section) => section.querySelector('h2')?.textContent === title)!
    .querySelector('.kk-section-card-subtitle')!.textContent;

async function choose({ screen }: RenderedPage, destination: string) {
  // The exact match matters: the default also accepts parts of a name, and with Takoradi chosen
  // "Cape Coast" would match both the chip and the stop "Cape Coast EV Point".
  await userEvent.click(screen.getByRole('button', { name: destination, exact: true }));
  // The route card's title proves that the new route is drawn, so callers can read the rest of the
  // page straight away.
  await expect.element(screen.getByText(`Accra  →  ${destination}`)).toBeInTheDocument();
}

describe('opening the page', () => {
  it('signed out asks for an account with the reason, and opens the page after the sign-in', async () => {
    const { screen, ctx, navigator } = await world({ signedIn: false });
    // Can be awaited here: for a guest the opener completes at once and leaves the sign-up page on
    // top.
    await openTripReady(ctx);
    expect(navigator.top?.name).toBe('sign-up');
    await expect
      .element(screen.getByText('Create a free account to plan a trip with your car.'))
      .toBeVisible();
    // Signs up through the repository and not through the form, so the test has to run the kept
    // action itself on the next line.
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    await takePendingAction()?.();
    expect(navigator.top?.name).toBe('trip-ready');
  });

  it('starts on Kumasi, with its distance and drive time', async () => {
    await shown();
    expect(texts('[data-card="route"] h2, [data-card="route"] p')).toEqual([
      'Accra  →  Kumasi',
      '250 km  •  about 4h 30m (est.)',
    ]);
    expect(texts('.kk-ready-chip[data-selected]')).toEqual(['Kumasi']);
  });
});

// Pairs around the limit. Kumasi needs 250 × 1.15 = 287.5 km, so 288 passes and 287 fails; Ho
// needs exactly 160 × 1.15 = 184 km, so 184 passes and 183 fails.
describe('the verdict on the route', () => {
  // The range must cover the route and 15 % more; equality is enough.
  it.each<[string, number, string, string[]]>([
    ['288 km covers Kumasi', 288, 'Kumasi', ['Vehicle ready', 'Battery 82%  •  Range 288 km']],
    [
      '287 km is short of Kumasi',
      287,
      'Kumasi',
      ['Plan a charging stop', 'Range 287 km is short of 250 km with a buffer'],
    ],
    ['exactly 184 km covers Ho', 184, 'Ho', ['Vehicle ready', 'Battery 82%  •  Range 184 km']],
    [
      '183 km is short of Ho',
      183,
      'Ho',
      ['Plan a charging stop', 'Range 183 km is short of 160 km with a buffer'],
    ],
  ])('%s', async (_, rangeKm, destination, expected) => {
    const page = await shown({ rangeKm });
    // The page opens on Kumasi, so only the other destination needs a tap.
    if (destination !== 'Kumasi') await choose(page, destination);
    expect(verdict()).toEqual(expected);
  });

  it('without a vehicle offers to add one, and the box opens the add-vehicle sheet', async () => {
    const { screen, navigator } = await shown('none');
    expect(verdict()).toEqual(['Add your vehicle', 'To check its range for this trip']);
    // A pattern and not an exact name, because the box's second line is part of the button's name
    // too.
    await userEvent.click(screen.getByRole('button', { name: /Add your vehicle/ }));
    expect(navigator.top?.name).toBe('add-vehicle');
  });

  it('a vehicle not connected is named and the box does nothing; connecting it brings the verdict', async () => {
    const { screen } = await shown('disconnected');
    expect(verdict()).toEqual(['Connect BYD Atto 3', 'To check battery and range for this trip']);
    expect(screen.getByRole('button', { name: /Connect BYD Atto 3/ }).query()).toBeNull();
    // Nothing on the page is tapped: the verdict must change because the page listens to the
    // garage.
    await connectWith(VehicleRepository.instance.vehicles[0]!.id);
    await expect.element(screen.getByText('Vehicle ready')).toBeVisible();
  });
});

// The charging stops count as ready in each case. A connected vehicle adds the battery and the two
// ticks add one each, so a fault-free car with both ticks reaches 4 of 5; the health row stays
// open even then.
describe('the checklist', () => {
  it.each<[string, GarageState, boolean, string, string]>([
    ['no vehicle, no ticks', 'none', false, '1 of 5 ready', 'Vehicle health (connect to check)'],
    ['not connected, no ticks', 'disconnected', false, '1 of 5 ready', 'Vehicle health (connect to check)'],
    ['fault-free, both ticks', { faults: [] }, true, '4 of 5 ready', 'Vehicle health 92%'],
    ['one fault', {}, false, '2 of 5 ready', 'Vehicle health: 1 fault to check'],
    [
      'two faults',
      {
        faults: [
          { code: 'P0A9C', description: 'Battery temperature sensor A: performance (simulated)' },
          { code: 'P0A80', description: 'Replace hybrid battery pack' },
        ],
      },
      false,
      '2 of 5 ready',
      'Vehicle health: 2 faults to check',
    ],
  ])('%s', async (_, garage, tick, ready, health) => {
    const { screen } = await shown(garage);
    if (tick) {
      await userEvent.click(screen.getByRole('button', { name: 'Tyre pressure checked' }));
      await userEvent.click(screen.getByRole('button', { name: 'Charging cable packed' }));
    }
    await expect.element(screen.getByText(ready)).toBeVisible();
    expect(screen.getByText(health).query()).not.toBeNull();
    // The states without a connected vehicle are plain strings, the connected ones are objects, so
    // the type tells which battery text to expect.
    const battery = typeof garage === 'object' ? 'Battery at 82%' : 'Battery level (connect to check)';
    expect(texts('.kk-ready-check-text')).toEqual([
      battery,
      'Tyre pressure checked',
      health,
      'Charging stops (3 found)',
      'Charging cable packed',
    ]);
    // The health row has nothing to tick: only the tyres and the cable are the owner's to tick.
    expect(texts('button.kk-ready-check')).toEqual(['Tyre pressure checked', 'Charging cable packed']);
  });

  it('a tick taps off again', async () => {
    const { screen } = await shown('none');
    const tyres = screen.getByRole('button', { name: 'Tyre pressure checked' });
    await userEvent.click(tyres);
    await expect.element(tyres).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(tyres);
    await expect.element(tyres).toHaveAttribute('aria-pressed', 'false');
    // Back to the charging stops alone, so the tick is gone from the count as well as from the
    // row.
    expect(subtitleOf('Trip readiness')).toBe('1 of 5 ready');
  });
});

describe('the route and its stops', () => {
  it('another destination changes the stops, the map and the list, and keeps the ticks', async () => {
    const page = await shown('none');
    const { screen } = page;
    await userEvent.click(screen.getByRole('button', { name: 'Charging cable packed' }));
    expect(subtitleOf('Recommended charging stops')).toBe('3 chargers along your route');
    await choose(page, 'Cape Coast');
    expect(texts('.kk-ready-check-text')[3]).toBe('Charging stops (2 found)');
    expect(subtitleOf('Recommended charging stops')).toBe('2 chargers along your route');
    expect(texts('.kk-ready-stop-title')).toEqual(['1. Kasoa Charge Hub', '2. Mankessim Rest Stop']);
    expect(texts('.kk-ready-stop-line')).toEqual(['30 km from Accra  •  50 min', '105 km from Accra  •  2h']);
    // In drawing order: the stops first, then Accra and the destination.
    const pins = [...document.querySelectorAll('.kk-ready-pin')].map((pin) => pin.getAttribute('aria-label'));
    expect(pins).toEqual(['Kasoa Charge Hub', 'Mankessim Rest Stop', 'Accra', 'Cape Coast']);
    // The cable's tick and the charging stops. The count would fall to 1 if changing the route
    // reset the ticks.
    expect(subtitleOf('Trip readiness')).toBe('2 of 5 ready');
  });

  it("places Kumasi's stops at their shares of the route, between Accra and the destination", async () => {
    await shown();
    const map = card('map')!;
    // Where each pin's tip stands, as shares of the map's width and height.
    const tips = [...map.querySelectorAll<HTMLElement>('.kk-ready-pin')].map((pin) => {
      // The pin's size is read from its drawing, because stops and ends have different sizes and
      // the tip's offset depends on it.
      const size = Number(pin.querySelector('svg')!.getAttribute('width'));
      // Undoes the pin's placement: the tip is half the size to the right of the left edge and
      // 0.92 of the size below the top.
      const x = (parseFloat(pin.style.left) + size / 2) / map.clientWidth;
      const y = (parseFloat(pin.style.top) + 0.92 * size) / map.clientHeight;
      return [Math.round(x * 10_000) / 10_000, Math.round(y * 10_000) / 10_000];
    });
    // Undoes the map's margins, 0.08 on either side. The first stop is 35 of 250 km along, a share
    // of 0.14, so its tip stands at 0.08 + 0.84 × 0.14 = 0.1976 of the width.
    const shares = tips.slice(0, 3).map(([x]) => Math.round(((x! - 0.08) / 0.84) * 100) / 100);
    expect(shares).toEqual([0.14, 0.44, 0.76]);
    // Both ends stand level, at 0.3652 of the map's height.
    expect(tips.slice(3)).toEqual([
      [0.08, 0.3652],
      [0.92, 0.3652],
    ]);
  });

  it('a stop opens the charging stations', async () => {
    const { screen, navigator } = await shown();
    await userEvent.click(screen.getByRole('button', { name: /Bunso Rest & Charge/ }));
    expect(navigator.top?.name).toBe('charging-around');
  });
});

describe('starting the journey', () => {
  it('asks the maps app for directions to the destination in Ghana', async () => {
    const page = await shown();
    await choose(page, 'Ho');
    await userEvent.click(page.screen.getByRole('button', { name: 'Start Journey' }));
    // The comma and the space of "Ho, Ghana" must be encoded, and exactly one link may go out.
    expect(opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=Ho%2C+Ghana']);
  });

  it('without a maps app says so and leaves the page as it is', async () => {
    const { screen, navigator } = await shown();
    // Set after the page is open, since building the world installs the recording launcher and
    // would overwrite this one.
    ExternalLinks.launcher = () => Promise.resolve(false);
    await userEvent.click(screen.getByRole('button', { name: 'Start Journey' }));
    await expect.element(screen.getByText("Couldn't open Maps on this phone.")).toBeVisible();
    expect(navigator.top?.name).toBe('trip-ready');
  });
});
