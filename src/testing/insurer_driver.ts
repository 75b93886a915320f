// An insurer's side of the quote requests, for tests and demos: an account whose claim `partnerOf` names
// the insurer's business, writing through the rules as its own tools would.
import type { DocumentData, Firestore } from '../platform/firestore';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from '../platform/firestore';

export interface QuoteFields {
  readonly quoteGhs: number;
  readonly quoteExcessGhs: number;
  readonly quoteValidUntil: string;
  readonly quoteNote?: string;
}

export class InsurerDriver {
  /** `db` signed in with the claim `partnerOf` equal to `businessId`. */
  constructor(
    private readonly db: Firestore,
    readonly businessId: string,
  ) {}

  /** The references of the leads sent to this insurer. */
  async leadIds(): Promise<string[]> {
    const mine = query(collection(this.db, 'insuranceLeads'), where('insurerId', '==', this.businessId));
    return (await getDocs(mine)).docs.map((document) => document.id).sort();
  }

  async lead(ref: string): Promise<DocumentData | undefined> {
    return (await getDoc(doc(this.db, 'insuranceLeads', ref))).data();
  }

  /** The contact the owner shared on accepting. */
  async contact(ref: string): Promise<DocumentData | undefined> {
    return (await getDoc(doc(this.db, 'insuranceLeads', ref, 'private', 'contact'))).data();
  }

  quote(ref: string, quote: QuoteFields): Promise<void> {
    return this.change(ref, { status: 'quoted', ...quote });
  }

  /** A newer quote in place of the current one, which goes to the history. */
  async requote(ref: string, quote: QuoteFields): Promise<void> {
    const stored: Record<string, unknown> = (await this.lead(ref)) ?? {};
    const earlier = await addDoc(collection(this.db, 'insuranceLeads', ref, 'quoteHistory'), {
      quoteGhs: stored.quoteGhs,
      quoteExcessGhs: stored.quoteExcessGhs,
      quoteValidUntil: stored.quoteValidUntil,
      quoteNote: stored.quoteNote ?? '',
      quotedAt: serverTimestamp(),
    });
    await this.change(ref, { status: 'quoted', ...quote, previousQuoteId: earlier.id });
  }

  decline(ref: string, reason: string): Promise<void> {
    return this.change(ref, { status: 'declined', declineReason: reason });
  }

  issue(
    ref: string,
    policy: { policyNumber: string; premiumGhs: number; policyStart: string; policyEnd: string },
  ): Promise<void> {
    return this.change(ref, { status: 'issued', ...policy });
  }

  /** Any change of the insurer's keys; the time of the change goes with it, as the owner's check needs. */
  change(ref: string, fields: Record<string, unknown>): Promise<void> {
    return updateDoc(doc(this.db, 'insuranceLeads', ref), { ...fields, updatedAt: serverTimestamp() });
  }
}
