import type { ReactNode, TouchEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ProgressRing } from './progress_ring';
import './pull_to_refresh.css';

/** How far a finger pulls down from the top of the body before letting go refreshes. */
export const pullToRefreshPx = 64;

type PullState = 'idle' | 'pulled' | 'refreshing';

export interface PullToRefresh {
  /** Spread on the scrolling body. */
  readonly bodyProps: {
    readonly onTouchStart: (event: TouchEvent<HTMLElement>) => void;
    readonly onTouchMove: (event: TouchEvent<HTMLElement>) => void;
    readonly onTouchEnd: () => void;
    readonly onTouchCancel: () => void;
  };
  /** The ring, drawn first in the body: faint while pulled far enough, full while the refresh runs. */
  readonly indicator: ReactNode;
}

/**
 * Pull-to-refresh of a scrolling body: a pull that starts at its top and goes far enough runs `refresh`
 * when the finger lifts, and the ring stays until the refresh has ended, whatever its outcome. A pull
 * during a refresh starts nothing.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>): PullToRefresh {
  const [state, setState] = useState<PullState>('idle');
  // Read by the touch handlers, which may run twice before a redraw hands them the new state.
  const phase = useRef<PullState>('idle');
  const start = useRef<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const move = (next: PullState) => {
    phase.current = next;
    if (mounted.current) setState(next);
  };
  const bodyProps = {
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      start.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove: (event: TouchEvent<HTMLElement>) => {
      const from = start.current;
      if (from === null || phase.current === 'refreshing') return;
      move((event.touches[0]?.clientY ?? from) - from >= pullToRefreshPx ? 'pulled' : 'idle');
    },
    onTouchEnd: () => {
      start.current = null;
      if (phase.current !== 'pulled') return;
      move('refreshing');
      // The caller's refresh shows its own failures; the ring only waits for it.
      void refresh()
        .catch(() => undefined)
        .finally(() => move('idle'));
    },
    onTouchCancel: () => {
      start.current = null;
      if (phase.current === 'pulled') move('idle');
    },
  };
  const indicator =
    state === 'idle' ? null : (
      <div className="kk-pull" data-key="pull-to-refresh" data-state={state} aria-hidden>
        <ProgressRing size={24} />
      </div>
    );
  return { bodyProps, indicator };
}
