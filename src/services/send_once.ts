// The send-once bookkeeping: a request's document id is chosen on the phone and kept under a key made of
// the request's contents until the cloud confirmed the write, and the sends under way are kept in memory,
// so that a retry, a second tap or a restart never writes the same request twice.
import type { HelpRequestOnline } from '../models/help_status';
import type { ServiceRequest } from '../models/service_request';
import type { DocumentData, Firestore } from '../platform/firestore';
import {
  collection,
  doc,
  getDocFromCache,
  getDocsFromServer,
  query,
  setDoc,
  where,
} from '../platform/firestore';
import { withTimeout } from './clock';
import { debugLog, errorText } from './debug_log';
import { StateError } from './errors';
import { AppPreferences } from './preferences';

/** How long a caller waits for a cloud write. */
export const cloudWriteLimitMs = 10_000;

/** One send-once write: where the document goes, what it holds, and how a saved id is looked up. */
export interface SendOnceWrite {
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

/**
 * The preference key of a team request. The phone and the place are part of the contents: a corrected
 * number is a new request.
 */
export function pendingTeamHelpKey(
  ownerUid: string,
  request: HelpRequestOnline,
  prefix: string,
  subjectId: string,
): string {
  return (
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
    ])
  );
}

/** The sends of one cloud store's documents that must happen once; one per backend. */
export class SendOnce {
  private readonly inFlight = new Map<string, InFlight>();

  constructor(private readonly db: Firestore) {}

  /**
   * Sends a document exactly once. A second call with the same contents joins the send under way;
   * after 10 seconds the caller gets a timeout while the write goes on, and a retry then finds the
   * same document instead of writing a second one.
   */
  async send(send: SendOnceWrite): Promise<string> {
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
    const id = await withTimeout(entry.submit, cloudWriteLimitMs);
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

  private async isFinishedInCache(send: SendOnceWrite, id: string): Promise<boolean> {
    try {
      const snapshot = await getDocFromCache(doc(this.db, send.collection, id));
      return snapshot.exists() && send.finished(snapshot.data());
    } catch {
      return false;
    }
  }

  /** `stale`: an id whose request is over, which these contents no longer stand for. */
  private async submit(send: SendOnceWrite, stale: string | null): Promise<string> {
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
