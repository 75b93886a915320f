import { setStatusBarIcons } from '../platform/status_bar';

export interface SystemBarStyle {
  icons: 'light' | 'dark';
  /** The colour behind the bars, as the browser's theme colour. */
  color: string;
}

interface Claim {
  style: SystemBarStyle;
  layer: number;
}

const claims: Claim[] = [];

function apply(): void {
  // The highest layer wins; within a layer, the latest claim.
  const top = claims.reduce<Claim | null>(
    (best, claim) => (!best || claim.layer >= best.layer ? claim : best),
    null,
  );
  if (!top) return;
  void setStatusBarIcons(top.style.icons);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', top.style.color);
}

/**
 * Asks for a style of the system bars while a view on the given layer shows (the intro lies above the
 * app); answers the function that gives the claim up.
 */
export function claimSystemBars(style: SystemBarStyle, layer = 0): () => void {
  const claim = { style, layer };
  claims.push(claim);
  apply();
  return () => {
    const at = claims.indexOf(claim);
    if (at >= 0) claims.splice(at, 1);
    apply();
  };
}
