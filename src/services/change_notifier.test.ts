/*
 * Exercises the notifier through rounds in which the listener list changes, a listener throws, or
 * two notifiers are merged, and through the versions it counts. Each test builds its own notifiers
 * and checks who was called in which round. The debug log capture is the one thing kept outside
 * the tests, and the hook below ends it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, Listenable } from './change_notifier';
import { captureDebugLog } from './debug_log';

describe('ChangeNotifier', () => {
  let log: ReturnType<typeof captureDebugLog> | null = null;
  // The capture sits in a module-wide list, and while it does, log lines go to it and not to the
  // console. stop does nothing when its capture is already gone, so calling it again after later
  // tests does no harm.
  afterEach(() => log?.stop());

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
    // Round one walks the list it began with, so 'b' is told although 'a' has just replaced that
    // list; round two walks the new list, which holds 'b' alone.
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('does not call, in the same round, a listener that an earlier listener removed', () => {
    const notifier = new ChangeNotifier();
    const disposed = vi.fn();
    // The round's own array still holds disposed after this; the check against the replaced list
    // is what skips it.
    notifier.addListener(() => notifier.removeListener(disposed));
    notifier.addListener(disposed);
    notifier.notifyListeners();
    expect(disposed).not.toHaveBeenCalled();
  });

  it('calls a listener added during a round from the next round on', () => {
    const notifier = new ChangeNotifier();
    const late = vi.fn();
    const adding = () => {
      notifier.addListener(late);
      // Taking itself off leaves late alone on the list for the second round, so nothing more is
      // registered there.
      notifier.removeListener(adding);
    };
    notifier.addListener(adding);
    notifier.notifyListeners();
    expect(late).not.toHaveBeenCalled();
    notifier.notifyListeners();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a listener that throws is logged and the listeners after it are still told', () => {
    log = captureDebugLog();
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('broken view');
    });
    notifier.addListener(after);
    expect(() => notifier.notifyListeners()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual(['Could not tell a listener of a change: Error: broken view']);
  });

  it('counts its notifications in its version', () => {
    const notifier = new ChangeNotifier();
    expect(notifier.version).toBe(0);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(notifier.version).toBe(2);
  });

  it('merge tells of a change of any part, grows its version with each, and removes from all parts', () => {
    const a = new ChangeNotifier();
    const b = new ChangeNotifier();
    const merged = Listenable.merge(a, b);
    const listener = vi.fn();
    merged.addListener(listener);
    const versions = [merged.version];
    a.notifyListeners();
    versions.push(merged.version);
    b.notifyListeners();
    versions.push(merged.version);
    expect(listener).toHaveBeenCalledTimes(2);
    // A merged version is the sum of its parts: 0 + 0, then 1 + 0, then 1 + 1.
    expect(versions[1]).toBeGreaterThan(versions[0]!);
    expect(versions[2]).toBeGreaterThan(versions[1]!);
    merged.removeListener(listener);
    a.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
    // The merge put the listener on both parts, so one left behind on either would make this true.
    expect(a.hasListeners || b.hasListeners).toBe(false);
  });
});
