// The partners' side of the shared documents, for tests and demos: a garage (an account whose claim
// `partnerOf` names its business) or the maker's team (claim `staff`), writing through the rules as
// their own tools would.
import type { DocumentData, Firestore } from '../platform/firestore';
import {
  addDoc,
  collection,
  doc,
  getDocs,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from '../platform/firestore';

export interface EstimateLineFields {
  readonly kind: string;
  readonly description: string;
  readonly amountGhs: number;
}

export class PartnerDriver {
  private constructor(
    private readonly db: Firestore,
    /** "business" for a garage, "kivokit" for the maker's team. */
    readonly side: 'business' | 'kivokit',
    /** The garage's business id; none for the team. */
    readonly businessId: string | null,
  ) {}

  /** A garage: `db` signed in with the claim `partnerOf` equal to `businessId`. */
  static garage(db: Firestore, businessId: string): PartnerDriver {
    return new PartnerDriver(db, 'business', businessId);
  }

  /** The maker's team: `db` signed in with the claim `staff`. */
  static team(db: Firestore): PartnerDriver {
    return new PartnerDriver(db, 'kivokit', null);
  }

  /** The ids of the service requests the garage sees. */
  async requestIds(): Promise<string[]> {
    const mine =
      this.businessId === null
        ? collection(this.db, 'serviceRequests')
        : query(collection(this.db, 'serviceRequests'), where('businessId', '==', this.businessId));
    return (await getDocs(mine)).docs.map((document) => document.id);
  }

  accept(requestId: string): Promise<void> {
    return this.change(requestId, { status: 'accepted' });
  }

  proposeTime(requestId: string, time: Date): Promise<void> {
    return this.change(requestId, { proposedTime: time, proposedBy: 'business' });
  }

  /** Moves the appointment itself, without asking the owner. */
  moveAppointment(requestId: string, time: Date): Promise<void> {
    return this.change(requestId, { preferredTime: time });
  }

  startWork(requestId: string, stage = 'checking'): Promise<void> {
    return this.change(requestId, { status: 'inProgress', stage });
  }

  sendEstimate(
    requestId: string,
    estimate: { findings: string; lines: readonly EstimateLineFields[]; totalGhs?: number },
  ): Promise<void> {
    return this.change(requestId, {
      status: 'inProgress',
      stage: 'approval',
      findings: estimate.findings,
      estimateLines: estimate.lines.map((line) => ({ ...line })),
      ...(estimate.totalGhs === undefined ? {} : { estimateTotalGhs: estimate.totalGhs }),
      approval: 'waiting',
      approvalSentAt: serverTimestamp(),
    });
  }

  /** Any other change of the garage's own keys. */
  change(requestId: string, fields: Record<string, unknown>): Promise<void> {
    return updateDoc(doc(this.db, 'serviceRequests', requestId), fields);
  }

  complete(requestId: string, finalAmountGhs: number): Promise<void> {
    return this.change(requestId, {
      status: 'completed',
      stage: 'complete',
      finalAmountGhs,
      completedAt: serverTimestamp(),
    });
  }

  decline(requestId: string, reason: string): Promise<void> {
    return this.change(requestId, {
      status: 'declined',
      declineReason: reason,
      ...(this.side === 'kivokit' ? { handledBy: 'kivokit' } : {}),
    });
  }

  cancel(requestId: string, reason: string): Promise<void> {
    return this.change(requestId, { status: 'cancelled', cancelledBy: this.side, cancelReason: reason });
  }

  async writeMessage(requestId: string, text: string): Promise<void> {
    await addDoc(collection(this.db, 'serviceRequests', requestId, 'messages'), {
      from: this.side,
      text,
      sentAt: serverTimestamp(),
    });
  }

  /** The help requests of one reference that the team's tools list: their document ids and fields. */
  async helpRequestsOf(reference: string): Promise<{ id: string; data: DocumentData }[]> {
    const found = await getDocs(
      query(collection(this.db, 'helpRequests'), where('reference', '==', reference)),
    );
    return found.docs.map((document) => ({ id: document.id, data: document.data() }));
  }

  /** The team's answer on a help request: its status, a note, and for parts whether the part fits. */
  answerHelp(
    docId: string,
    answer: { status?: string; staffNote?: string; fitResult?: string; partNumber?: string },
  ): Promise<void> {
    return updateDoc(doc(this.db, 'helpRequests', docId), { ...answer });
  }
}
