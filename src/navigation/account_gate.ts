import { createElement } from 'react';
import { AccountData } from '../services/account_data';
import { AuthRepository } from '../services/auth_repository';
import { debugLog, errorText } from '../services/debug_log';
import { registerDefaultRestorer } from '../services/instances';
import { appPages } from './app_pages';
import type { RouteSpec } from './navigator';
import type { PageContext } from './page_context';

type PendingAction = () => unknown;

// At most one action waits for the next sign-in; a newer gated tap replaces it.
let pendingAction: PendingAction | null = null;
registerDefaultRestorer(() => (pendingAction = null));

/**
 * Answers true at once for a signed-in owner. A guest is sent to the sign-up page with the reason (a
 * phrase already in the app language), and `then` runs after the sign-in, but only while the calling
 * page is still shown.
 */
export function requireAccount(ctx: PageContext, reason: string, then: PendingAction): boolean {
  if (AuthRepository.instance.isSignedIn) return true;
  openSignUp(ctx, {
    reason,
    // The feature opens on the account's own data: the switch that the sign-in started ends first.
    then: async () => {
      await AccountData.instance.switched();
      try {
        if (ctx.mounted) await then();
      } catch (error) {
        debugLog('Could not go on after signing in: ' + errorText(error));
      }
    },
  });
  return false;
}

/** The sign-up page; without `then` no earlier action is left waiting. */
export function openSignUp(ctx: PageContext, options: { reason?: string; then?: PendingAction } = {}): void {
  pendingAction = options.then ?? null;
  void ctx.navigator.push(signUpRoute(options.reason));
}

export function openSignIn(ctx: PageContext): void {
  pendingAction = null;
  void ctx.navigator.push(signInRoute());
}

export function signUpRoute(reason?: string): RouteSpec {
  return {
    kind: 'page',
    name: 'sign-up',
    build: () => createElement(appPages().signUp, reason === undefined ? {} : { reason }),
  };
}

export function signInRoute(): RouteSpec {
  return { kind: 'page', name: 'sign-in', build: () => createElement(appPages().signIn) };
}

/** The page that greets a new account. */
export function allSetRoute(): RouteSpec {
  return { kind: 'page', name: 'all-set', build: () => createElement(appPages().allSet) };
}

/** Takes the waiting action out, leaving none; the account pages run it after a sign-in. */
export function takePendingAction(): PendingAction | null {
  const action = pendingAction;
  pendingAction = null;
  return action;
}

/** Whether an action waits, without taking it (the sign-up page shows the all-set page only without one). */
export function hasPendingAction(): boolean {
  return pendingAction !== null;
}
