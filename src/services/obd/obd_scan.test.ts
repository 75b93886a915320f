// The whole adapter stack against the simulated adapter: scanner, link and session, as the adapter
// screen uses them (one link per read, closed whatever the outcome).
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../clock';
import { FakeBle, runClockUntilSettled } from '../../testing/fake_ble';
import { FakeClock } from '../../testing/fake_clock';
import { resetInstancesForTest } from '../../testing/reset';
import { sampleCar, SimulatedElm327 } from '../../testing/simulated_elm327';
import type { SimulatedCar, SimulatedElm327Options } from '../../testing/simulated_elm327';
import { Elm327 } from './elm327';
import { BleObdLink, ObdBluetooth } from './obd_link';
import type { ObdAdapter } from './obd_link';
import type { ObdScanResult } from './obd_scan_result';

/**
 * Both are replaced before each case, so neither a peripheral nor elapsed time carries over to the
 * next one.
 */
let ble: FakeBle;
let time: FakeClock;

beforeEach(async () => {
  await resetInstancesForTest();
  ble = new FakeBle().install();
  time = new FakeClock(new Date(2026, 11, 28, 10, 0));
  setClock(time);
});

/**
 * The adapter is returned so that a case can script its faults (a late reply, a lost prompt, a
 * dropped link) before the read opens the link.
 */
function plugIn(options: SimulatedElm327Options = {}): SimulatedElm327 {
  const adapter = new SimulatedElm327(options);
  ble.add(adapter.peripheral);
  return adapter;
}

/** One read: open, scan, close whatever happens; the log is kept also when the scan fails. */
async function read(adapter: SimulatedElm327) {
  // Opening stands outside the try because a failed open leaves no link to close.
  const link = await BleObdLink.open(adapter.peripheral.id);
  const elm = new Elm327(link);
  try {
    // The scan's timeouts run on the fake clock, so something has to move that clock while the
    // scan is pending. The time this took comes back as ms.
    const run = await runClockUntilSettled(time, elm.scan(adapter.peripheral.name ?? ''));
    return { link, elm, result: run.value, ms: run.ms };
  } finally {
    // This runs on a rejected scan too, and the rejection then goes on to the caller.
    await link.close();
  }
}

describe('reading a car through the simulated adapter', () => {
  it('finds the adapter, opens its serial service and reads the scripted car', async () => {
    const adapter = plugIn();
    expect(await ObdBluetooth.scanner.prepare()).toBe('ready');
    const found: ObdAdapter[] = [];
    const search = ObdBluetooth.scanner.scan(
      (seen) => found.push(seen),
      () => undefined,
    );
    // The search has no promise to wait for. A resolved one is passed just to let pending
    // callbacks run before the search is cancelled.
    await runClockUntilSettled(time, Promise.resolve());
    await search.cancel();
    expect(found.map((seen) => [seen.id, seen.name, seen.looksLikeObd])).toEqual([
      ['sim:elm327', 'OBDII', true],
    ]);

    const { link, result } = await read(adapter);
    expect(link.serviceUuid).toBe('0000fff0-0000-1000-8000-00805f9b34fb');
    expect(result).toMatchObject<Partial<ObdScanResult>>({
      adapterName: 'OBDII',
      elmVersion: 'ELM327 v2.1',
      voltage: 12.6,
      carAnswered: true,
      protocolName: 'ISO 15765-4 CAN (11 bit, 500 kbaud)',
      vin: 'KVK0EV25XR1234567',
      faultCodes: ['P0A80', 'U0100'],
      warningLight: true,
      batteryPercent: 80,
      odometerKm: 12346,
      fuelPercent: 50,
      coolantC: 50,
      outsideC: 25,
      pendingCodes: ['P0AFA'],
      permanentCodes: [],
    });
    // The order of the keys is part of the check: it is the table's, not the numeric one, so 0x0d
    // stands before 0x0c and 0x46 before 0x2f.
    expect([...result.values.keys()]).toEqual([0x0d, 0x0c, 0x05, 0x46, 0x2f, 0x42, 0x5b, 0xa6, 0x1f]);
    // The decoder divides a 16-bit word by 1000, so this is the word 12870, or bytes 0x32 and
    // 0x46: (256 × 50 + 70) / 1000.
    expect(result.values.get(0x42)).toBeCloseTo(12.87, 9);
    expect(adapter.peripheral.connected).toBe(false);
    // The order matters here: notifications are stopped while the link is still up, then it is
    // disconnected.
    expect(ble.calls.slice(-2)).toEqual([
      `stopNotifications sim:elm327 ${link.serviceUuid} ${link.notifyUuid}`,
      'disconnect sim:elm327',
    ]);
  });

  it('reads a car on an older bus: woken first, VIN in five messages, codes three to a message', async () => {
    // Coolant byte 7B is 123, and 123 - 40 gives the 83 °C below. At three codes to a message, the
    // fourth code needs a second message.
    const car: SimulatedCar = {
      protocol: '3',
      vin: '1G1JC5444R7252367',
      units: [
        {
          pids: { 0x0d: '32', 0x05: '7B' },
          stored: ['P0123', 'P0456', 'P0789', 'C0300'],
          warningLight: true,
        },
      ],
    };
    const { result } = await read(plugIn({ car }));
    expect(result).toMatchObject<Partial<ObdScanResult>>({
      carAnswered: true,
      protocolName: 'ISO 9141-2',
      vin: '1G1JC5444R7252367',
      faultCodes: ['P0123', 'P0456', 'P0789', 'C0300'],
      warningLight: true,
      coolantC: 83,
    });
  });

  it('reads every unit of a CAN car whose answers span several frames', async () => {
    // A single CAN frame carries 7 payload bytes. The first unit's four codes take 8 bytes before
    // any header, so its answer must be split, while the other units' answers are shorter.
    const car: SimulatedCar = {
      ...sampleCar(),
      units: [
        { stored: ['P0123', 'P0456', 'P0789', 'P0ABC'] },
        { stored: ['U0100'] },
        { stored: ['B1234', 'C0567'] },
      ],
    };
    const { result } = await read(plugIn({ car }));
    // The codes of one unit stay together, and the units follow in the car's order.
    expect(result.faultCodes).toEqual(['P0123', 'P0456', 'P0789', 'P0ABC', 'U0100', 'B1234', 'C0567']);
  });

  it('lets a late reply end before the next command goes out', async () => {
    const adapter = plugIn();
    // The VIN's last frame comes after its 8 s: the status request must not be taken for it.
    adapter.replyLate('0902', 8300);
    const { result, elm } = await read(adapter);
    // A VIN that comes too late is given up as null, and the rest of the scan goes on.
    expect(result.vin).toBeNull();
    expect(result.warningLight).toBe(true);
    // The entry holds the two units' status replies and no VIN frame. The lamp is the top bit of
    // the byte after 4101: 0x81 has it set and 0x01 does not, so one lit unit is enough for true.
    expect(elm.log.find((entry) => entry.startsWith('> 0101'))).toBe('> 0101\n41018107E500\n41010107E500');
    expect(adapter.commands.filter((command) => command === '0101')).toHaveLength(1);
  });

  // The coolant value survives its missing prompt, and the outside temperature, which comes later
  // in the table, shows that the next commands still get their own replies.
  it('reads past junk bytes and a lost prompt', async () => {
    const adapter = plugIn();
    adapter.junkBefore('ATRV', '\u0000\u00fe');
    adapter.losePrompt('0105');
    const { result } = await read(adapter);
    expect(result).toMatchObject({ voltage: 12.6, coolantC: 50, outsideC: 25 });
  });

  it('answers an adapter without a car after the reset, the voltage and 0100', async () => {
    const { result, elm } = await read(plugIn({ car: null }));
    expect(result).toMatchObject({ elmVersion: 'ELM327 v2.1', voltage: 12.6, carAnswered: false, vin: null });
    // Being the last entry, 0100 shows that no further command is sent once the car has not
    // answered.
    expect(elm.log.at(-1)).toBe('> 0100\nUNABLE TO CONNECT');
  });

  it('fails when the link drops, keeps the log and is closed all the same', async () => {
    const adapter = plugIn();
    adapter.dropOn('0902');
    // The steps of read are repeated here because a rejected read returns nothing, and this case
    // needs the session's log afterwards.
    const link = await BleObdLink.open(adapter.peripheral.id);
    const elm = new Elm327(link);
    try {
      await expect(runClockUntilSettled(time, elm.scan('OBDII'))).rejects.toThrow(
        'The adapter connection was lost.',
      );
    } finally {
      await link.close();
    }
    // The command that lost the link leaves no entry, so the last one is the PID support request
    // before it. In its reply the first byte 04 marks PID A6, the sixth bit counted from A1.
    expect(elm.log.at(-1)).toBe('> 01A0\n41A004000000');
    expect(ble.calls.at(-1)).toBe('disconnect sim:elm327');
  });

  it('times out on a silent adapter and is closed', async () => {
    const adapter = plugIn();
    adapter.silent = true;
    const { result, ms } = await read(adapter);
    expect(result.carAnswered).toBe(false);
    // This is the sum of all waits on the fake clock, so a changed timeout or an added command
    // changes it.
    expect(ms).toBe(75_600);
    expect(adapter.peripheral.connected).toBe(false);
  });
});
