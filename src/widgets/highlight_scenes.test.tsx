/*
 * Renders the road scene in a browser inside a box of known size and compares the numbers in its
 * SVG with worked-out coordinates. The drawing tests share one helper that mounts the scene and
 * waits for it, and small readers that pull attributes from the result. Mirroring is read from the
 * computed style, while the repaint rule is called directly, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { HighlightScenePainter, highlightAccent, sceneRepaints } from './highlight_scenes';
import './shared_views.css';

async function painted(width: number, height: number, dir: 'ltr' | 'rtl' = 'ltr') {
  const screen = await render(
    <div dir={dir} style={{ position: 'relative', width, height }} data-testid="banner">
      <HighlightScenePainter scene="road" colour={highlightAccent} />
    </div>,
  );
  const scene = screen.container.querySelector<HTMLElement>('.kk-highlight-scene')!;
  // The svg exists only once the box has a measured width and height above zero; reading shapes
  // before that would find no circle.
  await expect.poll(() => scene.querySelector('svg')).not.toBeNull();
  return { screen, scene };
}

const sun = (scene: HTMLElement) => {
  const circle = scene.querySelector('circle')!;
  return ['cx', 'cy', 'r'].map((name) => Number(circle.getAttribute(name)));
};
const paths = (scene: HTMLElement) =>
  [...scene.querySelectorAll('path')].map((path) => path.getAttribute('d'));

describe('the road scene', () => {
  it('on 360 × 120 puts the sun at (295.2, 31.2), radius 18, and starts the road at (237.6, 120)', async () => {
    const { scene } = await painted(360, 120);
    // 0.82 × 360 = 295.2 and 0.26 × 120 = 31.2; the radius does not depend on the box.
    expect(sun(scene)).toEqual([295.2, 31.2, 18]);
    expect(paths(scene)).toEqual([
      'M126 120 Q216 50.4 280.8 66 Q324 74.4 360 54 L360 120 Z',
      'M180 120 Q259.2 74.4 360 84 L360 120 Z',
      'M237.6 120 Q288 96 266.4 84 Q252 74.4 309.6 67.2',
    ]);
    // Paths come in drawing order: two filled hills, then the stroked road at index 2.
    const road = scene.querySelectorAll('path')[2]!;
    expect([
      road.getAttribute('stroke-width'),
      road.getAttribute('stroke-linecap'),
      road.getAttribute('fill'),
    ]).toEqual(['4', 'round', 'none']);
  });

  it('follows its box: the sun keeps its radius, its place scales', async () => {
    const { screen, scene } = await painted(360, 120);
    screen.container.querySelector<HTMLElement>('[data-testid="banner"]')!.style.width = '720px';
    // Only the width doubled, so x becomes 0.82 × 720 = 590.4 and y stays; polling allows for the
    // new size being measured after the style change.
    await expect.poll(() => sun(scene)).toEqual([590.4, 31.2, 18]);
  });

  it.each([
    ['left to right: as drawn, on the right', 'ltr' as const, 'none'],
    [
      'right to left: mirrored, away from the texts at the right',
      'rtl' as const,
      'matrix(-1, 0, 0, 1, 0, 0)',
    ],
  ])('%s', async (_, dir, transform) => {
    const { scene } = await painted(360, 120, dir);
    expect(getComputedStyle(scene).transform).toBe(transform);
  });
});

describe('repainting', () => {
  it.each([
    ['the same scene and colour', highlightAccent, false],
    ['another colour', 0xff20d88a, true],
  ])('%s: repaints %s', (_, colour, repaints) => {
    expect(sceneRepaints({ scene: 'road', colour: highlightAccent }, { scene: 'road', colour })).toBe(
      repaints,
    );
  });
});
