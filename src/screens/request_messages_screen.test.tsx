/*
 * Runs the messages page of a booking in a real browser, on a world whose backend the tests steer.
 * A test opens the thread, pushes lists or an error through backend.thread, and then reads the
 * page by role, text or computed style; what was sent is checked in backend.calls. Bookings and
 * notes come from singletons, so the world is set up before anything is read or rendered. Expected
 * labels such as 'Today' for 5 March 2031 depend on that world's clock.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { dayLabel } from '../l10n/formatting';
import { RequestMessage } from '../models/request_message';
import { takePendingAction } from '../navigation/account_gate';
import { NoteHost } from '../navigation/notes';
import { BookingRepository } from '../services/booking_repository';
import { captureDebugLog } from '../services/debug_log';
import { StateError } from '../services/errors';
import { expectClearOfNote } from '../testing/note_room';
import { renderPage } from '../testing/render_page';
import { loadEveryLanguage } from '../testing/translations';
import { requestPageWorld } from '../testing/request_page_world';
import { openRequestMessages } from './request_messages_screen';

/**
 * The world comes first, because the booking is taken from the repository it fills. The promise of
 * openRequestMessages is not awaited, as it settles when the page closes; it is handed back inside
 * an object, since an async function returning it directly would wait for it.
 */
async function openThread(options: { signedIn?: boolean } = {}) {
  const world = await requestPageWorld(options);
  const rendered = await renderPage(() => <p>Details</p>);
  const booking = BookingRepository.instance.bookings[0]!;
  const closed = openRequestMessages(rendered.ctx, booking);
  return { ...world, ...rendered, booking, closed };
}

/**
 * Waits for the heading with the garage's name, so a test starts on a drawn page. A guest gets the
 * sign-up page instead, which is why the guest test calls openThread itself.
 */
async function shownThread() {
  const opened = await openThread();
  await expect.element(page.getByRole('heading', { name: 'Accra EV Care', level: 1 })).toBeVisible();
  return opened;
}

const field = () => page.getByRole('textbox', { name: 'Write a message' });
const send = () => page.getByRole('button', { name: 'Send' });
/**
 * Null while no note is up. It reads the host once, so a note that comes after a wait has to be
 * polled for.
 */
const note = () => NoteHost.instance.current?.text ?? null;
/**
 * A snapshot without retries: wait for a text of the thread before calling it. The texts of a
 * bubble are its paragraphs in page order, the message and then its time.
 */
const bubbles = () =>
  [...document.querySelectorAll('.kk-bubble')].map((bubble) => ({
    from: bubble.getAttribute('data-from'),
    texts: [...bubble.querySelectorAll('p')].map((line) => line.textContent),
  }));

/**
 * A promise the test settles by hand. The executor runs at once inside the constructor, so settle
 * is assigned before the return, which is what the exclamation mark tells the compiler.
 */
function pending() {
  let settle!: () => void;
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('opening the thread', () => {
  it('for a guest asks for an account with the reason, and opens the thread after the sign-in', async () => {
    const { navigator, accounts } = await openThread({ signedIn: false });
    expect(navigator.top?.name).toBe('sign-up');
    await expect.element(page.getByText('message a garage')).toBeInTheDocument();
    accounts.signInAs('ama');
    navigator.pop();
    // Here the test itself runs the action kept from before the sign-in. If none was kept, the
    // optional call does nothing and the poll below fails.
    await takePendingAction()?.();
    await expect.poll(() => navigator.top?.name).toBe('request-messages');
  });

  it('says what the page is for, and waits for the thread with a progress circle', async () => {
    await shownThread();
    await expect
      .element(
        page.getByText(
          'Battery Inspection • Messages stay in KivoKit. Only share your phone number if you want to.',
        ),
      )
      .toBeVisible();
    // Nothing was emitted yet, so the page is still waiting for its first list.
    await expect.element(page.getByRole('progressbar')).toBeVisible();
  });

  it('invites the owner to write to the garage by name while the thread is empty', async () => {
    const { backend } = await shownThread();
    // An empty list is an answer, unlike silence: it brings the invitation, not the progress
    // circle.
    backend.thread.emit([]);
    await expect
      .element(page.getByText('No messages yet. Ask Accra EV Care anything about this booking.'))
      .toBeVisible();
  });

  // Covers two moments of failure: the query breaking after the page has begun to wait, and the
  // thread being refused as it opens. Both must end in the same text with a usable field.
  it.each([
    { name: 'a thread whose query fails', refused: null, fails: true },
    {
      name: 'a thread that cannot be opened at all',
      refused: new StateError('Not signed in.'),
      fails: false,
    },
  ])('shows that it could not load $name, and the field stays usable', async ({ refused, fails }) => {
    const log = captureDebugLog();
    const world = await requestPageWorld();
    // Set before the page opens, because the refusal has to meet the opening itself. It is null in
    // the failing-query case.
    world.backend.threadRefused = refused;
    const { ctx } = await renderPage(() => <p>Details</p>);
    void openRequestMessages(ctx, BookingRepository.instance.bookings[0]!);
    if (fails) {
      await expect.element(page.getByRole('progressbar')).toBeVisible();
      world.backend.thread.fail(new Error('permission-denied'));
    }
    await expect.element(page.getByText("Couldn't load the messages.")).toBeVisible();
    await expect.element(field()).toBeEnabled();
    // Matches the start alone, since the two cases log different errors after it.
    expect(log.lines[0]).toMatch(/^Could not read the messages: /);
    log.stop();
  });
});

describe('the thread', () => {
  it("puts the owner's messages on the end side and every other sender's on the start side", async () => {
    const { backend } = await shownThread();
    // Months count from 0, so this is 4 March 2031, 4:05 in the afternoon, the day before the
    // message marked 'Today'.
    const yesterday = new Date(2031, 2, 4, 16, 5);
    backend.thread.emit([
      new RequestMessage(false, 'We can see the car tomorrow.', yesterday),
      new RequestMessage(true, 'Thanks!', new Date(2031, 2, 5, 8, 0)),
    ]);
    await expect.element(page.getByText('Thanks!')).toBeVisible();
    expect(bubbles()).toEqual([
      { from: 'garage', texts: ['We can see the car tomorrow.', `${dayLabel(yesterday)}, 4:05 PM`] },
      { from: 'owner', texts: ['Thanks!', 'Today, 8:00 AM'] },
    ]);
    // The data-from values above show who wrote each bubble, not where it stands, so its place is
    // measured: less than 16 pixels from the list's left edge for the garage and from its right
    // edge for the owner.
    const thread = document.querySelector('.kk-messages-list')!.getBoundingClientRect();
    const [garage, owner] = [...document.querySelectorAll('.kk-bubble')].map((bubble) =>
      bubble.getBoundingClientRect(),
    );
    expect(garage!.left - thread.left).toBeLessThan(16);
    expect(thread.right - owner!.right).toBeLessThan(16);
  });

  it('reads an English message from left to right on an Arabic page', async () => {
    const world = await requestPageWorld();
    await loadEveryLanguage();
    const { ctx } = await renderPage(() => <p>Details</p>, { locale: 'ar' });
    void openRequestMessages(ctx, BookingRepository.instance.bookings[0]!);
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    world.backend.thread.emit([new RequestMessage(true, 'See you at 10.', null)]);
    const text = page.getByText('See you at 10.');
    await expect.element(text).toBeVisible();
    // The direction is checked at two levels: the text follows its own language, while the bubble
    // around it keeps the page's.
    expect(getComputedStyle(text.element()).direction).toBe('ltr');
    expect(getComputedStyle(document.querySelector('.kk-bubble')!).direction).toBe('rtl');
  });

  it('lets the field follow what is typed on an Arabic page: English left to right, Arabic right to left', async () => {
    await requestPageWorld();
    await loadEveryLanguage();
    const { ctx } = await renderPage(() => <p>Details</p>, { locale: 'ar' });
    void openRequestMessages(ctx, BookingRepository.instance.bookings[0]!);
    // Hides the shared helper of the same name, whose English label would not be found on this
    // page.
    const field = page.getByRole('textbox', { name: 'اكتب رسالة' });
    // Empty, it keeps the page's side, where its hint reads.
    await expect.element(field).toBeVisible();
    expect(getComputedStyle(field.element()).direction).toBe('rtl');
    // Starts with digits on purpose: they carry no strong direction, so the first letter, the O,
    // decides for left to right.
    await userEvent.fill(field, '14 Oxford Street, please.');
    expect(getComputedStyle(field.element()).direction).toBe('ltr');
    await userEvent.fill(field, 'شكرًا لكم');
    expect(getComputedStyle(field.element()).direction).toBe('rtl');
  });

  it("marks the owner's new message as sending until the server stamps it", async () => {
    const { backend } = await shownThread();
    backend.thread.emit([new RequestMessage(true, 'Is parking free?', null)]);
    await expect.element(page.getByText('Sending…')).toBeVisible();
    // Each emit carries the whole list, so this replaces the unstamped message with its stamped
    // self and does not add a second one.
    backend.thread.emit([new RequestMessage(true, 'Is parking free?', new Date(2031, 2, 5, 9, 31))]);
    await expect.element(page.getByText('Today, 9:31 AM')).toBeVisible();
    expect(document.body.textContent).not.toContain('Sending…');
  });

  it('stops listening when the page closes', async () => {
    const { backend, navigator, closed } = await shownThread();
    // Proves that the page was listening at all; without this step the final 0 could pass for a
    // page that never subscribed.
    await expect.poll(() => backend.thread.listening).toBeGreaterThan(0);
    navigator.pop();
    await closed;
    await expect.poll(() => backend.thread.listening).toBe(0);
  });
});

describe('sending', () => {
  it('sends the trimmed text and empties the field', async () => {
    const { backend } = await shownThread();
    await userEvent.fill(field(), '  Is parking free?  ');
    await userEvent.click(send());
    await expect.element(field()).toHaveValue('');
    // The quotes in the recorded call make stray spaces visible, so this line proves the trimming.
    // It runs after the field has emptied, when the send has gone through.
    expect(backend.calls).toEqual(['sendMessage req-1 "Is parking free?"']);
  });

  it('sends nothing for blanks and leaves them in the field', async () => {
    const { backend } = await shownThread();
    await userEvent.fill(field(), '   ');
    await userEvent.click(send());
    await expect.element(field()).toHaveValue('   ');
    expect(backend.calls).toEqual([]);
  });

  it('takes at most 1000 characters', async () => {
    await shownThread();
    // Reads the attribute and types nothing; holding typed text to that length is the browser's
    // part.
    expect(field().element().getAttribute('maxlength')).toBe('1000');
  });

  it('keeps the text after a failed send and says what to do', async () => {
    const log = captureDebugLog();
    const { backend } = await shownThread();
    // Replaced before the click, so this send is the one that fails.
    backend.messageSent = () => Promise.reject(new Error('unavailable'));
    await userEvent.fill(field(), 'Hello');
    await userEvent.click(send());
    await expect.poll(note).toBe("Couldn't send your message. Check your internet and try again.");
    // The text stays and the button comes back on, so the owner can try again without retyping.
    await expect.element(field()).toHaveValue('Hello');
    await expect.element(send()).toBeEnabled();
    await expectClearOfNote(send().element());
    expect(log.lines).toEqual(['Could not send the message: Error: unavailable']);
    log.stop();
  });

  it('sends once for a double tap: the button is off while a send runs', async () => {
    const { backend } = await shownThread();
    // Holds the send open until settle is called. With a send that ended at once, the disabled
    // state could pass before the test saw it.
    const sent = pending();
    backend.messageSent = () => sent.promise;
    await userEvent.fill(field(), 'Hello');
    await userEvent.dblClick(send());
    await expect.element(send()).toBeDisabled();
    sent.settle();
    await expect.element(send()).toBeEnabled();
    // A single entry after two clicks, checked once the first send has ended and the button is on
    // again.
    expect(backend.calls).toEqual(['sendMessage req-1 "Hello"']);
  });
});
