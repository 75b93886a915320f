import type { LiveStatus, LiveStatusSource } from '../models/charging_station';
import { jsonObject, objectField, readJson, wholeNumberField } from '../models/json_fields';
import { getText } from '../platform/http';
import { chargerFeedHost } from './app_settings';
import { ChangeNotifier } from './change_notifier';
import { clock, withTimeout } from './clock';
import { debugLog, errorText } from './debug_log';
import { StateError } from './errors';
import { processInstance, registerDefaultRestorer } from './instances';

/** The feed's path on its host. */
export const chargerFeedPath = '/v1/public/chargers';
/** How long one request of the feed is waited for. */
export const feedTimeLimitMs = 15_000;
/** Live data older than this counts as missing. */
export const liveDataMaxAgeMs = 15 * 60_000;

const loopbackHost = /^(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+)?$/i;

/** The feed's address on a host: plain HTTP only for a loopback host, HTTPS for every other. */
export function chargerFeedUrl(host: string): string {
  return `${loopbackHost.test(host) ? 'http' : 'https'}://${host}${chargerFeedPath}`;
}

function _fromFeed(signal: AbortSignal): Promise<string> {
  if (chargerFeedHost === null) {
    return Promise.reject(new StateError('This build has no live charger feed.'));
  }
  return getText(chargerFeedUrl(chargerFeedHost), signal);
}

/**
 * The live availability of the network's stations, held in memory only: fetched when a screen asks,
 * replaced whole by each answer that lists a station.
 */
export class LiveChargerStatus extends ChangeNotifier implements LiveStatusSource {
  static get instance(): LiveChargerStatus {
    return processInstance(LiveChargerStatus, () => new LiveChargerStatus());
  }

  /** The feed's body as text; the signal is aborted once the answer is no longer waited for. */
  static fetcher: (signal: AbortSignal) => Promise<string> = _fromFeed;

  private stations: ReadonlyMap<number, LiveStatus> = new Map();
  private answeredAt: Date | null = null;
  // Refreshes are numbered as they start: an answer is stored only when no later-started refresh has
  // stored one, so a slow old answer never replaces a newer one or passes for fresh.
  private started = 0;
  private storedFrom = 0;

  /** The last stored answer by feed id. */
  get byId(): ReadonlyMap<number, LiveStatus> {
    return this.stations;
  }

  /** When the stored answer arrived; none before the first. */
  get fetchedAt(): Date | null {
    return this.answeredAt;
  }

  /** Fetches and stores the feed; true when new data was stored. Never fails. */
  async refresh(): Promise<boolean> {
    const number = ++this.started;
    const abort = new AbortController();
    let parsed: ReadonlyMap<number, LiveStatus>;
    try {
      parsed = LiveChargerStatus.parse(
        await withTimeout(LiveChargerStatus.fetcher(abort.signal), feedTimeLimitMs),
      );
    } catch (error) {
      abort.abort();
      debugLog('Could not read live charger status: ' + errorText(error));
      return false;
    }
    if (parsed.size === 0 || number < this.storedFrom) return false;
    this.storedFrom = number;
    this.stations = parsed;
    this.answeredAt = clock.now();
    this.notifyListeners();
    return true;
  }

  /** Refreshes unless the stored answer is younger than the age. */
  async refreshIfOlder(maxAgeMs: number): Promise<void> {
    if (this.answeredAt !== null && clock.now().getTime() - this.answeredAt.getTime() < maxAgeMs) return;
    await this.refresh();
  }

  /** The station's live state; none without fresh data or when the feed did not list it. */
  statusFor(id: number): LiveStatus | null {
    if (this.answeredAt === null) return null;
    if (clock.now().getTime() - this.answeredAt.getTime() > liveDataMaxAgeMs) return null;
    return this.stations.get(id) ?? null;
  }

  /**
   * The stations of a feed body by id. Throws for text that is not JSON; anything else that is not a
   * station is left out. Whole numbers count only as written without fraction or exponent.
   */
  static parse(body: string): Map<number, LiveStatus> {
    const result = new Map<number, LiveStatus>();
    const list = readJson(body);
    if (!Array.isArray(list)) return result;
    for (const element of list) {
      const station = jsonObject(element);
      if (station === null) continue;
      const id = wholeNumberField(station, 'id');
      const counts = objectField(station, 'connector_availability');
      if (id === null || counts === null) continue;
      const free = wholeNumberField(counts, 'free');
      if (wholeNumberField(counts, 'total') === null || free === null) continue;
      result.set(id, {
        active: wholeNumberField(station, 'activ') === 1,
        free,
        soonestEtaMinutes: free === 0 ? wholeNumberField(counts, 'soonest_eta_minutes') : null,
      });
    }
    return result;
  }
}

registerDefaultRestorer(() => {
  LiveChargerStatus.fetcher = _fromFeed;
});
