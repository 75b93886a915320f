/*
 * Drives the review card in a real browser against a scripted cloud, checking what the owner sees
 * and what gets saved. Tests start with showCard, which builds a world holding one completed
 * booking, applies the test's script to the backend and renders the card. The world it returns
 * lets a test change the save's answer later or inspect the recorded calls. Outcomes are read from
 * the page, from the note on NoteHost and, for failures, from the captured debug log.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Review } from '../models/request_message';
import { NoteHost } from '../navigation/notes';
import { captureDebugLog } from '../services/debug_log';
import { renderPage } from '../testing/render_page';
import type { PageBackend } from '../testing/request_page_world';
import { requestBooking, requestPageWorld } from '../testing/request_page_world';
import { ReviewCard } from './review_card';

/**
 * The defaults equal what the card posts for the booking used here, so the service must stay equal
 * to that booking's title or the comparison of saved reviews fails.
 */
const review = (fields: Partial<ConstructorParameters<typeof Review>[0]> = {}) =>
  new Review({
    businessId: 'biz-accra',
    rating: 4,
    comment: 'Quick and friendly.',
    authorName: 'Ama',
    service: 'Battery Inspection',
    ...fields,
  });

/** The card of a finished job; `script` sets how the cloud answers before the card reads. */
async function showCard(script: (backend: PageBackend) => void = () => undefined, name = 'Ama Mensah') {
  const booking = requestBooking({ status: 'completed', requestStatus: 'completed' });
  const world = await requestPageWorld({ bookings: [booking] });
  world.accounts.rename(name);
  // Runs before the render because the card starts its read as soon as it mounts; a replaced
  // reviewRead would come too late afterwards. A replaced reviewSaved may be set later, since it
  // matters only once "Post review" is tapped.
  script(world.backend);
  await renderPage(() => <ReviewCard booking={booking} businessId="biz-accra" />);
  // The heading stands outside the card's loading branch, so this wait succeeds even while the
  // read is still held back.
  await expect.element(page.getByRole('heading', { name: 'How did Accra EV Care do?' })).toBeVisible();
  return world;
}

/**
 * Finds a star only while the form is open: a posted review draws its stars as plain spans inside
 * one image role.
 */
const star = (count: number) => page.getByRole('button', { name: `${count} stars` });
const post = () => page.getByRole('button', { name: 'Post review' });
const comment = () => page.getByRole('textbox', { name: 'A few words for other drivers (optional)' });
const note = () => NoteHost.instance.current?.text ?? null;
/**
 * Pressed stars are those up to the rating, so the count equals the rating: tapping the third star
 * gives 3.
 */
const filledStars = () => document.querySelectorAll('.kk-review-star[aria-pressed="true"]').length;

/**
 * A promise the test settles by hand, to hold the card in a waiting state. The executor runs
 * synchronously, so settle is assigned before the return.
 */
function pending<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('the review card', () => {
  it('shows a progress circle until the review is read', async () => {
    const read = pending<Review | null>();
    await showCard((backend) => (backend.reviewRead = () => read.promise));
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    read.settle(null);
    await expect.element(post()).toBeVisible();
  });

  it('keeps "Post review" off until a star is chosen: a comment alone cannot be posted', async () => {
    await showCard();
    await expect.element(page.getByText('Shown with your first name only.')).toBeVisible();
    await userEvent.fill(comment(), 'Good work');
    await expect.element(post()).toBeDisabled();
    await userEvent.click(star(3));
    expect(filledStars()).toBe(3);
    await expect.element(post()).toBeEnabled();
  });

  it('posts the stars, the trimmed comment, the first name and the service, then shows the review', async () => {
    const { backend } = await showCard();
    expect(comment().element().getAttribute('maxlength')).toBe('500');
    await userEvent.click(star(4));
    await userEvent.fill(comment(), '  Quick and friendly.  ');
    await userEvent.click(post());
    // The save is asynchronous; waiting for the note first lets the recorded calls be checked with
    // plain expectations afterwards.
    await expect.poll(note).toBe('Thanks! Your review helps other drivers.');
    expect(backend.calls).toEqual(['saveReview req-1']);
    expect(backend.savedReviews).toEqual([
      review({ rating: 4, comment: 'Quick and friendly.', authorName: 'Ama' }),
    ]);
    await expect.element(page.getByRole('button', { name: 'Edit review' })).toBeVisible();
    await expect.element(page.getByRole('img', { name: '4 stars' })).toBeVisible();
  });

  it('opens an existing review as shown, and "Edit review" brings the form back filled in', async () => {
    await showCard((backend) => (backend.reviewRead = () => Promise.resolve(review({ rating: 2 }))));
    await expect.element(page.getByText('Quick and friendly.')).toBeVisible();
    await expect.element(page.getByRole('img', { name: '2 stars' })).toBeVisible();
    // Uses query, which answers at once with null for a missing element. The waits above have
    // already shown the card in its read state.
    expect(post().query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Edit review' }));
    await expect.element(comment()).toHaveValue('Quick and friendly.');
    expect(filledStars()).toBe(2);
  });

  it('shows only the stars and "Edit review" for a review without words', async () => {
    await showCard((backend) => (backend.reviewRead = () => Promise.resolve(review({ comment: '' }))));
    // Must come before the null check below, which would also pass while the card is still
    // loading.
    await expect.element(page.getByRole('button', { name: 'Edit review' })).toBeVisible();
    expect(document.querySelector('.kk-written-text')).toBeNull();
  });

  it('leaves the empty form open when the review cannot be read', async () => {
    const log = captureDebugLog();
    await showCard((backend) => (backend.reviewRead = () => Promise.reject(new Error('offline'))));
    await expect.element(post()).toBeVisible();
    // The card logs the failure before it ends loading, so the line is there once the form is
    // visible.
    expect(log.lines).toEqual(['Could not read the review: Error: offline']);
    log.stop();
  });

  it('keeps the stars and the words in the form when the save fails', async () => {
    const log = captureDebugLog();
    const { backend } = await showCard();
    backend.reviewSaved = () => Promise.reject(new Error('unavailable'));
    await userEvent.click(star(5));
    await userEvent.fill(comment(), 'Great');
    await userEvent.click(post());
    await expect.poll(note).toBe("Couldn't reach KivoKit. Check your internet and try again.");
    expect(log.lines).toEqual(['Could not update the request: Error: unavailable']);
    // Enabled again means both that saving has ended and that the rating was kept, since either a
    // running save or a rating of 0 disables the button.
    await expect.element(post()).toBeEnabled();
    await expect.element(comment()).toHaveValue('Great');
    expect(filledStars()).toBe(5);
    log.stop();
  });

  it('posts once for a double tap: the button is off while the save runs', async () => {
    const { backend } = await showCard();
    // Held open so that the disabled button can be observed; a save that settled at once could
    // swap the form away first.
    const saved = pending<void>();
    backend.reviewSaved = () => saved.promise;
    await userEvent.click(star(4));
    await userEvent.dblClick(post());
    await expect.element(post()).toBeDisabled();
    saved.settle();
    await expect.element(page.getByRole('button', { name: 'Edit review' })).toBeVisible();
    expect(backend.calls).toEqual(['saveReview req-1']);
  });
});
