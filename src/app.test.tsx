/*
 * Mounts the root app in a browser page and checks how theme and language changes reach the drawn
 * page, the document element, the navigator and the status bar. The controllers and the navigator
 * key are shared singletons, so the tests depend on a reset before each run. The platform's
 * status-bar call is replaced by a mock that records its arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { KivoKitApp } from './app';
import { loadEveryLanguage } from './testing/translations';
import { appNavigatorKey } from './navigation/navigator';
import { resetInstancesForTest } from './testing/reset';
import { appLanguages, LanguageController } from './theme/language_controller';
import { ThemeController } from './theme/theme_controller';
import { setStatusBarIcons } from './platform/status_bar';
import './start_view.css';

// Vitest hoists this call above the imports, so the app's own import of the module gets the mock
// as well.
vi.mock('./platform/status_bar', () => ({ setStatusBarIcons: vi.fn(() => Promise.resolve()) }));

beforeEach(async () => {
  await resetInstancesForTest();
  await loadEveryLanguage();
  // Clears the recorded calls but keeps the resolving implementation; the last test compares the
  // whole call list and needs it to start empty.
  vi.mocked(setStatusBarIcons).mockClear();
});

const root = () => document.querySelector<HTMLElement>('.kk-app')!;

describe('the root app', () => {
  it('opens dark, in English, on the Home tab', async () => {
    const screen = await render(<KivoKitApp />);
    await expect
      .element(screen.getByRole('button', { name: 'Home', exact: true }))
      .toHaveAttribute('aria-current', 'page');
    expect(getComputedStyle(root()).backgroundColor).toBe('rgb(3, 9, 13)');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('rebuilds at once on a change of theme or language, and the pages keep their stack', async () => {
    const screen = await render(<KivoKitApp />);
    const navigator = appNavigatorKey.currentState!;
    void navigator.push({ kind: 'page', name: 'details', build: () => <p>Details page</p> });
    await expect.element(screen.getByText('Details page')).toBeVisible();

    await ThemeController.instance.setDark(false);
    await LanguageController.instance.choose(appLanguages.find((l) => l.code === 'ar')!);
    // Polls because React redraws some time after the controllers notify; the checks below rely on
    // that redraw.
    await expect.poll(() => root().dir).toBe('rtl');
    expect(getComputedStyle(root()).backgroundColor).toBe('rgb(242, 245, 248)');
    expect(document.documentElement.dir).toBe('rtl');
    // This navigator was taken before both changes, so a root app that built a new one on redraw
    // would fail here or at the pop.
    expect(navigator.routes.map((r) => r.name)).toEqual(['tab-home', 'details']);
    expect(appNavigatorKey.currentContext?.locale).toBe('ar');

    navigator.pop();
    await expect
      .element(screen.getByRole('button', { name: 'الرئيسية', exact: true }))
      .toHaveAttribute('aria-current', 'page');
  });

  it('asks for light status-bar icons in the dark theme and dark ones in the light theme', async () => {
    await render(<KivoKitApp />);
    await ThemeController.instance.setDark(false);
    await expect.poll(() => vi.mocked(setStatusBarIcons).mock.calls).toEqual([['light'], ['dark']]);
  });
});
