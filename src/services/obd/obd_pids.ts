// The mode-01 live values a car scan asks for (SAE J1979), in the order they are read and shown.
import { tr } from '../../l10n/translations';

/** Turns a PID's data bytes (A, B, C, D, each 0 to 255) into its value. */
export type ObdDecoder = (bytes: readonly number[]) => number;

/** One row of the PID table. */
export interface ObdPid {
  readonly pid: number;
  /** Shown after the value; may be empty. */
  readonly unit: string;
  /** Digits after the decimal point when shown. */
  readonly decimals: number;
  /** The least number of data bytes the decoder needs; a shorter reply gives no value. */
  readonly bytes: number;
  readonly decoder: ObdDecoder;
}

const a = (bytes: readonly number[]): number => bytes[0] ?? 0;
const ab = (bytes: readonly number[]): number => 256 * a(bytes) + (bytes[1] ?? 0);

const decoders = Object.freeze({
  byte: a,
  speed: a,
  word: ab,
  rpm: (bytes: readonly number[]) => ab(bytes) / 4,
  percent: (bytes: readonly number[]) => (100 * a(bytes)) / 255,
  absoluteLoad: (bytes: readonly number[]) => (100 * ab(bytes)) / 255,
  celsius: (bytes: readonly number[]) => a(bytes) - 40,
  catalyst: (bytes: readonly number[]) => ab(bytes) / 10 - 40,
  fuelRate: (bytes: readonly number[]) => ab(bytes) / 20,
  fuelPressure: (bytes: readonly number[]) => 3 * a(bytes),
  railVacuum: (bytes: readonly number[]) => 0.079 * ab(bytes),
  railGauge: (bytes: readonly number[]) => 10 * ab(bytes),
  maf: (bytes: readonly number[]) => ab(bytes) / 100,
  timing: (bytes: readonly number[]) => a(bytes) / 2 - 64,
  trim: (bytes: readonly number[]) => (100 * a(bytes)) / 128 - 100,
  lambda: (bytes: readonly number[]) => (2 * ab(bytes)) / 65536,
  torque: (bytes: readonly number[]) => a(bytes) - 125,
  moduleVolts: (bytes: readonly number[]) => ab(bytes) / 1000,
  odometer: (bytes: readonly number[]) =>
    (16777216 * a(bytes) + 65536 * (bytes[1] ?? 0) + 256 * (bytes[2] ?? 0) + (bytes[3] ?? 0)) / 10,
} satisfies Record<string, ObdDecoder>);

type DecoderName = keyof typeof decoders;

// pid, label, unit, decimals, bytes, decoder
const rows: readonly (readonly [number, string, string, number, number, DecoderName])[] = [
  [0x0d, 'Speed', 'km/h', 0, 1, 'speed'],
  [0x0c, 'Engine speed', 'rpm', 0, 2, 'rpm'],
  [0x04, 'Engine load', '%', 0, 1, 'percent'],
  [0x43, 'Absolute engine load', '%', 0, 2, 'absoluteLoad'],
  [0x05, 'Engine temperature', '°C', 0, 1, 'celsius'],
  [0x5c, 'Engine oil temperature', '°C', 0, 1, 'celsius'],
  [0x0f, 'Intake air temperature', '°C', 0, 1, 'celsius'],
  [0x46, 'Outside temperature', '°C', 0, 1, 'celsius'],
  [0x3c, 'Catalyst temperature', '°C', 0, 2, 'catalyst'],
  [0x2f, 'Fuel level', '%', 0, 1, 'percent'],
  [0x5e, 'Fuel use', 'L/h', 1, 2, 'fuelRate'],
  [0x11, 'Throttle position', '%', 0, 1, 'percent'],
  [0x45, 'Relative throttle position', '%', 0, 1, 'percent'],
  [0x47, 'Throttle position B', '%', 0, 1, 'percent'],
  [0x4c, 'Throttle motor command', '%', 0, 1, 'percent'],
  [0x49, 'Accelerator pedal D', '%', 0, 1, 'percent'],
  [0x4a, 'Accelerator pedal E', '%', 0, 1, 'percent'],
  [0x5a, 'Accelerator pedal position', '%', 0, 1, 'percent'],
  [0x0b, 'Intake manifold pressure', 'kPa', 0, 1, 'byte'],
  [0x33, 'Air pressure outside', 'kPa', 0, 1, 'byte'],
  [0x0a, 'Fuel pressure', 'kPa', 0, 1, 'fuelPressure'],
  [0x22, 'Fuel rail pressure', 'kPa', 1, 2, 'railVacuum'],
  [0x23, 'Fuel rail pressure (high)', 'kPa', 0, 2, 'railGauge'],
  [0x10, 'Air flow into the engine', 'g/s', 1, 2, 'maf'],
  [0x0e, 'Ignition timing', '°', 1, 1, 'timing'],
  [0x06, 'Short-term fuel trim (bank 1)', '%', 1, 1, 'trim'],
  [0x07, 'Long-term fuel trim (bank 1)', '%', 1, 1, 'trim'],
  [0x08, 'Short-term fuel trim (bank 2)', '%', 1, 1, 'trim'],
  [0x09, 'Long-term fuel trim (bank 2)', '%', 1, 1, 'trim'],
  [0x44, 'Air-fuel ratio asked for', 'λ', 2, 2, 'lambda'],
  [0x2c, 'EGR valve command', '%', 0, 1, 'percent'],
  [0x2e, 'Fuel vapour purge', '%', 0, 1, 'percent'],
  [0x52, 'Ethanol in fuel', '%', 0, 1, 'percent'],
  [0x62, 'Engine torque', '%', 0, 1, 'torque'],
  [0x63, 'Engine reference torque', 'Nm', 0, 2, 'word'],
  [0x42, 'Control module voltage', 'V', 1, 2, 'moduleVolts'],
  [0x5b, 'Hybrid/EV battery', '%', 0, 1, 'percent'],
  [0xa6, 'Odometer', 'km', 0, 4, 'odometer'],
  [0x1f, 'Time since engine start', 's', 0, 2, 'word'],
  [0x31, 'Distance since codes were cleared', 'km', 0, 2, 'word'],
  [0x21, 'Distance with warning light on', 'km', 0, 2, 'word'],
  [0x4d, 'Time with warning light on', 'min', 0, 2, 'word'],
  [0x4e, 'Time since codes were cleared', 'min', 0, 2, 'word'],
  [0x30, 'Warm-ups since codes were cleared', '', 0, 1, 'byte'],
];

const labels: ReadonlyMap<number, string> = new Map(rows.map(([pid, label]) => [pid, label]));

/** The 44 live values, in the order they are read and shown. */
export const obdPidTable: readonly ObdPid[] = Object.freeze(
  rows.map(([pid, , unit, decimals, bytes, decoder]) =>
    Object.freeze({ pid, unit, decimals, bytes, decoder: decoders[decoder] }),
  ),
);

/** The PID's label in the app language; "PID " and its hex number for a PID outside the table. */
export function obdPidLabel(pid: number): string {
  const label = labels.get(pid);
  return label === undefined ? 'PID ' + pid.toString(16).toUpperCase() : tr(label);
}
