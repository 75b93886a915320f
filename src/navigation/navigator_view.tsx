import * as Dialog from '@radix-ui/react-dialog';
import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { Drawer } from 'vaul';
import { useListenable } from '../widgets/use_listenable';
import { ErrorBoundary } from './error_boundary';
import type { Appearance, Navigator, NavigatorKey, Route } from './navigator';
import { PageContextReact, RouteShownReact } from './page_context';
import './navigator.css';

interface Props {
  navigator: Navigator;
  appearance: Appearance;
  navigatorKey?: NavigatorKey;
}

/**
 * Draws the navigator's stack as one pile of layers in its order: a page pushed from a sheet lies over
 * that sheet. Only the top layer takes touches and focus; the others are inert. Sheets and dialogs are
 * therefore never modal on their own (their libraries would block the layers above them): the stack is
 * what makes them modal.
 */
export function NavigatorView({ navigator, appearance, navigatorKey }: Props) {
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

  // Pages whose entry animation is over; everything under one of them is hidden.
  const [settled, setSettled] = useState<ReadonlySet<number>>(
    () => new Set(navigator.routes.map((r) => r.id)),
  );
  const markSettled = (route: Route) =>
    setSettled((prev) => (prev.has(route.id) ? prev : new Set(prev).add(route.id)));

  const routes = navigator.routes;
  const top = navigator.top;
  const hiddenBelow = coveredIndex(routes, settled);

  return (
    <>
      {[...routes, ...navigator.leaving].map((route, index) => {
        const leaving = !route.isActive;
        const layer: LayerProps = {
          route,
          appearance,
          isTop: !leaving && route === top,
          covered: !leaving && index < hiddenBelow,
          leaving,
          onLeft: () => navigator.forgetLeaving(route),
        };
        return route.drawnAsPage ? (
          <PageLayer key={route.id} {...layer} onSettled={() => markSettled(route)} />
        ) : (
          <OverlayLayer
            key={route.id}
            {...layer}
            onDismiss={() => {
              if (route.isActive && route.dismissible && route === navigator.top)
                navigator.removeRoute(route);
            }}
          />
        );
      })}
    </>
  );
}

/** Index below which every layer is covered by a settled opaque page. */
function coveredIndex(routes: readonly Route[], settled: ReadonlySet<number>): number {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i]!;
    if (route.isOpaque && (settled.has(route.id) || route.kind === 'tabPage')) return i;
  }
  return 0;
}

interface LayerProps {
  route: Route;
  appearance: Appearance;
  isTop: boolean;
  covered: boolean;
  leaving: boolean;
  onLeft: () => void;
}

/** What every layer of the stack carries: where it stands, and whether it takes touches. */
function layerAttributes({ route, isTop, covered, leaving }: LayerProps) {
  return {
    'data-kind': route.kind,
    'data-top': isTop ? 'true' : undefined,
    'data-leaving': leaving ? 'true' : undefined,
    'aria-hidden': covered || !isTop ? true : undefined,
    inert: !isTop,
    style: covered ? ({ visibility: 'hidden' } as const) : undefined,
  };
}

/**
 * The route's content with its context and its own error screen. It draws again only for a new
 * appearance: a push or a pop above leaves the pages below alone, and each page follows its own stores.
 */
const RouteContent = memo(function RouteContent({
  route,
  appearance,
}: {
  route: Route;
  appearance: Appearance;
}) {
  return (
    <PageContextReact.Provider value={route.viewContext(appearance)}>
      <ErrorBoundary name={route.name ?? route.kind}>{() => route.build()}</ErrorBoundary>
    </PageContextReact.Provider>
  );
});

/** The route's content, told whether it is on view; a change tells only the views that ask. */
function ShownContent({
  route,
  appearance,
  shown,
}: {
  route: Route;
  appearance: Appearance;
  shown: boolean;
}) {
  return (
    <RouteShownReact.Provider value={shown}>
      <RouteContent route={route} appearance={appearance} />
    </RouteShownReact.Provider>
  );
}

function PageLayer(props: LayerProps & { onSettled: () => void }) {
  const { route, appearance, leaving, onSettled, onLeft } = props;
  const animates = route.kind !== 'tabPage';
  useEffect(() => {
    if (!animates && !leaving) onSettled();
  }, [animates, leaving, onSettled]);
  return (
    <section
      className="kk-route"
      data-route={route.name}
      {...layerAttributes(props)}
      onAnimationEnd={(event) => {
        if (event.target !== event.currentTarget) return;
        if (leaving) onLeft();
        else onSettled();
      }}
    >
      <ShownContent route={route} appearance={appearance} shown={!props.covered && !leaving} />
    </section>
  );
}

function OverlayLayer(props: LayerProps & { onDismiss: () => void }) {
  const { route, appearance, isTop, leaving, onLeft, onDismiss } = props;
  const open = !leaving;
  // The libraries animate the close themselves; forget the route once that is over (or soon anyway).
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(onLeft, 400);
    return () => clearTimeout(timer);
  }, [open, onLeft]);

  // Taps outside and Escape are the stack's business: only the top layer may be dismissed by them.
  const contentProps = {
    'data-route': route.name,
    'aria-describedby': undefined,
    'aria-modal': isTop ? true : undefined,
    onInteractOutside: (event: Event) => event.preventDefault(),
    onEscapeKeyDown: (event: KeyboardEvent) => {
      event.preventDefault();
      if (isTop) onDismiss();
    },
  };
  const content = <ShownContent route={route} appearance={appearance} shown={!props.covered && open} />;
  const title = <span className="kk-visually-hidden">{route.title ?? ''}</span>;

  return (
    <section className="kk-route kk-overlay-route" {...layerAttributes(props)}>
      <div
        className={route.kind === 'bottomSheet' ? 'kk-sheet-overlay' : 'kk-dialog-overlay'}
        data-state={open ? 'open' : 'closed'}
        onClick={onDismiss}
      />
      {route.kind === 'bottomSheet' ? (
        <Drawer.Root
          open={open}
          modal={false}
          onOpenChange={(next) => !next && onDismiss()}
          dismissible={route.dismissible}
          onAnimationEnd={(isOpen) => !isOpen && onLeft()}
        >
          <Drawer.Content className="kk-sheet" {...contentProps}>
            <Drawer.Title asChild>{title}</Drawer.Title>
            {content}
          </Drawer.Content>
        </Drawer.Root>
      ) : (
        <Dialog.Root open={open} modal={false} onOpenChange={(next) => !next && onDismiss()}>
          <Dialog.Content className="kk-dialog" {...contentProps}>
            <Dialog.Title asChild>{title}</Dialog.Title>
            {content}
          </Dialog.Content>
        </Dialog.Root>
      )}
    </section>
  );
}
