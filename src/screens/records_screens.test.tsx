/*
 * Tests the owner's record pages, from vehicle papers and reminders to diagnostic records, through
 * the openers the app uses. The world function builds a signed-in account, stored bookings and
 * usually one vehicle around a clock stopped in March 2031, then renders a bare page whose context
 * the openers push onto. Tests either seed the repositories first and read the page, or act on the
 * page and read the repository. Texts such as "Tomorrow" or "Expires in 20 days" hold only against
 * that fixed clock, so its date and the dates in the tests belong together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Booking } from '../models/booking';
import type { BookingFields } from '../models/booking';
import { DocumentType, VehicleDocument } from '../models/vehicle_document';
import { hasPendingAction, takePendingAction } from '../navigation/account_gate';
import type { PageContext } from '../navigation/page_context';
import {
  openDiagnosticRecords,
  openMaintenanceActivity,
  openReminders,
  openServiceHistory,
  openVehicleDocuments,
} from '../navigation/page_openers';
import { AccountData } from '../services/account_data';
import { BookingRepository, bookingsKey } from '../services/booking_repository';
import { setClock } from '../services/clock';
import { DocumentRepository } from '../services/document_repository';
import { SharedPreferencesVehicleStorage } from '../services/shared_preferences_vehicle_storage';
import { VehicleRepository } from '../services/vehicle_repository';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { documentNumberMaxLength, isDiagnostic } from './records_screens';

// Wednesday 5 March 2031, mid-morning.
const now = new Date(2031, 2, 5, 9, 30);
/**
 * Replaced by each call of world, so a test may sign in or out only after it has called that.
 */
let accounts: CloudAccounts;

/**
 * A valid upcoming booking five days after the fixed date; a test overrides just the fields it is
 * about.
 */
function booking(id: string, fields: Partial<BookingFields>): Booking {
  return new Booking({
    id,
    title: 'Full Service',
    date: new Date(2031, 2, 10),
    time: '9:00 AM',
    provider: 'Osu EV Clinic',
    status: 'upcoming',
    ...fields,
  });
}

/**
 * The order matters: stored data and the clock come first, then the sign-in, then the services
 * that load from them, and the render last. The vehicle is added unless the option is exactly
 * false, so leaving it out gives the BYD Atto 3.
 */
async function world(options: { vehicle?: boolean; bookings?: Booking[] } = {}) {
  // Bookings go in as the JSON the repository reads from storage, so the tests also pass through
  // its loading code.
  await resetInstancesForTest({
    [bookingsKey]: JSON.stringify((options.bookings ?? []).map((each) => each.toJson())),
  });
  setClock(new FakeClock(now));
  accounts = installCloudAccounts();
  accounts.signInAs('ama');
  await AccountData.instance.start();
  await BookingRepository.instance.load();
  await DocumentRepository.instance.load();
  await VehicleRepository.instance.useStorage(new SharedPreferencesVehicleStorage());
  if (options.vehicle !== false) VehicleRepository.instance.addVehicle('BYD', 'Atto 3', null, 2024);
  return renderPage(() => <p>Garage</p>, { brightness: 'light' });
}

/**
 * Throws when no vehicle is selected, so it is only for tests that kept the default vehicle.
 */
const vehicleId = () => VehicleRepository.instance.selected!.id;
const stored = (type: DocumentType) => DocumentRepository.instance.documentFor(vehicleId(), type);
const sheet = () => page.getByRole('dialog', { name: 'Insurance' });
/**
 * Matches by the start of the name because a card's name continues with its state, such as "Tap to
 * add" or the stored number.
 */
const card = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * The opener isn't awaited; the level 1 heading is the sign that the page is up.
 */
async function openDocuments(ctx: PageContext) {
  void openVehicleDocuments(ctx);
  await expect.element(page.getByRole('heading', { name: 'Vehicle Documents', level: 1 })).toBeVisible();
}

/**
 * Works whether or not an expiry is already chosen, as the button reads "Add expiry date" or
 * "Expires" with the date. The text must be in the year-month-day form a date input takes, and a
 * date the picker refuses would leave "Done" disabled.
 */
async function pickExpiry(text: string) {
  await page.getByRole('button', { name: /^(Add expiry date|Expires )/ }).click();
  const field = page.getByRole('dialog', { name: 'Expiry date' }).getByLabelText('Expiry date');
  await field.fill(text);
  await page.getByRole('button', { name: 'Done' }).click();
}

// Also covers the tests that never call world, such as the table for isDiagnostic.
beforeEach(() => setClock(new FakeClock(now)));

describe('opening the records', () => {
  // Each row gives the page's name, its opener, part of the reason shown to a guest, and the route
  // expected after signing in.
  it.each<[string, (ctx: PageContext) => Promise<void>, string, string]>([
    ['Vehicle Documents', openVehicleDocuments, "keep your car's records", 'vehicle-documents'],
    ['Reminders', openReminders, "keep your car's records", 'reminders'],
    ['Diagnostic Records', openDiagnosticRecords, "keep your car's records", 'diagnostic-records'],
    [
      'Maintenance activity',
      openMaintenanceActivity,
      'see your maintenance activity',
      'maintenance-activity',
    ],
    ['Service History', openServiceHistory, 'see your service history', 'service-history'],
  ])('%s asks a guest to sign up first and opens after the sign-in', async (_name, open, reason, route) => {
    const { ctx, navigator } = await world();
    // world signs in, so the guest state has to be made here, after everything has loaded.
    await accounts.signOut();
    await open(ctx);
    expect(navigator.top?.name).toBe('sign-up');
    await expect.element(page.getByText(reason, { exact: false })).toBeVisible();
    expect(hasPendingAction()).toBe(true);

    accounts.signInAs('ama');
    // Signing in through the fake accounts doesn't resume the action, so the test takes the
    // pending one and runs it itself. The assertion makes the test fail here if none was kept.
    await takePendingAction()!();
    await expect.poll(() => navigator.top?.name).toBe(route);
  });
});

describe('Vehicle Documents', () => {
  it('without a vehicle asks for one first', async () => {
    // Signed in but without a vehicle, so the page has nothing to attach papers to.
    const { ctx } = await world({ vehicle: false });
    await openDocuments(ctx);
    await expect.element(page.getByRole('heading', { name: 'Add your vehicle first' })).toBeVisible();
    await page.getByRole('button', { name: 'Add vehicle' }).click();
    await expect.poll(() => ctx.navigator.top?.name).toBe('add-vehicle');
  });

  it('lists the four papers, and keeps a number and an expiry the owner enters', async () => {
    const { ctx } = await world();
    await openDocuments(ctx);
    await expect.element(page.getByText('For your BYD Atto 3.', { exact: false })).toBeVisible();
    for (const title of ['Vehicle registration', 'Roadworthy certificate', 'Insurance', "Driver's licence"]) {
      // The title and the state are adjacent elements, so their texts join without a space.
      await expect.element(card(title)).toHaveTextContent(`${title}Tap to add`);
    }

    await card('Insurance').click();
    await expect.element(sheet()).toBeVisible();
    // With nothing stored yet there is nothing to remove, so the button is absent.
    await expect.element(page.getByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
    // The spaces around the number are there to show that saving trims them.
    await sheet().getByRole('textbox', { name: 'Policy number' }).fill('  POL-778  ');
    await pickExpiry('2031-03-25');
    await expect.element(page.getByRole('button', { name: 'Expires 25 Mar 2031' })).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();

    // Months count from 0 in a JavaScript Date, so 2 is March. The card then counts calendar days:
    // 25 March less 5 March is 20, although the clock stands at 9:30.
    expect(stored(DocumentType.insurance)).toEqual(new VehicleDocument('POL-778', new Date(2031, 2, 25)));
    await expect.element(card('Insurance')).toHaveTextContent('InsurancePOL-778 • Expires in 20 days');
  });

  it('shows a number alone without a warning, and removes a document saved blank', async () => {
    const { ctx } = await world();
    // A null expiry is a valid document: the card shows the number alone and has no date to warn
    // about.
    DocumentRepository.instance.save(vehicleId(), DocumentType.insurance, new VehicleDocument('POL-1', null));
    await openDocuments(ctx);
    await expect.element(card('Insurance')).toHaveTextContent('InsurancePOL-1');
    expect(card('Insurance').element().querySelector('[data-warn]')).toBeNull();

    await card('Insurance').click();
    // Spaces trim to nothing, and with no expiry either the document is blank, which counts as
    // removing it.
    await sheet().getByRole('textbox', { name: 'Policy number' }).fill('   ');
    await page.getByRole('button', { name: 'Save' }).click();
    // Compared by identity: a missing document is reported as the one shared empty value, not as a
    // new blank object.
    expect(stored(DocumentType.insurance)).toBe(VehicleDocument.empty);
    await expect.element(card('Insurance')).toHaveTextContent('InsuranceTap to add');
  });

  it('removes a stored document with "Remove", and dismissing the sheet keeps it', async () => {
    const { ctx } = await world();
    // The same object is expected back after the sheet is dismissed, which shows that nothing was
    // saved over it.
    const kept = new VehicleDocument('POL-1', new Date(2031, 5, 1));
    DocumentRepository.instance.save(vehicleId(), DocumentType.insurance, kept);
    await openDocuments(ctx);
    await card('Insurance').click();
    // An edit is made before Escape so that the test would notice a sheet that saves while typing.
    await sheet().getByRole('textbox', { name: 'Policy number' }).fill('CHANGED');
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(stored(DocumentType.insurance)).toBe(kept);

    await card('Insurance').click();
    await page.getByRole('button', { name: 'Remove' }).click();
    expect(stored(DocumentType.insurance)).toBe(VehicleDocument.empty);
  });

  it('takes the first characters of a 5,000-character number and loses nothing else', async () => {
    const { ctx } = await world();
    // Starts with an expiry and no number, to show that cutting the long number leaves the date
    // alone.
    DocumentRepository.instance.save(
      vehicleId(),
      DocumentType.insurance,
      new VehicleDocument(null, new Date(2031, 7, 1)),
    );
    await openDocuments(ctx);
    await card('Insurance').click();
    await sheet().getByRole('textbox', { name: 'Policy number' }).fill('P'.repeat(5000));
    await page.getByRole('button', { name: 'Save' }).click();
    // The limit comes from the screen's own constant, so changing it there needs no change here.
    expect(stored(DocumentType.insurance)).toEqual(
      new VehicleDocument('P'.repeat(documentNumberMaxLength), new Date(2031, 7, 1)),
    );
  });
});

describe('the expiry date picker', () => {
  it('starts on a stored expiry outside its range moved to the nearest day it offers', async () => {
    const { ctx } = await world();
    // 1 May 2019, well before the first day the picker offers.
    DocumentRepository.instance.save(
      vehicleId(),
      DocumentType.insurance,
      new VehicleDocument('P', new Date(2019, 4, 1)),
    );
    await openDocuments(ctx);
    await card('Insurance').click();
    await page.getByRole('button', { name: 'Expires 1 May 2019' }).click();
    const field = page.getByRole('dialog', { name: 'Expiry date' }).getByLabelText('Expiry date');
    // Under the 2031 clock the range runs from 1 January 2026 to 1 January 2046, and the stored
    // date is moved up to its first day.
    await expect.element(field).toHaveValue('2026-01-01');
    await expect.element(field).toHaveAttribute('max', '2046-01-01');
  });

  // The first date is 5 March 2031 written with a Buddhist calendar year, 2031 + 543 = 2574, which
  // is far past the last day. The second is one day before the first day offered.
  it.each([
    ['a year of another calendar', '2574-03-05'],
    ['a day before its first', '2025-12-31'],
  ])('refuses %s and keeps the chosen expiry', async (_name, typed) => {
    const { ctx } = await world();
    await openDocuments(ctx);
    await card('Insurance').click();
    // A valid date is chosen first, so that there is something to keep when the next entry is
    // refused.
    await pickExpiry('2031-04-01');
    await page.getByRole('button', { name: 'Expires 1 Apr 2031' }).click();
    const field = page.getByRole('dialog', { name: 'Expiry date' }).getByLabelText('Expiry date');
    await field.fill(typed);
    await expect.element(field).toHaveAttribute('aria-invalid', 'true');
    await expect.element(page.getByRole('button', { name: 'Done' })).toBeDisabled();
    // "Done" is disabled for a refused date, so cancelling is the way out, and the earlier choice
    // must still be on the button.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByRole('button', { name: 'Expires 1 Apr 2031' })).toBeVisible();
  });
});

describe('Reminders & Appointments', () => {
  it('lists bookings under way before those coming up, and the papers running out', async () => {
    // The booking under way is stored second, so the expected order can't come from storage order
    // alone.
    const { ctx } = await world({
      bookings: [
        booking('b1', { title: 'Tyre Rotation', date: new Date(2031, 2, 12) }),
        booking('b2', { status: 'inProgress', title: 'Battery Health Check', date: new Date(2031, 2, 4) }),
      ],
    });
    const repo = DocumentRepository.instance;
    // Against 5 March, the first paper expired four days ago and the second has 46 days left, 26
    // in March and 20 in April. The third has 302 and stays out of the list, which looks 60 days
    // ahead.
    repo.save(vehicleId(), DocumentType.roadworthy, new VehicleDocument('RW', new Date(2031, 2, 1)));
    repo.save(vehicleId(), DocumentType.insurance, new VehicleDocument('P', new Date(2031, 3, 20)));
    repo.save(vehicleId(), DocumentType.licence, new VehicleDocument('L', new Date(2032, 0, 1)));
    void openReminders(ctx);
    await expect.element(page.getByText('2 coming up')).toBeVisible();
    // One query reads booking and paper rows together in document order, so it checks the order
    // within each group and that bookings come first.
    const titles = [...document.querySelectorAll('.kk-record-row-title')].map((each) => each.textContent);
    expect(titles).toEqual(['Battery Health Check', 'Tyre Rotation', 'Roadworthy certificate', 'Insurance']);
    await expect.element(page.getByText('Renew these soon')).toBeVisible();
    await expect.element(page.getByText('Expired 1 Mar 2031')).toBeVisible();
    await expect.element(page.getByText('Expires in 46 days')).toBeVisible();

    await page.getByRole('button', { name: 'Vehicle documents' }).click();
    await expect.poll(() => ctx.navigator.top?.name).toBe('vehicle-documents');
  });

  // The last value says whether the button to the documents page is there; without a vehicle it
  // isn't.
  it.each([
    ['without a vehicle', false, 'Add your vehicle to track its papers', false],
    ['with nothing running out', true, 'Nothing expires in the next 60 days', true],
  ])('%s says so', async (_name, vehicle, line, button) => {
    const { ctx } = await world({ vehicle, bookings: [booking('b1', {})] });
    void openReminders(ctx);
    await expect.element(page.getByText(line)).toBeVisible();
    await expect.element(page.getByText('1 coming up')).toBeVisible();
    // query doesn't wait and gives null when nothing matches, so it has to come after the awaited
    // texts.
    expect(page.getByRole('button', { name: 'Vehicle documents' }).query() !== null).toBe(button);
  });
});

describe('Diagnostic Records', () => {
  // Battery checks and inspections count as well as titles with "diagnostics", and upper case
  // makes no difference.
  it.each([
    ['Battery Health Check', true],
    ['Battery Inspection', true],
    ['DIAGNOSTICS SCAN', true],
    ['Full Service', false],
  ])('counts "%s" as a diagnostic record: %s', (title, expected) => {
    expect(isDiagnostic(booking('b', { title }))).toBe(expected);
  });

  it('lists upcoming, then under way, then done, each with its state', async () => {
    // The done booking is stored first and the upcoming one last, the reverse of the order
    // expected on the page. The Full Service booking isn't a diagnostic record and must not
    // appear.
    const { ctx } = await world({
      bookings: [
        booking('b1', {
          title: 'Battery Inspection',
          status: 'completed',
          date: new Date(2031, 1, 1),
          completedAt: new Date(2031, 2, 4, 16),
        }),
        booking('b2', { title: 'Full Service' }),
        booking('b3', { title: 'Diagnostics Scan', status: 'inProgress', date: new Date(2031, 2, 5) }),
        booking('b4', { title: 'Battery Health Check', date: new Date(2031, 2, 6) }),
      ],
    });
    void openDiagnosticRecords(ctx);
    await expect.element(page.getByRole('heading', { name: 'Diagnostic Records' })).toBeVisible();
    const rows = [...document.querySelectorAll('.kk-record-row-subtitle')].map((each) => each.textContent);
    // The done row goes by its completion on 4 March and not by its booked date of 1 February.
    // That was less than a day before the clock's time, yet it reads "Yesterday" because calendar
    // days are compared.
    expect(rows).toEqual([
      'Tomorrow  •  Osu EV Clinic  •  Booked',
      'Today  •  Osu EV Clinic  •  In progress',
      'Yesterday  •  Osu EV Clinic  •  Done',
    ]);
  });

  it('without records offers a scan', async () => {
    // A booking that isn't diagnostic is stored, so the empty state has to come from the filter
    // and not from an empty repository.
    const { ctx } = await world({ bookings: [booking('b2', { title: 'Full Service' })] });
    void openDiagnosticRecords(ctx);
    await expect.element(page.getByRole('heading', { name: 'No scans yet' })).toBeVisible();
    await page.getByRole('button', { name: 'Book a diagnostics scan' }).click();
    // The booking sheet is pushed onto the navigator like a page, so its kind tells it apart.
    await expect.poll(() => ctx.navigator.top?.kind).toBe('bottomSheet');
  });
});
