/*
 * Draws the home page over a garage world filled for each test and checks its texts, its empty
 * states and where its buttons lead. Every test goes through home(), which sets the clock and the
 * contents, renders the page and waits until it is visible. After that, the small helpers read the
 * document directly and do not wait, so anything that changes after a tap is polled or awaited
 * first. Navigation is judged by the names on the whole route stack, which also reveals a page
 * opened twice.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { BookingFields } from '../models/booking';
import type { VehicleFields } from '../models/vehicle';
import { AuthRepository } from '../services/auth_repository';
import { sampleSnapshot } from '../testing/assistant_world';
import { garageWorld } from '../testing/garage_world';
import type { GarageContents } from '../testing/garage_world';
import { renderPage } from '../testing/render_page';
import { HomeScreen } from './home_screen';

/**
 * Noon on 5 March 2026, as months count from zero. It makes the default greeting "Good Afternoon"
 * and 6 March "Tomorrow".
 */
const now = new Date(2026, 2, 5, 12, 0);
/**
 * Has no status, and the cases below expect such a vehicle to be treated as disconnected.
 */
const atto: VehicleFields = { id: 'vehicle_1', make: 'BYD', model: 'Atto 3', year: 2024 };
/**
 * Each id gives its own day, from 10 March for id 0, so by default the bookings lie after the
 * fixed clock. The overrides are spread last and win.
 */
const booking = (id: number, fields: Partial<BookingFields> = {}): BookingFields => ({
  id: `booking_${id + 10}`,
  title: 'Full Service',
  date: new Date(2026, 2, 10 + id),
  time: '9:00 AM',
  provider: 'Volta EV Care',
  status: 'upcoming',
  ...fields,
});
const bookings = (count: number, fields: Partial<BookingFields> = {}) =>
  Array.from({ length: count }, (_, index) => booking(index, fields));

/**
 * The world must be ready before the render, as the page draws from it. Waiting for the tagline
 * lets callers read the document at once afterwards.
 */
async function home(contents: GarageContents = {}, at: Date = now) {
  const world = await garageWorld(at, contents);
  const shown = await renderPage(() => <HomeScreen />);
  await expect.element(shown.screen.getByText('Mobility, connected.')).toBeVisible();
  return { ...shown, world };
}

/**
 * Gives null for a missing element, which is how the cases below state that no status pill is
 * shown.
 */
const text = (selector: string) => document.querySelector<HTMLElement>(selector)?.textContent ?? null;
const texts = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].map((element) => element.textContent);
/**
 * The result is asserted, not checked: with a wrong key the failure appears only where the element
 * is used.
 */
const card = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
/**
 * Listed from the bottom of the stack up, so a page opened from home reads as test-page followed
 * by its own name.
 */
const routeNames = (navigator: { routes: readonly { name?: string }[] }) =>
  navigator.routes.map((route) => route.name);

describe('the greeting', () => {
  // Each pair sits on the two sides of a change: morning starts at 5:00, afternoon at 12:00 and
  // evening at 17:00. Evening also runs through the night, up to 4:59.
  it.each<[string, string, number, number]>([
    ['04:59', 'Good Evening', 4, 59],
    ['05:00', 'Good Morning', 5, 0],
    ['11:59', 'Good Morning', 11, 59],
    ['12:00', 'Good Afternoon', 12, 0],
    ['16:59', 'Good Afternoon', 16, 59],
    ['17:00', 'Good Evening', 17, 0],
  ])('at %s a guest is greeted "%s"', async (_, greeting, hours, minutes) => {
    await home({ signedIn: false }, new Date(2026, 2, 5, hours, minutes));
    expect(text('.kk-home-greeting-line')).toBe(greeting);
  });

  it('greets a signed-in owner by the first word of the trimmed name, and follows a sign-out', async () => {
    const { screen } = await home({ signedIn: false });
    // The spaces around the name matter: splitting without trimming first would give an empty
    // first word in place of "Kofi".
    await AuthRepository.instance.signUp('kofi@example.com', '  Kofi Boateng ', 'pw');
    await expect.element(screen.getByRole('heading', { name: 'Good Afternoon, Kofi' })).toBeVisible();
    await AuthRepository.instance.signOut();
    await expect.element(screen.getByRole('heading', { name: 'Good Afternoon' })).toBeVisible();
  });
});

describe('the vehicle card', () => {
  // After the vehicles come the expected title, subtitle, pill (null for none) and the three
  // tiles: range, health and next service. Health 80, 60 and 59 sit on the limits: 80 is still
  // "Healthy", 60 still "Fair", and 59 already "Needs care".
  it.each<[string, VehicleFields[], string, string, string | null, string[]]>([
    ['no vehicle', [], 'No vehicle added', 'Add your EV to see live data', null, ['--', '--', '--']],
    [
      'a connected vehicle before its data arrives',
      [{ ...atto, status: 'connected' }],
      'BYD Atto 3',
      'EV  •  Not connected',
      'Connected',
      ['--', '--', 'Not booked'],
    ],
    [
      'health 80',
      [{ ...atto, status: 'connected', data: { ...sampleSnapshot, healthPercent: 80 } }],
      'BYD Atto 3',
      'EV  •  82% Battery',
      'Healthy',
      ['312 km', '80%', 'Not booked'],
    ],
    [
      'health 60',
      [{ ...atto, status: 'connected', data: { ...sampleSnapshot, healthPercent: 60 } }],
      'BYD Atto 3',
      'EV  •  82% Battery',
      'Fair',
      ['312 km', '60%', 'Not booked'],
    ],
    [
      'health 59',
      [{ ...atto, status: 'connected', data: { ...sampleSnapshot, healthPercent: 59 } }],
      'BYD Atto 3',
      'EV  •  82% Battery',
      'Needs care',
      ['312 km', '59%', 'Not booked'],
    ],
    [
      'a connecting vehicle',
      [{ ...atto, status: 'connecting' }],
      'BYD Atto 3',
      'EV  •  Connecting...',
      null,
      ['--', '--', 'Not booked'],
    ],
    [
      'a disconnected vehicle',
      [atto],
      'BYD Atto 3',
      'EV  •  Not connected',
      null,
      ['--', '--', 'Not booked'],
    ],
  ])('%s', async (_, vehicles, title, subtitle, pill, tiles) => {
    await home({ vehicles });
    expect(text('.kk-home-vehicle-name')).toBe(title);
    expect(text('.kk-home-vehicle-subtitle')).toBe(subtitle);
    expect(text('.kk-home-vehicle .kk-status-pill')).toBe(pill);
    expect(texts('.kk-home-tile-value')).toEqual(tiles);
  });

  // With a vehicle and no booking the third tile says "Not booked", but with no vehicle it stays a
  // dash, whatever the bookings are.
  it('shows dashes with no vehicle even when bookings are coming up', async () => {
    await home({ bookings: bookings(1) });
    expect(texts('.kk-home-tile-value')).toEqual(['--', '--', '--']);
  });

  // The two bookings of 6 March that are declined or cancelled and the one of 4 March, already
  // past, must be skipped. Of the two left, 6 March comes before 9 March, so the tile reads
  // "Tomorrow". The list is not in date order, so taking the first usable entry would give the
  // wrong day.
  it('counts for "Next Service" only the earliest booking still to come, of any vehicle', async () => {
    await home({
      vehicles: [atto],
      bookings: [
        booking(0, { date: new Date(2026, 2, 6), requestStatus: 'declined' }),
        booking(1, { date: new Date(2026, 2, 6), requestStatus: 'cancelled' }),
        booking(2, { date: new Date(2026, 2, 4) }),
        booking(3, { date: new Date(2026, 2, 9), vehicle: 'Kia EV6' }),
        booking(4, { date: new Date(2026, 2, 6) }),
      ],
    });
    expect(texts('.kk-home-tile-value')[2]).toBe('Tomorrow');
  });

  // The overview and Connect EV are pushed on top of home. Switching to the Garage tab leaves a
  // single route, with no test-page beneath it.
  it.each<[string, VehicleFields[], string[]]>([
    [
      'a connected vehicle opens its overview',
      [{ ...atto, status: 'connected' }],
      ['test-page', 'vehicle-overview'],
    ],
    ['a disconnected vehicle switches to the Garage tab', [atto], ['tab-garage']],
    ['an empty garage opens Connect EV', [], ['test-page', 'connect-ev']],
  ])('a tap on the card: %s', async (_, vehicles, routes) => {
    const { navigator } = await home({ vehicles });
    await userEvent.click(card('home-vehicle'));
    await expect.poll(() => routeNames(navigator)).toEqual(routes);
  });
});

describe('the Find Charger card', () => {
  // The last vehicle has data but is not connected, and it gets the general line. Battery and
  // range appear only when both the connection and the data are there.
  it.each<[string, VehicleFields[], string]>([
    [
      'a connected vehicle with data',
      [{ ...atto, status: 'connected', data: sampleSnapshot }],
      '82% battery  •  312 km left',
    ],
    [
      'a connected vehicle without data',
      [{ ...atto, status: 'connected' }],
      'Nearby stations, hours & directions',
    ],
    ['a disconnected vehicle', [{ ...atto, data: sampleSnapshot }], 'Nearby stations, hours & directions'],
  ])('%s', async (_, vehicles, subtitle) => {
    await home({ vehicles });
    expect(text('[data-key="find-charger-card"] .kk-home-row-subtitle')).toBe(subtitle);
  });
});

describe('the ways out of the page', () => {
  // The targets are functions because this table is built before any page is rendered; they look
  // for their element when the test calls them. The three action buttons are picked by position,
  // so reordering them on the page breaks these cases.
  it.each<[string, () => HTMLElement, string]>([
    ['"Book a Service"', () => card('home-book-service'), 'quick-service'],
    ['the bell', () => document.querySelector<HTMLElement>('.kk-notification-bell')!, 'notifications'],
    ['the Connect EV/Hybrid card', () => card('connect-ev-card'), 'connect-ev'],
    ['the Find Charger card', () => card('find-charger-card'), 'charging-around'],
    ['"Charge Assist"', () => document.querySelectorAll<HTMLElement>('.kk-home-action')[0]!, 'charge-assist'],
    ['"Tow & Rescue"', () => document.querySelectorAll<HTMLElement>('.kk-home-action')[1]!, 'tow-rescue'],
    ['"Quick Parts"', () => document.querySelectorAll<HTMLElement>('.kk-home-action')[2]!, 'parts'],
  ])('%s opens its page for an owner', async (_, target, route) => {
    const { navigator } = await home({ vehicles: [atto] });
    await userEvent.click(target());
    // The complete stack is compared, so a tap that opened its page twice or put another one in
    // between would fail.
    await expect.poll(() => routeNames(navigator)).toEqual(['test-page', route]);
  });

  it('asks a guest to sign up before a gated page, and opens the page where it needs no account', async () => {
    const { navigator } = await home({ signedIn: false });
    await userEvent.click(document.querySelectorAll<HTMLElement>('.kk-home-action')[1]!);
    await expect.poll(() => routeNames(navigator)).toEqual(['test-page', 'sign-up']);
    // Back to home, so that the second tap starts from the same stack as the first.
    navigator.pop();
    await userEvent.click(card('find-charger-card'));
    await expect.poll(() => routeNames(navigator)).toEqual(['test-page', 'charging-around']);
  });
});

describe('the service activity', () => {
  // Positions count from 1: "1" is Upcoming, "2" In Progress and "3" History.
  const tab = (name: string) => document.querySelector<HTMLElement>(`.kk-home-tab:nth-child(${name})`)!;
  // Counted inside the home list alone, so booking rows elsewhere in the document do not add to
  // it.
  const rows = () => document.querySelectorAll('.kk-home-list .kk-booking-row').length;

  // Three is the most the home list shows. The button appears from the fourth booking on and names
  // the full count, not the number hidden.
  it.each<[string, number, string | null]>([
    ['three bookings show three rows and no "See all"', 3, null],
    ['four bookings show three rows and "See all 4"', 4, 'See all 4'],
  ])('%s', async (_, count, seeAll) => {
    const { screen, navigator } = await home({ bookings: bookings(count) });
    expect(rows()).toBe(3);
    const button = screen.getByRole('button', { name: /^See all/ });
    if (seeAll === null) {
      expect(button.query()).toBeNull();
      // There is no button to press in this case, so the rest of the test applies only to the
      // longer list.
      return;
    }
    await expect.element(button).toHaveTextContent(seeAll);
    await userEvent.click(button);
    await expect.poll(() => routeNames(navigator)).toEqual(['test-page', 'my-bookings']);
  });

  it('shows each tab’s empty card, and "Book a service" only under Upcoming', async () => {
    const { screen, navigator } = await home();
    const empties: string[] = [];
    for (const index of ['1', '2', '3']) {
      await userEvent.click(tab(index));
      // Waits until the tapped tab is the selected one; the texts below are read at once and could
      // otherwise still belong to the previous tab.
      await expect
        .element(screen.getByRole('tab', { selected: true }))
        .toHaveTextContent(['Upcoming', 'In Progress', 'History'][Number(index) - 1]!);
      empties.push(text('.kk-home-list .kk-home-note-text')!);
      // The exact match is needed because the page also has "Book a Service", which differs only
      // in its capital letter and is there whichever tab is shown.
      expect(screen.getByRole('button', { name: 'Book a service', exact: true }).query() !== null).toBe(
        index === '1',
      );
    }
    expect(empties).toEqual(['No upcoming bookings', 'Nothing in progress', 'No past services yet']);
    // The loop ended on History, where the button is absent, so Upcoming has to be selected again
    // first.
    await userEvent.click(tab('1'));
    await userEvent.click(screen.getByRole('button', { name: 'Book a service', exact: true }));
    await expect.poll(() => routeNames(navigator)).toEqual(['test-page', 'quick-service']);
  });

  // The first two bookings keep their default dates of 10 and 11 March, so only their request
  // status can hide them. The third has no such status and is hidden by its date, the day before
  // the clock's.
  it('leaves a declined, a cancelled and a past booking out of Upcoming', async () => {
    await home({
      bookings: [
        booking(0, { requestStatus: 'declined' }),
        booking(1, { requestStatus: 'cancelled' }),
        booking(2, { date: new Date(2026, 2, 4) }),
      ],
    });
    expect(rows()).toBe(0);
    expect(text('.kk-home-list .kk-home-note-text')).toBe('No upcoming bookings');
  });

  it('"View All" opens My bookings on the tab shown', async () => {
    const { screen, navigator } = await home({ bookings: bookings(1, { status: 'inProgress' }) });
    await userEvent.click(tab('2'));
    expect(rows()).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'View All' }));
    await expect.poll(() => routeNames(navigator)).toEqual(['test-page', 'my-bookings']);
    // Home stays on the stack with its own "In Progress" tab selected, so two tabs can match. The
    // last one in the document belongs to the page on top.
    await expect
      .element(screen.getByRole('tab', { name: 'In Progress', selected: true }).last())
      .toBeVisible();
  });

  // The world does hold two bookings, which shows that being signed out hides them, not an empty
  // list.
  it('shows a guest the sign-up card in every tab, where "View All" does nothing', async () => {
    const { screen, navigator } = await home({ signedIn: false, bookings: bookings(2) });
    for (const index of ['1', '2', '3']) {
      await userEvent.click(tab(index));
      expect(rows()).toBe(0);
      expect(text('.kk-home-list .kk-home-note-text')).toBe('Sign up to book and track your services');
    }
    await userEvent.click(screen.getByRole('button', { name: 'View All' }));
    // Read without polling, as the stack is expected to be unchanged by the tap.
    expect(routeNames(navigator)).toEqual(['test-page']);
    await userEvent.click(screen.getByRole('button', { name: 'Sign up', exact: true }));
    await expect.poll(() => routeNames(navigator)).toEqual(['test-page', 'sign-up']);
    // The card on home contains the same words, so the last match is taken to reach the sign-up
    // page's own text.
    await expect
      .element(screen.getByText('book and track your services', { exact: false }).last())
      .toBeVisible();
  });
});
