/*
 * Mounts the pull-to-refresh hook on a real scrolling element, sends it touch pulls and checks
 * when a refresh starts and how long the ring stays. Refreshes stay pending until the test settles
 * them, so the length of `settles` is the number of refreshes started. `show` resets the shared
 * instances, renders the body and hands that list over.
 */
import { describe, expect, it } from 'vitest';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { pullDown } from '../testing/touch';
import { usePullToRefresh } from './pull_to_refresh';

/** Refreshes the test holds open until it settles them. */
function heldRefreshes() {
  const settles: ((failed: boolean) => void)[] = [];
  // A promise's executor runs at once, so the list has already grown when `refresh` returns.
  const refresh = () =>
    new Promise<void>((resolve, reject) =>
      settles.push((failed) => (failed ? reject(new Error('offline')) : resolve())),
    );
  return { refresh, settles };
}

function Body({ refresh }: { refresh: () => Promise<void> }) {
  const pull = usePullToRefresh(refresh);
  return (
    <main data-key="body" style={{ height: 300, overflowY: 'scroll' }} {...pull.bodyProps}>
      {pull.indicator}
      <div style={{ height: 1200 }}>Rows</div>
    </main>
  );
}

const body = () => document.querySelector<HTMLElement>('[data-key="body"]')!;
const ring = () => document.querySelector('[data-key="pull-to-refresh"]');

async function show() {
  await resetInstancesForTest();
  const held = heldRefreshes();
  await renderPage(() => <Body refresh={held.refresh} />);
  return held;
}

describe('pull-to-refresh', () => {
  // 40 px is under the 64 px threshold; the other two pulls go far enough and fail for another
  // reason.
  it.each([
    { case: 'a pull that ends too short', distance: 40, end: 'lift' as const, scrolled: false },
    { case: 'a pull the phone cancels', distance: 120, end: 'cancel' as const, scrolled: false },
    { case: 'a pull that starts below the top', distance: 120, end: 'lift' as const, scrolled: true },
  ])('refreshes nothing for $case', async ({ distance, end, scrolled }) => {
    const { settles } = await show();
    if (scrolled) body().scrollTop = 200;
    pullDown(body(), distance, end);
    // Leaves a frame for drawing, so a ring shown by mistake would be found.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(settles).toHaveLength(0);
    expect(ring()).toBeNull();
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('keeps the ring until the refresh %s, and starts no second one meanwhile', async (_, failed) => {
    const { settles } = await show();
    pullDown(body(), 120);
    await expect.poll(() => ring()?.getAttribute('data-state')).toBe('refreshing');
    // The phase is still `refreshing`, so lifting the finger returns early and the count stays at
    // 1.
    pullDown(body(), 120);
    expect(settles).toHaveLength(1);
    settles[0]!(failed);
    // The ring goes when the phase returns to idle, on success and failure alike; only then can
    // the next pull count.
    await expect.poll(ring).toBeNull();
    pullDown(body(), 120);
    expect(settles).toHaveLength(2);
  });
});
