import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, Listenable } from './change_notifier';

describe('ChangeNotifier', () => {
  it('tells every listener, and a listener that removes itself while told does not stop the others', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const selfRemoving = () => {
      calls.push('a');
      notifier.removeListener(selfRemoving);
    };
    notifier.addListener(selfRemoving);
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('merge tells of a change of any part and removes from all parts', () => {
    const a = new ChangeNotifier();
    const b = new ChangeNotifier();
    const merged = Listenable.merge(a, b);
    const listener = vi.fn();
    merged.addListener(listener);
    a.notifyListeners();
    b.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
    merged.removeListener(listener);
    a.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(a.hasListeners || b.hasListeners).toBe(false);
  });
});
