// What the request panels show and say as a garage answers through the cloud: the owner's phone on the
// Firestore emulator behind the product's rules, the garage writing as its own tools would.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppText } from '../l10n/app_text';
import { dateOnly } from '../l10n/formatting';
import type { Booking } from '../models/booking';
import { Review } from '../models/request_message';
import { Navigator } from '../navigation/navigator';
import { NoteHost } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import type { Firestore } from '../platform/firestore';
import { doc, getDocFromServer } from '../platform/firestore';
import { AccountData } from '../services/account_data';
import { BookingRepository } from '../services/booking_repository';
import { RequestRepository } from '../services/request_repository';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { CloudProject, eventually } from '../testing/cloud_project';
import { PartnerDriver } from '../testing/partner_driver';
import { bookSampleRequest } from '../testing/request_fixtures';
import { resetInstancesForTest } from '../testing/reset';
import { WatchedBackend } from '../testing/watched_request_backend';
import { runRequestChange } from './request_change';
import { requestPanelsState } from './request_panels_state';

/**
 * The project, the admin client and the garage are made once and serve the whole run, while the
 * accounts and the page context are made afresh before each test. A test may therefore sign in or
 * raise notes without leaving them to the next one.
 */
let project: CloudProject;
let admin: Firestore;
let accounts: CloudAccounts;
let garage: PartnerDriver;
let ctx: PageContext;

/**
 * Months count from zero, so this is 5 March 2031 at 14:00 local time, which the booking later
 * stores as that day and the slot "2:00 PM".
 */
const wednesday = new Date(2031, 2, 5, 14, 0);

// Both clients made here are marked lasting because they must outlive the endTestClients call that
// follows each test; the phone's client, made in booked, is not.
beforeAll(async () => {
  project = await CloudProject.start('demo-panels');
  admin = project.client('admin', { lasting: true });
  garage = PartnerDriver.garage(
    project.client({ uid: 'accra-desk', partnerOf: 'biz-accra' }, { lasting: true }),
    'biz-accra',
  );
});

beforeEach(async () => {
  await resetInstancesForTest();
  accounts = installCloudAccounts();
  await project.clear();
  // One root page that draws nothing is enough: the tests need its context only to look up texts
  // and to run changes, and never render the panels.
  ctx = new Navigator({ kind: 'tabPage', build: () => null }).routes[0]!.context;
});

// Signing out ends the repository's live queries before the phone's store ends.
afterEach(async () => {
  await accounts.signOut();
  await project.endTestClients();
});

afterAll(async () => {
  await project.close();
});

/** Ama's phone, following her requests, with a booking sent as the booking sheet sends it. */
async function booked(): Promise<{ repository: RequestRepository; id: string; booking: Booking }> {
  // The repository is given this phone's backend only after sign-in and after the bookings are
  // loaded, and the sample request is sent last. By then the account and the listeners are in
  // place, so the answer from the cloud has somewhere to land.
  const backend = new WatchedBackend(project.client({ uid: 'ama' }));
  accounts.signInAs('ama');
  await BookingRepository.instance.load();
  const repository = RequestRepository.instance;
  repository.use(backend);
  await backend.answered();
  await AccountData.instance.start();
  const { id, booking } = await bookSampleRequest(repository);
  // Waiting here means a test starts with an update already on the phone, so a later wait is for
  // the garage's own change and not for the first echo of the request.
  await eventually(() => repository.latest(id) !== null, 'the request comes back');
  return { repository, id, booking };
}

/** What the panels of the booking show now, from the phone's booking and the last update. */
function panels(repository: RequestRepository, id: string) {
  // The booking and the update are looked up again on each call, so a poll sees new data. A result
  // kept in a constant stays as it was, which is how the tests below play an owner who looks at an
  // old state.
  const booking = BookingRepository.instance.bookings.find((each) => each.requestId === id)!;
  return requestPanelsState(booking, repository.latest(id), AppText.of(ctx));
}

const note = () => NoteHost.instance.current?.text ?? null;

describe('the panels on the live path', () => {
  it('show the garage confirming, and then moving the booking to its time once the owner agrees', async () => {
    const { repository, id, booking } = await booked();
    expect(panels(repository, id).banner.title).toBe('Waiting for Accra EV Care to reply');

    await garage.accept(id);
    await eventually(
      () => panels(repository, id).banner.title === 'Accra EV Care confirmed your booking',
      'the confirmation arrives',
    );
    await garage.proposeTime(id, wednesday);
    await eventually(() => panels(repository, id).proposal?.fromGarage === true, 'the proposal arrives');
    // While the garage's proposal is open the owner answers it, so the button for asking another
    // time is gone.
    expect(panels(repository, id).showNewTime).toBe(false);

    // The answer carries the update that was on show, because the cloud change is checked against
    // what the owner saw.
    const shown = panels(repository, id);
    expect(
      await runRequestChange(ctx, () => repository.answerTimeProposal(shown.latest!, true), 'moved'),
    ).toBe(true);
    // The tap itself is not what is tested here: the move is awaited, since it reaches the stored
    // booking through the update that comes back.
    await eventually(
      () => BookingRepository.instance.find(booking.id)?.time === '2:00 PM',
      'the booking moves to the new time',
    );
    // The booking keeps its day and its slot apart, so the date is compared with the time of day
    // cut off.
    const moved = BookingRepository.instance.find(booking.id)!;
    expect(moved.date).toEqual(dateOnly(wednesday));
    expect(panels(repository, id).proposal).toBeNull();
  });

  it('cancel against the booking itself before any update, as the booking stores its day and slot', async () => {
    const { repository, id, booking } = await booked();
    // Null is passed for the update although one has arrived, so reviewed() has only the booking's
    // day and slot to build from. The cancel passes only if those describe the same appointment as
    // the cloud's document.
    const before = requestPanelsState(booking, null, AppText.of(ctx));
    const done = await runRequestChange(
      ctx,
      () => repository.cancel(before.reviewed(), ' Found another garage '),
      'cancelled',
    );
    expect(done).toBe(true);
    // Read from the server through the admin client, so the check sees what was really written and
    // not the phone's local copy. The reason went in with a blank at both ends and is stored
    // without them.
    const stored = (await getDocFromServer(doc(admin, 'serviceRequests', id))).data()!;
    expect([stored.status, stored.cancelledBy, stored.cancelReason]).toEqual([
      'cancelled',
      'owner',
      'Found another garage',
    ]);
  });

  it('say that the appointment changed when the garage moved it after the owner looked', async () => {
    const { repository, id } = await booked();
    // Taken before the move and used after it, this is the state of an owner who has not looked
    // again.
    const shown = panels(repository, id);
    await garage.moveAppointment(id, wednesday);
    // The phone already knows the new time before the cancel is tried, so the refusal comes from
    // the old state handed over and not from a late update.
    await eventually(
      () => repository.latest(id)?.preferredTime?.getTime() === wednesday.getTime(),
      'the move arrives',
    );

    const done = await runRequestChange(ctx, () => repository.cancel(shown.reviewed(), ''), 'cancelled');
    expect(done).toBe(false);
    expect(note()).toBe('This appointment changed. Review the latest time.');
    // A refused change must leave the document alone: the status is still the one the request was
    // sent with.
    const stored = (await getDocFromServer(doc(admin, 'serviceRequests', id))).data()!;
    expect(stored.status).toBe('sent');
  });

  it('take the approval of the estimate shown, and say that it changed when the garage edited it', async () => {
    const { repository, id } = await booked();
    const lines = [
      { kind: 'parts', description: 'Coolant pump', amountGhs: 1200 },
      { kind: 'labour', description: 'Fitting', amountGhs: 300 },
    ];
    await garage.sendEstimate(id, { findings: 'Worn pump', lines });
    await eventually(() => panels(repository, id).estimate?.estimateWaiting === true, 'the estimate arrives');
    const seen = panels(repository, id);
    expect(seen.banner.line).toBe('Now: waiting for your OK on the estimate');

    // Only the second amount changes, from 300 to 350, so the sum goes from 1,500 to 1,550 while
    // the number of lines and their texts stay the same. A check of those alone would miss it.
    await garage.change(id, { estimateLines: [lines[0], { ...lines[1], amountGhs: 350 }] });
    await eventually(
      () => repository.latest(id)?.estimateLines[1]?.amountGhs === 350,
      'the edited estimate arrives',
    );
    // The estimate in seen still says 300 for the fitting, so approving it must fail rather than
    // agree to a price the owner never saw.
    expect(await runRequestChange(ctx, () => repository.answerEstimate(seen.estimate!, true), 'ok')).toBe(
      false,
    );
    expect(note()).toBe('This estimate changed. Review the latest details.');

    // Reading the panels again picks up the edited lines, and the same approval now goes through.
    const fresh = panels(repository, id);
    expect(
      await runRequestChange(ctx, () => repository.answerEstimate(fresh.estimate!, true), 'approved'),
    ).toBe(true);
    await eventually(() => repository.latest(id)?.approval === 'approved', 'the approval comes back');
  });

  it('tell the final price of the finished job and keep the review the owner posts', async () => {
    const { repository, id } = await booked();
    await garage.complete(id, 1250);
    await eventually(() => panels(repository, id).status === 'completed', 'the job is finished');
    const done = panels(repository, id);
    expect(done.banner.line).toBe('Final price: GHS 1,250. Pay at the garage.');
    expect(done.reviewBusinessId).toBe('biz-accra');

    const review = new Review({
      businessId: 'biz-accra',
      rating: 5,
      comment: 'Quick',
      authorName: 'Ama',
      service: 'Battery Inspection',
    });
    expect(await runRequestChange(ctx, () => repository.saveReview(id, review), 'thanks')).toBe(true);
    // Read back through the repository, so both the saving and the reading of a review are
    // covered.
    const read = await repository.reviewFor(id);
    expect([read?.rating, read?.comment, read?.authorName]).toEqual([5, 'Quick', 'Ama']);
  });
});
