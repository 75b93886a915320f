/*
 * Drives the booking sheet in a real browser page, from the call that opens it to the bookings it
 * answers with. Before each test a new world with a fake backend, a log capture and a fake push
 * platform are put in place, in that order. A test then sets how the backend answers, opens the
 * sheet, fills it through the locator helpers and compares what was sent, what was kept, which
 * note shows and whether push permission was asked for. Two ways of booking are covered: requests
 * sent to a garage through the cloud, and bookings with a named provider, which send nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Business } from '../models/business';
import { DayHours, OpeningHours } from '../models/business';
import { RequestUpdate } from '../models/service_request';
import { hasPendingAction, takePendingAction } from '../navigation/account_gate';
import { appPages, handAppPages } from '../navigation/app_pages';
import { NavigatorKey } from '../navigation/navigator';
import { NoteHost } from '../navigation/notes';
import { BookingRepository } from '../services/booking_repository';
import { setClock, TimeoutError } from '../services/clock';
import { captureDebugLog } from '../services/debug_log';
import { ExternalLinks } from '../services/external_links';
import { PushNotifications } from '../services/push_notifications';
import { VehicleRepository } from '../services/vehicle_repository';
import { bookingToday, bookingWorld, testGarage } from '../testing/booking_world';
import type { BookingWorld } from '../testing/booking_world';
import { installCloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import { FakePushPlatform, MemoryPushBackend } from '../testing/fake_push';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { loadEveryLanguage } from '../testing/translations';
import type { BookServiceOptions } from './book_service_sheet';
import { directoryLink, requestAreaKey, showBookServiceSheet } from './book_service_sheet';

/** A send the test lets go of later. */
function held<T>() {
  // The promise's executor runs at once, inside the constructor, so both functions are set before
  // they are returned. The "!" tells the compiler what it cannot work out itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Assigned anew before each test, so answers set and requests sent in one test do not count in the
 * next.
 */
let world: BookingWorld;
let push: FakePushPlatform;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  world = await bookingWorld();
  log = captureDebugLog();
  push = new FakePushPlatform();
  // Leaves the permission undecided, so that asking for it is still possible and shows in the
  // "asked" count: 1 after a request went out, 0 where nothing may be asked.
  push.permission = 'prompt';
  await PushNotifications.instance.use(new MemoryPushBackend(push), new NavigatorKey());
});
// Ends the capture that the set-up began, also when the test failed.
afterEach(() => log.stop());

const garage = testGarage;
/**
 * Built once while the module loads and shared by the tests, so treat it as read-only. A test that
 * needs other hours or services builds its own garage.
 */
const evCare = garage('Accra EV Care');

/**
 * Calls the sheet without waiting for it to show, which suits the cases where none appears.
 */
async function open(
  services: readonly string[],
  options: BookServiceOptions = {},
  render: { locale?: string; brightness?: 'light' | 'dark' } = {},
) {
  const rendered = await renderPage(() => <p>Services</p>, render);
  const answered = showBookServiceSheet(rendered.ctx, services, options);
  // The promise travels inside an object on purpose. Returned bare, it would be adopted by this
  // async function, and the caller would wait until the sheet had closed before it could touch it.
  return { ...rendered, answered };
}

/** Opens the sheet and waits for it to show. */
async function openSheet(...args: Parameters<typeof open>) {
  const opened = await open(...args);
  // Fails when no sheet comes up, so tests that expect none call open directly.
  await expect.element(sheet()).toBeVisible();
  return opened;
}

/**
 * A locator looks its element up when it is used, not when it is made. The helpers built on this
 * one therefore work before the sheet opens, while it shows and after it has gone.
 */
const sheet = () => page.getByRole('dialog');
const button = (name: string | RegExp) => sheet().getByRole('button', { name });
/**
 * Matches the start of either label, because the phone booking's label can go on with a price.
 */
const sendButton = () => button(/^(Send request|Confirm booking)/);
const areaField = () => sheet().getByRole('textbox', { name: 'Where is your car?' });
const noteField = () => sheet().getByRole('textbox', { name: 'Note for the garage (optional)' });
/**
 * Reads the note host anew at each call, so the function itself can be handed to a poll. Null
 * means that no note is showing.
 */
const noteText = () => NoteHost.instance.current?.text ?? null;

/** The n-th day chip, from 0. */
async function pickDay(index: number) {
  // The index counts the days offered, not calendar days. With Sunday left out, 2 is Saturday the
  // 8th and 3 is already Monday the 10th.
  await userEvent.click(sheet().getByRole('group', { name: 'Pick a day' }).getByRole('button').nth(index));
}

/**
 * Without the exact match "2:00 PM" would also find "12:00 PM", which contains it, and the click
 * would have two candidates.
 */
async function pickSlot(label: string) {
  await userEvent.click(
    sheet().getByRole('group', { name: 'Pick a time' }).getByRole('button', { name: label, exact: true }),
  );
}

/** Garage, Thursday at 10:00 and the area: everything a request needs. */
async function fillRequest(name = 'Accra EV Care', area = 'East Legon') {
  // A tile's accessible name holds more than the garage's name, so a part of it has to match. The
  // name is used as a pattern: characters special to regular expressions would need escaping. A
  // sheet opened with a provider has no tiles, so this helper cannot fill it.
  await userEvent.click(sheet().getByRole('radio', { name: new RegExp(name) }));
  await pickDay(0);
  await pickSlot('10:00 AM');
  await userEvent.fill(areaField(), area);
}

describe('opening', () => {
  it('answers nothing at once for no services, and shows nothing', async () => {
    const { answered, navigator } = await open([]);
    expect(await answered).toEqual([]);
    // The one route left is the page underneath: no sheet was pushed, not even briefly left open.
    expect(navigator.routes).toHaveLength(1);
  });

  it('without a vehicle says to add one first, and answers nothing', async () => {
    // The world starts with a vehicle selected, which the "!" relies on. Removing it leaves the
    // owner with none.
    VehicleRepository.instance.remove(VehicleRepository.instance.selectedId!);
    const { answered, navigator } = await open(['Battery Inspection']);
    expect(await answered).toEqual([]);
    expect(noteText()).toBe('Add your vehicle first, then book.');
    expect(navigator.routes).toHaveLength(1);
  });

  it('sends a guest to sign up, and opens the sheet once signed in', async () => {
    await world.accounts.signOut();
    const { answered, navigator } = await open(['Battery Inspection']);
    // The guest's call settles with an empty list straight away, while the wish to book is kept as
    // a pending action. Bookings made after signing up cannot reach this first caller any more,
    // since a promise settles once.
    expect(await answered).toEqual([]);
    expect(navigator.top?.name).toBe('sign-up');
    expect(hasPendingAction()).toBe(true);

    // Signing in comes before the kept action runs, because the action is to find an account this
    // time and open the sheet instead of the sign-up page.
    world.accounts.signInAs('ama');
    await takePendingAction()!();
    await expect.element(sheet().getByRole('heading', { name: 'Book Battery Inspection' })).toBeVisible();
  });

  // A single service gives the title its name. Several are counted there and named in the line
  // below.
  it.each([
    [['Battery Inspection'], 'Book Battery Inspection', 'For your BYD Atto 3'],
    [
      ['Battery Inspection', 'Diagnostics'],
      'Book 2 services',
      'Battery Inspection, Diagnostics for your BYD Atto 3',
    ],
  ])('for %j is titled %s', async (services, title, subtitle) => {
    await openSheet(services);
    await expect.element(sheet().getByRole('heading', { level: 2 })).toHaveTextContent(title);
    await expect.element(sheet().getByText(subtitle, { exact: true })).toBeVisible();
  });
});

describe('picking a garage', () => {
  it('shows the garages found, in their order, with what the owner needs to choose', async () => {
    // Holding the answer back keeps the sheet in its loading state long enough to check the
    // progress bar and the absent send button.
    const search = held<Business[]>();
    world.backend.verified = () => search.promise;
    const busy = garage('Tema Motors', { status: 'busy', services: ['Batteries'], area: '' });
    await openSheet(['Battery Inspection']);
    await expect.element(sheet().getByRole('progressbar')).toBeVisible();
    // The query gives null for a missing element at once, where an awaited expectation would keep
    // looking for one.
    expect(sendButton().query()).toBeNull();

    search.resolve([evCare, busy]);
    const tiles = sheet().getByRole('radio');
    await expect.element(tiles.nth(1)).toBeVisible();
    // The text of a tile's parts is joined without spaces. The second garage has an empty area, so
    // the dot that would lead to it is left out too, and its busy state comes last. Busy does not
    // stop it from being chosen, as the click below shows.
    expect(tiles.elements().map((tile) => tile.textContent)).toEqual([
      'Accra EV CareEV Specialist  •  OsuOpen until 5:00 PM12 Oxford StreetBatteries, Diagnostics',
      'Tema MotorsEV SpecialistOpen until 5:00 PM12 Oxford StreetBatteriesBusy',
    ]);
    expect(tiles.elements().map((tile) => tile.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    await userEvent.click(tiles.nth(1));
    expect(tiles.elements().map((tile) => tile.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    await expect.element(sendButton()).toHaveTextContent('Send request');
    await expect
      .element(sheet().getByText('Pay at the garage. Free to cancel until the garage replies.'))
      .toBeVisible();
  });

  it('offers only the garage given, already chosen, without looking any up', async () => {
    await openSheet(['Battery Inspection'], { business: evCare });
    const tiles = sheet().getByRole('radio');
    await expect.element(tiles.first()).toHaveAttribute('aria-checked', 'true');
    expect(tiles.elements()).toHaveLength(1);
    // The backend notes each look-up as "businesses", so its absence proves that the given garage
    // was taken as it is.
    expect(world.backend.calls).not.toContain('businesses');
  });

  // The provider wins over the garage: no tile, no area field and the other label on the button.
  it('with a provider books on the phone, even when a garage is given too', async () => {
    await openSheet(['Battery Inspection'], { business: evCare, provider: 'Osu Battery Hub' });
    await expect.element(sheet().getByText('Osu Battery Hub')).toBeVisible();
    expect(sheet().getByRole('radio').elements()).toHaveLength(0);
    expect(areaField().query()).toBeNull();
    await expect.element(sendButton()).toHaveTextContent('Confirm booking');
    expect(world.backend.calls).not.toContain('businesses');
  });

  // Each row holds the case's name, the services, the look-up's answer, the text expected and the
  // one button offered. The answer is a function so that the rejected promise is made when the
  // sheet asks for it. Made here, it would be rejected with nobody handling it yet.
  const noGarage: [string, string[], () => Promise<Business[]>, string, string | null][] = [
    [
      'none for one service',
      ['Battery Inspection'],
      () => Promise.resolve([]),
      'No workshop is taking in-app bookings for this service right now.',
      'Browse the provider directory',
    ],
    [
      'none for all of several services',
      ['Battery Inspection', 'Diagnostics'],
      () => Promise.resolve([]),
      'No workshop can take all these services in one booking. Try booking them separately.',
      'Browse the provider directory',
    ],
    [
      'a failed look-up',
      ['Battery Inspection'],
      () => Promise.reject(new Error('offline')),
      "Can't reach KivoKit right now. Check your internet and try again.",
      'Try again',
    ],
  ];
  it.each(noGarage)(
    '%s: says so, offers no form, and offers one way on',
    async (_, services, answer, text, offer) => {
      world.backend.verified = answer;
      await openSheet(services);
      await expect.element(sheet().getByText(text)).toBeVisible();
      expect(sendButton().query()).toBeNull();
      expect(sheet().getByRole('heading', { name: 'Pick a day' }).query()).toBeNull();
      // Comparing the full list of buttons also rules out day chips, time chips and anything else
      // to press.
      expect(
        sheet()
          .getByRole('button')
          .elements()
          .map((element) => element.textContent),
      ).toEqual([offer]);
    },
  );

  it('without the cloud says it cannot reach KivoKit and offers nothing at all', async () => {
    // The reset comes first, then the clock, a signed-in account and a vehicle are set up again.
    // Without an account or a vehicle the sheet would not open at all, and the test would stop at
    // the wrong place.
    await resetInstancesForTest();
    setClock(new FakeClock(bookingToday));
    installCloudAccounts().signInAs('ama');
    VehicleRepository.instance.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
    await openSheet(['Battery Inspection']);
    await expect
      .element(sheet().getByText("Can't reach KivoKit right now. Check your internet and try again."))
      .toBeVisible();
    // The text is the same as for a failed look-up, but here there is no "Try again".
    expect(sheet().getByRole('button').elements()).toHaveLength(0);
  });

  it('"Try again" looks the garages up again', async () => {
    // One answer for each look-up: the first fails, the second finds a garage. A third look-up
    // would take undefined from the empty list.
    let answers = [Promise.reject(new Error('offline')), Promise.resolve([evCare])];
    // This promise is rejected before the sheet asks for it, and the browser would report it as
    // unhandled. The empty handler prevents that, and the sheet still receives the rejection from
    // the same promise.
    answers[0]!.catch(() => undefined);
    world.backend.verified = () => answers.shift()!;
    await openSheet(['Battery Inspection']);
    await userEvent.click(button('Try again'));
    await expect.element(sheet().getByRole('radio', { name: /Accra EV Care/ })).toBeVisible();
    expect(world.backend.calls.filter((call) => call === 'businesses')).toHaveLength(2);
    answers = [];
    expect(log.lines).toEqual(['Could not find garages: Error: offline']);
  });

  it('opens the provider directory, and says so when no app can open it', async () => {
    const opened: string[] = [];
    // Answering false stands for a device on which no app took the link.
    ExternalLinks.launcher = (uri) => {
      opened.push(uri);
      return Promise.resolve(false);
    };
    await openSheet(['Diagnostics']);
    await userEvent.click(button('Browse the provider directory'));
    expect(opened).toEqual(['https://kivokit.com/find-a-service.html#diagnostics-providers']);
    // Polled, because the note follows only after the launcher's promise has settled.
    await expect.poll(noteText).toBe('Could not open the directory.');
  });

  // The second row has neither the plural nor lower case, so the name is matched by a part of it
  // and without regard to case. The last row shows that one diagnostic service among others is not
  // enough for the special section.
  it.each([
    [['Diagnostics'], 'diagnostics-providers'],
    [['OBD DIAGNOSTIC scan'], 'diagnostics-providers'],
    [['Battery Inspection'], 'providers'],
    [['Diagnostics', 'Battery Inspection'], 'providers'],
  ])('links %j to the directory at #%s', (services, fragment) => {
    expect(directoryLink(services)).toBe(`https://kivokit.com/find-a-service.html#${fragment}`);
  });
});

describe('the form', () => {
  // Runs after the outer set-up, which has already put a new world in place. Set earlier, this
  // answer would be lost with the old world.
  beforeEach(() => {
    world.backend.verified = () => Promise.resolve([evCare]);
  });

  it('offers the next seven open days, skipping Sunday, and the five slots', async () => {
    await openSheet(['Battery Inspection']);
    const days = sheet().getByRole('group', { name: 'Pick a day' }).getByRole('button');
    // Reading the elements does not wait, so the first chip has to be there before the list is
    // compared.
    await expect.element(days.first()).toBeVisible();
    // Today is Wednesday the 5th and is not offered. The 9th is the Sunday left out, so seven open
    // days reach to the 13th.
    expect(days.elements().map((day) => day.querySelector('.kk-day-chip-number')!.textContent)).toEqual([
      '6',
      '7',
      '8',
      '10',
      '11',
      '12',
      '13',
    ]);
    expect(
      sheet()
        .getByRole('group', { name: 'Pick a time' })
        .getByRole('button')
        .elements()
        .map((chip) => chip.textContent),
    ).toEqual(['8:00 AM', '10:00 AM', '12:00 PM', '2:00 PM', '4:00 PM']);
  });

  it('can send only with a garage, a day, a slot and an area that is more than blanks', async () => {
    await openSheet(['Battery Inspection']);
    // One more piece is filled in before each check, so a button that turns on too early shows
    // which condition was dropped. The three blanks stand for an area that is empty once trimmed.
    await expect.element(sendButton()).toBeDisabled();
    await userEvent.click(sheet().getByRole('radio', { name: /Accra EV Care/ }));
    await pickDay(0);
    await expect.element(sendButton()).toBeDisabled();
    await pickSlot('10:00 AM');
    await expect.element(sendButton()).toBeDisabled();
    await userEvent.fill(areaField(), '   ');
    await expect.element(sendButton()).toBeDisabled();
    await userEvent.fill(areaField(), ' Osu ');
    await expect.element(sendButton()).toBeEnabled();
  });

  it('keeps the button off while the garage is closed at the day and slot chosen', async () => {
    // The week's list starts on Monday, so index 3 is Thursday, the first day chip. The other days
    // keep the default hours.
    const closedThursdays = new OpeningHours(
      OpeningHours.defaultWeek.days.map((day, index) =>
        index === 3 ? new DayHours(false, '08:00', '17:00') : day,
      ),
    );
    world.backend.verified = () =>
      Promise.resolve([garage('Tema Motors', { hours: closedThursdays }), evCare]);
    await openSheet(['Battery Inspection']);
    const closedText = 'Tema Motors is closed then. Pick another day or time.';
    await fillRequest('Tema Motors');
    await expect.element(sheet().getByText(closedText)).toBeVisible();
    await expect.element(sendButton()).toBeDisabled();

    // Saturday closes at 14:00: 12:00 is open, 4:00 PM is not.
    await pickDay(2);
    await pickSlot('12:00 PM');
    await expect.element(sendButton()).toBeEnabled();
    expect(sheet().getByText(closedText).query()).toBeNull();
    // Changing the slot alone closes the garage again: the rule is checked on day and slot
    // together, after each change.
    await pickSlot('4:00 PM');
    await expect.element(sendButton()).toBeDisabled();
    // The check follows the garage chosen, so the message now carries the other name although day
    // and slot stay the same.
    await userEvent.click(sheet().getByRole('radio', { name: /Accra EV Care/ }));
    await expect
      .element(sheet().getByText('Accra EV Care is closed then. Pick another day or time.'))
      .toBeVisible();
    // The slot is still 4:00 PM. On Thursday this garage is open until 5:00 PM, so the same slot
    // is accepted.
    await pickDay(0);
    await expect.element(sendButton()).toBeEnabled();
  });

  it('on an Arabic page lets the area and the note follow what is typed: English left to right', async () => {
    // The translations have to be loaded before the page is drawn in Arabic.
    await loadEveryLanguage();
    await openSheet(['Battery Inspection'], {}, { locale: 'ar' });
    // The labels are in Arabic here, so the helpers that go by the English names would find
    // nothing. The fields are taken by position: the area first, then the note.
    const [area, note] = [0, 1].map((at) => sheet().getByRole('textbox').nth(at));
    await expect.element(area!).toBeVisible();
    const direction = (field: typeof area) => getComputedStyle(field!.element()).direction;
    // Empty, each keeps the page's side, where its hint reads.
    expect([direction(area), direction(note)]).toEqual(['rtl', 'rtl']);
    await userEvent.fill(area!, '14 Oxford Street, Osu');
    await userEvent.fill(note!, 'Park at the back.');
    expect([direction(area), direction(note)]).toEqual(['ltr', 'ltr']);
    await userEvent.fill(note!, 'شكرًا');
    expect(direction(note)).toBe('rtl');
  });

  it('lets no more into the area and the note than the cloud keeps', async () => {
    await openSheet(['Battery Inspection']);
    // Both texts are longer than allowed: 150 letters are cut to 100, and 600 to 500.
    await fillRequest('Accra EV Care', 'A'.repeat(150));
    await userEvent.fill(noteField(), 'n'.repeat(600));
    expect((areaField().element() as HTMLInputElement).value).toHaveLength(100);
    expect((noteField().element() as HTMLTextAreaElement).value).toHaveLength(500);
    await userEvent.click(sendButton());
    await expect.poll(() => world.sent.length).toBe(1);
    // Checked again on the request itself, since what counts is what leaves the sheet.
    expect([world.sent[0]!.area.length, world.sent[0]!.note.length]).toEqual([100, 500]);
  });

  it('starts the area with the one typed last, and starts empty when it cannot be read', async () => {
    await world.prefs.setString(requestAreaKey, 'Cantonments');
    await openSheet(['Battery Inspection']);
    await expect.element(areaField()).toHaveValue('Cantonments');
    await userEvent.keyboard('{Escape}');
    // The first sheet must be gone before the next opens, or the dialog locator could still find
    // the old one.
    await expect.element(sheet()).not.toBeInTheDocument();

    // A list stored under the same key makes reading it as a text fail. The failure is logged and
    // the sheet opens as usual.
    await world.prefs.setStringList(requestAreaKey, ['not', 'a', 'text']);
    await openSheet(['Battery Inspection']);
    await expect.element(areaField()).toHaveValue('');
    expect(log.lines).toEqual([
      'Could not read the saved area: PreferenceKindError: The value stored under "request_area_v1" is not a text',
    ]);
  });
});

describe('sending requests', () => {
  beforeEach(() => {
    world.backend.verified = () => Promise.resolve([evCare]);
  });

  it('sends one request per service, keeps a booking of each, and says so with "View"', async () => {
    const { answered } = await openSheet(['Battery Inspection', 'Diagnostics'], {
      prices: { 'Battery Inspection': 350 },
    });
    // The blanks around the area and the note are there to be trimmed, both in the requests and in
    // the area saved for next time.
    await fillRequest('Accra EV Care', '  East Legon ');
    await userEvent.fill(noteField(), ' Rattles when cold ');
    await userEvent.click(sendButton());
    const bookings = await answered;

    // Months count from 0, so 2 is March. The request carries day and slot as one moment, while
    // the booking keeps the day at midnight and the slot as its label.
    const thursdayTen = new Date(2031, 2, 6, 10, 0);
    expect(
      world.sent.map((request) => [
        request.service,
        request.businessId,
        request.vehicle,
        request.area,
        request.note,
      ]),
    ).toEqual([
      ['Battery Inspection', 'accra-ev-care', 'BYD Atto 3', 'East Legon', 'Rattles when cold'],
      ['Diagnostics', 'accra-ev-care', 'BYD Atto 3', 'East Legon', 'Rattles when cold'],
    ]);
    // Compared by milliseconds, because two Date objects with the same moment are not equal under
    // "===".
    expect(world.sent.every((request) => request.preferredTime.getTime() === thursdayTen.getTime())).toBe(
      true,
    );
    // The price is found by service name. Diagnostics has none in the options, so its booking
    // holds null, not 0.
    expect(
      bookings.map((booking) => [
        booking.title,
        booking.date.getTime(),
        booking.time,
        booking.provider,
        booking.priceGhs,
        booking.vehicle,
        booking.requestId,
        booking.businessId,
      ]),
    ).toEqual([
      [
        'Battery Inspection',
        new Date(2031, 2, 6).getTime(),
        '10:00 AM',
        'Accra EV Care',
        350,
        'BYD Atto 3',
        'req-1',
        'accra-ev-care',
      ],
      [
        'Diagnostics',
        new Date(2031, 2, 6).getTime(),
        '10:00 AM',
        'Accra EV Care',
        null,
        'BYD Atto 3',
        'req-2',
        'accra-ev-care',
      ],
    ]);
    expect(BookingRepository.instance.bookings).toEqual(bookings);
    expect(world.prefs.getString(requestAreaKey)).toBe('East Legon');
    // Other fields of the note are ignored by this match. The null duration is part of what is
    // checked.
    expect(NoteHost.instance.current).toMatchObject({
      text: '2 requests sent to Accra EV Care.',
      durationMs: null,
      action: { label: 'View' },
    });
    // The permission question comes after the sending and may still be on its way once the
    // bookings are answered, hence the poll.
    await expect.poll(() => push.asked).toBe(1);
  });

  it('sends once for a double tap', async () => {
    const first = held<string>();
    world.answer = () => first.promise;
    const { answered } = await openSheet(['Battery Inspection']);
    await fillRequest();
    // Two native clicks follow each other with no wait between them. A simulated user click would
    // wait for the button to be enabled, and the second would never reach a send already running.
    const send = sendButton().element() as HTMLButtonElement;
    send.click();
    send.click();
    await expect.element(sendButton()).toBeDisabled();
    await expect.element(sendButton().getByRole('progressbar')).toBeVisible();
    first.resolve('req-1');
    expect(await answered).toHaveLength(1);
    expect(world.sent).toHaveLength(1);
    expect(BookingRepository.instance.bookings).toHaveLength(1);
  });

  // The last column is what the log should hold. A time-out leaves it empty, as the request may
  // still have arrived; any other error is logged.
  const failures: [string, Error, string, string[]][] = [
    [
      'a send the cloud has not confirmed in time',
      new TimeoutError(10_000),
      'Booking confirmation is pending. Reconnect and retry to check the same request.',
      [],
    ],
    [
      'a failed send',
      new Error('permission-denied'),
      "Couldn't send your request. Check your internet and try again.",
      ['Could not send the request: Error: permission-denied'],
    ],
  ];
  it.each(failures)('%s: says so and stays open for another try', async (_, error, text, logged) => {
    world.answer = () => Promise.reject(error);
    await openSheet(['Battery Inspection']);
    await fillRequest();
    await userEvent.click(sendButton());
    await expect.element(sheet().getByRole('alert')).toHaveTextContent(text);
    // The button comes back on with the form still filled, which the second try below depends on:
    // it fills in nothing again.
    await expect.element(sendButton()).toBeEnabled();
    expect(log.lines).toEqual(logged);
    expect(BookingRepository.instance.bookings).toHaveLength(0);
    // The area is kept all the same.
    expect(world.prefs.getString(requestAreaKey)).toBe('East Legon');
    expect(push.asked).toBe(0);

    world.answer = () => Promise.resolve('req-2');
    await userEvent.click(sendButton());
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(noteText()).toBe('Battery Inspection request sent to Accra EV Care.');
  });

  it('after a time-out on the second of three, a retry sends only the rest; another slot sends all again', async () => {
    const services = ['Battery Inspection', 'Diagnostics', 'AC Service'];
    world.backend.verified = () =>
      Promise.resolve([garage('Accra EV Care', { services: ['Batteries', 'Diagnostics', 'AC Service'] })]);
    // The index counts the sends of the whole test from 0, so the first gets "req-1". Diagnostics
    // fails at each try.
    world.answer = (request, index) =>
      request.service === 'Diagnostics'
        ? Promise.reject(new TimeoutError(10_000))
        : Promise.resolve(`req-${index + 1}`);
    await openSheet(services);
    await fillRequest();
    await userEvent.click(sendButton());
    await expect
      .element(sheet().getByRole('alert'))
      .toHaveTextContent('Booking confirmation is pending. Reconnect and retry to check the same request.');
    // Requests go out one after another and stop at the first failure, so the third service is not
    // sent. The first one's booking is kept at once, without waiting for the rest.
    expect(world.sent.map((request) => request.service)).toEqual(['Battery Inspection', 'Diagnostics']);
    expect(BookingRepository.instance.bookings.map((booking) => booking.requestId)).toEqual(['req-1']);

    // Still pending: the second is asked again, the first is not.
    await userEvent.click(sendButton());
    // Two sends from the first try and one from this: 2 + 1 = 3. It times out again, so the third
    // service still waits its turn.
    await expect.poll(() => world.sent.length).toBe(3);
    await expect.element(sheet().getByRole('alert')).toBeVisible();
    expect(world.sent.map((request) => request.service)).toEqual([
      'Battery Inspection',
      'Diagnostics',
      'Diagnostics',
    ]);

    // Another slot makes a different request, so what went out for 10:00 no longer counts as done.
    // All three are sent for 14:00, which the check reads from the fourth send on.
    world.answer = (_request, index) => Promise.resolve(`req-${index + 1}`);
    await pickSlot('2:00 PM');
    await userEvent.click(sendButton());
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(world.sent.slice(3).map((request) => [request.service, request.preferredTime.getHours()])).toEqual(
      [
        ['Battery Inspection', 14],
        ['Diagnostics', 14],
        ['AC Service', 14],
      ],
    );
  });

  it('on a retry sends a service again whose request the garage declined meanwhile', async () => {
    // Only the second send of the test times out. The count goes on over the retry, so the sends
    // there get "req-3" and "req-4".
    world.answer = (_request, index) =>
      index === 1 ? Promise.reject(new TimeoutError(10_000)) : Promise.resolve(`req-${index + 1}`);
    const { answered } = await openSheet(['Battery Inspection', 'Diagnostics']);
    await fillRequest();
    await userEvent.click(sendButton());
    await expect.element(sheet().getByRole('alert')).toBeVisible();
    // The garage's refusal has to arrive before the retry, since the retry decides by the
    // booking's state at that moment.
    world.backend
      .requestsOf('ama')
      .emit([new RequestUpdate({ id: 'req-1', status: 'declined', declineReason: 'Fully booked' })]);
    expect(BookingRepository.instance.bookings[0]!.requestStatus).toBe('declined');

    world.answer = (_request, index) => Promise.resolve(`req-${index + 1}`);
    await userEvent.click(sendButton());
    const bookings = await answered;
    // A declined request does not count as sent, so both services go out again. The answer then
    // holds the new requests, not the refused "req-1".
    expect(world.sent.map((request) => request.service)).toEqual([
      'Battery Inspection',
      'Diagnostics',
      'Battery Inspection',
      'Diagnostics',
    ]);
    expect(bookings.map((booking) => [booking.title, booking.requestId, booking.requestStatus])).toEqual([
      ['Battery Inspection', 'req-3', 'sent'],
      ['Diagnostics', 'req-4', 'sent'],
    ]);
    expect(noteText()).toBe('2 requests sent to Accra EV Care.');
  });

  it('closed while a send runs: the booking is kept, but nothing is said or asked', async () => {
    const first = held<string>();
    world.answer = () => first.promise;
    const { answered } = await openSheet(['Battery Inspection']);
    await fillRequest();
    await userEvent.click(sendButton());
    // Closing answers the caller with an empty list while the send is still held. Letting it go
    // afterwards shows that the booking is kept even with the sheet gone.
    await userEvent.keyboard('{Escape}');
    expect(await answered).toEqual([]);
    first.resolve('req-1');
    // The booking is awaited first, so the checks for silence below look at a send that has truly
    // ended.
    await expect.poll(() => BookingRepository.instance.bookings.length).toBe(1);
    expect(noteText()).toBeNull();
    expect(push.asked).toBe(0);
  });

  it('"View" opens the first booking\'s page', async () => {
    const pages = appPages();
    const shown: string[] = [];
    // The whole set is handed over with one page replaced, because the other pages must stay
    // available.
    handAppPages({
      ...pages,
      serviceDetails: ({ bookingId }) => {
        shown.push(bookingId);
        return <p>Details of {bookingId}</p>;
      },
    });
    try {
      const { answered } = await openSheet(['Battery Inspection'], { business: evCare });
      await pickDay(0);
      await pickSlot('10:00 AM');
      await userEvent.fill(areaField(), 'Osu');
      await userEvent.click(sendButton());
      const [booking] = await answered;
      await userEvent.click(page.getByRole('status').getByRole('button', { name: 'View' }));
      await expect.element(page.getByText(`Details of ${booking!.id}`)).toBeVisible();
    } finally {
      handAppPages(pages);
    }
  });
});

describe('booking on the phone', () => {
  // The total appears only if all the services have a price and the sum is more than 0. With one
  // price missing, 900 alone would understate what is to be paid.
  it.each([
    ['one priced service', ['Full Service'], { 'Full Service': 900 }, 'Confirm booking  •  GHS 900'],
    ['a service without a price', ['Full Service', 'AC Service'], { 'Full Service': 900 }, 'Confirm booking'],
    ['a total of nothing', ['Full Service'], { 'Full Service': 0 }, 'Confirm booking'],
  ])('%s: the button reads as it should', async (_, services, prices, label) => {
    await openSheet(services, { provider: 'Osu Battery Hub', prices });
    // The raw text is compared, so the double blanks around the dot count. The label is already
    // complete before a day or slot is chosen.
    expect(sendButton().element().textContent).toBe(label);
  });

  it('keeps a booking of each service without a request, and says what was booked for when', async () => {
    const { answered } = await openSheet(['Full Service', 'AC Service'], {
      provider: 'Osu Battery Hub',
      prices: { 'Full Service': 900 },
    });
    // Here a day and a slot are enough to turn the button on: neither a garage nor an area is
    // asked for.
    await expect.element(sendButton()).toBeDisabled();
    await pickDay(0);
    await pickSlot('8:00 AM');
    const confirm = sendButton().element() as HTMLButtonElement;
    confirm.click();
    confirm.click();
    const bookings = await answered;
    expect(
      bookings.map((booking) => [
        booking.title,
        booking.provider,
        booking.time,
        booking.priceGhs,
        booking.requestId,
      ]),
    ).toEqual([
      ['Full Service', 'Osu Battery Hub', '8:00 AM', 900, null],
      ['AC Service', 'Osu Battery Hub', '8:00 AM', null, null],
    ]);
    // Two services and two clicks still give 2 bookings, not 4.
    expect(BookingRepository.instance.bookings).toHaveLength(2);
    expect(noteText()).toBe('2 services booked for Tomorrow at 8:00 AM.');
    expect(world.sent).toHaveLength(0);
    expect(push.asked).toBe(0);
  });

  // The second chip is Friday the 7th, two days ahead, so the note gives the date in place of
  // "Tomorrow".
  it('names one booking by its service and a later day by its date', async () => {
    const { answered } = await openSheet(['Full Service'], { provider: 'Osu Battery Hub' });
    await pickDay(1);
    await pickSlot('4:00 PM');
    await userEvent.click(sendButton());
    await answered;
    expect(noteText()).toBe('Full Service booked for Fri 7 Mar at 4:00 PM.');
  });
});

describe('answering the caller', () => {
  // A closed sheet settles the promise with an empty list, so a caller can wait for it without
  // handling a rejection.
  it('answers nothing for a sheet closed without booking', async () => {
    const { answered } = await openSheet(['Battery Inspection'], { provider: 'Osu Battery Hub' });
    await userEvent.keyboard('{Escape}');
    expect(await answered).toEqual([]);
    expect(noteText()).toBeNull();
  });
});
