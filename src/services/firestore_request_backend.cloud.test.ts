// The request backend against the Firestore emulator, through the product's rules, with two owners,
// two garages and the maker's team.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dateOnly } from '../l10n/formatting';
import { HelpRequestOnline } from '../models/help_status';
import { PartListingIssue } from '../models/listed_part';
import { AppointmentChanged, EstimateChanged } from '../models/request_errors';
import type { RequestMessage } from '../models/request_message';
import { Review } from '../models/request_message';
import { RequestUpdate } from '../models/service_request';
import type { DocumentData, Firestore } from '../platform/firestore';
import {
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  firestoreErrorCode,
  getDocFromServer,
  getDocsFromServer,
  query,
  serverTimestamp,
  setDoc,
  terminate,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
  where,
} from '../platform/firestore';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { CloudProject, eventually, withFirstAnswer } from '../testing/cloud_project';
import { bookSampleRequest, sampleServiceRequest, sampleSlot } from '../testing/request_fixtures';
import { FakeClock } from '../testing/fake_clock';
import { PartnerDriver } from '../testing/partner_driver';
import { WatchedBackend } from '../testing/watched_request_backend';
import type { TestWorld } from '../testing/reset';
import { resetInstancesForTest } from '../testing/reset';
import { AccountData } from './account_data';
import { BookingRepository } from './booking_repository';
import { setClock, TimeoutError } from './clock';
import { captureDebugLog } from './debug_log';
import { FirestoreRequestBackend } from './firestore_request_backend';
import { pendingBookingKey } from './send_once';
import { RequestRepository } from './request_repository';

/**
 * The project, the admin client, the garage and the team are made once and outlive the clients of
 * each test. The world, with the phone's saved settings, and the accounts are replaced before each
 * test.
 */
let project: CloudProject;
let admin: Firestore;
let world: TestWorld;
let accounts: CloudAccounts;
let garage: PartnerDriver;
let team: PartnerDriver;

const monday = sampleSlot;
/**
 * Months count from 0, so this is 5 March 2031 at 14:00 local time, which a booking shows as 2:00
 * PM.
 */
const wednesday = new Date(2031, 2, 5, 14, 0);

beforeAll(async () => {
  project = await CloudProject.start('demo-requests');
  admin = project.client('admin', { lasting: true });
  garage = PartnerDriver.garage(
    project.client({ uid: 'accra-desk', partnerOf: 'biz-accra' }, { lasting: true }),
    'biz-accra',
  );
  team = PartnerDriver.team(project.client({ uid: 'team-desk', staff: true }, { lasting: true }));
});

// Signing out ends the repository's live queries before the phones' stores end.
afterEach(async () => {
  await accounts.signOut();
  await project.endTestClients();
});

afterAll(async () => {
  await project.close();
});

beforeEach(async () => {
  world = await resetInstancesForTest();
  accounts = installCloudAccounts();
  await project.clear();
});

/** An owner's phone: its own document store and request backend. */
function phoneOf(uid: string) {
  // Each call makes a new backend that remembers no earlier send, while the keys in the world's
  // settings remain. The tests therefore use a second call as an app restart or as another phone.
  const db = project.client({ uid });
  return { db, backend: new WatchedBackend(db) };
}

/** The repository, following the owner's account on this phone once its live queries have answered. */
async function following(phone: ReturnType<typeof phoneOf>, uid = 'ama'): Promise<RequestRepository> {
  // The owner is signed in before the repository gets its backend. Waiting for the first answers
  // means that what a test writes afterwards arrives as an update to a running query.
  accounts.signInAs(uid);
  const repository = RequestRepository.instance;
  repository.use(phone.backend);
  await phone.backend.answered();
  return repository;
}

/**
 * Reads from the server as admin, so a write still queued on a phone is not counted. The map goes
 * from document id to fields.
 */
async function documentsOf(collectionName: string, uid = 'ama'): Promise<Map<string, DocumentData>> {
  const found = await getDocsFromServer(
    query(collection(admin, collectionName), where('ownerUid', '==', uid)),
  );
  return new Map(found.docs.map((document) => [document.id, document.data()]));
}

/** A send that gets no answer within 10 seconds, offline; it leaves its key and its write under way. */
async function timedOutSend(
  clock: FakeClock,
  send: () => Promise<string>,
  key: () => boolean,
): Promise<void> {
  const sending = send();
  // The expectation is attached before the clock moves, so the rejection has a handler when it
  // comes. Attached afterwards, it could surface as an unhandled one.
  const outcome = expect(sending).rejects.toBeInstanceOf(TimeoutError);
  // Waiting for the key shows that the send has got as far as saving its reference before the 10
  // seconds pass in one step.
  await eventually(key, 'the request reference is saved');
  clock.advance(10_000);
  await outcome;
}

/** A booking request sent offline that got no answer within 10 seconds: its key and its write stay. */
async function unconfirmedSend() {
  // The fake clock is in place before the send, so the 10-second limit runs on it and the test
  // does not really wait.
  const clock = new FakeClock();
  setClock(clock);
  const phone = phoneOf('ama');
  const request = sampleServiceRequest();
  const key = pendingBookingKey(request);
  // With the network off the write stays queued on the phone: the send gets no answer, yet the
  // write can still go out if this client comes online again.
  await disableNetwork(phone.db);
  await timedOutSend(
    clock,
    () => phone.backend.send(request),
    () => world.prefs.getString(key) !== null,
  );
  return { phone, request, key, saved: world.prefs.getString(key)! };
}

const fuseKit = new HelpRequestOnline({
  customerName: 'Ama Mensah',
  phone: '024 111 2222',
  kind: 'Part request',
  place: '',
  reference: '',
  note: 'Wants Fuse Kit (GHS 60) from KivoSpare Depot.',
});

describe('send-once writes', () => {
  it('writes one document for two taps, and both get its id', async () => {
    const { backend } = phoneOf('ama');
    const request = sampleServiceRequest();
    // The second send starts while the first is still under way, as with a double tap, so it has
    // to join the first rather than find its finished result.
    const [first, second] = await Promise.all([backend.send(request), backend.send(request)]);
    expect(second).toBe(first);
    expect([...(await documentsOf('serviceRequests')).keys()]).toEqual([first]);
    // A confirmed send removes its key; left behind, it would tie a later request with the same
    // contents to this one.
    expect(world.prefs.getString(pendingBookingKey(request))).toBeNull();
  });

  it('fails after 10 seconds while the write goes on; a retry gets the id at once and forgets the key', async () => {
    const { phone, request, key, saved } = await unconfirmedSend();
    await enableNetwork(phone.db);
    // The queued write has been acknowledged by the server once this returns, so the retry meets a
    // request that has already arrived.
    await waitForPendingWrites(phone.db);
    expect(await phone.backend.send(request)).toBe(saved);
    expect(world.prefs.getString(key)).toBeNull();
    expect([...(await documentsOf('serviceRequests')).keys()]).toEqual([saved]);
  });

  it('after a restart sends an unconfirmed request again under the same id', async () => {
    const { phone, request, saved } = await unconfirmedSend();
    // The first phone ends while still offline, so its queued write has not reached the server.
    // The new backend has just the saved key to go by, and has to write the request again under
    // that id.
    await terminate(phone.db);
    expect(await phoneOf('ama').backend.send(request)).toBe(saved);
    expect([...(await documentsOf('serviceRequests')).keys()]).toEqual([saved]);
  });

  it('after a restart finds the request that did reach the cloud and writes nothing', async () => {
    const { phone, request, key, saved } = await unconfirmedSend();
    await enableNetwork(phone.db);
    await waitForPendingWrites(phone.db);
    await terminate(phone.db);
    // The creation time is the proof that nothing is written again: a repeated write under the
    // same id would also leave one document, but with a new time.
    const written = (await getDocFromServer(doc(admin, 'serviceRequests', saved))).get(
      'createdAt',
    ) as Timestamp;

    expect(await phoneOf('ama').backend.send(request)).toBe(saved);
    const documents = await documentsOf('serviceRequests');
    expect([...documents.keys()]).toEqual([saved]);
    expect((documents.get(saved)!.createdAt as Timestamp).isEqual(written)).toBe(true);
    expect(world.prefs.getString(key)).toBeNull();
  });

  it('fails with the cloud’s own error when the look-up cannot reach the server, and keeps the key', async () => {
    const clock = new FakeClock();
    setClock(clock);
    const request = sampleServiceRequest();
    const key = pendingBookingKey(request);
    // The key is planted by hand, so the send finds a reference from an earlier run and must look
    // it up on the server before it can write.
    await world.prefs.setString(key, 'saved-before');
    const { db, backend } = phoneOf('ama');
    await disableNetwork(db);
    const failure: unknown = await backend.send(request).catch((error: unknown) => error);
    // The fake clock is not advanced, so this is the failed look-up itself and not the 10-second
    // limit. The key must stay, since it is still unknown whether the earlier request arrived.
    expect(firestoreErrorCode(failure)).toBe('unavailable');
    expect(world.prefs.getString(key)).toBe('saved-before');
  });

  // A saved request that is still open is taken up again, while one that has ended makes way for a
  // new one. For example, accepted gives back the id earlier and leaves one document; declined
  // gives a new id and leaves two.
  it.each([
    ['accepted', true],
    ['inProgress', true],
    ['declined', false],
    ['cancelled', false],
    ['completed', false],
  ])('a saved request that is now %s is the same request: %s', async (status, same) => {
    const request = sampleServiceRequest();
    const key = pendingBookingKey(request);
    await world.prefs.setString(key, 'earlier');
    // The status comes after the spread so that it replaces the one the sample request writes.
    await setDoc(doc(admin, 'serviceRequests', 'earlier'), {
      ...request.toFields(Timestamp.now()),
      status,
    });
    const id = await phoneOf('ama').backend.send(request);
    expect(id === 'earlier').toBe(same);
    const documents = await documentsOf('serviceRequests');
    expect(documents.size).toBe(same ? 1 : 2);
    // When the request is the same, its status must be untouched: a send that overwrote it would
    // put accepted back to sent.
    expect(documents.get(id)?.status).toBe(same ? status : 'sent');
    // The key goes in both outcomes, as the send has been settled either way.
    expect(world.prefs.getString(key)).toBeNull();
  });

  it.each([
    ['onTheWay', true],
    ['done', false],
    ['cancelled', false],
  ])('a saved team request that the team set to %s is the same request: %s', async (status, same) => {
    const { backend } = phoneOf('ama');
    const first = await backend.sendTeamHelp('ama', fuseKit, 'PT-', 'store/fuse');
    // The key as a send that timed out leaves it: still naming the request.
    const [key] = world.phone.writes.find(([name]) => name.startsWith('pending_team_help_'))!;
    // The first send succeeded, so its key is put back by hand. Without it the second send would
    // have no reference to look up.
    await world.prefs.setString(key, first);
    await team.answerHelp(first, { status });

    const id = await backend.sendTeamHelp('ama', fuseKit, 'PT-', 'store/fuse');
    // With onTheWay the second send gives back the first id and there is one document; with done
    // or cancelled it makes a second one.
    expect(id === first).toBe(same);
    expect((await documentsOf('helpRequests')).size).toBe(same ? 1 : 2);
  });

  // The same backend is used throughout, so it still remembers the finished send. It must not hand
  // out that id again after it has seen the request end.
  it('sends the contents of a finished send of this run as a new request once the garage cancelled it', async () => {
    const { phone, request, saved: first } = await unconfirmedSend();
    const { db, backend } = phone;
    await enableNetwork(db);
    await waitForPendingWrites(db);

    // The phone has to learn of the cancellation through its own live query, so the test listens
    // and waits for that status before sending again.
    let seen: RequestUpdate[] = [];
    const live = withFirstAnswer(backend.myRequests('ama'));
    const stop = live.stream.listen({ onData: (batch) => (seen = batch), onError: () => undefined });
    await live.answered;
    await garage.cancel(first, 'Closed for a holiday');
    await eventually(() => seen[0]?.status === 'cancelled', 'the phone sees the cancellation');
    const second = await backend.send(request);
    stop();

    expect(second).not.toBe(first);
    // The cancelled request stays as it was beside the new one, so the resend neither revives nor
    // replaces it.
    const documents = await documentsOf('serviceRequests');
    expect([documents.get(first)?.status, documents.get(second)?.status]).toEqual(['cancelled', 'sent']);
  });

  it('makes a new team request of a corrected phone number after a time-out', async () => {
    const clock = new FakeClock();
    setClock(clock);
    const { db, backend } = phoneOf('ama');
    // The two requests differ in the phone number alone, which shows that the number is part of
    // what makes a send the same or a new one.
    const call = (phone: string) =>
      new HelpRequestOnline({
        customerName: 'Ama Mensah',
        phone,
        kind: 'OBD BLE adapter',
        place: 'Osu',
        reference: '',
        note: 'Wants an OBD BLE adapter for their Nissan Leaf.',
        vehicle: 'Nissan Leaf',
      });
    const keys = () => [...world.phone.texts.keys()].filter((name) => name.startsWith('pending_team_help_'));
    await disableNetwork(db);
    await timedOutSend(
      clock,
      () => backend.sendTeamHelp('ama', call('024 111 222'), 'AD-', 'car-1'),
      () => keys().length === 1,
    );
    // Not awaited, because the phone is still offline and the send cannot finish yet. It saves a
    // second key beside the first, since its contents differ.
    const corrected = backend.sendTeamHelp('ama', call('024 111 2223'), 'AD-', 'car-1');
    await eventually(() => keys().length === 2, 'the second reference is saved');
    // Coming online lets both queued writes go out: the timed-out one with the wrong number and
    // the corrected one.
    await enableNetwork(db);
    const id = await corrected;

    // The id is the given prefix followed by 17 capitals or digits, and the document carries the
    // same text as its reference.
    expect(id).toMatch(/^AD-[A-Z0-9]{17}$/);
    await waitForPendingWrites(db);
    const phones = [...(await documentsOf('helpRequests')).values()].map((data): unknown[] => [
      data.phone,
      data.reference,
    ]);
    // Two documents are expected, because a timed-out send is not taken back. The corrected number
    // must belong to the id that the second call returned.
    expect(phones).toHaveLength(2);
    expect(phones).toContainEqual(['024 111 2223', id]);
  });

  it('leaves no key and no document when the check before a new request fails', async () => {
    const { backend } = phoneOf('ama');
    // The last argument is a check that runs before anything is saved. Its own error has to reach
    // the caller, so that the app can tell a part that is gone from a failed send.
    await expect(
      backend.sendTeamHelp('ama', fuseKit, 'PT-', 'store/fuse', () =>
        Promise.reject(new PartListingIssue('unavailable')),
      ),
    ).rejects.toBeInstanceOf(PartListingIssue);
    expect([...world.phone.texts.keys()].some((name) => name.startsWith('pending_team_help_'))).toBe(false);
    expect((await documentsOf('helpRequests')).size).toBe(0);
  });

  it('writes nothing when the phone refuses to keep the reference', async () => {
    // The reference is saved before the cloud write, so a refusal here stops the send. Without a
    // saved reference, a retry after a restart could not recognise the request and would make a
    // second one.
    world.phone.refuseWrites = true;
    await expect(phoneOf('ama').backend.send(sampleServiceRequest())).rejects.toThrow(
      'Could not save the request reference.',
    );
    expect((await documentsOf('serviceRequests')).size).toBe(0);
  });
});

/**
 * One change by the owner. The stored fields overlay the sample request, and the partner's step
 * runs after the owner's screen was read, which makes that screen out of date. A case gives either
 * the error or the written keys.
 */
interface ChangeCase {
  readonly name: string;
  readonly stored?: Record<string, unknown>;
  readonly partner?: (id: string) => Promise<void>;
  readonly act: (repository: RequestRepository, shown: RequestUpdate) => Promise<void>;
  /** The typed error it ends in, with nothing written. */
  readonly error?: new () => Error;
  /** Every key it writes: a value, "deleted", or "server time". */
  readonly written?: Record<string, unknown>;
}

/**
 * A Date holds whole milliseconds, so the finer part is added as nanoseconds: 123_000 is 123
 * microseconds. A time that passed through a Date on its way would lose it and no longer compare
 * equal.
 */
const proposalAt = (time: Date, by: string, extraNanos = 0) => {
  const stamp = Timestamp.fromDate(time);
  return { proposedTime: new Timestamp(stamp.seconds, stamp.nanoseconds + extraNanos), proposedBy: by };
};
/**
 * An estimate that waits for the owner's answer: 1800 for parts and 300 for labour make the total
 * of 2100. The cases that change it start from these values.
 */
const waitingEstimate = {
  status: 'inProgress',
  stage: 'approval',
  findings: 'Weak cell in module 3',
  estimateLines: [
    { kind: 'parts', description: 'Cell module', amountGhs: 1800 },
    { kind: 'labour', description: 'Fitting', amountGhs: 300 },
  ],
  estimateTotalGhs: 2100,
  approval: 'waiting',
  approvalSentAt: Timestamp.fromDate(new Date(2031, 2, 3, 12, 0)),
};

const changeCases: ChangeCase[] = [
  {
    name: 'cancel writes the owner’s cancellation with the trimmed reason',
    act: (repository, shown) => repository.cancel(shown, '  Travelling  '),
    written: {
      status: 'cancelled',
      cancelledBy: 'owner',
      cancelReason: 'Travelling',
      cancelledAt: 'server time',
    },
  },
  {
    name: 'cancel of a request the garage has just started',
    // The owner's screen still shows the request as not started, so the cancellation must be
    // refused on what the server holds now.
    partner: (id) => garage.startWork(id),
    act: (repository, shown) => repository.cancel(shown, ''),
    error: AppointmentChanged,
  },
  {
    name: 'cancel of a request whose time the garage moved',
    // The status does not change here, just the time, so the check has to compare the appointment
    // as well as the status.
    partner: (id) => garage.moveAppointment(id, wednesday),
    act: (repository, shown) => repository.cancel(shown, ''),
    error: AppointmentChanged,
  },
  {
    name: 'a new time writes the owner’s proposal',
    act: (repository, shown) => repository.proposeTime(shown, wednesday),
    written: { proposedTime: Timestamp.fromDate(wednesday), proposedBy: 'owner' },
  },
  {
    name: 'a new time while the garage’s proposal has just opened',
    // The owner has not seen the garage's proposal yet; writing a new one would silently replace
    // it.
    partner: (id) => garage.proposeTime(id, wednesday),
    act: (repository, shown) => repository.proposeTime(shown, new Date(2031, 2, 6, 8, 0)),
    error: AppointmentChanged,
  },
  {
    name: 'accepting the garage’s proposal moves to its time, to the microsecond, and closes it',
    stored: proposalAt(wednesday, 'business', 123_000),
    // The agreed time must be the stored proposal itself with its microseconds, and both proposal
    // fields must go so that no open question remains.
    act: (repository, shown) => repository.answerTimeProposal(shown, true),
    written: {
      preferredTime: proposalAt(wednesday, 'business', 123_000).proposedTime,
      proposedTime: 'deleted',
      proposedBy: 'deleted',
    },
  },
  {
    name: 'accepting a proposal the garage has just withdrawn',
    stored: proposalAt(wednesday, 'business'),
    // The screen still offers a proposal that the server no longer has, so there is nothing to
    // accept.
    partner: (id) => garage.change(id, { proposedTime: null, proposedBy: null }),
    act: (repository, shown) => repository.answerTimeProposal(shown, true),
    error: AppointmentChanged,
  },
  {
    name: 'accepting the owner’s own proposal',
    stored: proposalAt(wednesday, 'owner'),
    // An owner cannot agree to their own proposal on the garage's behalf. Nobody changes anything
    // here in between: the error comes from who proposed.
    act: (repository, shown) => repository.answerTimeProposal(shown, true),
    error: AppointmentChanged,
  },
  {
    name: 'declining the owner’s own proposal withdraws it',
    stored: proposalAt(wednesday, 'owner'),
    // The same stored proposal as in the case before may be declined, which removes it and leaves
    // the preferred time alone.
    act: (repository, shown) => repository.answerTimeProposal(shown, false),
    written: { proposedTime: 'deleted', proposedBy: 'deleted' },
  },
  {
    name: 'approving a waiting estimate',
    stored: waitingEstimate,
    act: (repository, shown) => repository.answerEstimate(shown, true),
    written: { approval: 'approved', approvalNote: '', approvalAnsweredAt: 'server time' },
  },
  {
    name: 'declining an estimate keeps the note without the blanks around it',
    stored: waitingEstimate,
    act: (repository, shown) => repository.answerEstimate(shown, false, '  Too dear for now '),
    written: { approval: 'declined', approvalNote: 'Too dear for now', approvalAnsweredAt: 'server time' },
  },
  {
    name: 'approving an estimate after the garage edited one line’s amount',
    stored: waitingEstimate,
    // The labour line goes from 300 to 350, but the total stays at 2100 and the approval at
    // waiting. The check therefore has to compare the lines; comparing the total would let the
    // owner approve an amount they had not seen.
    partner: (id) =>
      garage.change(id, {
        estimateLines: [
          waitingEstimate.estimateLines[0],
          { kind: 'labour', description: 'Fitting', amountGhs: 350 },
        ],
      }),
    act: (repository, shown) => repository.answerEstimate(shown, true),
    error: EstimateChanged,
  },
  {
    name: 'approving an estimate the owner already approved on another phone',
    stored: waitingEstimate,
    // A new client of the same owner plays the second phone, so this approval passes through the
    // rules as the owner's own write. The first phone then acts on an estimate that no longer
    // waits.
    partner: (id) =>
      updateDoc(doc(phoneOf('ama').db, 'serviceRequests', id), {
        approval: 'approved',
        approvalNote: '',
        approvalAnsweredAt: serverTimestamp(),
      }),
    act: (repository, shown) => repository.answerEstimate(shown, true),
    error: EstimateChanged,
  },
];

/**
 * Timestamps are compared by their own method, other values by their JSON text. The text depends
 * on the order of keys in an object, and a missing value differs from null.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Goes over the keys of both versions, so that added, changed and removed fields are all found. A
 * removed one is reported as the text deleted, which the cases name in what they expect.
 */
function changedKeys(before: DocumentData, after: DocumentData): Record<string, unknown> {
  const changed: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (!sameValue(before[key], after[key])) changed[key] = key in after ? after[key] : 'deleted';
  }
  return changed;
}

describe('owner changes by checked transaction', () => {
  it.each(changeCases.map((test) => [test.name, test]))('%s', async (_name, test) => {
    // The case's own fields come last in the spread, so they replace the sample's where both have
    // one.
    await setDoc(doc(admin, 'serviceRequests', 'r1'), {
      ...sampleServiceRequest().toFields(Timestamp.now()),
      ...test.stored,
    });
    const phone = phoneOf('ama');
    const repository = await following(phone);
    // Read before the partner acts, through the owner's own client: this is what the owner had on
    // the screen when deciding.
    const shown = RequestUpdate.fromFields(
      'r1',
      (await getDocFromServer(doc(phone.db, 'serviceRequests', 'r1'))).data(),
    )!;
    if (test.partner) await test.partner('r1');
    // Taken after the partner's step, so that the later comparison shows the owner's write alone.
    const before = (await getDocFromServer(doc(admin, 'serviceRequests', 'r1'))).data()!;

    const outcome = test.act(repository, shown);
    if (test.error) {
      await expect(outcome).rejects.toBeInstanceOf(test.error);
      // A refused change must leave the document exactly as the partner left it, with no part of
      // the change written.
      expect((await getDocFromServer(doc(admin, 'serviceRequests', 'r1'))).data()).toEqual(before);
      return;
    }
    await outcome;
    const changed = changedKeys(
      before,
      (await getDocFromServer(doc(admin, 'serviceRequests', 'r1'))).data()!,
    );
    // The sets of keys must match exactly, so a field written by mistake fails the case even when
    // the expected ones are right.
    expect(Object.keys(changed).sort()).toEqual(Object.keys(test.written!).sort());
    for (const [key, value] of Object.entries(test.written!)) {
      // The server chooses this time, so the test can ask for a timestamp but not for a particular
      // one.
      if (value === 'server time') expect(changed[key]).toBeInstanceOf(Timestamp);
      else expect(sameValue(changed[key], value), key).toBe(true);
    }
  });

  it('tells the owner a request that is gone changed', async () => {
    const repository = await following(phoneOf('ama'));
    // Built by hand because no such document exists. The owner gets the same error as for an
    // appointment that changed, instead of a raw cloud error.
    const shown = new RequestUpdate({ id: 'never-written', status: 'sent', preferredTime: monday });
    await expect(repository.cancel(shown, '')).rejects.toBeInstanceOf(AppointmentChanged);
  });
});

describe('messages', () => {
  it('shows the owner’s message at once without a time, then with the server’s, and the garage’s answers', async () => {
    const log = captureDebugLog();
    const { backend } = phoneOf('ama');
    await setDoc(doc(admin, 'serviceRequests', 'r1'), sampleServiceRequest().toFields(Timestamp.now()));
    const events: RequestMessage[][] = [];
    const thread = withFirstAnswer(backend.messages('r1'));
    const stop = thread.stream.listen({ onData: (list) => events.push(list), onError: () => undefined });
    await thread.answered;
    await backend.sendMessage('r1', 'Can I come at nine?');
    // The loose comparison with null covers both a message without a time and a list that has not
    // arrived.
    await eventually(() => events.at(-1)?.[0]?.sentAt != null, 'the server times the message');
    // Looks back through the recorded lists, because the version without a time has been replaced
    // by now. It must have been shown at some point for the message to appear at once.
    expect(events.some((list) => list[0]?.text === 'Can I come at nine?' && list[0].sentAt === null)).toBe(
      true,
    );

    await garage.writeMessage('r1', 'Nine is fine.');
    // The text is a number, so this message cannot be read. It must be skipped and logged without
    // ending the thread, which is why the wait below expects three messages although four are
    // stored.
    await setDoc(doc(admin, 'serviceRequests/r1/messages/bad'), {
      from: 'business',
      text: 5,
      sentAt: Timestamp.now(),
    });
    await team.writeMessage('r1', 'The team is watching this one.');
    await eventually(() => events.at(-1)?.length === 3, 'three readable messages arrive');
    stop();
    // Neither the garage's nor the team's message counts as the owner's, and the list runs from
    // oldest to newest.
    expect(events.at(-1)!.map((message) => [message.fromOwner, message.text])).toEqual([
      [true, 'Can I come at nine?'],
      [false, 'Nine is fine.'],
      [false, 'The team is watching this one.'],
    ]);
    expect(log.lines.some((line) => line.startsWith('Could not read messages: '))).toBe(true);
    log.stop();
  });

  it('keeps another owner out of the thread', async () => {
    await setDoc(doc(admin, 'serviceRequests', 'r1'), sampleServiceRequest().toFields(Timestamp.now()));
    // The sample request belongs to ama, so the rules refuse kofi's write. The backend passes the
    // cloud's error on unchanged.
    const failure = await phoneOf('kofi')
      .backend.sendMessage('r1', 'Hello')
      .catch((error: unknown) => error);
    expect(firestoreErrorCode(failure)).toBe('permission-denied');
  });
});

describe('reviews', () => {
  const review = (rating: number, comment: string) =>
    new Review({
      businessId: 'biz-accra',
      rating,
      comment,
      authorName: 'Ama',
      service: 'Battery Inspection',
    });

  it('creates the review once, then changes only its stars, comment, author and time', async () => {
    const { backend } = phoneOf('ama');
    // The request has to be completed before its review is accepted; the next test shows the
    // refusal for one that is not.
    await setDoc(doc(admin, 'serviceRequests', 'r1'), {
      ...sampleServiceRequest().toFields(Timestamp.now()),
      status: 'completed',
    });
    await backend.saveReview('r1', review(5, 'Quick and clear'));
    const created = (await getDocFromServer(doc(admin, 'reviews', 'r1'))).data()!;
    // The second save carries another service and business on purpose. Both must be ignored, so
    // that an edit cannot move a review to a different business.
    await backend.saveReview(
      'r1',
      new Review({ ...review(3, 'Slower the second time'), service: 'Other', businessId: 'x' }),
    );
    const edited = (await getDocFromServer(doc(admin, 'reviews', 'r1'))).data()!;

    // The author is missing from the changed keys just because both saves carry the same name,
    // Ama.
    expect(Object.keys(changedKeys(created, edited)).sort()).toEqual(['comment', 'rating', 'updatedAt']);
    expect(edited).toMatchObject({ businessId: 'biz-accra', service: 'Battery Inspection', rating: 3 });
    expect((await backend.reviewFor('r1'))?.comment).toBe('Slower the second time');
    // One rating of 3, and not 5 and 3, shows that the edit replaced the review: it is stored
    // under the request's id.
    expect((await backend.reviewsOf('biz-accra')).map((found) => found.rating)).toEqual([3]);
  });

  it('refuses a review of a request that is not finished', async () => {
    await setDoc(doc(admin, 'serviceRequests', 'r1'), sampleServiceRequest().toFields(Timestamp.now()));
    const failure = await phoneOf('ama')
      .backend.saveReview('r1', review(5, ''))
      .catch((error: unknown) => error);
    expect(firestoreErrorCode(failure)).toBe('permission-denied');
  });

  it('reads a business’s reviews without an account, leaving out the unreadable', async () => {
    await setDoc(doc(admin, 'reviews', 'a'), { businessId: 'biz-accra', rating: 4, comment: 'Good' });
    // A rating that is not a number makes the review unreadable. It is left out, and the readable
    // one beside it still arrives.
    await setDoc(doc(admin, 'reviews', 'b'), { businessId: 'biz-accra', rating: 'five' });
    const guest = new FirestoreRequestBackend(project.client('guest'));
    expect((await guest.reviewsOf('biz-accra')).map((found) => found.comment)).toEqual(['Good']);
  });
});

describe('help requests', () => {
  const roadside = new HelpRequestOnline({
    customerName: 'Ama Mensah',
    phone: '024 111 2222',
    kind: 'Tow',
    place: 'Spintex Road',
    reference: 'RQ-482913',
    position: { latitude: 5.63, longitude: -0.13 },
    destination: 'Accra EV Care',
  });

  it('sends a roadside request and follows the team’s answer, past a document it cannot read', async () => {
    const log = captureDebugLog();
    const repository = await following(phoneOf('ama'));
    await repository.sendHelp(roadside);
    // The document carries ama's uid, so it reaches the same live query as the real request. Its
    // numeric status cannot be read, and that must not hold up the team's answer that follows.
    await setDoc(doc(admin, 'helpRequests', 'broken'), { ownerUid: 'ama', reference: 'RQ-1', status: 5 });
    // The test finds the document by its reference, since that is what it knows of the request and
    // the team needs the document's id.
    const sent = await getDocsFromServer(
      query(collection(admin, 'helpRequests'), where('reference', '==', 'RQ-482913')),
    );
    await team.answerHelp(sent.docs[0]!.id, { status: 'onTheWay', staffNote: 'Truck leaves Achimota now' });
    await eventually(() => repository.helpStatus('RQ-482913')?.status === 'onTheWay', 'the answer arrives');

    expect(repository.helpStatus('RQ-482913')?.staffNote).toBe('Truck leaves Achimota now');
    // The local id is made from the digits of the reference: RQ-482913 becomes request_482913.
    expect(repository.onlineRoadsideRequests().map((request) => [request.id, request.destination])).toEqual([
      ['request_482913', 'Accra EV Care'],
    ]);
    expect(log.lines.some((line) => line.startsWith('Could not read help: '))).toBe(true);
    log.stop();
  });

  it('sends the part number the team asks for once, and not after the team closed the request', async () => {
    const phone = phoneOf('ama');
    const repository = await following(phone);
    const reference = await repository.sendTeamHelp(fuseKit, 'PT-', 'store/fuse');
    await team.answerHelp(reference, { fitResult: 'needsPartNumber' });
    // The owner answers a question, so the test waits until the team's request for the number has
    // reached the phone.
    await eventually(
      () => repository.helpStatus(reference)?.needsPartNumber === true,
      'the team’s question arrives',
    );

    // The blanks around the number are sent on purpose; the stored number is expected without
    // them.
    await repository.submitPartNumber(reference, ' NL-2291 ');
    const sent = (await getDocFromServer(doc(admin, 'helpRequests', reference))).data()!;
    // Goes straight to the backend, past the repository, with the number already stored. The whole
    // document must stay equal, so even a repeated write with a new time would fail.
    await phone.backend.submitPartNumber(reference, 'NL-2291');
    expect((await getDocFromServer(doc(admin, 'helpRequests', reference))).data()).toEqual(sent);
    expect(sent.partNumber).toBe('NL-2291');

    // The number is emptied along with closing the request, so the refusal that follows comes from
    // the closed status and not from a number that is already there.
    await team.answerHelp(reference, { status: 'done', partNumber: '' });
    await expect(phone.backend.submitPartNumber(reference, 'NL-2292')).rejects.toThrow(
      'No valid part number can be sent for this order.',
    );
  });
});

describe('account deletion clean-up', () => {
  it('takes the owner’s name and phone out, deletes the reviews, and skips what a run already did', async () => {
    const log = captureDebugLog();
    const request = sampleServiceRequest().toFields(Timestamp.now());
    await setDoc(doc(admin, 'serviceRequests', 'done'), { ...request, status: 'completed' });
    // Stands for a request that an earlier run finished. Its name would turn into the deleted one
    // if this run wrote it again, so keeping the name proves the skip.
    await setDoc(doc(admin, 'serviceRequests', 'marked'), {
      ...request,
      customerName: 'Kept',
      ownerDeleted: true,
    });
    // Another owner's request, which must keep its name.
    await setDoc(doc(admin, 'serviceRequests', 'kofis'), { ...request, ownerUid: 'kofi' });
    await setDoc(doc(admin, 'reviews', 'done'), { businessId: 'biz-accra', rating: 5 });
    // The request of this review is already marked, but the review is still there. It has to go
    // too, so skipping a marked request must not skip its review.
    await setDoc(doc(admin, 'reviews', 'marked'), { businessId: 'biz-accra', rating: 2 });
    await setDoc(doc(admin, 'helpRequests', 'h1'), roadsideFields());

    await (await following(phoneOf('ama'))).forgetMe();

    const requests = await documentsOf('serviceRequests');
    expect([requests.get('done')?.customerName, requests.get('marked')?.customerName]).toEqual([
      'Deleted user',
      'Kept',
    ]);
    expect((await documentsOf('serviceRequests', 'kofi')).get('kofis')?.customerName).toBe('Ama Mensah');
    expect((await getDocsFromServer(collection(admin, 'reviews'))).size).toBe(0);
    expect((await documentsOf('helpRequests')).get('h1')).toMatchObject({
      customerName: 'Deleted user',
      phone: '',
      ownerDeleted: true,
    });
    // An empty log shows that no step failed quietly while the results happened to look right.
    expect(log.lines).toEqual([]);
    log.stop();
  });

  it('writes nothing for an owner without requests', async () => {
    // An owner without requests is a normal case: the clean-up resolves instead of failing.
    await new FirestoreRequestBackend(project.client({ uid: 'yaw' })).forgetOwner('yaw');
    expect((await getDocsFromServer(collection(admin, 'serviceRequests'))).size).toBe(0);
  });
});

/**
 * A help request as it is stored, written directly so that the clean-up test does not depend on
 * the sending code.
 */
function roadsideFields(): Record<string, unknown> {
  return {
    ownerUid: 'ama',
    customerName: 'Ama Mensah',
    phone: '024 111 2222',
    kind: 'Tow',
    place: 'Spintex Road',
    note: '',
    destination: '',
    vehicle: '',
    reference: 'RQ-482913',
    status: 'new',
    createdAt: Timestamp.now(),
  };
}

describe('the merge of request updates into bookings, through the live query', () => {
  const bookings = () => BookingRepository.instance;

  // The saved bookings are loaded and the live queries answered before the account's data starts.
  // Updates are merged into bookings after that start, as the last test of this group shows by
  // leaving it until later.
  async function ready(): Promise<RequestRepository> {
    await bookings().load();
    const repository = await following(phoneOf('ama'));
    await AccountData.instance.start();
    return repository;
  }

  // A change made by the garage or the team, and what the owner's booking must look like once the
  // live query has brought it in.
  interface MergeCase {
    readonly name: string;
    readonly act: (id: string, repository: RequestRepository) => Promise<void>;
    readonly booking: Record<string, unknown>;
    /** Where the booking is listed afterwards. */
    readonly upcoming: boolean;
  }

  const cases: MergeCase[] = [
    {
      name: 'accepted by the garage',
      act: (id) => garage.accept(id),
      booking: { status: 'upcoming', requestStatus: 'accepted' },
      upcoming: true,
    },
    {
      name: 'finished at no charge',
      // A price of 0 is a real price and must reach the booking as 0, not be taken for a missing
      // one.
      act: (id) => garage.complete(id, 0),
      booking: { status: 'completed', requestStatus: 'completed', priceGhs: 0 },
      upcoming: false,
    },
    {
      name: 'cancelled by the garage',
      // The booking's own status stays upcoming, and it is the request's status that moves it to
      // the history. The same holds for a declined request.
      act: (id) => garage.cancel(id, 'Closed for a holiday'),
      booking: { status: 'upcoming', requestStatus: 'cancelled', declineReason: 'Closed for a holiday' },
      upcoming: false,
    },
    {
      name: 'declined by the team',
      act: (id) => team.decline(id, 'No EV bay free'),
      booking: { status: 'upcoming', requestStatus: 'declined', declineReason: 'No EV bay free' },
      upcoming: false,
    },
    {
      name: 'moved to the garage’s time, which the owner accepted',
      act: async (id, repository) => {
        await garage.proposeTime(id, wednesday);
        // The owner can answer the proposal once the phone has seen it, and the answer needs the
        // update that carries it.
        await eventually(() => repository.latest(id)?.businessProposed === true, 'the proposal arrives');
        await repository.answerTimeProposal(repository.latest(id)!, true);
      },
      booking: { date: dateOnly(wednesday), time: '2:00 PM', requestStatus: 'sent' },
      upcoming: true,
    },
  ];

  it.each(cases.map((test) => [test.name, test]))('follows a request %s', async (_name, test) => {
    const repository = await ready();
    const { id, booking } = await bookSampleRequest(repository);
    await test.act(id, repository);
    // Compares the fields the case names. While the booking is missing they read as undefined and
    // do not match, so the wait goes on.
    const follows = () => {
      const now = bookings().find(booking.id) as unknown as Record<string, unknown> | null;
      return Object.entries(test.booking).every(([key, value]) => sameValue(now?.[key], value));
    };
    await eventually(follows, 'the booking follows');
    const found = bookings().find(booking.id)!;
    // The completion time is set exactly when the booking is completed: a finished one must have
    // it, and a cancelled or declined one must not.
    expect(found.status === 'completed').toBe(found.completedAt !== null);
    // Together with the next line this puts the booking in exactly one of the two lists, so that
    // it neither vanishes nor shows twice.
    expect(bookings().withStatus('upcoming').includes(found)).toBe(test.upcoming);
    expect(bookings().history().includes(found)).toBe(!test.upcoming);
  });

  it('makes a booking for a request sent from another phone, but none for a cancelled one', async () => {
    const repository = await ready();
    await setDoc(
      doc(admin, 'serviceRequests', 'elsewhere'),
      sampleServiceRequest({ service: 'Full Service' }).toFields(Timestamp.now()),
    );
    await setDoc(doc(admin, 'serviceRequests', 'called-off'), {
      ...sampleServiceRequest({ service: 'Diagnostics Scan' }).toFields(Timestamp.now()),
      status: 'cancelled',
    });
    // Waiting for both updates matters: without it the cancelled request could lack a booking
    // merely because it had not arrived yet.
    await eventually(
      () => repository.latest('called-off') !== null && repository.latest('elsewhere') !== null,
      'both arrive',
    );
    expect(bookings().bookings.map((found) => [found.title, found.provider, found.requestId])).toEqual([
      ['Full Service', 'Accra EV Care', 'elsewhere'],
    ]);
  });

  it('leaves a booking the owner removed removed, while the repository keeps the request’s updates', async () => {
    const repository = await ready();
    const { id, booking } = await bookSampleRequest(repository);
    // The owner removes the local booking. The garage's later acceptance must not bring it back,
    // although a request with no booking from another phone does get one.
    bookings().cancel(booking.id);
    await garage.accept(id);
    // The wait looks at the repository, because there is no booking left to follow.
    await eventually(() => repository.latest(id)?.status === 'accepted', 'the update arrives');
    expect(bookings().bookings).toEqual([]);
  });

  it('saves the bookings only when a batch changes them', async () => {
    const repository = await ready();
    const { id, booking } = await bookSampleRequest(repository);
    await garage.accept(id);
    await eventually(() => bookings().find(booking.id)?.requestStatus === 'accepted', 'the booking follows');
    // Counts the writes of the saved bookings. The flush before each count lets pending writes
    // finish, so that none of them slips in later and is blamed on the wrong update.
    const saves = () => world.phone.writes.filter(([key]) => key === 'bookings_v1').length;
    await world.prefs.flush();
    const before = saves();
    // The findings are not among the booking's fields, so this update reaches the repository but
    // must not cause another save.
    await garage.change(id, { findings: 'All cells balanced' });
    await eventually(() => repository.latest(id)?.findings === 'All cells balanced', 'the findings arrive');
    await world.prefs.flush();
    expect(saves()).toBe(before);
  });

  it('keeps a batch that arrives before the account’s data is in place for the merge after it', async () => {
    await bookings().load();
    // The account's data is deliberately not started here, unlike in the other tests of this
    // group, so the update arrives while there is nowhere to merge it.
    const repository = await following(phoneOf('ama'));
    const { id, booking } = await bookSampleRequest(repository);
    await garage.accept(id);
    await eventually(() => repository.latest(id)?.status === 'accepted', 'the update arrives');
    // The repository already knows of the acceptance, but the booking still says sent: the batch
    // is held back, not lost.
    expect(bookings().find(booking.id)?.requestStatus).toBe('sent');
    // The start triggers the merge of what was held back; the garage writes nothing more, so the
    // booking can change through that alone.
    await AccountData.instance.start();
    await eventually(
      () => bookings().find(booking.id)?.requestStatus === 'accepted',
      'the merge after the switch',
    );
  });
});
