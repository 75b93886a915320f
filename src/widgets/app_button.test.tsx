/*
 * Renders the button in a real browser, in several pairs of look and size, and checks its laid-out
 * height, its action and its disabled state. An enabled and a disabled button share one mock
 * action, so a single call count covers both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import type { ButtonLook, ButtonSize } from './app_button';
import { AppButton } from './app_button';

beforeEach(async () => {
  await resetInstancesForTest();
});

describe('AppButton', () => {
  // Height depends on look as well as size: a large text button is 40 high where the filled one is
  // 48, and an outlined sheet button is 50 where the filled one is 52.
  it.each<{ look: ButtonLook; size: ButtonSize; height: number }>([
    { look: 'filled', size: 'small', height: 40 },
    { look: 'text', size: 'small', height: 40 },
    { look: 'outlined', size: 'medium', height: 42 },
    { look: 'filled', size: 'large', height: 48 },
    { look: 'text', size: 'large', height: 40 },
    { look: 'filled', size: 'sheet', height: 52 },
    { look: 'outlined', size: 'sheet', height: 50 },
  ])('$look $size: $height high, runs its action, and disabled is dimmed and takes no tap', async (shown) => {
    const action = vi.fn();
    const { screen } = await renderPage(() => (
      <>
        <AppButton look={shown.look} size={shown.size} color="green" onPressed={action}>
          Go
        </AppButton>
        <AppButton look={shown.look} size={shown.size} color="green" disabled onPressed={action}>
          Wait
        </AppButton>
      </>
    ));
    const go = screen.getByRole('button', { name: 'Go' }).element();
    // Measured from the layout, so this also depends on the stylesheet being loaded.
    expect(go.getBoundingClientRect().height).toBe(shown.height);
    await userEvent.click(go);
    expect(action).toHaveBeenCalledOnce();

    const wait = screen.getByRole('button', { name: 'Wait' });
    await expect.element(wait).toBeDisabled();
    const style = getComputedStyle(wait.element());
    const enabled = getComputedStyle(go);
    // Dimmed as a whole, or with a fainter fill than the enabled one.
    expect(Number(style.opacity) < 1 || style.backgroundColor !== enabled.backgroundColor).toBe(true);
    // force skips the wait for the button to become enabled, which would otherwise time out here.
    await userEvent.click(wait, { force: true });
    // Still the one call from the enabled button, so the forced click added none.
    expect(action).toHaveBeenCalledOnce();
  });
});
