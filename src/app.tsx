/*
 * Builds the app's root component and, as a side effect of being loaded, hands the navigation the
 * pages it can open, most of them wrapped so that their code arrives later. The root component
 * listens to the theme and language controllers, turns them into a brightness and a locale, and
 * passes both with one long-lived navigator to a frame that draws them. Effects carry the same two
 * values to places outside the React tree: the document element and the system bars. The navigator
 * key links the drawn navigator with the back button and the tutorial, which run outside
 * rendering.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { CSSProperties } from 'react';
import { Listenable } from './services/change_notifier';
import { Navigator, appNavigatorKey } from './navigation/navigator';
import type { Appearance, NavigatorKey } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { handleBackButton } from './navigation/back_button';
import { handAppPages } from './navigation/app_pages';
import { laterView } from './navigation/later_view';
import { HomeScreen } from './screens/home_screen';
import { showTutorialIfNew } from './screens/app_tutorial_screen';
import type { RootApp } from './start_view';
import { translate } from './l10n/translations';
import { exitApp, onBackButton } from './platform/app_lifecycle';
import { claimSystemBars } from './services/system_bars';
import { themeProperties } from './theme/app_theme';
import type { Brightness } from './theme/app_colors';
import { isRightToLeft, LanguageController } from './theme/language_controller';
import { ThemeController } from './theme/theme_controller';
import { NoteHostView } from './widgets/note_host_view';
import { useListenable } from './widgets/use_listenable';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/800.css';
import './app.css';

// The explore, account and garage tabs bring the partner, account and vehicle pages with them, and the
// sign-in pages come with the gate that opens them: their code is fetched once the app is up. The code of
// the Trips page, the bookings' pages and the Service tab (which no bar item shows) comes when they open.
const laterPages = {
  explore: laterView(() => import('./screens/explore_screen').then((module) => module.ExploreScreen)),
  account: laterView(() => import('./screens/account_screen').then((module) => module.AccountScreen)),
  garage: laterView(() => import('./screens/garage_screen').then((module) => module.GarageScreen)),
  signUp: laterView(() => import('./screens/sign_up_screen').then((module) => module.SignUpScreen)),
  signIn: laterView(() => import('./screens/sign_in_screen').then((module) => module.SignInScreen)),
  allSet: laterView(() => import('./screens/all_set_screen').then((module) => module.AllSetScreen)),
};
/**
 * This page and the constants after it stay out of laterPages because the prefetch walks that
 * whole object; moving one in would fetch its code soon after the start. The import sits inside a
 * function for a similar reason: a bare import() would begin as soon as this module loads.
 */
const tripsPage = laterView(() => import('./screens/trips_screen').then((module) => module.TripsScreen));
/**
 * Takes index 2 in the tabs list below, which puts garage at 3 and account at 4; removing it would
 * shift both.
 */
const serviceTab = laterView(() => import('./screens/service_screen').then((module) => module.ServiceScreen));
const myBookingsPage = laterView(() =>
  import('./screens/my_bookings_screen').then((module) => module.MyBookingsScreen),
);
const serviceTrackingPage = laterView(() =>
  import('./screens/service_tracking_screen').then((module) => module.ServiceTrackingScreen),
);
const quickServicePage = laterView(() =>
  import('./screens/quick_service_screen').then((module) => module.QuickServiceScreen),
);
const serviceDetailsPage = laterView(() =>
  import('./screens/service_details_screen').then((module) => module.ServiceDetailsScreen),
);
const chargingAroundPage = laterView(() =>
  import('./screens/charging_around_screen').then((module) => module.ChargingAroundScreen),
);
const requestMessagesPage = laterView(() =>
  import('./screens/request_messages_screen').then((module) => module.RequestMessagesScreen),
);
const helpRequestsPage = laterView(() =>
  import('./screens/help_requests_screen').then((module) => module.HelpRequestsScreen),
);
const towRescuePage = laterView(() =>
  import('./screens/tow_rescue_screen').then((module) => module.TowRescueScreen),
);
const exploreCategoryPage = laterView(() =>
  import('./screens/explore_categories').then((module) => module.ExploreCategoryScreen),
);
/**
 * Three pages share this module. The module system loads it once, so whichever page opens first
 * also brings the code of the other two.
 */
const recordsPages = () => import('./screens/records_screens');
const maintenancePages = () => import('./screens/maintenance_screens');
const vehicleDocumentsPage = laterView(() => recordsPages().then((module) => module.VehicleDocumentsScreen));
const remindersPage = laterView(() => recordsPages().then((module) => module.RemindersScreen));
const diagnosticRecordsPage = laterView(() =>
  recordsPages().then((module) => module.DiagnosticRecordsScreen),
);
const maintenanceActivityPage = laterView(() =>
  maintenancePages().then((module) => module.MaintenanceActivityScreen),
);
const serviceHistoryPage = laterView(() => maintenancePages().then((module) => module.ServiceHistoryScreen));
const partsPage = laterView(() => import('./screens/parts_screen').then((module) => module.PartsScreen));
const partRequestsPage = laterView(() =>
  import('./screens/part_requests_screen').then((module) => module.PartRequestsScreen),
);
const appSearchPage = laterView(() =>
  import('./screens/app_search_screen').then((module) => module.AppSearchScreen),
);

const connectEvPage = laterView(() =>
  import('./screens/connect_ev_screen').then((module) => module.ConnectEvScreen),
);
const specialOfferPage = laterView(() =>
  import('./screens/special_offers_screen').then((module) => module.SpecialOfferScreen),
);
const notificationsPage = laterView(() =>
  import('./screens/notifications_screen').then((module) => module.NotificationsScreen),
);
const businessListPage = laterView(() =>
  import('./widgets/partner_business').then((module) => module.BusinessListScreen),
);
const chargeAssistPage = laterView(() =>
  import('./screens/charge_assist_screen').then((module) => module.ChargeAssistScreen),
);
const partnerCatalogPage = laterView(() =>
  import('./screens/partner_catalog_screen').then((module) => module.PartnerCatalogScreen),
);

// The navigation knows no screen: the root app hands it the pages it opens.
handAppPages({
  tabs: [
    HomeScreen,
    laterPages.explore.View,
    serviceTab.View,
    laterPages.garage.View,
    laterPages.account.View,
  ],
  signUp: laterPages.signUp.View,
  signIn: laterPages.signIn.View,
  allSet: laterPages.allSet.View,
  trips: tripsPage.View,
  myBookings: myBookingsPage.View,
  serviceTracking: serviceTrackingPage.View,
  quickService: quickServicePage.View,
  serviceDetails: serviceDetailsPage.View,
  requestMessages: requestMessagesPage.View,
  chargingAround: chargingAroundPage.View,
  helpRequests: helpRequestsPage.View,
  towRescue: towRescuePage.View,
  exploreCategory: exploreCategoryPage.View,
  vehicleDocuments: vehicleDocumentsPage.View,
  reminders: remindersPage.View,
  diagnosticRecords: diagnosticRecordsPage.View,
  maintenanceActivity: maintenanceActivityPage.View,
  serviceHistory: serviceHistoryPage.View,
  parts: partsPage.View,
  partRequests: partRequestsPage.View,
  connectEv: connectEvPage.View,
  specialOffer: specialOfferPage.View,
  notifications: notificationsPage.View,
  appSearch: appSearchPage.View,
  chargeAssist: chargeAssistPage.View,
  businessList: businessListPage.View,
  partnerCatalog: partnerCatalogPage.View,
});

/**
 * Goes through the pages without awaiting any of them. A page added to laterPages is included with
 * no change here.
 */
function prefetchLaterPages(): void {
  for (const page of Object.values(laterPages)) page.prefetch();
}

/** What the start view mounts once the app is ready, and the tour it offers after the intro. */
export const rootApp: RootApp = {
  view: KivoKitApp,
  // Inside the arrow the name means the imported function, not this property, so the call does not
  // recurse. It passes the same key that the root component gives its frame, so the tour reaches
  // the navigator on screen.
  showTutorialIfNew: () => showTutorialIfNew(appNavigatorKey),
};

/** The root app: the theme, the language, the root navigator and its pages. Rebuilt on every change of either. */
export function KivoKitApp() {
  // Merged once per mount so that the hook below gets the same object on each render; a fresh
  // merge every time would look like a new source to subscribe to. The controller instances are
  // picked up at the first render, so a replaced instance is listened to only after a new mount.
  const appearanceSources = useMemo(
    () => Listenable.merge(ThemeController.instance, LanguageController.instance),
    [],
  );
  // The hook only triggers the redraw; the values themselves are read from the controllers in the
  // lines that follow.
  useListenable(appearanceSources);
  // Also decides the system bars further down: dark claims light icons on #03090d, light claims
  // dark icons on #f2f5f8. These equal the app backgrounds rgb(3, 9, 13) and rgb(242, 245, 248),
  // so a change of background colour has to be made in both places.
  const brightness: Brightness = ThemeController.instance.dark ? 'dark' : 'light';
  const locale = LanguageController.instance.locale;
  // The initialiser function runs for the first render and not on redraws, which keeps the page
  // stack through a change of theme or language. Home is imported directly, so the first page
  // waits for no later code.
  const [navigator] = useState(
    () => new Navigator({ kind: 'tabPage', name: 'tab-home', build: () => <HomeScreen /> }),
  );

  // The document element lies outside what React draws here, so an effect writes to it. For
  // example, a switch from 'en' to 'ar' turns its dir from 'ltr' to 'rtl'.
  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = isRightToLeft(locale) ? 'rtl' : 'ltr';
    document.title = 'KivoKit';
  }, [locale]);

  // Light icons over the dark theme, dark icons over the light one.
  useEffect(
    () =>
      claimSystemBars(
        brightness === 'dark' ? { icons: 'light', color: '#03090d' } : { icons: 'dark', color: '#f2f5f8' },
      ),
    [brightness],
  );

  // Registered once per mount. The handler goes through the key instead of capturing a navigator,
  // and exitApp is handed over as a callback, so leaving the app is up to handleBackButton. What
  // onBackButton returns serves as the effect's cleanup.
  useEffect(() => onBackButton(() => handleBackButton(appNavigatorKey, () => void exitApp())), []);

  // The later pages' code is fetched while the phone is idle, after the start, never on its way.
  useEffect(() => {
    // Some web views lack requestIdleCallback, hence the check. The timeout makes the browser run
    // the prefetch after about two seconds even if it never becomes idle.
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(prefetchLaterPages, { timeout: 2000 });
      return () => cancelIdleCallback(handle);
    }
    // Without idle callbacks a fixed half second stands in: it leaves the first drawing some time
    // but does not check whether the phone is busy.
    const handle = setTimeout(prefetchLaterPages, 500);
    return () => clearTimeout(handle);
  }, []);

  return (
    <AppFrame navigator={navigator} brightness={brightness} locale={locale} navigatorKey={appNavigatorKey} />
  );
}

/**
 * The key is optional, so a page can be drawn in the frame without taking over the app's own
 * navigator key.
 */
interface AppFrameProps {
  navigator: Navigator;
  brightness: Brightness;
  locale: string;
  navigatorKey?: NavigatorKey;
}

/** A navigator drawn in a theme and a language, with the note host over it. Tests draw pages in it too. */
export function AppFrame({ navigator, brightness, locale, navigatorKey }: AppFrameProps) {
  const [bottomInset, setBottomInset] = useState(0);
  // The empty dependency list keeps this ref function the same between renders. With an inline
  // function React would detach and attach it on every redraw, and the inset would be measured
  // each time.
  const attachRoot = useCallback((root: HTMLElement | null) => {
    // React may pass null when the element goes away; the last measured inset is then kept.
    if (root) setBottomInset(safeAreaBottom(root));
  }, []);
  // Keeps the same object until one of the three values changes, so a redraw for another reason
  // does not hand the view a new appearance.
  const appearance = useMemo<Appearance>(
    () => ({ locale, brightness, bottomInset }),
    [locale, brightness, bottomInset],
  );
  const dir = isRightToLeft(locale) ? 'rtl' : 'ltr';
  // colorScheme follows the spread, so it wins over a key of the same name. It makes the browser
  // draw its own parts, such as scrollbars and form controls, in the matching brightness.
  const style = { ...themeProperties(brightness), colorScheme: brightness } as CSSProperties;
  // Direction and language are set here as well as on the document, so a frame drawn without the
  // root component still lays out correctly. The close label is translated with the locale prop,
  // not with the controller's current language.
  return (
    <div
      ref={attachRoot}
      className="kk-app"
      data-brightness={brightness}
      dir={dir}
      lang={locale}
      style={style}
    >
      <NavigatorView navigator={navigator} appearance={appearance} navigatorKey={navigatorKey} />
      <NoteHostView closeLabel={translate('Close', locale)} />
    </div>
  );
}

/** The phone's bottom safe-area inset, read from the CSS environment. */
function safeAreaBottom(root: HTMLElement): number {
  // Script cannot read env() directly, so the value is applied as the height of a temporary
  // element and measured: an inset of 34px returns 34, and an environment without one returns 0.
  const probe = document.createElement('div');
  // Hidden visibility still gives the element a box, whereas display:none would measure 0.
  // Absolute positioning keeps it from moving the other children.
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-bottom, 0px)';
  root.appendChild(probe);
  // Measuring forces layout, so it has to happen while the probe is attached. Adding, measuring
  // and removing run in one go, and the probe is never painted.
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}
