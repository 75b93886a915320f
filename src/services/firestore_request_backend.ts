/*
 * Stores and reads service requests, help requests, messages, reviews and business lists in Cloud
 * Firestore. Bookings and team help go through one shared SendOnce, while messages, reviews and
 * plain help requests use a write that stops waiting after a limit. Answers that depend on what
 * the owner saw on screen run in a transaction: it reads the stored document, throws when that no
 * longer fits, and otherwise updates it. Live lists turn query snapshots into model objects and
 * leave out documents that cannot be read.
 */
import { Business } from '../models/business';
import { finishedHelpStatuses, HelpStatus } from '../models/help_status';
import type { HelpRequestOnline } from '../models/help_status';
import { AppointmentChanged, EstimateChanged } from '../models/request_errors';
import { RequestMessage, Review } from '../models/request_message';
import type { ServiceRequest } from '../models/service_request';
import { RequestUpdate, sameLines } from '../models/service_request';
import { sameInstant } from '../models/cloud_values';
import type { DocumentSnapshot, Firestore } from '../platform/firestore';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getDocsFromServer,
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
import { liveDocuments, liveQuery } from './live_query';
import type { LiveStream } from './live_stream';
import type { CatalogItems, CloudDocument, RequestBackend } from './request_repository';
import { cloudWriteLimitMs, pendingBookingKey, pendingTeamHelpKey, SendOnce } from './send_once';

/**
 * A request in one of these states no longer counts as open when a booking is sent again.
 */
const finishedRequestStatuses: ReadonlySet<string> = new Set(['declined', 'cancelled', 'completed']);

/**
 * Waits for a cloud write at most 10 seconds; a write still open then counts as done (the cloud store
 * keeps it and sends it when it can). A failure within the 10 seconds reaches the caller. Answers
 * whether the cloud confirmed the write in time.
 */
async function plainWrite(write: Promise<unknown>): Promise<boolean> {
  try {
    await withTimeout(write, cloudWriteLimitMs);
    return true;
  } catch (error) {
    // Just the timeout is swallowed; a refusal that arrives in time, such as a denied permission,
    // goes on to the caller.
    if (!(error instanceof TimeoutError)) throw error;
    // The write is still running after the timeout. Without this handler a later failure would
    // surface as an unhandled rejection.
    write.catch((late: unknown) => debugLog('Could not write to the cloud: ' + errorText(late)));
    return false;
  }
}

/** The request backend on Cloud Firestore. */
export class FirestoreRequestBackend implements RequestBackend {
  private readonly sendOnce: SendOnce;

  constructor(private readonly db: Firestore) {
    this.sendOnce = new SendOnce(db);
  }

  /**
   * Writes nothing itself: it hands SendOnce the pending key, the new id, the fields and the test
   * for a finished request, and passes on the id that comes back.
   */
  send(request: ServiceRequest): Promise<string> {
    return this.sendOnce.send({
      key: pendingBookingKey(request),
      ownerUid: request.ownerUid,
      collection: 'serviceRequests',
      // Calling doc on a collection without an id makes a random id on the phone; no document is
      // written and no network is needed.
      newId: () => doc(collection(this.db, 'serviceRequests')).id,
      fields: () => request.toFields(serverTimestamp()),
      lookupField: 'businessId',
      lookupValue: request.businessId,
      // A missing status becomes the text "undefined", which is not in the set, so such a document
      // counts as unfinished.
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
    return this.sendOnce.send({
      key: pendingTeamHelpKey(ownerUid, request, prefix, subjectId),
      ownerUid,
      collection: 'helpRequests',
      // Firestore's automatic ids have 20 letters and digits. The first 17 are kept and put in
      // capitals after the prefix, so a prefix of "X-" gives an id 19 characters long.
      newId: () => prefix + doc(collection(this.db, 'helpRequests')).id.slice(0, 17).toUpperCase(),
      // The document id is also passed to the fields, which the booking above does not need.
      fields: (id) => request.toFields(ownerUid, serverTimestamp(), id),
      lookupField: 'reference',
      ...(verifyNewRequest ? { verifyNewRequest } : {}),
      finished: (data) => finishedHelpStatuses.has(String(data.status)),
    });
  }

  /**
   * No pending key guards this path, so two calls add two documents. False means not yet confirmed
   * rather than failed: the write may still arrive, and sending again on false can store the
   * request twice.
   */
  sendHelp(ownerUid: string, request: HelpRequestOnline): Promise<boolean> {
    return plainWrite(
      addDoc(collection(this.db, 'helpRequests'), request.toFields(ownerUid, serverTimestamp())),
    );
  }

  myRequests(ownerUid: string): LiveStream<RequestUpdate[]> {
    const mine = query(collection(this.db, 'serviceRequests'), where('ownerUid', '==', ownerUid));
    return liveQuery(
      mine,
      ({ docs }) =>
        docs.flatMap((snapshot) => {
          // A document with a local change the server has not confirmed is left out of this list.
          // Until then its server timestamps read as null by default.
          if (snapshot.metadata.hasPendingWrites) return [];
          const update = RequestUpdate.fromFields(snapshot.id, snapshot.data());
          // Fields that cannot be turned into an update give null, and the empty array makes
          // flatMap drop that document without losing the others.
          return update ? [update] : [];
        }),
      true,
    );
  }

  myHelpRequests(ownerUid: string): LiveStream<HelpStatus[]> {
    const mine = query(collection(this.db, 'helpRequests'), where('ownerUid', '==', ownerUid));
    return liveQuery(
      mine,
      ({ docs }) =>
        docs.flatMap((snapshot) => {
          // This reader throws instead of giving null, so the catch sits inside the loop: one
          // unreadable document costs its own entry and not the whole list. Unlike the service
          // requests above, documents with pending writes stay in.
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

  /**
   * Firestore runs the function again if the document changes between the read and the commit, so
   * the check is repeated on the newer data. A transaction needs the server and fails offline.
   */
  async cancel(shown: RequestUpdate, reason: string): Promise<void> {
    const ref = doc(this.db, 'serviceRequests', shown.id);
    await runTransaction(this.db, async (transaction) => {
      // Throws before the update is queued, so nothing is written. If the owner saw "sent" and the
      // stored status is now "accepted", the cancellation stops here.
      appointmentAsShown(await transaction.get(ref), shown);
      transaction.update(ref, {
        status: 'cancelled',
        cancelledAt: serverTimestamp(),
        cancelledBy: 'owner',
        cancelReason: reason,
      });
    });
  }

  /**
   * Covers three moves: no time with accept takes the proposed time, no time without accept clears
   * the open proposal, and a time without accept makes a new proposal by the owner.
   */
  async timeProposal(shown: RequestUpdate, suggestedTime: Date | null, accept: boolean): Promise<void> {
    const ref = doc(this.db, 'serviceRequests', shown.id);
    await runTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      const stored = appointmentAsShown(snapshot, shown);
      // Answering needs an open proposal, and proposing needs that there is none. Null against
      // null means nothing to answer; a date against a stored date means a proposal is already
      // open. Both throw.
      if ((suggestedTime === null) === (stored.proposedTime === null)) throw new AppointmentChanged();
      // The owner can accept a time from the business, but not one the owner proposed.
      if (accept && !stored.businessProposed) throw new AppointmentChanged();
      const changes: Record<string, unknown> = {};
      // The stored value itself, to the microsecond, so the garage finds exactly the time it proposed.
      if (accept) changes.preferredTime = snapshot.get('proposedTime') as unknown;
      // The time and its proposer are set or removed together. Removing the fields, rather than
      // storing null, leaves the document as if no proposal had been made.
      changes.proposedTime = suggestedTime === null ? deleteField() : Timestamp.fromDate(suggestedTime);
      changes.proposedBy = suggestedTime === null ? deleteField() : 'owner';
      transaction.update(ref, changes);
    });
  }

  async answerEstimate(shown: RequestUpdate, approve: boolean, note: string): Promise<void> {
    const ref = doc(this.db, 'serviceRequests', shown.id);
    await runTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      // A missing or unreadable document gives null and is treated below like a changed estimate.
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
        // The approval must cover exactly what was on screen. If the owner saw a total of 450 and
        // the stored total is now 500, nothing is written; an estimate sent again with equal
        // figures also fails, because its sending time differs.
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
      // Sending the same number again succeeds without a write. This comes before the next check,
      // so a repeat after a lost reply is not refused even if the order no longer needs a number.
      // A missing document falls through and is refused.
      if (stored?.partNumber === partNumber) return;
      // The phone's copy may be older than the team's last answer: the stored document decides.
      if (!stored?.needsPartNumber) throw new StateError('No valid part number can be sent for this order.');
      transaction.update(ref, { partNumber, partNumberSubmittedAt: serverTimestamp() });
    });
  }

  messages(requestId: string): LiveStream<RequestMessage[]> {
    // Ordering by a field also filters: Firestore leaves out messages that have no sentAt.
    const thread = query(
      collection(this.db, 'serviceRequests', requestId, 'messages'),
      orderBy('sentAt', 'asc'),
    );
    return liveQuery(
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

  /**
   * The answer of plainWrite is dropped, so this also returns normally when the message is not
   * confirmed in time. A failure within the limit is thrown.
   */
  async sendMessage(requestId: string, text: string): Promise<void> {
    const thread = collection(this.db, 'serviceRequests', requestId, 'messages');
    await plainWrite(addDoc(thread, { from: 'owner', text, sentAt: serverTimestamp() }));
  }

  async reviewFor(requestId: string): Promise<Review | null> {
    // A review is stored under the id of its request, so a request has at most one review.
    const snapshot = await getDoc(doc(this.db, 'reviews', requestId));
    return snapshot.exists() ? Review.fromFields(snapshot.data()) : null;
  }

  async saveReview(requestId: string, review: Review): Promise<void> {
    const ref = doc(this.db, 'reviews', requestId);
    // The read decides between creating and updating. It is not covered by the time limit, which
    // applies to the write alone.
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
    // The business, the service and the creation time stay as first saved; updateDoc touches just
    // the fields named here.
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

  /**
   * Centres come from their own collection and their own reader, but end up as the same type as
   * the verified businesses.
   */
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
        // Deleting a document that does not exist succeeds in Firestore, so requests without a
        // review need no check. A failure is logged and does not stop the clean-up.
        await deleteDoc(doc(this.db, 'reviews', request.id));
      } catch (error) {
        debugLog('Could not delete a review: ' + errorText(error));
      }
      // Stands after the review deletion, so a second run tries failed review deletions again even
      // for requests already marked.
      if (request.get('ownerDeleted') === true) continue;
      // The request is kept, with the name replaced. A failure here ends the whole run; calling
      // again skips the documents already marked and carries on.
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
    return liveDocuments(ofType);
  }

  watchCatalogItems(businessId: string, items: CatalogItems): LiveStream<CloudDocument[]> {
    const published = collection(this.db, 'businesses', businessId, items);
    // Filters add up, and a document must meet them together. Plans need listed and approved,
    // vehicles need listed and one of two statuses, and other items need listed alone.
    const filters = [where('listed', '==', true)];
    if (items === 'plans') filters.push(where('review', '==', 'approved'));
    if (items === 'vehicles') filters.push(where('status', 'in', ['Available', 'Pending']));
    return liveDocuments(query(published, ...filters));
  }
}

/** The stored request when it is still the appointment the owner was shown; else `AppointmentChanged`. */
function appointmentAsShown(snapshot: DocumentSnapshot, shown: RequestUpdate): RequestUpdate {
  const stored = snapshot.exists() ? RequestUpdate.fromFields(snapshot.id, snapshot.data()) : null;
  // Compares the status, both times and the proposer; a change to other fields, such as the
  // findings, does not block the owner. A finished request is refused even when the screen showed
  // the same status.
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
