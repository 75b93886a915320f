// A signed-in owner with bookings on the phone and a scripted cloud, for the tests of a booking's pages:
// the owner's changes, the thread and the review answer as the test says, and each call is kept.
import type { BookingFields } from '../models/booking';
import { Booking } from '../models/booking';
import type { RequestMessage, Review } from '../models/request_message';
import type { RequestUpdate, RequestUpdateFields } from '../models/service_request';
import { RequestUpdate as Update } from '../models/service_request';
import { AccountData } from '../services/account_data';
import { bookingsKey, BookingRepository } from '../services/booking_repository';
import { setClock } from '../services/clock';
import type { LiveStream } from '../services/live_stream';
import { RequestRepository } from '../services/request_repository';
import type { CloudAccounts } from './cloud_auth';
import { installCloudAccounts } from './cloud_auth';
import { FakeClock } from './fake_clock';
import type { TestWorld } from './reset';
import { resetInstancesForTest } from './reset';
import { ScriptedRequestBackend, ScriptedStream } from './scripted_request_backend';

/** A Wednesday morning; "tomorrow" is Thursday 6 March 2031. */
export const pageNow = new Date(2031, 2, 5, 9, 30);
/** Thursday 6 March 2031, the booked day of the sample bookings. */
export const bookedDay = new Date(2031, 2, 6);

export class PageBackend extends ScriptedRequestBackend {
  /** How the owner's next change of a request ends. */
  changes: () => Promise<void> = () => Promise.resolve();
  /** The updates the owner's changes were checked against, in call order. */
  readonly shown: RequestUpdate[] = [];
  readonly proposed: (Date | null)[] = [];
  readonly thread = new ScriptedStream<RequestMessage[]>();
  /** Thrown when the thread is opened, in place of the stream. */
  threadRefused: Error | null = null;
  messageSent: (text: string) => Promise<void> = () => Promise.resolve();
  reviewRead: () => Promise<Review | null> = () => Promise.resolve(null);
  reviewSaved: () => Promise<void> = () => Promise.resolve();
  readonly savedReviews: Review[] = [];

  override cancel(shown: RequestUpdate, reason: string): Promise<void> {
    void super.cancel(shown, reason);
    this.shown.push(shown);
    return this.changes();
  }
  override timeProposal(shown: RequestUpdate, suggestedTime: Date | null, accept: boolean): Promise<void> {
    void super.timeProposal(shown, suggestedTime, accept);
    this.shown.push(shown);
    this.proposed.push(suggestedTime);
    return this.changes();
  }
  override answerEstimate(shown: RequestUpdate, approve: boolean, note: string): Promise<void> {
    void super.answerEstimate(shown, approve, note);
    this.shown.push(shown);
    return this.changes();
  }
  override messages(): LiveStream<RequestMessage[]> {
    if (this.threadRefused !== null) throw this.threadRefused;
    return this.thread;
  }
  override sendMessage(requestId: string, text: string): Promise<void> {
    void super.sendMessage(requestId, text);
    return this.messageSent(text);
  }
  override reviewFor(): Promise<Review | null> {
    return this.reviewRead();
  }
  // The review is optional only because the scripted backend's own form takes none.
  override saveReview(requestId: string, review?: Review): Promise<void> {
    void super.saveReview(requestId);
    if (review) this.savedReviews.push(review);
    return this.reviewSaved();
  }
}

export interface RequestPageWorld {
  world: TestWorld;
  accounts: CloudAccounts;
  backend: PageBackend;
  clock: FakeClock;
  /** A batch of the owner's requests, as the live query brings it. */
  readonly arrive: (...updates: RequestUpdate[]) => void;
}

/** A booking tied to the request "req-1" at Accra EV Care, sent for tomorrow at 10:00 AM. */
export function requestBooking(fields: Partial<BookingFields> = {}): Booking {
  return new Booking({
    id: 'booking_100001',
    title: 'Battery Inspection',
    date: bookedDay,
    time: '10:00 AM',
    provider: 'Accra EV Care',
    status: 'upcoming',
    requestId: 'req-1',
    requestStatus: 'sent',
    businessId: 'biz-accra',
    ...fields,
  });
}

/** A booking made with a sample garage, on the phone only. */
export function localBooking(fields: Partial<BookingFields> = {}): Booking {
  return requestBooking({ requestId: null, requestStatus: null, businessId: null, ...fields });
}

/** The update of "req-1" as the cloud sends it. */
export function updateOf(fields: Partial<RequestUpdateFields> = {}): RequestUpdate {
  return new Update({
    id: 'req-1',
    status: 'sent',
    service: 'Battery Inspection',
    businessId: 'biz-accra',
    businessName: 'Accra EV Care',
    preferredTime: new Date(2031, 2, 6, 10, 0),
    ...fields,
  });
}

/** Ama signed in with these bookings on the phone, and the cloud answering through the backend. */
export async function requestPageWorld(
  options: { bookings?: readonly Booking[]; signedIn?: boolean } = {},
): Promise<RequestPageWorld> {
  const bookings = options.bookings ?? [requestBooking()];
  const world = await resetInstancesForTest({
    [bookingsKey]: JSON.stringify(bookings.map((booking) => booking.toJson())),
  });
  const clock = new FakeClock(pageNow);
  setClock(clock);
  const accounts = installCloudAccounts();
  if (options.signedIn !== false) accounts.signInAs('ama', 'Ama Mensah');
  const backend = new PageBackend();
  RequestRepository.instance.use(backend);
  await BookingRepository.instance.load();
  // Updates merge into the bookings once the phone's data belongs to the account.
  await AccountData.instance.start();
  return {
    world,
    accounts,
    backend,
    clock,
    arrive: (...updates) => backend.requestsOf('ama').emit(updates),
  };
}
