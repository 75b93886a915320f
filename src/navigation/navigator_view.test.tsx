import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { usePageContext } from './page_context';

beforeEach(async () => {
  await resetInstancesForTest();
});

const layers = () => [...document.querySelectorAll<HTMLElement>('.kk-route')];

function Picker() {
  const ctx = usePageContext();
  return (
    <button type="button" onClick={() => ctx.navigator.pop('blue')}>
      Pick blue
    </button>
  );
}

describe('the navigator on screen', () => {
  it('a pushed page slides over the page below, which is then hidden, and back again on pop', async () => {
    const { screen, navigator } = await renderPage(() => <p>First page</p>);
    const picked = navigator.push<string>({ kind: 'page', name: 'picker', build: () => <Picker /> });
    await expect.element(screen.getByRole('button', { name: 'Pick blue' })).toBeVisible();
    await expect.poll(() => layers()[0]!.style.visibility).toBe('hidden');
    expect(layers()[0]!.inert).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Pick blue' }));
    await expect(picked).resolves.toBe('blue');
    await expect.element(screen.getByText('First page')).toBeVisible();
    // The page that left is dropped once its animation is over.
    await expect.poll(() => layers()).toHaveLength(1);
    expect(navigator.leaving).toHaveLength(0);
  });

  it.each(['bottomSheet', 'dialog'] as const)(
    'a %s shows over the page, which stays visible, and Escape dismisses it without a result',
    async (kind) => {
      const { screen, navigator } = await renderPage(() => <p>Under it</p>);
      const closed = navigator.push({ kind, name: 'over', build: () => <p>Over it</p> });
      await expect.element(screen.getByText('Over it')).toBeVisible();
      await expect.element(screen.getByText('Under it')).toBeInTheDocument();
      expect(layers()[0]!.style.visibility).toBe('');
      await userEvent.keyboard('{Escape}');
      await expect(closed).resolves.toBeUndefined();
      expect(navigator.routes).toHaveLength(1);
      await expect.element(screen.getByText('Over it')).not.toBeInTheDocument();
    },
  );

  it('a dialog that may not be dismissed stays on Escape', async () => {
    const { screen, navigator } = await renderPage(() => <p>Under it</p>);
    void navigator.push({
      kind: 'dialog',
      name: 'locked',
      dismissible: false,
      build: () => <p>Must answer</p>,
    });
    await expect.element(screen.getByText('Must answer')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    expect(navigator.routes).toHaveLength(2);
  });
});
