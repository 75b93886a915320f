/*
 * Renders the request panels in a real browser page over a fake request world and checks what the
 * owner reads, which buttons are offered and what a tap sends. showPanels builds the world, lets
 * an optional update arrive and opens the panels as a second page named "details". The tests then
 * tap through dialogs and sheets, wait for the note that ends a change, and compare the calls and
 * the shown updates that the backend recorded. The note, the bookings and the repository are
 * shared instances, so a test reads them only after its own showPanels call. Table-driven cases
 * cover the wording, and single tests cover timing: late answers, closed pages and double taps.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { dayLabel } from '../l10n/formatting';
import type { BookingFields } from '../models/booking';
import { AppointmentChanged, EstimateChanged } from '../models/request_errors';
import type { RequestUpdate, RequestUpdateFields } from '../models/service_request';
import { EstimateLine } from '../models/service_request';
import { NoteHost } from '../navigation/notes';
import { BookingRepository } from '../services/booking_repository';
import { captureDebugLog } from '../services/debug_log';
import { renderPage } from '../testing/render_page';
import { requestBooking, requestPageWorld, updateOf } from '../testing/request_page_world';
import { RequestPanels } from './request_panels';

/** The panels of the booking on a page of their own over a first page, with the cloud's update. */
async function showPanels(options: { booking?: Partial<BookingFields>; update?: RequestUpdate | null } = {}) {
  // The update has to arrive before the page is opened, so that the first drawing already shows
  // it. Without one the panels fall back to the status stored in the booking.
  const booking = requestBooking(options.booking);
  const world = await requestPageWorld({ bookings: [booking] });
  if (options.update) world.arrive(options.update);
  const rendered = await renderPage(() => <p>Bookings</p>);
  // The push is not awaited because its promise settles only when the page closes, and waiting
  // would hang the test. The first page underneath lets a test see that a cancel closes this one.
  void rendered.navigator.push({
    kind: 'page',
    name: 'details',
    build: () => (
      <div className="kk-page" style={{ overflowY: 'auto', padding: 16 }}>
        <RequestPanels booking={booking} />
      </div>
    ),
  });
  // Waits until some banner title is on screen. The pattern covers the wordings that name nobody,
  // such as "Cancelled" for a stored cancel, and first() is needed because a state can match in
  // several places.
  await expect
    .element(page.getByText(/Accra EV Care|KivoKit|You cancelled|^Cancelled$/).first())
    .toBeVisible();
  return { ...world, ...rendered, booking };
}

const note = () => NoteHost.instance.current?.text ?? null;
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Limited to the details page, so buttons of a dialog or sheet above it are not counted. The texts
 * come in page order, which makes the order of the buttons part of the check.
 */
const shownButtons = () =>
  [...document.querySelectorAll('[data-route="details"] button')].map((element) => element.textContent);
/**
 * The banner is the first card. It draws a paragraph for its title and one for its line only if
 * there is a line, so a banner without one gives a single text.
 */
const cardTexts = () =>
  [...document.querySelectorAll('.kk-request-card:first-child p')].map((element) => element.textContent);

/** A promise the test settles, for a cloud change still under way. */
function pending() {
  // A promise runs its executor at once, so both functions are set before the return; the
  // exclamation marks tell the compiler so.
  let settle!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => ((settle = resolve), (fail = reject)));
  return { promise, settle, fail };
}

describe('the status banner', () => {
  // A case without an update means nothing has come from the cloud yet, and the banner must then
  // be read from the booking alone. With both given, the update wins: stored "accepted" and an
  // arriving "inProgress" show the garage at work.
  const cases: {
    name: string;
    booking?: Partial<BookingFields>;
    update?: Partial<RequestUpdateFields>;
    texts: string[];
  }[] = [
    {
      name: 'a request with no stored status and no update yet',
      booking: { requestStatus: null },
      texts: [
        'Waiting for Accra EV Care to reply',
        'You can cancel or ask for a new time until the work starts.',
      ],
    },
    {
      name: 'the stored status while no update has arrived',
      booking: { requestStatus: 'accepted' },
      texts: ['Accra EV Care confirmed your booking', 'Pay at the garage when the work is done.'],
    },
    {
      name: 'the update over the stored status',
      booking: { requestStatus: 'accepted' },
      update: { status: 'inProgress', stage: 'estimate' },
      texts: ['Accra EV Care is working on your car', 'Now: preparing an estimate'],
    },
    {
      name: 'the approval stage',
      update: { status: 'inProgress', stage: 'approval' },
      texts: ['Accra EV Care is working on your car', 'Now: waiting for your OK on the estimate'],
    },
    {
      name: 'the finishing stage',
      update: { status: 'inProgress', stage: 'complete' },
      texts: ['Accra EV Care is working on your car', 'Now: finishing the work'],
    },
    {
      name: 'a stage the app does not know',
      update: { status: 'inProgress', stage: 'painting' },
      texts: ['Accra EV Care is working on your car', 'Now: checking your car'],
    },
    {
      name: 'a job done for nothing',
      update: { status: 'completed', finalAmountGhs: 0 },
      texts: ['Accra EV Care finished the job', 'No charge for this job.'],
    },
    {
      name: 'a job with a final price',
      booking: { priceGhs: 350 },
      update: { status: 'completed', finalAmountGhs: 1250 },
      texts: ['Accra EV Care finished the job', 'Final price: GHS 1,250. Pay at the garage.'],
    },
    {
      name: 'a finished job priced only on the phone',
      booking: { requestStatus: 'completed', status: 'completed', priceGhs: 350 },
      texts: ['Accra EV Care finished the job', 'Final price: GHS 350. Pay at the garage.'],
    },
    {
      name: 'a finished job without any price',
      update: { status: 'completed' },
      texts: ['Accra EV Care finished the job'],
    },
    {
      name: "a decline by the maker's team, with its reason trimmed",
      update: { status: 'declined', handledBy: 'kivokit', declineReason: '  No slots left ' },
      texts: ['KivoKit declined this request', 'Reason: No slots left'],
    },
    {
      name: 'a decline by the garage without a reason',
      update: { status: 'declined', declineReason: '  ' },
      texts: ['Accra EV Care declined this request'],
    },
    {
      name: 'a cancel by the garage, its cancel reason and not the decline reason',
      update: { status: 'cancelled', cancelledBy: 'business', cancelReason: 'Closed', declineReason: 'Busy' },
      texts: ['Accra EV Care cancelled this booking', 'Reason: Closed'],
    },
    {
      name: "a cancel by the maker's team",
      update: { status: 'cancelled', cancelledBy: 'kivokit' },
      texts: ['KivoKit cancelled this booking'],
    },
    {
      name: "the owner's own cancel",
      update: { status: 'cancelled', cancelledBy: 'owner' },
      texts: ['You cancelled this request'],
    },
    {
      name: 'a stored cancel, with the reason the booking keeps',
      booking: { requestStatus: 'cancelled', declineReason: 'Car sold' },
      texts: ['Cancelled', 'Reason: Car sold'],
    },
  ];

  it.each(cases)('says who did what: $name', async ({ booking, update, texts }) => {
    // An absent update is passed as null and not as an empty one, since updateOf would fill in a
    // status and hide the fallback to the booking.
    await showPanels({ booking, update: update ? updateOf(update) : null });
    // The whole list is compared, so a line that should not be there fails the case too, such as a
    // "Reason" line for a reason of blanks only.
    expect(cardTexts()).toEqual(texts);
  });

  it('follows the updates that arrive while it is shown', async () => {
    // Nothing has arrived when the page opens, so the new title can only come from the panels
    // redrawing themselves.
    const { arrive } = await showPanels();
    arrive(updateOf({ status: 'accepted' }));
    await expect.element(page.getByText('Accra EV Care confirmed your booking')).toBeVisible();
  });
});

describe('the actions that each state offers', () => {
  // A new time and a cancel are possible until the work starts; from then on writing to the garage
  // is what remains, and a request that was declined or cancelled offers nothing.
  const cases: { status: RequestUpdateFields['status']; buttons: string[] }[] = [
    { status: 'sent', buttons: ['Message Accra EV Care', 'New time', 'Cancel'] },
    { status: 'accepted', buttons: ['Message Accra EV Care', 'New time', 'Cancel'] },
    { status: 'inProgress', buttons: ['Message Accra EV Care'] },
    { status: 'declined', buttons: [] },
    { status: 'cancelled', buttons: [] },
  ];

  it.each(cases)('$status offers $buttons', async ({ status, buttons }) => {
    await showPanels({ update: updateOf({ status }) });
    expect(shownButtons()).toEqual(buttons);
  });

  it('a garage proposal replaces "New time" with its answers; an own one offers only "Withdraw"', async () => {
    // Friday 7 March 2031 at 14:00. The day is formatted with the app's own function, so the
    // expected text follows the same rules as the panel.
    const proposed = new Date(2031, 2, 7, 14, 0);
    const { arrive } = await showPanels({
      update: updateOf({ status: 'accepted', proposedTime: proposed, proposedBy: 'business' }),
    });
    const day = dayLabel(proposed);
    await expect.element(page.getByText(`Accra EV Care asked to move it to ${day} at 2:00 PM`)).toBeVisible();
    // The proposal card stands above the other actions, so its two answers come first in the list.
    expect(shownButtons()).toEqual(['Accept new time', 'Keep my time', 'Message Accra EV Care', 'Cancel']);

    // The same time now comes from the owner's side. The wording and the buttons must follow who
    // proposed it and not merely that a time is there.
    arrive(updateOf({ proposedTime: proposed, proposedBy: 'owner' }));
    await expect.element(page.getByText(`You asked for ${day} at 2:00 PM`)).toBeVisible();
    await expect.element(page.getByText('Waiting for Accra EV Care to agree.')).toBeVisible();
    expect(shownButtons()).toEqual(['Withdraw', 'Message Accra EV Care', 'Cancel']);
  });

  it('shows no proposal once the work has started', async () => {
    // The proposal fields are still filled in, so hiding them depends on the status: answers to an
    // old proposal make no sense once the car is being worked on.
    await showPanels({
      update: updateOf({
        status: 'inProgress',
        proposedTime: new Date(2031, 2, 7, 14, 0),
        proposedBy: 'business',
      }),
    });
    expect(shownButtons()).toEqual(['Message Accra EV Care']);
  });

  it('holds the review card only for a finished job whose update names the garage', async () => {
    // The review is filed under the garage's id, so without one there is nothing to attach it to.
    // The banner is awaited first, or the missing card could just mean that the page was not drawn
    // yet.
    const { arrive } = await showPanels({ update: updateOf({ status: 'completed', businessId: null }) });
    await expect.element(page.getByText('Accra EV Care finished the job')).toBeVisible();
    expect(document.body.textContent).not.toContain('How did Accra EV Care do?');
    arrive(updateOf({ status: 'completed' }));
    await expect.element(page.getByRole('heading', { name: 'How did Accra EV Care do?' })).toBeVisible();
  });
});

describe('answering a time proposal', () => {
  const proposed = new Date(2031, 2, 7, 14, 0);
  // In a recorded call the third word says whether a new time was sent and the last whether the
  // proposal was accepted. "Keep my time" and "Withdraw" send the same call, "none false", and
  // differ only in the note, which depends on who proposed.
  const cases = [
    {
      by: 'business',
      tap: 'Accept new time',
      call: 'timeProposal req-1 none true',
      text: `Moved to ${dayLabel(proposed)} at 2:00 PM.`,
    },
    {
      by: 'business',
      tap: 'Keep my time',
      call: 'timeProposal req-1 none false',
      text: 'Accra EV Care will see you kept your time.',
    },
    {
      by: 'owner',
      tap: 'Withdraw',
      call: 'timeProposal req-1 none false',
      text: 'Your request for a new time was withdrawn.',
    },
  ];

  it.each(cases)('"$tap" answers the shown update and says so', async ({ by, tap, call, text }) => {
    const update = updateOf({ proposedTime: proposed, proposedBy: by });
    const { backend } = await showPanels({ update });
    await userEvent.click(button(tap));
    await expect.poll(note).toBe(text);
    expect(backend.calls).toEqual([call]);
    // The update handed to the backend must be the one on screen, as that is what the cloud change
    // is checked against.
    expect(backend.shown).toEqual([update]);
  });
});

describe('the estimate', () => {
  // The amounts add up to 1200 + 300 + 50 = 1550. The kind "diagnosis" has no label of its own and
  // so must show as "Service".
  const lines = [
    new EstimateLine('parts', 'Coolant pump', 1200),
    new EstimateLine('labour', 'Fitting', 300),
    new EstimateLine('diagnosis', 'Road test', 50),
  ];
  // The given fields are spread last, so a test can replace a default, as the answered estimates
  // do with the approval.
  const waiting = (fields: Partial<RequestUpdateFields> = {}) =>
    updateOf({
      status: 'inProgress',
      stage: 'approval',
      approval: 'waiting',
      estimateLines: lines,
      ...fields,
    });

  // The total row carries the same class as the lines, so it comes out last, with two texts where
  // a line has three.
  const rows = () =>
    [...document.querySelectorAll('.kk-estimate-line')].map((row) =>
      [...row.querySelectorAll('p')].map((text) => text.textContent),
    );

  it('lists its lines with their kinds, adds them up without a total, and shows the findings inside', async () => {
    await showPanels({ update: waiting({ findings: ' Worn pump ' }) });
    await expect.element(page.getByRole('heading', { name: 'Estimate from Accra EV Care' })).toBeVisible();
    expect(rows()).toEqual([
      ['Coolant pump', 'Parts', 'GHS 1,200'],
      ['Fitting', 'Labour', 'GHS 300'],
      ['Road test', 'Service', 'GHS 50'],
      ['Total', 'GHS 1,550'],
    ]);
    // The label and the findings are joined without a blank because textContent simply strings the
    // two elements together; the blanks around "Worn pump" are gone.
    expect(document.querySelector('.kk-estimate-findings')?.textContent).toBe('What they foundWorn pump');
    // Only the separate findings card would make these words a heading, so this proves that the
    // findings are not shown twice.
    expect(page.getByRole('heading', { name: 'What they found' }).query()).toBeNull();
  });

  it('shows the stored total even when the lines add up to another amount', async () => {
    // The lines add up to 1,550, so seeing 1,500 proves that a stored total wins over the sum.
    await showPanels({ update: waiting({ estimateTotalGhs: 1500 }) });
    await expect.element(page.getByText('GHS 1,500')).toBeVisible();
  });

  it('shows findings without lines in a card of their own', async () => {
    await showPanels({ update: updateOf({ status: 'inProgress', findings: 'Brake pads are fine' }) });
    await expect.element(page.getByRole('heading', { name: 'What they found' })).toBeVisible();
    await expect.element(page.getByText('Brake pads are fine')).toBeVisible();
  });

  it.each([
    { approval: 'approved', sentence: 'You approved this estimate.' },
    { approval: 'declined', sentence: 'You declined this estimate.' },
  ])('once answered ($approval) says so instead of asking', async ({ approval, sentence }) => {
    await showPanels({ update: waiting({ approval }) });
    await expect.element(page.getByText(sentence)).toBeVisible();
    // Approve and Decline are gone after an answer, and the started work leaves no cancel either,
    // so writing to the garage is the one action left.
    expect(shownButtons()).toEqual(['Message Accra EV Care']);
  });

  it('that waits is approved at once, without a question', async () => {
    const update = waiting();
    const { backend } = await showPanels({ update });
    await userEvent.click(button('Approve'));
    await expect.poll(note).toBe('Estimate approved. Accra EV Care can go ahead.');
    // An approval has no note, which the record shows as an empty pair of quotes.
    expect(backend.calls).toEqual(['answerEstimate req-1 true ""']);
    expect(backend.shown).toEqual([update]);
  });

  it('is declined with the trimmed note typed in the dialog, and "Back" sends nothing', async () => {
    const { backend } = await showPanels({ update: waiting() });
    await userEvent.click(button('Decline'));
    await expect.element(page.getByRole('heading', { name: 'Decline the estimate?' })).toBeVisible();
    // "Back" closes the dialog without a value, which must not be mistaken for a decline with an
    // empty note.
    await userEvent.click(button('Back'));
    await expect
      .element(page.getByRole('heading', { name: 'Decline the estimate?' }))
      .not.toBeInTheDocument();
    expect(backend.calls).toEqual([]);

    await userEvent.click(button('Decline'));
    const field = page.getByRole('textbox', { name: 'Tell Accra EV Care why (optional)' });
    expect(field.element().getAttribute('maxlength')).toBe('500');
    await userEvent.fill(field, '  Too dear  ');
    // The button on the page and the one in the dialog are both called "Decline", so the search is
    // narrowed to the dialog.
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Decline' }));
    await expect.poll(note).toBe('Estimate declined.');
    expect(backend.calls).toEqual(['answerEstimate req-1 false "Too dear"']);
  });
});

describe('a change that does not go through', () => {
  // The first two errors are expected refusals with wording of their own, and they stay out of the
  // log. Anything else is told as a connection problem and logged, so that its real text is not
  // lost.
  const cases = [
    {
      error: new AppointmentChanged(),
      text: 'This appointment changed. Review the latest time.',
      logged: false,
    },
    {
      error: new EstimateChanged(),
      text: 'This estimate changed. Review the latest details.',
      logged: false,
    },
    {
      error: new Error('unavailable'),
      text: "Couldn't reach KivoKit. Check your internet and try again.",
      logged: true,
    },
  ];

  it.each(cases)('$error.name is told in its own words', async ({ error, text, logged }) => {
    const log = captureDebugLog();
    // The smallest update that offers "Approve": work in progress, an answer awaited and one line.
    // Approving needs no dialog, so a single tap leads straight to the failure.
    const { backend } = await showPanels({
      update: updateOf({
        status: 'inProgress',
        approval: 'waiting',
        estimateLines: [new EstimateLine('parts', 'Pump', 9)],
      }),
    });
    // Set after the page is open, so only the change made by the tap is rejected.
    backend.changes = () => Promise.reject(error);
    await userEvent.click(button('Approve'));
    await expect.poll(note).toBe(text);
    expect(log.lines).toEqual(logged ? ['Could not update the request: Error: unavailable'] : []);
    log.stop();
  });

  it('without an account fails before anything is sent, and says so like any other failure', async () => {
    const log = captureDebugLog();
    const { backend, accounts } = await showPanels();
    // The account goes away while the panels are already on screen, so the tap still works and the
    // failure comes from the change itself.
    await accounts.signOut();
    await userEvent.click(button('Cancel'));
    // Names are matched exactly, so "Cancel" finds the button on the page and "Cancel booking" the
    // one in the dialog.
    await userEvent.click(button('Cancel booking'));
    await expect.poll(note).toBe("Couldn't reach KivoKit. Check your internet and try again.");
    // An empty record shows that the missing account was noticed before the backend was asked.
    expect(backend.calls).toEqual([]);
    expect(log.lines).toEqual(['Could not update the request: StateError: Not signed in.']);
    log.stop();
  });
});

describe('cancelling', () => {
  it('before any update checks the booking as stored, removes it from the phone and closes its page', async () => {
    const { backend, navigator, booking } = await showPanels();
    await userEvent.click(button('Cancel'));
    await expect.element(page.getByRole('heading', { name: 'Cancel Battery Inspection?' })).toBeVisible();
    await expect.element(page.getByText('Accra EV Care will be told you cancelled.')).toBeVisible();
    const field = page.getByLabelText('Reason (optional)');
    expect(field.element().getAttribute('maxlength')).toBe('300');
    await userEvent.fill(field, ' Found another garage ');
    await userEvent.click(button('Cancel booking'));

    await expect.poll(note).toBe('Battery Inspection cancelled.');
    expect(backend.calls).toEqual(['cancel req-1 "Found another garage"']);
    // With no update on the phone, the state to check is built from the booking: still "sent", its
    // day and slot joined to 6 March 2031 at 10:00, and no proposal.
    const shown = backend.shown[0]!;
    expect([shown.id, shown.status, shown.preferredTime, shown.proposedTime, shown.proposedBy]).toEqual([
      'req-1',
      'sent',
      new Date(2031, 2, 6, 10, 0),
      null,
      null,
    ]);
    expect(BookingRepository.instance.find(booking.id)).toBeNull();
    // Polled because the page closes after the note has appeared; only the first page may be left.
    await expect.poll(() => navigator.routes.map((route) => route.name)).toEqual(['test-page']);
  });

  it('that fails keeps the booking and its page', async () => {
    const { backend, navigator, booking } = await showPanels({ update: updateOf({ status: 'accepted' }) });
    // The refusal comes after the dialog has been confirmed, so this covers the steps that follow
    // a failed change: the booking must not be removed and the page must not close.
    backend.changes = () => Promise.reject(new AppointmentChanged());
    await userEvent.click(button('Cancel'));
    await userEvent.click(button('Cancel booking'));
    await expect.poll(note).toBe('This appointment changed. Review the latest time.');
    expect(BookingRepository.instance.find(booking.id)).not.toBeNull();
    expect(navigator.top?.name).toBe('details');
  });

  it('"Keep booking" sends nothing, and neither does an answer given after the page has gone', async () => {
    const { backend, navigator } = await showPanels();
    await userEvent.click(button('Cancel'));
    await userEvent.click(button('Keep booking'));
    // The first dialog has to be gone before the second is opened, or the next check could find
    // the old one.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();

    await userEvent.click(button('Cancel'));
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // Takes away the page under the open dialog. The dialog can still be confirmed, but its answer
    // now belongs to panels that are no longer shown, so nothing may be sent.
    navigator.removeRoute(navigator.routes.find((route) => route.name === 'details')!);
    await userEvent.click(button('Cancel booking'));
    // The dialog has closed as well when only the first page is left, so the empty record below is
    // not just read too early.
    await expect.poll(() => navigator.routes.length).toBe(1);
    expect(backend.calls).toEqual([]);
  });
});

describe('asking for a new time', () => {
  // No update is given, so the new time is asked against the booking as stored, and "New time" is
  // offered because the request still counts as sent.
  async function openSheet() {
    const shown = await showPanels();
    await userEvent.click(button('New time'));
    await expect.element(page.getByRole('heading', { name: 'Ask for a new time' })).toBeVisible();
    return shown;
  }

  it('sends the chosen day and slot once both are chosen, and says what was asked', async () => {
    const { backend } = await openSheet();
    await expect.element(page.getByText('Accra EV Care will be asked to agree to it.')).toBeVisible();
    const send = button('Send to Accra EV Care');
    // The button stays off until both choices are made, so it is checked with nothing chosen and
    // again with only the slot chosen.
    await expect.element(send).toBeDisabled();
    await userEvent.click(button('4:00 PM'));
    await expect.element(send).toBeDisabled();
    // Thursday 6, Friday 7, Saturday 8, then Monday 10 March: the Sunday is left out.
    await userEvent.click(page.getByRole('button', { name: /10.*Mar/ }));
    await userEvent.click(send);

    // The chosen day and the slot "4:00 PM" must come together as one moment, 10 March 2031 at
    // 16:00.
    const chosen = new Date(2031, 2, 10, 16, 0);
    await expect.poll(note).toBe(`Asked Accra EV Care for ${dayLabel(chosen)} at 4:00 PM.`);
    expect(backend.proposed).toEqual([chosen]);
    // Asking for a time uses the same backend call as answering one; "time" marks that a moment
    // was sent, and the accept flag is false.
    expect(backend.calls).toEqual(['timeProposal req-1 time false']);
  });

  it('sends nothing when the sheet is closed without a choice', async () => {
    const { backend, navigator } = await openSheet();
    // Popping the sheet ends it without a value, as a swipe or a tap beside it might, and the
    // panels must take that as no choice.
    navigator.pop();
    await expect.element(page.getByRole('heading', { name: 'Ask for a new time' })).not.toBeInTheDocument();
    expect(backend.calls).toEqual([]);
  });
});

describe('a double tap', () => {
  it('sends one answer and shows one note while the first is under way', async () => {
    const { backend } = await showPanels({
      update: updateOf({
        status: 'accepted',
        proposedTime: new Date(2031, 2, 7, 14, 0),
        proposedBy: 'business',
      }),
    });
    // Held open on purpose, so that the taps below fall while the first change is still under way.
    const answer = pending();
    backend.changes = () => answer.promise;
    await userEvent.dblClick(button('Accept new time'));
    // A different button is tapped as well: the lock must hold for the panels as a whole, or a
    // contradicting answer would follow the first.
    await userEvent.click(button('Keep my time'));
    // Settled only after the last tap. Settling earlier would free the panels and let a later tap
    // through rightly.
    answer.settle();
    await expect.poll(note).toMatch(/^Moved to /);
    expect(backend.calls).toEqual(['timeProposal req-1 none true']);
  });
});
