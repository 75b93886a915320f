import { exampleEmail } from '../l10n/example_email';
import { tr } from '../l10n/translations';

export type SignInMethod = 'email' | 'google';

/** The longest account name the sign-up form takes; the cloud rules hold names in shared documents to it. */
export const nameMaxLength = 100;

/** The signed-in account; made whole and never changed. */
export class AppUser {
  /** The cloud account's id; absent for accounts that live only in memory. */
  readonly uid?: string;
  readonly name: string;
  readonly email: string;
  readonly method: SignInMethod;
  readonly created: Date;
  readonly photoUrl?: string;

  constructor(fields: {
    uid?: string;
    name: string;
    email: string;
    method: SignInMethod;
    created: Date;
    photoUrl?: string;
  }) {
    if (fields.uid !== undefined) this.uid = fields.uid;
    this.name = fields.name;
    this.email = fields.email;
    this.method = fields.method;
    this.created = fields.created;
    if (fields.photoUrl !== undefined) this.photoUrl = fields.photoUrl;
    Object.freeze(this);
  }

  get firstName(): string {
    return nameParts(this.name)[0] ?? '';
  }

  /** The first letters of the first and the last word, in capitals. */
  get initials(): string {
    const parts = nameParts(this.name);
    const kept = parts.length > 1 ? [parts[0]!, parts[parts.length - 1]!] : parts;
    return kept.map((part) => (Array.from(part)[0] ?? '').toUpperCase()).join('');
  }
}

function nameParts(name: string): string[] {
  const trimmed = name.trim();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

export const AuthProblem = {
  emailTaken: 'emailTaken',
  invalidEmail: 'invalidEmail',
  weakPassword: 'weakPassword',
  wrongDetails: 'wrongDetails',
  network: 'network',
  tooManyTries: 'tooManyTries',
  notEnabled: 'notEnabled',
  disabled: 'disabled',
  needsRecentSignIn: 'needsRecentSignIn',
  cancelled: 'cancelled',
  unknown: 'unknown',
} as const;
export type AuthProblem = (typeof AuthProblem)[keyof typeof AuthProblem];

const problemTexts: Record<AuthProblem, string> = {
  emailTaken: 'This email already has an account. Sign in instead.',
  invalidEmail: `Enter a valid email, like ${exampleEmail}`,
  weakPassword: 'Choose a stronger password.',
  wrongDetails: 'Wrong email or password. Check them and try again.',
  network: "Couldn't connect. Check your internet and try again.",
  tooManyTries: 'Too many tries. Wait a minute, then try again.',
  notEnabled: "This way of signing in isn't switched on yet.",
  disabled: 'This account has been switched off. Contact support.',
  needsRecentSignIn: 'For your safety, sign out and sign back in, then try again.',
  cancelled: '',
  unknown: 'Something went wrong. Please try again.',
};

/** The problem's message in the app language; a cancelled sign-in has none. */
export function authProblemMessage(problem: AuthProblem): string {
  const text = problemTexts[problem];
  return text === '' ? '' : tr(text);
}

/** The outcome of an account operation. */
export interface AuthResult {
  /** Absent on success. */
  readonly problem?: AuthProblem;
  /** True only when the operation created the account. */
  readonly isNewUser: boolean;
}

export const AuthResult = Object.freeze({
  success: (isNewUser = false): AuthResult => Object.freeze({ isNewUser }),
  failure: (problem: AuthProblem): AuthResult => Object.freeze({ problem, isNewUser: false }),
});

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}
