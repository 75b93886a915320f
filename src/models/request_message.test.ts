/*
 * Checks how stored message and review documents become model objects, and how review stars are
 * averaged. Plain field objects go straight into the `fromFields` readers, and `stamp` gives both
 * readers the same cloud-style time. The readers treat bad input differently: a message with a
 * badly typed text or time throws, while a review without a usable rating or business id reads as
 * null.
 */
import { describe, expect, it } from 'vitest';
import { Rating, RequestMessage, Review } from './request_message';

const sent = new Date(2031, 2, 3, 9, 30);
/**
 * The expected time is what `toDate` returns; one second after 1970 would not equal `sent`.
 */
const stamp = { seconds: 1, nanoseconds: 0, toDate: () => sent };

describe('RequestMessage.fromFields', () => {
  it.each([
    ['"owner"', { from: 'owner' }, true],
    ['"business"', { from: 'business' }, false],
    ['another text', { from: 'Owner' }, false],
    ['nothing', {}, false],
  ])('a message from %s is the owner’s: %s', (_name, fields, fromOwner) => {
    expect(RequestMessage.fromFields({ text: 'Hi', ...fields }, 'm').fromOwner).toBe(fromOwner);
  });

  it('reads a message the server has not timed yet without a time, and a missing text as empty', () => {
    expect(RequestMessage.fromFields({ from: 'owner', sentAt: null }, 'm')).toEqual(
      new RequestMessage(true, '', null),
    );
    expect(RequestMessage.fromFields({ text: 'Ready', sentAt: stamp }, 'm').sentAt).toEqual(sent);
  });

  it.each([
    ['a text that is a number', { text: 5 }],
    ['a time that is a text', { text: 'Hi', sentAt: 'noon' }],
  ])('refuses a message with %s', (_name, data) => {
    expect(() => RequestMessage.fromFields(data, 'm')).toThrow(TypeError);
  });
});

describe('Review.fromFields', () => {
  // The rating is rounded before it is held in range: 0.4 rounds to 0 and is raised to 1, 3.5
  // rounds up to 4, and 7 is cut to 5.
  it.each([
    [7, 5],
    [0.4, 1],
    [3.5, 4],
    [-2, 1],
  ])('holds a stored rating of %s at %s', (stored, rating) => {
    expect(Review.fromFields({ businessId: 'b', rating: stored })?.rating).toBe(rating);
  });

  it.each([
    ['without a business id', { rating: 4 }],
    ['with a rating that is a text', { businessId: 'b', rating: '4' }],
  ])('reads no review %s', (_name, data) => {
    expect(Review.fromFields(data)).toBeNull();
  });

  it('reads the texts and the time when they are there', () => {
    // The numeric author name reads as empty, just as the absent service does; neither costs the
    // review.
    expect(
      Review.fromFields({ businessId: 'b', rating: 4, comment: 'Quick', authorName: 9, createdAt: stamp }),
    ).toEqual(
      new Review({
        businessId: 'b',
        rating: 4,
        comment: 'Quick',
        authorName: '',
        service: '',
        createdAt: sent,
      }),
    );
  });
});

describe('Rating.of', () => {
  it('averages the stars and counts them; no reviews give none', () => {
    const of = (ratings: number[]) =>
      Rating.of(
        ratings.map(
          (rating) => new Review({ businessId: 'b', rating, comment: '', authorName: '', service: '' }),
        ),
      );
    // 13 stars over 3 reviews give 4.333…, which the model keeps unrounded, hence the comparison
    // to four decimals.
    expect(of([5, 4, 4])?.average).toBeCloseTo(4.3333, 4);
    expect(of([5, 4, 4])?.count).toBe(3);
    expect(of([])).toBeNull();
  });
});
