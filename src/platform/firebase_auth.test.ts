/*
 * Checks how a plugin rejection becomes a Google Sign-In error: a non-empty code wins, so "cancel"
 * with auth/internal-error is not cancelled; otherwise the message text decides.
 */
import { describe, expect, it } from 'vitest';
import { googleErrorOf } from './firebase_auth';

describe("the phone plugin's Google errors", () => {
  it.each([
    [{ message: 'activity is cancelled by the user.' }, 'sign-in-cancelled', true],
    [{ message: 'Authorization canceled.' }, 'sign-in-cancelled', true],
    [{ message: 'Sign in cancelled.', code: '' }, 'sign-in-cancelled', true],
    [{ message: 'No credentials available' }, 'failed', false],
    [{ message: 'cancel', code: 'auth/internal-error' }, 'auth/internal-error', false],
    ['plain text', 'failed', false],
  ])('%j has the code %s', (rejection, code, cancelled) => {
    const error = googleErrorOf(rejection);
    expect([error.code, error.cancelled]).toEqual([code, cancelled]);
    // A plain string has no message field, so the string itself becomes the description.
    expect(error.description).toBe(typeof rejection === 'string' ? rejection : rejection.message);
  });
});
