/*
 * Checks the PID table and its labels: decoders turn reply bytes into values, rows carry unit,
 * decimals and byte count, and labels follow the app language. Rows are looked up by PID and fed
 * bytes parsed from hex, so each case reads like adapter data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appLanguages, LanguageController } from '../../theme/language_controller';
import { resetInstancesForTest } from '../../testing/reset';
import { obdPidLabel, obdPidTable } from './obd_pids';

function row(pid: number) {
  const found = obdPidTable.find((entry) => entry.pid === pid);
  // A missing row fails by name here instead of as an undefined access later; the number is
  // decimal, so 0x0c reads 12.
  if (!found) throw new Error(`PID ${pid} is not in the table`);
  return found;
}

function bytes(hex: string): number[] {
  // Takes digits in pairs, so '1AF8' gives 26 and 248; an empty string has no match and gives an
  // empty list.
  return (hex.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
}

describe('decoders, one PID for each', () => {
  // For rpm, 1AF8 is 6904 and a quarter of it is 1726. The odometer's top value is 4294967295
  // tenths: a decoder joining four bytes with signed 32-bit shifts would give a negative number
  // instead.
  it.each([
    ['byte', 0x0b, '65', 101],
    ['speed', 0x0d, '32', 50],
    ['word', 0x1f, '0258', 600],
    ['rpm', 0x0c, '1AF8', 1726],
    ['percent of FF', 0x04, 'FF', 100],
    ['percent of 80', 0x5b, '80', 50.19607843137255],
    ['absolute load', 0x43, '0100', 100.3921568627451],
    ['celsius of 00', 0x05, '00', -40],
    ['catalyst', 0x3c, '1194', 410],
    ['fuel rate', 0x5e, '0064', 5],
    ['fuel pressure', 0x0a, '64', 300],
    ['rail vacuum', 0x22, '0100', 20.224],
    ['rail gauge', 0x23, '0102', 2580],
    ['air flow', 0x10, '0190', 4],
    ['timing', 0x0e, '00', -64],
    ['trim of 80', 0x06, '80', 0],
    ['trim of 00', 0x07, '00', -100],
    ['lambda', 0x44, '8000', 1],
    ['torque of 7D', 0x62, '7D', 0],
    ['module volts', 0x42, '3246', 12.87],
    ['odometer', 0xa6, '0001E240', 12345.6],
    ['odometer at its top', 0xa6, 'FFFFFFFF', 429496729.5],
  ])('%s: PID %i of %s gives %s', (_name, pid, hex, value) => {
    expect(row(pid).decoder(bytes(hex))).toBeCloseTo(value, 9);
  });
});

describe('the table', () => {
  it('holds 44 different PIDs, speed first and the warm-ups last', () => {
    const pids = obdPidTable.map((entry) => entry.pid);
    // The set drops repeats, so a row overwritten with a copy of another lowers the count. Adding
    // a PID means changing this number.
    expect(new Set(pids).size).toBe(44);
    expect(pids[0]).toBe(0x0d);
    expect(pids.at(-1)).toBe(0x30);
  });

  it.each([
    [0x0c, 'rpm', 0, 2],
    [0x06, '%', 1, 1],
    [0x44, 'λ', 2, 2],
    [0xa6, 'km', 0, 4],
    [0x30, '', 0, 1],
  ])('PID %i is shown in "%s" with %i decimals and needs %i bytes', (pid, unit, decimals, count) => {
    expect(row(pid)).toMatchObject({ unit, decimals, bytes: count });
  });
});

describe('obdPidLabel', () => {
  beforeEach(async () => {
    // The chosen language is held by a shared controller, so it is reset before each label test;
    // the English rows rely on that.
    await resetInstancesForTest();
  });

  // A PID outside the table falls back to its number in upper-case hex without padding: 0x03 reads
  // "PID 3".
  it.each([
    [0x0d, 'Speed'],
    [0x5b, 'Hybrid/EV battery'],
    [0x30, 'Warm-ups since codes were cleared'],
    [0x03, 'PID 3'],
    [0xc3, 'PID C3'],
  ])('PID %i reads "%s" in English', (pid, label) => {
    expect(obdPidLabel(pid)).toBe(label);
  });

  it('translates a table PID into the app language', async () => {
    // The choice is awaited first, because the label is worked out when obdPidLabel is called. The
    // fallback text stays the same in Spanish.
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'es')!);
    expect(obdPidLabel(0x5b)).toBe('Batería híbrida/EV');
    expect(obdPidLabel(0xc3)).toBe('PID C3');
  });
});
