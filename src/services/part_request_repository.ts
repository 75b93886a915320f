import { PartRequest } from '../models/part_request';
import { processInstance } from './instances';
import { StoredList } from './stored_list';

export const partRequestsKey = 'part_requests_v1';

/** The part requests sent from this phone, newest first. */
export class PartRequestRepository extends StoredList<PartRequest> {
  static get instance(): PartRequestRepository {
    return processInstance(PartRequestRepository, () => new PartRequestRepository());
  }

  private constructor() {
    super({
      key: partRequestsKey,
      what: 'part requests',
      read: (json) => PartRequest.fromJson(json),
      emptyBeforeRead: true,
    });
  }

  /** Newest first. */
  get requests(): readonly PartRequest[] {
    return this.list;
  }

  /** Puts the request first; it is stored once the store has been loaded. A failed write is logged. */
  async add(request: PartRequest): Promise<void> {
    this.list = Object.freeze([request, ...this.list]);
    this.notifyListeners();
    await this.saveOrLog();
  }
}
