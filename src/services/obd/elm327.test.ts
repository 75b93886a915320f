/*
 * Checks the ELM327 reader at two levels: its pure parsers against literal replies, then whole
 * scans from the reset to the finished result. Scans run on a fake clock, so pauses cost no real
 * time and can be asserted to the millisecond. ScriptedLink answers by command and records what
 * was sent and when, while the last test goes through the Bluetooth link to a simulated adapter.
 * The scan tests mostly spread the replies of canCar and override a few, so a change there shifts
 * the expected commands and values of many tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../clock';
import { FakeBle, runClockUntilSettled } from '../../testing/fake_ble';
import { FakeClock } from '../../testing/fake_clock';
import { resetInstancesForTest } from '../../testing/reset';
import { SimulatedElm327 } from '../../testing/simulated_elm327';
import { Elm327, roundHalfAway } from './elm327';
import { BleObdLink } from './obd_link';
import type { ObdLink } from './obd_link';

describe('answered', () => {
  // A good wake-up line is removed before the error words are looked for. Alone it leaves nothing,
  // so it counts as silence; with data behind it, the data decides. The failed wake-up line is not
  // removed and still matches an error word.
  it.each([
    ['', false],
    ['  \n ', false],
    ['NO DATA', false],
    ['no data', false],
    ['UNABLE TO CONNECT', false],
    ['CAN ERROR', false],
    ['?', false],
    ['7E8 ERROR', false],
    ['BUS INIT', false],
    ['BUS INIT: ...ERROR', false],
    ['BUS INIT: ...OK', false],
    ['BUS INIT: ...OK\n41 00 BE 1F B8 10', true],
    ['410D32', true],
  ])('%j is %s', (reply, answered) => {
    expect(Elm327.answered(reply)).toBe(answered);
  });
});

describe('lines', () => {
  it.each([
    [
      'frames lose their number, the byte count goes',
      '014\n0:490201314731\n1:4A433534343452',
      ['490201314731', '4A433534343452'],
    ],
    ['blanks and empty lines go, letters are upper case', '41 0d 32\r\n\r\n41 0D 00 ', ['410D32', '410D00']],
    ['the bus wake-up report goes', 'BUS INIT: ...OK\n41 00 BE 1F B8 10', ['4100BE1FB810']],
  ])('%s', (_name, reply, lines) => {
    expect(Elm327.lines(reply)).toEqual(lines);
  });

  it.each([
    [0x05, '05'],
    [0xa0, 'A0'],
  ])('hex of %i is %s', (value, text) => {
    expect(Elm327.hex(value)).toBe(text);
  });
});

describe('parseVoltage', () => {
  // Both limits are exclusive, so 3.0 is refused just as 0.2 and 31 are. The unit must be a
  // capital V, because this parser does not change the case of the reply.
  it.each([
    ['12.6V', 12.6],
    ['14.2 V', 14.2],
    ['12V', 12],
    ['0.2V', null],
    ['3.0V', null],
    ['31V', null],
    ['?', null],
    ['12.6v', null],
  ])('%s gives %s', (reply, volts) => {
    expect(Elm327.parseVoltage(reply)).toBe(volts);
  });
});

describe('allPidBytes', () => {
  // After the header 410C, the text 1AF8E has five digits: two whole bytes and a half one that is
  // dropped. A line with no data yields no list at all rather than an empty one, so callers may
  // take the first list as a real answer.
  it.each([
    ['one unit', '410D32', 0x0d, [[0x32]]],
    ['two units, in order', '410D32\n410D00', 0x0d, [[0x32], [0x00]]],
    ['the header anywhere in the line', '7E8 03 41 0D 32', 0x0d, [[0x32]]],
    ['a lone last digit is dropped', '410C1AF8E', 0x0c, [[0x1a, 0xf8]]],
    ['a header without data', '410C', 0x0c, []],
    ['another PID', '410D32', 0x0c, []],
  ])('%s', (_name, reply, pid, bytes) => {
    expect(Elm327.allPidBytes(reply, pid)).toEqual(bytes);
  });
});

describe('parseSupported', () => {
  const sorted = (pids: Set<number>) => [...pids].sort((a, b) => a - b);

  it('reads the bitmap BE 3F A8 13 of base 00', () => {
    // The highest bit of the first byte stands for base + 1. BE is 10111110, which gives 01 and 03
    // to 07; the last byte 13 is 00010011, which gives 1C, 1F and 20.
    expect(sorted(Elm327.parseSupported('41 00 BE 3F A8 13', 0))).toEqual([
      0x01, 0x03, 0x04, 0x05, 0x06, 0x07, 0x0b, 0x0c, 0x0d, 0x0e, 0x0f, 0x10, 0x11, 0x13, 0x15, 0x1c, 0x1f,
      0x20,
    ]);
  });

  it('adds the base to every bit', () => {
    // The last bit of a bitmap is base + 0x20, the PID of the next bitmap; reachCar follows that
    // bit from one bitmap to the next.
    expect(sorted(Elm327.parseSupported('4120 80 00 00 01', 0x20))).toEqual([0x21, 0x40]);
  });

  it('ignores a bitmap of three bytes', () => {
    expect(Elm327.parseSupported('4100BE3FA8', 0).size).toBe(0);
  });

  it('joins the bitmaps of two control units', () => {
    expect(sorted(Elm327.parseSupported('4100 80 00 00 00\n4100 40 00 00 01', 0))).toEqual([
      0x01, 0x02, 0x20,
    ]);
  });
});

describe('parseVin', () => {
  // In the older format the cut removes 49, 02 and the message number, leaving 00 00 00 31 and
  // then four characters per message: 1 + 4 × 4 = 17. The zero bytes turn into #, which the
  // pattern cannot match. In the last case only ten characters arrive, and the letter O is not
  // allowed.
  it.each([
    [
      'three numbered CAN frames',
      '014\n0:490201314731\n1:4A433534343452\n2:37323532333637',
      '1G1JC5444R7252367',
    ],
    [
      'CAN frames with spaces',
      '014\n0: 49 02 01 31 47 31\n1: 4A 43 35 34 34 34 52\n2: 37 32 35 32 33 36 37',
      '1G1JC5444R7252367',
    ],
    [
      'five messages of an older bus, each with its header',
      '49 02 01 00 00 00 31\n49 02 02 47 31 4A 43\n49 02 03 35 34 34 34\n49 02 04 52 37 32 35\n49 02 05 32 33 36 37',
      '1G1JC5444R7252367',
    ],
    [
      'after the bus wake-up report',
      'BUS INIT: ...OK\n49 02 01 00 00 00 31\n49 02 02 47 31 4A 43\n49 02 03 35 34 34 34\n49 02 04 52 37 32 35\n49 02 05 32 33 36 37',
      '1G1JC5444R7252367',
    ],
    ['no run of 17 allowed characters', '014\n0:490201314731\n1:4A43353434344F', null],
  ])('%s', (_name, reply, vin) => {
    expect(Elm327.parseVin(reply)).toBe(vin);
  });
});

describe('parseFaultCodes', () => {
  // On CAN the byte after the header is a count, so 43 02 is followed by two codes. On an older
  // bus the codes start right after 43, and only the skipped 0000 groups hide the fill. The header
  // is the mode plus 0x40, hence 47 for 07 and 4A for 0A.
  it.each([
    ['CAN, one unit', '43 02 01 23 04 56', true, '03', ['P0123', 'P0456']],
    ['older bus, zero fill', '43 01 23 04 56 00 00', false, '03', ['P0123', 'P0456']],
    [
      'CAN, over two frames with zero fill',
      '00A\n0:430401230456\n1:07890ABC000000',
      true,
      '03',
      ['P0123', 'P0456', 'P0789', 'P0ABC'],
    ],
    [
      'one code from two units is listed once',
      '43 01 01 23\n43 02 01 23 C1 00',
      true,
      '03',
      ['P0123', 'U0100'],
    ],
    ['pending codes', '47 01 0A FA', true, '07', ['P0AFA']],
    ['permanent codes, none', '4A 00\n4A 00', true, '0A', []],
    ['a line of another mode', '43 01 01 23\n47 01 02 34', true, '03', ['P0123']],
  ])('%s', (_name, reply, isCan, mode, codes) => {
    expect(Elm327.parseFaultCodes(reply, isCan, mode)).toEqual(codes);
  });

  // Each unit's answer holds as many codes as its count says; nothing runs into the next unit.
  it.each([
    [
      'a long answer, then a short one',
      '00A\n0:430401230456\n1:07890ABC000000\n43010DEF',
      ['P0123', 'P0456', 'P0789', 'P0ABC', 'P0DEF'],
    ],
    [
      'a short answer, then a long one',
      '43010DEF\n00A\n0:430401230456\n1:07890ABC000000',
      ['P0DEF', 'P0123', 'P0456', 'P0789', 'P0ABC'],
    ],
    ['fill that is not zero', '00A\n0:430401230456\n1:07890ABCAAAAAA', ['P0123', 'P0456', 'P0789', 'P0ABC']],
    [
      'a frame that begins like a header',
      '00A\n0:430401230456\n1:43010ABC000000',
      ['P0123', 'P0456', 'C0301', 'P0ABC'],
    ],
  ])('CAN, several units: %s', (_name, reply, codes) => {
    // The count of 4 stops the reading before the AAAAAA fill. The frame numbered 1 is appended to
    // the open answer even though it begins with 4301, which therefore decodes as C0301 instead of
    // starting a new unit's answer.
    expect(Elm327.parseFaultCodes(reply, true, '03')).toEqual(codes);
  });
});

describe('decodeFaultCode', () => {
  // The top two bits choose the letter from P, C, B, U, the next two give the first digit, and the
  // low twelve stay as three hex digits. C123 begins with 1100, so it becomes U, 0 and 123.
  it.each([
    ['0A9C', 'P0A9C'],
    ['C123', 'U0123'],
    ['4567', 'C0567'],
    ['8001', 'B0001'],
    ['3FFF', 'P3FFF'],
    ['c123', 'U0123'],
    ['ZZZZ', null],
    ['7A', null],
    ['12 3', null],
  ])('%s gives %s', (group, code) => {
    expect(Elm327.decodeFaultCode(group)).toBe(code);
  });
});

describe('roundHalfAway', () => {
  // toBe tells -0 from 0, so the -0.4 row holds only because roundHalfAway adds 0 to its product.
  it.each([
    [79.6, 80],
    [12.5, 13],
    [-12.5, -13],
    [1234.5, 1235],
    [-0.4, 0],
    [0, 0],
  ])('%d gives %d', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });
});

/** A link that answers from a script: AT commands "OK", car requests "NO DATA" unless given. */
class ScriptedLink implements ObdLink {
  /**
   * The time of each entry is read from the fake clock, which lets a test measure the pause
   * between two sends.
   */
  readonly sent: { command: string; at: number }[] = [];

  constructor(
    private readonly time: FakeClock,
    private readonly replies: Record<string, string | string[] | Error>,
  ) {}

  /**
   * The command is recorded before the outcome is chosen, so a rejected send is listed too. An
   * array is used up one reply per send and then gives empty replies; it is changed in place, so
   * it must not be shared between scans. An empty string is kept as a silent reply, since ??
   * replaces only null and undefined.
   */
  send(command: string): Promise<string> {
    this.sent.push({ command, at: this.time.now().getTime() });
    const scripted = this.replies[command];
    if (scripted instanceof Error) return Promise.reject(scripted);
    if (Array.isArray(scripted)) return Promise.resolve(scripted.shift() ?? '');
    return Promise.resolve(scripted ?? (command.startsWith('AT') ? 'OK' : 'NO DATA'));
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  get commands(): string[] {
    return this.sent.map((entry) => entry.command);
  }
}

// A car on CAN whose units support 01, 05, 0C, 0D, 46 and 5B, and the next bitmaps that lead there.
const canCar = {
  ATZ: 'ELM327 v2.1',
  ATRV: '12.6V',
  '0100': '41 00 88 18 00 01\n41 00 80 08 00 00',
  ATDPN: 'A6',
  '0120': '41 20 00 00 00 01',
  '0140': '41 40 04 00 00 21',
  '0160': '41 60 00 00 00 00',
  '0902': '014\n0:490201314731\n1:4A433534343452\n2:37323532333637',
  '0101': '41 01 81 07 E5 00\n41 01 01 07 E5 00',
  '0105': '41 05 5A',
  '010C': '41 0C 1A',
  '010D': '41 0D 32\n41 0D 00',
  '0146': '41 46 41',
  '015B': '41 5B CB',
  '03': '43 01 0A 80\n43 01 C1 00',
  '07': '47 00',
  '0A': '4A 00',
};

describe('Elm327 session', () => {
  let time: FakeClock;

  beforeEach(async () => {
    await resetInstancesForTest();
    // Months count from zero, so 11 is December. The full read expects this very time as
    // scannedAt, which holds because the scripted link answers at once and no command there needs
    // the retry pause.
    time = new FakeClock(new Date(2026, 11, 28, 9, 30));
    setClock(time);
  });

  async function scan(replies: Record<string, string | string[] | Error>) {
    const link = new ScriptedLink(time, replies);
    const elm = new Elm327(link);
    // The clock has to be driven while the scan is pending, because the pause before a repeated
    // command waits on fake time.
    const steps: number[] = [];
    const run = await runClockUntilSettled(
      time,
      elm.scan('OBDII', (step) => steps.push(step)),
    );
    return { link, elm, steps, result: run.value, ms: run.ms };
  }

  it('reads a car on CAN', async () => {
    const { link, steps, result } = await scan(canCar);
    expect(steps).toEqual([0, 1, 2, 3]);
    // The bitmaps decide this list. In the first unit's 88 18 00 01, 88 gives 01 and 05, 18 gives
    // 0C and 0D, and the final 01 leads to 0120. The reply to 0140 adds 46, 5B and 60, and the
    // empty bitmap of 60 ends the search. Live values follow in the order of obdPidTable, not by
    // number.
    expect(link.commands).toEqual([
      ...['ATZ', 'ATE0', 'ATL0', 'ATS0', 'ATH0', 'ATSP0', 'ATRV', '0100', 'ATDPN', '0120', '0140', '0160'],
      ...['0902', '0101', '010D', '010C', '0105', '0146', '015B', '03', '07', '0A'],
    ]);
    // The summary fields are rounded, while values keeps the decoded number: 203 / 2.55 is about
    // 79.6 there and 80 as batteryPercent. The warning light is on because the first unit's status
    // byte 81 has its top bit set.
    expect(result).toEqual({
      adapterName: 'OBDII',
      elmVersion: 'ELM327 v2.1',
      voltage: 12.6,
      carAnswered: true,
      protocolName: 'ISO 15765-4 CAN (11 bit, 500 kbaud)',
      vin: '1G1JC5444R7252367',
      faultCodes: ['P0A80', 'U0100'],
      warningLight: true,
      batteryPercent: 80,
      odometerKm: null,
      fuelPercent: null,
      coolantC: 50,
      outsideC: 25,
      pendingCodes: [],
      permanentCodes: [],
      // The first unit's speed; engine speed came with one byte of the two it needs.
      values: new Map([
        [0x0d, 50],
        [0x05, 50],
        [0x46, 25],
        [0x5b, 203 / 2.55],
      ]),
      log: expect.any(Array) as unknown,
      scannedAt: new Date(2026, 11, 28, 9, 30),
    });
    // Seven set-up and voltage entries come first, so index 7 is the first car request, logged
    // with the lines of both units.
    expect(result.log[7]).toBe('> 0100\n41 00 88 18 00 01\n41 00 80 08 00 00');
  });

  it('asks the bitmaps up to base A0, never C0', async () => {
    // Only the last bit is set, so each bitmap names just the next one. The bitmap of A0 names C0
    // as well, but reachCar stops at base A0 before following it.
    const every = '41 00 00 00 00 01';
    const { link, result } = await scan({
      ...canCar,
      '0100': every,
      '0120': every.replace('41 00', '41 20'),
      '0140': every.replace('41 00', '41 40'),
      '0160': every.replace('41 00', '41 60'),
      '0180': every.replace('41 00', '41 80'),
      '01A0': every.replace('41 00', '41 A0'),
    });
    expect(link.commands.filter((command) => /^01[02468AC]0$/.test(command))).toEqual([
      '0100',
      '0120',
      '0140',
      '0160',
      '0180',
      '01A0',
    ]);
    // Only the bitmap PIDs are supported, so no live value and no status is asked.
    expect(link.commands).not.toContain('0101');
    expect(result.warningLight).toBeNull();
  });

  it.each([
    ['NO DATA', 'NO DATA'],
    ['no connection', 'UNABLE TO CONNECT'],
    ['a reply without 41', 'OK'],
    ['silence', ''],
  ])('asks a car that answers 0100 with %s nothing further', async (_name, reply) => {
    const { link, steps, result } = await scan({ ...canCar, '0100': reply });
    // The reply OK passes as an answer and fails only for lacking 41. The silent case shows that
    // 0100 is not repeated, and ATDPN is not sent, which leaves protocolName null.
    expect(link.commands.slice(-2)).toEqual(['ATRV', '0100']);
    expect(steps).toEqual([0, 1]);
    expect(result).toMatchObject({
      elmVersion: 'ELM327 v2.1',
      voltage: 12.6,
      carAnswered: false,
      protocolName: null,
      vin: null,
      faultCodes: [],
      warningLight: null,
      pendingCodes: [],
      permanentCodes: [],
      values: new Map(),
    });
  });

  it.each([
    ['A6', 'ISO 15765-4 CAN (11 bit, 500 kbaud)', ['P2304']],
    ['3', 'ISO 9141-2', ['P0123', 'P0456']],
    ['A', 'SAE J1939 CAN', ['P2304']],
    ['AD', null, ['P0123', 'P0456']],
  ])('ATDPN %s gives %s and its way of reading codes', async (dpn, name, codes) => {
    // The same reply reads differently by protocol. On CAN 01 is a count, leaving the single group
    // 2304; otherwise the groups are 0123, 0456 and a skipped 0000. The leading A is cut only from
    // a two-character reply, so a lone A stays a protocol, while AD becomes D, which has no name
    // and is not read as CAN.
    const { result } = await scan({ ...canCar, ATDPN: dpn, '03': '43 01 23 04 56 00 00' });
    expect(result.protocolName).toBe(name);
    expect(result.faultCodes).toEqual(codes);
  });

  it.each([
    ['ELM327 v2.1', 'ELM327 v2.1'],
    ['ATZ\nelm327 1.5', 'elm327 1.5'],
    ['OBDII v1.5', null],
  ])('finds the version in the reset reply %j', async (reply, version) => {
    const { result } = await scan({ ...canCar, ATZ: reply });
    expect(result.elmVersion).toBe(version);
  });

  it('sends an AT command that got no reply once more after 800 ms', async () => {
    const { link, result } = await scan({ ...canCar, ATZ: ['', 'ELM327 v1.5'], ATE0: ['', ''] });
    // Each silent command takes two places in the list. ATE0 stays silent the second time too, and
    // the scan still moves on to ATL0, so a command is repeated once at most.
    const [first, again, echoOff, echoOffAgain, lineFeedsOff] = link.sent;
    expect(again!.at - first!.at).toBe(800);
    expect(echoOffAgain!.at - echoOff!.at).toBe(800);
    expect(lineFeedsOff!.command).toBe('ATL0');
    expect(result.elmVersion).toBe('ELM327 v1.5');
    expect(result.log.slice(0, 5)).toEqual([
      '> ATZ\n(no reply)',
      '> ATZ (again)\nELM327 v1.5',
      '> ATE0\n(no reply)',
      '> ATE0 (again)\n(no reply)',
      '> ATL0\nOK',
    ]);
  });

  it('never sends a car request twice', async () => {
    const { link } = await scan({ ...canCar, '0902': '' });
    expect(link.commands.filter((command) => command === '0902')).toHaveLength(1);
  });

  it.each([
    ['all units below 0x80', '41 01 01 07 E5 00\n41 01 7F 00 00 00', false],
    ['the second unit on', '41 01 01 07 E5 00\n41 01 80 00 00 00', true],
    ['unanswered', 'NO DATA', null],
  ])('warning light with %s', async (_name, status, light) => {
    // One unit with the top bit set is enough, and 7F is the highest byte without it. With no
    // status at all the light is null, which keeps unknown apart from off.
    const { result } = await scan({ ...canCar, '0101': status });
    expect(result.warningLight).toBe(light);
  });

  it('rounds the odometer half away from zero', async () => {
    // A6 is asked only if the chain of bitmaps reaches A0, so 0160 and 0180 must each set their
    // last bit. The data 30 39 is 12345, which decodes to 1234.5 in tenths.
    const { result } = await scan({
      ...canCar,
      '01A0': '41 A0 04 00 00 00',
      '0160': '41 60 00 00 00 01',
      '0180': '41 80 00 00 00 01',
      '01A6': '41 A6 00 00 30 39',
    });
    expect(result.values.get(0xa6)).toBe(1234.5);
    expect(result.odometerKm).toBe(1235);
  });

  it('ends with the link failure and keeps the log up to it', async () => {
    const link = new ScriptedLink(time, { ...canCar, '0902': new Error('Not connected') });
    const elm = new Elm327(link);
    await expect(runClockUntilSettled(time, elm.scan('OBDII'))).rejects.toThrow('Not connected');
    // The twelve entries run from ATZ to 0160. A command is logged only once its reply is in, so
    // the rejected 0902 leaves no entry.
    expect(elm.log).toHaveLength(12);
    expect(elm.log.at(-1)).toBe('> 0160\n41 60 00 00 00 00');
  });

  it('ends for a silent adapter after 75.6 s of waits, the log holding every try', async () => {
    const ble = new FakeBle();
    const adapter = new SimulatedElm327();
    adapter.silent = true;
    ble.add(adapter.peripheral);
    const link = await BleObdLink.open(adapter.peripheral.id, ble);
    const elm = new Elm327(link);
    const { value: result, ms } = await runClockUntilSettled(time, elm.scan('OBDII'));
    // ATZ waits 2 × 5 s, the six other AT commands 2 × 4 s each, the seven retry pauses add 5.6 s,
    // and 0100 waits 12 s once: 10 + 48 + 5.6 + 12 = 75.6 s. Changing a timeout or adding a set-up
    // command changes this sum.
    expect(ms).toBe(75_600);
    const tries = (command: string) => [`> ${command}\n(no reply)`, `> ${command} (again)\n(no reply)`];
    expect(result.log).toEqual([
      ...['ATZ', 'ATE0', 'ATL0', 'ATS0', 'ATH0', 'ATSP0', 'ATRV'].flatMap(tries),
      '> 0100\n(no reply)',
    ]);
    expect(result).toMatchObject({ elmVersion: null, voltage: null, carAnswered: false });
  });
});
