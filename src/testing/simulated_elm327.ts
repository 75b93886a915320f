/**
 * An ELM327 OBD-II adapter on the fake Bluetooth LE radio, with a scripted car behind it.
 *
 *   const ble = new FakeBle().install();                        // ObdBluetooth.ble until the next reset
 *   const adapter = new SimulatedElm327({ car: sampleCar() });   // id 'sim:elm327', name 'OBDII', -58 dBm
 *   ble.add(adapter.peripheral);
 *
 * `sampleCar()` is a hybrid on CAN with a VIN, battery 80 %, odometer 12346 km, the warning light on
 * and stored and pending codes over two control units; the options also set the `version` text ("ELM327
 * v2.1"), the `voltage` (12.6, or null for none), `chunkSize` (20) and `carMs` (0).
 *
 * The chip: serial service FFF0 (notify FFF1, write FFF2). Commands end with "\r"; case and blanks do
 * not matter. After ATZ echo, line feeds and spaces are on and headers off; ATE, ATL, ATS and ATH with 0
 * or 1 switch them. ATSPn (ATSP0: automatic search), ATDPN, ATRV ("12.6V"), ATI and ATZ (the `version`
 * text) are known; another AT command answers "?". The first car request after a reset prints
 * "SEARCHING..." (and "BUS INIT: ...OK" on protocols 3 to 5); without a car (`car = null`) it ends in
 * "UNABLE TO CONNECT", and a request nobody answers gives "NO DATA". Every reply ends with an empty
 * line and the ">" prompt, and leaves in values of at most `chunkSize` bytes. A byte that arrives while
 * a reply is still being made stops it: the chip answers "STOPPED" and drops that command.
 *
 * The car (`SimulatedCar`): its protocol number ("6" CAN 11 bit 500 kbaud, "3" ISO 9141-2, ...), its
 * VIN, and its control units, the first being the engine or hybrid controller. Each unit has live
 * values by PID as hex data bytes (`{ 0x0c: '1AF8' }`), stored, pending and permanent codes ("P0123")
 * and the warning light. The support bitmaps (0100, 0120, ...) and the status PID 01 follow from that.
 * On CAN, answers longer than one frame come as a byte count and numbered frames ("0:", "1:", ...); on
 * the older buses the VIN comes in five messages and codes three to a message. `carMs` is the time the
 * car takes per request.
 *
 * Misbehaviour, each for the next command that matches (an exact command, or any command without one):
 * - `silent = true`: the chip answers nothing at all; `ignore(command, times)`: nothing for that many.
 * - `replyLate(command, ms)`: the reply's last line and prompt come ms after the command.
 * - `losePrompt(command)`: the reply comes without its prompt.
 * - `junkBefore(command, text)`: bytes of text go out before the reply.
 * - `dropOn(command)`: the Bluetooth link drops when the command arrives.
 * `commands` lists every command received; `carRequests` counts the requests that reached the car.
 */
import { FakePeripheral, fakeService, later } from './fake_ble';

export interface SimulatedUnit {
  /** Mode-01 data bytes by PID, as hex text. The status PID 01 is made from the codes unless given. */
  readonly pids?: Readonly<Record<number, string>>;
  readonly stored?: readonly string[];
  readonly pending?: readonly string[];
  readonly permanent?: readonly string[];
  readonly warningLight?: boolean;
}

export interface SimulatedCar {
  /** The protocol number ATDPN reports: "1" to "9" or "A" to "C". */
  readonly protocol: string;
  /** Answered by the first unit; none gives NO DATA. */
  readonly vin?: string | null;
  readonly units: readonly SimulatedUnit[];
}

export interface SimulatedElm327Options {
  readonly id?: string;
  readonly name?: string | null;
  readonly rssi?: number | null;
  readonly car?: SimulatedCar | null;
  readonly version?: string;
  readonly voltage?: number | null;
  readonly chunkSize?: number;
  readonly carMs?: number;
}

/** A hybrid car on CAN with two control units, a VIN, live values and codes of each kind. */
export function sampleCar(): SimulatedCar {
  return {
    protocol: '6',
    vin: 'KVK0EV25XR1234567',
    units: [
      {
        pids: {
          0x0d: '00', // 0 km/h
          0x0c: '0000', // engine off
          0x05: '5A', // 50 °C
          0x46: '41', // 25 °C outside
          0x2f: '80', // 50 % fuel
          0x42: '3246', // 12.87 V
          0x5b: 'CB', // 79.6 % battery
          0xa6: '0001E240', // 12345.6 km
        },
        stored: ['P0A80'],
        pending: ['P0AFA'],
        warningLight: true,
      },
      { pids: { 0x0d: '00', 0x1f: '0258' }, stored: ['U0100'] },
    ],
  };
}

interface Rule {
  readonly kind: 'ignore' | 'late' | 'losePrompt' | 'junk' | 'drop';
  /** The command it applies to; null for any. */
  readonly command: string | null;
  times: number;
  readonly ms?: number;
  readonly text?: string;
}

const canProtocols = /^[6-9A-C]$/;

interface Switches {
  E: boolean;
  L: boolean;
  S: boolean;
  H: boolean;
}

const afterReset: Readonly<Switches> = { E: true, L: true, S: true, H: false };

/** What the chip prints for a command: its own lines, then the car's answer (if it went to the car). */
interface Answer {
  readonly early: string[];
  readonly lines: string[];
  readonly fromCar: boolean;
}

function said(...lines: string[]): Answer {
  return { early: [], lines, fromCar: false };
}

function hexByte(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

function dataBytes(hex: string): number[] {
  const bytes: number[] = [];
  for (let at = 0; at + 2 <= hex.length; at += 2) bytes.push(parseInt(hex.slice(at, at + 2), 16));
  return bytes;
}

function codeBytes(code: string): number[] {
  const value =
    ('PCBU'.indexOf(code[0] ?? 'P') << 14) | (Number(code[1] ?? '0') << 12) | parseInt(code.slice(2), 16);
  return [value >> 8, value & 0xff];
}

function unitPids(unit: SimulatedUnit): Map<number, number[]> {
  const pids = new Map<number, number[]>();
  for (const [pid, hex] of Object.entries(unit.pids ?? {})) pids.set(Number(pid), dataBytes(hex));
  if (!pids.has(0x01)) {
    const count = Math.min(unit.stored?.length ?? 0, 0x7f);
    pids.set(0x01, [(unit.warningLight ? 0x80 : 0) | count, 0x07, 0xe5, 0x00]);
  }
  return pids;
}

// The unit's support bitmap for the base, or null when the unit does not answer it: a base is
// answered when it is 00 or the bitmap before it lists it.
function bitmap(pids: ReadonlyMap<number, number[]>, base: number): number[] | null {
  const highest = Math.max(...pids.keys());
  if (base > 0 && highest <= base) return null;
  const bits = [0, 0, 0, 0];
  for (let pid = base + 1; pid <= base + 0x20; pid++) {
    const listed = pids.has(pid) || (pid === base + 0x20 && highest > pid);
    if (!listed) continue;
    const k = pid - base - 1;
    bits[k >> 3]! |= 0x80 >> (k % 8);
  }
  return bits;
}

export class SimulatedElm327 {
  readonly peripheral: FakePeripheral;
  car: SimulatedCar | null;
  version: string;
  voltage: number | null;
  chunkSize: number;
  carMs: number;
  /** The chip answers nothing at all. */
  silent = false;

  readonly commands: string[] = [];
  carRequests = 0;

  // Echo, line feeds, spaces, headers: switched by ATE, ATL, ATS, ATH.
  private switches: Switches = { ...afterReset };
  private protocolSetting = '0';
  private found: string | null = null;
  private input = '';
  private rules: Rule[] = [];
  /** Cancels the part of a reply still being made; null while the chip waits for a command. */
  private busy: (() => void) | null = null;

  constructor(options: SimulatedElm327Options = {}) {
    this.car = options.car === undefined ? sampleCar() : options.car;
    this.version = options.version ?? 'ELM327 v2.1';
    this.voltage = options.voltage === undefined ? 12.6 : options.voltage;
    this.chunkSize = options.chunkSize ?? 20;
    this.carMs = options.carMs ?? 0;
    this.peripheral = new FakePeripheral({
      id: options.id ?? 'sim:elm327',
      name: options.name === undefined ? 'OBDII' : options.name,
      rssi: options.rssi === undefined ? -58 : options.rssi,
      advertised: ['0000fff0-0000-1000-8000-00805f9b34fb'],
      services: [
        fakeService('00001800-0000-1000-8000-00805f9b34fb', { uuid: '00002a00-0000-1000-8000-00805f9b34fb' }),
        fakeService(
          '0000fff0-0000-1000-8000-00805f9b34fb',
          { uuid: '0000fff1-0000-1000-8000-00805f9b34fb', notify: true },
          { uuid: '0000fff2-0000-1000-8000-00805f9b34fb', write: true, writeWithoutResponse: true },
        ),
      ],
    });
    this.peripheral.onWrite = (bytes) => this.received(String.fromCharCode(...bytes));
  }

  /** No reply at all to the next times commands that match. */
  ignore(command: string | null = null, times = 1): void {
    this.rules.push({ kind: 'ignore', command: command?.toUpperCase() ?? null, times });
  }

  /** The reply's last line and its prompt come ms after the command. */
  replyLate(command: string | null, ms: number): void {
    this.rules.push({ kind: 'late', command: command?.toUpperCase() ?? null, times: 1, ms });
  }

  /** The reply comes without its prompt. */
  losePrompt(command: string | null = null): void {
    this.rules.push({ kind: 'losePrompt', command: command?.toUpperCase() ?? null, times: 1 });
  }

  /** The text's bytes go out before the reply. */
  junkBefore(command: string | null, text: string): void {
    this.rules.push({ kind: 'junk', command: command?.toUpperCase() ?? null, times: 1, text });
  }

  /** The Bluetooth link drops when the command arrives. */
  dropOn(command: string | null = null): void {
    this.rules.push({ kind: 'drop', command: command?.toUpperCase() ?? null, times: 1 });
  }

  private received(text: string): void {
    if (this.busy) {
      this.busy();
      this.busy = null;
      this.input = '';
      this.send(`STOPPED${this.eol}${this.eol}>`);
      return;
    }
    this.input += text;
    for (let end = this.input.indexOf('\r'); end >= 0; end = this.input.indexOf('\r')) {
      const raw = this.input.slice(0, end);
      this.input = this.input.slice(end + 1);
      this.command(raw);
    }
  }

  private take(kind: Rule['kind'], command: string): Rule | null {
    const at = this.rules.findIndex((rule) => rule.kind === kind && (rule.command ?? command) === command);
    const rule = this.rules[at];
    if (!rule) return null;
    if (--rule.times <= 0) this.rules.splice(at, 1);
    return rule;
  }

  private get eol(): string {
    return this.switches.L ? '\r\n' : '\r';
  }

  private command(raw: string): void {
    const command = raw.replace(/\s+/g, '').toUpperCase();
    this.commands.push(command);
    if (this.silent || this.take('ignore', command)) return;
    if (this.take('drop', command)) {
      this.peripheral.drop();
      return;
    }
    // The chip echoes what it receives before it acts on it.
    const echo = this.switches.E ? raw + this.eol : '';
    const junk = this.take('junk', command)?.text ?? '';
    const late = this.take('late', command)?.ms;
    const prompt = this.take('losePrompt', command) ? '' : '>';
    const answer = command.startsWith('AT') ? this.atCommand(command) : this.carRequest(command);
    const line = (text: string): string => text + this.eol;
    const before = junk + echo + answer.early.map(line).join('');
    const body = answer.lines.map(line);
    const end = this.eol + prompt;
    // What the chip prints itself goes out at once; the car's answer once the car has answered.
    let now = before;
    let after = body.join('') + end;
    let wait = answer.fromCar ? this.carMs : 0;
    if (late !== undefined) {
      now = before + body.slice(0, -1).join('');
      after = (body.at(-1) ?? '') + end;
      wait = late;
    }
    if (wait <= 0) {
      this.send(now + after);
      return;
    }
    if (now !== '') this.send(now);
    this.busy = later(wait, () => {
      this.busy = null;
      this.send(after);
    });
  }

  private send(text: string): void {
    for (let at = 0; at < text.length; at += this.chunkSize) {
      this.peripheral.notify(text.slice(at, at + this.chunkSize));
    }
  }

  private reset(): void {
    this.switches = { ...afterReset };
    this.protocolSetting = '0';
    this.found = null;
  }

  private atCommand(command: string): Answer {
    const body = command.slice(2);
    const setting = /^([ELSH])([01])$/.exec(body);
    if (setting) {
      this.switches[setting[1] as keyof Switches] = setting[2] === '1';
      return said('OK');
    }
    if (body === 'Z' || body === 'WS') {
      this.reset();
      return said('', this.version);
    }
    if (body === 'D') {
      this.reset();
      return said('OK');
    }
    if (body === 'I') return said(this.version);
    if (/^SPA?[0-9A-C]$/.test(body)) {
      this.protocolSetting = body.slice(-1);
      this.found = null;
      return said('OK');
    }
    if (body === 'DPN') {
      const automatic = this.protocolSetting === '0';
      return said((automatic ? 'A' : '') + (this.found ?? this.protocolSetting));
    }
    if (body === 'RV') return said(this.voltage === null ? '?' : this.voltage.toFixed(1) + 'V');
    return said('?');
  }

  private carRequest(command: string): Answer {
    if (!/^([0-9A-F]{2})+$/.test(command)) return said('?');
    const early: string[] = [];
    const car = this.car;
    if (this.found === null) {
      if (this.protocolSetting === '0') early.push('SEARCHING...');
      const protocol = car?.protocol ?? null;
      const reachable =
        protocol !== null && (this.protocolSetting === '0' || this.protocolSetting === protocol);
      if (!car || !reachable) return { early, lines: ['UNABLE TO CONNECT'], fromCar: false };
      if (/^[345]$/.test(protocol)) early.push('BUS INIT: ...OK');
      this.found = protocol;
    }
    if (!car) return { early, lines: ['NO DATA'], fromCar: false };
    this.carRequests++;
    const mode = parseInt(command.slice(0, 2), 16);
    const pid = command.length >= 4 ? parseInt(command.slice(2, 4), 16) : null;
    const answers: number[][][] = car.units.map((unit, index) =>
      this.unitAnswer(car, unit, index, mode, pid),
    );
    const lines = answers.flatMap((messages, unit) => this.format(car, unit, messages));
    return { early, lines: lines.length > 0 ? lines : ['NO DATA'], fromCar: true };
  }

  // The messages one unit sends for the request (none when it stays quiet).
  private unitAnswer(
    car: SimulatedCar,
    unit: SimulatedUnit,
    index: number,
    mode: number,
    pid: number | null,
  ): number[][] {
    const can = canProtocols.test(car.protocol);
    if (mode === 0x01 && pid !== null) {
      const pids = unitPids(unit);
      const data = pid % 0x20 === 0 ? bitmap(pids, pid) : pids.get(pid);
      return data ? [[0x41, pid, ...data]] : [];
    }
    if (mode === 0x09 && pid === 0x02) {
      if (index !== 0 || !car.vin) return [];
      const vin = Array.from(car.vin, (char) => char.charCodeAt(0));
      if (can) return [[0x49, 0x02, 0x01, ...vin]];
      const padded = [0, 0, 0, ...vin];
      return [0, 1, 2, 3, 4].map((item) => [0x49, 0x02, item + 1, ...padded.slice(item * 4, item * 4 + 4)]);
    }
    const codes =
      mode === 0x03 ? unit.stored : mode === 0x07 ? unit.pending : mode === 0x0a ? unit.permanent : null;
    if (codes === null || pid !== null) return [];
    const bytes = (codes ?? []).flatMap(codeBytes);
    if (can) return [[mode + 0x40, bytes.length / 2, ...bytes]];
    const messages: number[][] = [];
    for (let at = 0; at === 0 || at < bytes.length; at += 6) {
      const part = bytes.slice(at, at + 6);
      messages.push([mode + 0x40, ...part, ...Array<number>(6 - part.length).fill(0)]);
    }
    return messages;
  }

  private format(car: SimulatedCar, unit: number, messages: number[][]): string[] {
    const join = (bytes: number[]): string => bytes.map(hexByte).join(this.switches.S ? ' ' : '');
    const gap = this.switches.S ? ' ' : '';
    if (!canProtocols.test(car.protocol)) {
      return messages.map((message) => {
        if (!this.switches.H) return join(message);
        const framed = [0x48, 0x6b, 0x10 + unit, ...message];
        return join([...framed, framed.reduce((sum, byte) => (sum + byte) & 0xff, 0)]);
      });
    }
    const header = /^[79]$/.test(car.protocol)
      ? join([0x18, 0xda, 0xf1, 0x10 + unit])
      : (0x7e8 + unit).toString(16).toUpperCase();
    const lines: string[] = [];
    for (const message of messages) {
      if (message.length <= 7) {
        lines.push(this.switches.H ? header + gap + join([message.length, ...message]) : join(message));
        continue;
      }
      const frames: number[][] = [message.slice(0, 6)];
      for (let at = 6; at < message.length; at += 7) {
        const part = message.slice(at, at + 7);
        frames.push([...part, ...Array<number>(7 - part.length).fill(0)]);
      }
      if (this.switches.H) {
        frames.forEach((frame, index) => {
          const pci =
            index === 0 ? [0x10 | (message.length >> 8), message.length & 0xff] : [0x20 | (index % 16)];
          lines.push(header + gap + join([...pci, ...frame]));
        });
      } else {
        lines.push(message.length.toString(16).toUpperCase().padStart(3, '0'));
        frames.forEach((frame, index) =>
          lines.push(`${(index % 16).toString(16).toUpperCase()}:${gap}${join(frame)}`),
        );
      }
    }
    return lines;
  }
}
