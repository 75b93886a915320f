import { createElement } from 'react';
import { AppText } from '../l10n/app_text';
import type { Vehicle } from '../models/vehicle';
import { requireAccount } from './account_gate';
import { appPages } from './app_pages';
import type { PageContext } from './page_context';

/** The Trips page of the vehicle; a guest is asked to sign in first, and the page opens after that. */
export function openTrips(ctx: PageContext, vehicle: Vehicle): Promise<void> {
  const reason = AppText.of(ctx).tr('see your trips');
  if (!requireAccount(ctx, reason, () => void openTrips(ctx, vehicle))) return Promise.resolve();
  return ctx.navigator
    .push({
      kind: 'page',
      name: 'trips',
      build: () => createElement(appPages().trips, { vehicleId: vehicle.id }),
    })
    .then(() => undefined);
}
