// What the adapter page finds, reads and keeps, and the stages it goes through; the page draws it.
import { AppText } from '../l10n/app_text';
import type { Vehicle } from '../models/vehicle';
import { writeLocalTime } from '../models/local_time';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { ChangeNotifier } from '../services/change_notifier';
import { clock } from '../services/clock';
import type { TimerHandle } from '../services/clock';
import { debugLog, errorText } from '../services/debug_log';
import { ExternalLinks } from '../services/external_links';
import { Elm327, roundHalfAway } from '../services/obd/elm327';
import { BleObdLink, ObdAdapter, ObdBluetooth } from '../services/obd/obd_link';
import type { ObdLink, ObdReadiness, ObdScanSubscription } from '../services/obd/obd_link';
import type { ObdScanResult } from '../services/obd/obd_scan_result';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';

export type Stage = 'intro' | 'scanning' | 'working' | 'done' | 'failed';

const searchMs = 15_000;

const problemTexts: Readonly<Record<Exclude<ObdReadiness, 'ready'>, string>> = {
  bluetoothOff: 'Turn on Bluetooth on your phone, then try again.',
  noPermission: 'KivoKit needs the Nearby devices permission to find your adapter.',
  unsupported: 'Connecting an adapter works on Android phones for now.',
};
const readFailedText =
  "Couldn't talk to this adapter. Check it's plugged in and the car is on, then try again.";

// The shared log is a technical record for support, kept in English like the adapter's own lines.
const logTitle = 'KivoKit adapter log';

/** The page's stages and what it found, read and kept; views redraw on each of its notifications. */
export class ObdAdapterScreenState extends ChangeNotifier {
  stage: Stage = 'intro';
  /** By device id, in the order first seen. */
  found: ReadonlyMap<string, ObdAdapter> = new Map();
  scanDone = false;
  /** The English text of the failed page. */
  problem: string | null = null;
  step = 0;
  adapter: ObdAdapter | null = null;
  result: ObdScanResult | null = null;
  saved = false;
  log: readonly string[] = [];
  /** A reconnect is asking for Bluetooth; a second tap waits for it. */
  preparing = false;

  private scan: ObdScanSubscription | null = null;
  private scanTimer: { readonly handle: TimerHandle } | null = null;
  // Grows whenever a search ends, so that what a stopped search still reports is dropped.
  private searchNumber = 0;

  constructor(
    readonly vehicleId: string,
    readonly generation: number,
    /** The page's context; any context of the page tells alike whether it is still shown. */
    private readonly page: PageContext,
  ) {
    super();
  }

  get mounted(): boolean {
    return this.page.mounted;
  }

  /** The vehicle as the garage holds it now; none once removed or the garage was reloaded. */
  get vehicle(): Vehicle | null {
    const repository = VehicleRepository.instance;
    if (repository.generation !== this.generation) return null;
    return repository.vehicles.find((vehicle) => vehicle.id === this.vehicleId) ?? null;
  }

  /** A read worth keeping: the car answered, or at least the battery voltage came. */
  get canSave(): boolean {
    const result = this.result;
    return (
      !this.saved &&
      result !== null &&
      (result.carAnswered || result.voltage !== null) &&
      this.vehicle !== null
    );
  }

  private change(apply: () => void): void {
    apply();
    this.notifyListeners();
  }

  async findAdapters(): Promise<void> {
    // Only one search at a time: an earlier one whose timer still runs ends here.
    this.stopScan();
    this.change(() => {
      this.problem = null;
      this.found = new Map();
      this.scanDone = false;
      this.stage = 'scanning';
    });
    const readiness = await ObdBluetooth.scanner.prepare();
    if (!this.mounted) return;
    if (readiness !== 'ready') {
      this.change(() => {
        this.stage = 'failed';
        this.problem = problemTexts[readiness];
      });
      return;
    }
    const search = this.searchNumber;
    const current = () => this.mounted && this.searchNumber === search;
    this.scan = ObdBluetooth.scanner.scan(
      (adapter) => {
        if (adapter.name === '' && !adapter.looksLikeObd) return;
        if (!current()) return;
        this.change(() => (this.found = new Map(this.found).set(adapter.id, adapter)));
      },
      (error) => {
        debugLog('Could not scan for adapters: ' + errorText(error));
        if (current()) this.change(() => (this.scanDone = true));
      },
    );
    const handle = clock.setTimeout(() => {
      this.stopScan();
      if (this.mounted) this.change(() => (this.scanDone = true));
    }, searchMs);
    this.scanTimer = { handle };
  }

  stopScan(): void {
    this.searchNumber += 1;
    if (this.scanTimer !== null) clock.clearTimeout(this.scanTimer.handle);
    this.scanTimer = null;
    const scan = this.scan;
    this.scan = null;
    if (scan)
      void scan.cancel().catch((error: unknown) => debugLog('Could not stop the scan: ' + errorText(error)));
  }

  async reconnect(id: string, name: string): Promise<void> {
    if (this.preparing) return;
    this.change(() => (this.preparing = true));
    let readiness: ObdReadiness;
    try {
      readiness = await ObdBluetooth.scanner.prepare();
    } finally {
      this.preparing = false;
    }
    if (!this.mounted) return;
    // The owner started a search meanwhile: that one goes on.
    if (this.stage !== 'intro') return;
    if (readiness !== 'ready') {
      await this.findAdapters();
      return;
    }
    await this.connect(new ObdAdapter(id, name));
  }

  async connect(adapter: ObdAdapter): Promise<void> {
    this.stopScan();
    this.change(() => {
      this.adapter = adapter;
      this.stage = 'working';
      this.step = 0;
      this.problem = null;
      this.log = [];
    });
    let link: ObdLink | null = null;
    let session: Elm327 | null = null;
    let outcome: { result: ObdScanResult } | { error: unknown };
    try {
      link = await BleObdLink.open(adapter.id);
      if (!this.mounted) {
        await link.close();
        return;
      }
      this.change(() => (this.step = 1));
      session = new Elm327(link);
      const result = await session.scan(adapter.name === '' ? adapter.id : adapter.name, (step) => {
        if (this.mounted) this.change(() => (this.step = step + 1));
      });
      outcome = { result };
    } catch (error) {
      outcome = { error };
    }
    if (link !== null) await link.close();
    if (!this.mounted) return;
    if ('result' in outcome) {
      const { result } = outcome;
      this.change(() => {
        this.result = result;
        this.log = result.log;
        this.saved = false;
        this.stage = 'done';
      });
      return;
    }
    const failure = outcome.error;
    debugLog('Could not read the car: ' + errorText(failure));
    const sessionLog = session?.log ?? [];
    this.change(() => {
      this.log = [...sessionLog, 'Error: ' + (failure instanceof Error ? failure.message : String(failure))];
      this.stage = 'failed';
      this.problem = readFailedText;
    });
  }

  /** `ctx` is the page's context of the tap, in the language the page shows. */
  save(ctx: PageContext): void {
    const { result, adapter } = this;
    if (result === null || adapter === null) return;
    // The page does not follow the garage: a vehicle gone since the last drawing only shows now.
    if (!this.canSave) {
      this.notifyListeners();
      return;
    }
    VehicleRepository.instance.saveObdScan(this.vehicleId, adapter.id, result, {
      generation: this.generation,
    });
    this.change(() => (this.saved = true));
    showNote(ctx, AppText.of(ctx).tr('Saved to your car. You can see it in Garage.'));
  }

  shareLog(ctx: PageContext): void {
    if (this.log.length === 0) return;
    const lines = [logTitle];
    const vehicle = this.vehicle;
    if (vehicle !== null) lines.push(`${vehicle.displayName} ${vehicle.year}`);
    const adapter = this.adapter;
    if (adapter !== null) lines.push(`Adapter: ${adapter.name} (${adapter.id})`);
    lines.push(writeLocalTime(clock.now()), '', ...this.log);
    void ExternalLinks.share(ctx, lines.join('\n'), logTitle);
  }

  tryDemo(): void {
    if (this.vehicle !== null) void VehicleRepository.instance.connect(this.vehicleId, 'device');
    this.page.close();
  }

  dispose(): void {
    this.stopScan();
  }
}

// Adapters that look like one first; then the strongest signal, a missing one counting as -999.
export function adapterOrder(a: ObdAdapter, b: ObdAdapter): number {
  if (a.looksLikeObd !== b.looksLikeObd) return a.looksLikeObd ? -1 : 1;
  return (b.rssi ?? -999) - (a.rssi ?? -999);
}

export type SignalLevel = 'none' | 'full' | 'two' | 'one';

export function signalLevel(rssi: number | null): SignalLevel {
  if (rssi === null) return 'none';
  if (rssi >= -60) return 'full';
  if (rssi >= -80) return 'two';
  return 'one';
}

/** The value with the decimals given, halves away from zero, never "-0". */
export function fixed(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  const text = (roundHalfAway(value * scale) / scale).toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

export interface BatteryStatus {
  /** The English text of the chip. */
  readonly text: string;
  readonly color: ColorRole;
}

/** The 12V battery's chip for the voltage read, none when it was not read. */
export function batteryStatus(voltage: number | null): BatteryStatus {
  if (voltage === null) return { text: 'Not read', color: 'muted' };
  if (voltage >= 13.0) return { text: 'Charging', color: 'green' };
  if (voltage >= 12.4) return { text: 'Good', color: 'green' };
  if (voltage >= 12.0) return { text: 'Getting low', color: 'amber' };
  return { text: 'Low', color: 'red' };
}
