/*
 * Checks that laterView shares one fetch between the prefetch and the drawn view, and that a
 * failed fetch can be repeated from the error screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { laterView } from './later_view';

beforeEach(async () => {
  await resetInstancesForTest();
});

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('a view whose code comes later', () => {
  it('draws nothing until its code arrives, then the view with its props; fetched once', async () => {
    let fetches = 0;
    let arrive!: () => void;
    const later = laterView(() => {
      fetches += 1;
      return new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting)));
    });
    // The promise's executor runs inside this call, so `arrive` is set before it is used below.
    // The view's own effect then joins the pending promise, which keeps `fetches` at 1.
    later.prefetch();
    const { screen } = await renderPage(() => <later.View name="Ama" />);
    expect(screen.container.textContent).not.toContain('Hello');
    arrive();
    await expect.element(screen.getByText('Hello Ama')).toBeVisible();
    expect(fetches).toBe(1);
  });

  it('shows the error screen when its code cannot be fetched, and fetches again on "Try again"', async () => {
    let fetches = 0;
    const later = laterView(() => {
      fetches += 1;
      // Call 1 rejects, which clears the remembered promise; "Try again" mounts the view anew, and
      // its effect makes call 2, which resolves.
      return fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting);
    });
    const { screen } = await renderPage(() => <later.View name="Kofi" />);
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect.element(screen.getByText('Hello Kofi')).toBeVisible();
    expect(fetches).toBe(2);
  });
});
