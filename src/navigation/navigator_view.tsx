import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Drawer } from 'vaul';
import { useListenable } from '../widgets/use_listenable';
import type { Appearance, Navigator, NavigatorKey, Route } from './navigator';
import { PageContextReact } from './page_context';
import './navigator.css';

interface Props {
  navigator: Navigator;
  appearance: Appearance;
  /** The element that sheets and dialogs are drawn into, so they carry the theme and the text direction. */
  portal: HTMLElement | null;
  navigatorKey?: NavigatorKey;
}

/** Draws the navigator's stack: pages as full-screen layers, sheets and dialogs over them. */
export function NavigatorView({ navigator, appearance, portal, navigatorKey }: Props) {
  useListenable(navigator);
  navigator.attach(appearance);

  useLayoutEffect(() => {
    navigator.attach(appearance);
    navigatorKey?.bind(navigator);
    return () => {
      navigator.detach();
      if (navigatorKey?.currentState === navigator) navigatorKey.bind(null);
    };
  }, [navigator, navigatorKey, appearance]);

  // Pages whose entry animation is over; a page fully covered by one of them is hidden.
  const [settled, setSettled] = useState<ReadonlySet<number>>(
    () => new Set(navigator.routes.map((r) => r.id)),
  );
  const markSettled = (route: Route) =>
    setSettled((prev) => (prev.has(route.id) ? prev : new Set(prev).add(route.id)));

  const routes = navigator.routes;
  const top = navigator.top;
  const hiddenBelow = coveredIndex(routes, settled);
  const topPage = topOpaque(routes);

  return (
    <>
      {[...routes, ...navigator.leaving].map((route, index) => {
        if (!route.isOpaque) return null;
        const leaving = !route.isActive;
        return (
          <PageLayer
            key={route.id}
            route={route}
            isTop={!leaving && route === topPage}
            covered={!leaving && index < hiddenBelow}
            interactive={!leaving && route === top}
            leaving={leaving}
            onSettled={() => markSettled(route)}
            onLeft={() => navigator.forgetLeaving(route)}
          />
        );
      })}
      {[...routes, ...navigator.leaving]
        .filter((route) => !route.isOpaque)
        .map((route) => (
          <OverlayLayer
            key={route.id}
            route={route}
            open={route.isActive}
            portal={portal}
            onDismiss={() => {
              if (route.isActive && route.dismissible) navigator.removeRoute(route);
            }}
            onLeft={() => navigator.forgetLeaving(route)}
          />
        ))}
    </>
  );
}

function topOpaque(routes: readonly Route[]): Route | undefined {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i]!.isOpaque) return routes[i];
  return undefined;
}

/** Index below which every page is covered by a settled opaque page. */
function coveredIndex(routes: readonly Route[], settled: ReadonlySet<number>): number {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i]!;
    if (route.isOpaque && (settled.has(route.id) || route.kind === 'tabPage')) return i;
  }
  return 0;
}

interface PageLayerProps {
  route: Route;
  isTop: boolean;
  covered: boolean;
  interactive: boolean;
  leaving?: boolean;
  onSettled: () => void;
  onLeft: () => void;
}

function PageLayer({
  route,
  isTop,
  covered,
  interactive,
  leaving = false,
  onSettled,
  onLeft,
}: PageLayerProps) {
  const animates = route.kind !== 'tabPage';
  useEffect(() => {
    if (!animates && !leaving) onSettled();
  }, [animates, leaving, onSettled]);
  return (
    <section
      className="kk-route"
      data-kind={route.kind}
      data-route={route.name}
      data-top={isTop ? 'true' : undefined}
      data-leaving={leaving ? 'true' : undefined}
      aria-hidden={covered || leaving || !interactive ? true : undefined}
      inert={!interactive || leaving}
      style={covered ? { visibility: 'hidden' } : undefined}
      onAnimationEnd={(event) => {
        if (event.target !== event.currentTarget) return;
        if (leaving) onLeft();
        else onSettled();
      }}
    >
      <PageContextReact.Provider value={route.context}>{route.build()}</PageContextReact.Provider>
    </section>
  );
}

interface OverlayProps {
  route: Route;
  open: boolean;
  portal: HTMLElement | null;
  onDismiss: () => void;
  onLeft: () => void;
}

function OverlayLayer({ route, open, portal, onDismiss, onLeft }: OverlayProps) {
  // Radix and vaul animate the close themselves; forget the route once that is over (or soon anyway).
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(onLeft, 400);
    return () => clearTimeout(timer);
  }, [open, onLeft]);

  const content = (
    <PageContextReact.Provider value={route.context}>{route.build()}</PageContextReact.Provider>
  );

  if (route.kind === 'bottomSheet') {
    return (
      <Drawer.Root
        open={open}
        onOpenChange={(next) => !next && onDismiss()}
        dismissible={route.dismissible}
        container={portal}
        onAnimationEnd={(isOpen) => !isOpen && onLeft()}
      >
        <Drawer.Portal container={portal}>
          <Drawer.Overlay className="kk-sheet-overlay" />
          <Drawer.Content className="kk-sheet" data-route={route.name} aria-describedby={undefined}>
            <Drawer.Title asChild>
              <span className="kk-visually-hidden">{route.title ?? ''}</span>
            </Drawer.Title>
            {content}
          </Drawer.Content>
        </Drawer.Portal>
      </Drawer.Root>
    );
  }

  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onDismiss()}>
      <Dialog.Portal container={portal}>
        <Dialog.Overlay className="kk-dialog-overlay" />
        <Dialog.Content
          className="kk-dialog"
          data-route={route.name}
          aria-describedby={undefined}
          onInteractOutside={(event) => !route.dismissible && event.preventDefault()}
          onEscapeKeyDown={(event) => !route.dismissible && event.preventDefault()}
        >
          <Dialog.Title asChild>
            <span className="kk-visually-hidden">{route.title ?? ''}</span>
          </Dialog.Title>
          {content}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
