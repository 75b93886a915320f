/*
 * Drives `AppStart` through three outcomes of its `ready` promise: resolved late, rejected, and
 * resolved with a view that throws. Before each test the clock and frames are replaced by fakes,
 * so the intro advances only as far as `runFrames` takes it. The tests then look in the document
 * for the intro, the app or the error screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { captureDebugLog } from './services/debug_log';
import type { FakeClock } from './testing/fake_clock';
import { runFrames, settle, resetWithFakeFrames } from './testing/fake_frames';
import type { FakeFrames } from './testing/fake_frames';
import { userEvent } from 'vitest/browser';
import { AppStart, StartRetry } from './start_view';
import type { RootApp } from './start_view';

let time: FakeClock;
let frames: FakeFrames;

beforeEach(async () => {
  ({ time, frames } = await resetWithFakeFrames());
});

const intro = () => document.querySelector('.kk-intro');
const app = () => document.querySelector('[data-root-app]');

function rootApp() {
  const offered: number[] = [];
  const root: RootApp = {
    view: () => <p data-root-app>The app</p>,
    showTutorialIfNew: () => {
      // Each call adds one fake-clock time, so the length of `offered` counts how often the tour
      // was offered.
      offered.push(time.now().getTime());
      return Promise.resolve();
    },
  };
  return { root, offered };
}

describe('the start view', () => {
  it('mounts the app under the intro when ready, removes the intro when done, then offers the tour', async () => {
    const { root, offered } = rootApp();
    // The promise's executor runs synchronously, so `ready` is assigned before the render starts;
    // calling it later picks the moment the app arrives.
    let ready!: (app: RootApp) => void;
    await render(<AppStart ready={new Promise((resolve) => (ready = resolve))} />);
    expect([intro() !== null, app()]).toEqual([true, null]);

    await runFrames(time, frames, 1000);
    ready(root);
    await expect.poll(app).not.toBeNull();
    expect(intro()).not.toBeNull();

    await runFrames(time, frames, 2300);
    // The two runs bracket the intro's end: no offer 2300 after `ready`, exactly one by 2900.
    expect(offered).toEqual([]);
    await runFrames(time, frames, 600);
    await expect.poll(intro).toBeNull();
    expect(app()).not.toBeNull();
    expect(offered).toHaveLength(1);
  });

  it('when the app code cannot load: logs it, ends the intro, and shows the error screen whose button reloads', async () => {
    const log = captureDebugLog();
    let reloads = 0;
    // The button looks `reload` up when clicked, so this counter runs instead of reloading the
    // page the test itself runs in.
    StartRetry.reload = () => (reloads += 1);
    const screen = await render(<AppStart ready={Promise.reject(new Error('no app code'))} />);
    await settle();
    await runFrames(time, frames, 5000);
    log.stop();
    expect(log.lines).toEqual(['Could not get ready: Error: no app code']);
    await expect.poll(intro).toBeNull();
    await expect.element(screen.getByText('Something went wrong. Please try again.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(reloads).toBe(1);
  });

  it('a root app that throws while drawing shows the error screen, logged; "Try again" builds it again', async () => {
    const log = captureDebugLog();
    let broken = true;
    const { root } = rootApp();
    // Reads `broken` at every draw, so the same view can fail first and succeed later.
    root.view = () => {
      if (broken) throw new Error('bad render');
      return <p data-root-app>The app</p>;
    };
    const screen = await render(<AppStart ready={Promise.resolve(root)} />);
    await settle();
    await runFrames(time, frames, 4000);
    log.stop();
    await expect.element(screen.getByText('Something went wrong. Please try again.')).toBeVisible();
    expect(log.lines.some((line) => line.startsWith('Could not show the app: Error: bad render'))).toBe(true);
    // Must come before the click, or the rebuilt view would throw again.
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await expect.poll(app).not.toBeNull();
  });
});
