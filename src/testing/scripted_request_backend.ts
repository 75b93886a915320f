/*
 * Plays the cloud side of the request repository in tests. Live queries for requests, help
 * statuses, businesses of a type and catalogue items are streams kept by key, so a test can fetch
 * the very stream the repository listens to and push values or errors through it. One-off calls,
 * `reviewFor` aside, add a line to `calls` and then answer through a replaceable function field or
 * resolve at once. The two sides are not linked: a send changes no stream, so the test emits the
 * resulting state itself.
 */
import type { Business } from '../models/business';
import type { HelpRequestOnline, HelpStatus } from '../models/help_status';
import type { RequestMessage, Review } from '../models/request_message';
import type { RequestUpdate, ServiceRequest } from '../models/service_request';
import type { LiveListener, LiveStream } from '../services/live_stream';
import type { CatalogItems, CloudDocument, RequestBackend } from '../services/request_repository';

/** A live query the test answers by hand; it counts who listens. */
export class ScriptedStream<T> implements LiveStream<T> {
  /**
   * Replaced rather than changed in place, so a listener that comes or goes while `emit` loops
   * does not disturb that loop; one removed midway still gets the value being delivered.
   */
  private listeners: LiveListener<T>[] = [];
  /**
   * Counts calls to `listen` and does not go down: after listen, stop, listen it is 2 while
   * `listening` is 1.
   */
  listens = 0;

  listen(listener: LiveListener<T>): () => void {
    this.listens += 1;
    this.listeners = [...this.listeners, listener];
    return () => (this.listeners = this.listeners.filter((other) => other !== listener));
  }

  get listening(): number {
    return this.listeners.length;
  }

  /**
   * Runs the listeners synchronously and keeps no value, so one that joins later gets nothing
   * until the next emit.
   */
  emit(value: T): void {
    for (const listener of this.listeners) listener.onData(value);
  }

  /**
   * Listeners stay registered after an error, so the test can emit again on the same stream.
   */
  fail(error: unknown): void {
    for (const listener of this.listeners) listener.onError(error);
  }
}

/**
 * The request backend with answers the test chooses, for the repository's own logic; the cloud
 * backend itself is tested against the emulator.
 */
export class ScriptedRequestBackend implements RequestBackend {
  /**
   * In call order, each line added before the answer is made, so a call whose answer rejects is
   * listed too. Reasons, notes and message texts stand in quotes to keep an empty one visible:
   * `cancel r1 ""`.
   */
  readonly calls: string[] = [];
  readonly requests = new Map<string, ScriptedStream<RequestUpdate[]>>();
  readonly helps = new Map<string, ScriptedStream<HelpStatus[]>>();
  readonly businessesOfType = new Map<string, ScriptedStream<CloudDocument[]>>();
  readonly catalogItems = new Map<string, ScriptedStream<CloudDocument[]>>();
  /**
   * Looked up when the answer is needed, so a test can swap this or a function field below after
   * the backend is already in use.
   */
  verified: () => Promise<Business[]> = () => Promise.resolve([]);
  listed: () => Promise<Business[]> = () => Promise.resolve([]);
  reviews: (businessId: string) => Promise<Review[]> = () => Promise.resolve([]);
  partNumbers: (docId: string, partNumber: string) => Promise<void> = () => Promise.resolve();
  /** Answers each roadside request: true when the cloud confirmed it, false when 10 seconds passed. */
  helpSends: (request: HelpRequestOnline) => Promise<boolean> = () => Promise.resolve(true);
  /** Answers each team request with its reference. */
  teamSends: (request: HelpRequestOnline, prefix: string, subjectId: string) => Promise<string> = (
    _request,
    prefix,
  ) => Promise.resolve(prefix + 'ABC');
  /** Answers each service request with its document id. */
  sends: (request: ServiceRequest) => Promise<string> = () => Promise.resolve('request-1');

  /**
   * Creates the stream on first use from either side, so it does not matter whether the test or
   * the repository asks for a key first.
   */
  private stream<T>(table: Map<string, ScriptedStream<T>>, key: string): ScriptedStream<T> {
    let stream = table.get(key);
    if (!stream) {
      stream = new ScriptedStream<T>();
      table.set(key, stream);
    }
    return stream;
  }

  requestsOf(uid: string): ScriptedStream<RequestUpdate[]> {
    return this.stream(this.requests, uid);
  }

  helpOf(uid: string): ScriptedStream<HelpStatus[]> {
    return this.stream(this.helps, uid);
  }

  businessesTyped(type: string): ScriptedStream<CloudDocument[]> {
    return this.stream(this.businessesOfType, type);
  }

  itemsOf(businessId: string, items: CatalogItems): ScriptedStream<CloudDocument[]> {
    return this.stream(this.catalogItems, `${businessId}/${items}`);
  }

  send(request: ServiceRequest): Promise<string> {
    this.calls.push(`send ${request.service}`);
    return this.sends(request);
  }
  sendTeamHelp(
    _uid: string,
    request: HelpRequestOnline,
    prefix: string,
    subjectId: string,
    verifyNewRequest?: () => Promise<void>,
  ): Promise<string> {
    this.calls.push(`sendTeamHelp ${request.kind}`);
    const verified = verifyNewRequest ? verifyNewRequest() : Promise.resolve();
    // The check runs first: if it rejects, `teamSends` is not called and the caller gets that
    // rejection, though the call is already in `calls`. By default the prefix "T-" gives "T-ABC".
    return verified.then(() => this.teamSends(request, prefix, subjectId));
  }
  sendHelp(_uid: string, request: HelpRequestOnline): Promise<boolean> {
    this.calls.push(`sendHelp ${request.kind}`);
    return this.helpSends(request);
  }
  myRequests(uid: string): LiveStream<RequestUpdate[]> {
    return this.requestsOf(uid);
  }
  myHelpRequests(uid: string): LiveStream<HelpStatus[]> {
    return this.helpOf(uid);
  }
  cancel(shown: RequestUpdate, reason: string): Promise<void> {
    this.calls.push(`cancel ${shown.id} "${reason}"`);
    return Promise.resolve();
  }
  timeProposal(shown: RequestUpdate, suggestedTime: Date | null, accept: boolean): Promise<void> {
    this.calls.push(`timeProposal ${shown.id} ${suggestedTime === null ? 'none' : 'time'} ${accept}`);
    return Promise.resolve();
  }
  answerEstimate(shown: RequestUpdate, approve: boolean, note: string): Promise<void> {
    this.calls.push(`answerEstimate ${shown.id} ${approve} "${note}"`);
    return Promise.resolve();
  }
  submitPartNumber(docId: string, partNumber: string): Promise<void> {
    this.calls.push(`submitPartNumber ${docId} ${partNumber}`);
    return this.partNumbers(docId, partNumber);
  }
  /**
   * Makes a new stream per call and keeps no hold of it, so the test cannot feed it through this
   * class.
   */
  messages(): LiveStream<RequestMessage[]> {
    return new ScriptedStream<RequestMessage[]>();
  }
  sendMessage(requestId: string, text: string): Promise<void> {
    this.calls.push(`sendMessage ${requestId} "${text}"`);
    return Promise.resolve();
  }
  reviewFor(): Promise<Review | null> {
    return Promise.resolve(null);
  }
  saveReview(requestId: string): Promise<void> {
    this.calls.push(`saveReview ${requestId}`);
    return Promise.resolve();
  }
  reviewsOf(businessId: string): Promise<Review[]> {
    this.calls.push(`reviewsOf ${businessId}`);
    return this.reviews(businessId);
  }
  businesses(): Promise<Business[]> {
    this.calls.push('businesses');
    return this.verified();
  }
  listedCentres(): Promise<Business[]> {
    this.calls.push('listedCentres');
    return this.listed();
  }
  forgetOwner(uid: string): Promise<void> {
    this.calls.push(`forgetOwner ${uid}`);
    return Promise.resolve();
  }
  watchBusinessesOfType(type: string): LiveStream<CloudDocument[]> {
    return this.businessesTyped(type);
  }
  watchCatalogItems(businessId: string, items: CatalogItems): LiveStream<CloudDocument[]> {
    return this.itemsOf(businessId, items);
  }
}
