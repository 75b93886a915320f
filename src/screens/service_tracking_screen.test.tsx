/*
 * Drives the tracking page in a browser against bookings handed to the reset as JSON, and checks
 * what it draws: stage rows, bar, header, updates sheet and the sign-up gate in front of it. The
 * world is built in a fixed order: reset with the stored bookings, set the clock, sign in unless
 * told not to, start the account data, load the bookings, then render a bare page to open from.
 * The repositories are shared singletons, so the reset comes before the others are used. Many
 * checks read the DOM by class name, which ties these tests to the page's kk-tracking classes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { translate } from '../l10n/translations';
import { Booking, ServiceProgress } from '../models/booking';
import type { ProgressUpdate } from '../models/booking';
import { takePendingAction } from '../navigation/account_gate';
import { openServiceTracking } from '../navigation/page_openers';
import { AccountData } from '../services/account_data';
import { AuthRepository } from '../services/auth_repository';
import { BookingRepository, bookingsKey } from '../services/booking_repository';
import { setClock } from '../services/clock';
import { VehicleRepository } from '../services/vehicle_repository';
import { drawnBefore } from '../testing/bidi';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import type { RenderedPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { loadEveryLanguage } from '../testing/translations';

// Wednesday 5 March 2031.
const now = new Date(2031, 2, 5, 11, 0);
/**
 * Must stay word for word the English text the page passes to tr.
 */
const unavailable = "Tracking isn't available for this booking.";

/**
 * A job under way on the fake clock's day. The default id matters beyond lookup: the support sheet
 * test expects the reference KV-123456 for it. Pass null as progress for a booking that cannot be
 * tracked.
 */
function job(progress: ServiceProgress | null, id = 'booking_123456', provider = 'Accra EV Care'): Booking {
  return new Booking({
    id,
    title: 'Battery Inspection',
    date: new Date(2031, 2, 5),
    time: '9:00 AM',
    provider,
    status: 'inProgress',
    progress,
  });
}

/**
 * Stage times line up with the stages by index, so a short list leaves later stages without a
 * time. The ready time is fixed at 4:00 PM.
 */
const progress = (stage: number, stageTimes: string[] = [], updates: ProgressUpdate[] = []) =>
  new ServiceProgress(stage, stageTimes, '4:00 PM', updates);

/** Ama signed in with the stored bookings, and a page to open from. */
async function world(stored: Booking[], signedIn = true, locale = 'en'): Promise<RenderedPage> {
  // The bookings go in through toJson and come back through load, so the progress on the page is
  // the stored form and not the object the test made.
  await resetInstancesForTest({ [bookingsKey]: JSON.stringify(stored.map((b) => b.toJson())) });
  setClock(new FakeClock(now));
  // The gate test passes false here and signs up later, once the page has been refused.
  if (signedIn) await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
  await AccountData.instance.start();
  await BookingRepository.instance.load();
  return renderPage(() => <p>Bookings</p>, { locale });
}

async function opened(stored: Booking[], id = 'booking_123456', locale = 'en'): Promise<RenderedPage> {
  const shown = await world(stored, true, locale);
  // The promise is not awaited; the heading below is the sign that the page is there. The start
  // page is a bare paragraph, so it cannot satisfy a wait for a level-1 heading.
  void openServiceTracking(shown.ctx, id);
  await expect.element(shown.screen.getByRole('heading', { level: 1 })).toBeVisible();
  return shown;
}

/** Each stage row: its state, name and status line. */
const stageRows = () =>
  [...document.querySelectorAll<HTMLElement>('.kk-tracking-stage')].map(
    (row) =>
      `${row.dataset.state} ${row.querySelector('.kk-tracking-stage-name')!.textContent} | ` +
      row.querySelector('.kk-tracking-stage-status')!.textContent,
  );
/**
 * Measures the laid-out widths instead of reading the style, so a stylesheet rule that squeezes
 * the fill would show up too. Rounding is needed because offsetWidth gives whole pixels.
 */
const barShare = () => {
  const fill = document.querySelector<HTMLElement>('.kk-tracking-bar-fill')!;
  return Math.round((fill.offsetWidth / fill.parentElement!.offsetWidth) * 100);
};
const viewUpdates = (count: number) => `View Updates (${count})`;

beforeEach(() => setClock(new FakeClock(now)));

describe('the tracking page', () => {
  // The two ways to the same text: the id finds nothing, or the booking is found but carries no
  // progress. The first case still stores a trackable booking, so only the id can be the cause.
  it.each([
    ['a booking that does not exist', [job(progress(1))], 'booking_999999'],
    ['a booking without progress', [job(null)], 'booking_123456'],
  ])('for %s says tracking is not available, with no button', async (_name, stored, id) => {
    const { screen } = await opened(stored, id);
    await expect.element(screen.getByText(unavailable)).toBeVisible();
    // The back button stays and is left out of the count; "Contact Garage" and "View Updates" must
    // be gone.
    expect(document.querySelectorAll('.kk-page button:not(.kk-page-back)')).toHaveLength(0);
  });

  // The bar stands in the middle of the current stage, (stage + 0.5) / 5: stage 0 gives 10, stage
  // 3 gives 70, stage 4 gives 90. Stage 3 comes with only two times, so its third finished row
  // reads a plain "Completed". At stage 4 the last row is still "current" and not "done".
  it.each([
    {
      stage: 0,
      times: [],
      rows: [
        'current Vehicle received | Happening now',
        'pending Inspection | Pending',
        'pending Service in progress | Pending',
        'pending Quality check | Pending',
        'pending Ready for collection | Pending',
      ],
      bar: 10,
    },
    {
      stage: 3,
      times: ['9:05 AM', '9:40 AM'],
      rows: [
        'done Vehicle received | Completed  •  9:05 AM',
        'done Inspection | Completed  •  9:40 AM',
        'done Service in progress | Completed',
        'current Quality check | Happening now',
        'pending Ready for collection | Pending',
      ],
      bar: 70,
    },
    {
      stage: 4,
      times: ['9:05 AM', '9:40 AM', '10:30 AM', '10:50 AM'],
      rows: [
        'done Vehicle received | Completed  •  9:05 AM',
        'done Inspection | Completed  •  9:40 AM',
        'done Service in progress | Completed  •  10:30 AM',
        'done Quality check | Completed  •  10:50 AM',
        'current Ready for collection | Happening now',
      ],
      bar: 90,
    },
    // A stored stage outside the five shows as the nearest one.
    { stage: 9, times: [], rows: null, bar: 90 },
    { stage: -2, times: [], rows: null, bar: 10 },
  ])(
    'at stage $stage shows each row in its state and the bar at $bar %',
    async ({ stage, times, rows, bar }) => {
      const { screen } = await opened([job(progress(stage, times))]);
      // The out-of-range cases carry null rows and check only the bar and the step count.
      if (rows) expect(stageRows()).toEqual(rows);
      expect(barShare()).toBe(bar);
      // Repeats the page's clamp to get the expected step: 9 becomes 4 and reads "Step 5 of 5", -2
      // becomes 0 and reads "Step 1 of 5".
      const shown = Math.min(4, Math.max(0, stage));
      await expect.element(screen.getByText(`Step ${shown + 1} of 5`)).toBeVisible();
    },
  );

  it('heads with the service, its start and the garage, and tells when it should be ready', async () => {
    const { screen } = await opened([job(progress(2))]);
    const header = document.querySelector<HTMLElement>('.kk-tracking-header')!;
    expect(header.querySelector('h2')!.textContent).toBe('Battery Inspection');
    expect(header.querySelector('.kk-tracking-started')!.textContent).toBe('In progress  •  9:00 AM');
    expect(header.querySelector('.kk-tracking-provider')!.textContent).toBe('Accra EV Care');
    // The count and the stage name are neighbouring spans, and textContent joins them without a
    // blank.
    expect(header.querySelector('.kk-tracking-step')!.textContent).toBe('Step 3 of 5Service in progress');
    // "Today" holds because the booking's date is the day the fake clock stands on.
    await expect.element(screen.getByText('Today  •  4:00 PM')).toBeVisible();
    await expect
      .element(screen.getByText('Demo tracking: live updates from garages are coming soon.'))
      .toBeVisible();
  });

  // Three outcomes of the lookup by name: a known place that is a partner, a known place that is
  // not, and a name without a place, which shows neither area nor mark.
  it.each([
    { provider: 'GreenDrive Motors', line: 'GreenDrive Motors  •  Osu', verified: true },
    { provider: 'VoltWorks Auto', line: 'VoltWorks Auto  •  Labone', verified: false },
    { provider: 'Accra EV Care', line: 'Accra EV Care', verified: false },
  ])(
    'names the garage $provider with its area when it is a built-in place, and marks a partner',
    async ({ provider, line, verified }) => {
      await opened([job(progress(1), 'booking_123456', provider)]);
      const shown = document.querySelector<HTMLElement>('.kk-tracking-provider')!;
      expect(shown.textContent).toBe(line);
      // The mark adds nothing to the text compared above, so it needs a check of its own.
      expect(shown.querySelector('.kk-tracking-verified') !== null).toBe(verified);
    },
  );

  it('lists the updates newest first in a sheet, the newest with an amber dot', async () => {
    // Stored oldest first; the sheet turns the order round.
    const updates: ProgressUpdate[] = [
      ['9:05 AM', 'Vehicle received'],
      ['9:40 AM', 'Inspection'],
      ['10:30 AM', 'Quality check'],
    ];
    const { screen } = await opened([job(progress(3, [], updates))]);
    await userEvent.click(screen.getByRole('button', { name: viewUpdates(3) }));
    await expect.element(screen.getByText('From Accra EV Care, newest first')).toBeVisible();
    const entries = [...document.querySelectorAll<HTMLElement>('.kk-tracking-update')];
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Quality check10:30 AM',
      'Inspection9:40 AM',
      'Vehicle received9:05 AM',
    ]);
    // The computed background comes as a resolved colour, so this comparison relies on the palette
    // properties being written in that same notation.
    const dot = (entry: HTMLElement) =>
      getComputedStyle(entry.querySelector('.kk-tracking-update-dot')!).backgroundColor;
    const palette = getComputedStyle(document.querySelector('.kk-app')!);
    expect(entries.map(dot)).toEqual([
      palette.getPropertyValue('--kk-amber').trim(),
      palette.getPropertyValue('--kk-cyan').trim(),
      palette.getPropertyValue('--kk-cyan').trim(),
    ]);
  });

  it('in Arabic keeps every time in its own order: "9:05 AM", never "AM 9:05"', async () => {
    await loadEveryLanguage();
    const updates: ProgressUpdate[] = [['9:40 AM', 'Inspection']];
    // At stage 2 the single time belongs to the first row, the one querySelector picks below.
    const { screen } = await opened([job(progress(2, ['9:05 AM'], updates))], 'booking_123456', 'ar');
    const lines = [
      document.querySelector('.kk-tracking-started')!,
      document.querySelector('.kk-tracking-stage-status')!,
      document.querySelector('.kk-tracking-ready-time')!,
    ];
    // textContent keeps the logical order and would be the same with the parts swapped on screen,
    // so the check has to look at where the characters are drawn.
    expect(lines.map((line) => drawnBefore(line, ':', 'M'))).toEqual([true, true, true]);
    await userEvent.click(
      screen.getByRole('button', { name: translate('View Updates ({count})', 'ar', { count: 1 }) }),
    );
    const time = await screen.getByText('9:40 AM').findElement();
    expect(drawnBefore(time, '9:40', 'AM')).toBe(true);
  });

  it('without updates counts 0 and its sheet holds only its two heading lines', async () => {
    const { screen, navigator } = await opened([job(progress(1))]);
    await userEvent.click(screen.getByRole('button', { name: viewUpdates(0) }));
    await expect.element(screen.getByText('From Accra EV Care, newest first')).toBeVisible();
    expect(navigator.top?.name).toBe('service-updates');
    // An empty result means something only because the sheet's heading line was awaited first.
    expect(document.querySelectorAll('.kk-tracking-update')).toHaveLength(0);
  });

  it('"Contact Garage" opens the support sheet about this job', async () => {
    const { screen, navigator } = await opened([job(progress(1))]);
    await userEvent.click(screen.getByRole('button', { name: 'Contact Garage' }));
    await expect.element(screen.getByText('Battery Inspection at Accra EV Care (KV-123456)')).toBeVisible();
    expect(navigator.top?.name).toBe('contact-support');
  });

  it('follows the phone: a booking removed meanwhile leaves the unavailable text, a new vehicle shows', async () => {
    const { screen } = await opened([job(progress(1))]);
    await expect.element(screen.getByText('Add your vehicle for a better match')).toBeVisible();
    // Both repositories are changed directly, with no reopening in between, so the new texts can
    // appear only if the open page listens.
    VehicleRepository.instance.addVehicle('BYD', 'Atto 3', null, 2024);
    await expect.element(screen.getByText('BYD Atto 3  •  2024')).toBeVisible();

    BookingRepository.instance.cancel('booking_123456');
    await expect.element(screen.getByText(unavailable)).toBeVisible();
  });

  it('signed out asks for an account with the reason, and opens after the sign-in', async () => {
    const { screen, ctx, navigator } = await world([job(progress(1))], false);
    await openServiceTracking(ctx, 'booking_123456');
    expect(navigator.top?.name).toBe('sign-up');
    await expect.element(screen.getByText('Create a free account to track your services.')).toBeVisible();
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    // The sign-up above goes straight to the repository and not through the form, so the test runs
    // the waiting action itself. Had the gate stored none, nothing would run and the heading check
    // would fail.
    await takePendingAction()?.();
    await expect.element(screen.getByRole('heading', { name: 'Service Tracking' })).toBeVisible();
  });
});
