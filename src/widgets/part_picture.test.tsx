import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { partPictureKinds } from '../models/part_picture';
import type { PartPictureKind } from '../models/part_picture';
import { drawingFrame, PartPicture, partPictureRepaints } from './part_picture';

async function drawn(kind: PartPictureKind, width: number, height: number, radius?: number) {
  const screen = await render(
    <div style={{ width, height }} data-testid="box">
      <PartPicture kind={kind} radius={radius} />
    </div>,
  );
  const picture = screen.container.querySelector<HTMLElement>('.kk-part-picture')!;
  await expect.poll(() => picture.querySelector('svg')).not.toBeNull();
  const frame = () => picture.querySelector<SVGGElement>('.kk-part-picture-frame')!;
  return { screen, picture, frame };
}

describe('the drawing frame', () => {
  it('on 100 × 60 draws in a square of 54 offset by (23, 3), on a svg of the box size', async () => {
    expect(drawingFrame(100, 60)).toEqual({ unit: 54, dx: 23, dy: 3 });
    const { picture, frame } = await drawn('tyre', 100, 60);
    const svg = picture.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['100', '60']);
    expect(frame().getAttribute('transform')).toBe('translate(23 3) scale(54)');
  });

  it('follows its box as it grows', async () => {
    const { screen, frame } = await drawn('tyre', 100, 60);
    const box = screen.container.querySelector<HTMLElement>('[data-testid="box"]')!;
    box.style.height = '200px';
    await expect.poll(() => frame().getAttribute('transform')).toBe('translate(5 55) scale(90)');
  });
});

describe('the corners', () => {
  it.each([
    ['without a radius: square', undefined, '0px'],
    ['with a radius of 12: rounded by 12', 12, '12px'],
  ])('%s', async (_, radius, corner) => {
    const { picture } = await drawn('battery', 72, 72, radius);
    expect(getComputedStyle(picture).borderRadius).toBe(corner);
    expect(getComputedStyle(picture).overflow).toBe('hidden');
  });
});

describe('repainting', () => {
  it.each([
    ['the same kind', 'tyre', false],
    ['another kind', 'battery', true],
  ] as const)('%s: repaints %s', (_, next, repaints) => {
    expect(partPictureRepaints('tyre', next)).toBe(repaints);
  });
});

describe('the 25 drawings', () => {
  it.each(partPictureKinds)('%s stays inside its drawing square', async (kind) => {
    const { frame } = await drawn(kind, 120, 120);
    const box = frame().getBBox();
    expect(box.width).toBeGreaterThan(0.2);
    expect(box.x).toBeGreaterThanOrEqual(-0.01);
    expect(box.y).toBeGreaterThanOrEqual(-0.01);
    expect(box.x + box.width).toBeLessThanOrEqual(1.01);
    expect(box.y + box.height).toBeLessThanOrEqual(1.01);
  });
});

describe('the texts on the parts', () => {
  it.each([
    ['adapter', ['T2', 'GB/T']],
    ['battery', ['12V']],
    ['relay', ['12V', '12V']],
    ['tpmsSensor', ['TPMS']],
    ['tyre', []],
  ] as const)('%s reads %j, left to right in every language', async (kind, texts) => {
    const screen = await render(
      <div dir="rtl" style={{ width: 120, height: 120 }}>
        <PartPicture kind={kind} />
      </div>,
    );
    await expect.poll(() => screen.container.querySelector('svg')).not.toBeNull();
    const labels = [...screen.container.querySelectorAll('text')];
    expect(labels.map((label) => label.textContent)).toEqual(texts);
    for (const label of labels) expect(getComputedStyle(label).direction).toBe('ltr');
  });
});
