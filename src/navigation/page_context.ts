import { createContext, useContext } from 'react';
import type { Brightness } from '../theme/app_colors';
import type { Navigator } from './navigator';

/**
 * What a shown route knows of itself. Open functions take it as `ctx` and, after each await, check
 * `ctx.mounted` before they change state, navigate or show a note.
 */
export interface PageContext {
  /** True while the route (or, for the root context, the navigator) is still shown. */
  readonly mounted: boolean;
  /** The language code of the locale the page is shown in. */
  readonly locale: string;
  readonly brightness: Brightness;
  readonly navigator: Navigator;
  /** The phone's bottom safe-area inset, in logical pixels. */
  readonly bottomInset: number;
  /**
   * Removes this context's own route, wherever it stands, with a result; does nothing once the route is
   * gone, so a page that closes itself after an await never closes the page above it.
   */
  close(result?: unknown): void;
}

export const PageContextReact = createContext<PageContext | null>(null);

/** The context of the route the calling view is shown in. */
export function usePageContext(): PageContext {
  const ctx = useContext(PageContextReact);
  if (!ctx) throw new Error('usePageContext needs a view inside a route of the navigator');
  return ctx;
}

/** Whether the route is on view: false while a page above covers it, or once it is leaving. */
export const RouteShownReact = createContext(true);

/** True while no page covers the calling view's route; a sheet or dialog above leaves it on view. */
export function useRouteShown(): boolean {
  return useContext(RouteShownReact);
}
