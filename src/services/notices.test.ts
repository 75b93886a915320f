/*
 * Drives `currentNotices` from real stores rather than passing it data. `phone` resets the
 * singletons, fills the stored preferences, fixes the time and loads the stores, so it has to run
 * before `car`, which adds and selects a vehicle, and before `answers`, which delivers request
 * updates. Tests then read the resulting list through `ids` and `shown`. Without a selected
 * vehicle the list carries an invitation to add one, so tests that look at the first notice or at
 * the whole list usually call `car` first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayLabel } from '../l10n/formatting';
import { Booking, ServiceProgress } from '../models/booking';
import type { BookingFields } from '../models/booking';
import { HelpRequest } from '../models/help_request';
import { RequestUpdate } from '../models/service_request';
import type { RequestUpdateFields } from '../models/service_request';
import type { FaultCode, VehicleSnapshot } from '../models/vehicle_data';
import { VehicleDocument } from '../models/vehicle_document';
import { installCloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import { countNotifications } from '../testing/notifications';
import { resetInstancesForTest } from '../testing/reset';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { AccountData } from './account_data';
import { AccountSettings, AlertType } from './account_settings';
import { BookingRepository } from './booking_repository';
import { setClock } from './clock';
import { DocumentRepository } from './document_repository';
import { HelpRequestRepository } from './help_request_repository';
import { currentNotices, hasUnseenNotices, noticeSources } from './notices';
import { NotificationInbox } from './notification_inbox';
import { RequestRepository } from './request_repository';
import { VehicleRepository } from './vehicle_repository';

/**
 * Replaced by every `phone` call; `car` reads it to stamp its snapshot, so a car can only be
 * connected after a phone is set up.
 */
let clock: FakeClock;

/**
 * A field left out takes the default in `phone`: no bookings or help requests, offers off, booking
 * alerts on.
 */
interface Phone {
  bookings?: Booking[];
  help?: HelpRequest[];
  offers?: boolean;
  bookingAlerts?: boolean;
  now?: Date;
}

/** A phone holding these, loaded as at start-up, the time fixed. */
async function phone({ bookings = [], help = [], offers = false, bookingAlerts = true, now }: Phone = {}) {
  // The stores are filled through their saved JSON, so each test also passes through `toJson` and
  // the loading code. The documents switch is not stored here, yet tests below expect document
  // notices: a missing switch counts as on.
  await resetInstancesForTest({
    bookings_v1: JSON.stringify(bookings.map((booking) => booking.toJson())),
    help_requests_v1: JSON.stringify(help.map((request) => request.toJson())),
    alert_settings_v1: JSON.stringify({ bookings: bookingAlerts, offers }),
  });
  // Months count from zero, so this is Friday 7 March 2025 at 10:00. The day counts expected below
  // start from it.
  clock = new FakeClock(now ?? new Date(2025, 2, 7, 10, 0));
  // Set before the stores load, so whatever asks for the time from here on gets the fixed one.
  setClock(clock);
  await BookingRepository.instance.load();
  await HelpRequestRepository.instance.load();
  await AccountSettings.instance.load();
  await DocumentRepository.instance.load();
  // `answers` emits on the requests of this same account id; with another id here its updates
  // would go to a different account's query.
  installCloudAccounts().signInAs('ama');
  await AccountData.instance.start();
}

/**
 * The default date is two days after the fixed time, inside the three-day reminder window, so an
 * upcoming booking yields a reminder unless a test moves it. The given fields are spread last and
 * so win over the defaults.
 */
function booking(fields: Partial<BookingFields> & { id: string }): Booking {
  return new Booking({
    title: 'Battery Check',
    date: new Date(2025, 2, 9),
    time: '10:00 AM',
    provider: 'Osu EV Centre',
    status: 'upcoming',
    ...fields,
  });
}

const helpSent = (id: string, sentAt: Date) =>
  new HelpRequest({ id, kind: 'Tow', sentAt, place: 'Ring Road' });

/**
 * The description is derived from the code, which lets a test predict the notice body: `P0A9C`
 * gives "P0A9C: Fault P0A9C".
 */
const faults = (...codes: string[]): FaultCode[] =>
  codes.map((code) => ({ code, description: `Fault ${code}` }));

/** A selected vehicle, connected with these fault codes when given. */
async function car(codes?: FaultCode[]): Promise<string> {
  // Leaving the codes out and passing an empty list differ: the first leaves the vehicle selected
  // but unconnected, the second connects it with nothing to report.
  const garage = VehicleRepository.instance;
  const vehicle = garage.addVehicle('BYD', 'Atto 3', null, 2024);
  garage.select(vehicle.id);
  if (codes !== undefined) {
    // The cast is needed because only the time and faults are filled in. A notice that came to
    // read another snapshot field would find it undefined here.
    const snapshot = { time: clock.now(), faults: codes } as unknown as VehicleSnapshot;
    // Has to be in place before `connect` below, which obtains its connection from it.
    garage.connectionFactory = () => ({
      connect: () => Promise.resolve(snapshot),
      disconnect: () => Promise.resolve(),
    });
    await garage.connect(vehicle.id, 'device');
  }
  return vehicle.id;
}

/** The garages' answers, as the cloud's live query delivers them. */
function answers(...updates: RequestUpdateFields[]): void {
  // The repository gets the backend first; then the query of the account signed in by `phone`
  // delivers all updates in one batch.
  const backend = new ScriptedRequestBackend();
  RequestRepository.instance.use(backend);
  backend.requestsOf('ama').emit(updates.map((fields) => new RequestUpdate(fields)));
}

const ids = () => currentNotices().map((notice) => notice.id);
/**
 * Leaves out the id, icon and colour: a test that compares these rows checks the texts and their
 * order only.
 */
const shown = () => currentNotices().map((notice) => [notice.title, notice.body, notice.tag]);

describe('the notices of an empty phone', () => {
  it.each([
    [false, ['add-vehicle']],
    [true, ['add-vehicle', 'offers']],
  ])(
    'with offers %s are the invitation to add a vehicle and, when on, the offers',
    async (offers, expected) => {
      // No `car` call, so no vehicle is selected and the invitation must come up; the offers
      // follow it only when switched on.
      await phone({ offers });
      expect(ids()).toEqual(expected);
      expect(currentNotices()[0]).toMatchObject({ title: 'Add your vehicle', tag: 'Getting started' });
    },
  );
});

describe('the order and the identifiers', () => {
  it('lists jobs under way, the garages’ answers and faults, then help, then reminders, then offers', async () => {
    // One booking may feed several groups: b3 is accepted and dated tomorrow, so it yields both a
    // confirmation and a reminder. b2 has a request too, but its `inProgress` status adds no
    // answer beside the job notice.
    await phone({
      offers: true,
      bookings: [
        booking({ id: 'b1', status: 'inProgress', date: new Date(2025, 2, 6) }),
        booking({
          id: 'b2',
          status: 'inProgress',
          date: new Date(2025, 2, 7),
          progress: new ServiceProgress(2, [], '4:00 PM', []),
          requestId: 'rq2',
          requestStatus: 'inProgress',
        }),
        booking({ id: 'b3', requestId: 'rq3', requestStatus: 'accepted', date: new Date(2025, 2, 8) }),
      ],
      help: [helpSent('request_100001', new Date(2025, 2, 7, 9, 0))],
    });
    const vehicleId = await car(faults('P0A9C', 'P0AFA'));
    DocumentRepository.instance.save(
      vehicleId,
      'insurance',
      new VehicleDocument('P-1', new Date(2025, 2, 20)),
    );

    // b2 comes out ahead of b1 although it was stored second, so the order is that of
    // `withStatus`, not of insertion. A job without progress writes `null` where b2 has its stage,
    // 2.
    expect(ids()).toEqual([
      'service:b2:2',
      'service:b1:null',
      'request:rq3:accepted',
      `faults:${vehicleId}:P0A9C,P0AFA`,
      'request:request_100001',
      'booking:b3:2025-03-08T00:00:00.000:10:00 AM',
      `doc:${vehicleId}:insurance:2025-03-20T00:00:00.000`,
      'offers',
    ]);
    // Worked values: stage 2 is the third step name, help sent at 9:00 is 60 minutes old and reads
    // "1 h ago", and 20 March is 13 days after 7 March.
    expect(shown()).toEqual([
      ['Battery Check is under way', 'Osu EV Centre  •  Service in progress  •  ready by 4:00 PM', 'Now'],
      ['Battery Check is under way', 'Osu EV Centre', 'Now'],
      ['Battery Check confirmed', 'Osu EV Centre accepted your request.', 'Now'],
      ['2 fault codes found', 'P0A9C: Fault P0A9C', 'Now'],
      ['Tow request sent', 'RQ-100001  •  Ring Road. Support will call you shortly.', '1 h ago'],
      ['Battery Check tomorrow', '10:00 AM at Osu EV Centre.', 'Reminder'],
      [
        'Insurance: expires in 13 days',
        'Renew it for your BYD Atto 3, then update the date in Vehicle Documents.',
        'Reminder',
      ],
      ['Offers from KivoKit partners', '15% off your next service at GreenDrive Motors, and more.', 'Offer'],
    ]);
  });

  it('gives a changed situation a new identifier, so it counts as unseen again', async () => {
    await phone({ bookings: [booking({ id: 'b1', date: new Date(2025, 2, 8) })] });
    const vehicleId = await car();
    NotificationInbox.instance.markSeen(ids());
    expect(hasUnseenNotices()).toBe(false);
    // Same day, other slot: the id ends in `2:00 PM` instead of `10:00 AM`, so the inbox no longer
    // knows it.
    BookingRepository.instance.reschedule('b1', new Date(2025, 2, 8), '2:00 PM');
    expect(ids()).toEqual(['booking:b1:2025-03-08T00:00:00.000:2:00 PM']);
    expect(hasUnseenNotices()).toBe(true);
    NotificationInbox.instance.markSeen(ids());
    // Expired six days before the fixed time: a document already past its date is still reported.
    DocumentRepository.instance.save(vehicleId, 'licence', new VehicleDocument(null, new Date(2025, 2, 1)));
    expect(ids()).toContain(`doc:${vehicleId}:licence:2025-03-01T00:00:00.000`);
    expect(hasUnseenNotices()).toBe(true);
  });
});

describe('help requests', () => {
  const now = new Date(2025, 2, 7, 10, 0);
  // A negative argument gives a time ahead of now, as in the second row below.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // The rows sit on the edges: 90 minutes is cut to 1 hour, not rounded to 2; exactly 86,400,000
  // ms still counts as within the day, and one second more drops the request.
  it.each([
    ['30 seconds ago', 'Just now', ago(30_000)],
    ['a minute ahead', 'Just now', ago(-60_000)],
    ['5 minutes ago', '5 min ago', ago(5 * 60_000)],
    ['90 minutes ago', '1 h ago', ago(90 * 60_000)],
    ['exactly 24 hours ago', 'Yesterday', ago(86_400_000)],
    ['a second before 24 hours ago', null, ago(86_401_000)],
  ])('one sent %s is tagged %s', async (_name, tag, sentAt) => {
    await phone({ now, help: [helpSent('request_1', sentAt)] });
    // Looked up by id because the list also holds the invitation to add a vehicle. A dropped
    // request gives undefined, turned into null for the comparison.
    const notice = currentNotices().find((n) => n.id === 'request:request_1');
    expect(notice?.tag ?? null).toBe(tag);
  });

  it('are listed newest first', async () => {
    // Stored oldest first, so the expected order can only come from sorting.
    await phone({ now, help: [helpSent('request_1', ago(60_000)), helpSent('request_2', ago(1000))] });
    expect(ids().slice(0, 2)).toEqual(['request:request_2', 'request:request_1']);
  });
});

describe('upcoming bookings', () => {
  // Three days ahead is the last day that reminds; on the fourth the list is empty and the title
  // reads null.
  it.each([
    [0, 'Battery Check today'],
    [1, 'Battery Check tomorrow'],
    [3, 'Battery Check on Mon 10 Mar'],
    [4, null],
  ])('%i days ahead reads %s', async (days, title) => {
    await phone({ bookings: [booking({ id: 'b1', date: new Date(2025, 2, 7 + days) })] });
    // With a vehicle selected the invitation is gone, so the first notice is the reminder or
    // nothing.
    await car();
    expect(currentNotices()[0]?.title ?? null).toBe(title);
  });

  it('reads a started slot in the app language', async () => {
    await phone({ bookings: [booking({ id: 'b1', date: new Date(2025, 2, 7), time: 'Started 9:00 AM' })] });
    await car();
    expect(currentNotices()[0]?.body).toBe('Started 9:00 AM at Osu EV Centre.');
  });

  describe('across a clock change', () => {
    // The zone applies to this block only and is put back afterwards, so the other tests keep the
    // machine's own zone.
    beforeAll(() => vi.stubEnv('TZ', 'Europe/London'));
    afterAll(() => vi.unstubAllEnvs());

    // Local midnights are 23 hours apart over 30 March 2025 there: days are counted on the calendar.
    it.each([
      ['the day after the change', 'Battery Check tomorrow', [2, 31]],
      ['four days after the change', null, [3, 3]],
    ] as const)('a booking on %s reads %s', async (_name, title, [month, day]) => {
      await phone({
        now: new Date(2025, 2, 30, 10, 0),
        bookings: [booking({ id: 'b1', date: new Date(2025, month, day) })],
      });
      await car();
      // Proves that the stubbed zone took effect; in a zone without this change the rows would
      // pass without testing anything.
      expect(new Date(2025, 2, 31).getTime() - new Date(2025, 2, 30).getTime()).toBe(23 * 3_600_000);
      expect(currentNotices()[0]?.title ?? null).toBe(title);
    });
  });
});

describe('the garages’ answers', () => {
  // Dated 13 days ahead, beyond the reminder window, so upcoming bookings add no reminder to the
  // answers under test.
  const sent = (
    id: string,
    requestStatus: BookingFields['requestStatus'],
    extra: Partial<BookingFields> = {},
  ) => booking({ id, requestId: `rq_${id}`, requestStatus, date: new Date(2025, 2, 20), ...extra });

  // `answers` is not called, so no update exists. The cancelled booking stays silent because who
  // cancelled is known only from the update, and `sent` is not an answer yet.
  it('after a restart, before the live query delivers, come from the stored request status', async () => {
    await phone({
      bookings: [
        sent('a', 'accepted'),
        sent('d', 'declined'),
        sent('c', 'completed', { status: 'completed' }),
        sent('x', 'cancelled'),
        sent('s', 'sent'),
      ],
    });
    await car();
    expect(shown()).toEqual([
      ['Battery Check confirmed', 'Osu EV Centre accepted your request.', 'Now'],
      ['Osu EV Centre declined this request', 'Battery Check', 'Now'],
      ['Battery Check is done', 'Tell other drivers how Osu EV Centre did.', 'Now'],
    ]);
  });

  it('show an estimate, a proposed time and who declined or cancelled', async () => {
    const proposed = new Date(2025, 2, 21, 14, 0);
    await phone({
      bookings: [
        sent('e', 'inProgress', { status: 'inProgress' }),
        sent('p', 'accepted'),
        sent('k', 'declined'),
        sent('g', 'cancelled'),
        sent('o', 'cancelled'),
      ],
    });
    await car();
    // The stored statuses above already match these updates; the updates add the estimate, the
    // proposed time and who acted. The owner's own cancellation, `rq_o`, must yield nothing.
    answers(
      { id: 'rq_e', status: 'inProgress', approval: 'waiting', estimateTotalGhs: 450 },
      { id: 'rq_p', status: 'accepted', proposedTime: proposed, proposedBy: 'business' },
      { id: 'rq_k', status: 'declined', handledBy: 'kivokit' },
      { id: 'rq_g', status: 'cancelled', cancelledBy: 'business', cancelReason: 'No technician that day' },
      { id: 'rq_o', status: 'cancelled', cancelledBy: 'owner' },
    );
    // Booking e is also a job under way, whose `service:` notice this filter leaves out.
    const requests = currentNotices().filter((notice) => notice.id.startsWith('request:'));
    // One request can give two notices: p has a proposal and a confirmation. The cancel reason
    // sent in the update appears as the body of g's notice.
    expect(requests.map((notice) => [notice.id, notice.title, notice.body])).toEqual([
      [
        'request:rq_e:estimate:450',
        'Estimate ready for Battery Check',
        'Osu EV Centre needs your OK before going ahead.',
      ],
      [
        `request:rq_p:proposal:${proposed.getTime()}`,
        'New time asked for Battery Check',
        `Osu EV Centre asks for ${dayLabel(proposed)} at 2:00 PM.`,
      ],
      ['request:rq_p:accepted', 'Battery Check confirmed', 'Osu EV Centre accepted your request.'],
      ['request:rq_k:declined', 'KivoKit declined this request', 'Battery Check'],
      ['request:rq_g:cancelled', 'Osu EV Centre cancelled this booking', 'No technician that day'],
    ]);
  });
});

describe('the switches and the car', () => {
  it('with booking alerts off drops jobs, answers and reminders, and keeps the rest', async () => {
    // With the switch on, b1 would give a job notice and b2 both a confirmation and a reminder;
    // none of the three may appear.
    await phone({
      bookingAlerts: false,
      bookings: [
        booking({ id: 'b1', status: 'inProgress' }),
        booking({ id: 'b2', date: new Date(2025, 2, 8), requestId: 'rq', requestStatus: 'accepted' }),
      ],
      help: [helpSent('request_1', new Date(2025, 2, 7, 9, 0))],
    });
    const vehicleId = await car(faults('P0A9C'));
    DocumentRepository.instance.save(
      vehicleId,
      'registration',
      new VehicleDocument(null, new Date(2025, 1, 25)),
    );
    // The help request's id shares the `request:` prefix with the garages' answers, but it does
    // not depend on the booking switch.
    expect(ids()).toEqual([
      `faults:${vehicleId}:P0A9C`,
      'request:request_1',
      `doc:${vehicleId}:registration:2025-02-25T00:00:00.000`,
    ]);
    expect(currentNotices()[2]?.title).toMatch(/^Vehicle registration: expired /);
  });

  it('shows fault codes only while the car is connected and reports some', async () => {
    await phone();
    const vehicleId = await car(faults('P0A9C'));
    expect(shown()).toEqual([['1 fault code found', 'P0A9C: Fault P0A9C', 'Now']]);
    // The vehicle stays selected after disconnecting, so the list becomes empty rather than
    // showing the invitation.
    await VehicleRepository.instance.disconnect(vehicleId);
    expect(ids()).toEqual([]);
    // A second phone discards the first vehicle; the new car is connected but reports an empty
    // fault list.
    await phone();
    await car([]);
    expect(ids()).toEqual([]);
  });
});

describe('the notice sources', () => {
  beforeEach(() => phone());

  it('tell of a change of any store a notice is built from, and of the inbox', () => {
    const told = countNotifications(noticeSources());
    const changes = [
      () => NotificationInbox.instance.markSeen(['x']),
      () =>
        BookingRepository.instance.add({
          title: 'Tyres',
          date: new Date(2025, 2, 8),
          time: '9:00 AM',
          provider: 'P',
        }),
      () => AccountSettings.instance.setAlert(AlertType.offers, true),
      () => VehicleRepository.instance.addVehicle('Kia', 'EV6', null, 2023),
    ];
    // The count runs on over all changes, so the bound rises by one each time: at least 1 after
    // the first, 4 after the last. It is a lower bound because one change may notify more than
    // once.
    for (const [at, change] of changes.entries()) {
      change();
      expect(told()).toBeGreaterThanOrEqual(at + 1);
    }
    // Repeated calls must answer the very same object, not an equal one.
    expect(noticeSources()).toBe(noticeSources());
  });
});
