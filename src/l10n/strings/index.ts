/*
 * Joins the translation groups of the neighbouring modules into one lookup table keyed by the
 * English text. The array fixes the order in which the groups are merged, and the merge runs once,
 * while this module loads, so a change to a group afterwards does not add keys to the table.
 * Lookups need only the finished map; the array stays exported for code that wants the groups
 * apart.
 */
import type { TranslationGroup, TranslationRow } from '../translations';
import { accountPagesAndNotices } from './account_pages_and_notices';
import { bookingSendAndStatus } from './booking_send_and_status';
import { carLinkAndTrips } from './car_link_and_trips';
import { chargingStations } from './charging_stations';
import { dashboardReadingsAndRange } from './dashboard_readings_and_range';
import { dayWordsAndVehicles } from './day_words_and_vehicles';
import { exploreExtras } from './explore_extras';
import { explorePartners } from './explore_partners';
import { garageAndVehicleOverview } from './garage_and_vehicle_overview';
import { helpCategories } from './help_categories';
import { homeCardsAndExplore } from './home_cards_and_explore';
import { homeTab } from './home_tab';
import { obdAdapter } from './obd_adapter';
import { partsCartAndOrders } from './parts_cart_and_orders';
import { partsMarketplace } from './parts_marketplace';
import { quickServicesAndTracking } from './quick_services_and_tracking';
import { requestPanels } from './request_panels';
import { roadsideAndChargingHelp } from './roadside_and_charging_help';
import { search } from './search';
import { serviceTab } from './service_tab';
import { signInAndSupport } from './sign_in_and_support';
import { tabsAndAccount } from './tabs_and_account';
import { tripsEnergyAndChargingHistory } from './trips_energy_and_charging_history';
import { tutorialAndAdapterOffer } from './tutorial_and_adapter_offer';

/** Every group, in table order. A new group goes in at its place in that order. */
export const translationGroups: readonly TranslationGroup[] = [
  tabsAndAccount,
  requestPanels,
  homeTab,
  homeCardsAndExplore,
  helpCategories,
  chargingStations,
  garageAndVehicleOverview,
  dayWordsAndVehicles,
  carLinkAndTrips,
  dashboardReadingsAndRange,
  obdAdapter,
  signInAndSupport,
  accountPagesAndNotices,
  roadsideAndChargingHelp,
  quickServicesAndTracking,
  partsCartAndOrders,
  partsMarketplace,
  explorePartners,
  exploreExtras,
  bookingSendAndStatus,
  search,
  tripsEnergyAndChargingHistory,
  serviceTab,
  tutorialAndAdapterOffer,
];

/**
 * Rows are replaced whole, not joined language by language: if two groups held 'Home' and the
 * later row had only `es`, the `fr` text of the earlier one would be gone. No groups give an empty
 * map.
 */
function merge(groups: readonly TranslationGroup[]): ReadonlyMap<string, TranslationRow> {
  // A Map has no inherited keys, so looking up a text like 'constructor' finds nothing unless a
  // group holds it.
  const table = new Map<string, TranslationRow>();
  // A later group's row replaces an earlier one with the same key.
  for (const group of groups) for (const [key, row] of Object.entries(group)) table.set(key, row);
  // The rows are the groups' own objects, not copies; read-only holds for the type alone.
  return table;
}

/** The whole table, from the English text to its row. */
export const translations: ReadonlyMap<string, TranslationRow> = merge(translationGroups);
