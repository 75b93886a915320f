import { ExceptionCode } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';

/** The app's location permission: `denied` may still be asked for, `deniedForever` may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GpsFix {
  readonly latitude: number;
  readonly longitude: number;
}

// The plugin's code for "Location services are not enabled", sent by its permission calls.
const servicesOffCode = 'OS-PLUG-GLOC-0007';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

// Capacitor says "prompt" (or "prompt-with-rationale" after one refusal) while the app may still ask,
// and "denied" once the phone will not show the dialog again.
function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** Whether location is switched on in the phone's settings. */
export async function isLocationServiceEnabled(): Promise<boolean> {
  try {
    await Geolocation.checkPermissions();
    return true;
  } catch (error) {
    if (codeOf(error) === servicesOffCode) return false;
    throw error;
  }
}

export async function checkLocationPermission(): Promise<LocationPermission> {
  return permissionOf((await Geolocation.checkPermissions()).location);
}

/** Shows the phone's permission dialog and answers the permission it leaves. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  try {
    return permissionOf((await Geolocation.requestPermissions()).location);
  } catch (error) {
    if (codeOf(error) !== ExceptionCode.Unimplemented) throw error;
    // A browser has no permission request of its own: asking for a position shows its dialog.
    await Geolocation.getCurrentPosition().catch(() => undefined);
    return checkLocationPermission();
  }
}

/** One current position at high accuracy; the platform gives up after timeoutMs. */
export async function currentGpsFix(timeoutMs: number): Promise<GpsFix> {
  const { coords } = await Geolocation.getCurrentPosition({
    enableHighAccuracy: true,
    timeout: timeoutMs,
    maximumAge: 0,
  });
  return { latitude: coords.latitude, longitude: coords.longitude };
}
