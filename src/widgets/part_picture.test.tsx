import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { partPictureKinds } from '../models/part_picture';
import type { PartPictureKind } from '../models/part_picture';
import type { Rgba } from '../testing/screen_pixels';
import { screenshotPixels } from '../testing/screen_pixels';
import { PartPicture, partPictureRepaints } from './part_picture';

async function drawn(kind: PartPictureKind, width: number, height: number, radius?: number) {
  const screen = await render(
    <div style={{ width, height }} data-testid="box">
      <PartPicture kind={kind} radius={radius} />
    </div>,
  );
  const picture = screen.container.querySelector<HTMLElement>('.kk-part-picture')!;
  const box = screen.container.querySelector<HTMLElement>('[data-testid="box"]')!;
  return { screen, picture, box };
}

/** The SVG document that the picture shows as its drawing. */
function drawingOf(picture: HTMLElement): string {
  const value = getComputedStyle(picture).getPropertyValue('--kk-part-drawing').trim();
  const url = /^url\("(data:image\/svg\+xml,.+)"\)$/.exec(value)?.[1];
  expect(url, value.slice(0, 40)).toBeDefined();
  return decodeURIComponent(url!.slice(url!.indexOf(',') + 1));
}

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const near = (shown: Rgba, argb: number) => channels(argb).every((c, k) => Math.abs(shown[k]! - c) <= 12);

/**
 * Where the browser painted the tyre in its box, at points of the drawing square of side `unit` whose
 * corner is at (dx, dy): its hub at the centre, its sidewall, its rim just inside and the light
 * background just outside (between two tread lines), and the ground shadow under it, blurred by 3 px.
 */
async function expectTyre(box: HTMLElement, frame: { unit: number; dx: number; dy: number }) {
  const { width, height } = box.getBoundingClientRect();
  const pixel = await screenshotPixels(await page.screenshot({ element: box, save: false }));
  const inBox = (x: number, y: number) => pixel(x / width, y / height);
  const at = (x: number, y: number) => inBox(frame.dx + x * frame.unit, frame.dy + y * frame.unit);
  const round = (r: number) => at(0.5 + r * Math.cos(Math.PI / 40), 0.5 + r * Math.sin(Math.PI / 40));
  expect(near(at(0.5, 0.5), 0xff4a515a), `hub ${at(0.5, 0.5).join()}`).toBe(true);
  expect(near(at(0.75, 0.5), 0xff2a2e34), `sidewall ${at(0.75, 0.5).join()}`).toBe(true);
  expect(near(round(0.37), 0xff1c1f24), `rim ${round(0.37).join()}`).toBe(true);
  expect(Math.min(...round(0.39).slice(0, 3)), 'past the rim').toBeGreaterThan(0xd0);
  // Beside the shadow's lower edge it still darkens the background a little, against the same row of
  // the gradient at the box's edge: a blur of 3 px at every size.
  const y = frame.dy + (0.88 + 0.04) * frame.unit + 2;
  const darker = inBox(1, y)[1] - inBox(frame.dx + 0.5 * frame.unit, y)[1];
  expect(darker).toBeGreaterThan(2);
  expect(darker).toBeLessThan(16);
}

describe('the drawing frame', () => {
  it.each([
    { size: [200, 120], frame: { unit: 108, dx: 46, dy: 6 } },
    { size: [120, 200], frame: { unit: 108, dx: 6, dy: 46 } },
    { size: [358, 150], frame: { unit: 135, dx: 111.5, dy: 7.5 } },
  ])(
    'on $size.0 × $size.1 draws in a square of $frame.unit at ($frame.dx, $frame.dy)',
    async ({ size, frame }) => {
      const { box } = await drawn('tyre', size[0]!, size[1]!);
      await expectTyre(box, frame);
    },
  );

  it('follows its box as it grows', async () => {
    const { box } = await drawn('tyre', 200, 120);
    await expectTyre(box, { unit: 108, dx: 46, dy: 6 });
    box.style.height = '300px';
    await expectTyre(box, { unit: 180, dx: 10, dy: 60 });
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
    const { picture } = await drawn(kind, 120, 120);
    const shown = new DOMParser().parseFromString(drawingOf(picture), 'image/svg+xml');
    expect(shown.querySelector('parsererror')).toBeNull();
    // The drawing's square, laid out on the page to be measured.
    const host = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    host.setAttribute('width', '120');
    host.setAttribute('height', '120');
    host.append(document.importNode(shown.querySelector('svg > svg')!, true));
    document.body.append(host);
    const box = host.querySelector('g')!.getBBox();
    host.remove();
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
    await expect.poll(() => screen.container.querySelector('.kk-part-picture')).not.toBeNull();
    const labels = [...screen.container.querySelectorAll('text')];
    expect(labels.map((label) => label.textContent)).toEqual(texts);
    for (const label of labels) expect(getComputedStyle(label).direction).toBe('ltr');
    // Over the drawing, in its square: the frame of every other kind.
    for (const label of labels)
      expect(label.closest('g')?.getAttribute('transform')).toBe('translate(0.05 0.05) scale(0.9)');
  });
});
