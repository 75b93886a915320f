// One read of a car through an ELM327 adapter: set the chip up, reach the car, and ask it for its VIN,
// live values and fault codes. Replies arrive cleaned by the link (no echo, no prompt, lines split by
// line feeds); the parsers below are pure so that they can be checked against recorded replies.
import { clock, delay } from '../clock';
import { retryPauseMs } from './obd_link';
import type { ObdLink } from './obd_link';
import { obdPidTable } from './obd_pids';
import type { ObdScanResult } from './obd_scan_result';

const protocolNames: Readonly<Record<string, string>> = Object.freeze({
  '1': 'SAE J1850 PWM',
  '2': 'SAE J1850 VPW',
  '3': 'ISO 9141-2',
  '4': 'ISO 14230-4 KWP (5 baud init)',
  '5': 'ISO 14230-4 KWP (fast init)',
  '6': 'ISO 15765-4 CAN (11 bit, 500 kbaud)',
  '7': 'ISO 15765-4 CAN (29 bit, 500 kbaud)',
  '8': 'ISO 15765-4 CAN (11 bit, 250 kbaud)',
  '9': 'ISO 15765-4 CAN (29 bit, 250 kbaud)',
  A: 'SAE J1939 CAN',
  B: 'User1 CAN',
  C: 'User2 CAN',
});

const defaultTimeoutMs = 4000;
const unansweredWords = ['UNABLE TO CONNECT', 'NO DATA', 'CAN ERROR', 'BUS INIT', '?', 'ERROR'];
// The chip's report that the slow buses woke up; the car's answer follows it.
const busInitOk = /^BUS\s*INIT\s*:?[\s.]*OK$/;
const hexOnly = /^[0-9A-F]+$/;

/** To the nearest integer, halves away from zero (Math.round takes -12.5 to -12), and never -0. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

function hexBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let at = 0; at + 2 <= text.length; at += 2) bytes.push(parseInt(text.slice(at, at + 2), 16));
  return bytes;
}

interface Frame {
  readonly text: string;
  /** A numbered frame after the first of a multi-frame CAN answer: it never carries the header. */
  readonly continued: boolean;
}

function frames(reply: string): Frame[] {
  const result: Frame[] = [];
  for (const piece of reply.toUpperCase().split(/[\r\n]+/)) {
    const text = piece.replace(/\s+/g, '');
    if (text === '' || /^[0-9A-F]{3}$/.test(text) || text.startsWith('BUSINIT')) continue;
    const numbered = /^([0-9A-F]):/.exec(text);
    result.push(
      numbered ? { text: text.slice(2), continued: numbered[1] !== '0' } : { text, continued: false },
    );
  }
  return result;
}

/** Reads the car once through an ELM327 adapter on an open link. */
export class Elm327 {
  /** The pause before a set-up command that got no reply is sent again. */
  static readonly retryPause = retryPauseMs;

  /** The protocol number the adapter found, without the "A" of the automatic search. */
  protocol: string | null = null;
  /** The mode-01 PIDs the car says it supports. */
  readonly supported = new Set<number>();
  /** One entry per command sent, also after a failure. */
  readonly log: string[] = [];

  constructor(readonly link: ObdLink) {}

  get protocolName(): string | null {
    if (this.protocol === null || !Object.hasOwn(protocolNames, this.protocol)) return null;
    return protocolNames[this.protocol] ?? null;
  }

  private get isCan(): boolean {
    return this.protocol !== null && /^[6-9A-C]$/.test(this.protocol);
  }

  /**
   * The whole read. onStep gets 0 before anything is sent, 1 after the voltage and, only when the car
   * answered, 2 after the VIN and 3 after the live values. Rejects only when the link fails.
   */
  async scan(adapterName: string, onStep: (step: number) => void = () => undefined): Promise<ObdScanResult> {
    onStep(0);
    const elmVersion = await this.setUp();
    const voltage = await this.readVoltage();
    onStep(1);
    const carAnswered = await this.reachCar();
    let vin: string | null = null;
    let status: number[][] = [];
    const values = new Map<number, number>();
    let faultCodes: string[] = [];
    let pendingCodes: string[] = [];
    let permanentCodes: string[] = [];
    if (carAnswered) {
      vin = await this.readVin();
      onStep(2);
      status = await this.readPidAll(0x01);
      for (const row of obdPidTable) {
        const bytes = await this.readPid(row.pid);
        if (bytes && bytes.length >= row.bytes) values.set(row.pid, row.decoder(bytes));
      }
      onStep(3);
      faultCodes = await this.readFaultCodes('03');
      pendingCodes = await this.readFaultCodes('07');
      permanentCodes = await this.readFaultCodes('0A');
    }
    const rounded = (pid: number): number | null => {
      const value = values.get(pid);
      return value === undefined ? null : roundHalfAway(value);
    };
    return {
      adapterName,
      elmVersion,
      voltage,
      carAnswered,
      protocolName: this.protocolName,
      vin,
      faultCodes,
      warningLight: status.length === 0 ? null : status.some((bytes) => ((bytes[0] ?? 0) & 0x80) !== 0),
      batteryPercent: rounded(0x5b),
      odometerKm: rounded(0xa6),
      fuelPercent: rounded(0x2f),
      coolantC: rounded(0x05),
      outsideC: rounded(0x46),
      pendingCodes,
      permanentCodes,
      values,
      log: [...this.log],
      scannedAt: clock.now(),
    };
  }

  /** Resets the chip and switches echo, line feeds, spaces and headers off; answers its version. */
  async setUp(): Promise<string | null> {
    const reset = await this.send('ATZ', 5000);
    for (const command of ['ATE0', 'ATL0', 'ATS0', 'ATH0', 'ATSP0']) await this.send(command);
    return /ELM327\s*v?[\d.]+/i.exec(reset)?.[0] ?? null;
  }

  async readVoltage(): Promise<number | null> {
    return Elm327.parseVoltage(await this.send('ATRV'));
  }

  /** Whether the car answers; also finds its protocol and the PIDs it supports. */
  async reachCar(): Promise<boolean> {
    const first = await this.send('0100', 12_000);
    if (!Elm327.answered(first) || !first.includes('41')) return false;
    let protocol = (await this.send('ATDPN')).trim().toUpperCase();
    if (protocol.length === 2 && protocol.startsWith('A')) protocol = protocol.slice(1);
    this.protocol = protocol;
    let base = 0;
    let bitmap = Elm327.parseSupported(first, base);
    for (;;) {
      for (const pid of bitmap) this.supported.add(pid);
      if (base >= 0xa0) break;
      const next = base + 0x20;
      if (!bitmap.has(next)) break;
      bitmap = Elm327.parseSupported(await this.send('01' + Elm327.hex(next)), next);
      base = next;
    }
    return true;
  }

  async readVin(): Promise<string | null> {
    const reply = await this.send('0902', 8000);
    return Elm327.answered(reply) ? Elm327.parseVin(reply) : null;
  }

  /** The data bytes of every control unit that answered the PID; nothing is sent for an unsupported one. */
  async readPidAll(pid: number): Promise<number[][]> {
    if (!this.supported.has(pid)) return [];
    const reply = await this.send('01' + Elm327.hex(pid));
    return Elm327.answered(reply) ? Elm327.allPidBytes(reply, pid) : [];
  }

  /** The first answering control unit's data bytes for the PID. */
  async readPid(pid: number): Promise<number[] | null> {
    return (await this.readPidAll(pid))[0] ?? null;
  }

  /** Stored ("03"), pending ("07") or permanent ("0A") fault codes. */
  async readFaultCodes(mode = '03'): Promise<string[]> {
    const reply = await this.send(mode, 8000);
    return Elm327.answered(reply) ? Elm327.parseFaultCodes(reply, this.isCan, mode) : [];
  }

  private async send(command: string, timeoutMs = defaultTimeoutMs): Promise<string> {
    let reply = await this.link.send(command, timeoutMs);
    this.log.push(`> ${command}\n${Elm327.logged(reply)}`);
    if (reply.trim() === '' && command.startsWith('AT')) {
      await delay(Elm327.retryPause);
      reply = await this.link.send(command, timeoutMs);
      this.log.push(`> ${command} (again)\n${Elm327.logged(reply)}`);
    }
    return reply;
  }

  private static logged(reply: string): string {
    return reply.trim() === '' ? '(no reply)' : reply;
  }

  /** Whether the reply carries an answer rather than silence or one of the chip's error words. */
  static answered(reply: string): boolean {
    const lines = reply
      .toUpperCase()
      .split(/[\r\n]+/)
      .filter((line) => !busInitOk.test(line.trim()));
    const rest = lines.join('\n');
    if (rest.trim() === '') return false;
    return !unansweredWords.some((word) => rest.includes(word));
  }

  /**
   * The reply's lines in upper case without blanks, without the byte count that opens a multi-frame CAN
   * answer, without frame numbers and without the chip's bus wake-up report.
   */
  static lines(reply: string): string[] {
    return frames(reply).map((frame) => frame.text);
  }

  /** Two upper-case hex digits. */
  static hex(value: number): string {
    return value.toString(16).toUpperCase().padStart(2, '0');
  }

  static parseVoltage(reply: string): number | null {
    const match = /(\d{1,2}(?:\.\d+)?)\s*V/.exec(reply);
    if (!match) return null;
    const volts = Number(match[1]);
    return volts > 3 && volts < 30 ? volts : null;
  }

  /** The data bytes after the mode-01 answer header of the PID, one list per answering line. */
  static allPidBytes(reply: string, pid: number): number[][] {
    const header = '41' + Elm327.hex(pid);
    const result: number[][] = [];
    for (const line of Elm327.lines(reply)) {
      const at = line.indexOf(header);
      if (at < 0) continue;
      const data = line.slice(at + header.length).replace(/[^0-9A-F]/g, '');
      if (data.length >= 2) result.push(hexBytes(data));
    }
    return result;
  }

  /** The PIDs that a support bitmap of the base lists, over every control unit that answered. */
  static parseSupported(reply: string, base: number): Set<number> {
    const pids = new Set<number>();
    for (const bytes of Elm327.allPidBytes(reply, base)) {
      if (bytes.length < 4) continue;
      for (let k = 0; k < 32; k++) {
        if (((bytes[k >> 3] ?? 0) >> (7 - (k % 8))) & 1) pids.add(base + k + 1);
      }
    }
    return pids;
  }

  static parseVin(reply: string): string | null {
    // The older buses repeat mode, PID and item number in every message; the pattern cannot see past
    // them, so each is cut off (a VIN character is never 0x49, so no CAN frame loses data).
    const hex = Elm327.lines(reply)
      .map((line) => line.replace(/^4902[0-9A-F]{2}/, ''))
      .join('')
      .replace(/[^0-9A-F]/g, '');
    const text = hexBytes(hex)
      .map((byte) => (byte >= 32 && byte <= 126 ? String.fromCharCode(byte) : '#'))
      .join('');
    const found = text.match(/[A-HJ-NPR-Z0-9]{17}/g);
    return found?.at(-1) ?? null;
  }

  static parseFaultCodes(reply: string, isCan: boolean, mode: string): string[] {
    const header = Elm327.hex(parseInt(mode, 16) + 0x40);
    const codes: string[] = [];
    const take = (data: string, limit: number): void => {
      for (let at = 0, taken = 0; at + 4 <= data.length && taken < limit; at += 4, taken++) {
        const group = data.slice(at, at + 4);
        if (group === '0000') continue;
        const code = Elm327.decodeFaultCode(group);
        if (code !== null && !codes.includes(code)) codes.push(code);
      }
    };
    if (!isCan) {
      for (const line of Elm327.lines(reply)) {
        if (line.startsWith(header)) take(line.slice(2), Infinity);
      }
      return codes;
    }
    // On CAN every control unit's answer opens with the header and its count of codes; a long answer
    // goes on in frames without the header. The count tells where one unit's codes end.
    const answers: { count: number; data: string }[] = [];
    for (const frame of frames(reply)) {
      const last = answers.at(-1);
      if (!frame.continued && frame.text.startsWith(header)) {
        const count = frame.text.slice(2, 4);
        answers.push({
          count: count.length === 2 && hexOnly.test(count) ? parseInt(count, 16) : Infinity,
          data: frame.text.slice(4),
        });
      } else if (last) {
        last.data += frame.text;
      }
    }
    for (const answer of answers) take(answer.data, answer.count);
    return codes;
  }

  /** A four-hex-digit group as an SAE J2012 code such as P0123. */
  static decodeFaultCode(group: string): string | null {
    if (!/^[0-9A-F]{4}$/i.test(group)) return null;
    const value = parseInt(group, 16);
    const letter = 'PCBU'[value >> 14] ?? 'P';
    const digit = (value >> 12) & 3;
    return letter + String(digit) + (value & 0xfff).toString(16).toUpperCase().padStart(3, '0');
  }
}
