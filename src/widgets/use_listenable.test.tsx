/*
 * Mounts small views over a counting notifier and checks when `useListenable` redraws them: after
 * a change made before the subscription, only for a selected value, and for either of two merged
 * notifiers.
 */
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ChangeNotifier, Listenable } from '../services/change_notifier';
import { useListenable } from './use_listenable';

/**
 * Both fields notify the same listeners, so a view that selects `count` is also told about changes
 * to `other`, which it must ignore.
 */
class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
  bumpOther(): void {
    this.other += 1;
    this.notifyListeners();
  }
}

describe('useListenable', () => {
  it('shows a change that a child made in its mount effect, before the parent subscribed', async () => {
    const counter = new Counter();
    function Child() {
      // React runs a child's effects before its parent's, so this bump notifies while the parent
      // isn't listening yet. Only the changed version can tell the parent to draw again.
      useEffect(() => counter.bump(), []);
      return null;
    }
    function Parent() {
      useListenable(counter);
      return (
        <p>
          count {counter.count}
          <Child />
        </p>
      );
    }
    const screen = await render(<Parent />);
    await expect.element(screen.getByText('count 1')).toBeVisible();
  });

  it('with a selector, redraws only when the selected value changes, and answers it', async () => {
    const counter = new Counter();
    let draws = 0;
    function View() {
      const count = useListenable(counter, () => counter.count);
      draws += 1;
      return <p>count {count}</p>;
    }
    const screen = await render(<View />);
    await expect.element(screen.getByText('count 0')).toBeVisible();
    const before = draws;
    counter.bumpOther();
    counter.bumpOther();
    // Waits 20 ms so that an unwanted redraw has time to happen before the draws are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(draws).toBe(before);
    counter.bump();
    await expect.element(screen.getByText('count 1')).toBeVisible();
  });

  it('follows a merge of notifiers', async () => {
    const a = new Counter();
    const b = new Counter();
    function View({ merged }: { merged: Listenable }) {
      useListenable(merged);
      return <p>sum {a.count + b.count}</p>;
    }
    // Merged outside the view, so both redraws use one subscription; the sum goes from 0 to 1 to
    // 2.
    const screen = await render(<View merged={Listenable.merge(a, b)} />);
    b.bump();
    await expect.element(screen.getByText('sum 1')).toBeVisible();
    a.bump();
    await expect.element(screen.getByText('sum 2')).toBeVisible();
  });
});
