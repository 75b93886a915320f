/*
 * Shows one card with two faces, a form and a written review, which share the same rating and
 * comment state. The read on mount fills that state and closes the form when a review exists; no
 * review or a failed read leaves the form open. Posting sends the current state through
 * runRequestChange and closes the form only on success, so a failure loses nothing typed. "Edit
 * review" merely reopens the form over the same values.
 */
import Star from '@material-design-icons/svg/round/star.svg?react';
import StarOutline from '@material-design-icons/svg/round/star_outline.svg?react';
import { useEffect, useRef, useState } from 'react';
import { useAppText } from '../l10n/app_text';
import type { Booking } from '../models/booking';
import { Review } from '../models/request_message';
import { usePageContext } from '../navigation/page_context';
import { AuthRepository } from '../services/auth_repository';
import { debugLog, errorText } from '../services/debug_log';
import { RequestRepository } from '../services/request_repository';
import { roleVar } from '../theme/app_colors';
import { AppButton } from './app_button';
import { WrittenText } from './card_parts';
import { Icon } from './icon';
import { ProgressRing } from './progress_ring';
import { runRequestChange } from './request_change';
import { SectionCard } from './shared_views';
import { TextField } from './text_field';
import './review_card.css';

// The cloud's cap on a review comment.
const commentMax = 500;
/**
 * A rating of 0 lies outside these choices and means that no star has been chosen yet.
 */
const stars = [1, 2, 3, 4, 5] as const;

/**
 * The owner's stars and words for the garage of a finished request: read once when the card appears,
 * shown with the choice to edit, or a form until one is posted. One review per request.
 */
export function ReviewCard({ booking, businessId }: { booking: Booking; businessId: string }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const requestId = booking.requestId ?? '';
  const [comment, setComment] = useState('');
  const [rating, setRating] = useState(0);
  const [loading, setLoading] = useState(true);
  // Starts as true so that an absent review and a failed read both end in the form without further
  // work; only a review that was found switches it off.
  const [editing, setEditing] = useState(true);
  const [saving, setSaving] = useState(false);
  // Read by the tap itself: two taps within one frame must not both post.
  const savingNow = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every run, because the cleanup below clears it and the ref outlives the effect.
    // Without this, a new requestId or a repeated Strict Mode effect would leave the card marked
    // as gone.
    shown.current = true;
    // Belongs to this run of the effect alone, unlike the shown ref, so a late answer for an
    // earlier requestId cannot overwrite the current one.
    let reading = true;
    const read = async () => {
      try {
        const review = await RequestRepository.instance.reviewFor(requestId);
        if (!reading) return;
        if (review !== null) {
          setRating(review.rating);
          setComment(review.comment);
          setEditing(false);
        }
      } catch (error) {
        debugLog('Could not read the review: ' + errorText(error));
      }
      // Sits after the catch so that loading ends on success and on failure alike, but not for a
      // read that has been superseded.
      if (reading) setLoading(false);
    };
    void read();
    return () => {
      reading = false;
      shown.current = false;
    };
  }, [requestId]);

  const save = async () => {
    // The ref changes immediately, whereas the saving state is seen only after a render; a second
    // tap in between stops here. The rating check repeats the button's own condition.
    if (savingNow.current || rating === 0) return;
    savingNow.current = true;
    setSaving(true);
    // Built before the wait, so the review holds the values of the render in which the button was
    // tapped, whatever is typed while the save runs.
    const review = new Review({
      businessId,
      rating,
      comment: comment.trim(),
      authorName: AuthRepository.instance.user?.firstName ?? '',
      service: booking.title,
    });
    // The outcome comes back as a value: a falsy result leaves the stars and words in the form,
    // ready for another try.
    const saved = await runRequestChange(
      ctx,
      () => RequestRepository.instance.saveReview(requestId, review),
      tr('Thanks! Your review helps other drivers.'),
    );
    // Released before the check for a card that has gone, so the early return cannot leave the
    // guard locked.
    savingNow.current = false;
    if (!shown.current) return;
    setSaving(false);
    if (saved) setEditing(false);
  };

  return (
    <SectionCard title={tr('How did {provider} do?', { provider: booking.provider })}>
      {loading ? (
        <div className="kk-review-loading">
          <ProgressRing size={24} color={roleVar('amber')} />
        </div>
      ) : (
        <div className="kk-review">
          <div
            className="kk-review-stars"
            role={editing ? 'group' : 'img'}
            aria-label={editing ? undefined : tr('{count} stars', { count: rating })}
          >
            {stars.map((count) => {
              // Fills every star up to the rating: with a rating of 3, stars 1 to 3 are solid and
              // 4 and 5 are outlines.
              const icon = (
                <Icon svg={count <= rating ? Star : StarOutline} size={32} color={roleVar('amber')} />
              );
              const label = tr('{count} stars', { count });
              // While editing, each star is a button with its own label. Otherwise the stars are
              // bare spans, and the parent's image role carries the single label with the rating.
              return editing ? (
                <button
                  key={count}
                  type="button"
                  className="kk-review-star"
                  aria-label={label}
                  aria-pressed={count <= rating}
                  title={label}
                  onClick={() => setRating(count)}
                >
                  {icon}
                </button>
              ) : (
                <span key={count} className="kk-review-star" title={label}>
                  {icon}
                </span>
              );
            })}
          </div>
          {editing ? (
            <>
              <TextField
                value={comment}
                onChange={setComment}
                hint={tr('A few words for other drivers (optional)')}
                maxLength={commentMax}
                maxLines={3}
                sentences
              />
              <p className="kk-review-note">{tr('Shown with your first name only.')}</p>
              <AppButton
                size="medium"
                color="amber"
                className="kk-review-post"
                disabled={rating === 0 || saving}
                onPressed={() => void save()}
              >
                {tr('Post review')}
              </AppButton>
            </>
          ) : (
            <>
              {comment !== '' && <WrittenText text={comment} />}
              <AppButton
                look="text"
                size="small"
                className="kk-review-edit"
                onPressed={() => setEditing(true)}
              >
                {tr('Edit review')}
              </AppButton>
            </>
          )}
        </div>
      )}
    </SectionCard>
  );
}
