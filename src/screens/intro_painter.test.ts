/*
 * Checks the geometry behind the intro without a canvas: how path texts become commands and
 * bounds, and whether the logo's own paths keep the layout the painter counts on. The painter
 * splits the letters by the mark's box and scales by the design size, so a redrawn logo that
 * breaks either shows up here.
 */
import { describe, expect, it } from 'vitest';
import { letterGroups, letterShapes, markShapes, parse, parseShape, wordWidth } from './intro_painter';

describe('path texts', () => {
  it.each([
    { text: 'M0 0 10 0 10 10Z', ops: 'M L L Z' },
    { text: 'M1,2L3,4 C5,6,7,8,9,10 Z', ops: 'M L C Z' },
    { text: 'M-1.5 -2 L3 4', ops: 'M L' },
    { text: 'M0 0 L5', ops: 'M' }, // a command short of numbers ends the shape
  ])('$text reads as $ops', ({ text, ops }) => {
    // Comparing the letters alone keeps the table short; the coordinates are checked in the next
    // test.
    expect(
      parseShape(text)
        .commands.map((command) => command.op)
        .join(' '),
    ).toBe(ops);
  });

  it('keeps every number of a curve and takes bounds over all points', () => {
    const shape = parseShape('M0 0 C-5 10 20 -3 8 4 Z');
    expect(shape.commands[1]).toEqual({ op: 'C', x1: -5, y1: 10, x2: 20, y2: -3, x: 8, y: 4 });
    // All four extremes come from the two control points: -5 and 10 from the first, 20 and -3 from
    // the second.
    expect(shape.bounds).toEqual({ left: -5, top: -3, right: 20, bottom: 10 });
  });

  it('cuts a text at every M and keeps the pieces that pass the test', () => {
    const text = 'M0 0 L1 0 L1 1 Z M10 0 L11 0 L11 1 Z  M20 0 L21 1 Z';
    expect(parse(text)).toHaveLength(3);
    expect(parse(text, (bounds) => bounds.left >= 10).map((shape) => shape.bounds.left)).toEqual([10, 20]);
  });
});

describe('the wordmark', () => {
  it('puts every letter wholly on one side of the mark, inside the design box, in straight lines', () => {
    const { left, right } = letterGroups();
    // An empty group would pass the loop below without a single check.
    expect(left.length).toBeGreaterThan(0);
    expect(right.length).toBeGreaterThan(0);
    // No piece of the letters falls between the two groups.
    expect(left.length + right.length).toBe(letterShapes().length);
    for (const { bounds, commands } of [...left, ...right]) {
      expect(bounds.left).toBeGreaterThanOrEqual(0);
      expect(bounds.right).toBeLessThanOrEqual(1488);
      expect(bounds.top).toBeGreaterThanOrEqual(0);
      expect(bounds.bottom).toBeLessThanOrEqual(226);
      expect(commands.every((command) => command.op !== 'C')).toBe(true);
    }
  });

  it('keeps the mark inside its box, in curves', () => {
    for (const { bounds, commands } of markShapes()) {
      // The outer edges lie at 673.9 and 914.1 exactly, so equality must pass.
      expect(bounds.left).toBeGreaterThanOrEqual(673.9);
      expect(bounds.right).toBeLessThanOrEqual(914.1);
      expect(bounds.top).toBeGreaterThanOrEqual(6);
      expect(bounds.bottom).toBeLessThanOrEqual(218);
      expect(commands.some((command) => command.op === 'C')).toBe(true);
    }
  });

  it.each([
    { screen: 360, word: 237.6 },
    { screen: 390, word: 257.4 },
    { screen: 455, word: 300 },
    { screen: 800, word: 300 },
  ])('is $word wide on a screen $screen wide', ({ screen, word }) => {
    // 0.66 × 360 is 237.6, while 0.66 × 455 is 300.3 and is cut to 300. Rounding in the product
    // rules out an exact comparison.
    expect(wordWidth(screen)).toBeCloseTo(word, 6);
  });
});
