/*
 * Checks the accounts kept in memory, the tasks that run before signing out, and the user record
 * with its messages and e-mail check. The process-wide instances are reset before each test, so
 * the same addresses can sign up again and again. The test of the time limit moves a fake clock by
 * hand, so it does not really wait five seconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppUser, AuthProblem, authProblemMessage, isEmail } from '../models/app_user';
import { loadEveryLanguage } from '../testing/translations';
import { FakeClock } from '../testing/fake_clock';
import { settle } from '../testing/fake_frames';
import { resetInstancesForTest } from '../testing/reset';
import { appLanguages, LanguageController } from '../theme/language_controller';
import { AuthRepository } from './auth_repository';
import { setClock } from './clock';
import { captureDebugLog } from './debug_log';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(async () => {
  await resetInstancesForTest();
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * The count is returned as a function because a plain number would be copied while it is still 0.
 * Listening starts before the test acts, so each later notification is counted.
 */
function counted(): { repo: AuthRepository; notes: () => number } {
  const repo = AuthRepository.instance;
  let count = 0;
  repo.addListener(() => (count += 1));
  return { repo, notes: () => count };
}

describe('accounts in memory', () => {
  it('matches the e-mail without case or surrounding spaces, and keeps it as first typed', async () => {
    const { repo } = counted();
    expect(await repo.signUp('  Ama.Owusu@Example.com ', ' Ama  Owusu ', 'secret1!')).toEqual({
      isNewUser: true,
    });
    expect(repo.user?.email).toBe('Ama.Owusu@Example.com');
    // Only the outer spaces are dropped; the two between the names stay.
    expect(repo.user?.name).toBe('Ama  Owusu');
    expect(repo.user?.uid).toBeUndefined();
    // Differs from the first address in case alone, and is refused whatever name and password come
    // with it.
    expect(await repo.signUp('ama.owusu@example.com', 'Other', 'x')).toEqual({
      problem: AuthProblem.emailTaken,
      isNewUser: false,
    });
    await repo.signOut();
    expect(repo.isSignedIn).toBe(false);
    expect(await repo.signIn('AMA.OWUSU@EXAMPLE.COM', 'secret1!')).toEqual({ isNewUser: false });
    expect(repo.user?.email).toBe('Ama.Owusu@Example.com');
  });

  // Unlike the e-mail, the password is compared exactly: its trailing space and its capitals
  // count.
  it.each([
    ['the password as typed', 'pass word ', true],
    ['without its trailing space', 'pass word', false],
    ['in other letters', 'Pass word ', false],
  ])('signs in with %s: %s', async (_name, password, passes) => {
    const repo = AuthRepository.instance;
    await repo.signUp('kofi@example.com', 'Kofi', 'pass word ');
    // Signing up leaves the user signed in, so without this the last expectation could not tell a
    // successful sign-in from a failed one.
    await repo.signOut();
    const result = await repo.signIn('kofi@example.com', password);
    expect(result.problem).toBe(passes ? undefined : AuthProblem.wrongDetails);
    expect(repo.isSignedIn).toBe(passes);
  });

  it('has no Google sign-in, and a reset changes nothing and tells no listener', async () => {
    const { repo, notes } = counted();
    expect((await repo.signInWithGoogle()).problem).toBe(AuthProblem.notEnabled);
    // The refused Google sign-in is the one notification; the reset below must leave the count at
    // 1. That reset also reports no problem for an address without an account.
    expect(notes()).toBe(1);
    expect(await repo.resetPassword('nobody@example.com')).toEqual({ isNewUser: false });
    expect(notes()).toBe(1);
  });

  it('tells listeners after a failed sign-in too', async () => {
    const { repo, notes } = counted();
    await repo.signIn('nobody@example.com', 'x');
    expect(notes()).toBe(1);
  });

  it('deletes the signed-in account, so its e-mail signs up again; with nobody signed in it succeeds', async () => {
    const repo = AuthRepository.instance;
    expect(await repo.deleteAccount()).toEqual({ isNewUser: false });
    await repo.signUp('esi@example.com', 'Esi', 'pw');
    expect(await repo.deleteAccount()).toEqual({ isNewUser: false });
    expect(repo.user).toBeNull();
    // Shows that the account itself is gone and not merely signed out: its old password no longer
    // works, and the same address counts as a new user.
    expect((await repo.signIn('esi@example.com', 'pw')).problem).toBe(AuthProblem.wrongDetails);
    expect((await repo.signUp('esi@example.com', 'Esi', 'pw')).isNewUser).toBe(true);
  });
});

describe('tidying up before signing out', () => {
  it('waits at most 5 s for a task, logs it, signs out anyway, and runs a task given twice once', async () => {
    const time = new FakeClock(new Date(2026, 0, 5, 9));
    // Set before signing out, so that the time limit runs on the fake clock.
    setClock(time);
    const repo = AuthRepository.instance;
    await repo.signUp('yaw@example.com', 'Yaw', 'pw');
    const ran: string[] = [];
    // Notes that it was started, then never completes, so only the time limit can end the wait for
    // it.
    const never = () => new Promise<void>(() => ran.push('never'));
    const once = () => {
      ran.push('once');
      return Promise.resolve();
    };
    const failing = () => Promise.reject(new Error('no token'));
    repo.addBeforeSignOut(never);
    repo.addBeforeSignOut(once);
    repo.addBeforeSignOut(once);
    repo.addBeforeSignOut(failing);
    let done = false;
    // Not awaited here: it cannot complete until the clock is moved below.
    const signingOut = repo.signOut().then(() => (done = true));
    // Lets the sign-out reach the first task and start its wait before the time moves.
    await settle();
    time.advance(4999);
    await settle();
    expect(done).toBe(false);
    // The user stays signed in while the tasks run. At 4999 ms the wait is still on, and the next
    // millisecond reaches the limit of 5000.
    expect(repo.isSignedIn).toBe(true);
    time.advance(1);
    await signingOut;
    expect(repo.isSignedIn).toBe(false);
    // The task after the one that timed out still ran, and only once although it was added twice.
    expect(ran).toEqual(['never', 'once']);
    expect(log.lines).toEqual([
      'Could not tidy up before signing out: TimeoutError: No answer within 5000 ms',
      'Could not tidy up before signing out: Error: no token',
    ]);
  });

  it('runs the tasks in their order, one after another, and a removed task no more', async () => {
    const repo = AuthRepository.instance;
    const ran: string[] = [];
    // The await between the two notes gives another task the chance to step in. Were they run side
    // by side, "second begins" would come before "first ends".
    const task = (name: string) => async () => {
      ran.push(`${name} begins`);
      await Promise.resolve();
      ran.push(`${name} ends`);
    };
    const first = task('first');
    const second = task('second');
    repo.addBeforeSignOut(first);
    repo.addBeforeSignOut(second);
    // Deleting runs the tasks too, even with nobody signed in, so both tasks appear once before
    // the first is removed. The sign-out then adds only the second.
    await repo.deleteAccount();
    repo.removeBeforeSignOut(first);
    await repo.signOut();
    expect(ran).toEqual([
      'first begins',
      'first ends',
      'second begins',
      'second ends',
      'second begins',
      'second ends',
    ]);
  });
});

describe('the account record', () => {
  const user = (name: string) => new AppUser({ name, email: 'a@b.co', method: 'email', created: new Date() });

  // The initials take the first and the last name and skip those between, in capitals: "ama serwaa
  // owusu" gives "AO". The first name keeps its case as typed, a single name gives one letter, and
  // an empty name gives empty texts.
  it.each([
    ['  Ama   Serwaa Owusu ', 'Ama', 'AO'],
    ['kwame', 'kwame', 'K'],
    ['ama serwaa owusu', 'ama', 'AO'],
    ['', '', ''],
  ])('%j has the first name %j and the initials %j', (name, first, initials) => {
    expect(user(name).firstName).toBe(first);
    expect(user(name).initials).toBe(initials);
  });

  it('tells a cancelled sign-in with no message in any language, and the others in the app language', async () => {
    await loadEveryLanguage();
    for (const language of appLanguages) {
      await LanguageController.instance.choose(language);
      // The empty text stands for "show nothing", so no language may have a message here.
      expect(authProblemMessage(AuthProblem.cancelled)).toBe('');
    }
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'fr')!);
    // Asks only that the text differs from the English, so the French wording can change without
    // touching this test.
    expect(authProblemMessage(AuthProblem.wrongDetails)).not.toBe(
      'Wrong email or password. Check them and try again.',
    );
    await LanguageController.instance.choose(appLanguages[0]!);
    expect(authProblemMessage(AuthProblem.wrongDetails)).toBe(
      'Wrong email or password. Check them and try again.',
    );
  });

  // Spaces around the address are allowed, but not inside it. There must be exactly one "@", and
  // the part after it needs a dot with something on both sides, so "ama@.com" and "ama@example."
  // both fail.
  it.each([
    ['ama@example.com', true],
    ['  ama@example.com  ', true],
    ['ama@example', false],
    ['ama@.com', false],
    ['ama@example.', false],
    ['ama owusu@example.com', false],
    ['ama@@example.com', false],
    ['ama@ex@ample.com', false],
  ])('isEmail(%j) is %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });
});
