import type { NavigatorKey } from '../navigation/navigator';
import { AppLifecycle } from '../services/app_lifecycle';
import type { AppLifecycleObserver, AppLifecycleState } from '../services/app_lifecycle';
import { AuthRepository } from '../services/auth_repository';
import { debugLog, errorText } from '../services/debug_log';
import { processInstance } from '../services/instances';
import { VehicleRepository } from '../services/vehicle_repository';

/**
 * Shows the vehicle overview by itself when the owner comes back to the app: only for a signed-in
 * account whose selected vehicle is connected, and only over the first page with nothing open on it.
 */
export class VehicleOverviewTrigger implements AppLifecycleObserver {
  static get instance(): VehicleOverviewTrigger {
    return processInstance(VehicleOverviewTrigger, () => new VehicleOverviewTrigger());
  }

  private navigatorKey: NavigatorKey | null = null;
  /** The app went to the background since the last return. */
  private away = false;
  /** The overview this trigger opened is still up. */
  private showing = false;

  /** Follows the app's lifecycle with the root navigator's key; a second call leaves one registration. */
  start(navigatorKey: NavigatorKey): void {
    this.navigatorKey = navigatorKey;
    AppLifecycle.instance.removeObserver(this);
    AppLifecycle.instance.addObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this.away = true;
    } else if (state === 'resumed' && this.away) {
      this.away = false;
      this.showIfQuiet().catch((error: unknown) =>
        debugLog('Could not show the vehicle overview: ' + errorText(error)),
      );
    }
  }

  /** Shows the overview when nothing stands in its way; each failed condition just ends the attempt. */
  async showIfQuiet(): Promise<void> {
    const navigator = this.navigatorKey?.currentState ?? null;
    const vehicle = VehicleRepository.instance.selected;
    if (this.showing || navigator === null || !navigator.isAttached) return;
    if (AuthRepository.instance.user === null || vehicle === null || vehicle.status !== 'connected') return;
    // Anything open above the first page, the overview itself included, keeps it away.
    if (navigator.canPop) return;
    this.showing = true;
    try {
      // The dialog's code is fetched when it is first shown, not with the start.
      const { showVehicleOverview } = await import('./vehicle_overview_dialog');
      if (!navigator.isAttached || navigator.canPop) return;
      await showVehicleOverview(navigator.context, vehicle, -1);
    } finally {
      this.showing = false;
    }
  }
}
