// The security rules against the emulator: every read and write the app makes passes for its own user,
// and the same reach into someone else's documents, or a change the app never makes, is refused.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { vehicleCatalogue } from './data/vehicle_catalogue';
import { nameMaxLength } from './models/app_user';
import type { Firestore } from './platform/firestore';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getDocsFromServer,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from './platform/firestore';
import { pushTokenFields } from './services/firebase_push_backend';
import { leadFields } from './services/insurance_leads';
import { PartnerListing } from './services/partner_catalog';
import type { CloudIdentity } from './testing/cloud_project';
import { CloudProject } from './testing/cloud_project';
import { sampleServiceRequest, sampleSlot } from './testing/request_fixtures';

/**
 * Each member is a signed-in account or the guest that a case can act as. The identities record
 * must have an entry for every member, and the setup opens one client per entry, so a new member
 * needs only its identity.
 */
type Who = 'ama' | 'kofi' | 'garage' | 'otherGarage' | 'insurer' | 'team' | 'guest';

/**
 * Each partnerOf value is the id of a business the setup stores, and the refusals between partners
 * rest on that match. The two garages belong to different businesses, so the same call can be
 * tried from the right garage and from the wrong one.
 */
const identities: Record<Who, CloudIdentity> = {
  ama: { uid: 'ama' },
  kofi: { uid: 'kofi' },
  garage: { uid: 'garage-staff', partnerOf: 'biz-accra' },
  otherGarage: { uid: 'kumasi-staff', partnerOf: 'biz-kumasi' },
  insurer: { uid: 'star-staff', partnerOf: 'insurer' },
  team: { uid: 'team-member', staff: true },
  guest: 'guest',
};

/**
 * Opened once before the first case and closed after the last. All cases share its data, so a
 * document written by one case is still there for the next.
 */
let project: CloudProject;
/**
 * The client that writes starting documents past the rules. It prepares state only; the call under
 * test goes through one of the clients in `as`.
 */
let admin: Firestore;
/**
 * Starts empty under a cast and is filled in beforeAll. The tables are built earlier, while the
 * file is being collected, so a case can't take its client from here directly and receives it as
 * the `db` argument when it runs.
 */
const as = {} as Record<Who, Firestore>;
/**
 * One counter for seeded requests, help requests and lead references. It only grows, so no two
 * cases get the same seeded document, but the number a case gets depends on which cases ran before
 * it; no expectation should name one.
 */
let serial = 0;

const monday = sampleSlot;
/**
 * Months count from zero in this constructor, so the 2 is March. The three slots must stay
 * different moments, because the proposal cases compare one with another.
 */
const wednesday = new Date(2031, 2, 5, 14, 0);
const friday = new Date(2031, 2, 7, 8, 0);

/**
 * Both the stored and the newly sent form of a request come from this one object, so apart from
 * the time and a case's overrides they hold the same values. A refused resend can then be put down
 * to what the case changed.
 */
const asSent = sampleServiceRequest();

/** A text of `size` characters. */
const text = (size: number) => 'x'.repeat(size);

/** The longest vehicle text the app writes: a catalogue make and model with a four-digit year. */
const longestCar =
  Object.values(vehicleCatalogue)
    .flatMap((makes) =>
      Object.entries(makes).flatMap(([make, models]) => models.map((model) => `${make} ${model}`)),
    )
    .reduce((longest, car) => (car.length > longest.length ? car : longest)) + ' (2031)';

/** Each text of a request the owner writes, and the most characters it may hold. */
const requestCaps: readonly (readonly [string, number])[] = [
  ['customerName', nameMaxLength],
  ['businessId', 100],
  ['businessName', 200],
  ['vehicle', 60],
  ['service', 200],
  ['area', 100],
  ['note', 500],
];

/** A request as stored, with the server's time set. */
function requestFields(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The fixed time takes the place of the server's, as if the request had been sent earlier. The
  // overrides are spread last, so they win over the sample's own fields and can also add fields
  // the sample doesn't have.
  return { ...asSent.toFields(Timestamp.fromDate(new Date(2031, 1, 1))), ...overrides };
}

/** The document as the app creates it. */
function newRequest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // serverTimestamp is a placeholder the server fills in with the time of the write, which is the
  // value the rules see as the request's own time. A time taken from the local clock would not
  // equal it.
  return { ...asSent.toFields(serverTimestamp()), ...overrides };
}

/** A request of its own for one case, written past the rules. */
async function seedRequest(overrides: Record<string, unknown> = {}): Promise<string> {
  // The counter goes up before the id is built, so the number in the id belongs to this document
  // alone.
  serial += 1;
  const id = `request-${serial}`;
  // The write is awaited before the id is handed out. A case that uses the id then meets an
  // existing document, which makes its own setDoc an update in the eyes of the rules, not a
  // create.
  await setDoc(doc(admin, 'serviceRequests', id), requestFields(overrides));
  return id;
}

/**
 * The defaults describe a part request owned by ama, as the app would send it. A case sent by kofi
 * with no override is therefore already a request in someone else's name.
 */
function helpFields(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ownerUid: 'ama',
    customerName: 'Ama Mensah',
    phone: '+233 24 123 4567',
    kind: 'Part request',
    place: 'Osu',
    note: 'Wants Fuse Kit (GHS 60) from KivoSpare Depot.',
    destination: '',
    vehicle: '',
    reference: 'PT-ABCDEFGHIJKLMNOPQ',
    status: 'new',
    createdAt: serverTimestamp(),
    ...overrides,
  };
}

/** Each text of a help request the owner writes, and the most characters it may hold. */
const helpCaps: readonly (readonly [string, number])[] = [
  ['customerName', nameMaxLength],
  ['phone', 30],
  ['kind', 100],
  ['place', 100],
  ['note', 1000],
  ['destination', 200],
  ['vehicle', 60],
  ['reference', 30],
];

/** A tow request as the help request sheet sends it. */
const roadside = (overrides: Record<string, unknown> = {}) =>
  helpFields({ kind: 'Towing', reference: 'RQ-123456', note: '', ...overrides });

/**
 * Stores a help request past the rules and returns its id. With no overrides it is ama's, has the
 * status "new" and carries no fitResult, which is the state the part number cases start from.
 */
async function seedHelp(overrides: Record<string, unknown> = {}): Promise<string> {
  serial += 1;
  const id = `help-${serial}`;
  // The order of the spreads matters: the fixed time replaces the placeholder from helpFields, and
  // the overrides come last so that a case can still change anything. The fixed time also lets the
  // resend case show a real change of the time.
  await setDoc(doc(admin, 'helpRequests', id), {
    ...helpFields(),
    createdAt: Timestamp.fromDate(new Date(2031, 1, 1)),
    ...overrides,
  });
  return id;
}

/**
 * Puts one message from the garage into the thread of a stored request. Messages are a
 * subcollection, and deleting or writing the parent document doesn't touch them, so they need a
 * write of their own.
 */
async function seedMessage(requestId: string): Promise<void> {
  await addDoc(collection(admin, 'serviceRequests', requestId, 'messages'), {
    from: 'business',
    text: 'We can see you at ten.',
    sentAt: Timestamp.now(),
  });
}

// The order counts: the project must be started before it can give out clients, and the shared
// documents must be committed before a case runs. Those documents are the fixed background;
// whatever a case changes it normally seeds for itself.
beforeAll(async () => {
  project = await CloudProject.start('demo-rules');
  // Some cases write to fixed ids such as device-1 or a part request's reference. A document left
  // there by an earlier run would turn their create into an update, which the rules judge
  // differently, so the clearing comes before any write.
  await project.clear();
  admin = project.client('admin', { lasting: true });
  // Object.keys is typed as returning plain strings, hence the cast back to Who. After this loop
  // `as` has a client for each identity, and its own cast to a full record holds true.
  for (const who of Object.keys(identities) as Who[])
    as[who] = project.client(identities[who], { lasting: true });

  // The batch collects the background documents and sends them as one write that lands whole or
  // not at all, so the cases never start on half of it.
  const batch = writeBatch(admin);
  const put = (path: string, data: Record<string, unknown>) => batch.set(doc(admin, path), data);
  put('businesses/biz-accra', { name: 'Accra EV Care', type: 'serviceCentre', verified: true });
  put('businesses/biz-kumasi', { name: 'Kumasi Volt', type: 'serviceCentre', verified: true });
  // The one business that isn't verified. It takes the same type as the two garages, so a refusal
  // to read it comes down to the verified flag.
  put('businesses/biz-pending', { name: 'Not Yet Verified', type: 'serviceCentre', verified: false });
  put('businesses/store', { name: 'KivoSpare Depot', type: 'partsStore', verified: true });
  // The next three parts differ in one condition each: this one is listed, approved and in a
  // verified store, the second is still pending, and the third is approved but belongs to the
  // unverified business. Only the first is meant to be readable.
  put('businesses/store/products/listed', { name: 'Fuse Kit', listed: true, review: 'approved', stock: 3 });
  put('businesses/store/products/in-review', { name: 'Wiper', listed: true, review: 'pending', stock: 3 });
  put('businesses/biz-pending/products/p', { name: 'Mirror', listed: true, review: 'approved', stock: 1 });
  // The id must stay "insurer": the insurer account's partnerOf and the plan used by the lead
  // cases both name it.
  put('businesses/insurer', { name: 'Star Cover', type: 'insurer', verified: true });
  put('businesses/insurer/plans/basic', { name: 'Basic', listed: true, review: 'approved' });
  // Besides offering a vehicle, the dealer serves the lead cases as a business that is verified
  // but is no insurer, so that refusal can't be blamed on a missing or unverified business.
  put('businesses/dealer', { name: 'Volta Motors', type: 'dealer', verified: true });
  put('businesses/dealer/vehicles/leaf', { model: 'Leaf', listed: true, status: 'Available' });
  put('businesses/operator', { name: 'Charge Ghana', type: 'chargingOperator', verified: true });
  put('businesses/operator/stations/osu', { name: 'Osu Hub', listed: true });
  // Garages and parts of the catalogue come in pairs, one listed and one not. The list queries ask
  // for listed documents alone, and the hidden ones are fetched by id to show that knowing the
  // path isn't enough.
  put('catalogCentres/listed', { name: 'Phone Garage', listed: true });
  put('catalogCentres/hidden', { name: 'Hidden Garage', listed: false });
  put('catalogParts/listed', { name: 'Charge Cable', sellerName: 'KivoKit', listed: true });
  put('catalogParts/hidden', { name: 'Old Cable', sellerName: 'KivoKit', listed: false });
  put('reviews/seeded', { businessId: 'biz-accra', rating: 5, comment: 'Quick', authorName: 'Esi' });
  // Nothing above is stored until this commit, and awaiting it holds back the first case until the
  // documents exist.
  await batch.commit();
});

afterAll(async () => {
  // Closing waits until every case is done, because all of them share the project's clients.
  await project.close();
});

/**
 * One row of a table: who makes which call, and whether the rules should let it through. The rows
 * are plain data, so the same call can be listed for several accounts with different outcomes.
 */
interface Case {
  /**
   * Becomes the end of the test's title after the outcome and the account, so it is worded as what
   * that account does. Two rows may share a name as long as the title still tells them apart.
   */
  readonly name: string;
  readonly who: Who;
  /** Makes its own documents (past the rules) and answers the call under test. */
  readonly run: (db: Firestore) => Promise<unknown>;
  /**
   * True expects the whole call to succeed and false expects a denied permission. Any other error
   * fails the test in both cases.
   */
  readonly allowed: boolean;
}

/**
 * Turns the rows into one test each, titled for instance "allows ama: lists its own requests". It
 * must be called inside a describe block while the file is being collected; the rows' calls run
 * only later, when the tests do.
 */
function table(cases: readonly Case[]): void {
  // Each entry is a pair of the title and the row. The "%s" pattern takes just the first of them,
  // and the test body ignores it and works from the second.
  it.each(cases.map((test) => [`${test.allowed ? 'allows' : 'refuses'} ${test.who}: ${test.name}`, test]))(
    '%s',
    async (_name, test) => {
      // The promise is kept, not awaited, since a refusal would throw here before the assertion
      // could take it. `as` is read at this point because the setup has filled it by now.
      const call = test.run(as[test.who]);
      // assertFails passes only when the permission was denied. A refused case whose call breaks
      // for another reason, such as a malformed write, therefore shows up as a failure and doesn't
      // pass by accident.
      await (test.allowed ? assertSucceeds(call) : assertFails(call));
    },
  );
}

/**
 * Rules don't filter a query, they accept or refuse it as a whole. Asking for another account's
 * uid is therefore an error and not an empty list. Reading from the server keeps a local cache
 * from giving the answer.
 */
const mine = (db: Firestore, uid: string) =>
  getDocsFromServer(query(collection(db, 'serviceRequests'), where('ownerUid', '==', uid)));
/**
 * The request is seeded for ama unless an override says otherwise, so the account that reads it
 * decides the outcome. Seeding goes past the rules and only the getDoc is under test.
 */
const ownRequest = async (db: Firestore, overrides: Record<string, unknown> = {}) =>
  getDoc(doc(db, 'serviceRequests', await seedRequest(overrides)));
/**
 * The second argument is the change under test and the third the state the request is in
 * beforehand. For example, { status: 'accepted' } over { status: 'declined' } asks whether a
 * declined request can be accepted. Swapping them would test the opposite step.
 */
const change = async (db: Firestore, fields: Record<string, unknown>, stored: Record<string, unknown> = {}) =>
  updateDoc(doc(db, 'serviceRequests', await seedRequest(stored)), fields);

describe('service requests', () => {
  table([
    { name: 'lists its own requests', who: 'ama', run: (db) => mine(db, 'ama'), allowed: true },
    { name: "lists another owner's requests", who: 'kofi', run: (db) => mine(db, 'ama'), allowed: false },
    { name: "lists an owner's requests", who: 'otherGarage', run: (db) => mine(db, 'ama'), allowed: false },
    { name: "lists an owner's requests", who: 'guest', run: (db) => mine(db, 'ama'), allowed: false },
    {
      name: 'looks a sent request up by its garage, on the server',
      who: 'ama',
      // Both filters count: the ownerUid one is what ties the query to the account, and the
      // businessId one narrows it to a garage. The query must be allowed on the strength of its
      // filters, whether or not a matching request exists.
      run: (db) =>
        getDocsFromServer(
          query(
            collection(db, 'serviceRequests'),
            where('ownerUid', '==', 'ama'),
            where('businessId', '==', 'biz-accra'),
          ),
        ),
      allowed: true,
    },
    { name: 'reads its own request', who: 'ama', run: (db) => ownRequest(db), allowed: true },
    { name: "reads another owner's request", who: 'kofi', run: (db) => ownRequest(db), allowed: false },
    {
      name: "reads another garage's request",
      who: 'otherGarage',
      run: (db) => ownRequest(db),
      allowed: false,
    },
    { name: 'reads a request', who: 'guest', run: (db) => ownRequest(db), allowed: false },
    { name: 'reads a request to its garage', who: 'garage', run: (db) => ownRequest(db), allowed: true },
    {
      name: 'reads a request that does not exist',
      who: 'ama',
      // For a document that doesn't exist the rules see a null resource. A rule that went straight
      // to the stored owner would fail on it and refuse, so this case pins down that looking up a
      // missing id is answered, not denied.
      run: (db) => getDoc(doc(db, 'serviceRequests', 'never-written')),
      allowed: true,
    },
    {
      name: 'creates a request as the app writes it',
      who: 'ama',
      // doc() on a collection without an id makes up a new one on the client, so this setDoc is a
      // create. The cases that change a single field all start from this accepted form.
      run: (db) => setDoc(doc(collection(db, 'serviceRequests')), newRequest()),
      allowed: true,
    },
    {
      name: 'creates a request with a forged status',
      who: 'ama',
      run: (db) => setDoc(doc(collection(db, 'serviceRequests')), newRequest({ status: 'accepted' })),
      allowed: false,
    },
    {
      name: 'creates a request in another owner’s name',
      who: 'kofi',
      run: (db) => setDoc(doc(collection(db, 'serviceRequests')), newRequest()),
      allowed: false,
    },
    {
      name: 'creates a request with a final price of its own',
      who: 'ama',
      // The amount is 0, so the refusal has to come from the field being there at all and not from
      // its size. A final amount belongs to the garage's completion of the job.
      run: (db) => setDoc(doc(collection(db, 'serviceRequests')), newRequest({ finalAmountGhs: 0 })),
      allowed: false,
    },
    {
      name: 'creates a request',
      who: 'guest',
      run: (db) => setDoc(doc(collection(db, 'serviceRequests')), newRequest()),
      allowed: false,
    },
    {
      name: "writes its own request onto another owner's known id",
      who: 'kofi',
      // setDoc on an existing document replaces it and counts as an update. The data is a valid
      // new request of kofi's, so the rules must look at the stored owner as well as the one being
      // written.
      run: async (db) =>
        setDoc(doc(db, 'serviceRequests', await seedRequest()), newRequest({ ownerUid: 'kofi' })),
      allowed: false,
    },
    {
      name: 'sends its unanswered request again, moving its time of sending',
      who: 'ama',
      // The stored request holds the fixed earlier time and the new one the server's time.
      // Everything else is the same, so the time of sending is the one difference this resend
      // makes.
      run: async (db) => setDoc(doc(db, 'serviceRequests', await seedRequest()), newRequest()),
      allowed: false,
    },
    {
      name: 'sends the same request again over the garage’s answer',
      who: 'ama',
      // A full setDoc would put the status back to that of a newly sent request and so wipe out
      // the acceptance. The refusal keeps a late repeat of the first write from undoing the
      // garage's answer.
      run: async (db) =>
        setDoc(doc(db, 'serviceRequests', await seedRequest({ status: 'accepted' })), newRequest()),
      allowed: false,
    },
    {
      name: 'deletes its own request',
      who: 'ama',
      run: async (db) => deleteDoc(doc(db, 'serviceRequests', await seedRequest())),
      allowed: false,
    },
    {
      name: 'books its own garage as an owner',
      who: 'garage',
      // The account signs its own uid as owner, so the ownership check is met. What remains is
      // that it works for the garage the sample request goes to.
      run: (db) => setDoc(doc(collection(db, 'serviceRequests')), newRequest({ ownerUid: 'garage-staff' })),
      allowed: false,
    },
    {
      name: 'books another garage as an owner',
      who: 'garage',
      // The counterpart of the case above: a garage's account may still be a customer elsewhere.
      // The refusal is tied to the business being booked, not to the account being a partner.
      run: (db) =>
        setDoc(
          doc(collection(db, 'serviceRequests')),
          newRequest({ ownerUid: 'garage-staff', businessId: 'biz-kumasi', businessName: 'Kumasi Volt' }),
        ),
      allowed: true,
    },
    {
      name: 'creates a request with every text as long as it may be',
      who: 'ama',
      // Object.fromEntries builds one override per capped field, each filled to exactly its cap.
      // All of them together in one allowed write show that the caps are inclusive and that they
      // hold side by side.
      run: (db) =>
        setDoc(
          doc(collection(db, 'serviceRequests')),
          newRequest(Object.fromEntries(requestCaps.map(([field, cap]) => [field, text(cap)]))),
        ),
      allowed: true,
    },
    {
      name: 'creates a request for the catalogue’s longest car, in a name of Bengali letters',
      who: 'ama',
      // The letter takes three bytes in UTF-8 but is one character, so the name passes only if its
      // cap counts characters. The longest car is "Hyundai Santa Fe Plug-in Hybrid" with its year:
      // 31 plus 7 is 38 characters, well under the 60 for a vehicle.
      run: (db) =>
        setDoc(
          doc(collection(db, 'serviceRequests')),
          newRequest({ vehicle: longestCar, customerName: 'অ'.repeat(nameMaxLength) }),
        ),
      allowed: true,
    },
    ...requestCaps.map(([field, cap]): Case => ({
      name: `creates a request whose ${field} has ${cap + 1} characters`,
      who: 'ama',
      // One case per field, with a single text one character over its cap and the others as in the
      // sample. For the note that is 501 characters. A failing case then names the field whose
      // limit is off.
      run: (db) => setDoc(doc(collection(db, 'serviceRequests')), newRequest({ [field]: text(cap + 1) })),
      allowed: false,
    })),
  ]);
});

/**
 * serverTimestamp makes the time of cancelling the server's own. `by` defaults to the owner; the
 * other values serve the cases where somebody cancels in a name that isn't theirs.
 */
const cancelFields = (reason: string, by = 'owner') => ({
  status: 'cancelled',
  cancelledAt: serverTimestamp(),
  cancelledBy: by,
  cancelReason: reason,
});
/**
 * Used in two roles: as the state stored before the owner answers, and as the change the garage
 * itself makes. The owner's acceptance has to repeat exactly this proposedTime.
 */
const proposal = { proposedTime: Timestamp.fromDate(wednesday), proposedBy: 'business' };
/**
 * deleteField removes a key in an update, which is different from storing null. A closed proposal
 * thus leaves neither field behind, and the pair is always removed together.
 */
const closed = { proposedTime: deleteField(), proposedBy: deleteField() };
/**
 * Holds a consistent estimate: the single line of 200 adds up to the total of 200. It serves as
 * the garage's change when it sends one and as the stored state when an answer to it is tested.
 */
const waitingEstimate = {
  status: 'inProgress',
  stage: 'approval',
  approval: 'waiting',
  estimateLines: [{ kind: 'parts', description: 'Cell', amountGhs: 200 }],
  estimateTotalGhs: 200,
};
const approvedEstimate = { ...waitingEstimate, approval: 'approved' };
/**
 * The same time as the garage's proposal but made by the owner, so that the garage's cases turn on
 * who proposed and not on when.
 */
const ownerProposal = { proposedTime: Timestamp.fromDate(wednesday), proposedBy: 'owner' };
/**
 * Status and stage move together with the amount and the server's time. The cases vary what was
 * stored before, since that decides whether a job may be finished at all.
 */
const completion = (amount: number) => ({
  status: 'completed',
  stage: 'complete',
  finalAmountGhs: amount,
  completedAt: serverTimestamp(),
});
/**
 * The three fields an owner writes to answer an estimate. The note is part of the answer even when
 * empty, as it is in the approvals below.
 */
const answer = (approval: string, note: string) => ({
  approval,
  approvalNote: note,
  approvalAnsweredAt: serverTimestamp(),
});

describe("the owner's changes of a request", () => {
  table([
    {
      name: 'cancels a sent request',
      who: 'ama',
      run: (db) => change(db, cancelFields('Travelling')),
      allowed: true,
    },
    {
      name: 'cancels an accepted request',
      who: 'ama',
      // An accepted request may still be cancelled, and an empty reason is enough. The next case
      // changes only the stored status to inProgress, which is where the owner's right to cancel
      // ends.
      run: (db) => change(db, cancelFields(''), { status: 'accepted' }),
      allowed: true,
    },
    {
      name: 'cancels a request the garage has started',
      who: 'ama',
      run: (db) => change(db, cancelFields(''), { status: 'inProgress' }),
      allowed: false,
    },
    {
      name: 'cancels with a reason of 301 characters',
      who: 'ama',
      run: (db) => change(db, cancelFields('x'.repeat(301))),
      allowed: false,
    },
    {
      name: 'cancels in the garage’s name',
      who: 'ama',
      run: (db) => change(db, cancelFields('', 'business')),
      allowed: false,
    },
    {
      name: "cancels another owner's request",
      who: 'kofi',
      run: (db) => change(db, cancelFields('')),
      allowed: false,
    },
    {
      name: 'sets a forged status',
      who: 'ama',
      run: (db) => change(db, { status: 'accepted' }),
      allowed: false,
    },
    {
      name: 'proposes a time',
      who: 'ama',
      run: (db) => change(db, { proposedTime: Timestamp.fromDate(wednesday), proposedBy: 'owner' }),
      allowed: true,
    },
    {
      name: 'proposes a time while the garage’s proposal is open',
      who: 'ama',
      // The garage's proposal is already stored, so the owner's own would write over it
      // unanswered. The owner first has to accept or decline it.
      run: (db) => change(db, { proposedTime: Timestamp.fromDate(monday), proposedBy: 'owner' }, proposal),
      allowed: false,
    },
    {
      name: 'accepts the garage’s proposal',
      who: 'ama',
      // Accepting is one update that does two things: the preferred time takes the proposed value
      // and both proposal fields go. The next case keeps everything but the time, which shows that
      // the new time must equal the stored proposal.
      run: (db) => change(db, { preferredTime: proposal.proposedTime, ...closed }, proposal),
      allowed: true,
    },
    {
      name: 'accepts the garage’s proposal with a time of its own',
      who: 'ama',
      run: (db) => change(db, { preferredTime: Timestamp.fromDate(friday), ...closed }, proposal),
      allowed: false,
    },
    {
      name: 'accepts its own proposal',
      who: 'ama',
      // The stored proposal is turned into the owner's with the same time, so the update is
      // otherwise a valid acceptance. Only the other side can agree to a proposal.
      run: (db) =>
        change(db, { preferredTime: proposal.proposedTime, ...closed }, { ...proposal, proposedBy: 'owner' }),
      allowed: false,
    },
    {
      name: 'declines the garage’s proposal',
      who: 'ama',
      // Declining just removes the proposal. The preferred time isn't part of the update, so the
      // request keeps the one it had.
      run: (db) => change(db, closed, proposal),
      allowed: true,
    },
    {
      name: 'closes a proposal that is not there',
      who: 'ama',
      // Neither field is stored here, so the removal would change nothing in the document. The
      // rules must still refuse it, because declining needs an open proposal.
      run: (db) => change(db, closed),
      allowed: false,
    },
    {
      name: 'approves a waiting estimate',
      who: 'ama',
      run: (db) => change(db, answer('approved', ''), waitingEstimate),
      allowed: true,
    },
    {
      name: 'declines an estimate with a note of 501 characters',
      who: 'ama',
      run: (db) => change(db, answer('declined', 'x'.repeat(501)), waitingEstimate),
      allowed: false,
    },
    {
      name: 'approves an estimate that waits for nobody',
      who: 'ama',
      // The stored approval is already "approved" while the rest of the estimate is unchanged. It
      // shows that an estimate can be answered only while it is waiting, even if the answer would
      // be the same.
      run: (db) => change(db, answer('approved', ''), { ...waitingEstimate, approval: 'approved' }),
      allowed: false,
    },
    {
      name: 'lowers the estimate’s total while approving',
      who: 'ama',
      // A valid approval with one field added. The owner's answer may not carry a change to the
      // figures it answers.
      run: (db) => change(db, { ...answer('approved', ''), estimateTotalGhs: 1 }, waitingEstimate),
      allowed: false,
    },
    {
      name: 'takes its name out of the request',
      who: 'ama',
      // The stored request is completed, so taking the name out must not depend on the request
      // still being open. The name is replaced and the document stays.
      run: (db) => change(db, { customerName: 'Deleted user', ownerDeleted: true }, { status: 'completed' }),
      allowed: true,
    },
    {
      name: "takes the name out of another owner's request",
      who: 'kofi',
      run: (db) => change(db, { customerName: 'Deleted user', ownerDeleted: true }),
      allowed: false,
    },
  ]);
});

describe("the partners' changes of a request", () => {
  table([
    {
      name: 'lists the requests to its garage',
      who: 'garage',
      // The filter on businessId has to match the business the account works for; without it the
      // rules couldn't vouch for every result. The same query from the other garage is refused as
      // a whole.
      run: (db) => getDocs(query(collection(db, 'serviceRequests'), where('businessId', '==', 'biz-accra'))),
      allowed: true,
    },
    {
      name: 'lists the requests to another garage',
      who: 'otherGarage',
      run: (db) => getDocs(query(collection(db, 'serviceRequests'), where('businessId', '==', 'biz-accra'))),
      allowed: false,
    },
    {
      name: 'accepts a request to its garage',
      who: 'garage',
      run: (db) => change(db, { status: 'accepted' }),
      allowed: true,
    },
    {
      name: 'accepts a request to another garage',
      who: 'otherGarage',
      run: (db) => change(db, { status: 'accepted' }),
      allowed: false,
    },
    {
      name: 'sends an estimate',
      who: 'garage',
      // An accepted request moves to in progress, gets its estimate and is marked as waiting for
      // the owner, all in one update with the server's time of sending.
      run: (db) =>
        change(db, { ...waitingEstimate, approvalSentAt: serverTimestamp() }, { status: 'accepted' }),
      allowed: true,
    },
    { name: 'proposes a time', who: 'garage', run: (db) => change(db, proposal), allowed: true },
    {
      name: 'proposes a time in the owner’s name',
      who: 'garage',
      run: (db) => change(db, { ...proposal, proposedBy: 'owner' }),
      allowed: false,
    },
    {
      name: "rewrites the owner's name",
      who: 'garage',
      run: (db) => change(db, { customerName: 'Someone' }),
      allowed: false,
    },
    {
      name: "writes the owner's answer to an estimate",
      who: 'garage',
      // Even without touching the approval itself, the note belongs to the owner's answer, so the
      // garage can't write it.
      run: (db) => change(db, { approvalNote: 'fine' }),
      allowed: false,
    },
    {
      name: 'cancels in the team’s name',
      who: 'garage',
      run: (db) => change(db, cancelFields('', 'kivokit')),
      allowed: false,
    },
    {
      name: 'cancels a request it accepted',
      who: 'garage',
      // The garage signs the cancellation as "business". Unlike the owner's version this update
      // has no cancelledAt, and it passes without one.
      run: (db) =>
        change(
          db,
          { status: 'cancelled', cancelledBy: 'business', cancelReason: 'No bay' },
          { status: 'accepted' },
        ),
      allowed: true,
    },
    {
      name: 'approves its own estimate',
      who: 'garage',
      run: (db) => change(db, { approval: 'approved' }, waitingEstimate),
      allowed: false,
    },
    {
      name: 'declines its own estimate in the owner’s name',
      who: 'garage',
      run: (db) => change(db, { approval: 'declined' }, waitingEstimate),
      allowed: false,
    },
    {
      name: 'raises an estimate the owner approved',
      who: 'garage',
      // Once approved, the estimate's total and lines are fixed. Otherwise the owner's consent to
      // 200 would stand under a figure of 900 never shown to them.
      run: (db) => change(db, { estimateTotalGhs: 900, estimateLines: [] }, approvedEstimate),
      allowed: false,
    },
    {
      name: 'asks again about an estimate the owner approved',
      who: 'garage',
      run: (db) => change(db, { approval: 'waiting', approvalSentAt: serverTimestamp() }, approvedEstimate),
      allowed: false,
    },
    {
      name: 'sends a new estimate after the owner declined one',
      who: 'garage',
      // A declined estimate isn't the end: the garage may replace the total and set the approval
      // back to waiting. The two cases above refuse the same kind of change once the answer was
      // yes.
      run: (db) =>
        change(
          db,
          { estimateTotalGhs: 150, approval: 'waiting', approvalSentAt: serverTimestamp() },
          { ...waitingEstimate, approval: 'declined' },
        ),
      allowed: true,
    },
    {
      name: 'finishes an approved job with its final amount',
      who: 'garage',
      // The final amount is the same 200 the owner approved. The case says nothing about an amount
      // that differs from the estimate.
      run: (db) => change(db, completion(200), approvedEstimate),
      allowed: true,
    },
    {
      name: 're-opens and bills a request the owner cancelled',
      who: 'garage',
      // A cancelled request is closed for good. The update is the same kind of completion as in
      // the case above, so the stored status alone makes the difference.
      run: (db) => change(db, completion(500), { status: 'cancelled', cancelledBy: 'owner' }),
      allowed: false,
    },
    {
      name: 'bills a finished request again',
      who: 'garage',
      run: (db) => change(db, { finalAmountGhs: 900 }, { status: 'completed', finalAmountGhs: 200 }),
      allowed: false,
    },
    {
      name: 'takes back its decline',
      who: 'garage',
      run: (db) => change(db, { status: 'accepted' }, { status: 'declined' }),
      allowed: false,
    },
    {
      name: 'rewrites the time the owner proposed, in the owner’s name',
      who: 'garage',
      // Only the time is in the update, so proposedBy would stay "owner" and the garage's time
      // would read as the owner's wish. The next case sends the same time signed "business" and
      // passes.
      run: (db) => change(db, { proposedTime: Timestamp.fromDate(friday) }, ownerProposal),
      allowed: false,
    },
    {
      name: 'answers the owner’s proposal with a time of its own',
      who: 'garage',
      run: (db) =>
        change(db, { proposedTime: Timestamp.fromDate(friday), proposedBy: 'business' }, ownerProposal),
      allowed: true,
    },
    {
      name: 'declines the owner’s proposal',
      who: 'garage',
      run: (db) => change(db, closed, ownerProposal),
      allowed: true,
    },
    {
      name: 'declines as the team',
      who: 'team',
      run: (db) => change(db, { status: 'declined', declineReason: 'No slots', handledBy: 'kivokit' }),
      allowed: true,
    },
    {
      name: 'hands the request to another owner',
      who: 'team',
      // The team may decline a request on a garage's behalf, as the case above shows, but who owns
      // it stays fixed for the team as well.
      run: (db) => change(db, { ownerUid: 'kofi' }),
      allowed: false,
    },
    {
      name: 'approves an estimate for the owner',
      who: 'team',
      // Approval is the owner's consent to a price, so wider rights over requests don't include
      // it.
      run: (db) => change(db, answer('approved', ''), waitingEstimate),
      allowed: false,
    },
  ]);
});

/**
 * Seeds the request first, because the path of a thread contains its id and the right to read
 * messages follows from the owner and garage of that parent document. The message gives the list
 * something to return.
 */
const thread = async (db: Firestore) => {
  const id = await seedRequest();
  await seedMessage(id);
  return getDocs(collection(db, 'serviceRequests', id, 'messages'));
};
/**
 * `from` is the claimed side and `db` the account that really writes, so a case can let the two
 * disagree. The parameter `text` hides the file's helper of that name inside this function;
 * callers can still pass it a text made with the helper.
 */
const say = async (db: Firestore, from: string, text = 'Is ten fine?') =>
  addDoc(collection(db, 'serviceRequests', await seedRequest(), 'messages'), {
    from,
    text,
    sentAt: serverTimestamp(),
  });

describe('messages', () => {
  table([
    { name: 'reads the thread of its request', who: 'ama', run: thread, allowed: true },
    { name: 'reads the thread of a request to its garage', who: 'garage', run: thread, allowed: true },
    { name: "reads another owner's thread", who: 'kofi', run: thread, allowed: false },
    { name: "reads another garage's thread", who: 'otherGarage', run: thread, allowed: false },
    { name: 'reads a thread', who: 'guest', run: thread, allowed: false },
    { name: 'writes to its garage', who: 'ama', run: (db) => say(db, 'owner'), allowed: true },
    { name: 'writes as the garage', who: 'ama', run: (db) => say(db, 'business'), allowed: false },
    {
      name: 'writes 1001 characters',
      who: 'ama',
      // One over a round thousand. The same length is tried for the garage and the team further
      // down, as each side's messages could be judged by a separate rule.
      run: (db) => say(db, 'owner', 'x'.repeat(1001)),
      allowed: false,
    },
    {
      name: "writes into another owner's thread",
      who: 'kofi',
      // "owner" is the correct side for a customer, but the seeded request is ama's. Claiming the
      // right role isn't enough; it has to be this request's owner.
      run: (db) => say(db, 'owner'),
      allowed: false,
    },
    { name: 'answers the owner', who: 'garage', run: (db) => say(db, 'business'), allowed: true },
    { name: 'writes as the owner', who: 'garage', run: (db) => say(db, 'owner'), allowed: false },
    { name: 'writes as the team', who: 'garage', run: (db) => say(db, 'kivokit'), allowed: false },
    {
      name: 'writes 1001 characters',
      who: 'garage',
      run: (db) => say(db, 'business', text(1001)),
      allowed: false,
    },
    {
      name: "writes into another garage's thread",
      who: 'otherGarage',
      run: (db) => say(db, 'business'),
      allowed: false,
    },
    { name: 'writes to the owner', who: 'team', run: (db) => say(db, 'kivokit'), allowed: true },
    { name: 'writes as the garage', who: 'team', run: (db) => say(db, 'business'), allowed: false },
    {
      name: 'writes 1001 characters',
      who: 'team',
      run: (db) => say(db, 'kivokit', text(1001)),
      allowed: false,
    },
  ]);
});

/**
 * The businessId agrees with the garage the sample request was sent to. The cases that override it
 * test whether the rules compare the review with its request.
 */
const reviewOf = (overrides: Record<string, unknown> = {}) => ({
  businessId: 'biz-accra',
  rating: 4,
  comment: 'Good work',
  authorName: 'Ama',
  service: 'Battery Inspection',
  createdAt: serverTimestamp(),
  ...overrides,
});
/**
 * A review is stored under the id of its request. That lets the rules find the request from the
 * review's own path, and it leaves room for one review per request. `stored` describes the
 * request, `fields` the review.
 */
const review = async (db: Firestore, stored: Record<string, unknown>, fields = reviewOf()) =>
  setDoc(doc(db, 'reviews', await seedRequest(stored)), fields);
/**
 * Stores a finished request of ama's and a review of it under the same id, both past the rules.
 * The edits and deletions start from here, so they don't depend on the case that creates a review.
 */
const seededReview = async () => {
  const id = await seedRequest({ status: 'completed' });
  await setDoc(doc(admin, 'reviews', id), { ...reviewOf(), createdAt: Timestamp.now() });
  return id;
};
/**
 * Leaves out the garage, the service and the time of creation, so those must stay as stored. The
 * edit carries its own server time in updatedAt.
 */
const edit = { rating: 2, comment: 'Slow', authorName: 'Ama', updatedAt: serverTimestamp() };

describe('reviews', () => {
  table([
    {
      name: "reads a garage's reviews",
      who: 'guest',
      // The one list here that a guest may read: reviews are open without an account as long as
      // the query is for a garage.
      run: (db) => getDocs(query(collection(db, 'reviews'), where('businessId', '==', 'biz-accra'))),
      allowed: true,
    },
    {
      name: 'reviews its finished request',
      who: 'ama',
      run: (db) => review(db, { status: 'completed' }),
      allowed: true,
    },
    {
      name: 'reviews an unfinished request',
      who: 'ama',
      run: (db) => review(db, { status: 'accepted' }),
      allowed: false,
    },
    {
      name: "reviews another owner's request",
      who: 'kofi',
      run: (db) => review(db, { status: 'completed' }),
      allowed: false,
    },
    {
      name: 'reviews its request under another garage',
      who: 'ama',
      // The request went to one garage and the review names another. Accepting it would let a
      // single finished job count towards the rating of a garage that never did it.
      run: (db) => review(db, { status: 'completed' }, reviewOf({ businessId: 'biz-kumasi' })),
      allowed: false,
    },
    {
      name: 'gives six stars',
      who: 'ama',
      run: (db) => review(db, { status: 'completed' }, reviewOf({ rating: 6 })),
      allowed: false,
    },
    {
      name: 'writes a comment of 501 characters',
      who: 'ama',
      run: (db) => review(db, { status: 'completed' }, reviewOf({ comment: 'x'.repeat(501) })),
      allowed: false,
    },
    {
      name: 'reviews a request',
      who: 'guest',
      run: (db) => review(db, { status: 'completed' }),
      allowed: false,
    },
    {
      name: 'rates its own garage after booking it as an owner',
      who: 'garage',
      // The finished booking is stored past the rules, because the rules refuse to create it. The
      // review is thus refused in its own right, even if such a booking existed.
      run: (db) => review(db, { status: 'completed', ownerUid: 'garage-staff' }, reviewOf({ rating: 5 })),
      allowed: false,
    },
    {
      name: 'reviews another garage that served it',
      who: 'garage',
      // Here the request and the review both name the other garage, so the account is an ordinary
      // customer. Changing only one of the two would fail for the mismatch instead.
      run: (db) =>
        review(
          db,
          { status: 'completed', ownerUid: 'garage-staff', businessId: 'biz-kumasi' },
          reviewOf({ businessId: 'biz-kumasi' }),
        ),
      allowed: true,
    },
    {
      name: 'signs and names a review as long as they may be',
      who: 'ama',
      // Both texts at their full length in one allowed write; the two cases after it go over by
      // one character, each in one field.
      run: (db) =>
        review(
          db,
          { status: 'completed' },
          reviewOf({ authorName: text(nameMaxLength), service: text(200) }),
        ),
      allowed: true,
    },
    {
      name: `signs a review with ${nameMaxLength + 1} characters`,
      who: 'ama',
      run: (db) => review(db, { status: 'completed' }, reviewOf({ authorName: text(nameMaxLength + 1) })),
      allowed: false,
    },
    {
      name: 'names the service of a review in 201 characters',
      who: 'ama',
      run: (db) => review(db, { status: 'completed' }, reviewOf({ service: text(201) })),
      allowed: false,
    },
    {
      name: 'edits its review',
      who: 'ama',
      run: async (db) => updateDoc(doc(db, 'reviews', await seededReview()), edit),
      allowed: true,
    },
    {
      name: `edits its review to a signature of ${nameMaxLength + 1} characters`,
      who: 'ama',
      run: async (db) =>
        updateDoc(doc(db, 'reviews', await seededReview()), { ...edit, authorName: text(nameMaxLength + 1) }),
      allowed: false,
    },
    {
      name: 'edits the review of its own garage',
      who: 'garage',
      run: async (db) => {
        // seededReview makes a request owned by ama, so this case builds the same pair by hand for
        // the garage's account. Only the updateDoc at the end is under test.
        const id = await seedRequest({ status: 'completed', ownerUid: 'garage-staff' });
        await setDoc(doc(admin, 'reviews', id), { ...reviewOf(), createdAt: Timestamp.now() });
        return updateDoc(doc(db, 'reviews', id), { ...edit, rating: 5 });
      },
      allowed: false,
    },
    {
      name: 'moves its review to another garage',
      who: 'ama',
      // A valid edit plus a changed businessId. Without this refusal a review could be written
      // against one garage and then moved to another.
      run: async (db) =>
        updateDoc(doc(db, 'reviews', await seededReview()), { ...edit, businessId: 'biz-kumasi' }),
      allowed: false,
    },
    {
      name: "edits another owner's review",
      who: 'kofi',
      run: async (db) => updateDoc(doc(db, 'reviews', await seededReview()), edit),
      allowed: false,
    },
    {
      name: 'deletes its review',
      who: 'ama',
      run: async (db) => deleteDoc(doc(db, 'reviews', await seededReview())),
      allowed: true,
    },
    {
      name: 'deletes the review its request never had',
      who: 'ama',
      // The request exists but no review lies under its id, so the rules have no stored review to
      // take the author from. The delete is still allowed for the request's owner and simply
      // removes nothing.
      run: async (db) => deleteDoc(doc(db, 'reviews', await seedRequest())),
      allowed: true,
    },
    {
      name: "deletes another owner's review",
      who: 'kofi',
      run: async (db) => deleteDoc(doc(db, 'reviews', await seededReview())),
      allowed: false,
    },
  ]);
});

/**
 * The stored answer that opens the way for a part number. The cases below send the same number
 * with and without it.
 */
const partAsked = { fitResult: 'needsPartNumber' };
const partNumber = (number: string) => ({ partNumber: number, partNumberSubmittedAt: serverTimestamp() });
/**
 * Works like `change` for service requests: `fields` is the update under test and `stored` the
 * state beforehand. The stored request belongs to ama.
 */
const helpChange = async (
  db: Firestore,
  fields: Record<string, unknown>,
  stored: Record<string, unknown> = {},
) => updateDoc(doc(db, 'helpRequests', await seedHelp(stored)), fields);

describe('help requests', () => {
  table([
    {
      name: 'sends a roadside request',
      who: 'ama',
      // addDoc picks a new id, so the reference is just a field here. The position goes in as two
      // plain numbers, which the default request doesn't have.
      run: (db) =>
        addDoc(
          collection(db, 'helpRequests'),
          helpFields({ kind: 'Tow', reference: 'RQ-123456', note: '', lat: 5.6, lng: -0.18 }),
        ),
      allowed: true,
    },
    {
      name: 'sends a team request named by its reference',
      who: 'ama',
      // Here the document's id and its reference field are the same text, so a repeat of the same
      // request would meet the first one and not create a second.
      run: (db) =>
        setDoc(
          doc(db, 'helpRequests', 'PT-QWERTYUIOPASDFGHJ'),
          helpFields({
            reference: 'PT-QWERTYUIOPASDFGHJ',
            partListing: { businessId: 'store', productId: 'listed' },
          }),
        ),
      allowed: true,
    },
    {
      name: 'sends a team request with a phone of 31 characters',
      who: 'ama',
      // Id and reference agree as in the accepted case above, which leaves the phone, one
      // character over its cap of 30, as the reason for the refusal.
      run: (db) =>
        setDoc(
          doc(db, 'helpRequests', 'AD-QWERTYUIOPASDFGHJ'),
          helpFields({ reference: 'AD-QWERTYUIOPASDFGHJ', phone: '1'.repeat(31) }),
        ),
      allowed: false,
    },
    {
      name: 'sends a part request with every text as long as it may be',
      who: 'ama',
      // Fills each capped text to its limit and both listing ids to 100 characters. The next cases
      // go over one limit at a time, so together they fix the edge from both sides.
      run: (db) =>
        addDoc(
          collection(db, 'helpRequests'),
          helpFields({
            ...Object.fromEntries(helpCaps.map(([field, cap]) => [field, text(cap)])),
            partListing: { businessId: text(100), productId: text(100) },
          }),
        ),
      allowed: true,
    },
    {
      name: 'sends a roadside request for the catalogue’s longest car',
      who: 'ama',
      run: (db) => addDoc(collection(db, 'helpRequests'), roadside({ vehicle: longestCar })),
      allowed: true,
    },
    ...helpCaps.map(([field, cap]): Case => ({
      name: `sends a roadside request whose ${field} has ${cap + 1} characters`,
      who: 'ama',
      run: (db) => addDoc(collection(db, 'helpRequests'), roadside({ [field]: text(cap + 1) })),
      allowed: false,
    })),
    {
      name: 'sends a part request whose listing id has 101 characters',
      who: 'ama',
      run: (db) =>
        addDoc(
          collection(db, 'helpRequests'),
          helpFields({ partListing: { businessId: 'store', productId: text(101) } }),
        ),
      allowed: false,
    },
    {
      name: 'sends its help request again, moving its time of sending',
      who: 'ama',
      // The stored copy has the fixed earlier time, so this repeat would move it to now. As with
      // service requests, a resend onto a known id is an update and is refused.
      run: async (db) => setDoc(doc(db, 'helpRequests', await seedHelp()), helpFields()),
      allowed: false,
    },
    {
      name: 'sends a help request with a forged status',
      who: 'ama',
      run: (db) => addDoc(collection(db, 'helpRequests'), helpFields({ status: 'onTheWay' })),
      allowed: false,
    },
    {
      name: 'sends a help request for another owner',
      who: 'kofi',
      run: (db) => addDoc(collection(db, 'helpRequests'), helpFields()),
      allowed: false,
    },
    {
      name: 'lists its own help requests',
      who: 'ama',
      // Seeds one first so that the query has a document to return and the rules are tried on a
      // real result, not just on an empty list.
      run: async (db) => {
        await seedHelp();
        return getDocs(query(collection(db, 'helpRequests'), where('ownerUid', '==', 'ama')));
      },
      allowed: true,
    },
    {
      name: "lists another owner's help requests",
      who: 'kofi',
      run: (db) => getDocs(query(collection(db, 'helpRequests'), where('ownerUid', '==', 'ama'))),
      allowed: false,
    },
    {
      name: 'reads a help request',
      who: 'garage',
      // Service requests are shared with the garage they go to, but help requests go to the team.
      // A partner account therefore has no way in.
      run: async (db) => getDoc(doc(db, 'helpRequests', await seedHelp())),
      allowed: false,
    },
    {
      name: 'sends the part number asked for',
      who: 'ama',
      run: (db) => helpChange(db, partNumber('NL-2291'), partAsked),
      allowed: true,
    },
    {
      name: 'sends a part number nobody asked for',
      who: 'ama',
      run: (db) => helpChange(db, partNumber('NL-2291')),
      allowed: false,
    },
    {
      name: 'sends a part number after the request is done',
      who: 'ama',
      // The number was asked for, but the request has since been closed. Both conditions count:
      // fitResult must ask for the number and the status must still be open.
      run: (db) => helpChange(db, partNumber('NL-2291'), { ...partAsked, status: 'done' }),
      allowed: false,
    },
    {
      name: 'sends a part number with a number sign',
      who: 'ama',
      // The same number passes with a hyphen and is refused with a number sign, so the characters
      // are checked and not only the length.
      run: (db) => helpChange(db, partNumber('NL#2291'), partAsked),
      allowed: false,
    },
    {
      name: 'answers that the part fits',
      who: 'ama',
      // The result of the fit check is the team's to give. The owner may answer the question it
      // raises but not write the outcome.
      run: (db) => helpChange(db, { fitResult: 'fits' }),
      allowed: false,
    },
    {
      name: 'takes its name and phone out',
      who: 'ama',
      run: (db) => helpChange(db, { customerName: 'Deleted user', phone: '', ownerDeleted: true }),
      allowed: true,
    },
    {
      name: 'answers a help request',
      who: 'team',
      run: (db) => helpChange(db, { status: 'onTheWay', staffNote: 'Ten minutes' }),
      allowed: true,
    },
    {
      name: 'answers a help request',
      who: 'garage',
      run: (db) => helpChange(db, { status: 'onTheWay' }),
      allowed: false,
    },
  ]);
});

/** A token's record as the phone writes it; an override of undefined leaves the field out. */
const token = (uid: string, overrides: Record<string, unknown> = {}) =>
  Object.fromEntries(
    Object.entries({ ...pushTokenFields(uid, 'en', true, serverTimestamp()), ...overrides }).filter(
      ([, value]) => value !== undefined,
    ),
  );

/** Records the phone never writes, each refused. */
const brokenTokens: readonly (readonly [string, Record<string, unknown>])[] = [
  ['without its alert switch', { partReplyAlerts: undefined }],
  ['with a field of its own', { name: 'Ama' }],
  ['for another app', { app: 'partner' }],
  ['for another platform', { platform: 'ios' }],
  ['whose alert switch is a text', { partReplyAlerts: 'yes' }],
  ['whose language is a number', { lang: 1 }],
  ["stamped with the phone's own time", { updatedAt: Timestamp.now() }],
];

describe('push tokens', () => {
  table([
    {
      name: 'registers its device',
      who: 'ama',
      // Stays stored after this case, and the removal further down takes the same device away
      // again. The two cases therefore depend on running in this order.
      run: (db) => setDoc(doc(db, 'pushTokens', 'device-1'), token('ama')),
      allowed: true,
    },
    {
      name: 'takes over a device another account registered',
      who: 'kofi',
      // A phone may change hands between accounts, so the stored owner doesn't block the write.
      // What counts is that the new record names the account that writes it.
      run: async (db) => {
        // The record is put there for ama past the rules, so that the write under test really is
        // an update of another account's document. The device stays stored for the refused reads
        // and the guest's removal below.
        await setDoc(doc(admin, 'pushTokens', 'device-2'), { ...token('ama'), updatedAt: Timestamp.now() });
        return setDoc(doc(db, 'pushTokens', 'device-2'), token('kofi'));
      },
      allowed: true,
    },
    {
      name: 'registers a device for another account',
      who: 'kofi',
      run: (db) => setDoc(doc(db, 'pushTokens', 'device-3'), token('ama')),
      allowed: false,
    },
    {
      name: 'registers a device',
      who: 'guest',
      run: (db) => setDoc(doc(db, 'pushTokens', 'device-4'), token('ama')),
      allowed: false,
    },
    {
      name: 'removes a device',
      who: 'kofi',
      // The device was registered by ama, yet kofi may remove it: a signed-in account needs to
      // know the token, not to own its record. The guest's attempt below is refused.
      run: (db) => deleteDoc(doc(db, 'pushTokens', 'device-1')),
      allowed: true,
    },
    {
      name: 'registers its device in a language code of 8 characters',
      who: 'ama',
      // A code of 8 characters is the longest that passes; the next case has 9. Both use the same
      // device, so the second one is an update of the record this case leaves behind.
      run: (db) => setDoc(doc(db, 'pushTokens', 'device-5'), token('ama', { lang: text(8) })),
      allowed: true,
    },
    {
      name: 'registers its device in a language code of 9 characters',
      who: 'ama',
      run: (db) => setDoc(doc(db, 'pushTokens', 'device-5'), token('ama', { lang: text(9) })),
      allowed: false,
    },
    ...brokenTokens.map(([name, overrides]): Case => ({
      name: `registers its device ${name}`,
      who: 'ama',
      // An override of undefined drops the field, and any other value replaces or adds one. Each
      // broken record differs from a valid one in a single field, so its refusal points to that
      // field.
      run: (db) => setDoc(doc(db, 'pushTokens', 'device-6'), token('ama', overrides)),
      allowed: false,
    })),
    {
      name: 'removes a device',
      who: 'guest',
      run: (db) => deleteDoc(doc(db, 'pushTokens', 'device-2')),
      allowed: false,
    },
    {
      name: 'reads a device token',
      who: 'ama',
      run: (db) => getDoc(doc(db, 'pushTokens', 'device-2')),
      allowed: false,
    },
    {
      name: 'lists the device tokens',
      who: 'team',
      // Not even the team may list tokens from a client, and an owner can't read one back either.
      // The records are written by clients and never read by them.
      run: (db) => getDocs(collection(db, 'pushTokens')),
      allowed: false,
    },
  ]);
});

/**
 * The verified filter is always part of the query, because the rules accept a list only if every
 * possible result may be read. The type filter is added only when given; a where with undefined
 * would be an error.
 */
const verified = (db: Firestore, type?: string) =>
  getDocs(
    query(
      collection(db, 'businesses'),
      where('verified', '==', true),
      ...(type === undefined ? [] : [where('type', '==', type)]),
    ),
  );
/**
 * The listed filter is what the rules need for every such list. Collections that also go through
 * review need a second filter, which the caller passes in `more`.
 */
const listed = (db: Firestore, path: string, ...more: ReturnType<typeof where>[]) =>
  getDocs(query(collection(db, path), where('listed', '==', true), ...more));

describe('partners and listings', () => {
  table([
    { name: 'lists the verified businesses', who: 'guest', run: (db) => verified(db), allowed: true },
    { name: 'lists the verified insurers', who: 'ama', run: (db) => verified(db, 'insurer'), allowed: true },
    {
      name: 'lists every business',
      who: 'guest',
      // The guest may read verified businesses, but this query would also reach the one that isn't
      // verified. It is refused as a whole and doesn't return the permitted part.
      run: (db) => getDocs(collection(db, 'businesses')),
      allowed: false,
    },
    {
      name: 'reads a business not verified',
      who: 'ama',
      run: (db) => getDoc(doc(db, 'businesses', 'biz-pending')),
      allowed: false,
    },
    {
      name: 'edits a business',
      who: 'garage',
      run: (db) => updateDoc(doc(db, 'businesses', 'biz-accra'), { status: 'busy' }),
      allowed: false,
    },
    {
      name: "lists a store's approved parts",
      who: 'ama',
      run: (db) => listed(db, 'businesses/store/products', where('review', '==', 'approved')),
      allowed: true,
    },
    {
      name: "lists a store's parts",
      who: 'guest',
      // The query is the one allowed above, so being signed in is the only difference. A store's
      // parts need an account, while the list of verified businesses doesn't.
      run: (db) => listed(db, 'businesses/store/products', where('review', '==', 'approved')),
      allowed: false,
    },
    {
      name: 'reads a part still in review',
      who: 'ama',
      run: (db) => getDoc(doc(db, 'businesses/store/products/in-review')),
      allowed: false,
    },
    {
      name: 'reads a part of a business not verified',
      who: 'ama',
      // The part itself is listed and approved. The rules have to look up to the business that
      // offers it, and that one isn't verified.
      run: (db) => getDoc(doc(db, 'businesses/biz-pending/products/p')),
      allowed: false,
    },
    {
      name: "lists an insurer's plans",
      who: 'ama',
      run: (db) => listed(db, 'businesses/insurer/plans', where('review', '==', 'approved')),
      allowed: true,
    },
    {
      name: "lists a dealer's vehicles",
      who: 'ama',
      // The two statuses are part of the query because the rules must know that no vehicle in
      // another state can be returned. The setup's vehicle is "Available".
      run: (db) => listed(db, 'businesses/dealer/vehicles', where('status', 'in', ['Available', 'Pending'])),
      allowed: true,
    },
    {
      name: "lists an operator's stations",
      who: 'ama',
      // Stations have no review filter here, unlike parts and plans: being listed is enough.
      run: (db) => listed(db, 'businesses/operator/stations'),
      allowed: true,
    },
    {
      name: 'lists the listed garages',
      who: 'ama',
      run: (db) => listed(db, 'catalogCentres'),
      allowed: true,
    },
    {
      name: 'lists the listed garages',
      who: 'guest',
      run: (db) => listed(db, 'catalogCentres'),
      allowed: false,
    },
    {
      name: 'reads a garage taken off the list',
      who: 'ama',
      // Fetched by its id, since the list query would leave it out anyway. It shows that taking a
      // garage off the list also closes the direct way to it.
      run: (db) => getDoc(doc(db, 'catalogCentres/hidden')),
      allowed: false,
    },
    {
      name: "lists the catalogue's parts",
      who: 'ama',
      run: (db) => listed(db, 'catalogParts'),
      allowed: true,
    },
    {
      name: 'reads a catalogue part taken off the list',
      who: 'ama',
      run: (db) => getDoc(doc(db, 'catalogParts/hidden')),
      allowed: false,
    },
    {
      name: "lists the catalogue's parts",
      who: 'guest',
      run: (db) => listed(db, 'catalogParts'),
      allowed: false,
    },
  ]);
});

describe('insurance leads', () => {
  // The first and third values are the ids of the insurer and plan stored by the setup. The lead
  // is built from this listing, so the rules can compare it with a business that really exists.
  const plan = new PartnerListing('insurer', 'Star Cover', 'basic', {
    name: 'Basic',
    cover: 'Third party',
    vehicles: ['EV'],
  });
  const form = { vehicle: 'Nissan Leaf', registration: 'GR 1234-21', powertrain: 'EV', area: 'Osu' };
  // Uses the file's shared counter, so references don't repeat between cases. With the counter at
  // 41 it goes up to 42 and the result is IN-30000042; the large base keeps the number at eight
  // digits.
  const nextRef = () => {
    serial += 1;
    return `IN-${30_000_000 + serial}`;
  };
  /** The lead as the form writes it, for `uid`. */
  const written = (ref: string, uid = 'ama', overrides: Record<string, unknown> = {}) => ({
    ...leadFields(plan, { uid, firstName: 'Ama' }, form, ref),
    ...overrides,
  });
  // The lead names `uid` as its customer whatever account `db` belongs to. Left at its default, a
  // call by kofi is thus a request in ama's name.
  const create = (db: Firestore, overrides: Record<string, unknown> = {}, uid = 'ama') => {
    // Taken once and used both for the document's id and inside the lead, so the two agree.
    // Calling nextRef a second time would give a different reference.
    const ref = nextRef();
    return setDoc(doc(db, 'insuranceLeads', ref), written(ref, uid, overrides));
  };
  /** A lead of Ama's as stored, written past the rules. */
  async function seedLead(overrides: Record<string, unknown> = {}): Promise<string> {
    const ref = nextRef();
    // The fixed time replaces the one from the form, as for a lead sent earlier, and the overrides
    // come last to set the state a case needs, such as a quote.
    await setDoc(doc(admin, 'insuranceLeads', ref), {
      ...written(ref),
      createdAt: Timestamp.fromDate(new Date(2031, 1, 1)),
      ...overrides,
    });
    return ref;
  }
  // Serves as the stored state when the customer answers and as the change when the insurer
  // quotes. The date it is valid until lies far ahead, so the acceptance doesn't start to fail as
  // time passes.
  const quoted = { status: 'quoted', quoteGhs: 2400, quoteExcessGhs: 500, quoteValidUntil: '2999-12-31' };
  // Within this block it hides the file's `answer`, which builds an approval. It adds the time of
  // the change to every update, so a case that tests a missing time can't go through it.
  const answer = async (db: Firestore, fields: Record<string, unknown>, stored: Record<string, unknown>) =>
    updateDoc(doc(db, 'insuranceLeads', await seedLead(stored)), { ...fields, updatedAt: serverTimestamp() });
  const contact = { name: 'Ama Mensah', email: 'ama@example.com', phone: '', updatedAt: serverTimestamp() };
  // Shares the contact and accepts the quote in one batch, so either both are stored or neither
  // is. The rules can judge each write by the state after the whole batch, which is why the two
  // must not be split.
  async function accept(db: Firestore, stored: Record<string, unknown> = quoted): Promise<void> {
    const ref = await seedLead(stored);
    const batch = writeBatch(db);
    batch.set(doc(db, 'insuranceLeads', ref, 'private', 'contact'), contact);
    batch.update(doc(db, 'insuranceLeads', ref), {
      status: 'accepted',
      acceptedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    await batch.commit();
  }
  // Builds the state after an acceptance without going through it. The read cases then don't
  // depend on the batch being allowed.
  async function withContact(): Promise<string> {
    const ref = await seedLead({ ...quoted, status: 'accepted' });
    await setDoc(doc(admin, 'insuranceLeads', ref, 'private', 'contact'), {
      ...contact,
      updatedAt: Timestamp.now(),
    });
    return ref;
  }
  // The id of the earlier quote matches the lead's previousQuoteId. The old price is 2000 and the
  // current one 2400, so the two can't be mistaken for each other.
  async function withHistory(): Promise<string> {
    const ref = await seedLead({ ...quoted, previousQuoteId: 'q1' });
    await setDoc(doc(admin, 'insuranceLeads', ref, 'quoteHistory', 'q1'), {
      quoteGhs: 2000,
      quotedAt: Timestamp.now(),
    });
    return ref;
  }
  // The field to filter by is a parameter because the two sides find their leads differently: the
  // customer by customerId, the insurer by insurerId.
  const leadsOf = (db: Firestore, key: string, value: string) =>
    getDocsFromServer(query(collection(db, 'insuranceLeads'), where(key, '==', value)));

  table([
    { name: 'sends a quote request', who: 'ama', run: (db) => create(db), allowed: true },
    {
      name: 'sends a request handed to the insurer page',
      who: 'ama',
      run: (db) => create(db, { status: 'handed', handedAt: serverTimestamp() }),
      allowed: true,
    },
    { name: 'sends a request in the name of another', who: 'kofi', run: (db) => create(db), allowed: false },
    { name: 'sends a request', who: 'guest', run: (db) => create(db), allowed: false },
    {
      name: 'sends a request already quoted',
      who: 'ama',
      run: (db) => create(db, { status: 'quoted' }),
      allowed: false,
    },
    {
      name: 'sends a request to a business that is no insurer',
      who: 'ama',
      // The dealer exists and is verified, so the refusal must come from its type.
      run: (db) => create(db, { insurerId: 'dealer' }),
      allowed: false,
    },
    {
      name: 'sends a request without consent',
      who: 'ama',
      run: (db) => create(db, { consent: false }),
      allowed: false,
    },
    {
      name: 'sends a request with a key the form never writes',
      who: 'ama',
      // The lead is otherwise complete and valid. New leads may hold only the keys the form
      // writes, so a customer can't bring a price of their own.
      run: (db) => create(db, { quoteGhs: 1 }),
      allowed: false,
    },
    {
      name: 'writes over a lead of another customer',
      who: 'kofi',
      // The new lead is correctly signed by kofi and carries the right reference. It is refused
      // because that reference is already taken by a stored lead, which a setDoc would replace.
      run: async (db) => {
        const ref = await seedLead();
        await setDoc(doc(db, 'insuranceLeads', ref), written(ref, 'kofi'));
      },
      allowed: false,
    },
    {
      name: 'looks at a free reference',
      who: 'ama',
      // Nothing is stored under a new reference, so the rules have no customer to compare with and
      // must still allow the look. That is how a free reference can be told from a taken one.
      run: (db) => getDoc(doc(db, 'insuranceLeads', nextRef())),
      allowed: true,
    },
    {
      name: 'reads her lead',
      who: 'ama',
      run: async (db) => getDoc(doc(db, 'insuranceLeads', await seedLead())),
      allowed: true,
    },
    {
      name: "reads Ama's lead",
      who: 'kofi',
      run: async (db) => getDoc(doc(db, 'insuranceLeads', await seedLead())),
      allowed: false,
    },
    {
      name: 'reads a lead sent to it',
      who: 'insurer',
      run: async (db) => getDoc(doc(db, 'insuranceLeads', await seedLead())),
      allowed: true,
    },
    {
      name: 'reads a lead sent to another insurer',
      who: 'otherGarage',
      // The account is a real partner, only of a different business. Being a partner gives no
      // right to leads as such.
      run: async (db) => getDoc(doc(db, 'insuranceLeads', await seedLead())),
      allowed: false,
    },
    { name: 'lists her leads', who: 'ama', run: (db) => leadsOf(db, 'customerId', 'ama'), allowed: true },
    {
      name: 'lists every lead',
      who: 'ama',
      // Leads of ama's are among the results, but without a filter on the customer the query could
      // return others as well, so it is refused whole.
      run: (db) => getDocsFromServer(collection(db, 'insuranceLeads')),
      allowed: false,
    },
    {
      name: 'lists the leads sent to it',
      who: 'insurer',
      run: (db) => leadsOf(db, 'insurerId', 'insurer'),
      allowed: true,
    },
    { name: "lists Ama's leads", who: 'kofi', run: (db) => leadsOf(db, 'customerId', 'ama'), allowed: false },
    { name: 'accepts a quote, sharing the contact', who: 'ama', run: (db) => accept(db), allowed: true },
    { name: "accepts Ama's quote", who: 'kofi', run: (db) => accept(db), allowed: false },
    {
      name: 'accepts a lead not quoted',
      who: 'ama',
      // The contact and the acceptance are written exactly as in the allowed case; the stored
      // status "new" is the only difference. There has to be a quote to accept.
      run: (db) => accept(db, { status: 'new' }),
      allowed: false,
    },
    {
      name: 'shares the contact without accepting',
      who: 'ama',
      // Writes just one half of the batch. The lead stays at "quoted", so the contact isn't handed
      // over before the customer has accepted.
      run: async (db) =>
        setDoc(doc(db, 'insuranceLeads', await seedLead(quoted), 'private', 'contact'), contact),
      allowed: false,
    },
    {
      name: 'declines a quote',
      who: 'ama',
      run: (db) => answer(db, { status: 'cancelled', cancelledAt: serverTimestamp() }, quoted),
      allowed: true,
    },
    {
      name: 'confirms the purchase of a handed lead',
      who: 'ama',
      run: (db) =>
        answer(db, { customerConfirmed: true, confirmedAt: serverTimestamp() }, { status: 'handed' }),
      allowed: true,
    },
    {
      name: 'answers the purchase question twice',
      who: 'ama',
      // The stored answer is false, not missing. A "no" counts as an answer, so a check for a true
      // value alone would wrongly let this second one through.
      run: (db) =>
        answer(
          db,
          { customerConfirmed: true, confirmedAt: serverTimestamp() },
          { status: 'issued', customerConfirmed: false },
        ),
      allowed: false,
    },
    {
      name: 'issues her own policy',
      who: 'ama',
      run: (db) => answer(db, { status: 'issued' }, quoted),
      allowed: false,
    },
    {
      name: 'changes the quote',
      who: 'ama',
      run: (db) => answer(db, { quoteGhs: 1 }, quoted),
      allowed: false,
    },
    {
      name: 'deletes her lead',
      who: 'ama',
      run: async (db) => deleteDoc(doc(db, 'insuranceLeads', await seedLead())),
      allowed: false,
    },
    { name: 'quotes a lead sent to it', who: 'insurer', run: (db) => answer(db, quoted, {}), allowed: true },
    {
      name: 'quotes a lead sent to another insurer',
      who: 'otherGarage',
      // The same update passes for the insurer the lead was sent to, so the account's business is
      // the only thing that differs.
      run: (db) => answer(db, quoted, {}),
      allowed: false,
    },
    {
      name: 'quotes without the time of the change',
      who: 'insurer',
      // Calls updateDoc directly because the local `answer` would add updatedAt. The quote is the
      // one allowed above, so the missing time is the reason for the refusal.
      run: async (db) => updateDoc(doc(db, 'insuranceLeads', await seedLead()), quoted),
      allowed: false,
    },
    {
      name: 'moves a lead to another customer',
      who: 'insurer',
      run: (db) => answer(db, { customerId: 'kofi' }, {}),
      allowed: false,
    },
    {
      name: 'accepts for the owner',
      who: 'insurer',
      // The insurer may quote, but agreeing to the quote is left to the customer, who shares the
      // contact in the same step.
      run: (db) => answer(db, { status: 'accepted' }, quoted),
      allowed: false,
    },
    {
      name: 'reads the contact of a lead sent to it',
      who: 'insurer',
      // The contact lies in a document of its own below the lead. Reading it is therefore a
      // separate right from reading the lead, and here the lead has already been accepted.
      run: async (db) => getDoc(doc(db, 'insuranceLeads', await withContact(), 'private', 'contact')),
      allowed: true,
    },
    {
      name: "reads the contact of Ama's lead",
      who: 'kofi',
      run: async (db) => getDoc(doc(db, 'insuranceLeads', await withContact(), 'private', 'contact')),
      allowed: false,
    },
    {
      name: 'reads the contact of a lead sent to another insurer',
      who: 'otherGarage',
      run: async (db) => getDoc(doc(db, 'insuranceLeads', await withContact(), 'private', 'contact')),
      allowed: false,
    },
    {
      name: 'lists the earlier quotes of her lead',
      who: 'ama',
      // The history is a subcollection, so the right to read the lead doesn't carry over by
      // itself; the rules have to grant it by the parent lead's customer.
      run: async (db) =>
        getDocsFromServer(collection(db, 'insuranceLeads', await withHistory(), 'quoteHistory')),
      allowed: true,
    },
    {
      name: "lists the earlier quotes of Ama's lead",
      who: 'kofi',
      run: async (db) =>
        getDocsFromServer(collection(db, 'insuranceLeads', await withHistory(), 'quoteHistory')),
      allowed: false,
    },
    {
      name: 'writes an earlier quote of her lead',
      who: 'ama',
      run: async (db) =>
        addDoc(collection(db, 'insuranceLeads', await seedLead(), 'quoteHistory'), { quoteGhs: 1 }),
      allowed: false,
    },
    {
      name: 'keeps an earlier quote of a lead sent to it',
      who: 'insurer',
      // The customer's identical write is refused in the case above. Keeping the old quotes is the
      // insurer's part, and the customer can only read them.
      run: async (db) =>
        addDoc(collection(db, 'insuranceLeads', await seedLead(), 'quoteHistory'), { quoteGhs: 1 }),
      allowed: true,
    },
  ]);
});
