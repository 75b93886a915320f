/*
 * Exercises the Bluetooth LE transport for ELM327 adapters, from scanning through opening a link
 * to sending commands and closing, against a fake radio and a fake clock. Both fakes are shared by
 * the whole module and replaced before each test. A test adds a peripheral first, then opens a
 * link to it. Bytes the link writes reach the peripheral's onWrite, whose scripted answers come
 * back through notify into the link's buffer. Delays and time-outs run on the fake clock, so waits
 * of seconds can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BleServiceInfo } from '../../platform/bluetooth_le';
import { setClock } from '../clock';
import { StateError } from '../errors';
import { FakeBle, FakePeripheral, fakeService, later, runClockUntilSettled } from '../../testing/fake_ble';
import { FakeClock } from '../../testing/fake_clock';
import { resetInstancesForTest } from '../../testing/reset';
import { BleObdLink, BleObdScanner, ObdAdapter, ObdBluetooth, replyLimit } from './obd_link';

/**
 * Spells a 16-bit UUID in its full 128-bit form, so that tests can show both spellings being
 * matched. The digits keep the case they are given in.
 */
const base = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;
/**
 * Matches the first row of the link's candidate table, so any device offering it gets this channel
 * without reaching the fallback.
 */
const serial = fakeService('fff0', { uuid: 'fff1', notify: true }, { uuid: 'fff2', write: true });

let ble: FakeBle;
let time: FakeClock;

beforeEach(async () => {
  // The reset goes before the fakes: obd_link registers a restorer that points ObdBluetooth.ble
  // back at the platform radio, which would undo a fake installed earlier.
  await resetInstancesForTest();
  ble = new FakeBle().install();
  time = new FakeClock(0);
  setClock(time);
});

/**
 * The identifier is fixed, so tests open the link with 'dev'. Without an argument the device
 * offers the FFF0 serial service.
 */
function device(services: readonly BleServiceInfo[] = [serial]): FakePeripheral {
  return ble.add(new FakePeripheral({ id: 'dev', name: 'OBDII', services }));
}

/** Answers each command (text up to "\r") with the values given for it, each after its delay. */
function answering(
  peripheral: FakePeripheral,
  script: Record<string, readonly (string | [number, string])[]>,
) {
  // Outlives a single write, because the link cuts a command into pieces of 20 bytes and the "\r"
  // may come in a later piece.
  let input = '';
  peripheral.onWrite = (bytes) => {
    input += String.fromCharCode(...bytes);
    // One write can complete several commands or none; whatever follows the last "\r" stays in
    // input for the next write.
    for (let end = input.indexOf('\r'); end >= 0; end = input.indexOf('\r')) {
      const command = input.slice(0, end);
      input = input.slice(end + 1);
      // A command missing from the script gets no answer at all, which is how tests play a silent
      // adapter.
      for (const value of script[command] ?? []) {
        const [ms, text] = typeof value === 'string' ? [0, value] : value;
        later(ms, () => peripheral.notify(text));
      }
    }
  };
}

describe('BleObdScanner.prepare', () => {
  it.each<[string, Partial<FakeBle>, string]>([
    ['Bluetooth on', { state: 'poweredOn' }, 'ready'],
    ['an undetermined state', { state: 'undetermined' }, 'ready'],
    ['a radio resetting', { state: 'resetting' }, 'ready'],
    ['Bluetooth off', { state: 'poweredOff' }, 'bluetoothOff'],
    ['the app unauthorised', { state: 'unauthorized' }, 'noPermission'],
    ['no Bluetooth LE', { state: 'unsupported' }, 'unsupported'],
    ['a state that cannot be read', { stateFails: true }, 'unsupported'],
    ['permissions refused', { permissionRefused: true, state: 'poweredOff' }, 'noPermission'],
  ])('with %s gives %s', async (_name, switches, readiness) => {
    // The shared scanner is built without a radio of its own and reads ObdBluetooth.ble at each
    // call, so switches set on the fake now take effect. In the last row the refused permission
    // wins over the radio being off, since prepare returns before it asks for the state.
    Object.assign(ble, switches);
    expect(await ObdBluetooth.scanner.prepare()).toBe(readiness);
  });

  it('does not read the state when the permissions are refused', async () => {
    ble.permissionRefused = true;
    await ObdBluetooth.scanner.prepare();
    expect(ble.calls).toEqual(['requestPermissions']);
  });
});

describe('BleObdScanner.scan', () => {
  it('reports every advertisement until cancelled, then stops the radio', async () => {
    ble.add(new FakePeripheral({ id: 'a', name: 'Vgate iCar Pro', rssi: -70, advertised: ['fff0'] }));
    ble.add(new FakePeripheral({ id: 'b' }));
    const seen: ObdAdapter[] = [];
    const subscription = new BleObdScanner().scan(
      (adapter) => seen.push(adapter),
      () => undefined,
    );
    // The promise is already settled, so this only lets work that is waiting run, here the start
    // of the scan and its first advertisements.
    await runClockUntilSettled(time, Promise.resolve());
    ble.advertise('a');
    // Device a appears twice because the scanner does not merge repeats; that is left to its
    // caller. Device b shows the defaults for what is not advertised: an empty name, null signal
    // strength and no services.
    expect(seen).toEqual([
      new ObdAdapter('a', 'Vgate iCar Pro', -70, ['fff0']),
      new ObdAdapter('b', '', null, []),
      new ObdAdapter('a', 'Vgate iCar Pro', -70, ['fff0']),
    ]);
    await subscription.cancel();
    expect(ble.scanning).toBe(false);
    // The order matters: cancel waits for the start to settle before it stops the radio.
    expect(ble.calls).toEqual(['startScan', 'stopScan']);
  });

  it('passes a failed start on as an error and can still be cancelled', async () => {
    ble.scanFails = new Error('Scan failed');
    const errors: unknown[] = [];
    const subscription = new BleObdScanner().scan(
      () => undefined,
      (error) => errors.push(error),
    );
    await runClockUntilSettled(time, Promise.resolve());
    expect(errors).toEqual([ble.scanFails]);
    // The scanner turns a failed start into a resolved promise after calling onError, so cancel
    // has nothing to rethrow when it awaits the start.
    await expect(subscription.cancel()).resolves.toBeUndefined();
  });
});

// Names are searched without regard to case, and "Scanner" passes through the "scan" part of the
// pattern. Service UUIDs are lower-cased and searched for a mark anywhere inside, so the full form
// of FFE0 matches, while 180f does not contain the mark 18f0.
describe('looksLikeObd', () => {
  it.each([
    ['OBDII', [], true],
    ['V-LINK', [], true],
    ['vLink', [], true],
    ['Konnwei', [], true],
    ['Scanner', [], true],
    ['Veepeak OBDCheck BLE+', [], true],
    ['Galaxy Buds', [], false],
    ['', [base('FFE0').toUpperCase()], true],
    ['', ['e7810a71-73ae-499d-8c15-faa9aef0c3f2'], true],
    ['', [base('180f')], false],
    ['', [], false],
  ])('%j advertising %j: %s', (name, services, looks) => {
    expect(new ObdAdapter('x', name, null, services).looksLikeObd).toBe(looks);
  });
});

describe('BleObdLink.open', () => {
  const nordic = fakeService(
    '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    { uuid: '6e400003-b5a3-f393-e0a9-e50e24dcca9e', notify: true },
    { uuid: '6e400002-b5a3-f393-e0a9-e50e24dcca9e', write: true },
  );
  const ffe0 = fakeService('ffe0', { uuid: 'ffe1', notify: true, writeWithoutResponse: true });
  const vendor = fakeService(
    '5a5a0001-0000-4000-8000-00000000abcd',
    { uuid: '5a5a0002-0000-4000-8000-00000000abcd', indicate: true },
    { uuid: '5a5a0003-0000-4000-8000-00000000abcd', write: true },
  );

  // Each row lists the services offered, then the service, notify and write UUIDs expected.
  // Matching uses the short lower-case form, but the link keeps the device's own spelling, so the
  // first row expects upper case back. Candidate order beats the device's order: the Nordic
  // service is offered first, yet FFE0 wins because its row is tried earlier. A row counts only
  // when both characteristics exist, so FFF0 without FFF2 is passed over.
  it.each<[string, BleServiceInfo[], string, string, string]>([
    [
      'the upper-case full form of FFF0',
      [
        fakeService(
          base('FFF0').toUpperCase(),
          { uuid: base('FFF1'), notify: true },
          { uuid: base('FFF2'), write: true },
        ),
      ],
      base('FFF0').toUpperCase(),
      base('FFF1'),
      base('FFF2'),
    ],
    ['the 16-bit form of FFF0', [serial], 'fff0', 'fff1', 'fff2'],
    ['FFE0 before the serial service of the later row', [nordic, ffe0], 'ffe0', 'ffe1', 'ffe1'],
    [
      'FFE0 when FFF0 lacks FFF2',
      [fakeService('fff0', { uuid: 'fff1', notify: true }), ffe0],
      'ffe0',
      'ffe1',
      'ffe1',
    ],
    [
      'the last of two FFF0 services',
      [
        serial,
        fakeService('fff0', { uuid: 'fff1', notify: true }, { uuid: 'fff2', write: true, notify: true }),
      ],
      'fff0',
      'fff1',
      'fff2',
    ],
    [
      'the fallback past FFF0 without FFF2 and the standard services',
      [
        fakeService('1800', { uuid: '2a00', notify: true, write: true }),
        fakeService('fff0', { uuid: 'fff1', notify: true }),
        vendor,
      ],
      vendor.uuid,
      vendor.characteristics[0]!.uuid,
      vendor.characteristics[1]!.uuid,
    ],
  ])('picks %s', async (_name, services, service, notify, write) => {
    device(services);
    const link = await BleObdLink.open('dev');
    expect([link.serviceUuid, link.notifyUuid, link.writeUuid]).toEqual([service, notify, write]);
    // Subscribing is the last radio call of a successful open, so replies can be heard before the
    // first command is written.
    expect(ble.calls.at(-1)).toMatch(/^startNotifications dev /);
  });

  it('takes the last service of two with the same UUID', async () => {
    const second = fakeService(
      'fff0',
      { uuid: 'fff1', notify: true },
      { uuid: 'fff2', writeWithoutResponse: true },
    );
    device([serial, second]);
    // The UUIDs of both services are equal, so only the write property tells them apart: the
    // second lacks plain write, which makes withoutResponse true.
    expect((await BleObdLink.open('dev')).withoutResponse).toBe(true);
  });

  it('subscribes to indications of a characteristic that only indicates', async () => {
    device([vendor]);
    await BleObdLink.open('dev');
    expect(ble.calls.at(-1)).toBe(
      `startNotifications dev ${vendor.uuid} ${vendor.characteristics[0]!.uuid} indicate`,
    );
  });

  // Plain write is preferred whenever the characteristic offers it; withoutResponse is set only
  // when that property is absent.
  it.each([
    ['both write properties', { write: true, writeWithoutResponse: true }, true],
    ['only write without response', { writeWithoutResponse: true }, false],
  ])('writes to a characteristic with %s with response: %s', async (_name, properties, withResponse) => {
    const peripheral = device([
      fakeService('fff0', { uuid: 'fff1', notify: true }, { uuid: 'fff2', ...properties }),
    ]);
    // The prompt in this answer is what ends send, as the test never advances the clock towards
    // the time-out.
    answering(peripheral, { ATI: ['ELM327 v1.5\r\r>'] });
    const link = await BleObdLink.open('dev');
    await link.send('ATI', 1000);
    expect(peripheral.written.map((write) => write.withResponse)).toEqual([withResponse]);
  });

  it('disconnects a device with only standard services, then fails', async () => {
    // Each service could notify or indicate and be written to, so only the set of standard
    // services keeps the fallback from choosing one. The spellings 180A and the full form of 180F
    // are reduced to short lower case before the lookup.
    device([
      fakeService('1800', { uuid: '2a00', notify: true, write: true }),
      fakeService('1801', { uuid: '2a05', indicate: true, write: true }),
      fakeService('180A', { uuid: '2a29', notify: true, write: true }),
      fakeService(base('180F'), { uuid: '2a19', notify: true, write: true }),
    ]);
    const opening = BleObdLink.open('dev');
    await expect(opening).rejects.toThrow(new StateError('This device does not talk like an OBD adapter.'));
    // The disconnect is awaited before the error is passed on, so it is already recorded when open
    // rejects.
    expect(ble.calls).toEqual(['connect dev', 'services dev', 'disconnect dev']);
  });

  it('fails with the platform error of a failed connect', async () => {
    device().connectError = new Error('Connection timeout');
    await expect(BleObdLink.open('dev')).rejects.toThrow('Connection timeout');
  });

  it.each([
    ['service discovery', 'servicesError'],
    ['subscription', 'subscribeError'],
  ] as const)('disconnects when the %s fails after connecting', async (_name, fault) => {
    // Both faults strike after connect has succeeded, inside the part of open that disconnects
    // before rethrowing; the caller has no link to close.
    const peripheral = device();
    peripheral[fault] = new Error('GATT error 133');
    await expect(BleObdLink.open('dev')).rejects.toThrow('GATT error 133');
    expect(ble.calls.at(-1)).toBe('disconnect dev');
    expect(peripheral.connected).toBe(false);
  });
});

describe('BleObdLink.send', () => {
  let peripheral: FakePeripheral;
  let link: BleObdLink;

  beforeEach(async () => {
    peripheral = device();
    link = await BleObdLink.open('dev');
  });

  async function send(command: string, timeoutMs = 4000) {
    // Steps the clock by 10 ms until the send settles, giving the reply as value and the time it
    // took as ms.
    return runClockUntilSettled(time, link.send(command, timeoutMs), { stepMs: 10 });
  }

  it.each([
    ['0100', ['0100\r']],
    ['A'.repeat(25), ['A'.repeat(20), 'AAAAA\r']],
  ])('writes %s in pieces of at most 20 bytes', async (command, pieces) => {
    // Nothing answers here, so the send ends at its 100 ms time-out. The closing "\r" counts
    // towards the pieces: 25 letters make 26 bytes, cut into 20 and 6.
    await send(command, 100);
    expect(peripheral.written.map((write) => write.text)).toEqual(pieces);
  });

  it('joins a reply split over several values before looking for the prompt', async () => {
    // The buffer grows to "41 0D 32\r\r>", is cut at the prompt, and loses its empty line in
    // cleaning.
    answering(peripheral, { '010D': ['41 0D', ' 32\r', '\r>'] });
    expect((await send('010D')).value).toBe('41 0D 32');
  });

  it.each([
    ['a version after its echo and empty lines', 'ATZ', 'ATZ\r\r\rELM327 v2.1\r\r>', 'ELM327 v2.1'],
    ['data after SEARCHING', '0100', 'SEARCHING...\r41 00 BE 3F A8 13\r\r>', '41 00 BE 3F A8 13'],
    ['line feeds and an echo in lower case', 'atrv', 'ATRV\r\n12.6V\r\n\r\n>', '12.6V'],
  ])('cleans %s', async (_name, command, raw, reply) => {
    answering(peripheral, { [command]: [raw] });
    expect((await send(command)).value).toBe(reply);
  });

  it.each([
    ['what came, cleaned', ['41 0D 32\r'], '41 0D 32'],
    ['the empty text for silence', [], ''],
  ])('answers after the time-out without a prompt: %s', async (_name, values, reply) => {
    answering(peripheral, { '010D': values });
    // Running out of time is not an error: send resolves with whatever the buffer holds, and the
    // caller has to treat empty text as silence.
    expect(await send('010D', 4000)).toEqual({ value: reply, ms: 4000 });
  });

  // A reply that ran out of time must not end the next command's reply.
  it.each<[string, (string | [number, string])[], string, number]>([
    ['a late reply: its prompt is waited for', ['41 0C 1A', [4300, ' F8\r\r>']], '41 05 5A', 300],
    ['a lost prompt: the retry pause, no more', ['41 0C 1A F8\r'], '41 05 5A', 800],
    ['a silent adapter: no wait at all', [], '41 05 5A', 0],
  ])('%s', async (_name, late, reply, waited) => {
    // The first command times out at 4000 ms. In the first row its prompt comes at 4300, so the
    // next command is written 300 ms late; without a prompt the wait ends after retryPauseMs, 800.
    // An empty buffer means no reply had begun, so nothing is waited for.
    answering(peripheral, { '010C': late, '0105': ['41 05 5A\r\r>'] });
    await send('010C', 4000);
    const second = link.send('0105', 4000);
    // The fake clock has not moved since send was called, so this is the moment of the call, and
    // the difference below is purely the wait before writing.
    const sentAt = time.now().getTime();
    const { value } = await runClockUntilSettled(time, second, { stepMs: 10 });
    expect(value).toBe(reply);
    const written = peripheral.written.at(-1)!;
    expect(written.text).toBe('0105\r');
    expect(written.at - sentAt).toBe(waited);
  });

  it.each([
    ['ends it at the prompt', ['>'], 0],
    ['answers it at the time-out', [], 1000],
  ])('keeps at most 64 KiB of a flood of junk and %s', async (_name, end, ms) => {
    // The 70 values make 70,000 characters against a limit of 65,536: 65 fit whole and the next
    // adds 536. A prompt arriving after that is not stored but still ends the reply at once.
    answering(peripheral, { ATMA: [...Array<string>(70).fill('Z'.repeat(1000)), ...end] });
    const sent = await send('ATMA', 1000);
    expect(sent.value).toHaveLength(replyLimit);
    expect(sent.ms).toBe(ms);
  });

  it('fails at once when the device goes away while it waits, and for every command after', async () => {
    const sending = link.send('0902', 8000);
    // Lets the command be written first, so that the drop hits a send already waiting for its
    // reply.
    await runClockUntilSettled(time, Promise.resolve());
    peripheral.drop();
    await expect(runClockUntilSettled(time, sending)).rejects.toThrow(
      new StateError('The adapter connection was lost.'),
    );
    // The drop resolves the waiting reply and send then throws, well before its 8000 ms have
    // passed. The dropped flag is never cleared, so later commands fail before writing anything.
    expect(time.now().getTime()).toBeLessThan(1000);
    await expect(link.send('0101', 4000)).rejects.toThrow('The adapter connection was lost.');
  });

  it('fails with the platform error of a failed write', async () => {
    peripheral.writeError = new Error('Write failed');
    await expect(link.send('0100', 4000)).rejects.toThrow('Write failed');
  });
});

describe('BleObdLink.close', () => {
  it('unsubscribes, then disconnects, and hears nothing more', async () => {
    const peripheral = device();
    answering(peripheral, { ATI: [[100, 'ELM327 v2.1\r\r>']] });
    const link = await BleObdLink.open('dev');
    const waiting = link.send('ATI', 1000);
    await link.close();
    expect(ble.calls.slice(-2)).toEqual(['stopNotifications dev fff0 fff1', 'disconnect dev']);
    // Closing does not settle a send in progress. The answer due at 100 ms is ignored because the
    // link no longer listens, so the send runs to its time-out with an empty buffer.
    expect((await runClockUntilSettled(time, waiting)).value).toBe('');
  });

  it('never fails, even after the device went away', async () => {
    const peripheral = device();
    const link = await BleObdLink.open('dev');
    peripheral.drop();
    // Errors from unsubscribing and disconnecting are swallowed separately, so the disconnect is
    // attempted even if unsubscribing fails.
    await expect(link.close()).resolves.toBeUndefined();
    expect(ble.calls.at(-1)).toBe('disconnect dev');
  });
});

describe('cleanReply', () => {
  // Raw text is given without its prompt, as send cuts it off. Carriage returns become line feeds,
  // lines are trimmed, and the echo, SEARCHING and empty lines go; several data lines stay
  // separate, joined by "\n".
  it.each([
    ['ATZ\r\r\rELM327 v2.1\r\r', 'ATZ', 'ELM327 v2.1'],
    ['SEARCHING...\r41 00 BE 3F A8 13\r\r', '0100', '41 00 BE 3F A8 13'],
    ['searching...\r\nNO DATA\r\n', '0100', 'NO DATA'],
    ['  43 01 23  \r43 00\r', '03', '43 01 23\n43 00'],
    ['', '0100', ''],
  ])('%j for %s gives %j', (raw, command, reply) => {
    expect(BleObdLink.cleanReply(raw, command)).toBe(reply);
  });
});
