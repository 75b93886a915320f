/*
 * Runs the sample connection on a fake clock, so its 2 seconds pass without real waiting, and
 * checks both the moment of the answer and its contents.
 */
import { afterEach, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { setClock, systemClock } from './clock';
import { SimulatedVehicleConnection } from './simulated_vehicle_connection';

afterEach(() => setClock(systemClock));

/**
 * A real zero-length timer, which fires only after the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('answers the sample snapshot, stamped when it answers, once its 2 seconds have passed', async () => {
  const time = new FakeClock(new Date(2025, 2, 4, 9, 0));
  setClock(time);
  let snapshot: unknown = null;
  void new SimulatedVehicleConnection().connect().then((answer) => (snapshot = answer));
  // One millisecond short of the delay, so an early answer would show.
  time.advance(1999);
  await settle();
  expect(snapshot).toBeNull();
  time.advance(1);
  await settle();
  // The time is 9:00:02, start plus 1999 ms plus 1 ms; a stamp taken before the wait would read
  // 9:00:00.
  expect(snapshot).toEqual({
    batteryPercent: 82,
    voltage: 396,
    temperatureC: 28,
    rangeKm: 312,
    state: 'ready',
    time: new Date(2025, 2, 4, 9, 0, 2),
    healthPercent: 92,
    chargeCycles: 128,
    odometerKm: 9845,
    faults: [{ code: 'P0A9C', description: 'Battery temperature sensor A: performance (simulated)' }],
  });
});
