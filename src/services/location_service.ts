import type { LatLng } from '../models/lat_lng';
import {
  checkLocationPermission,
  currentGpsFix,
  isLocationServiceEnabled,
  requestLocationPermission,
} from '../platform/geolocation';
import { ChangeNotifier } from './change_notifier';
import { withTimeout } from './clock';
import { processInstance, registerDefaultRestorer } from './instances';

/** Either the phone's position or a sentence for the user (English; shown through the lookup). */
export type LocationResult =
  | { readonly position: LatLng; readonly problem?: undefined }
  | { readonly position?: undefined; readonly problem: string };

export const locationProblems = Object.freeze({
  switchedOff: 'Location is switched off. Turn it on in your phone settings.',
  notAllowed: "KivoKit isn't allowed to see your location. You can type where you are instead.",
  notFound: "Couldn't find your location. Try again or type where you are.",
});

/** How long one position is waited for. */
export const positionTimeLimitMs = 20_000;

async function _fromGps(): Promise<LocationResult> {
  try {
    if (!(await isLocationServiceEnabled())) return { problem: locationProblems.switchedOff };
    let permission = await checkLocationPermission();
    if (permission === 'denied') permission = await requestLocationPermission();
    if (permission !== 'granted') return { problem: locationProblems.notAllowed };
    // The platform gets the limit too, so that it stops trying; the app clock's limit ends the wait.
    const fix = await withTimeout(currentGpsFix(positionTimeLimitMs), positionTimeLimitMs);
    return { position: { latitude: fix.latitude, longitude: fix.longitude } };
  } catch {
    return { problem: locationProblems.notFound };
  }
}

export class LocationService {
  /** One current position of the phone, after the switch and permission checks. Never throws. */
  static current: () => Promise<LocationResult> = _fromGps;
}

registerDefaultRestorer(() => {
  LocationService.current = _fromGps;
});

/** A point in Accra: where distances are measured from until the phone has told its position. */
export const accraPosition: LatLng = Object.freeze({ latitude: 5.571, longitude: -0.186 });

/** The app-wide last known position of the user. Never stored: every launch starts from Accra. */
export class UserLocation extends ChangeNotifier {
  static get instance(): UserLocation {
    return processInstance(UserLocation, () => new UserLocation());
  }

  private last: LatLng = accraPosition;

  get position(): LatLng {
    return this.last;
  }

  /** Takes a new position; answers true and notifies when one came, else keeps the old one. */
  async refresh(): Promise<boolean> {
    const result = await LocationService.current();
    if (!result.position) return false;
    this.last = result.position;
    this.notifyListeners();
    return true;
  }
}
