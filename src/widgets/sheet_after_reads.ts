import type { RouteSpec } from '../navigation/navigator';
import type { PageContext } from '../navigation/page_context';

// Navigators with a sheet of this kind being prepared or on screen.
const heldOn = new WeakSet<object>();

/**
 * Reads what a sheet needs (`prepare`, which answers its route), then pushes it and answers its result.
 * A second call on the same navigator from the first read until the sheet closes is ignored, so a quick
 * second tap opens no second sheet; what the caller does after the sheet closed (a send, say) holds
 * nothing. Answers undefined for an ignored call and when the page went away before the sheet could open.
 */
export async function pushSheetAfterReads<T>(
  ctx: PageContext,
  prepare: () => Promise<RouteSpec>,
): Promise<T | undefined> {
  const { navigator } = ctx;
  if (heldOn.has(navigator)) return undefined;
  heldOn.add(navigator);
  try {
    const route = await prepare();
    if (!ctx.mounted) return undefined;
    return await navigator.push<T>(route);
  } finally {
    heldOn.delete(navigator);
  }
}
