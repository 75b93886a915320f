/*
 * Checks the simulated OBD-II adapter at the level of raw text, talking to it over the fake
 * Bluetooth radio with no driver in between. `chip()` connects and records what the adapter
 * notifies; `ask` sends commands and gathers the reply to the last one up to its prompt, so
 * expected strings include the carriage returns. Time is a fake clock that moves only when a test
 * or helper moves it, which lets delays of seconds be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../services/clock';
import { FakeBle, runClockUntilSettled } from './fake_ble';
import { FakeClock } from './fake_clock';
import { resetInstancesForTest } from './reset';
import { SimulatedElm327 } from './simulated_elm327';
import type { SimulatedCar, SimulatedElm327Options } from './simulated_elm327';

let time: FakeClock;

beforeEach(async () => {
  await resetInstancesForTest();
  time = new FakeClock(0);
  // Has to follow the reset, which puts the system clock back.
  setClock(time);
});

/**
 * Four stored codes, one more than a message holds on this bus, so reading them takes a second
 * message.
 */
const olderCar: SimulatedCar = {
  protocol: '3',
  vin: '1G1JC5444R7252367',
  units: [{ pids: { 0x0d: '32' }, stored: ['P0123', 'P0456', 'P0789', 'C0300'] }],
};

/** The chip on a bare radio: every value it sends, as text, with the time it arrived. */
async function chip(options: SimulatedElm327Options = {}) {
  const ble = new FakeBle();
  const adapter = new SimulatedElm327(options);
  ble.add(adapter.peripheral);
  const values: { text: string; at: number }[] = [];
  let disconnected = false;
  await ble.connect(adapter.peripheral.id, () => (disconnected = true));
  await ble.startNotifications(adapter.peripheral.id, 'fff0', 'fff1', 'notify', (bytes) =>
    values.push({ text: String.fromCharCode(...bytes), at: time.now().getTime() }),
  );
  const write = (command: string) =>
    ble.write(
      adapter.peripheral.id,
      'fff0',
      'fff2',
      Uint8Array.from(command + '\r', (c) => c.charCodeAt(0)),
      true,
    );
  /** Sends the commands one after another and answers the raw reply to the last one. */
  async function ask(...commands: string[]): Promise<string> {
    let raw = '';
    for (const command of commands) {
      // Emptied in place because the tests hold this same array; a new one would leave them
      // looking at old values.
      values.length = 0;
      await write(command);
      // Up to 10 s for the prompt; a chip that keeps silent answers the empty text.
      for (let waited = 0; waited < 10_000; waited += 10) {
        await runClockUntilSettled(time, Promise.resolve());
        raw = values.map((value) => value.text).join('');
        if (raw.includes('>')) break;
        // Steps of 10 ms, so the delays used with `ask` here, 50 and 4300 ms, fall exactly on a
        // step.
        time.advance(10);
      }
    }
    // When the prompt is lost, the loop runs out and this is whatever did arrive.
    return raw;
  }
  // `disconnected` is a function because the flag changes later; a plain boolean would be copied
  // here as false.
  return { ble, adapter, values, write, ask, disconnected: () => disconnected };
}

/**
 * Has to come after ATZ, which switches all three on again.
 */
const quiet = ['ATE0', 'ATL0', 'ATS0'];

describe('the chip', () => {
  it('resets with echo and line feeds on, and answers its version', async () => {
    const { ask } = await chip();
    // Echo line, empty line, version line, then the empty line and prompt that end a reply.
    expect(await ask('ATZ')).toBe('ATZ\r\n\r\nELM327 v2.1\r\n\r\n>');
  });

  // Only the last command's reply is compared. 010D gives two lines because both control units
  // have that PID, 010C one because only the first does. In "7E804410C0000", 7E8 is the first
  // unit, 04 the byte count and the rest the data.
  it.each<[string, string[], string]>([
    [
      'echo, line feeds, spaces, then a search',
      ['ATZ', '010D'],
      '010D\r\nSEARCHING...\r\n41 0D 00\r\n41 0D 00\r\n\r\n>',
    ],
    ['everything off', ['ATZ', ...quiet, '010D'], 'SEARCHING...\r410D00\r410D00\r\r>'],
    ['only one search', ['ATZ', ...quiet, '010D', '010C'], '410C0000\r\r>'],
    ['headers on CAN', ['ATZ', ...quiet, 'ATH1', '010C'], 'SEARCHING...\r7E804410C0000\r\r>'],
    ['a request nobody answers', ['ATZ', ...quiet, '01FF'], 'SEARCHING...\rNO DATA\r\r>'],
    ['a search found', ['ATZ', ...quiet, '0100', 'ATDPN'], 'A6\r\r>'],
    ['a fixed protocol', ['ATZ', ...quiet, 'ATSP6', 'ATDPN'], '6\r\r>'],
    ['the battery', ['ATZ', ...quiet, 'ATRV'], '12.6V\r\r>'],
    ['an unknown AT command', ['ATZ', ...quiet, 'ATXYZ'], '?\r\r>'],
    ['a request that is not hex', ['ATZ', ...quiet, '01GG'], '?\r\r>'],
    ['blanks and lower case', ['ATZ', ...quiet, 'at rv'], '12.6V\r\r>'],
  ])('%s', async (_name, commands, raw) => {
    const { ask } = await chip();
    expect(await ask(...commands)).toBe(raw);
  });

  it('answers the bitmaps the scripted PIDs give, unit by unit', async () => {
    const { ask } = await chip();
    // The highest bit stands for PID 01. The first unit's 01 and 05 make 88, 0C and 0D make 18,
    // and the final 01 says PID 20 is answered, as it has higher PIDs. The second unit stops at
    // 1F, which makes its last byte 02.
    expect(await ask('ATZ', ...quiet, '0100')).toBe('SEARCHING...\r410088180001\r410080080002\r\r>');
    expect(await ask('01A0')).toBe('41A004000000\r\r>');
    expect(await ask('01C0')).toBe('NO DATA\r\r>');
  });

  it('sends a long CAN answer as a byte count and numbered frames', async () => {
    const { ask } = await chip();
    // 3 leading bytes and 17 VIN characters are 20 bytes, hex 014, split 6 + 7 + 7 with no
    // padding.
    expect(await ask('ATZ', ...quiet, '0902')).toBe(
      'SEARCHING...\r014\r0:4902014B564B\r1:30455632355852\r2:31323334353637\r\r>',
    );
    // With headers on, the count moves into the first frame ("10 14") and the next ones are
    // numbered 21 and 22. No search is printed, as the protocol is already found.
    expect(await ask('ATS1', 'ATH1', '0902')).toBe(
      '7E8 10 14 49 02 01 4B 56 4B\r7E8 21 30 45 56 32 35 58 52\r7E8 22 31 32 33 34 35 36 37\r\r>',
    );
  });

  it('wakes an older bus and sends the VIN in five messages and codes three to a message', async () => {
    const { ask } = await chip({ car: olderCar });
    expect(await ask('ATZ', ...quiet, '0100')).toBe('SEARCHING...\rBUS INIT: ...OK\r410080080000\r\r>');
    // Three zero bytes before the 17 characters make 20, which is five numbered messages of four;
    // the first holds 00 00 00 and "1".
    expect(await ask('0902')).toBe(
      '49020100000031\r49020247314A43\r49020335343434\r49020452373235\r49020532333637\r\r>',
    );
    expect(await ask('03')).toBe('43012304560789\r43430000000000\r\r>');
    // With no pending codes an older bus still sends one message, filled with zeros.
    expect(await ask('07')).toBe('47000000000000\r\r>');
  });

  it('cannot reach a car that is not there', async () => {
    // Null means no car; leaving the option out would give the sample car.
    const { ask } = await chip({ car: null });
    expect(await ask('ATZ', ...quiet, '0100')).toBe('SEARCHING...\rUNABLE TO CONNECT\r\r>');
  });

  it('splits a reply into values of at most chunkSize bytes', async () => {
    const { ask, values } = await chip({ chunkSize: 7 });
    const raw = await ask('ATZ', ...quiet, '0902');
    // Holds because `carMs` is 0 and the reply leaves in one piece: 68 characters make 9 full
    // values and one of 5.
    expect(values.length).toBe(Math.ceil(raw.length / 7));
    expect(values.every((value) => value.text.length <= 7)).toBe(true);
  });

  it('answers a car request after carMs, what the chip prints itself at once', async () => {
    const { ask, values } = await chip({ carMs: 50 });
    await ask('ATZ', ...quiet);
    expect(await ask('010C')).toBe('SEARCHING...\r410C0000\r\r>');
    expect(values.map((value) => value.at - values[0]!.at)).toEqual([0, 50]);
  });

  it('stops a request when a byte arrives before its reply is done, and drops that command', async () => {
    const { adapter, ask, write, values } = await chip();
    await ask('ATZ', ...quiet, '0100');
    adapter.replyLate('010D', 1000);
    values.length = 0;
    // Uses `write`, as `ask` would move the clock on to the prompt and leave no reply to
    // interrupt. The first unit's line goes out at once; the second waits for the 1000 ms.
    await write('010D');
    time.advance(500);
    await write('0105');
    await runClockUntilSettled(time, Promise.resolve(), { stepMs: 100, limitMs: 2000 });
    // Goes well past the time of the cancelled line, to show that it does not come after all.
    time.advance(1000);
    expect(values.map((value) => value.text).join('')).toBe('410D00\rSTOPPED\r\r>');
    expect(adapter.commands.at(-1)).toBe('010D');
  });
});

describe('misbehaviour on demand', () => {
  it('stays silent', async () => {
    const { adapter, ask } = await chip();
    adapter.silent = true;
    expect(await ask('ATZ', 'ATRV')).toBe('');
    expect(adapter.commands).toEqual(['ATZ', 'ATRV']);
  });

  it('ignores a command as many times as asked', async () => {
    const { adapter, ask } = await chip();
    adapter.ignore('ATZ', 2);
    // ATE0 is still echoed, since the echo is made before the switch changes.
    expect([await ask('ATZ'), await ask('ATZ'), await ask('ATE0')]).toEqual(['', '', 'ATE0\r\nOK\r\n\r\n>']);
  });

  it('sends the last line and the prompt of a late reply after its time', async () => {
    const { adapter, ask, values } = await chip();
    // Gets the search over with, so that "SEARCHING..." is not among the timed values.
    await ask('ATZ', ...quiet, '0100');
    adapter.replyLate('010D', 4300);
    await ask('010D');
    expect(values.map((value) => [value.text, value.at - values[0]!.at])).toEqual([
      ['410D00\r', 0],
      ['410D00\r\r>', 4300],
    ]);
  });

  it.each<[string, (adapter: SimulatedElm327) => void, string]>([
    ['loses a prompt', (adapter) => adapter.losePrompt('ATRV'), '12.6V\r\r'],
    ['sends junk first', (adapter) => adapter.junkBefore(null, '\u0000\u00ff~'), '\u0000\u00ff~12.6V\r\r>'],
  ])('%s', async (_name, misbehave, raw) => {
    const { adapter, ask } = await chip();
    await ask('ATZ', ...quiet);
    // Set after the setup commands, because the rule without a command would be spent on the first
    // of them.
    misbehave(adapter);
    expect(await ask('ATRV')).toBe(raw);
    // Each rule serves one command, so the second reply is normal again.
    expect(await ask('ATRV')).toBe('12.6V\r\r>');
  });

  it('drops the link on a command', async () => {
    const { adapter, ask, write, disconnected } = await chip();
    // Names a command, so the ATZ before it goes through and leaves the rule waiting.
    adapter.dropOn('0902');
    await ask('ATZ');
    expect(await ask('0902')).toBe('');
    expect(adapter.peripheral.connected).toBe(false);
    expect(disconnected()).toBe(true);
    await expect(write('ATZ')).rejects.toThrow('Not connected');
  });
});
