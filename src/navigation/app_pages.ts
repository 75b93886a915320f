import type { ComponentType } from 'react';
import type { Booking } from '../models/booking';
import type { Business } from '../models/business';
import type { PartnerCatalog } from '../services/partner_catalog';
import { StateError } from '../services/errors';

/**
 * The screens that the navigation and the widgets open. They know no screen: the root app hands these
 * over as its code loads (src/app.tsx), and a route asks for them only when it is drawn.
 */
export interface AppPages {
  /** By tab number: home, explore, service (in its tab form), garage, account. */
  readonly tabs: readonly [ComponentType, ComponentType, ComponentType, ComponentType, ComponentType];
  /** `reason` is already in the app language. */
  readonly signUp: ComponentType<{ reason?: string }>;
  readonly signIn: ComponentType;
  readonly allSet: ComponentType;
  readonly trips: ComponentType<{ vehicleId: string }>;
  // The booking road's pages; each arrives with its screen.
  readonly serviceDetails?: ComponentType<{ bookingId: string }>;
  readonly serviceTracking?: ComponentType<{ bookingId: string }>;
  readonly quickService?: ComponentType;
  /** `tab`: 0 upcoming, 1 in progress, 2 history. */
  readonly myBookings?: ComponentType<{ tab: number }>;
  /** The message thread of a booking tied to a cloud request. */
  readonly requestMessages?: ComponentType<{ booking: Booking }>;
  /** The charging stations page, which the service tab's quick actions open. */
  readonly chargingAround?: ComponentType;
  /** "My Requests": the roadside help requests. */
  readonly helpRequests?: ComponentType;
  /** Tow & Rescue: a tow or a recovery to the owner's home or a partner shop. */
  readonly towRescue?: ComponentType;
  /** The page of one help category, found by its title. */
  readonly exploreCategory?: ComponentType<{ title: HelpCategoryTitle }>;
  // The records of the selected vehicle and the owner's bookings.
  readonly vehicleDocuments?: ComponentType;
  /** Reminders & Appointments: bookings under way and coming up, documents that run out soon. */
  readonly reminders?: ComponentType;
  readonly diagnosticRecords?: ComponentType;
  readonly maintenanceActivity?: ComponentType;
  readonly serviceHistory?: ComponentType;
  /** "Parts & Essentials": the listed parts of the catalogue and the parts stores. */
  readonly parts?: ComponentType;
  /** "My Orders": the owner's part requests, or only the one of `focusReference`. */
  readonly partRequests?: ComponentType<{ focusReference: string | null }>;
  /** Connect EV: where the owner gets the selected vehicle connected. */
  readonly connectEv?: ComponentType;
  /** The sample partner offers. */
  readonly specialOffer?: ComponentType;
  /** The current notices; `tab` is the tab whose bell opened it (0 Home, 1 Explore, 2 Services). */
  readonly notifications?: ComponentType<{ tab: number }>;
  /** The search over the app's shortcuts, the charging stations and the listed parts. */
  readonly appSearch?: ComponentType;
  /** Charge Assist: the charging help topics and their guides. */
  readonly chargeAssist?: ComponentType;
  /** A list of partner businesses: the service centres, the dealers or the listed ones of a type. */
  readonly businessList?: ComponentType<BusinessListProps>;
  /** The published items of one partner catalogue; for the plans, the owner's quote requests too. */
  readonly partnerCatalog?: ComponentType<{ catalog: PartnerCatalog }>;
}

export interface BusinessListProps {
  /** Already translated, as is the empty text. */
  readonly title: string;
  /** The dealers' page: the saved filter and the hearts. */
  readonly dealers: boolean;
  readonly load: () => Promise<Business[]>;
  readonly emptyText: string;
}

/** The English titles of the help categories, in their order. */
export type HelpCategoryTitle = 'RapidAid' | 'Maintenance' | 'Diagnostics' | 'Repair';

let handed: AppPages | null = null;

export function handAppPages(pages: AppPages): void {
  handed = pages;
}

export function appPages(): AppPages {
  if (handed === null) throw new StateError('The app has not handed its pages to the navigation yet.');
  return handed;
}

/** One of the pages that arrive with their screens; a state error until the app hands it over. */
export function appPage<K extends keyof AppPages>(name: K): NonNullable<AppPages[K]> {
  const page = appPages()[name];
  if (page === undefined) throw new StateError(`The app has not handed its ${name} page over.`);
  return page;
}
