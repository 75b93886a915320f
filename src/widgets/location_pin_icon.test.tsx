import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocationPinIcon } from './location_pin_icon';

type Rgba = [number, number, number, number];

// Paints the rendered pin onto a canvas at its own size so single pixels can be read.
async function pixels(svg: SVGSVGElement): Promise<(x: number, y: number) => Rgba> {
  const size = svg.width.baseVal.value;
  const source = new XMLSerializer().serializeToString(svg);
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, size, size).data;
  return (x, y) => {
    const at = (y * size + x) * 4;
    return [data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!];
  };
}

async function paint(colors: number[]) {
  const screen = await render(<LocationPinIcon colors={colors} size={512} />);
  return pixels(screen.container.querySelector('svg')!);
}

// In the design square: the pin's body left and right of the white ring, a point of the base, and a
// point just below the tip inside the band cleared between pin and base.
const bodyLeft = [150, 205] as const;
const bodyRight = [362, 205] as const;
const base = [150, 452] as const;
const gap = [256, 452] as const;

describe('LocationPinIcon', () => {
  it('two equal colours paint one solid colour', async () => {
    const at = await paint([0xff14d0f5, 0xff14d0f5]);
    for (const [x, y] of [bodyLeft, bodyRight, base]) {
      const [r, g, b, a] = at(x, y);
      expect([r, g, b, a].map((v, i) => Math.abs(v - [0x14, 0xd0, 0xf5, 255][i]!))).toEqual([
        expect.toBeOneOf([0, 1]),
        expect.toBeOneOf([0, 1]),
        expect.toBeOneOf([0, 1]),
        0,
      ]);
    }
  });

  it('two colours run from the left edge to the right', async () => {
    const at = await paint([0xffff0000, 0xff0000ff]);
    const [leftRed, , leftBlue] = at(...bodyLeft);
    const [rightRed, , rightBlue] = at(...bodyRight);
    expect(leftRed).toBeGreaterThan(leftBlue);
    expect(rightBlue).toBeGreaterThan(rightRed);
    // 150 / 512 of the way from red to blue.
    expect(leftRed).toBeCloseTo(255 * (1 - 150 / 512), -1);
  });

  it('leaves a clear gap between the tip and the base, and a white ring on the pin', async () => {
    const at = await paint([0xffff0000, 0xff0000ff]);
    expect(at(...gap)[3]).toBe(0);
    expect(at(...base)[3]).toBe(255);
    expect(at(256, 195 - 72)).toEqual([255, 255, 255, 255]);
  });
});
