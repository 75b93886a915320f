import type { Business } from '../models/business';
import type { HelpRequest } from '../models/help_request';
import type { HelpRequestOnline, HelpStatus } from '../models/help_status';
import { validPartNumber } from '../models/help_status';
import type { PartRequest } from '../models/part_request';
import type { RequestMessage, Review } from '../models/request_message';
import { Rating } from '../models/request_message';
import type { RequestUpdate } from '../models/service_request';
import { ServiceRequest } from '../models/service_request';
import { AccountData } from './account_data';
import { AuthRepository } from './auth_repository';
import { BusinessDirectory } from './businesses/business_directory';
import { BookingRepository } from './booking_repository';
import { ChangeNotifier } from './change_notifier';
import { withTimeout } from './clock';
import { debugLog, errorText } from './debug_log';
import { StateError } from './errors';
import { processInstance } from './instances';
import type { LiveStream } from './live_stream';

/** A business document as a catalogue reads it: its id and its fields as stored. */
export interface CloudDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The sub-collections that partners publish their items in, with the filters the app reads them by. */
export type CatalogItems = 'plans' | 'vehicles' | 'stations';

/** Everything the owner's side exchanges with the cloud about requests, messages, reviews and partners. */
export interface RequestBackend {
  send(request: ServiceRequest): Promise<string>;
  sendTeamHelp(
    ownerUid: string,
    request: HelpRequestOnline,
    prefix: string,
    subjectId: string,
    verifyNewRequest?: () => Promise<void>,
  ): Promise<string>;
  /** Answers true once the cloud confirmed the write, false when 10 seconds passed first. */
  sendHelp(ownerUid: string, request: HelpRequestOnline): Promise<boolean>;
  myRequests(ownerUid: string): LiveStream<RequestUpdate[]>;
  myHelpRequests(ownerUid: string): LiveStream<HelpStatus[]>;
  cancel(shown: RequestUpdate, reason: string): Promise<void>;
  timeProposal(shown: RequestUpdate, suggestedTime: Date | null, accept: boolean): Promise<void>;
  answerEstimate(shown: RequestUpdate, approve: boolean, note: string): Promise<void>;
  submitPartNumber(docId: string, partNumber: string): Promise<void>;
  messages(requestId: string): LiveStream<RequestMessage[]>;
  sendMessage(requestId: string, text: string): Promise<void>;
  reviewFor(requestId: string): Promise<Review | null>;
  saveReview(requestId: string, review: Review): Promise<void>;
  reviewsOf(businessId: string): Promise<Review[]>;
  businesses(): Promise<Business[]>;
  listedCentres(): Promise<Business[]>;
  forgetOwner(ownerUid: string): Promise<void>;
  /** The verified businesses of one type, live, in query order. */
  watchBusinessesOfType(type: string): LiveStream<CloudDocument[]>;
  /** A business's published items of one catalogue, live, only those the owner may see. */
  watchCatalogItems(businessId: string, items: CatalogItems): LiveStream<CloudDocument[]>;
}

/** What the booking sheet sends to a garage. */
export interface ServiceRequestInput {
  readonly area: string;
  readonly business: Business;
  readonly note: string;
  readonly preferredTime: Date;
  readonly service: string;
  readonly vehicle: string;
}

function mergeIntoBookings(updates: readonly RequestUpdate[]): void {
  BookingRepository.instance.applyRequestUpdates(updates);
}

const partNumberLimitMs = 12_000;

/**
 * The owner's side of the partner network in the cloud: sends requests, follows the signed-in account's
 * requests live and keeps their last known state, changes requests by checked transaction, and reads
 * messages, reviews and partner businesses. Without a backend it is unavailable and the app works on
 * what the phone holds.
 */
export class RequestRepository extends ChangeNotifier {
  static get instance(): RequestRepository {
    return processInstance(RequestRepository, () => new RequestRepository());
  }

  private installed: RequestBackend | null = null;
  private requestsSubscription: (() => void) | null = null;
  private helpSubscription: (() => void) | null = null;
  private followed: string | null = null;
  private readonly latestUpdates = new Map<string, RequestUpdate>();
  // Insertion-ordered, so the lists rebuilt from it keep the order in which references first arrived.
  private readonly helpStatuses = new Map<string, HelpStatus>();
  private readonly ratingCache = new Map<string, Promise<Rating | null>>();
  private readonly directory = new BusinessDirectory();
  private mergeWaits = false;
  private readonly follow = () => this.followAccount();

  use(backend: RequestBackend): void {
    this.installed = backend;
    this.ratingCache.clear();
    const auth = AuthRepository.instance;
    auth.removeListener(this.follow);
    auth.addListener(this.follow);
    this.followAccount();
  }

  /** The backend, for the readers of partner catalogues; none while the cloud is off. */
  get backend(): RequestBackend | null {
    return this.installed;
  }

  /** True when requests can be sent: the cloud is on and an account with an id is signed in. */
  get available(): boolean {
    return this.installed !== null && this.accountId() !== null;
  }

  latest(requestId: string): RequestUpdate | null {
    return this.latestUpdates.get(requestId) ?? null;
  }

  helpStatus(reference: string): HelpStatus | null {
    return this.helpStatuses.get(reference) ?? null;
  }

  /** The roadside requests rebuilt from the owner's help documents, in order of first arrival. */
  onlineRoadsideRequests(): HelpRequest[] {
    return [...this.helpStatuses.values()].flatMap((status) => (status.request ? [status.request] : []));
  }

  /** The part requests rebuilt from the owner's help documents, in order of first arrival. */
  onlinePartRequests(): PartRequest[] {
    return [...this.helpStatuses.values()].flatMap((status) =>
      status.partRequest ? [status.partRequest] : [],
    );
  }

  send(input: ServiceRequestInput): Promise<string> {
    const { backend, uid } = this.guard();
    const request = new ServiceRequest({
      ownerUid: uid,
      customerName: AuthRepository.instance.user?.name ?? '',
      businessId: input.business.id,
      businessName: input.business.name,
      vehicle: input.vehicle,
      service: input.service,
      area: input.area,
      note: input.note,
      preferredTime: input.preferredTime,
    });
    return backend.send(request);
  }

  /** Answers the reference, which is also the document id. */
  sendTeamHelp(
    request: HelpRequestOnline,
    prefix: string,
    subjectId: string,
    verifyNewRequest?: () => Promise<void>,
  ): Promise<string> {
    const { backend, uid } = this.guard();
    return backend.sendTeamHelp(uid, request, prefix, subjectId, verifyNewRequest);
  }

  /**
   * A roadside request: done once the cloud took it (true), or after 10 seconds (false), when the write
   * goes on in the background.
   */
  sendHelp(request: HelpRequestOnline): Promise<boolean> {
    const { backend, uid } = this.guard();
    return backend.sendHelp(uid, request);
  }

  cancel(shown: RequestUpdate, reason: string): Promise<void> {
    return this.guard().backend.cancel(shown, reason.trim());
  }

  proposeTime(shown: RequestUpdate, time: Date): Promise<void> {
    return this.guard().backend.timeProposal(shown, time, false);
  }

  /** Accepting moves the appointment to the garage's time; not accepting closes any open proposal. */
  answerTimeProposal(shown: RequestUpdate, accept: boolean): Promise<void> {
    return this.guard().backend.timeProposal(shown, null, accept);
  }

  answerEstimate(shown: RequestUpdate, approve: boolean, note = ''): Promise<void> {
    return this.guard().backend.answerEstimate(shown, approve, note.trim());
  }

  /**
   * Sends the part number the team asked for. The same number a second time counts as sent; the
   * cloud's own document decides whether one is still asked for.
   */
  async submitPartNumber(reference: string, partNumber: string): Promise<void> {
    const number = partNumber.trim();
    const status = this.helpStatuses.get(reference);
    if (!validPartNumber(number) || !status || !(status.needsPartNumber || status.partNumber === number)) {
      throw new StateError('No valid part number can be sent for this order.');
    }
    const { backend } = this.guard();
    await withTimeout(backend.submitPartNumber(status.docId, number), partNumberLimitMs);
  }

  messages(requestId: string): LiveStream<RequestMessage[]> {
    return this.guard().backend.messages(requestId);
  }

  sendMessage(requestId: string, text: string): Promise<void> {
    return this.guard().backend.sendMessage(requestId, text.trim());
  }

  reviewFor(requestId: string): Promise<Review | null> {
    return this.guard().backend.reviewFor(requestId);
  }

  async saveReview(requestId: string, review: Review): Promise<void> {
    await this.guard().backend.saveReview(requestId, review);
    this.ratingCache.delete(review.businessId);
    this.notifyListeners();
  }

  /** Needs no account; empty without the cloud or when the read fails. */
  async reviewsOf(businessId: string): Promise<Review[]> {
    const backend = this.installed;
    if (backend === null) return [];
    try {
      return await backend.reviewsOf(businessId);
    } catch (error) {
      debugLog('Could not read reviews: ' + errorText(error));
      return [];
    }
  }

  /** Needs no account; cached per business until a review of it is saved or the account changes. */
  ratingOf(businessId: string): Promise<Rating | null> {
    const backend = this.installed;
    if (backend === null) return Promise.resolve(null);
    const cached = this.ratingCache.get(businessId);
    if (cached) return cached;
    const rating = backend.reviewsOf(businessId).then(
      (reviews) => Rating.of(reviews),
      (error: unknown) => {
        debugLog('Could not read reviews: ' + errorText(error));
        return null;
      },
    );
    this.ratingCache.set(businessId, rating);
    return rating;
  }

  /** The verified garages that take service (free ones first, then by name), then the listed ones. */
  serviceBusinesses(): Promise<Business[]> {
    const backend = this.installed;
    if (backend === null) return Promise.reject(new StateError('Firebase is not running.'));
    return this.directory.serviceGarages(backend, this.accountId() !== null);
  }

  /** The verified garages that can do every chosen service, best match first. */
  async businessesForServices(services: readonly string[]): Promise<Business[]> {
    if (services.length === 0) return [];
    return this.directory.forServices(this.guard().backend, services);
  }

  async listedOfType(type: string): Promise<Business[]> {
    const backend = this.installed;
    if (backend === null || this.accountId() === null) return [];
    return this.directory.listedOfType(backend, type);
  }

  listedDealers(): Promise<Business[]> {
    return this.listedOfType('dealer');
  }

  /** One verified business; the list is read once and kept until the account changes or a read fails. */
  async businessById(id: string): Promise<Business | null> {
    const backend = this.installed;
    if (backend === null) return null;
    return this.directory.byId(backend, id);
  }

  /** Takes the owner's name out of the shared documents and deletes the owner's reviews. */
  forgetMe(): Promise<void> {
    const { backend, uid } = this.guard();
    return backend.forgetOwner(uid);
  }

  private accountId(): string | null {
    return AuthRepository.instance.user?.uid ?? null;
  }

  private guard(): { backend: RequestBackend; uid: string } {
    const backend = this.installed;
    const uid = this.accountId();
    if (backend === null || uid === null) throw new StateError('Not signed in.');
    return { backend, uid };
  }

  private followAccount(): void {
    const uid = this.accountId();
    const backend = this.installed;
    if (uid === this.followed && (this.requestsSubscription !== null || uid === null)) return;

    this.requestsSubscription?.();
    this.helpSubscription?.();
    this.requestsSubscription = null;
    this.helpSubscription = null;
    this.followed = null;
    this.latestUpdates.clear();
    this.helpStatuses.clear();
    this.ratingCache.clear();
    this.directory.forget();
    this.notifyListeners();
    if (uid === null || backend === null) return;

    this.followed = uid;
    this.requestsSubscription = backend.myRequests(uid).listen({
      onData: (batch) => this.receiveRequests(batch),
      onError: (error) => debugLog('Could not read requests: ' + errorText(error)),
    });
    this.helpSubscription = backend.myHelpRequests(uid).listen({
      onData: (batch) => {
        for (const status of batch) this.helpStatuses.set(status.reference, status);
        this.notifyListeners();
      },
      onError: (error) => debugLog('Could not read help: ' + errorText(error)),
    });
  }

  private receiveRequests(batch: readonly RequestUpdate[]): void {
    for (const update of batch) this.latestUpdates.set(update.id, update);
    // While the phone's data changes owner, the booking store holds the set that is leaving or one not
    // yet read: merging now would write this account's requests into it, or be thrown away by the
    // reload. The whole of what arrived is merged once the switch has reloaded the store.
    if (AccountData.instance.busy) this.mergeAfterSwitch();
    else mergeIntoBookings(batch);
    this.notifyListeners();
  }

  private mergeAfterSwitch(): void {
    if (this.mergeWaits) return;
    this.mergeWaits = true;
    const merge = (): void => {
      const accounts = AccountData.instance;
      if (accounts.busy) {
        void accounts.idle().then(merge);
        return;
      }
      this.mergeWaits = false;
      if (this.latestUpdates.size > 0) mergeIntoBookings([...this.latestUpdates.values()]);
    };
    merge();
  }
}
