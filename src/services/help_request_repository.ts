import { HelpRequest } from '../models/help_request';
import { clock } from './clock';
import { debugLog, errorText } from './debug_log';
import { processInstance } from './instances';
import { AppPreferences } from './preferences';
import type { LatLng } from '../models/lat_lng';
import { StoredList } from './stored_list';

export const helpRequestsKey = 'help_requests_v1';

/** The phone (trimmed) of the owner's last request that reached the maker's team; per account. */
export const helpPhoneKey = 'help_phone_v1';

/** The phone last sent to the maker's team; empty when there is none or it cannot be read. */
export async function savedHelpPhone(): Promise<string> {
  try {
    const prefs = AppPreferences.instance;
    await prefs.ensureLoaded();
    return prefs.getString(helpPhoneKey) ?? '';
  } catch (error) {
    debugLog('Could not read the saved phone: ' + errorText(error));
    return '';
  }
}

export interface NewHelpRequest {
  readonly kind: string;
  readonly place: string;
  readonly position?: LatLng | null;
  readonly vehicle?: string | null;
  readonly note?: string | null;
  readonly destination?: string | null;
}

/** The roadside help requests the owner sent from this phone, newest first. */
export class HelpRequestRepository extends StoredList<HelpRequest> {
  static get instance(): HelpRequestRepository {
    return processInstance(HelpRequestRepository, () => new HelpRequestRepository());
  }

  private constructor() {
    super({ key: helpRequestsKey, what: 'help requests', read: (json) => HelpRequest.fromJson(json) });
  }

  /** Newest first. */
  get requests(): readonly HelpRequest[] {
    return this.list;
  }

  add(fields: NewHelpRequest): HelpRequest {
    const now = clock.now();
    let n = (Math.floor(now.getTime()) % 900_000) + 100_000;
    const taken = new Set(this.list.map((request) => request.id));
    while (taken.has(`request_${n}`)) n += 1;
    const request = new HelpRequest({ ...fields, id: `request_${n}`, sentAt: now });
    this.list = Object.freeze([request, ...this.list]);
    this.notifyListeners();
    void this.saveOrLog();
    return request;
  }
}
