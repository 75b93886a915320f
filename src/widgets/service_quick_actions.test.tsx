/*
 * Checks where the quick actions lead, by tapping a tile and comparing the navigator's route names
 * with the page then shown. The cases cover replacing the tab, opening a page above it, passing
 * through sign-up as a guest, and staying put on the Garage tab. A last group measures the tiles
 * in four languages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { takePendingAction } from '../navigation/account_gate';
import { TabIndex } from '../navigation/tab_navigation';
import { AuthRepository } from '../services/auth_repository';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { loadEveryLanguage } from '../testing/translations';
import { ServiceQuickActions } from './service_quick_actions';

beforeEach(async () => {
  // The account, the pending action and other shared instances outlive a single test; the guest
  // cases rely on starting without a signed-in user.
  await resetInstancesForTest();
});

describe('the quick actions', () => {
  it.each(['Diagnose', 'Battery'])(
    'on the service tab, "%s" replaces the tab with the Garage tab',
    async (title) => {
      const { screen, navigator } = await renderPage(() => <ServiceQuickActions tab={TabIndex.service} />);
      await userEvent.click(screen.getByRole('button', { name: title }));
      // A single route proves a replacement: had the tab been pushed, 'test-page' would still be
      // listed beneath it, as in the charging case.
      expect(navigator.routes.map((route) => route.name)).toEqual(['tab-garage']);
      await expect.element(screen.getByRole('heading', { name: 'Garage' })).toBeVisible();
    },
  );

  it('"Charge" opens the charging stations over the tab, signed out too', async () => {
    const { screen, navigator } = await renderPage(() => <ServiceQuickActions tab={TabIndex.service} />);
    await userEvent.click(screen.getByRole('button', { name: 'Charge' }));
    expect(navigator.routes.map((route) => route.name)).toEqual(['test-page', 'charging-around']);
    await expect
      .element(screen.getByRole('heading', { name: 'Charging Around You', level: 1 }))
      .toBeVisible();
  });

  it('"RapidAid" opens the RapidAid page over the tab, after a sign-in for a guest', async () => {
    const { screen, navigator } = await renderPage(() => <ServiceQuickActions tab={TabIndex.service} />);
    await userEvent.click(screen.getByRole('button', { name: 'RapidAid' }));
    expect(navigator.top?.name).toBe('sign-up');
    await expect
      .element(screen.getByText('Create a free account to get help with your vehicle.'))
      .toBeVisible();
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    // Signing up does not itself resume the tap here; the test takes the stored action and runs
    // it. With nothing stored, the optional call does nothing and the wait below fails.
    await takePendingAction()?.();
    await expect.poll(() => navigator.top?.name).toBe('explore-category');
    await expect.element(screen.getByRole('heading', { name: 'RapidAid', level: 1 })).toBeVisible();
  });

  it('on the Garage tab itself leave the page as it is', async () => {
    const { screen, navigator } = await renderPage(() => <ServiceQuickActions tab={TabIndex.garage} />);
    // Kept from before the tap, so the later comparison covers both the route itself and the
    // length of the stack.
    const before = navigator.routes[0];
    await userEvent.click(screen.getByRole('button', { name: 'Diagnose' }));
    expect(navigator.routes).toEqual([before]);
  });

  it.each(['ru', 'fr', 'pt', 'es'])(
    'in %s shrink long titles and subtitles onto one line inside their tiles',
    async (locale) => {
      // Loaded before the render so that the labels are measured in the translated text.
      await loadEveryLanguage();
      await renderPage(() => <ServiceQuickActions tab={TabIndex.service} />, { locale });
      for (const tile of document.querySelectorAll<HTMLElement>('.kk-quick-action')) {
        const room = tile.getBoundingClientRect();
        for (const label of tile.querySelectorAll<HTMLElement>(
          '.kk-quick-action-title, .kk-quick-action-subtitle',
        )) {
          const box = label.getBoundingClientRect();
          // A wrapped inline element has one rectangle per line, so a single rectangle means its
          // text did not break.
          expect(label.getClientRects()).toHaveLength(1);
          // Compares only the left and right edges: a label wider than its tile would stick out
          // sideways.
          expect(box.left).toBeGreaterThanOrEqual(room.left);
          expect(box.right).toBeLessThanOrEqual(room.right);
        }
      }
    },
  );
});
