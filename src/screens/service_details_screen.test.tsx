/*
 * Opens the service details page in a real browser against a prepared world of bookings,
 * businesses and request updates, then checks what an owner reads and what each button does. Most
 * cases go through openDetails, which sets up the backend before the page is drawn; those that
 * need Arabic or a missing booking build the page by hand. The repositories are shared instances,
 * so a test can change a booking or vehicle behind the page's back and watch the page follow.
 * Texts that depend on an answer from the backend are awaited before the plain reads of the
 * document.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { dayLabel } from '../l10n/formatting';
import type { BookingFields } from '../models/booking';
import { Business, OpeningHours } from '../models/business';
import { NoteHost } from '../navigation/notes';
import { BookingRepository } from '../services/booking_repository';
import { ExternalLinks } from '../services/external_links';
import { VehicleRepository } from '../services/vehicle_repository';
import { drawnBefore } from '../testing/bidi';
import { expectClearOfNote } from '../testing/note_room';
import { renderPage } from '../testing/render_page';
import { loadEveryLanguage } from '../testing/translations';
import { appLanguages, LanguageController } from '../theme/language_controller';
import type { PageBackend } from '../testing/request_page_world';
import { localBooking, requestBooking, requestPageWorld, updateOf } from '../testing/request_page_world';
import type { RequestUpdate } from '../models/service_request';
import { openServiceDetails } from './service_details_screen';

/**
 * A verified business with no address unless a test gives one, so that both ways of telling its
 * place, by address and by area, can be reached.
 */
const accraEvCare = (fields: { address?: string; area?: string } = {}) =>
  new Business({
    id: 'biz-accra',
    name: 'Accra EV Care',
    type: 'serviceCentre',
    area: fields.area ?? 'Osu',
    services: ['Batteries'],
    address: fields.address ?? '',
    status: 'active',
    hours: OpeningHours.defaultWeek,
  });

/**
 * What a test may vary. With nothing given, the page shows a booking tied to a request, with no
 * business set and no update arrived.
 */
interface Opening {
  booking?: Partial<BookingFields>;
  local?: boolean;
  update?: RequestUpdate;
  business?: Business;
  script?: (backend: PageBackend) => void;
}

/**
 * Prepares the world, opens the page and waits for its heading. The businesses, the script and the
 * update are all put in place before rendering, so the page's first reads already meet them. The
 * promise of the page closing is returned inside an object: returned bare from an async function,
 * it would be awaited too, and the helper would not finish until the page closed.
 */
async function openDetails(options: Opening = {}) {
  const booking = options.local ? localBooking(options.booking) : requestBooking(options.booking);
  const world = await requestPageWorld({ bookings: [booking] });
  const business = options.business;
  // Only replaced when a test gives a business; otherwise the world's own answer stands.
  if (business) world.backend.verified = () => Promise.resolve([business]);
  options.script?.(world.backend);
  if (options.update) world.arrive(options.update);
  const rendered = await renderPage(() => <p>Bookings</p>);
  const closed = openServiceDetails(rendered.ctx, booking.id);
  await expect.element(page.getByRole('heading', { name: 'Service Details', level: 1 })).toBeVisible();
  return { ...world, ...rendered, booking, closed };
}

/**
 * Reads the rows in page order as 'label: value', so one toEqual checks the texts, their order and
 * that no further row is there. It reads at once and does not wait, so await anything that loads
 * late first.
 */
const rows = () =>
  [...document.querySelectorAll('.kk-details-row')].map(
    (row) => `${row.querySelector('dt')!.textContent}: ${row.querySelector('dd')!.textContent}`,
  );
const header = () => document.querySelector('.kk-details-header')!.textContent;
/**
 * The note now on show, or null. It changes after asynchronous steps, which is why the tests poll
 * it.
 */
const note = () => NoteHost.instance.current?.text ?? null;
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Shows whether the details page has closed: only 'test-page' is then left on the navigator.
 */
const routeNames = (navigator: { routes: readonly { name: string | undefined }[] }) =>
  navigator.routes.map((route) => route.name);

describe('a booking that is gone', () => {
  it('shows only that it is no longer available', async () => {
    await requestPageWorld();
    const { ctx } = await renderPage(() => <p>Bookings</p>);
    void openServiceDetails(ctx, 'booking_999999');
    await expect.element(page.getByText('This booking is no longer available.')).toBeVisible();
    expect(document.querySelector('.kk-details-body')).toBeNull();
  });

  // The booking is removed through the repository and not through the page, so this passes only if
  // the page listens to it and looks the booking up again.
  it('turns the open page into that view when the booking is removed elsewhere', async () => {
    const { booking } = await openDetails();
    BookingRepository.instance.cancel(booking.id);
    await expect.element(page.getByText('This booking is no longer available.')).toBeVisible();
  });
});

describe('the header', () => {
  // For a request the pill comes from requestStatus, for a local booking from status. The first
  // and seventh cases give the same empty booking and differ only in local, yet expect 'Request
  // sent' and 'Upcoming'.
  const cases: { name: string; booking: Partial<BookingFields>; local?: boolean; pill: string }[] = [
    { name: 'a sent request', booking: {}, pill: 'Request sent' },
    { name: 'a confirmed request', booking: { requestStatus: 'accepted' }, pill: 'Confirmed' },
    {
      name: 'a request at work',
      booking: { requestStatus: 'inProgress', status: 'inProgress' },
      pill: 'In progress',
    },
    {
      name: 'a finished request',
      booking: { requestStatus: 'completed', status: 'completed' },
      pill: 'Completed',
    },
    { name: 'a declined request', booking: { requestStatus: 'declined' }, pill: 'Declined' },
    { name: 'a cancelled request', booking: { requestStatus: 'cancelled' }, pill: 'Cancelled' },
    { name: 'a local booking to come', booking: {}, local: true, pill: 'Upcoming' },
    { name: 'a local job at work', booking: { status: 'inProgress' }, local: true, pill: 'In progress' },
  ];

  it.each(cases)('names the stored state of $name', async ({ booking, local, pill }) => {
    await openDetails({ booking, local });
    expect(document.querySelector('.kk-status-pill')!.textContent).toBe(pill);
  });

  it('tells the service, its day and slot, and the garage with its area once the business is read', async () => {
    await openDetails({ business: accraEvCare() });
    // The area is there only once the business has been read, so the whole header is compared
    // after this wait.
    await expect.element(page.getByText('Accra EV Care  •  Osu')).toBeVisible();
    // textContent joins neighbouring elements with nothing between them, hence 'sentBattery' and
    // 'AMAccra'. No count of days stands after the pill, because the booking is for tomorrow.
    expect(header()).toBe('Request sentBattery InspectionTomorrow  •  10:00 AMAccra EV Care  •  Osu');
  });

  it('keeps the English slot in its order on an Arabic page', async () => {
    const booking = requestBooking();
    await requestPageWorld({ bookings: [booking] });
    await loadEveryLanguage();
    // The language is chosen after the translations are loaded and before the page is drawn, so
    // its first texts are already Arabic.
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'ar')!);
    const { ctx } = await renderPage(() => <p>Bookings</p>, { locale: 'ar' });
    void openServiceDetails(ctx, booking.id);
    await expect.element(page.getByRole('heading', { name: 'فحص البطارية' })).toBeVisible();
    // The two escapes are the invisible marks that open and close a left-to-right isolate. Without
    // them the parts of '10:00 AM' could change places within the right-to-left line.
    expect(document.querySelector('.kk-details-when')!.textContent).toBe('غدًا  •  \u206610:00 AM\u2069');
  });

  it.each([
    { days: 1, shown: null },
    { days: 3, shown: 'In 3 days' },
  ])('counts the days only when the day is more than one ahead ($days)', async ({ days, shown }) => {
    // Months count from zero, so 2 is March, and the world's today is the 5th. One day gives 6
    // March, which shows no count; three give 8 March and 'In 3 days'.
    await openDetails({ local: true, booking: { date: new Date(2031, 2, 5 + days) } });
    expect(document.querySelector('.kk-details-days')?.textContent ?? null).toBe(shown);
  });
});

describe('a booking tied to a request', () => {
  it("carries the request panels and none of the local booking's parts", async () => {
    await openDetails();
    await expect.element(page.getByText('Waiting for Accra EV Care to reply')).toBeVisible();
    expect(rows()).toEqual(['Service provider: Accra EV Care', 'Booking ref: RQ-REQ-1']);
    for (const gone of ["What's included", 'Reschedule', 'Sample garages']) {
      expect(document.body.textContent).not.toContain(gone);
    }
  });

  // A request at work has no final price, so the estimate from its update stands in the price's
  // place. The address wins over the area 'Osu', which the business also has.
  it('shows where the business is, and an estimate total while there is no final price', async () => {
    await openDetails({
      business: accraEvCare({ address: '12 Oxford St' }),
      update: updateOf({ status: 'inProgress', estimateTotalGhs: 1500 }),
    });
    await expect.element(page.getByText('12 Oxford St')).toBeVisible();
    expect(rows()).toEqual([
      'Service provider: Accra EV Care',
      'Location: 12 Oxford St',
      'Estimate: GHS 1,500',
      'Booking ref: RQ-REQ-1',
    ]);
  });

  // Both amounts are given, a price of 1250 and an estimate of 1500, so the test shows which one
  // wins and not merely that one of them is drawn.
  it('once finished shows the completion and the price, never the estimate', async () => {
    const done = new Date(2031, 2, 6, 15, 40);
    await openDetails({
      booking: { status: 'completed', requestStatus: 'completed', priceGhs: 1250, completedAt: done },
      update: updateOf({
        status: 'completed',
        finalAmountGhs: 1250,
        completedAt: done,
        estimateTotalGhs: 1500,
      }),
    });
    expect(rows()).toEqual([
      'Service provider: Accra EV Care',
      'Completed: 6 Mar 2031  •  3:40 PM',
      'Price: GHS 1,250',
      'Booking ref: RQ-REQ-1',
    ]);
  });

  it("keeps the garage's own address in its order on an Arabic page", async () => {
    const booking = requestBooking();
    const world = await requestPageWorld({ bookings: [booking] });
    world.backend.verified = () => Promise.resolve([accraEvCare({ address: '14 Oxford Street, Osu' })]);
    await loadEveryLanguage();
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'ar')!);
    const { ctx } = await renderPage(() => <p>Bookings</p>, { locale: 'ar' });
    void openServiceDetails(ctx, booking.id);
    await expect.element(page.getByText('14 Oxford Street, Osu')).toBeVisible();
    // Found by its value and not its label, since the label is Arabic here.
    const location = [...document.querySelectorAll('.kk-details-row dd')].find((value) =>
      value.textContent?.includes('Oxford'),
    )!;
    // Right to left, a number that begins an English address would otherwise be drawn at its end.
    expect(drawnBefore(location, '14', 'Oxford')).toBe(true);
    // Checks the rest of the address as well: '14' before 'Oxford' alone would not show that 'Osu'
    // is still drawn last.
    expect(drawnBefore(location, 'Oxford', 'Osu')).toBe(true);
  });

  // Both ended states offer the same button. The booking must leave the repository and the page
  // must close; the second is polled because closing may take a moment.
  it.each(['declined', 'cancelled'] as const)(
    'offers to remove a %s request from the phone for good',
    async (requestStatus) => {
      const { navigator, booking } = await openDetails({ booking: { requestStatus } });
      await userEvent.click(button('Remove'));
      expect(BookingRepository.instance.find(booking.id)).toBeNull();
      await expect.poll(() => routeNames(navigator)).toEqual(['test-page']);
    },
  );
});

describe('a local booking', () => {
  it('tells the duration, the place, the example price and what is included', async () => {
    await openDetails({ local: true });
    expect(rows()).toEqual([
      'Duration: 1 – 2 hours',
      'Service provider: Accra EV Care',
      'Location: Accra',
      'Estimated cost: From GHS 350',
      'Booking ref: KV-100001',
    ]);
    await expect.element(page.getByRole('heading', { name: "What's included" })).toBeVisible();
    await expect.element(page.getByText('Cell balance check')).toBeVisible();
    await expect
      .element(
        page.getByText("Sample garages: bookings are saved on your phone but the garage isn't notified yet."),
      )
      .toBeVisible();
  });

  // Three outcomes are told apart here and above: a booked price wins, a service with an example
  // price falls back to 'From', and a service with neither has no cost row. The filter takes in
  // both labels, so a wrong fallback would show up.
  it.each([
    { title: 'Battery Inspection', priceGhs: 400, cost: 'Price: GHS 400  •  pay at the garage' },
    { title: 'Wheel alignment', priceGhs: null, cost: null },
  ])(
    'shows the price it was booked at, or no cost at all without one ($title)',
    async ({ title, priceGhs, cost }) => {
      await openDetails({ local: true, booking: { title, priceGhs } });
      const costs = rows().filter((row) => /^(Price|Estimated cost):/.test(row));
      expect(costs).toEqual(cost === null ? [] : [cost]);
    },
  );

  // Follows the move from the first tap to the stored booking. The confirm button stays disabled
  // until something is picked, and the move must reach the repository as a date and a slot label,
  // without any call to the backend.
  it('moves to the chosen day and slot on the phone, and says so', async () => {
    const { backend, booking } = await openDetails({ local: true });
    await userEvent.click(button('Reschedule'));
    await expect.element(page.getByText('Battery Inspection at Accra EV Care')).toBeVisible();
    await expect.element(page.getByText('Pick a day')).toBeVisible();
    await expect.element(button('Confirm new time')).toBeDisabled();
    // Matches the day's button by its number and month, whatever stands between them. It is 7
    // March 2031, a Friday, one day after the booking's own day.
    await userEvent.click(page.getByRole('button', { name: /7.*Mar/ }));
    await userEvent.click(button('2:00 PM'));
    await userEvent.click(button('Confirm new time'));

    const friday = new Date(2031, 2, 7);
    // The expected day is worded by the same dayLabel the page uses, so the test checks which day
    // was chosen and not how days are worded.
    await expect.poll(note).toBe(`Moved to ${dayLabel(friday)} at 2:00 PM.`);
    const moved = BookingRepository.instance.find(booking.id)!;
    expect([moved.date, moved.time]).toEqual([friday, '2:00 PM']);
    // A local booking carries no request, so neither showing it nor moving it may call the
    // backend.
    expect(backend.calls).toEqual([]);
    // The note must leave the button at the foot of the page uncovered.
    await expectClearOfNote(page.getByRole('button', { name: 'Get Directions' }).element());
  });

  it('is cancelled on the phone after asking, and its page closes', async () => {
    const { navigator, booking } = await openDetails({ local: true });
    await userEvent.click(button('Cancel'));
    await expect
      .element(page.getByText('It will be removed from your upcoming bookings with Accra EV Care.'))
      .toBeVisible();
    // The refusal is tried first: the booking must still be there, and the second tap on Cancel
    // below shows that the dialog can be opened again after a no.
    await userEvent.click(button('Keep booking'));
    expect(BookingRepository.instance.find(booking.id)).not.toBeNull();

    await userEvent.click(button('Cancel'));
    // Exact names matter here, as 'Cancel' is also the start of 'Cancel booking'.
    await userEvent.click(button('Cancel booking'));
    await expect.poll(note).toBe('Battery Inspection cancelled.');
    expect(BookingRepository.instance.find(booking.id)).toBeNull();
    await expect.poll(() => routeNames(navigator)).toEqual(['test-page']);
  });

  it('that is over offers neither a new time nor a cancel', async () => {
    await openDetails({ local: true, booking: { status: 'completed' } });
    expect(document.querySelector('.kk-details-actions')).toBeNull();
  });
});

// A local booking has no business to read, so its area, rating and mark come from the built-in
// place with the provider's name. The two places differ in verified, so the mark is checked both
// present and absent.
describe('a booking at a built-in sample place', () => {
  it.each([
    {
      provider: 'GreenDrive Motors',
      verified: true,
      where: 'GreenDrive Motors  •  Osu',
      rows: ['Service provider: GreenDrive Motors  ★ 4.6', 'Location: Osu, Accra'],
      to: 'GreenDrive Motors, Osu, Accra',
    },
    {
      provider: 'PrimeCare Auto Centre',
      verified: false,
      where: 'PrimeCare Auto Centre  •  East Legon',
      rows: ['Service provider: PrimeCare Auto Centre  ★ 4.9', 'Location: East Legon, Accra'],
      to: 'PrimeCare Auto Centre, East Legon, Accra',
    },
  ])(
    'at $provider shows its rating, its area and, for a partner, the verified mark',
    async ({ provider, verified, where, rows: shown, to }) => {
      const opened: string[] = [];
      await openDetails({ local: true, booking: { provider } });
      // Keeps the address instead of opening a map, and answers true as a successful launch would.
      ExternalLinks.launcher = (uri) => {
        opened.push(uri);
        return Promise.resolve(true);
      };
      expect(document.querySelector('.kk-details-where')!.textContent).toBe(where);
      expect(document.querySelector('.kk-details-where .kk-details-verified') !== null).toBe(verified);
      expect(rows().filter((row) => /^(Service provider|Location):/.test(row))).toEqual(shown);
      await userEvent.click(page.getByRole('button', { name: 'Get Directions' }));
      await expect.poll(() => opened.length).toBe(1);
      // searchParams decodes the value, so it can be compared as plain text with its spaces and
      // commas.
      expect(new URL(opened[0]!).searchParams.get('destination')).toBe(to);
    },
  );

  // The same name as a sample place must not lend its rating or mark to a real garage. The exact
  // row, without a star, shows that no lookup by name was made.
  it('is looked up for a booking on the phone only: a request to a garage of that name uses its business', async () => {
    await openDetails({ booking: { provider: 'GreenDrive Motors' } });
    expect(document.querySelector('.kk-details-verified')).toBeNull();
    expect(rows()).toContain('Service provider: GreenDrive Motors');
  });
});

describe('the vehicle', () => {
  it('is the one booked for when the booking names it', async () => {
    await openDetails({ booking: { vehicle: 'Nissan Leaf' } });
    await expect.element(page.getByRole('heading', { name: 'Your vehicle' })).toBeVisible();
    await expect.element(page.getByText('Nissan Leaf')).toBeVisible();
  });

  // No vehicle is named on the booking, so the page shows the selected one. It is added while the
  // page is open, which makes the text change only if the page listens.
  it("is otherwise the garage's selected one, followed as it changes", async () => {
    await openDetails();
    await expect.element(page.getByText('No vehicle yet')).toBeVisible();
    VehicleRepository.instance.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
    await expect.element(page.getByText('BYD Atto 3  •  2024')).toBeVisible();
  });
});

// The destination gets less exact as less is known: address, then area, then the city alone.
describe('directions', () => {
  it.each([
    {
      name: 'the business',
      business: accraEvCare({ address: '12 Oxford St' }),
      to: 'Accra EV Care, 12 Oxford St',
    },
    { name: 'its area', business: accraEvCare(), to: 'Accra EV Care, Osu' },
    { name: 'Accra without a business', business: undefined, to: 'Accra EV Care, Accra' },
  ])('lead to $name', async ({ business, to }) => {
    const opened: string[] = [];
    const { backend } = await openDetails({ business });
    ExternalLinks.launcher = (uri) => {
      opened.push(uri);
      return Promise.resolve(true);
    };
    // The button is there before the business has been read, and an early tap would lead to 'Accra
    // EV Care, Accra'. The wait makes the first two cases tap with the business in place.
    if (business) await expect.element(page.getByText(/Accra EV Care {2}• /)).toBeVisible();
    // Without a business no text tells that reading is done, so the test waits at least until the
    // backend has been asked.
    await expect.poll(() => backend.calls.includes('businesses')).toBe(true);
    await userEvent.click(page.getByRole('button', { name: 'Get Directions' }));
    await expect.poll(() => opened.length).toBe(1);
    expect(new URL(opened[0]!).searchParams.get('destination')).toBe(to);
  });
});
