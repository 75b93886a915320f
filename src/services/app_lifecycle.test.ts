/*
 * Drives the observer list through a fake lifecycle source and reads the debug log, to check that
 * one failing observer does not silence those registered after it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeLifecycle } from '../testing/fake_lifecycle';
import { resetInstancesForTest } from '../testing/reset';
import { AppLifecycle } from './app_lifecycle';
import type { AppLifecycleState } from './app_lifecycle';
import { captureDebugLog } from './debug_log';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(async () => {
  await resetInstancesForTest();
  log = captureDebugLog();
});
afterEach(() => log.stop());

it('an observer that throws is logged, and the observers after it still hear the change', () => {
  const lifecycle = new FakeLifecycle().install();
  const heard: AppLifecycleState[] = [];
  AppLifecycle.instance.addObserver({
    // Registered first on purpose: observers are told in order, so without a catch around each
    // call this error would end the loop before the second one hears "paused".
    didChangeAppLifecycleState: () => {
      throw new Error('view gone');
    },
  });
  AppLifecycle.instance.addObserver({ didChangeAppLifecycleState: (state) => heard.push(state) });
  lifecycle.report('paused', 'resumed');
  expect(heard).toEqual(['paused', 'resumed']);
  expect(log.lines).toEqual([
    'Could not tell an observer of the app lifecycle: Error: view gone',
    'Could not tell an observer of the app lifecycle: Error: view gone',
  ]);
});
