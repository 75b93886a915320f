/*
 * Exercises the in-memory radio and its clock driver directly, without installing the radio under
 * the OBD stack. Each test gets a new clock at 0 and a new radio holding one device, so timings
 * and counters start from zero. Tests subscribe first, then act on the device and step the clock
 * until the promises settle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { delay, setClock } from '../services/clock';
import { FakeBle, FakePeripheral, fakeService, runClockUntilSettled } from './fake_ble';
import { FakeClock } from './fake_clock';
import { resetInstancesForTest } from './reset';

let time: FakeClock;
let ble: FakeBle;
let device: FakePeripheral;

beforeEach(async () => {
  await resetInstancesForTest();
  time = new FakeClock(0);
  setClock(time);
  ble = new FakeBle();
  device = ble.add(
    new FakePeripheral({
      id: 'dev',
      services: [fakeService('fff0', { uuid: 'fff1', notify: true }, { uuid: 'fff2', write: true })],
    }),
  );
});

async function subscribe(onDisconnect: () => void = () => undefined) {
  const seen: [string, number][] = [];
  await ble.connect('dev', onDisconnect);
  // Stamps each value with the fake time at which it arrives, not when it was sent.
  await ble.startNotifications('dev', 'fff0', 'fff1', 'notify', (bytes) =>
    seen.push([String.fromCharCode(...bytes), time.now().getTime()]),
  );
  return seen;
}

describe('FakeBle', () => {
  it('takes writeMs per write and delivers values notifyMs apart, in order', async () => {
    ble.writeMs = 30;
    ble.notifyMs = 10;
    const seen = await subscribe();
    // Runs when the write completes at 30, so the three values queue behind each other: 30 + 10 =
    // 40, then 50 and 60.
    device.onWrite = () => ['a', 'b', 'c'].forEach((text) => device.notify(text));
    const { ms } = await runClockUntilSettled(
      time,
      ble.write('dev', 'fff0', 'fff2', new Uint8Array([0x0d]), true),
      {
        stepMs: 5,
      },
    );
    expect(ms).toBe(30);
    await runClockUntilSettled(time, delay(100), { stepMs: 5 });
    expect(seen).toEqual([
      ['a', 40],
      ['b', 50],
      ['c', 60],
    ]);
    expect(ble.stats).toEqual({ writes: 1, notifications: 3 });
  });

  it('tells the central once when the device goes away, and refuses writes after it', async () => {
    let told = 0;
    await subscribe(() => {
      told++;
    });
    device.drop();
    device.drop();
    // The disconnect callback is queued as a microtask, so it must drain before the count is read;
    // the clock stays put.
    await runClockUntilSettled(time, Promise.resolve());
    expect(told).toBe(1);
    await expect(ble.write('dev', 'fff0', 'fff2', new Uint8Array([0x0d]), true)).rejects.toThrow(
      'Not connected: dev',
    );
  });

  it('rethrows what the driven work throws', async () => {
    const failing = delay(300).then(() => {
      throw new Error('late failure');
    });
    // Three default steps of 100 ms reach the timer at 300.
    await expect(runClockUntilSettled(time, failing)).rejects.toThrow('late failure');
    expect(time.now().getTime()).toBe(300);
  });
});
