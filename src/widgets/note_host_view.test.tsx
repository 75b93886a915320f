import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { defaultNoteDurationMs, NoteHost, showNote } from '../navigation/notes';
import { setClock } from '../services/clock';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';

let time: FakeClock;
beforeEach(async () => {
  await resetInstancesForTest();
  time = new FakeClock();
  setClock(time);
});

describe('notes at the foot of the screen', () => {
  it('a second note shown at once replaces the first', async () => {
    const { screen, ctx } = await renderPage(() => null);
    showNote(ctx, 'Saved.');
    showNote(ctx, 'Sent.');
    await expect.element(screen.getByRole('status')).toHaveTextContent('Sent.');
    expect(screen.getByRole('status').elements()).toHaveLength(1);
  });

  it('closes by itself after the display time, and at once from its close button', async () => {
    const { screen, ctx } = await renderPage(() => null);
    showNote(ctx, 'Saved.');
    await expect.element(screen.getByRole('status')).toBeVisible();
    time.advance(defaultNoteDurationMs - 1);
    expect(NoteHost.instance.current).not.toBeNull();
    time.advance(1);
    await expect.element(screen.getByRole('status')).not.toBeInTheDocument();

    showNote(ctx, 'Sent.');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect.element(screen.getByRole('status')).not.toBeInTheDocument();
  });
});
