/*
 * Checks the bookings page in a real browser: which rows each tab lists, their pills and colours,
 * the empty texts, live changes from the garage, and the sign-in gate. `world` prepares storage,
 * clock, account and a scripted request backend in that order, and `opened` builds on it to show
 * the page at a given tab. `rows` flattens the visible list into strings, so one comparison covers
 * content, order and colour. The clock is fixed, since the expected tab of a booking depends on
 * its date.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Booking } from '../models/booking';
import type { BookingFields } from '../models/booking';
import { RequestUpdate } from '../models/service_request';
import { takePendingAction } from '../navigation/account_gate';
import { openMyBookings } from '../navigation/page_openers';
import { AccountData } from '../services/account_data';
import { AuthRepository } from '../services/auth_repository';
import { BookingRepository, bookingsKey } from '../services/booking_repository';
import { setClock } from '../services/clock';
import { RequestRepository } from '../services/request_repository';
import { installCloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import { handTestPages } from '../testing/hand_pages';
import { renderPage } from '../testing/render_page';
import type { RenderedPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { cssColor, darkColors } from '../theme/app_colors';

// Wednesday 5 March 2031.
const now = new Date(2031, 2, 5, 10, 30);
/**
 * A date in the same month as `now`: day(4) is yesterday and day(6) is tomorrow.
 */
const day = (date: number) => new Date(2031, 2, date);

/**
 * Replaced by each `world` call, so a test emits updates into the backend its own page listens to.
 */
let requests: ScriptedRequestBackend;
let restorePages: () => void = () => undefined;

// The arrow reads `restorePages` when the test ends, so it picks up the function a test assigned
// while running. Until then it is a no-op.
afterEach(() => restorePages());

/**
 * Keeps counting across tests, so ids stay distinct; the page uses them as list keys.
 */
let nextId = 100001;
/**
 * Builds an upcoming booking on 9 March with no request. `fields` is spread last, so whatever a
 * test passes replaces the default.
 */
function booking(fields: Partial<BookingFields>): Booking {
  return new Booking({
    id: `booking_${nextId++}`,
    title: 'Battery Inspection',
    date: day(9),
    time: '10:00 AM',
    provider: 'Accra EV Care',
    status: 'upcoming',
    ...fields,
  });
}

/** Ama signed in (a cloud account) with her stored bookings, and a page to open from. */
async function world(stored: Booking[] = []): Promise<RenderedPage> {
  // The stored owner matches the account signed in below, and the bookings are seeded as JSON
  // before the repository loads them. Seeding after `load` would leave the list empty.
  await resetInstancesForTest({
    data_owner_v1: 'ama',
    [bookingsKey]: JSON.stringify(stored.map((b) => b.toJson())),
  });
  setClock(new FakeClock(now));
  installCloudAccounts().signInAs('ama');
  await AccountData.instance.start();
  await BookingRepository.instance.load();
  requests = new ScriptedRequestBackend();
  RequestRepository.instance.use(requests);
  return renderPage(() => <p>Home</p>);
}

/**
 * The opener's promise is not awaited; the visible heading is the sign that the page is ready for
 * the test.
 */
async function opened(tab: number, stored: Booking[] = []): Promise<RenderedPage> {
  const shown = await world(stored);
  void openMyBookings(shown.ctx, tab);
  await expect.element(shown.screen.getByRole('heading', { name: 'My bookings' })).toBeVisible();
  return shown;
}

/** Each row of the list shown: its service, its pill (or none) and the colour of its date badge. */
function rows(): string[] {
  // A missing pill is written as '-', while a missing title or month badge throws, since every row
  // is expected to have both. The colour is the computed one, so the stylesheet is tested too.
  return [...document.querySelectorAll<HTMLElement>('.kk-booking-row')].map((row) => {
    const month = row.querySelector<HTMLElement>('.kk-booking-badge-month')!;
    const pill = row.querySelector('.kk-booking-pill')?.textContent ?? '-';
    return `${row.querySelector('.kk-booking-title')!.textContent} ${pill} ${getComputedStyle(month).color}`;
  });
}

/**
 * Theme colours are converted with `cssColor` so that they can be compared as strings with what
 * getComputedStyle returns.
 */
const amber = cssColor(darkColors.amber);
const green = cssColor(darkColors.green);
const muted = cssColor(darkColors.muted);
const cyan = cssColor(darkColors.cyan);

describe('the lists', () => {
  // With today at 5 March, Full Service on the 10th is the only one still upcoming. Tyre Rotation
  // is dated the 4th but stays in progress, because its status decides. Battery Check on the 4th
  // is still marked upcoming and has lapsed.
  const stored = () => [
    booking({ title: 'Full Service', date: day(10) }),
    booking({ title: 'Tyre Rotation', status: 'inProgress', date: day(4) }),
    booking({ title: 'Diagnostics Scan', status: 'completed', date: day(1) }),
    booking({ title: 'Brake Service', date: day(3), requestId: 'req-1', requestStatus: 'cancelled' }),
    booking({ title: 'AC Service', date: day(2), requestId: 'req-2', requestStatus: 'sent' }),
    booking({ title: 'Battery Check', date: day(4) }),
  ];

  it('open on the tab asked for; each tab badges its rows in its colour, muted for those that lapsed', async () => {
    const { screen } = await opened(1, stored());
    expect(screen.getByRole('tab', { name: 'In Progress' }).element().getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(rows()).toEqual([`Tyre Rotation In progress ${amber}`]);

    await userEvent.click(screen.getByRole('tab', { name: 'History' }));
    // History runs from the newest date to the oldest: 4, 3, 2 and 1 March, although the bookings
    // were stored in another order. A request still 'sent' after its date reads "No answer", and a
    // booking without a request reads "Date passed". Only the completed one keeps the tab's green.
    expect(rows()).toEqual([
      `Battery Check Date passed ${muted}`,
      `Brake Service Cancelled ${muted}`,
      `AC Service No answer ${muted}`,
      `Diagnostics Scan Completed ${green}`,
    ]);

    await userEvent.click(screen.getByRole('tab', { name: 'Upcoming' }));
    expect(rows()).toEqual([`Full Service - ${cyan}`]);
  });

  it('mark the tab shown: filled with the accent colour, its label bold in the background colour', async () => {
    const { screen } = await opened(0);
    await userEvent.click(screen.getByRole('tab', { name: 'History' }));
    // Reads the live computed style by tab name, so it must be called after the click that changes
    // the selection.
    const style = (name: string) => getComputedStyle(screen.getByRole('tab', { name }).element());
    expect([style('History').backgroundColor, style('History').color, style('History').fontWeight]).toEqual([
      cyan,
      cssColor(darkColors.background),
      '700',
    ]);
    // An unselected tab has no fill, which computed styles report as transparent black.
    expect([style('Upcoming').backgroundColor, style('Upcoming').fontWeight]).toEqual([
      'rgba(0, 0, 0, 0)',
      '500',
    ]);
  });

  it.each([
    [0, 'No upcoming bookings', true],
    [1, 'Nothing in progress', false],
    [2, 'No past services yet', false],
  ])('empty on tab %i say "%s"; only the upcoming one offers a booking', async (tab, text, offers) => {
    const { screen } = await opened(tab);
    await expect.element(screen.getByText(text)).toBeVisible();
    // `query()` gives null when there is no such button, so the same line checks both its presence
    // on tab 0 and its absence on the other two.
    expect(screen.getByRole('button', { name: 'Book a service' }).query() !== null).toBe(offers);
  });

  it('"Book a service" opens the quick service page', async () => {
    // Puts a plain heading in place of the real quick service page, so the test covers only the
    // navigation. The function returned undoes this after the test.
    restorePages = handTestPages({ quickService: () => <h1>Quick Service</h1> });
    const { screen, navigator } = await opened(0);
    await userEvent.click(screen.getByRole('button', { name: 'Book a service' }));
    await expect.element(screen.getByRole('heading', { name: 'Quick Service' })).toBeVisible();
    expect(navigator.routes.map((route) => route.name)).toEqual([
      'test-page',
      'my-bookings',
      'quick-service',
    ]);
  });

  it('of many bookings draw only the rows on screen, and scroll as far as with every row drawn', async () => {
    // The dates cycle from 6 to 25 March, three bookings on each, so all 60 fall after today and
    // land in the upcoming list.
    const many = Array.from({ length: 60 }, (_, n) => booking({ date: day(6 + (n % 20)) }));
    await opened(0, many);
    const body = document.querySelector<HTMLElement>('.kk-bookings-body')!;
    const rows = [...document.querySelectorAll<HTMLElement>('.kk-booking-row')];
    expect(rows).toHaveLength(60);
    // With 'auto' the browser skips drawing rows that are off screen, though all 60 stay in the
    // document.
    expect(getComputedStyle(rows[0]!).contentVisibility).toBe('auto');
    const skipped = body.scrollHeight;
    // Forces every row to be laid out for real. An equal scroll height shows that the space
    // reserved for skipped rows matches their true height; otherwise the scrollbar would jump as
    // rows came into view.
    for (const row of rows) row.style.contentVisibility = 'visible';
    expect(body.scrollHeight).toBe(skipped);
  });

  it("follow the garage's answers while open: a booking moves from upcoming to in progress and on", async () => {
    const sent = booking({ title: 'Full Service', date: day(6), requestId: 'req-1', requestStatus: 'sent' });
    const { screen } = await opened(0, [sent]);
    // Emits a full list holding one update for req-1, the id the stored booking carries, which is
    // how the answer finds its booking. `more` is spread last and can add or replace fields.
    const answer = (status: RequestUpdate['status'], more: Partial<RequestUpdate> = {}) =>
      requests
        .requestsOf('ama')
        .emit([new RequestUpdate({ id: 'req-1', status, preferredTime: new Date(2031, 2, 6, 10), ...more })]);
    expect(rows()).toEqual([`Full Service Waiting ${cyan}`]);

    answer('accepted');
    // Polled because the emitted update may reach the page a moment later. Accepting changes the
    // pill but not the tab.
    await expect.poll(rows).toEqual([`Full Service Confirmed ${cyan}`]);

    // The booking leaves the open tab, so its empty text is awaited first. A waiting approval
    // takes the place of the plain "In progress" pill.
    answer('inProgress', { approval: 'waiting' });
    await expect.element(screen.getByText('No upcoming bookings')).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'In Progress' }));
    expect(rows()).toEqual([`Full Service Needs your OK ${amber}`]);

    answer('completed', { completedAt: new Date(2031, 2, 6, 15) });
    await expect.element(screen.getByText('Nothing in progress')).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'History' }));
    expect(rows()).toEqual([`Full Service Completed ${green}`]);
  });
});

describe('opening the page', () => {
  // Starts with empty storage and no sign-in, unlike `world`, so the opener meets the gate.
  beforeEach(async () => {
    await resetInstancesForTest();
    setClock(new FakeClock(now));
    await AccountData.instance.start();
  });

  it('signed out asks for an account with the reason, and opens on the same tab after the sign-in', async () => {
    const { screen, ctx, navigator } = await renderPage(() => <p>Home</p>);
    // Can be awaited here because the gate turns the guest away and the call ends without waiting
    // for a bookings page.
    await openMyBookings(ctx, 2);
    expect(navigator.top?.name).toBe('sign-up');
    await expect
      .element(screen.getByText('Create a free account to book and track your services.'))
      .toBeVisible();

    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    // Takes the action the gate kept and runs it, as this test has to do by hand. The selected
    // History tab then proves that the 2 passed before the sign-in was remembered.
    await takePendingAction()?.();
    await expect.element(screen.getByRole('heading', { name: 'My bookings' })).toBeVisible();
    expect(screen.getByRole('tab', { name: 'History' }).element().getAttribute('aria-selected')).toBe('true');
    await expect.element(screen.getByText('No past services yet')).toBeVisible();
  });
});
