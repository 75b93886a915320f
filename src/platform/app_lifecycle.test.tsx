import { afterEach, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle';
import { onAppLifecycleChange } from './app_lifecycle';

afterEach(() => {
  vi.restoreAllMocks();
});

it('listeners added while the plugin first loads all hear it', async () => {
  // The plugin's web side, once made, follows the page's visibility: that tells when it exists
  // without calling the plugin, which would start a load of its own.
  const made = vi.spyOn(document, 'addEventListener');
  const seen: AppLifecycleState[] = [];
  const stop = onAppLifecycleChange((state) => seen.push(state));
  await expect.poll(() => made.mock.calls.filter(([type]) => type === 'visibilitychange').length).toBe(1);
  await new Promise((resolve) => setTimeout(resolve, 0));

  const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor
    .Plugins;
  const app = plugins.App as { notifyListeners: (event: string, data: unknown) => Promise<void> };
  await app.notifyListeners('pause', null);
  await app.notifyListeners('appStateChange', { isActive: false });
  await app.notifyListeners('appStateChange', { isActive: true });
  await app.notifyListeners('resume', null);
  expect(seen).toEqual(['inactive', 'hidden', 'paused', 'inactive', 'resumed']);

  stop();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await app.notifyListeners('resume', null);
  expect(seen).toHaveLength(5);
});
