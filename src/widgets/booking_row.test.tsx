/*
 * Checks how a booking appears in the lists: its status pill, the tab it falls under and its order
 * there, and the drawn row with its tap. Every test starts from reset instances, a clock fixed at
 * one morning and a signed-in account with a scripted request backend. The booking and request
 * helpers build the stored side, while answered emits what the garage last said, so a case can set
 * the two against each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { translate } from '../l10n/translations';
import { Booking } from '../models/booking';
import type { BookingFields } from '../models/booking';
import { RequestUpdate } from '../models/service_request';
import type { RequestUpdateFields } from '../models/service_request';
import { BookingRepository, bookingsKey } from '../services/booking_repository';
import { setClock } from '../services/clock';
import { RequestRepository } from '../services/request_repository';
import { drawnBefore } from '../testing/bidi';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import { handTestPages } from '../testing/hand_pages';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { loadEveryLanguage } from '../testing/translations';
import type { ColorRole } from '../theme/app_colors';
import { cssColor, darkColors } from '../theme/app_colors';
import { BookingRow, bookingStatus, bookingsForTab } from './booking_row';

// Wednesday 5 March 2031, mid-morning.
const now = new Date(2031, 2, 5, 10, 30);
/**
 * Months count from zero, so 2 is March. These are midnights while the clock stands at 10:30, so
 * the "today" cases also prove that a booking counts by its day and not by the hour.
 */
const yesterday = new Date(2031, 2, 4);
const today = new Date(2031, 2, 5);
const tomorrow = new Date(2031, 2, 6);

let accounts: CloudAccounts;
let requests: ScriptedRequestBackend;
/**
 * Does nothing until the tap tests replace it, so afterEach can call it after tests that installed
 * no pages.
 */
let restorePages: () => void = () => undefined;

// The reset comes first, so that the clock, the account and the backend are set up on fresh
// instances.
beforeEach(async () => {
  await resetInstancesForTest();
  setClock(new FakeClock(now));
  accounts = installCloudAccounts();
  accounts.signInAs('ama');
  requests = new ScriptedRequestBackend();
  RequestRepository.instance.use(requests);
});

afterEach(() => restorePages());

/**
 * Without arguments this is an upcoming booking for tomorrow with no request. The given fields are
 * spread last and so win over the defaults.
 */
function booking(fields: Partial<BookingFields> = {}): Booking {
  return new Booking({
    id: 'booking_123456',
    title: 'Battery Inspection',
    date: tomorrow,
    time: '10:00 AM',
    provider: 'Accra EV Care',
    status: 'upcoming',
    ...fields,
  });
}

/** What the garage last answered for request "req-1" in this run. */
function answered(fields: Partial<RequestUpdateFields>): void {
  // The id has to match the requestId that the request helper gives a booking, and the stream has
  // to be that of the account signed in above, or the answer would not reach the booking under
  // test.
  requests.requestsOf('ama').emit([new RequestUpdate({ id: 'req-1', status: 'sent', ...fields })]);
}

/**
 * Sets the request's status but not the booking's own, so cases about running or finished jobs add
 * status themselves.
 */
const request = (requestStatus: BookingFields['requestStatus'], date = tomorrow): Partial<BookingFields> => ({
  requestId: 'req-1',
  requestStatus,
  date,
});

// Many cases satisfy two rules at once, to pin down which one wins. A declined request for
// yesterday is "Declined" and not "Date passed", and a sent one for yesterday is "No answer"
// although the garage proposed a new time. Leaving out latest means no answer in this run, and a
// null pill means none is expected.
describe('the status pill', () => {
  const cases: {
    name: string;
    booking: Partial<BookingFields>;
    latest?: Partial<RequestUpdateFields>;
    pill: [string, ColorRole] | null;
  }[] = [
    {
      name: 'a completed booking is completed, whatever the request last said',
      booking: { status: 'completed', ...request('completed', yesterday) },
      latest: { status: 'inProgress', approval: 'waiting' },
      pill: ['Completed', 'green'],
    },
    {
      name: 'an estimate waiting for the owner needs his OK',
      booking: { status: 'inProgress', ...request('inProgress') },
      latest: { status: 'inProgress', approval: 'waiting' },
      pill: ['Needs your OK', 'amber'],
    },
    {
      name: 'an answered estimate is in progress',
      booking: { status: 'inProgress', ...request('inProgress') },
      latest: { status: 'inProgress', approval: 'approved' },
      pill: ['In progress', 'amber'],
    },
    {
      name: 'an in-progress booking without an answer in this run is in progress',
      booking: { status: 'inProgress', ...request('inProgress') },
      pill: ['In progress', 'amber'],
    },
    {
      name: 'a declined request whose day has passed is declined, not passed',
      booking: request('declined', yesterday),
      pill: ['Declined', 'red'],
    },
    {
      name: 'a cancelled request is cancelled',
      booking: request('cancelled'),
      pill: ['Cancelled', 'muted'],
    },
    {
      name: 'a sent request for yesterday had no answer',
      booking: request('sent', yesterday),
      latest: { proposedTime: tomorrow, proposedBy: 'business' },
      pill: ['No answer', 'muted'],
    },
    {
      name: 'an accepted request for yesterday is a passed date',
      booking: request('accepted', yesterday),
      pill: ['Date passed', 'muted'],
    },
    {
      name: 'a local booking for yesterday is a passed date',
      booking: { date: yesterday },
      pill: ['Date passed', 'muted'],
    },
    {
      name: "the garage's proposed time comes before the wait for its answer",
      booking: request('sent'),
      latest: { proposedTime: tomorrow, proposedBy: 'business' },
      pill: ['New time asked', 'blue'],
    },
    {
      name: "the owner's own proposal still waits",
      booking: request('sent'),
      latest: { proposedTime: tomorrow, proposedBy: 'owner' },
      pill: ['Waiting', 'amber'],
    },
    {
      name: 'an accepted request is confirmed',
      booking: request('accepted', today),
      pill: ['Confirmed', 'green'],
    },
    { name: 'a local booking for tomorrow has none', booking: { date: tomorrow }, pill: null },
    { name: 'a local booking for today has none', booking: { date: today }, pill: null },
  ];

  it.each(cases)('$name', ({ booking: fields, latest, pill }) => {
    // The answer is emitted before the status is worked out, as bookingStatus is called just once,
    // on the next line.
    if (latest) answered(latest);
    const status = bookingStatus(darkColors, booking(fields));
    // Both sides fall back to null when there is no pill; otherwise the label is compared, and the
    // colour role is looked up in the dark palette.
    expect(status && [status.label, status.color]).toEqual(pill && [pill[0], darkColors[pill[1]]]);
  });
});

describe('bookingsForTab', () => {
  beforeEach(async () => {
    // Stored out of order on purpose, so that a list left unsorted would fail. The last two are
    // still upcoming by their own status, yet belong to the past: one because its day is over, the
    // other because its request was declined.
    const stored = [
      booking({ id: 'booking_100001', date: new Date(2031, 2, 9) }),
      booking({ id: 'booking_100002', date: tomorrow }),
      booking({ id: 'booking_100003', status: 'inProgress', date: new Date(2031, 2, 1) }),
      booking({ id: 'booking_100004', status: 'inProgress', date: new Date(2031, 2, 3) }),
      booking({ id: 'booking_100005', status: 'completed', date: new Date(2031, 1, 1) }),
      booking({ id: 'booking_100006', date: yesterday }),
      booking({ id: 'booking_100007', ...request('declined') }),
    ];
    // Resets a second time, now with the bookings as stored JSON, so they take the real way in
    // through load. The clock set by the outer hook has to be set again after it.
    await resetInstancesForTest({ [bookingsKey]: JSON.stringify(stored.map((b) => b.toJson())) });
    setClock(new FakeClock(now));
    await BookingRepository.instance.load();
  });

  it.each([
    [0, ['booking_100002', 'booking_100001']],
    [1, ['booking_100004', 'booking_100003']],
    [2, ['booking_100007', 'booking_100006', 'booking_100005']],
    [7, ['booking_100007', 'booking_100006', 'booking_100005']],
    [-1, ['booking_100007', 'booking_100006', 'booking_100005']],
  ])('tab %i lists its bookings in its order', (tab, ids) => {
    // Tab 0 runs from the soonest day, 6 March before 9 March. The others run from the latest: 3
    // March before 1 March in tab 1, and 6 March, 4 March, 1 February in the last. The numbers 7
    // and -1 show that an unknown tab gives the same list as tab 2.
    expect(bookingsForTab(tab).map((b) => b.id)).toEqual(ids);
  });
});

describe('the row', () => {
  const accent = darkColors.cyan;
  // Looked up anew at each call, because the row does not exist until a test has rendered it.
  const row = () => document.querySelector<HTMLElement>('.kk-booking-row')!;
  const part = (name: string) => row().querySelector<HTMLElement>(`.kk-booking-${name}`)!;

  it('shows the day, the service, the time and provider, and the pill', async () => {
    const { screen } = await renderPage(() => (
      <BookingRow booking={booking(request('accepted', new Date(2031, 2, 12)))} accent={accent} />
    ));
    // Waits for the row to be drawn; the checks below read the document at once and do not retry.
    await expect.element(screen.getByRole('button')).toBeVisible();
    expect([part('badge-month').textContent, part('badge-day').textContent]).toEqual(['MAR', '12']);
    expect(part('title').textContent).toBe('Battery Inspection');
    expect(part('line').textContent).toBe('10:00 AM  •  Accra EV Care');
    expect(part('pill').textContent).toBe('Confirmed');
    expect(getComputedStyle(part('pill')).color).toBe(cssColor(darkColors.green));
  });

  it('of a job finished on another day shows the finishing day and time', async () => {
    const finished = booking({
      status: 'completed',
      ...request('completed', new Date(2031, 1, 26)),
      completedAt: new Date(2031, 2, 2, 16, 45),
    });
    await renderPage(() => <BookingRow booking={finished} accent={accent} />);
    expect([part('badge-month').textContent, part('badge-day').textContent]).toEqual(['MAR', '2']);
    expect(part('line').textContent).toBe('4:45 PM  •  Accra EV Care');
  });

  it.each([
    ['Cancelled', request('cancelled'), darkColors.muted],
    ['Declined', request('declined'), accent],
    ['No answer', request('sent', yesterday), darkColors.muted],
    ['Waiting', request('sent'), accent],
  ] as const)('with "%s" has a date badge in its colour', async (label, fields, badge) => {
    await renderPage(() => <BookingRow booking={booking(fields)} accent={accent} />);
    expect(part('pill').textContent).toBe(label);
    // The badge does not simply copy the pill: "Declined" and "Waiting" keep the accent passed in,
    // while "Cancelled" and "No answer" turn it muted.
    expect(getComputedStyle(part('badge-month')).color).toBe(cssColor(badge));
  });

  it('without a pill ends with a chevron', async () => {
    await renderPage(() => <BookingRow booking={booking()} accent={accent} />);
    // The missing pill is checked as well as the icon at the end, so a row that drew both would
    // fail.
    expect(row().querySelector('.kk-booking-pill')).toBeNull();
    expect(row().lastElementChild?.tagName).toBe('svg');
  });

  it('in Arabic: the month in Arabic, the pill translated, the time still reading "10:00 AM"', async () => {
    // The translations have to be loaded before the row is drawn and before translate is asked for
    // the expected text.
    await loadEveryLanguage();
    await renderPage(() => <BookingRow booking={booking(request('sent'))} accent={accent} />, {
      locale: 'ar',
    });
    // The expected month comes from Intl and not from a fixed word, so the test does not depend on
    // the browser's own locale data.
    expect(part('badge-month').textContent).toBe(
      new Intl.DateTimeFormat('ar', { month: 'short' }).format(tomorrow),
    );
    expect(part('pill').textContent).toBe(translate('Waiting', 'ar'));
    // Compares where the two pieces are drawn, not their order in the text, which would be the
    // same even if the right-to-left layout swapped them.
    expect(drawnBefore(part('line'), '10:00', 'AM')).toBe(true);
  });

  describe('tapped', () => {
    // Shared by the page builders and the checks, and emptied in place before each test, so that
    // both keep using the same array.
    const opened: string[] = [];
    beforeEach(() => {
      opened.length = 0;
      restorePages = handTestPages({
        serviceDetails: ({ bookingId }) => (opened.push(`details ${bookingId}`), (<h1>Details</h1>)),
        serviceTracking: ({ bookingId }) => (opened.push(`tracking ${bookingId}`), (<h1>Tracking</h1>)),
      });
    });

    it.each([
      ['an upcoming booking opens its details', booking(), 'details booking_123456'],
      [
        'a job with a request opens its details',
        booking({ status: 'inProgress', ...request('inProgress') }),
        'details booking_123456',
      ],
      [
        'a job without a request opens its tracking',
        booking({ status: 'inProgress' }),
        'tracking booking_123456',
      ],
      [
        'a finished job opens its details',
        booking({ status: 'completed', date: yesterday }),
        'details booking_123456',
      ],
    ])('%s', async (_name, shown, page) => {
      const { screen, navigator } = await renderPage(() => <BookingRow booking={shown} accent={accent} />);
      await userEvent.click(screen.getByRole('button'));
      // The row's page has no heading of this level in the test, so seeing one means the new page
      // is up.
      await expect.element(screen.getByRole('heading', { level: 1 })).toBeVisible();
      // The starting page and the one opened. Together with the next check this rules out a tap
      // that opens two pages.
      expect(navigator.routes).toHaveLength(2);
      expect(opened).toEqual([page]);
    });

    it('runs its own action instead when it has one', async () => {
      const taps: string[] = [];
      const { screen, navigator } = await renderPage(() => (
        <BookingRow booking={booking()} accent={accent} onTap={() => taps.push('own')} />
      ));
      await userEvent.click(screen.getByRole('button'));
      // One route means that the row's own navigation did not run beside the given action.
      expect([taps, navigator.routes.length]).toEqual([['own'], 1]);
    });
  });
});
