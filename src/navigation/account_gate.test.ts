/*
 * Checks the gate that stops a guest, opens the sign-up page and keeps the wanted action until
 * after the sign-in. Each test builds a navigator with a home page, calls the gate with a page's
 * context, then takes the waiting action itself, in the place of the sign-in flow. That action is
 * shared between calls and outlives the page that set it, so the instances are reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { AccountData } from '../services/account_data';
import { AuthRepository } from '../services/auth_repository';
import { AppPreferences } from '../services/preferences';
import { resetInstancesForTest } from '../testing/reset';
import { hasPendingAction, openSignIn, openSignUp, requireAccount, takePendingAction } from './account_gate';

beforeEach(async () => {
  await resetInstancesForTest();
});

/**
 * The pages build nothing; the tests look only at the route names and pass on the context of the
 * first route.
 */
function shownPage() {
  const navigator = new Navigator({ kind: 'tabPage', name: 'home', build: () => null });
  return { navigator, ctx: navigator.routes[0]!.context };
}

const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

describe('the sign-in gate', () => {
  it('lets a signed-in owner through at once, opening nothing and keeping the waiting action', async () => {
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    const { navigator, ctx } = shownPage();
    // Leaves an action waiting, and closing the page does not drop it. The gated call below must
    // not touch it either.
    openSignUp(ctx, { then: () => undefined });
    navigator.pop();
    let ran = false;
    expect(requireAccount(ctx, 'book a service', () => (ran = true))).toBe(true);
    expect(names(navigator)).toEqual(['home']);
    // On true the caller carries on by itself; the gate does not run the callback as well.
    expect(ran).toBe(false);
    expect(hasPendingAction()).toBe(true);
  });

  it('sends a guest to the sign-up page, and the action runs after the sign-in while the caller is shown', async () => {
    const { navigator, ctx } = shownPage();
    let ran = 0;
    expect(requireAccount(ctx, 'book a service', () => (ran += 1))).toBe(false);
    expect(names(navigator)).toEqual(['home', 'sign-up']);
    expect(ran).toBe(0);
    navigator.pop();
    // `?.` would pass silently if nothing were waiting, so the count below is what proves the
    // action ran.
    await takePendingAction()?.();
    expect(ran).toBe(1);
    // Taking the action also clears it, so it cannot run a second time.
    expect(takePendingAction()).toBeNull();
  });

  it('runs nothing when the calling page has gone by the time of the sign-in', async () => {
    const first = shownPage();
    void first.navigator.push({ kind: 'page', name: 'quick service', build: () => null });
    const caller = first.navigator.routes[1]!.context;
    let ran = false;
    requireAccount(caller, 'book a service', () => (ran = true));
    // Removes the caller from beneath the sign-up page that the gate has opened above it.
    first.navigator.removeRoute(first.navigator.routes[1]!, undefined);
    await takePendingAction()?.();
    expect(ran).toBe(false);
  });

  type Ctx = ReturnType<typeof shownPage>['ctx'];
  it.each<[string, (ctx: Ctx, ran: string[]) => void, string[]]>([
    ['a newer gated tap', (ctx, ran) => requireAccount(ctx, 'x', () => ran.push('newer')), ['newer']],
    ['the plain sign-up page', (ctx) => openSignUp(ctx), []],
    ['the sign-in page', (ctx) => openSignIn(ctx), []],
  ])('forgets an abandoned action once %s opens', async (_name, open, expected) => {
    const { ctx } = shownPage();
    const ran: string[] = [];
    // The older action is always set first; each row then shows what is left of it after another
    // way of opening a page.
    requireAccount(ctx, 'book a service', () => ran.push('older'));
    open(ctx, ran);
    await takePendingAction()?.();
    expect(ran).toEqual(expected);
  });
});

describe('after a sign-in through the gate', () => {
  it('opens the feature only once the account’s own data is in place', async () => {
    await AccountData.instance.start();
    const { ctx } = shownPage();
    const seen: (string | null)[] = [];
    // The owner is read at the moment the action runs, so an action started before the account's
    // data was in place would record something else.
    requireAccount(ctx, 'manage your vehicles', () =>
      seen.push(AppPreferences.instance.getString('data_owner_v1')),
    );
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    await takePendingAction()?.();
    expect(seen).toEqual(['ama@example.com']);
  });
});
