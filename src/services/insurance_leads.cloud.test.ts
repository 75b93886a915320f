// Quote requests between an owner's phone and an insurer's tools, against the Firestore emulator and
// through the product's rules: request, quote, accept, decline and the purchase answer.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../platform/firestore';
import { doc, getDoc, setDoc, Timestamp, updateDoc, writeBatch } from '../platform/firestore';
import { CloudProject, eventually } from '../testing/cloud_project';
import { InsurerDriver } from '../testing/insurer_driver';
import type { LeadAnswer } from './insurance_leads';
import {
  leadFields,
  QuoteChanged,
  respondToLead,
  saveLead,
  watchOwnLeads,
  watchQuoteHistory,
} from './insurance_leads';
import { PartnerListing } from './partner_catalog';
import type { CloudDocument } from './request_repository';

/**
 * The emulator project and `admin` are made once for the whole run, `admin` with `lasting: true`.
 * `ama` and `insurer` are assigned again before each test, so a test must not keep a client from
 * an earlier one.
 */
let project: CloudProject;
let admin: Firestore;
let ama: Firestore;
let insurer: InsurerDriver;
/**
 * Never reset between tests, so two tests cannot share a reference even though the project is
 * cleared. The first draw gives IN-20000001.
 */
let serial = 0;

/**
 * Carries no `quoteUrl`, so `insurerUrl` answers null and a lead built from it starts with status
 * "new".
 */
const plan = new PartnerListing('star-cover', 'Star Cover', 'comprehensive', {
  name: 'Comprehensive EV',
  cover: 'Comprehensive',
  vehicles: ['EV', 'Hybrid'],
});
/**
 * The same business and plan id with an https page added. That alone makes `leadFields` write
 * status "handed" and a `handedAt` time.
 */
const handedPlan = new PartnerListing(plan.businessId, plan.businessName, plan.id, {
  ...plan.data,
  quoteUrl: 'https://quotes.example.com/ev',
});
/**
 * The stray spaces and small letters are deliberate: `leadFields` trims the vehicle, registration
 * and area and capitalises the registration, so " gr 1234-21 " must be stored as "GR 1234-21".
 */
const form = { vehicle: ' Nissan Leaf ', registration: ' gr 1234-21 ', powertrain: 'EV', area: 'Osu' };
/**
 * Answers a function of the reference because `saveLead` may try a second one. The document is
 * built inside each attempt, so its `ref` field matches the id it is stored under.
 */
const amasLead = (listing: PartnerListing) => (ref: string) =>
  leadFields(listing, { uid: 'ama', firstName: 'Ama' }, form, ref);
/**
 * The validity lies far ahead so that `currentQuote` holds on whatever day the tests run.
 */
const quote = { quoteGhs: 2400, quoteExcessGhs: 500, quoteValidUntil: '2999-12-31', quoteNote: 'EV cover' };

beforeAll(async () => {
  project = await CloudProject.start('demo-insurance');
  admin = project.client('admin', { lasting: true });
});

afterAll(async () => {
  await project.close();
});

// Clearing comes first, since it would otherwise wipe the business written here. The insurer must
// exist and be verified before a lead is sent: the rules refuse one to an unverified insurer.
beforeEach(async () => {
  await project.clear();
  const batch = writeBatch(admin);
  batch.set(doc(admin, 'businesses/star-cover'), { name: 'Star Cover', type: 'insurer', verified: true });
  await batch.commit();
  ama = project.client({ uid: 'ama' });
  insurer = new InsurerDriver(project.client({ uid: 'star-staff', partnerOf: 'star-cover' }), 'star-cover');
});

afterEach(async () => {
  await project.endTestClients();
});

function nextRef(): string {
  serial += 1;
  return `IN-${20_000_000 + serial}`;
}

async function sent(listing = plan): Promise<string> {
  return saveLead(ama, amasLead(listing), nextRef(), 'ama');
}

/** The lead as the owner's live query last delivered it. */
async function seenByAma(ref: string): Promise<Readonly<Record<string, unknown>>> {
  // A later delivery without the lead leaves the last copy in place, because of the `?? found`
  // below.
  let found: CloudDocument | undefined;
  const stop = watchOwnLeads(ama, 'ama').listen({
    onData: (leads) => (found = leads.find((lead) => lead.id === ref) ?? found),
    onError: () => undefined,
  });
  try {
    // A live query can deliver the phone's own write before the server has set its time. Waiting
    // for a real Timestamp avoids returning that interim copy, whose times would not match the
    // stored ones in `respondToLead`.
    await eventually(
      () => found !== undefined && found.data.createdAt instanceof Timestamp,
      `${ref} arrives`,
    );
    return found!.data;
  } finally {
    stop();
  }
}

describe('a quote request', () => {
  it('reaches the insurer as written, and a retry under its reference finds it saved', async () => {
    const ref = await sent();
    // The draw function would answer IN-99999999, so getting `ref` back shows that the retry
    // recognised its own lead by `customerId` and drew nothing. The single id listed next shows
    // that no second lead was written.
    expect(await saveLead(ama, amasLead(plan), ref, 'ama', () => 'IN-99999999')).toBe(ref);
    expect(await insurer.leadIds()).toEqual([ref]);
    expect(await insurer.lead(ref)).toMatchObject({
      ref,
      kind: 'new',
      insurerId: 'star-cover',
      customerId: 'ama',
      customerFirstName: 'Ama',
      vehicle: 'Nissan Leaf',
      vehicleReg: 'GR 1234-21',
      status: 'new',
      consent: true,
    });
  });

  it('to a plan with an insurer page is marked handed over', async () => {
    const lead = await insurer.lead(await sent(handedPlan));
    expect(lead?.status).toBe('handed');
    expect(lead?.handedAt).toBeInstanceOf(Timestamp);
  });

  it("draws a new reference once when another customer's lead holds it", async () => {
    const ref = nextRef();
    // Written as admin, so the reference is held by another customer. `saveLead` treats both a
    // denied read and a foreign `customerId` as taken, then tries the drawn reference once.
    await setDoc(doc(admin, 'insuranceLeads', ref), { customerId: 'kofi', insurerId: 'star-cover' });
    const fresh = nextRef();
    expect(await saveLead(ama, amasLead(plan), ref, 'ama', () => fresh)).toBe(fresh);
    expect((await insurer.lead(fresh))?.customerId).toBe('ama');
    expect((await insurer.lead(ref))?.customerId).toBe('kofi');
  });

  it('to an insurer that is not verified fails at once, under no new reference', async () => {
    await setDoc(doc(admin, 'businesses/dim-cover'), { name: 'Dim Cover', type: 'insurer', verified: false });
    const unverified = new PartnerListing('dim-cover', 'Dim Cover', 'basic', plan.data);
    // Records each draw, so an empty list proves that none was asked for. Only a denied read
    // counts as a taken reference; a denied write is passed on with its own code.
    const drawn: string[] = [];
    const draw = () => {
      drawn.push(nextRef());
      return drawn.at(-1)!;
    };
    await expect(saveLead(ama, amasLead(unverified), nextRef(), 'ama', draw)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(drawn).toEqual([]);
  });
});

describe('answering a quote', () => {
  // Brings a lead to "quoted" and answers the copy the owner would have on screen. It is read
  // after the quote arrives because `respondToLead` compares status, change time, amounts and
  // validity with it; a copy from before the quote would be refused.
  async function quoted(): Promise<{ ref: string; seen: Readonly<Record<string, unknown>> }> {
    const ref = await sent();
    await insurer.quote(ref, quote);
    await eventually(async () => (await seenByAma(ref)).status === 'quoted', 'the quote arrives');
    return { ref, seen: await seenByAma(ref) };
  }
  const contact = { name: 'Ama Mensah', email: 'ama@example.com', phone: '' };

  it('accepting shares the contact with the insurer and marks the lead accepted', async () => {
    const { ref, seen } = await quoted();
    await respondToLead(ama, ref, seen, 'accept', contact);
    expect((await insurer.lead(ref))?.status).toBe('accepted');
    expect(await insurer.contact(ref)).toMatchObject(contact);
  });

  it('declining marks the lead cancelled and shares nothing', async () => {
    const { ref, seen } = await quoted();
    // No contact is passed: the transaction asks for one only when accepting.
    await respondToLead(ama, ref, seen, 'cancel');
    expect((await insurer.lead(ref))?.status).toBe('cancelled');
    expect(await insurer.contact(ref)).toBeUndefined();
  });

  // The first two rows act through the insurer's tools. The last two change one field as admin and
  // leave `updatedAt` alone, so the comparison of times cannot catch them. 2999-01-01 is still
  // ahead, so that refusal comes from the comparison with `seen`, not from an expired quote.
  it.each<[string, (ref: string) => Promise<void>]>([
    ['the insurer changed the quote', (ref) => insurer.requote(ref, { ...quote, quoteGhs: 3100 })],
    ['the insurer declined meanwhile', (ref) => insurer.decline(ref, 'Too old')],
    // A stale copy on the phone: the amount differs though the time of the change is the same.
    [
      'the amount differs from the one shown',
      (ref) => updateDoc(doc(admin, 'insuranceLeads', ref), { quoteExcessGhs: 900 }),
    ],
    [
      'the validity differs from the one shown',
      (ref) => updateDoc(doc(admin, 'insuranceLeads', ref), { quoteValidUntil: '2999-01-01' }),
    ],
  ])('fails with "The quote changed" and writes nothing when %s', async (_name, meanwhile) => {
    const { ref, seen } = await quoted();
    await meanwhile(ref);
    // Read after the insurer's change and before the answer, so the equality below shows that the
    // refused transaction left the lead untouched.
    const before = await insurer.lead(ref);
    await expect(respondToLead(ama, ref, seen, 'accept', contact)).rejects.toBeInstanceOf(QuoteChanged);
    expect(await insurer.lead(ref)).toEqual(before);
    expect(await insurer.contact(ref)).toBeUndefined();
  });

  it('refuses to accept a quote that ran out', async () => {
    const ref = await sent();
    await insurer.quote(ref, { ...quote, quoteValidUntil: '2020-01-01' });
    await eventually(async () => (await seenByAma(ref)).status === 'quoted', 'the quote arrives');
    // This copy equals the stored lead, so the comparison passes and the refusal comes from
    // `currentQuote`: 2020-01-01 sorts before today.
    const seen = await seenByAma(ref);
    await expect(respondToLead(ama, ref, seen, 'accept', contact)).rejects.toBeInstanceOf(QuoteChanged);
    expect((await insurer.lead(ref))?.status).toBe('quoted');
  });
});

describe('the purchase answer', () => {
  // Unlike accepting or cancelling, "yes" and "no" write no status, only `customerConfirmed` and
  // `confirmedAt`. The two rows reach their status differently: "handed" is set when the lead is
  // sent, "issued" by the insurer afterwards.
  it.each<[string, LeadAnswer, boolean]>([
    ['handed', 'yes', true],
    ['issued', 'no', false],
  ])('on a %s lead, "%s" keeps the status and records the answer', async (status, answer, confirmed) => {
    const ref = await sent(status === 'handed' ? handedPlan : plan);
    if (status === 'issued') {
      await insurer.issue(ref, {
        policyNumber: 'P-1',
        premiumGhs: 2400,
        policyStart: '2031-01-01',
        policyEnd: '2031-12-31',
      });
    }
    await eventually(async () => (await seenByAma(ref)).status === status, 'the status arrives');
    await respondToLead(ama, ref, await seenByAma(ref), answer);
    const lead = (await getDoc(doc(admin, 'insuranceLeads', ref))).data();
    expect(lead).toMatchObject({ status, customerConfirmed: confirmed });
    expect(lead?.confirmedAt).toBeInstanceOf(Timestamp);
  });

  it('fails with "The quote changed" on a lead that was withdrawn', async () => {
    // Nothing is stored under this reference, so the transaction fails on the absent document
    // before it looks at the copy passed in.
    await expect(respondToLead(ama, 'IN-10000001', { status: 'handed' }, 'yes')).rejects.toBeInstanceOf(
      QuoteChanged,
    );
  });
});

describe('the previous quotes', () => {
  it('reach the owner newest first, and nobody else', async () => {
    const ref = await sent();
    await insurer.quote(ref, quote);
    await insurer.requote(ref, { ...quote, quoteGhs: 2600 });
    await insurer.requote(ref, { ...quote, quoteGhs: 2200 });
    let delivered: CloudDocument[] = [];
    const stop = watchQuoteHistory(ama, ref).listen({
      onData: (history) => (delivered = history),
      onError: () => undefined,
    });
    try {
      // Three quotes were made, 2400, 2600 and 2200. The latest is not part of the history, which
      // leaves two entries, ordered by `quotedAt` from the newest: 2600, then 2400.
      await eventually(() => delivered.length === 2, 'both earlier quotes arrive');
      expect(delivered.map((earlier) => earlier.data.quoteGhs)).toEqual([2600, 2400]);
      expect(delivered[1]!.data).toMatchObject({ quoteExcessGhs: 500, quoteValidUntil: '2999-12-31' });
    } finally {
      stop();
    }
    // The refusal reaches the listener through `onError` rather than as a thrown error, so it is
    // kept here and waited for.
    let refused: unknown = null;
    const stranger = watchQuoteHistory(project.client({ uid: 'kofi' }), ref).listen({
      onData: () => undefined,
      onError: (error) => (refused = error),
    });
    try {
      await eventually(() => refused !== null, 'the stranger is refused');
    } finally {
      stranger();
    }
  });
});
