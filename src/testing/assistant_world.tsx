import type { Vehicle } from '../models/vehicle';
import type { VehicleSnapshot } from '../models/vehicle_data';
import { AccountData } from '../services/account_data';
import { AuthRepository } from '../services/auth_repository';
import { LiveChargerStatus } from '../services/live_charger_status';
import { LocationService, locationProblems } from '../services/location_service';
import { VehicleRepository } from '../services/vehicle_repository';
import { renderPage } from './render_page';
import type { RenderedPage } from './render_page';
import { resetInstancesForTest } from './reset';
import { loadEveryLanguage } from './translations';

/** The sample connection's snapshot: 82 %, 312 km, health 92 %, 128 cycles and its one fault. */
export const sampleSnapshot: VehicleSnapshot = Object.freeze({
  batteryPercent: 82,
  voltage: 396,
  temperatureC: 28,
  rangeKm: 312,
  state: 'ready',
  time: new Date(2025, 2, 5, 9, 0),
  healthPercent: 92,
  chargeCycles: 128,
  odometerKm: 9845,
  faults: Object.freeze([
    { code: 'P0A9C', description: 'Battery temperature sensor A: performance (simulated)' },
  ]),
});

/**
 * Connects the garage's vehicle at once, delivering the sample snapshot with the given changes; answers
 * the vehicle as the garage now holds it.
 */
export async function connectWith(
  vehicleId: string,
  changes: Partial<VehicleSnapshot> = {},
): Promise<Vehicle> {
  const garage = VehicleRepository.instance;
  garage.connectionFactory = () => ({
    connect: () => Promise.resolve({ ...sampleSnapshot, ...changes }),
    disconnect: () => Promise.resolve(),
  });
  await garage.connect(vehicleId, 'device');
  return garage.vehicles.find((vehicle) => vehicle.id === vehicleId)!;
}

/** No vehicle, one not connected, or one connected with the sample snapshot changed as given. */
export type GarageState = 'none' | 'disconnected' | Partial<VehicleSnapshot>;

/**
 * A fresh world for the EV assistant's pages, drawn over one page: an account signed in (unless
 * `signedIn` is false), a BYD Atto 3 in the state given (connected by default), and a station list that
 * reaches no feed and finds no position.
 */
export async function assistantWorld(
  options: { signedIn?: boolean; garage?: GarageState; locale?: string } = {},
): Promise<RenderedPage> {
  await resetInstancesForTest();
  LiveChargerStatus.fetcher = () => Promise.resolve('[]');
  LocationService.current = () => Promise.resolve({ problem: locationProblems.notFound });
  if (options.signedIn !== false) await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
  await AccountData.instance.start();
  const garage = options.garage ?? {};
  if (garage !== 'none') {
    const vehicle = VehicleRepository.instance.addVehicle('BYD', 'Atto 3', null, 2024);
    if (garage !== 'disconnected') await connectWith(vehicle.id, garage);
  }
  if (options.locale !== undefined) await loadEveryLanguage();
  return renderPage(() => <p>Assistant</p>, { locale: options.locale });
}
