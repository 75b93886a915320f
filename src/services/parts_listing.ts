import type { ListedPart } from '../models/listed_part';
import { PartListingIssue } from '../models/listed_part';
import { ChangeNotifier } from './change_notifier';
import { clock } from './clock';
import { debugLog, errorText } from './debug_log';
import { StateError } from './errors';
import { processInstance } from './instances';

/** Where listed parts come from. */
export interface PartsBackend {
  /** Every listed part: the catalogue's first, then each parts store's, store by store. */
  load(): Promise<ListedPart[]>;
  /** The part as the server holds it now, or none when it is gone. */
  latest(part: ListedPart): Promise<ListedPart | null>;
}

const freshForMs = 5 * 60 * 1000;

function byNameThenPrice(a: ListedPart, b: ListedPart): number {
  const nameA = a.name.toLowerCase();
  const nameB = b.name.toLowerCase();
  if (nameA !== nameB) return nameA < nameB ? -1 : 1;
  return a.priceGhs - b.priceGhs;
}

/**
 * The parts on sale, from the last good load, reloaded when older than five minutes (or forced), and
 * checked afresh on the server before one is requested. The same for every account.
 */
export class PartsListing extends ChangeNotifier {
  static get instance(): PartsListing {
    return processInstance(PartsListing, () => new PartsListing());
  }

  private backend: PartsBackend | null = null;
  private list: readonly ListedPart[] = Object.freeze([]);
  private loadedTime: Date | null = null;
  private isLoading = false;
  private hasFailed = false;

  get parts(): readonly ListedPart[] {
    return this.list;
  }

  get loadedAt(): Date | null {
    return this.loadedTime;
  }

  get loading(): boolean {
    return this.isLoading;
  }

  get failed(): boolean {
    return this.hasFailed;
  }

  /** Installs the backend; the next refresh loads. */
  use(backend: PartsBackend): void {
    this.backend = backend;
    this.loadedTime = null;
  }

  /** Loads unless a load runs or the last good one is fresh; `force` skips the freshness rule. */
  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    const backend = this.backend;
    if (backend === null) {
      this.hasFailed = true;
      this.notifyListeners();
      return;
    }
    // A clock set back makes the difference negative, which still counts as fresh.
    if (!force && !this.hasFailed && this.loadedTime !== null) {
      if (clock.now().getTime() - this.loadedTime.getTime() < freshForMs) return;
    }
    this.isLoading = true;
    this.notifyListeners();
    try {
      const parts = await backend.load();
      this.list = Object.freeze([...parts].sort(byNameThenPrice));
      this.hasFailed = false;
      this.loadedTime = clock.now();
    } catch (error) {
      debugLog('Could not read parts: ' + errorText(error));
      this.hasFailed = true;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Completes when the part may be requested: still listed, in stock and as the owner saw it. Otherwise
   * fails with a `PartListingIssue` (and starts a refresh, so the screens soon show the listing as it
   * is), or with the cloud's own error, which starts none.
   */
  async verifyRequest(part: ListedPart): Promise<void> {
    const backend = this.backend;
    if (backend === null) throw new StateError('The parts catalogue is unavailable');
    const fresh = await backend.latest(part);
    if (fresh === null || !fresh.inStock) {
      void this.refresh({ force: true });
      throw new PartListingIssue('unavailable');
    }
    if (
      fresh.priceGhs !== part.priceGhs ||
      fresh.name !== part.name ||
      fresh.sellerName !== part.sellerName ||
      fresh.fits !== part.fits ||
      fresh.grade !== part.grade ||
      fresh.category !== part.category
    ) {
      void this.refresh({ force: true });
      throw new PartListingIssue('changed');
    }
  }
}
