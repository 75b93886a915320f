/*
 * Checks how the section card, the bottom button and the app bar render in a real browser, since
 * several assertions rest on computed colours and measured sizes. Each test mounts its own small
 * tree through `renderPage`, after the awaited reset.
 */
import SaveIcon from '@material-design-icons/svg/filled/save.svg?react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { BottomActionButton, HighlightAppBar, SectionCard } from './shared_views';

beforeEach(async () => {
  await resetInstancesForTest();
});

describe('SectionCard', () => {
  it('shows a subtitle only under a title', async () => {
    const { screen } = await renderPage(() => (
      <>
        <SectionCard subtitle="Lonely subtitle">
          <p>First child</p>
        </SectionCard>
        <SectionCard title="Battery" subtitle="Last read today">
          <p>Second child</p>
        </SectionCard>
      </>
    ));
    // Waits for the card to be on screen first: the next check reads the DOM once, and before the
    // render a missing subtitle would pass for the wrong reason.
    await expect.element(screen.getByText('First child')).toBeVisible();
    expect(screen.getByText('Lonely subtitle').elements()).toHaveLength(0);
    await expect.element(screen.getByText('Last read today')).toBeVisible();
  });
});

describe('BottomActionButton', () => {
  it('without an action is dimmed and does nothing on tap; with one it runs it', async () => {
    const action = vi.fn();
    const { screen } = await renderPage(() => (
      <>
        <BottomActionButton label="Save later" color={0xff19afff} icon={SaveIcon} />
        <BottomActionButton label="Save now" color={0xff19afff} icon={SaveIcon} onPressed={action} />
      </>
    ));
    const idle = screen.getByRole('button', { name: 'Save later' });
    await expect.element(idle).toBeDisabled();
    // 0xff19afff holds red 0x19 = 25, green 0xaf = 175 and blue 0xff = 255; a button without an
    // action swaps the alpha for 0.18.
    expect(getComputedStyle(idle.element()).backgroundColor).toBe('rgba(25, 175, 255, 0.18)');
    await userEvent.click(screen.getByRole('button', { name: 'Save now' }));
    expect(action).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Save now' }).element().getBoundingClientRect().height).toBe(
      54,
    );
  });

  it('shrinks a label too long for one line instead of wrapping it', async () => {
    const label = 'Confirm and send this very long request to the garage now';
    const { screen } = await renderPage(() => (
      <BottomActionButton label={label} color={0xff19afff} icon={SaveIcon} onPressed={() => undefined} />
    ));
    const text = screen.getByText(label).element() as HTMLElement;
    // The label is a direct child of the button only while no `detail` is given; with one, its
    // parent would be a wrapper span.
    const button = text.parentElement!;
    expect(text.getBoundingClientRect().right).toBeLessThanOrEqual(button.getBoundingClientRect().right);
    // A label that wrapped would be at least two lines tall, so the low height shows it stayed on
    // one.
    expect(text.getBoundingClientRect().height).toBeLessThan(24);
  });
});

describe('HighlightAppBar', () => {
  it.each([
    [undefined, 56],
    ['With a subtitle', 64],
  ])('subtitle %s: %i high', async (subtitle, height) => {
    const { screen } = await renderPage(() => (
      <HighlightAppBar title="Records" {...(subtitle ? { subtitle } : {})} />
    ));
    expect(document.querySelector('.kk-app-bar')!.getBoundingClientRect().height).toBe(height);
    await expect.element(screen.getByRole('heading', { name: 'Records' })).toBeVisible();
  });
});
