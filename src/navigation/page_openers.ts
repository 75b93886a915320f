import { createElement } from 'react';
import { AppText } from '../l10n/app_text';
import type { Booking } from '../models/booking';
import { catalogTitle } from '../services/partner_catalog';
import type { PartnerCatalog } from '../services/partner_catalog';
import type { Vehicle } from '../models/vehicle';
import { RequestRepository } from '../services/request_repository';
import { requireAccount } from './account_gate';
import { appPage, appPages } from './app_pages';
import type { BusinessListProps, HelpCategoryTitle } from './app_pages';
import type { RouteSpec } from './navigator';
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

/** The charging stations around the owner; it needs no account. Completes when the page closes. */
export function openChargingAround(ctx: PageContext): Promise<void> {
  return ctx.navigator
    .push({ kind: 'page', name: 'charging-around', build: () => createElement(appPage('chargingAround')) })
    .then(() => undefined);
}

/** The page of one booking; a guest is asked to sign in first, and the page opens after that. */
export function openServiceDetails(ctx: PageContext, bookingId: string): Promise<void> {
  const reason = AppText.of(ctx).tr('manage your bookings');
  if (!requireAccount(ctx, reason, () => void openServiceDetails(ctx, bookingId))) return Promise.resolve();
  return ctx.navigator
    .push({
      kind: 'page',
      name: 'service-details',
      build: () => createElement(appPage('serviceDetails'), { bookingId }),
    })
    .then(() => undefined);
}

/** The tracking page of a garage job on the phone; behind the sign-in gate. */
export function openServiceTracking(ctx: PageContext, bookingId: string): Promise<void> {
  const reason = AppText.of(ctx).tr('track your services');
  if (!requireAccount(ctx, reason, () => void openServiceTracking(ctx, bookingId))) return Promise.resolve();
  return ctx.navigator
    .push({
      kind: 'page',
      name: 'service-tracking',
      build: () => createElement(appPage('serviceTracking'), { bookingId }),
    })
    .then(() => undefined);
}

/** The quick service picker; behind the sign-in gate. */
export function openQuickService(ctx: PageContext): Promise<void> {
  const reason = AppText.of(ctx).tr('book a service');
  if (!requireAccount(ctx, reason, () => void openQuickService(ctx))) return Promise.resolve();
  return ctx.navigator
    .push({ kind: 'page', name: 'quick-service', build: () => createElement(appPage('quickService')) })
    .then(() => undefined);
}

/** "My bookings" on a tab (0 upcoming, 1 in progress, 2 history); behind the sign-in gate. */
export function openMyBookings(ctx: PageContext, tab: number): Promise<void> {
  const reason = AppText.of(ctx).tr('book and track your services');
  if (!requireAccount(ctx, reason, () => void openMyBookings(ctx, tab))) return Promise.resolve();
  return ctx.navigator
    .push({ kind: 'page', name: 'my-bookings', build: () => createElement(appPage('myBookings'), { tab }) })
    .then(() => undefined);
}

/** The message thread with the garage of a booking tied to a cloud request; behind the sign-in gate. */
export function openRequestMessages(ctx: PageContext, booking: Booking): Promise<void> {
  const reason = AppText.of(ctx).tr('message a garage');
  if (!requireAccount(ctx, reason, () => void openRequestMessages(ctx, booking))) return Promise.resolve();
  return ctx.navigator
    .push({
      kind: 'page',
      name: 'request-messages',
      build: () => createElement(appPage('requestMessages'), { booking }),
    })
    .then(() => undefined);
}

/** "My Requests", the owner's roadside help requests; behind the sign-in gate. */
export function openHelpRequests(ctx: PageContext): Promise<void> {
  const reason = AppText.of(ctx).tr('see your help requests');
  if (!requireAccount(ctx, reason, () => void openHelpRequests(ctx))) return Promise.resolve();
  return ctx.navigator
    .push({ kind: 'page', name: 'help-requests', build: () => createElement(appPage('helpRequests')) })
    .then(() => undefined);
}

/** Tow & Rescue; behind the sign-in gate. Completes when the page closes, or at once for a guest. */
export function openTowRescue(ctx: PageContext): Promise<void> {
  const reason = AppText.of(ctx).tr('request a tow');
  if (!requireAccount(ctx, reason, () => void openTowRescue(ctx))) return Promise.resolve();
  return ctx.navigator
    .push({ kind: 'page', name: 'tow-rescue', build: () => createElement(appPage('towRescue')) })
    .then(() => undefined);
}

/**
 * The page of the help category with this title; behind the sign-in gate. Completes when the page
 * closes, or at once for a guest.
 */
export function openExploreCategory(ctx: PageContext, title: HelpCategoryTitle): Promise<void> {
  const reason = AppText.of(ctx).tr('get help with your vehicle');
  if (!requireAccount(ctx, reason, () => void openExploreCategory(ctx, title))) return Promise.resolve();
  return ctx.navigator
    .push({
      kind: 'page',
      name: 'explore-category',
      build: () => createElement(appPage('exploreCategory'), { title }),
    })
    .then(() => undefined);
}

/** RapidAid, the urgent help category: roadside help from the maker's team. */
export function openRapidAidPage(ctx: PageContext): Promise<void> {
  return openExploreCategory(ctx, 'RapidAid');
}

// The route names of the records pages, by their names in the app's pages.
const recordsRoutes = {
  vehicleDocuments: 'vehicle-documents',
  reminders: 'reminders',
  diagnosticRecords: 'diagnostic-records',
  maintenanceActivity: 'maintenance-activity',
  serviceHistory: 'service-history',
} as const;
type RecordsPage = 'vehicleDocuments' | 'reminders' | 'diagnosticRecords';

/** One of the records pages behind the sign-in gate. Completes when the page closes, or at once for a guest. */
function openRecordsPage(ctx: PageContext, page: RecordsPage): Promise<void> {
  const reason = AppText.of(ctx).tr("keep your car's records");
  if (!requireAccount(ctx, reason, () => void openRecordsPage(ctx, page))) return Promise.resolve();
  return pushPage(ctx, page);
}

function pushPage(ctx: PageContext, page: keyof typeof recordsRoutes): Promise<void> {
  return ctx.navigator
    .push({ kind: 'page', name: recordsRoutes[page], build: () => createElement(appPage(page)) })
    .then(() => undefined);
}

/** Vehicle Documents: the selected vehicle's papers with their numbers and expiry dates. */
export function openVehicleDocuments(ctx: PageContext): Promise<void> {
  return openRecordsPage(ctx, 'vehicleDocuments');
}

/** Reminders & Appointments. */
export function openReminders(ctx: PageContext): Promise<void> {
  return openRecordsPage(ctx, 'reminders');
}

/** Diagnostic Records: the bookings for scans, inspections and checks. */
export function openDiagnosticRecords(ctx: PageContext): Promise<void> {
  return openRecordsPage(ctx, 'diagnosticRecords');
}

/** The timeline of finished services, fitted parts and scans; behind the sign-in gate. */
export function openMaintenanceActivity(ctx: PageContext): Promise<void> {
  const reason = AppText.of(ctx).tr('see your maintenance activity');
  if (!requireAccount(ctx, reason, () => void openMaintenanceActivity(ctx))) return Promise.resolve();
  return pushPage(ctx, 'maintenanceActivity');
}

/** The completed bookings as dated cards; behind the sign-in gate. */
export function openServiceHistory(ctx: PageContext): Promise<void> {
  const reason = AppText.of(ctx).tr('see your service history');
  if (!requireAccount(ctx, reason, () => void openServiceHistory(ctx))) return Promise.resolve();
  return pushPage(ctx, 'serviceHistory');
}

/** "Parts & Essentials"; behind the sign-in gate. Completes when the page closes, or at once for a guest. */
export function openParts(ctx: PageContext): Promise<void> {
  const reason = AppText.of(ctx).tr('shop parts and essentials');
  if (!requireAccount(ctx, reason, () => void openParts(ctx))) return Promise.resolve();
  return ctx.navigator
    .push({ kind: 'page', name: 'parts', build: () => createElement(appPage('parts')) })
    .then(() => undefined);
}

/** The app search's way into the parts screen. */
export function openPartsEssentials(ctx: PageContext): Promise<void> {
  return openParts(ctx);
}

/** The tyre tip's way into the parts screen. */
export function openQuickParts(ctx: PageContext): Promise<void> {
  return openParts(ctx);
}

/**
 * "My Orders", the owner's part requests, or only the one with `focusReference`; behind the sign-in gate.
 * Completes when the page closes, or at once for a guest.
 */
export function openPartRequests(ctx: PageContext, focusReference: string | null = null): Promise<void> {
  const reason = AppText.of(ctx).tr('track your orders');
  if (!requireAccount(ctx, reason, () => void openPartRequests(ctx, focusReference))) {
    return Promise.resolve();
  }
  return ctx.navigator.push(partRequestsRoute(focusReference)).then(() => undefined);
}

/** The route of "My Orders", without the sign-in gate: for the page itself, whose owner passed it. */
export function partRequestsRoute(focusReference: string | null): RouteSpec {
  return {
    kind: 'page',
    name: 'part-requests',
    build: () => createElement(appPage('partRequests'), { focusReference }),
  };
}

/**
 * The notices, from the bell of the tab `tab`; behind the sign-in gate. Completes when the page closes,
 * or at once for a guest.
 */
export function openNotifications(ctx: PageContext, tab: number): Promise<void> {
  const reason = AppText.of(ctx).tr('get alerts about your car');
  if (!requireAccount(ctx, reason, () => void openNotifications(ctx, tab))) return Promise.resolve();
  return ctx.navigator
    .push({
      kind: 'page',
      name: 'notifications',
      build: () => createElement(appPage('notifications'), { tab }),
    })
    .then(() => undefined);
}

/** The Connect EV page; behind the sign-in gate. Completes when the page closes, or at once for a guest. */
export function openConnectEv(ctx: PageContext): Promise<void> {
  const reason = AppText.of(ctx).tr('add and save your car');
  if (!requireAccount(ctx, reason, () => void openConnectEv(ctx))) return Promise.resolve();
  return ctx.navigator
    .push({ kind: 'page', name: 'connect-ev', build: () => createElement(appPage('connectEv')) })
    .then(() => undefined);
}

/** The sample partner offers; behind the sign-in gate. Completes when the page closes, or at once for a guest. */
export function openSpecialOffer(ctx: PageContext): Promise<void> {
  const reason = AppText.of(ctx).tr('claim partner offers');
  if (!requireAccount(ctx, reason, () => void openSpecialOffer(ctx))) return Promise.resolve();
  return ctx.navigator
    .push({ kind: 'page', name: 'special-offer', build: () => createElement(appPage('specialOffer')) })
    .then(() => undefined);
}

/**
 * The app search over the calling page, which shows through its veil; it always opens empty, on every
 * kind of result. Completes when it closes.
 */
export function openAppSearch(ctx: PageContext): Promise<void> {
  return ctx.navigator
    .push({ kind: 'overlayPage', name: 'app-search', build: () => createElement(appPage('appSearch')) })
    .then(() => undefined);
}

/**
 * Charge Assist, the charging help page; behind the sign-in gate. Completes when the page closes, or at
 * once for a guest.
 */
export function openChargeAssist(ctx: PageContext): Promise<void> {
  const reason = AppText.of(ctx).tr('get charging help');
  if (!requireAccount(ctx, reason, () => void openChargeAssist(ctx))) return Promise.resolve();
  return ctx.navigator
    .push({ kind: 'page', name: 'charge-assist', build: () => createElement(appPage('chargeAssist')) })
    .then(() => undefined);
}

function openBusinessList(ctx: PageContext, props: BusinessListProps): Promise<void> {
  return ctx.navigator
    .push({ kind: 'page', name: 'business-list', build: () => createElement(appPage('businessList'), props) })
    .then(() => undefined);
}

/** The listed EV and hybrid dealers, with the owner's saved ones. Completes when the page closes. */
export function openListedDealers(ctx: PageContext): Promise<void> {
  const { tr } = AppText.of(ctx);
  return openBusinessList(ctx, {
    title: tr('EV & Hybrid Dealers'),
    dealers: true,
    load: () => RequestRepository.instance.listedDealers(),
    emptyText: tr('KivoKit is adding EV dealers. Check back soon.'),
  });
}

/** The partner garages that take service. Completes when the page closes. */
export function openPartnerGarages(ctx: PageContext): Promise<void> {
  const { tr } = AppText.of(ctx);
  return openBusinessList(ctx, {
    title: tr('Service Centres'),
    dealers: false,
    load: () => RequestRepository.instance.serviceBusinesses(),
    emptyText: tr('KivoKit partner garages show here once they are approved.'),
  });
}

/** The listed businesses of one type; `title` and `emptyText` come translated. */
export function openListedOfType(
  ctx: PageContext,
  type: string,
  title: string,
  emptyText: string,
): Promise<void> {
  return openBusinessList(ctx, {
    title,
    dealers: false,
    load: () => RequestRepository.instance.listedOfType(type),
    emptyText,
  });
}

/**
 * The published items of a partner catalogue; behind the sign-in gate, whose reason stays in English like
 * the page. Returns at once, without waiting for the page to close.
 */
export function openPartnerCatalog(ctx: PageContext, catalog: PartnerCatalog): void {
  const reason = `see ${catalogTitle(catalog).toLowerCase()}`;
  if (!requireAccount(ctx, reason, () => openPartnerCatalog(ctx, catalog))) return;
  void ctx.navigator.push({
    kind: 'page',
    name: `partner-catalog-${catalog.name}`,
    build: () => createElement(appPage('partnerCatalog'), { catalog }),
  });
}
