import { Business } from '../models/business';
import { finishedHelpStatuses, HelpStatus } from '../models/help_status';
import type { HelpRequestOnline } from '../models/help_status';
import { AppointmentChanged, EstimateChanged } from '../models/request_errors';
import { RequestMessage, Review } from '../models/request_message';
import type { ServiceRequest } from '../models/service_request';
import { RequestUpdate, sameLines } from '../models/service_request';
import { sameInstant } from '../models/cloud_values';
import type { DocumentData, DocumentSnapshot, Firestore, Query } from '../platform/firestore';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromServer,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from '../platform/firestore';
import { TimeoutError, withTimeout } from './clock';
import { debugLog, errorText } from './debug_log';
import { StateError } from './errors';
import type { LiveListener, LiveStream } from './live_stream';
import { AppPreferences } from './preferences';
import type { CatalogItems, CloudDocument, RequestBackend } from './request_repository';

const writeLimitMs = 10_000;
const finishedRequestStatuses: ReadonlySet<string> = new Set(['declined', 'cancelled', 'completed']);

/** One send-once write: where the document goes, what it holds, and how a saved id is looked up. */
interface SendOnce {
  readonly key: string;
  readonly ownerUid: string;
  readonly collection: string;
  /** A fresh document id. */
  readonly newId: () => string;
  readonly fields: (id: string) => Record<string, unknown>;
  readonly lookupField: string;
  /** The look-up field's value; the saved id when absent. */
  readonly lookupValue?: string;
  readonly verifyNewRequest?: () => Promise<void>;
  /** Whether the stored document is a request that is over, so that the same contents make a new one. */
  readonly finished: (data: DocumentData) => boolean;
}

interface InFlight {
  readonly submit: Promise<string>;
  /** Set once the submit has given its id. */
  id: string | null;
}

/**
 * Waits for a cloud write at most 10 seconds; a write still open then counts as done (the cloud store
 * keeps it and sends it when it can). A failure within the 10 seconds reaches the caller.
 */
async function plainWrite(write: Promise<unknown>): Promise<void> {
  try {
    await withTimeout(write, writeLimitMs);
  } catch (error) {
    if (!(error instanceof TimeoutError)) throw error;
    write.catch((late: unknown) => debugLog('Could not write to the cloud: ' + errorText(late)));
  }
}

function live<T>(
  source: Query,
  read: (snapshot: { docs: DocumentSnapshot[] }) => T,
  withMetadata: boolean,
): LiveStream<T> {
  return {
    listen(listener: LiveListener<T>) {
      return onSnapshot(
        source,
        { includeMetadataChanges: withMetadata },
        (snapshot) => {
          let value: T;
          try {
            value = read(snapshot);
          } catch (error) {
            listener.onError(error);
            return;
          }
          listener.onData(value);
        },
        (error) => listener.onError(error),
      );
    },
  };
}

/** The preference key that remembers a booking request's document id until the cloud confirmed it. */
export function pendingBookingKey(request: ServiceRequest): string {
  return (
    'pending_booking_' +
    JSON.stringify([
      request.ownerUid,
      request.businessId,
      request.vehicle,
      request.service,
      request.preferredTime.getTime(),
    ])
  );
}

/** The request backend on Cloud Firestore. */
export class FirestoreRequestBackend implements RequestBackend {
  private readonly inFlight = new Map<string, InFlight>();

  constructor(private readonly db: Firestore) {}

  send(request: ServiceRequest): Promise<string> {
    const key = pendingBookingKey(request);
    return this.sendOnce({
      key,
      ownerUid: request.ownerUid,
      collection: 'serviceRequests',
      newId: () => doc(collection(this.db, 'serviceRequests')).id,
      fields: () => request.toFields(serverTimestamp()),
      lookupField: 'businessId',
      lookupValue: request.businessId,
      finished: (data) => finishedRequestStatuses.has(String(data.status)),
    });
  }

  sendTeamHelp(
    ownerUid: string,
    request: HelpRequestOnline,
    prefix: string,
    subjectId: string,
    verifyNewRequest?: () => Promise<void>,
  ): Promise<string> {
    // The phone and the place are part of the contents: a corrected number is a new request.
    const key =
      'pending_team_help_' +
      JSON.stringify([
        ownerUid,
        prefix,
        request.kind,
        subjectId,
        request.note,
        request.vehicle,
        request.phone,
        request.place,
      ]);
    return this.sendOnce({
      key,
      ownerUid,
      collection: 'helpRequests',
      newId: () => prefix + doc(collection(this.db, 'helpRequests')).id.slice(0, 17).toUpperCase(),
      fields: (id) => request.toFields(ownerUid, serverTimestamp(), id),
      lookupField: 'reference',
      ...(verifyNewRequest ? { verifyNewRequest } : {}),
      finished: (data) => finishedHelpStatuses.has(String(data.status)),
    });
  }

  sendHelp(ownerUid: string, request: HelpRequestOnline): Promise<void> {
    return plainWrite(
      addDoc(collection(this.db, 'helpRequests'), request.toFields(ownerUid, serverTimestamp())),
    );
  }

  myRequests(ownerUid: string): LiveStream<RequestUpdate[]> {
    const mine = query(collection(this.db, 'serviceRequests'), where('ownerUid', '==', ownerUid));
    return live(
      mine,
      ({ docs }) =>
        docs.flatMap((snapshot) => {
          if (snapshot.metadata.hasPendingWrites) return [];
          const update = RequestUpdate.fromFields(snapshot.id, snapshot.data());
          return update ? [update] : [];
        }),
      true,
    );
  }

  myHelpRequests(ownerUid: string): LiveStream<HelpStatus[]> {
    const mine = query(collection(this.db, 'helpRequests'), where('ownerUid', '==', ownerUid));
    return live(
      mine,
      ({ docs }) =>
        docs.flatMap((snapshot) => {
          try {
            return [HelpStatus.fromFields(snapshot.data(), snapshot.id)];
          } catch (error) {
            debugLog('Could not read help: ' + errorText(error));
            return [];
          }
        }),
      true,
    );
  }

  async cancel(shown: RequestUpdate, reason: string): Promise<void> {
    const ref = doc(this.db, 'serviceRequests', shown.id);
    await runTransaction(this.db, async (transaction) => {
      appointmentAsShown(await transaction.get(ref), shown);
      transaction.update(ref, {
        status: 'cancelled',
        cancelledAt: serverTimestamp(),
        cancelledBy: 'owner',
        cancelReason: reason,
      });
    });
  }

  async timeProposal(shown: RequestUpdate, suggestedTime: Date | null, accept: boolean): Promise<void> {
    const ref = doc(this.db, 'serviceRequests', shown.id);
    await runTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      const stored = appointmentAsShown(snapshot, shown);
      if ((suggestedTime === null) === (stored.proposedTime === null)) throw new AppointmentChanged();
      if (accept && !stored.businessProposed) throw new AppointmentChanged();
      const changes: Record<string, unknown> = {};
      // The stored value itself, to the microsecond, so the garage finds exactly the time it proposed.
      if (accept) changes.preferredTime = snapshot.get('proposedTime') as unknown;
      changes.proposedTime = suggestedTime === null ? deleteField() : Timestamp.fromDate(suggestedTime);
      changes.proposedBy = suggestedTime === null ? deleteField() : 'owner';
      transaction.update(ref, changes);
    });
  }

  async answerEstimate(shown: RequestUpdate, approve: boolean, note: string): Promise<void> {
    const ref = doc(this.db, 'serviceRequests', shown.id);
    await runTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      const stored = snapshot.exists() ? RequestUpdate.fromFields(snapshot.id, snapshot.data()) : null;
      if (
        stored === null ||
        !shown.estimateWaiting ||
        !stored.estimateWaiting ||
        !sameInstant(stored.approvalSentAt, shown.approvalSentAt) ||
        stored.findings !== shown.findings ||
        stored.estimateTotalGhs !== shown.estimateTotalGhs ||
        !sameLines(stored.estimateLines, shown.estimateLines)
      ) {
        throw new EstimateChanged();
      }
      transaction.update(ref, {
        approval: approve ? 'approved' : 'declined',
        approvalNote: note,
        approvalAnsweredAt: serverTimestamp(),
      });
    });
  }

  async submitPartNumber(docId: string, partNumber: string): Promise<void> {
    const ref = doc(this.db, 'helpRequests', docId);
    await runTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      const stored = snapshot.exists() ? HelpStatus.fromFields(snapshot.data(), snapshot.id) : null;
      if (stored?.partNumber === partNumber) return;
      // The phone's copy may be older than the team's last answer: the stored document decides.
      if (!stored?.needsPartNumber) throw new StateError('No valid part number can be sent for this order.');
      transaction.update(ref, { partNumber, partNumberSubmittedAt: serverTimestamp() });
    });
  }

  messages(requestId: string): LiveStream<RequestMessage[]> {
    const thread = query(
      collection(this.db, 'serviceRequests', requestId, 'messages'),
      orderBy('sentAt', 'asc'),
    );
    return live(
      thread,
      ({ docs }) =>
        docs.flatMap((snapshot) => {
          try {
            return [RequestMessage.fromFields(snapshot.data(), snapshot.id)];
          } catch (error) {
            debugLog('Could not read messages: ' + errorText(error));
            return [];
          }
        }),
      false,
    );
  }

  sendMessage(requestId: string, text: string): Promise<void> {
    const thread = collection(this.db, 'serviceRequests', requestId, 'messages');
    return plainWrite(addDoc(thread, { from: 'owner', text, sentAt: serverTimestamp() }));
  }

  async reviewFor(requestId: string): Promise<Review | null> {
    const snapshot = await getDoc(doc(this.db, 'reviews', requestId));
    return snapshot.exists() ? Review.fromFields(snapshot.data()) : null;
  }

  async saveReview(requestId: string, review: Review): Promise<void> {
    const ref = doc(this.db, 'reviews', requestId);
    const snapshot = await getDoc(ref);
    if (!snapshot.exists()) {
      await plainWrite(
        setDoc(ref, {
          businessId: review.businessId,
          rating: review.rating,
          comment: review.comment,
          authorName: review.authorName,
          service: review.service,
          createdAt: serverTimestamp(),
        }),
      );
      return;
    }
    await plainWrite(
      updateDoc(ref, {
        rating: review.rating,
        comment: review.comment,
        authorName: review.authorName,
        updatedAt: serverTimestamp(),
      }),
    );
  }

  async reviewsOf(businessId: string): Promise<Review[]> {
    const snapshot = await getDocs(
      query(collection(this.db, 'reviews'), where('businessId', '==', businessId)),
    );
    return snapshot.docs.flatMap((document) => {
      const review = Review.fromFields(document.data());
      return review ? [review] : [];
    });
  }

  async businesses(): Promise<Business[]> {
    const snapshot = await getDocs(query(collection(this.db, 'businesses'), where('verified', '==', true)));
    return snapshot.docs.flatMap((document) => {
      const business = Business.fromFields(document.id, document.data());
      return business ? [business] : [];
    });
  }

  async listedCentres(): Promise<Business[]> {
    const snapshot = await getDocs(query(collection(this.db, 'catalogCentres'), where('listed', '==', true)));
    return snapshot.docs.flatMap((document) => {
      const business = Business.fromCatalog(document.id, document.data());
      return business ? [business] : [];
    });
  }

  // Server reads: a list from the phone's cache could miss documents made on another phone, and
  // offline the clean-up fails at once instead of waiting for writes that cannot be sent.
  async forgetOwner(ownerUid: string): Promise<void> {
    const requests = await getDocsFromServer(
      query(collection(this.db, 'serviceRequests'), where('ownerUid', '==', ownerUid)),
    );
    for (const request of requests.docs) {
      try {
        await deleteDoc(doc(this.db, 'reviews', request.id));
      } catch (error) {
        debugLog('Could not delete a review: ' + errorText(error));
      }
      if (request.get('ownerDeleted') === true) continue;
      await updateDoc(request.ref, { customerName: 'Deleted user', ownerDeleted: true });
    }
    const help = await getDocsFromServer(
      query(collection(this.db, 'helpRequests'), where('ownerUid', '==', ownerUid)),
    );
    for (const request of help.docs) {
      if (request.get('ownerDeleted') === true) continue;
      await updateDoc(request.ref, { customerName: 'Deleted user', phone: '', ownerDeleted: true });
    }
  }

  watchBusinessesOfType(type: string): LiveStream<CloudDocument[]> {
    const ofType = query(
      collection(this.db, 'businesses'),
      where('verified', '==', true),
      where('type', '==', type),
    );
    return live(ofType, ({ docs }) => docs.map(cloudDocument), false);
  }

  watchCatalogItems(businessId: string, items: CatalogItems): LiveStream<CloudDocument[]> {
    const published = collection(this.db, 'businesses', businessId, items);
    const filters = [where('listed', '==', true)];
    if (items === 'plans') filters.push(where('review', '==', 'approved'));
    if (items === 'vehicles') filters.push(where('status', 'in', ['Available', 'Pending']));
    return live(query(published, ...filters), ({ docs }) => docs.map(cloudDocument), false);
  }

  /**
   * Sends a document exactly once. A second call with the same contents joins the send under way;
   * after 10 seconds the caller gets a timeout while the write goes on, and a retry then finds the
   * same document instead of writing a second one.
   */
  private async sendOnce(send: SendOnce): Promise<string> {
    let entry = this.inFlight.get(send.key);
    if (entry?.id != null) {
      // An earlier send of these contents finished in this run: its id stands, unless that request
      // is over by now, when the same contents are a new request.
      const earlier = entry.id;
      entry = this.track(
        send.key,
        this.isFinishedInCache(send, earlier).then((over) => (over ? this.submit(send, earlier) : earlier)),
      );
    } else if (!entry) {
      entry = this.track(send.key, this.submit(send, null));
    }
    const id = await withTimeout(entry.submit, writeLimitMs);
    const prefs = AppPreferences.instance;
    if (prefs.getString(send.key) === id) {
      prefs
        .remove(send.key)
        .catch((error: unknown) => debugLog('Could not forget the request reference: ' + errorText(error)));
    }
    if (this.inFlight.get(send.key) === entry) this.inFlight.delete(send.key);
    return id;
  }

  private track(key: string, submit: Promise<string>): InFlight {
    const entry: InFlight = { submit, id: null };
    this.inFlight.set(key, entry);
    submit.then(
      (id) => (entry.id = id),
      () => {
        if (this.inFlight.get(key) === entry) this.inFlight.delete(key);
      },
    );
    return entry;
  }

  private async isFinishedInCache(send: SendOnce, id: string): Promise<boolean> {
    try {
      const snapshot = await getDocFromCache(doc(this.db, send.collection, id));
      return snapshot.exists() && send.finished(snapshot.data());
    } catch {
      return false;
    }
  }

  /** `stale`: an id whose request is over, which these contents no longer stand for. */
  private async submit(send: SendOnce, stale: string | null): Promise<string> {
    const prefs = AppPreferences.instance;
    await prefs.ensureLoaded();
    let saved = prefs.getString(send.key);
    if (saved === stale) saved = null;
    if (saved !== null) {
      const found = await getDocsFromServer(
        query(
          collection(this.db, send.collection),
          where('ownerUid', '==', send.ownerUid),
          where(send.lookupField, '==', send.lookupValue ?? saved),
        ),
      );
      const existing = found.docs.find((document) => document.id === saved);
      if (existing) {
        if (!send.finished(existing.data())) return saved;
        saved = null;
      }
    }
    if (send.verifyNewRequest) await send.verifyNewRequest();
    const id = saved ?? send.newId();
    if (saved === null) {
      try {
        await prefs.setString(send.key, id);
      } catch {
        throw new StateError('Could not save the request reference.');
      }
    }
    await setDoc(doc(this.db, send.collection, id), send.fields(id));
    return id;
  }
}

function cloudDocument(snapshot: DocumentSnapshot): CloudDocument {
  return { id: snapshot.id, data: snapshot.data() ?? {} };
}

/** The stored request when it is still the appointment the owner was shown; else `AppointmentChanged`. */
function appointmentAsShown(snapshot: DocumentSnapshot, shown: RequestUpdate): RequestUpdate {
  const stored = snapshot.exists() ? RequestUpdate.fromFields(snapshot.id, snapshot.data()) : null;
  if (
    stored === null ||
    stored.status !== shown.status ||
    (stored.status !== 'sent' && stored.status !== 'accepted') ||
    !sameInstant(stored.preferredTime, shown.preferredTime) ||
    !sameInstant(stored.proposedTime, shown.proposedTime) ||
    stored.proposedBy !== shown.proposedBy
  ) {
    throw new AppointmentChanged();
  }
  return stored;
}
