/*
 * Checks that one note shows at a time, that it leaves by its timer or its button, and that it
 * leaves the last control of a page or sheet usable. Each test renders a page, shows a note
 * through that page's context and waits for the element with the status role. Time comes from a
 * fake clock installed before each test, so a note expires only when a test advances it. The room
 * tests pass the last button to expectClearOfNote, then click it and look at the effect.
 */
import CloseIcon from '@material-design-icons/svg/filled/close.svg?react';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { defaultNoteDurationMs, NoteHost, showNote } from '../navigation/notes';
import { setClock } from '../services/clock';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { expectClearOfNote } from '../testing/note_room';
import { resetInstancesForTest } from '../testing/reset';
import { showObdAdapterInfo } from './adapter_info_sheet';
import { BottomActionButton } from './shared_views';

let time: FakeClock;
// Each test gets its own clock, so a note timer left on an earlier one cannot fire here.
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
    // One millisecond before the limit the host must still hold the note; one more reaches the
    // limit and fires the view's timer.
    time.advance(defaultNoteDurationMs - 1);
    expect(NoteHost.instance.current).not.toBeNull();
    time.advance(1);
    await expect.element(screen.getByRole('status')).not.toBeInTheDocument();

    // The clock stands still from here on, so this note can only go through its button.
    showNote(ctx, 'Sent.');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect.element(screen.getByRole('status')).not.toBeInTheDocument();
  });
});

describe('room for the note', () => {
  // The 2000 px spacer puts the button past the foot of the screen, where only scrolling reaches
  // it.
  const longPage = (onLast: () => void) => (
    <div data-testid="scroller" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div style={{ height: 2000 }} />
      <button type="button" onClick={onLast}>
        Last
      </button>
    </div>
  );
  // Nothing scrolls here: the flexible spacer holds the button at the foot, so it moves up only if
  // the route itself gets shorter.
  const footPage = (onLast: () => void) => (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1 }} />
      <BottomActionButton label="Last" color={0xff16a34a} icon={CloseIcon} onPressed={onLast} />
    </div>
  );

  it.each([
    { name: 'a page scrolled to its end', build: longPage, scrolled: true },
    { name: 'a page with its button at the foot', build: footPage, scrolled: false },
  ])('the last control of $name stays clear of the note and works', async ({ build, scrolled }) => {
    let taps = 0;
    const { screen, ctx } = await renderPage(() => build(() => (taps += 1)));
    const scroller = document.querySelector<HTMLElement>('[data-testid="scroller"]');
    // This comes before the note, because only what is already at its end is kept there when room
    // is made.
    if (scrolled) scroller!.scrollTop = scroller!.scrollHeight;
    const route = document.querySelector('.kk-route')!;
    const fullHeight = route.getBoundingClientRect().height;

    showNote(ctx, 'Saved to your car. You can see it in Garage.');
    await expect.element(screen.getByRole('status')).toBeVisible();
    const last = screen.getByRole('button', { name: 'Last' });
    await expectClearOfNote(last.element());
    await userEvent.click(last);
    expect(taps).toBe(1);

    // Without a note the page has its whole height again.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect.element(screen.getByRole('status')).not.toBeInTheDocument();
    expect(route.getBoundingClientRect().height).toBe(fullHeight);
  });

  it("the sheet's last button stays clear of the note and works", async () => {
    const { screen, ctx, navigator } = await renderPage(() => null);
    const closed = showObdAdapterInfo(ctx);
    const sheet = screen.getByRole('dialog', { name: 'Which adapter do I need?' });
    await expect.element(sheet).toBeVisible();
    showNote(ctx, 'Saved to your car. You can see it in Garage.');
    await expect.element(screen.getByRole('status')).toBeVisible();
    // The note has a Close button too, so the search stays inside the sheet.
    const close = sheet.getByRole('button', { name: 'Close' });
    await expectClearOfNote(close.element());
    await userEvent.click(close);
    await closed;
    // One route left means that the sheet closed and the page under it stayed.
    expect(navigator.routes).toHaveLength(1);
  });
});
