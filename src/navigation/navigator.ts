import type { ReactNode } from 'react';
import { ChangeNotifier } from '../services/change_notifier';
import { StateError } from '../services/errors';
import type { Brightness } from '../theme/app_colors';
import { LanguageController } from '../theme/language_controller';
import { ThemeController } from '../theme/theme_controller';
import type { PageContext } from './page_context';

/**
 * page: slides in over the page below; tabPage: shows at once (tab switches); fullscreenDialog: rises
 * from the foot; overlayPage: a page that fades in over the page below, which it lets show through;
 * bottomSheet and dialog: drawn over the page below, which stays visible.
 */
export type RouteKind = 'page' | 'tabPage' | 'fullscreenDialog' | 'overlayPage' | 'bottomSheet' | 'dialog';

export interface RouteSpec {
  readonly kind: RouteKind;
  /** Builds the route's content; called when the route is first drawn and again for a new locale or brightness. */
  readonly build: () => ReactNode;
  /** A name for tests and for finding a route in the stack. */
  readonly name?: string;
  /** Sheets and dialogs: what a screen reader announces them as (already translated). */
  readonly title?: string;
  /** Sheets and dialogs: false keeps them open on a tap outside, a drag or the back button. */
  readonly dismissible?: boolean;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly title: string | undefined;
  readonly dismissible: boolean;
  readonly build: () => ReactNode;
  /** Settles with the route's result when the route is removed from its navigator. */
  readonly result: Promise<T | undefined>;
  /** The route's context for code outside its views; it reads the appearance of the moment. */
  readonly context: PageContext;
  private settle!: (value: T | undefined) => void;
  private shownWith: { appearance: Appearance; context: PageContext } | null = null;

  constructor(
    private readonly navigator: Navigator,
    spec: RouteSpec,
  ) {
    this.kind = spec.kind;
    this.name = spec.name;
    this.title = spec.title;
    this.dismissible = spec.dismissible ?? true;
    this.build = spec.build;
    this.result = new Promise<T | undefined>((resolve) => (this.settle = resolve));
    this.context = this.newContext();
  }

  private newContext(): PageContext {
    return this.navigator.contextFor(
      () => this.isActive,
      (result) => this.navigator.removeRoute(this as Route, result),
    );
  }

  /**
   * @internal the context the route's views are given: a new value whenever the appearance it is drawn
   * with changes, so that views that skip rebuilding (`memo`) still follow the language and the theme.
   */
  viewContext(appearance: Appearance): PageContext {
    if (this.shownWith?.appearance !== appearance) {
      this.shownWith = { appearance, context: this.newContext() };
    }
    return this.shownWith.context;
  }

  /** True when the context is this route's own or the one its views are drawn with now. */
  owns(ctx: PageContext): boolean {
    return ctx === this.context || ctx === this.shownWith?.context;
  }

  /** True while the route is in its navigator's stack. */
  get isActive(): boolean {
    return this.navigator.routes.includes(this as Route);
  }

  /** Pages cover what lies below them; sheets and dialogs let it show through. */
  get isOpaque(): boolean {
    return this.kind === 'page' || this.kind === 'tabPage' || this.kind === 'fullscreenDialog';
  }

  /** Drawn as a page of its own, not through the sheet and dialog libraries. */
  get drawnAsPage(): boolean {
    return this.isOpaque || this.kind === 'overlayPage';
  }

  /** @internal called by the navigator when it takes the route off its stack. */
  complete(value: T | undefined): void {
    this.settle(value);
  }
}

export interface Appearance {
  readonly locale: string;
  readonly brightness: Brightness;
  readonly bottomInset: number;
}

/**
 * The page stack. Every change notifies, and the view over it redraws; the routes themselves keep the
 * state of the pages they show for as long as they stay in the stack.
 */
export class Navigator extends ChangeNotifier {
  private stack: Route[] = [];
  /** Routes just taken off, still drawn while they leave. The view clears them. */
  private leavingRoutes: Route[] = [];
  private attached = false;
  private appearance: Appearance | null = null;

  constructor(initial?: RouteSpec) {
    super();
    if (initial) this.stack.push(new Route(this, initial));
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get leaving(): readonly Route[] {
    return this.leavingRoutes;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The navigator's own context: mounted while its view is shown. */
  get context(): PageContext {
    return this.rootContext;
  }

  // The root context belongs to no route: there is nothing for it to close.
  private readonly rootContext: PageContext = this.contextFor(
    () => this.attached,
    () => undefined,
  );

  /** @internal the view tells when it is shown and what locale and brightness it draws with. */
  attach(appearance: Appearance): void {
    this.attached = true;
    this.appearance = appearance;
  }

  /** @internal */
  detach(): void {
    this.attached = false;
  }

  get isAttached(): boolean {
    return this.attached;
  }

  /** @internal a context whose mounted flag and closing the caller decides; locale and brightness follow the view. */
  contextFor(isMounted: () => boolean, close: (result: unknown) => void): PageContext {
    const appearance = () => this.appearance;
    return {
      get mounted() {
        return isMounted();
      },
      get locale() {
        return appearance()?.locale ?? LanguageController.instance.current.code;
      },
      get brightness(): Brightness {
        return appearance()?.brightness ?? (ThemeController.instance.dark ? 'dark' : 'light');
      },
      get bottomInset() {
        return appearance()?.bottomInset ?? 0;
      },
      navigator: this,
      close: (result?: unknown) => {
        if (isMounted()) close(result);
      },
    };
  }

  /** Shows the route on top. Resolves with its result when it is removed (undefined without one). */
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.pushRoute<T>(spec).result;
  }

  /** Like push, and also answers the route, for callers that must later remove that very route. */
  pushRoute<T = unknown>(spec: RouteSpec): Route<T> {
    const route = new Route<T>(this, spec);
    this.stack.push(route as Route);
    this.notifyListeners();
    return route;
  }

  /** Takes the top route off with a result. Does nothing with only one route left; answers whether it popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const route = this.stack.pop()!;
    this.finish([route], result, route);
    return true;
  }

  /** Pops the top route unless it refuses to be dismissed (a sheet or dialog that is not dismissible). */
  maybePop(): boolean {
    const top = this.top;
    if (!top || !this.canPop || !top.dismissible) return false;
    return this.pop();
  }

  /** Takes a given route off wherever it stands; a route no longer in the stack is left alone. */
  removeRoute(route: Route, result?: unknown): void {
    const at = this.stack.indexOf(route);
    if (at < 0) return;
    if (this.stack.length === 1) throw new StateError('The last page cannot be removed.');
    const formerTop = this.top;
    this.stack.splice(at, 1);
    this.finish([route], result, formerTop);
  }

  /** Replaces the top route; the replaced one is removed without a result. */
  pushReplacement<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const route = new Route<T>(this, spec);
    const replaced = this.stack.pop();
    this.stack.push(route as Route);
    this.finish(replaced ? [replaced] : [], undefined);
    return route.result;
  }

  /** Pushes the route, then removes every route below it for which keep answers false. */
  pushAndRemoveUntil<T = unknown>(spec: RouteSpec, keep: (route: Route) => boolean): Promise<T | undefined> {
    const route = new Route<T>(this, spec);
    const kept = this.stack.filter(keep);
    const removed = this.stack.filter((r) => !kept.includes(r));
    this.stack = [...kept, route as Route];
    this.finish(removed, undefined);
    return route.result;
  }

  /** @internal the view drops a route once its leaving animation has ended. */
  forgetLeaving(route: Route): void {
    const at = this.leavingRoutes.indexOf(route);
    if (at < 0) return;
    this.leavingRoutes.splice(at, 1);
    this.notifyListeners();
  }

  private finish(removed: Route[], result: unknown, formerTop?: Route): void {
    // Only the route that was on top animates out, and only while a view draws it; routes removed from
    // below vanish at once, and tab pages never animate.
    if (this.attached && formerTop && removed.includes(formerTop) && formerTop.kind !== 'tabPage') {
      this.leavingRoutes.push(formerTop);
    }
    this.notifyListeners();
    removed.forEach((route, index) => route.complete(index === 0 ? result : undefined));
  }
}

/** The root navigator's key, for code that has no page of its own. */
export class NavigatorKey {
  private navigator: Navigator | null = null;

  get currentState(): Navigator | null {
    return this.navigator;
  }

  /** The root navigator's context, or null while no root navigator is shown. */
  get currentContext(): PageContext | null {
    return this.navigator?.isAttached ? this.navigator.context : null;
  }

  /** @internal */
  bind(navigator: Navigator | null): void {
    this.navigator = navigator;
  }
}

export const appNavigatorKey = new NavigatorKey();
