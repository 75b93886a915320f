import type { DocumentReference, Firestore } from '../platform/firestore';
import {
  collection,
  doc,
  firestoreErrorCode,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
} from '../platform/firestore';
import { clock, withTimeout } from './clock';
import { processInstance } from './instances';
import { StateError } from './errors';
import { liveDocuments } from './live_query';
import type { LiveStream } from './live_stream';
import type { PartnerListing } from './partner_catalog';
import type { CloudDocument } from './request_repository';

/** How long a quote request waits for the cloud before the form reports it as pending. */
export const leadSubmitLimitMs = 10_000;

/** The owner's answers to a lead. */
export type LeadAnswer = 'accept' | 'cancel' | 'yes' | 'no';

export interface LeadContact {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

/** The lead is no longer what the owner saw: changed by the insurer, withdrawn, or its quote ran out. */
export class QuoteChanged extends StateError {
  constructor() {
    super('The quote changed. Review the latest details.');
    this.name = 'QuoteChanged';
  }
}

/** A new reference: "IN-" and eight digits, the first never 0, from the secure random source. */
export function newLeadReference(random: (below: number) => number = secureBelow): string {
  return `IN-${10_000_000 + random(90_000_000)}`;
}

function secureBelow(below: number): number {
  // Rejection sampling keeps every value equally likely.
  const limit = Math.floor(0x1_0000_0000 / below) * below;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0]! < limit) return word[0]! % below;
  }
}

/** The insurer's page of a plan with the reference attached; none unless "quoteUrl" is an https link. */
export function insurerUrl(plan: PartnerListing, ref: string): string | null {
  const raw = plan.data.quoteUrl;
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return null;
  url.searchParams.delete('ref');
  url.searchParams.append('ref', ref);
  return url.toString();
}

export interface PlanTexts {
  readonly name: string;
  readonly cover: string;
  readonly types: readonly string[];
}

/** The texts a plan must carry for the form to offer it; none when it lacks one. */
export function planTexts(plan: PartnerListing): PlanTexts | null {
  const { name, cover, vehicles } = plan.data;
  if (typeof name !== 'string' || typeof cover !== 'string' || !Array.isArray(vehicles)) return null;
  const types = vehicles.filter((type): type is string => typeof type === 'string');
  return types.length === 0 ? null : { name, cover, types };
}

export interface LeadForm {
  readonly vehicle: string;
  readonly registration: string;
  readonly powertrain: string;
  readonly area: string;
}

/** The whole new lead document, with the server's time in place of the times. */
export function leadFields(
  plan: PartnerListing,
  customer: { readonly uid: string; readonly firstName: string },
  form: LeadForm,
  ref: string,
): Record<string, unknown> {
  const handed = insurerUrl(plan, ref) !== null;
  const now = serverTimestamp();
  return {
    ref,
    kind: 'new',
    insurerId: plan.businessId,
    insurerName: plan.businessName,
    planId: plan.id,
    planName: plan.data.name,
    cover: plan.data.cover,
    customerId: customer.uid,
    customerFirstName: customer.firstName,
    vehicle: form.vehicle.trim(),
    vehicleReg: form.registration.trim().toUpperCase(),
    powertrain: form.powertrain,
    area: form.area.trim(),
    consent: true,
    status: handed ? 'handed' : 'new',
    createdAt: now,
    ...(handed ? { handedAt: now } : {}),
  };
}

/**
 * Writes a new lead under `ref` when the reference is free, and answers the reference it was saved
 * under. A reference already holding this owner's lead counts as saved, so a retry finds its earlier
 * write; one taken by someone else (whose lead the rules do not let us read) draws a new reference once.
 * A refused write fails as it is: a new reference would be refused too.
 */
export async function saveLead(
  db: Firestore,
  fields: (ref: string) => Record<string, unknown>,
  ref: string,
  customerId: string,
  draw: () => string = newLeadReference,
): Promise<string> {
  const attempt = (reference: string) =>
    runTransaction(db, async (transaction) => {
      const lead = doc(db, 'insuranceLeads', reference);
      const stored = await transaction.get(lead).catch((error: unknown) => {
        throw firestoreErrorCode(error) === 'permission-denied' ? new ReferenceTaken() : error;
      });
      if (stored.exists()) {
        if (stored.get('customerId') === customerId) return;
        throw new ReferenceTaken();
      }
      transaction.set(lead, fields(reference));
    });
  try {
    await attempt(ref);
    return ref;
  } catch (error) {
    if (!(error instanceof ReferenceTaken)) throw error;
  }
  const fresh = draw();
  await attempt(fresh);
  return fresh;
}

class ReferenceTaken extends Error {}

/** Whether a lead's quote can still be accepted: valid through today, by the UTC calendar. */
export function currentQuote(data: Readonly<Record<string, unknown>>, now: Date = clock.now()): boolean {
  const raw = data.quoteValidUntil;
  const text = typeof raw === 'string' ? raw : '';
  let day: string | null = null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) day = text;
  else if (/^\d{4}-\d{2}-\d{2}T/.test(text)) day = utcDay(new Date(text));
  const today = utcDay(now);
  // Same-width "YYYY-MM-DD" texts order as their days do.
  return day !== null && today !== null && day >= today;
}

function utcDay(time: Date): string | null {
  return Number.isNaN(time.getTime()) ? null : time.toISOString().slice(0, 10);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  return a === b || (a === undefined && b === null) || (a === null && b === undefined);
}

/** The keys an answer must find as the owner saw them. */
const seenKeys = ['status', 'updatedAt', 'quoteGhs', 'quoteExcessGhs', 'quoteValidUntil'] as const;

/**
 * Saves one answer in a transaction that first checks the lead is still as `seen`: its status, the time
 * of its last change and the quote's amounts and validity. An acceptance also writes the contact.
 */
export async function respondToLead(
  db: Firestore,
  id: string,
  seen: Readonly<Record<string, unknown>>,
  answer: LeadAnswer,
  contact: LeadContact | null = null,
  now: () => Date = () => clock.now(),
): Promise<void> {
  const lead: DocumentReference = doc(db, 'insuranceLeads', id);
  await runTransaction(db, async (transaction) => {
    const snapshot = await transaction.get(lead);
    if (!snapshot.exists()) throw new QuoteChanged();
    const stored = snapshot.data();
    if (!seenKeys.every((key) => sameValue(stored[key], seen[key]))) throw new QuoteChanged();
    const time = serverTimestamp();
    if (answer === 'accept') {
      if (!currentQuote(stored, now()) || contact === null) throw new QuoteChanged();
      transaction.set(doc(db, 'insuranceLeads', id, 'private', 'contact'), {
        name: contact.name,
        email: contact.email,
        phone: contact.phone,
        updatedAt: time,
      });
    }
    const changes: Record<LeadAnswer, Record<string, unknown>> = {
      accept: { status: 'accepted', acceptedAt: time },
      cancel: { status: 'cancelled', cancelledAt: time },
      yes: { customerConfirmed: true, confirmedAt: time },
      no: { customerConfirmed: false, confirmedAt: time },
    };
    transaction.update(lead, { updatedAt: time, ...changes[answer] });
  });
}

/** The owner's own leads, live; the whole result again on every change. */
export function watchOwnLeads(db: Firestore, customerId: string): LiveStream<CloudDocument[]> {
  return liveDocuments(query(collection(db, 'insuranceLeads'), where('customerId', '==', customerId)));
}

/** The earlier quotes of a lead, newest first, live. */
export function watchQuoteHistory(db: Firestore, id: string): LiveStream<CloudDocument[]> {
  return liveDocuments(
    query(collection(db, 'insuranceLeads', id, 'quoteHistory'), orderBy('quotedAt', 'desc')),
  );
}

/** The whole seconds of a lead's "createdAt"; 0 while missing or not yet set by the server. */
export function createdSeconds(data: Readonly<Record<string, unknown>>): number {
  const created = data.createdAt;
  return created instanceof Timestamp ? created.seconds : 0;
}

/** The leads' operations the views use; on Cloud Firestore in the app, scripted in view tests. */
export interface LeadBackend {
  ownLeads(customerId: string): LiveStream<CloudDocument[]>;
  quoteHistory(id: string): LiveStream<CloudDocument[]>;
  save(fields: (ref: string) => Record<string, unknown>, ref: string, customerId: string): Promise<string>;
  respond(
    id: string,
    seen: Readonly<Record<string, unknown>>,
    answer: LeadAnswer,
    contact: LeadContact | null,
  ): Promise<void>;
}

export function firestoreLeads(db: Firestore): LeadBackend {
  return {
    ownLeads: (customerId) => watchOwnLeads(db, customerId),
    quoteHistory: (id) => watchQuoteHistory(db, id),
    save: (fields, ref, customerId) => saveLead(db, fields, ref, customerId),
    respond: (id, seen, answer, contact) => respondToLead(db, id, seen, answer, contact),
  };
}

/** The quote requests of the signed-in owner; without a backend (the cloud off) every call fails. */
export class InsuranceLeads {
  static get instance(): InsuranceLeads {
    return processInstance(InsuranceLeads, () => new InsuranceLeads());
  }

  private installed: LeadBackend | null = null;

  use(backend: LeadBackend): void {
    this.installed = backend;
  }

  get backend(): LeadBackend {
    if (this.installed === null) throw new StateError('Firebase is not running.');
    return this.installed;
  }

  /**
   * Saves a new lead (see `saveLead`), or rejects with `TimeoutError` when the cloud has not confirmed it
   * within `leadSubmitLimitMs`; the write may still land, and a retry under the same reference finds it.
   */
  save(fields: (ref: string) => Record<string, unknown>, ref: string, customerId: string): Promise<string> {
    return withTimeout(this.backend.save(fields, ref, customerId), leadSubmitLimitMs);
  }
}
