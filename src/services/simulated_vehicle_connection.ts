/*
 * Plays a car that answers with fixed figures; only the time stamp varies, and both it and the
 * wait come from the clock module, so a test can drive them.
 */
import type { VehicleSnapshot } from '../models/vehicle_data';
import { clock, delay } from './clock';
import type { VehicleConnection } from './vehicle_repository';

/** The sample connection of this build: after its delay it always delivers the same snapshot. */
export class SimulatedVehicleConnection implements VehicleConnection {
  constructor(readonly delayMs = 2000) {}

  async connect(): Promise<VehicleSnapshot> {
    // Waiting comes first, so `time` is the moment of the answer.
    await delay(this.delayMs);
    return {
      batteryPercent: 82,
      voltage: 396.0,
      temperatureC: 28.0,
      rangeKm: 312,
      state: 'ready',
      time: clock.now(),
      healthPercent: 92,
      chargeCycles: 128,
      odometerKm: 9845,
      faults: [{ code: 'P0A9C', description: 'Battery temperature sensor A: performance (simulated)' }],
    };
  }

  disconnect(): Promise<void> {
    // Nothing is held open, and a `connect` still waiting is not cancelled.
    return Promise.resolve();
  }
}
