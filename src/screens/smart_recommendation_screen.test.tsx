/*
 * Opens the tips page in a prepared world, with or without a vehicle and with a live snapshot that
 * can be altered, and checks which cards it shows and where their buttons lead. The helpers read
 * cards and dots straight from the document by class name, while clicks go through the browser.
 * turnTo scrolls the pager itself and waits for the dots to follow. Both reading directions are
 * covered, as the sign of the scroll offset depends on them.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { leftToRight } from '../l10n/formatting';
import type { VehicleSnapshot } from '../models/vehicle_data';
import { takePendingAction } from '../navigation/account_gate';
import { appPages, handAppPages } from '../navigation/app_pages';
import { AuthRepository } from '../services/auth_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import { assistantWorld } from '../testing/assistant_world';
import type { GarageState } from '../testing/assistant_world';
import type { RenderedPage } from '../testing/render_page';
import { openSmartRecommendation } from './smart_recommendation_screen';

/**
 * The garage is 'none', 'disconnected' or a set of changes to the live snapshot; the default empty
 * object changes nothing.
 */
async function shown(garage: GarageState = {}, locale?: string): Promise<RenderedPage> {
  const page = await assistantWorld({ garage, locale });
  // Not awaited: the heading below is the sign that the page is up.
  void openSmartRecommendation(page.ctx);
  await expect.element(page.screen.getByRole('heading', { level: 1 })).toBeVisible();
  return page;
}

/**
 * Titles come in document order, so comparing the list also checks the order of the cards.
 */
const titles = () => [...document.querySelectorAll('.kk-tips-card-title')].map((title) => title.textContent);
/**
 * Finds a card by its exact title. A title that is not on the page gives undefined, and linesOf
 * and buttonOf then throw instead of returning an empty result.
 */
const cardOf = (title: string) =>
  [...document.querySelectorAll('.kk-tips-card')].find(
    (card) => card.querySelector('.kk-tips-card-title')?.textContent === title,
  )!;
const linesOf = (title: string) =>
  [...cardOf(title).querySelectorAll('.kk-tips-card-line')].map((line) => line.textContent);
const buttonOf = (title: string) => cardOf(title).querySelector('button')?.textContent ?? null;
/** Each dot as wide or small, with the colour of the wide one. */
const dots = () =>
  [...document.querySelectorAll<HTMLElement>('.kk-tips-dot')].map((dot) =>
    dot.dataset.active === undefined ? 'small' : dot.style.background,
  );

/**
 * Turns to a card by its index from 0. In a right-to-left scroller the offset starts at 0 and
 * grows negative, so with pages 400 wide, index 2 means 800 one way and -800 the other.
 */
async function turnTo(index: number) {
  const pager = document.querySelector<HTMLElement>('.kk-tips-pager')!;
  const page = pager.querySelector<HTMLElement>('.kk-tips-page')!;
  const right = getComputedStyle(pager).direction === 'rtl';
  pager.scrollTo({
    left: (right ? -1 : 1) * index * page.getBoundingClientRect().width,
    behavior: 'instant',
  });
  // The dots change in answer to the scroll, so the helper returns only when the wanted one has
  // become wide.
  await expect.poll(() => dots()[index]).not.toBe('small');
}

describe('opening the page', () => {
  it('signed out asks for an account with the reason, and opens the page after the sign-in', async () => {
    const { screen, ctx, navigator } = await assistantWorld({ signedIn: false });
    await openSmartRecommendation(ctx);
    expect(navigator.top?.name).toBe('sign-up');
    await expect.element(screen.getByText('Create a free account to get tips for your car.')).toBeVisible();
    // Signs up through the repository and not through the form, so the form's own success path
    // does not run. The test therefore takes the waiting action and runs it itself.
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    await takePendingAction()?.();
    expect(navigator.top?.name).toBe('smart-recommendation');
  });
});

describe('without a live vehicle', () => {
  it.each<[string, GarageState, string, string, string, string]>([
    [
      'no vehicle: one card that adds one',
      'none',
      'Add your vehicle',
      "Tell us your EV or hybrid and we'll tailor tips to it.",
      'Add Vehicle',
      'add-vehicle',
    ],
    [
      'a vehicle not connected: one card that opens the connect page itself',
      'disconnected',
      'Connect BYD Atto 3',
      'Connect it to get tips based on its battery, range and health.',
      'Connect',
      'connect-ev',
    ],
  ])('%s', async (_, garage, title, line, button, opens) => {
    const { screen, navigator } = await shown(garage);
    expect(titles()).toEqual([title]);
    // Comparing the whole list also proves that the card has no further lines.
    expect(linesOf(title)).toEqual([line]);
    // A single card has nothing to page through, so the row of dots is absent altogether.
    expect(document.querySelector('.kk-tips-dots')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: button, exact: true }));
    // The full stack shows that the button opens its page directly, with the tips page left
    // beneath it.
    expect(navigator.routes.map((route) => route.name)).toEqual(['test-page', 'smart-recommendation', opens]);
  });
});

describe('with a live snapshot', () => {
  it('four cards in order, each with its figures; the first dot is wide in cyan', async () => {
    await shown();
    expect(titles()).toEqual([
      'Charging nearby',
      '1 fault to check',
      'Battery health 92%',
      'Rainy season tyres',
    ]);
    // From the point in Accra the app starts with, the nearest of the fast chargers.
    expect(linesOf('Charging nearby')).toEqual([
      'Your battery is at 82% (312 km range).',
      `The nearest fast charger, XChargeEV Cantonments, is ${leftToRight('1.1 km')} away.`,
    ]);
    expect(linesOf('1 fault to check')).toEqual([
      'P0A9C: Battery temperature sensor A: performance (simulated).',
      'Get it looked at before a long drive.',
    ]);
    // The percentage stands in the title and the cycle count in the first line, so both figures of
    // the snapshot are covered.
    expect(linesOf('Battery health 92%')).toEqual([
      'After 128 charge cycles.',
      'A yearly battery check keeps your range strong.',
    ]);
    expect(linesOf('Rainy season tyres')).toEqual([
      'Worn tyres grip less on wet roads. Check the tread and pressure.',
    ]);
    expect(
      ['Charging nearby', '1 fault to check', 'Battery health 92%', 'Rainy season tyres'].map(buttonOf),
    ).toEqual(['Find Charger', 'Get RapidAid', 'Book Battery Check', 'Shop Parts']);
    // One dot for each of the four cards. Only the wide one reports a colour, so this also shows
    // that the page starts on the first card.
    expect(dots()).toEqual(['var(--kk-cyan)', 'small', 'small', 'small']);
  });

  it.each<[string, Partial<VehicleSnapshot>, string[], string[] | null]>([
    [
      'no fault: no fault card',
      { faults: [] },
      ['Charging nearby', 'Battery health 92%', 'Rainy season tyres'],
      null,
    ],
    [
      'two faults: one card that counts them and names each',
      {
        faults: [
          { code: 'P0A9C', description: 'Battery temperature sensor A: performance (simulated)' },
          { code: 'P0A80', description: 'Replace hybrid battery pack' },
        ],
      },
      ['Charging nearby', '2 faults to check', 'Battery health 92%', 'Rainy season tyres'],
      [
        'P0A9C: Battery temperature sensor A: performance (simulated).',
        'P0A80: Replace hybrid battery pack.',
        'Get it looked at before a long drive.',
      ],
    ],
  ])('%s', async (_, snapshot, expected, faultLines) => {
    await shown(snapshot);
    expect(titles()).toEqual(expected);
    // The last value of a row is null when no fault card is expected. Looking up its lines would
    // throw in that case.
    if (faultLines !== null) expect(linesOf('2 faults to check')).toEqual(faultLines);
    // The number of dots has to follow the number of cards: 3 without a fault, but 4 with two
    // faults, as these share one card.
    expect(dots()).toHaveLength(expected.length);
  });

  it.each([
    ['left to right', undefined],
    ['right to left', 'ar'],
  ])('%s, turning to the third card makes its dot wide in green', async (_, locale) => {
    await shown({}, locale);
    // Index 2 is the third card, so the third dot is the one expected to be wide.
    await turnTo(2);
    expect(dots()).toEqual(['small', 'small', 'var(--kk-green)', 'small']);
  });

  it('disconnecting while the fourth card shows leaves one card and no dots', async () => {
    const { screen } = await shown();
    // Starts from the last card, so the position reached no longer exists once a single card is
    // left.
    await turnTo(3);
    await VehicleRepository.instance.disconnect(VehicleRepository.instance.vehicles[0]!.id);
    // The page has to follow the repository while it is open; nothing here opens it again.
    await expect.element(screen.getByText('Connect BYD Atto 3')).toBeVisible();
    expect(titles()).toEqual(['Connect BYD Atto 3']);
    expect(document.querySelector('.kk-tips-dots')).toBeNull();
  });

  it.each([
    ['Find Charger', 'charging-around'],
    ['Book Battery Check', 'quick-service'],
    ['Get RapidAid', 'explore-category'],
    ['Shop Parts', 'parts'],
  ])('"%s" opens %s', async (button, opens) => {
    // The quick service page arrives with its own screen; a stand-in takes its place here.
    handAppPages({ ...appPages(), quickService: () => <p>Quick service</p> });
    const { screen, navigator } = await shown();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Only the top route is compared, as the rows differ in the page they open and not in what
    // lies beneath.
    expect(navigator.top?.name).toBe(opens);
  });
});

describe('the trip card', () => {
  it('"Plan My Trip" opens Trip Ready', async () => {
    // Runs with an empty garage, which shows that the trip card does not need a vehicle.
    const { screen, navigator } = await shown('none');
    await expect.element(screen.getByText('Travelling soon?')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Plan My Trip' }));
    // Waits for the new page's main heading before the route name is read.
    await expect.element(screen.getByRole('heading', { name: 'Trip Ready', level: 1 })).toBeVisible();
    expect(navigator.top?.name).toBe('trip-ready');
  });
});
