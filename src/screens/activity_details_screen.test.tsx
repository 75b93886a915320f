/*
 * Checks the activity details page in a real browser, reading texts, computed colours and measured
 * sizes from the drawn DOM. Tests of the signed-in page go through one helper that creates an
 * account, renders a base page and opens the activity over it; the signed-out test walks that path
 * by hand. Sharing is replaced by a recorder, so the tests can look at what would have been sent.
 * State lives in shared singletons, so a reset before each test is what keeps them independent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ActivityKind } from '../data/sample_activity';
import { translate } from '../l10n/translations';
import { takePendingAction } from '../navigation/account_gate';
import { NoteHost } from '../navigation/notes';
import { AuthRepository } from '../services/auth_repository';
import { ExternalLinks } from '../services/external_links';
import { LiveChargerStatus } from '../services/live_charger_status';
import { VehicleRepository } from '../services/vehicle_repository';
import { drawnBefore } from '../testing/bidi';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { loadEveryLanguage } from '../testing/translations';
import { appLanguages, LanguageController } from '../theme/language_controller';
import { openActivityDetails } from './activity_details_screen';

/**
 * Holds what the stubbed sharer was given. It gets a new array before each test, so a count of one
 * means one share in that test.
 */
let shared: { text: string; subject: string | undefined }[];

beforeEach(async () => {
  // Awaited before the stubs go in, so nothing the reset does can overwrite them.
  await resetInstancesForTest();
  shared = [];
  // Resolves at once, which the page sees as a successful share, and no system share sheet opens.
  // The failure test swaps in a rejecting version.
  ExternalLinks.sharer = (text, subject) => {
    shared.push({ text, subject });
    return Promise.resolve();
  };
  // The reply is JSON text for an empty list, so a status fetch made through this hook gets a
  // valid answer without the network.
  LiveChargerStatus.fetcher = () => Promise.resolve('[]');
});

/**
 * The account has to exist before the page is opened, since a signed-out visitor is sent to
 * sign-up instead. The base page holds just a paragraph, so a level 1 heading can only come from
 * what was opened over it.
 */
async function opened(kind: ActivityKind, locale = 'en') {
  await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
  const shown = await renderPage(() => <p>Services</p>, { locale });
  // The promise is not awaited; the visible heading on the next line is the sign that the page is
  // ready, so the helper doesn't depend on when that promise settles.
  void openActivityDetails(shown.ctx, kind);
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
  return shown;
}

const palette = () => getComputedStyle(document.querySelector('.kk-app')!);
/**
 * Trimmed because a custom property can keep the white space written around its value. The tests
 * compare the result with a computed colour as plain text, so both must be in the same notation to
 * match.
 */
const paletteColor = (role: string) => palette().getPropertyValue(`--kk-${role}`).trim();
/**
 * Gives null when no note is showing, so a poll can simply try again instead of failing on a
 * missing object.
 */
const noteText = () => NoteHost.instance.current?.text ?? null;
/**
 * Lists from the bottom of the stack up: the base page comes first and the newest page last.
 */
const routeNames = (navigator: { routes: readonly { name: string | undefined }[] }) =>
  navigator.routes.map((route) => route.name);

describe('the activity page', () => {
  // The pill text and colour vary separately: two kinds say "Weekly summary" but use different
  // colours, so both are checked.
  it.each([
    { kind: ActivityKind.charging, title: 'Charging Session', pill: 'Completed', color: 'green' },
    { kind: ActivityKind.drive, title: 'Drive Summary', pill: 'Completed', color: 'green' },
    { kind: ActivityKind.energy, title: 'Energy Usage', pill: 'Weekly summary', color: 'purple' },
    { kind: ActivityKind.trips, title: 'Trips', pill: 'Weekly summary', color: 'amber' },
  ])('of $title shows its status pill in $color', async ({ kind, title, pill, color }) => {
    await opened(kind);
    expect(page.getByRole('heading', { level: 1 }).element().textContent).toBe(title);
    // Narrowed to the header, so a status pill elsewhere on the page can't be picked up by
    // mistake.
    const status = document.querySelector<HTMLElement>('.kk-activity-header .kk-status-pill')!;
    expect(status.textContent).toBe(pill);
    expect(getComputedStyle(status).color).toBe(paletteColor(color));
  });

  it('lists the details under the overview, a rule under every row but the last', async () => {
    await opened(ActivityKind.drive);
    const rows = [...document.querySelectorAll<HTMLElement>('.kk-details-row')];
    // textContent joins label and value with no space, which is why 'Distance' runs straight into
    // '38.4 km'.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Distance38.4 km',
      'Drive time52 min',
      'Average speed44 km/h',
      'Energy used6.1 kWh',
      'Efficiency15.9 kWh/100 km',
      'Regenerated0.9 kWh',
    ]);
    // Reads the computed style and not a class name, so the check holds however the stylesheet
    // leaves out the last rule.
    const rules = rows.map((row) => getComputedStyle(row).borderBottomStyle);
    expect(rules).toEqual(['solid', 'solid', 'solid', 'solid', 'solid', 'none']);
    await expect
      .element(
        page.getByText(
          'Sample history: your real charging and driving data will show here once your car is connected.',
        ),
      )
      .toBeVisible();
  });

  it('draws the charge bar in the shares 24 : 56 : 20 with the start, what was added and the end', async () => {
    await opened(ActivityKind.charging);
    const parts = [...document.querySelectorAll<HTMLElement>('.kk-activity-charge-bar > span')];
    const total = parts.reduce((sum, part) => sum + part.offsetWidth, 0);
    // Compares shares of the summed width and not pixels, so the test doesn't depend on the window
    // size. At 300 wide the parts are 72, 168 and 60. The first two add up to the 80% end figure
    // and the third is the part left empty.
    expect(parts.map((part) => Math.round((part.offsetWidth / total) * 100))).toEqual([24, 56, 20]);
    expect(document.querySelector('.kk-activity-charge-figures')!.textContent).toBe('Start 24%+56%End 80%');
  });

  it('draws the week of energy use on one base line, the highest day 80 high in full colour', async () => {
    await opened(ActivityKind.energy);
    const days = [...document.querySelectorAll<HTMLElement>('.kk-activity-day')];
    expect(days.map((day) => day.textContent)).toEqual([
      '4.1M',
      '6.3T',
      '3.2W',
      '5.8T',
      '7.4F',
      '4.9S',
      '2.8S',
    ]);
    // Counts from zero, Monday first: index 4 is Friday with 7.4, the highest day, and index 6 is
    // Sunday with 2.8, the lowest.
    const bar = (index: number) => days[index]!.querySelector<HTMLElement>('.kk-activity-day-bar')!;
    expect(bar(4).getBoundingClientRect().height).toBeCloseTo(80, 1);
    // Heights are in proportion to the highest day: 80 * 2.8 / 7.4 is about 30.27. One digit of
    // precision allows a difference below 0.05.
    expect(bar(6).getBoundingClientRect().height).toBeCloseTo((80 * 2.8) / 7.4, 1);
    expect(getComputedStyle(bar(4)).backgroundColor).toBe(paletteColor('purple'));
    expect(getComputedStyle(bar(6)).backgroundColor).not.toBe(paletteColor('purple'));
    // Bottom edges are rounded to absorb fractions of a pixel; a set of size one then means that
    // all seven bars stand on the same line.
    const bottoms = days.map((day) => Math.round(bar(days.indexOf(day)).getBoundingClientRect().bottom));
    expect(new Set(bottoms).size).toBe(1);
  });

  it.each([
    { kind: ActivityKind.drive, shown: ['38.4km', '52min', '15.9kWh/100 km'], selector: '.kk-activity-tile' },
    {
      kind: ActivityKind.trips,
      shown: [
        'East Legon → Airport CityToday, 8:05 AM18.2 km',
        'Airport City → East LegonYesterday, 5:40 PM18.9 km',
        'East Legon → TemaYesterday, 7:15 AM38.4 km',
      ],
      selector: '.kk-activity-trips li',
    },
  ])('draws the picture of its kind ($kind)', async ({ kind, shown, selector }) => {
    await opened(kind);
    // Compares the whole list, so a missing, extra or reordered item fails as well as a wrong
    // text.
    expect([...document.querySelectorAll(selector)].map((item) => item.textContent)).toEqual(shown);
  });

  it("shows the garage's selected vehicle, or the card's empty state without one", async () => {
    await opened(ActivityKind.trips);
    await expect.element(page.getByText('No vehicle yet')).toBeVisible();
    // Added while the page is already open, so the second check also proves that the card redraws
    // by itself. The new car shows up without a call to select it.
    VehicleRepository.instance.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
    await expect.element(page.getByText('BYD Atto 3  •  2024')).toBeVisible();
  });
});

describe('its actions', () => {
  it('"Receipt" shares the charging receipt under its own heading', async () => {
    await opened(ActivityKind.charging);
    await userEvent.click(page.getByRole('button', { name: 'Receipt' }));
    // Polled because the click may return before the page has called the sharer.
    await expect.poll(() => shared).toHaveLength(1);
    expect(shared[0]!.subject).toBe('KivoKit charging receipt');
    expect(shared[0]!.text.split('\n')[0]).toBe('KivoKit charging receipt');
  });

  it('"Share" shares the record under its title', async () => {
    await opened(ActivityKind.energy);
    await userEvent.click(page.getByRole('button', { name: 'Share' }));
    await expect.poll(() => shared).toHaveLength(1);
    expect(shared[0]!.subject).toBe('Energy Usage');
    // Pins just the heading and the line below it; the rest of the shared text can change without
    // breaking this test.
    expect(shared[0]!.text.split('\n').slice(0, 2)).toEqual([
      'Energy Usage',
      'This week  •  All your drives',
    ]);
  });

  it('says so when the share sheet cannot open, and stays', async () => {
    const { navigator } = await opened(ActivityKind.drive);
    // Replaced after the page is open, so the page has to look up the sharer at the tap and not
    // keep an earlier copy.
    ExternalLinks.sharer = () => Promise.reject(new Error('no share sheet'));
    await userEvent.click(page.getByRole('button', { name: 'Share' }));
    await expect.poll(noteText).toBe("Couldn't open sharing.");
    expect(navigator.top?.name).toBe('activity-details');
  });

  it.each([
    { kind: ActivityKind.charging, label: 'Get Help', opens: 'charge-assist' },
    { kind: ActivityKind.charging, label: 'Charge Here Again', opens: 'charging-around' },
    { kind: ActivityKind.energy, label: 'Saving Tips', opens: 'smart-recommendation' },
    { kind: ActivityKind.energy, label: 'Find Charger', opens: 'charging-around' },
    { kind: ActivityKind.drive, label: 'Driving Tips', opens: 'smart-recommendation' },
    { kind: ActivityKind.drive, label: 'Plan a Trip', opens: 'trip-ready' },
    { kind: ActivityKind.trips, label: 'Driving Tips', opens: 'smart-recommendation' },
    { kind: ActivityKind.trips, label: 'Plan a Trip', opens: 'trip-ready' },
  ])('$label opens $opens over the page', async ({ kind, label, opens }) => {
    const { navigator } = await opened(kind);
    await userEvent.click(page.getByRole('button', { name: label }));
    // Checks the whole stack and not just its top, which shows that the activity page stays
    // underneath and was not replaced.
    expect(routeNames(navigator)).toEqual(['test-page', 'activity-details', opens]);
  });
});

describe('across languages', () => {
  it('shows the texts of the language chosen before opening; units and sample values stay in English', async () => {
    await loadEveryLanguage();
    // Awaited before the page opens, and the same language is passed to the renderer, so the
    // controller and the rendered page agree.
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'fr')!);
    await opened(ActivityKind.drive, 'fr');
    // The expected heading comes from the translation table, so rewording the French text doesn't
    // break the test.
    expect(page.getByRole('heading', { level: 1 }).element().textContent).toBe(
      translate('Drive Summary', 'fr'),
    );
    expect([...document.querySelectorAll('.kk-activity-tile-unit')].map((unit) => unit.textContent)).toEqual([
      'km',
      'min',
      'kWh/100 km',
    ]);
    expect(document.querySelector('.kk-details-row dd')!.textContent).toBe('38.4 km');
  });

  it('in Arabic keeps the times and the figures with units in their order', async () => {
    await loadEveryLanguage();
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'ar')!);
    await opened(ActivityKind.charging, 'ar');
    const when = document.querySelector('.kk-activity-when')!;
    // Looks at drawn positions because textContent keeps its logical order even when right-to-left
    // layout swaps the pieces on screen.
    expect(drawnBefore(when, '6:40', 'PM')).toBe(true);
    const values = [...document.querySelectorAll('.kk-details-row dd')];
    // Values are picked by row position, so adding or moving a details row shifts these indexes.
    // The unit must follow the energy figure, while the currency code must come before its amount.
    expect(drawnBefore(values[0]!, '32.5', 'kWh')).toBe(true);
    expect(drawnBefore(values[3]!, 'GHS', '373.75')).toBe(true);
  });
});

describe('signed out', () => {
  it('asks for an account with the reason, and opens the same kind after the sign-in', async () => {
    const { screen, ctx, navigator } = await renderPage(() => <p>Services</p>);
    // Can be awaited here: with nobody signed in, the call settles once the visitor has been sent
    // to sign-up, without waiting for an account.
    await openActivityDetails(ctx, ActivityKind.energy);
    expect(navigator.top?.name).toBe('sign-up');
    await expect.element(screen.getByText("Create a free account to see your car's activity.")).toBeVisible();
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    // The account is created directly through the repository and not through the form, so the test
    // runs the remembered action itself. If none had been stored, the optional call would do
    // nothing and the heading check below would fail.
    await takePendingAction()?.();
    await expect.element(page.getByRole('heading', { name: 'Energy Usage', level: 1 })).toBeVisible();
  });
});
