/*
 * Plays the booking road on the owner's phone while a PartnerSide, shared by the tests of a
 * worker, plays the garage. A test signs in a fresh account, books through the quick service page
 * and its sheet, finds the cloud request by owner and service, and then checks how the phone
 * follows it. The garages must be seeded before anything is booked, which beforeAll does. One flow
 * checks wording and stored data through a whole booking, one a lost connection, and the looped
 * ones measure and photograph the screens in each look.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { nextOpenDays, slotDateTime } from '../src/services/booking_slots';
import { storeBeforeFirstSignIn } from './launch';
import { oneCar, openVehicleHarness } from './one_car_garage';
import type { Look } from './layout';
import { everyLook, lookName, scrollAll, spilling } from './layout';
import { accountId, PartnerSide } from './partners';

test.beforeEach(({ page }) => {
  // An exception in the page fails the flow, even when the elements it looks for still appear.
  page.on('pageerror', (error) => {
    throw error;
  });
});

/**
 * Set in beforeAll, which Playwright runs once for each worker process and not once for the whole
 * run, so the seeding can be repeated.
 */
let partners: PartnerSide;

test.beforeAll(async () => {
  partners = new PartnerSide();
  await partners.seedGarages();
});

test.afterAll(async () => {
  await partners.close();
});

// The quick service page's tiles, in their order on the page.
const quickServices = [
  'Battery Check',
  'Tyre Service',
  'Brake Service',
  'AC Service',
  'Diagnostics',
  'Full Service',
] as const;
/**
 * Taken from the list itself, so a misspelt service does not compile and indexOf cannot answer -1
 * for a value of this type.
 */
type QuickService = (typeof quickServices)[number];

const garageName = 'Accra EV Care';
/**
 * Must belong to the garage named above: the name picks it on the phone, the id speaks for it on
 * the partner side. If they named two garages, the answers would come from one that holds no
 * booking.
 */
const garageId = 'accra-ev-care';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const note = (page: Page) => page.getByRole('status');

/** An address no other run of the flows has used, so the flows never meet each other's accounts. */
function freshEmail(who: string): string {
  return `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/**
 * A new account signed in on a phone whose garage holds a BYD Atto 3 (the first account takes it), with
 * the bookings given and the app's look; answers the account's address.
 */
async function ownerWithCar(
  page: Page,
  options: { look?: Look; bookings?: Record<string, unknown>[] } = {},
): Promise<string> {
  // Keys whose option is not given are left out rather than stored empty, so the app falls back on
  // its own defaults.
  await storeBeforeFirstSignIn(page, {
    tutorial_seen_v1: true,
    kivokit_vehicles_v1: JSON.stringify(oneCar),
    ...(options.bookings ? { bookings_v1: JSON.stringify(options.bookings) } : {}),
    ...(options.look ? { dark_mode: options.look.dark, app_language_v1: options.look.language } : {}),
  });
  const email = freshEmail('ama');
  // The address travels in the query, so characters such as "@" have to be escaped.
  await openVehicleHarness(page, `?account=${encodeURIComponent(email)}`);
  return email;
}

/**
 * Searched inside the named navigation, so an app button with similar words is not hit. These
 * names stay English in the Arabic looks too.
 */
const opener = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Flow openers' }).getByRole('button', { name });

/** Until the slide of whatever just opened has ended: shot or measured before, it stands off its place. */
async function settled(screen: Locator) {
  // The slide may run on the route around the element or on something inside it, so the search
  // starts at the nearest route and takes in its subtree. An element outside a route is searched
  // itself. An animation that repeats without end would never finish, and this would wait until
  // the test times out.
  await screen.evaluate((element) =>
    Promise.all(
      (element.closest('.kk-route') ?? element)
        .getAnimations({ subtree: true })
        .map((animation) => animation.finished),
    ),
  );
}

/** The quick service page, with the services picked in this order. */
async function quickServiceWith(page: Page, services: readonly QuickService[]) {
  await opener(page, 'Open Quick Service').tap();
  const quick = route(page, 'quick-service');
  // Tiles are found by place because their words change with the language: 'Diagnostics' has index
  // 4 and is the fifth tile. The list above must therefore keep the page's order, or another
  // service is booked without an error here.
  for (const service of services)
    await quick.locator('.kk-quick-tile').nth(quickServices.indexOf(service)).tap();
  return quick;
}

/**
 * From the quick service page, the booking sheet for what is picked, with the garage, the first open day,
 * 10:00 AM and the area chosen.
 */
async function fillBookingSheet(page: Page) {
  // At least one service has to be picked before this is called. The helper leaves the sheet
  // filled but unsent, so callers can add a note, cut the connection or take a picture first.
  await route(page, 'quick-service').locator('.kk-bottom-action-button').tap();
  const sheet = route(page, 'book-service');
  // The looped flows run this in Arabic too, so the garage's name and the slot label below have to
  // read the same in both languages. The other elements are found by class or place.
  await sheet.locator('.kk-book-garage').filter({ hasText: garageName }).tap();
  await sheet.locator('.kk-day-chip').first().tap();
  await sheet.locator('.kk-slot-chip').filter({ hasText: '10:00 AM' }).tap();
  await sheet.locator('input.kk-text-field-input').fill('Osu, Accra');
  return sheet;
}

/** Back from the page on top to the page under it. */
async function back(page: Page, from: Locator) {
  await from.locator('.kk-page-back').tap();
  // Waiting until the page is gone keeps the next tap from landing on it while it slides away.
  await expect(from).toHaveCount(0);
}

test('an owner books two services at a garage and follows them through its answers, the estimate, the review, the thread and a cancel the garage overtook', async ({
  page,
}) => {
  const email = await ownerWithCar(page);
  const owner = await accountId(email);
  const garage = partners.garage(garageId);

  // Two picks on one sheet become two separate requests, which lets the garage answer them
  // differently further down.
  await quickServiceWith(page, ['Battery Check', 'Tyre Service']);
  const sheet = await fillBookingSheet(page);
  await sheet
    .getByRole('textbox', { name: 'Note for the garage (optional)' })
    .fill('The 12V warning came on.');
  await sheet.getByRole('button', { name: 'Send request' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(note(page)).toContainText(`2 requests sent to ${garageName}.`);
  // The ids are needed for the garage's answers. They are looked up after the notice, when both
  // requests have been sent.
  const battery = await partners.requestFor(owner, 'Battery Check');
  const tyres = await partners.requestFor(owner, 'Tyre Service');
  // Uses the app's own calendar function, so the expected day follows the opening days instead of
  // a fixed date. The first entry is the day of the first chip, the one fillBookingSheet tapped.
  const [firstDay] = nextOpenDays();
  // The area and the note were typed once but must be stored with both requests.
  expect(
    (await partners.requestsOf(owner)).map(({ data }) => [
      String(data.status),
      String(data.area),
      String(data.note),
    ]),
  ).toEqual([
    ['sent', 'Osu, Accra', 'The 12V warning came on.'],
    ['sent', 'Osu, Accra', 'The 12V warning came on.'],
  ]);

  // Both are upcoming, waiting for the garage.
  const quick = route(page, 'quick-service');
  // Sending clears the picks, so the next visit does not start with services already booked.
  await expect(quick.locator('.kk-quick-tile[data-picked]')).toHaveCount(0);
  await back(page, quick);
  await opener(page, 'Open My bookings').tap();
  const bookings = route(page, 'my-bookings');
  // Builds a locator that is resolved when used, so the same helper finds rows in whichever tab is
  // showing.
  const row = (service: string) => bookings.locator('.kk-booking-row').filter({ hasText: service });
  await expect(bookings.locator('.kk-booking-row')).toHaveCount(2);
  for (const service of ['Battery Check', 'Tyre Service']) {
    await expect(row(service)).toContainText('10:00 AM');
    await expect(row(service)).toContainText('Waiting');
    await expect(row(service).locator('.kk-booking-badge-day')).toHaveText(String(firstDay!.getDate()));
  }

  // The garage confirms one and asks to move the other.
  const moved = slotDateTime(nextOpenDays()[2]!, '2:00 PM');
  // My bookings stays open during the garage's answers, so its rows have to change without being
  // reopened. The proposed time is the third open day at 2:00 PM, different from the booking in
  // both day and hour.
  await garage.accept(battery);
  await garage.proposeTime(tyres, moved);
  await expect(row('Battery Check')).toContainText('Confirmed');
  await expect(row('Tyre Service')).toContainText('New time asked');

  await row('Tyre Service').tap();
  const details = route(page, 'service-details');
  await expect(details).toContainText(`${garageName} asked to move it to`);
  await details.getByRole('button', { name: 'Accept new time' }).tap();
  await expect(note(page)).toHaveText(/^Moved to .+ at 2:00 PM\.$/);
  // Once accepted, the proposal can no longer be answered, so a second tap cannot accept it again.
  await expect(details.getByRole('button', { name: 'Accept new time' })).toHaveCount(0);
  await back(page, details);
  await expect(row('Tyre Service')).toContainText('2:00 PM');
  // The row's hour and its day badge come from the new appointment. Checking both catches a move
  // that changed just one of them.
  await expect(row('Tyre Service').locator('.kk-booking-badge-day')).toHaveText(String(moved.getDate()));

  // An estimate for the confirmed one moves it into the work under way, where the owner approves it.
  await garage.sendEstimate(battery, {
    findings: 'The 12V battery is weak.',
    lines: [
      { kind: 'parts', description: '12V auxiliary battery', amountGhs: 1200 },
      { kind: 'labour', description: 'Fitting and test', amountGhs: 150 },
    ],
  });
  // Upcoming keeps just the tyre request, since the estimate took the battery check out of this
  // tab.
  await expect(bookings.locator('.kk-booking-row')).toHaveCount(1);
  await bookings.getByRole('tab', { name: 'In Progress' }).tap();
  await expect(row('Battery Check')).toContainText('Needs your OK');
  await row('Battery Check').tap();
  // The details locator was made for the tyre request. That page has been closed, so it now
  // resolves to the battery check's page.
  const estimate = details.locator('.kk-estimate');
  await expect(estimate).toContainText('The 12V battery is weak.');
  // The total is the sum of the two lines: 1200 for parts and 150 for labour make 1,350.
  await expect(estimate.locator('.kk-estimate-total')).toContainText('GHS 1,350');
  await estimate.getByRole('button', { name: 'Approve' }).tap();
  await expect(note(page)).toHaveText(`Estimate approved. ${garageName} can go ahead.`);
  await expect(estimate).toContainText('You approved this estimate.');

  // The garage finishes with a final price, and the owner reviews it.
  await garage.complete(battery, 1350);
  // The details page is still open, so the finish and the final price have to arrive on it live.
  await expect(details).toContainText(`${garageName} finished the job`);
  await expect(details).toContainText('Final price: GHS 1,350. Pay at the garage.');
  const review = details.locator('.kk-review');
  // A review needs its stars. Until some are chosen the button stays disabled, while the words
  // remain optional.
  await expect(review.getByRole('button', { name: 'Post review' })).toBeDisabled();
  await review.getByRole('button', { name: '4 stars' }).tap();
  // The spaces at both ends are deliberate: the stored comment below is expected without them.
  await review.getByPlaceholder('A few words for other drivers (optional)').fill('  Quick and clear.  ');
  await review.getByRole('button', { name: 'Post review' }).tap();
  await expect(note(page)).toHaveText('Thanks! Your review helps other drivers.');
  // The edit button shows that the phone counts the review as posted. Only then is the stored one
  // read.
  await expect(review.getByRole('button', { name: 'Edit review' })).toBeVisible();
  expect(await partners.reviewOf(battery)).toMatchObject({
    businessId: garageId,
    rating: 4,
    comment: 'Quick and clear.',
    service: 'Battery Check',
  });
  await back(page, details);
  await bookings.getByRole('tab', { name: 'History' }).tap();
  await expect(row('Battery Check')).toContainText('Completed');

  // The owner writes to the garage about the other one and sees its answer come in.
  await bookings.getByRole('tab', { name: 'Upcoming' }).tap();
  await row('Tyre Service').tap();
  await details.getByRole('button', { name: `Message ${garageName}` }).tap();
  const thread = route(page, 'request-messages');
  await expect(thread).toContainText(`No messages yet. Ask ${garageName} anything about this booking.`);
  await thread.getByPlaceholder('Write a message').fill('Can you rotate them too?');
  await thread.getByRole('button', { name: 'Send' }).tap();
  const mine = thread.locator('.kk-bubble[data-from="owner"]');
  await expect(mine.locator('.kk-bubble-text')).toHaveText('Can you rotate them too?');
  // The minute depends on when the flow runs, so the pattern asks for a time of day and not for a
  // certain one.
  await expect(mine.locator('.kk-bubble-time')).toContainText(/\d:\d\d [AP]M/);
  // An emptied field keeps the same message from being sent twice.
  await expect(thread.getByPlaceholder('Write a message')).toHaveValue('');
  await garage.writeMessage(tyres, 'Yes, rotation is included.');
  await expect(thread.locator('.kk-bubble[data-from="garage"] .kk-bubble-text')).toHaveText(
    'Yes, rotation is included.',
  );
  await back(page, thread);

  // While the owner words a cancel, the garage moves the appointment: the cancel does not go through.
  await details.getByRole('button', { name: 'Cancel', exact: true }).tap();
  const cancel = route(page, 'cancel-request');
  // The dialog is already open here, so the owner is cancelling the appointment as it stood before
  // the garage's move.
  await cancel.getByRole('textbox', { name: 'Reason (optional)' }).fill('Plans changed');
  // The order matters: the move has to fall between the opening of the dialog and its
  // confirmation. The new time, the fourth open day at 4:00 PM, differs from the accepted third
  // day at 2:00 PM, so the page must show the later change.
  await garage.moveAppointment(tyres, slotDateTime(nextOpenDays()[3]!, '4:00 PM'));
  await cancel.getByRole('button', { name: 'Cancel booking' }).tap();
  await expect(note(page)).toHaveText('This appointment changed. Review the latest time.');
  await expect(details).toContainText('4:00 PM');
  // The cloud has the last word: the request must still be 'sent' and not cancelled. If it were
  // missing altogether, the optional chain would give undefined and the check would fail too.
  expect((await partners.requestsOf(owner)).find(({ id }) => id === tyres)?.data.status).toBe('sent');
});

test('offline at the send, the sheet says the confirmation is pending; back online, a retry sends no second request', async ({
  page,
  context,
}) => {
  const email = await ownerWithCar(page);
  const owner = await accountId(email);
  await quickServiceWith(page, ['Diagnostics']);
  const sheet = await fillBookingSheet(page);
  const send = sheet.getByRole('button', { name: 'Send request' });

  // The connection is cut once the sheet is filled, so the loss strikes the send and not the
  // loading of the page or its garages.
  await context.setOffline(true);
  // The timeout given for the alert is twice the sheet's own wait of 10 s, which leaves room for a
  // slow machine.
  await send.tap();
  // The cloud never confirms the write: the sheet gives up waiting after 10 s.
  await expect(sheet.getByRole('alert')).toHaveText(
    'Booking confirmation is pending. Reconnect and retry to check the same request.',
    { timeout: 20_000 },
  );
  await context.setOffline(false);
  // The sheet has stayed open with its choices, so this tap repeats the same request instead of
  // starting a new one.
  await send.tap();
  await expect(sheet).toHaveCount(0, { timeout: 15_000 });
  await expect(note(page)).toContainText(`Diagnostics request sent to ${garageName}.`);
  // The whole list is compared, so a second Diagnostics request would fail the flow just as a
  // missing one would.
  expect((await partners.requestsOf(owner)).map(({ data }) => String(data.service))).toEqual(['Diagnostics']);

  await back(page, route(page, 'quick-service'));
  await opener(page, 'Open My bookings').tap();
  // The phone's own list must agree with the cloud: one row, not one for each tap.
  await expect(route(page, 'my-bookings').locator('.kk-booking-row')).toHaveCount(1);
});

/** A job at a garage that the phone follows on its own, without a cloud request: its tracking page. */
function jobAtGarage(): Record<string, unknown> {
  // The date is put together from local parts. toISOString would convert to UTC and, away from
  // that zone, could name the day before or after.
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // The stored form needs two digits for month and day. getMonth counts from 0, so March is 2,
  // becomes 3 with the added one, and is written 03.
  const pad = (n: number) => String(n).padStart(2, '0');
  // The values belong together: stage 2 comes with two stage times, and the updates carry the same
  // two hours. When changing one, change the others to match.
  return {
    id: 'booking_flows_job',
    title: 'Full Service',
    date: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}T00:00:00.000`,
    time: 'Started 8:00 AM',
    provider: garageName,
    status: 'inProgress',
    vehicle: 'BYD Atto 3',
    progress: {
      stage: 2,
      stageTimes: ['8:05 AM', '8:40 AM'],
      readyBy: '4:00 PM',
      updates: [
        ['8:05 AM', 'Vehicle received'],
        ['8:40 AM', 'Inspection'],
      ],
    },
  };
}

for (const look of everyLook) {
  const name = lookName(look);
  // One test is made for each look, and the look's name goes into the title and the picture files
  // so that they do not overwrite each other. Wording differs between looks, so the steps mostly
  // find elements by class and place.
  test(`in ${name} every screen of the booking road fits the phone`, async ({ page }) => {
    const email = await ownerWithCar(page, { look, bookings: [jobAtGarage()] });
    // The direction shows that the stored language has taken effect before the first screen is
    // measured.
    await expect(page.locator('html')).toHaveAttribute('dir', look.language === 'ar' ? 'rtl' : 'ltr');
    const owner = await accountId(email);
    const garage = partners.garage(garageId);
    /** The screen fits, and its picture is kept under its name. */
    const shoot = async (screen: Locator, shot: string) => {
      // The slide has to end first, or both the measurement and the picture would catch the screen
      // off its place.
      await settled(screen);
      // The picture's name is passed as the message, so a failure tells which screen spills over.
      expect(await spilling(screen), shot).toEqual([]);
      await page.screenshot({ path: `test-results/road-${shot}-${name}.png` });
    };

    // Nothing upcoming yet: "My bookings" leads to the quick service page, and on to the booking sheet.
    await opener(page, 'Open My bookings').tap();
    const bookings = route(page, 'my-bookings');
    const empty = bookings.locator('.kk-bookings-empty');
    await shoot(bookings, 'my-bookings-empty');
    await empty.locator('.kk-button').tap();
    const quick = route(page, 'quick-service');
    await quick.locator('.kk-quick-tile').nth(quickServices.indexOf('Brake Service')).tap();
    // Playwright scrolls an element into view before tapping it, so the page goes back to its
    // start for a repeatable picture.
    await scrollAll(quick, 'start');
    await shoot(quick, 'quick-service');
    const sheet = await fillBookingSheet(page);
    await scrollAll(sheet, 'start');
    await shoot(sheet, 'sheet');
    await scrollAll(sheet, 'end');
    await shoot(sheet, 'sheet-end');
    await sheet.locator('.kk-book-send').tap();
    await expect(sheet).toHaveCount(0);
    await back(page, quick);

    // The request on its way.
    await expect(empty).toHaveCount(0);
    await expect(bookings.locator('.kk-booking-row')).toHaveCount(1);
    await shoot(bookings, 'my-bookings');

    // The booking's page while the garage has not answered, with its new-time sheet and cancel dialog.
    await bookings.locator('.kk-booking-row').tap();
    const details = route(page, 'service-details');
    // The row holds two buttons: the first opens the sheet for a new time, the last the cancel
    // dialog. The taps below rely on that order.
    await expect(details.locator('.kk-request-action-row .kk-button')).toHaveCount(2);
    await shoot(details, 'details-sent');
    await details.locator('.kk-request-action-row .kk-button').first().tap();
    const newTime = route(page, 'pick-day-and-time');
    // The second day and the last slot differ from the booked first day at 10:00 AM, so the
    // picture shows a real change.
    await newTime.locator('.kk-day-chip').nth(1).tap();
    await newTime.locator('.kk-slot-chip').last().tap();
    await shoot(newTime, 'new-time');
    // Leaving with Escape sends no new time, so the request stays unanswered for the cancel
    // dialog's picture.
    await page.keyboard.press('Escape');
    await expect(newTime).toHaveCount(0);
    await details.locator('.kk-request-action-row .kk-button').last().tap();
    const cancel = route(page, 'cancel-request');
    await shoot(cancel, 'cancel');
    // The rest of the flow needs this booking, so the dialog is left through its first action and
    // not the one that cancels.
    await cancel.locator('.kk-dialog-actions .kk-button').first().tap();
    await expect(cancel).toHaveCount(0);

    // The garage's estimate, and its message in the thread.
    const brakes = await partners.requestFor(owner, 'Brake Service');
    await garage.sendEstimate(brakes, {
      findings: 'Front pads are at 2 mm; the discs are fine.',
      lines: [
        { kind: 'parts', description: 'Front brake pads', amountGhs: 450 },
        { kind: 'labour', description: 'Fitting and brake test', amountGhs: 120 },
      ],
    });
    // Two buttons mean the estimate still awaits the owner's answer. The first of them approves
    // it, as used further down.
    await expect(details.locator('.kk-estimate .kk-button')).toHaveCount(2);
    await shoot(details, 'details-estimate');
    await scrollAll(details, 'end');
    await shoot(details, 'details-estimate-end');
    // The child selector takes a button standing directly in the panels and passes over the
    // estimate's buttons, which lie deeper.
    await details.locator('.kk-request-panels > .kk-button').first().tap();
    const thread = route(page, 'request-messages');
    await garage.writeMessage(brakes, 'We can start at 10. Please leave the key at the desk.');
    await expect(thread.locator('.kk-bubble[data-from="garage"]')).toHaveCount(1);
    await thread.locator('.kk-messages-field textarea').fill('Thank you, see you then.');
    await thread.locator('.kk-messages-send').tap();
    // Unlike the English flow, this pattern leaves out AM and PM, because it also runs in Arabic.
    await expect(thread.locator('.kk-bubble[data-from="owner"] .kk-bubble-time')).toContainText(/\d:\d\d/);
    await shoot(thread, 'messages');
    await back(page, thread);

    // The finished job with its review card.
    await details.locator('.kk-estimate .kk-button').first().tap();
    // The estimate's buttons vanish once it is answered. Waiting for that keeps the garage from
    // finishing the job before the approval has gone through.
    await expect(details.locator('.kk-estimate .kk-button')).toHaveCount(0);
    // The price equals the approved estimate: 450 for the pads and 120 for labour make 570.
    await garage.complete(brakes, 570);
    const review = details.locator('.kk-review');
    // Counting starts at 0, so this is the fifth star.
    await review.locator('.kk-review-star').nth(4).tap();
    await review.locator('textarea, input').fill('Quick and clear.');
    // Brings the whole card to the top of the view, as scrolling to the review alone could leave
    // the card's heading outside the picture.
    await review.evaluate((card) => card.closest('.kk-section-card')?.scrollIntoView({ block: 'start' }));
    await shoot(details, 'review');
    await back(page, details);

    // The job at the garage, followed on its tracking page.
    await bookings.locator('.kk-bookings-tab').nth(1).tap();
    // The finished brake job has left this tab, so the garage's name leads to the job stored on
    // the phone, the one with a tracking page.
    await bookings.locator('.kk-booking-row').filter({ hasText: garageName }).first().tap();
    const tracking = route(page, 'service-tracking');
    await shoot(tracking, 'tracking');
    await tracking.locator('.kk-bottom-action-button').tap();
    const updates = route(page, 'service-updates');
    await shoot(updates, 'tracking-updates');
    await page.keyboard.press('Escape');
    await expect(updates).toHaveCount(0);
    await back(page, tracking);
    // The pages are closed one by one down to the harness, whose openers are needed for the last
    // screen.
    await back(page, bookings);

    // The Service tab, without the flows' own buttons over it.
    await opener(page, 'Open the Service tab').tap();
    const service = route(page, 'tab-service');
    await expect(service.locator('.kk-service-body')).toBeVisible();
    // Hidden only now, since the tap above still needed an opener. The style stays until the page
    // is loaded again, so no opener can be used after it.
    await page.addStyleTag({ content: 'nav[aria-label="Flow openers"] { display: none !important; }' });
    await shoot(service, 'service-tab');
    await scrollAll(service, 'end');
    await shoot(service, 'service-tab-end');
  });
}
