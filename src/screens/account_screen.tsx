/*
 * Draws the account tab, picking a guest face or a signed-in face from the user that
 * AuthRepository holds at that moment. Both faces pass the page context on to functions that open
 * pages, sheets and dialogs, so navigation happens in the tap handlers and not while drawing. The
 * settings card is shared: the signed-in page shows it inline and can scroll to it, while the
 * guest reaches it through a bottom sheet. Fixed tables describe the benefits, shortcuts and
 * support rows with English texts, which go through tr as they are drawn. Signing out asks for
 * confirmation, waits for the repository and then leaves a note.
 */
import Settings from '@material-design-icons/svg/outlined/settings.svg?react';
import Person from '@material-design-icons/svg/round/person.svg?react';
import ElectricCar from '@material-design-icons/svg/outlined/electric_car.svg?react';
import Build from '@material-design-icons/svg/outlined/build.svg?react';
import Inventory from '@material-design-icons/svg/outlined/inventory_2.svg?react';
import HeadsetMic from '@material-design-icons/svg/outlined/headset_mic.svg?react';
import Verified from '@material-design-icons/svg/filled/verified.svg?react';
import ChevronRight from '@material-design-icons/svg/filled/chevron_right.svg?react';
import DirectionsCar from '@material-design-icons/svg/outlined/directions_car.svg?react';
import Notifications from '@material-design-icons/svg/outlined/notifications.svg?react';
import School from '@material-design-icons/svg/outlined/school.svg?react';
import HelpOutline from '@material-design-icons/svg/outlined/help_outline.svg?react';
import MailOutline from '@material-design-icons/svg/outlined/mail.svg?react';
import Language from '@material-design-icons/svg/outlined/language.svg?react';
import DarkMode from '@material-design-icons/svg/outlined/dark_mode.svg?react';
import Info from '@material-design-icons/svg/outlined/info.svg?react';
import Logout from '@material-design-icons/svg/outlined/logout.svg?react';
import SupportAgent from '@material-design-icons/svg/outlined/support_agent.svg?react';
import Receipt from '@material-design-icons/svg/outlined/receipt_long.svg?react';
import { useEffect, useId, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { AppUser } from '../models/app_user';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { TabIndex } from '../navigation/tab_navigation';
import { supportEmail } from '../services/app_settings';
import { AuthRepository } from '../services/auth_repository';
import { Listenable } from '../services/change_notifier';
import { debugLog, errorText } from '../services/debug_log';
import { ExternalLinks } from '../services/external_links';
import { VehicleRepository } from '../services/vehicle_repository';
import { AppColors } from '../theme/app_colors';
import { LanguageController } from '../theme/language_controller';
import { ThemeController } from '../theme/theme_controller';
import { AnimationController, Curves } from '../widgets/animation';
import { AppSwitch } from '../widgets/app_switch';
import { showConfirmDialog } from '../widgets/confirm_dialog';
import { showContactSupportSheet } from '../widgets/contact_support_sheet';
import { FloatingNavBar, TabBar } from '../widgets/floating_nav_bar';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { FitLabel, IconTile } from '../widgets/shared_views';
import { AuthBadge, AuthGlow, PillButton } from '../widgets/sign_in_views';
import { showVehicleListSheet } from '../widgets/vehicle_list_sheet';
import { useListenable } from '../widgets/use_listenable';
import { openSignIn, openSignUp } from '../navigation/account_gate';
import { openHelpRequests, openPartRequests } from '../navigation/page_openers';
import { appVersion, showAbout } from './about_dialog';
import { openAppTutorial } from './app_tutorial_screen';
import { openConnectEv } from './connect_ev_screen';
import { openHelpCenter } from './help_center_screen';
import { showLanguagePicker } from './language_picker';
import { AccountAvatar, openManageAccount } from './manage_account_screen';
import { openNotificationSettings } from './notification_settings_screen';
import '../widgets/sheet_parts.css';
import './account_pages.css';
import './account_screen.css';

/** The Account tab (4): the guest page with nobody signed in, the account page otherwise. */
export function AccountScreen() {
  const ctx = usePageContext();
  // Ties this component to the repository, so that signing in or out swaps the face. Reading the
  // user below without this subscription would leave the old face up until something else caused a
  // redraw.
  useListenable(AuthRepository.instance);
  const user = AuthRepository.instance.user;
  // The floating bar is a sibling of the scrolling face, so the face needs bottom padding for its
  // last item to scroll clear of it. A clearance of 90, for example, gives 114.
  const endGap = FloatingNavBar.clearance(ctx) + 24;
  return (
    <div className="kk-account-tab" data-tab={TabIndex.account}>
      {user === null ? <GuestPage endGap={endGap} /> : <AccountPage user={user} endGap={endGap} />}
      <TabBar tab={TabIndex.account} />
    </div>
  );
}

/**
 * The texts stay in English here because a module-level table is built once, before a language can
 * be known for good; GuestPage translates them on each draw. The title is also the React key, so
 * two benefits must not share one. The colour is a key into AppColors, looked up with the current
 * theme.
 */
const benefits: readonly {
  icon: IconSvg;
  color: 'cyan' | 'amber' | 'purple';
  title: string;
  subtitle: string;
}[] = [
  {
    icon: ElectricCar,
    color: 'cyan',
    title: 'Save your car',
    subtitle: 'Live readings with a Bluetooth OBD adapter',
  },
  { icon: Build, color: 'amber', title: 'Book service & repairs', subtitle: 'Trusted EV garages near you' },
  { icon: Inventory, color: 'purple', title: 'Order parts', subtitle: 'Track every order and request' },
];

/**
 * Takes no user, since AccountScreen shows it for a null user. Sign-in and account creation are
 * handed to the account gate with this page's context, and the return to the signed-in face comes
 * through the repository subscription, not through a result given back here.
 */
function GuestPage({ endGap }: { endGap: number }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  // Translated once and used for both the tooltip and the accessible name, because the button
  // holds nothing but an icon and would otherwise have no readable label.
  const settings = tr('Settings');
  return (
    <div className="kk-account-scroll" data-face="guest">
      <AuthGlow />
      <div className="kk-guest-column" style={{ paddingBottom: endGap }}>
        <div className="kk-guest-top">
          <button
            type="button"
            className="kk-round-button"
            aria-label={settings}
            title={settings}
            onClick={() => void showGuestSettings(ctx)}
          >
            <Icon svg={Settings} />
          </button>
        </div>
        <div className="kk-guest-invitation">
          <AuthBadge icon={Person} size={108} />
          <h1 className="kk-guest-title">{tr('Your KivoKit')}</h1>
          <p className="kk-guest-line">
            {tr('Sign in to save your car, book service and track your orders.')}
          </p>
          <div className="kk-account-card kk-benefits">
            {benefits.map((benefit) => (
              <div key={benefit.title} className="kk-benefit">
                <IconTile icon={benefit.icon} color={colors[benefit.color]} size={42} />
                <span className="kk-row-texts">
                  <span className="kk-row-title">{tr(benefit.title)}</span>
                  <span className="kk-row-subtitle">{tr(benefit.subtitle)}</span>
                </span>
              </div>
            ))}
          </div>
          <div className="kk-guest-buttons">
            <PillButton label={tr('Sign in')} onPressed={() => openSignIn(ctx)} />
            <PillButton label={tr('Create account')} outlined onPressed={() => openSignUp(ctx)} />
          </div>
          <button type="button" className="kk-text-link" onClick={() => void showContactSupportSheet(ctx)}>
            <Icon svg={HeadsetMic} size={20} />
            <span>{tr('Contact support')}</span>
          </button>
        </div>
        <div style={{ height: 40 }} />
      </div>
    </div>
  );
}

async function showGuestSettings(ctx: PageContext): Promise<void> {
  // The title given to the navigator is translated once, as the sheet opens. The heading inside
  // the sheet is translated as it is drawn, so the two come from separate lookups and must use the
  // same key.
  await ctx.navigator.push({
    kind: 'bottomSheet',
    name: 'guest-settings',
    title: AppText.of(ctx).tr('App Settings'),
    build: () => <GuestSettingsSheet />,
  });
}

/**
 * Takes no props: the settings card inside subscribes to the theme and language controllers
 * itself, so it stays current in the open sheet without help from the page beneath.
 */
function GuestSettingsSheet() {
  const { tr } = useAppText();
  return (
    <div className="kk-account-sheet">
      <div className="kk-sheet-handle" />
      <h2 className="kk-account-section-title">{tr('App Settings')}</h2>
      <AppSettingsCard />
    </div>
  );
}

/**
 * The action receives the context at the tap because the table exists before any page does. The
 * colour names must also be keys of AppColors, as AccountPage indexes the palette with them.
 */
interface Shortcut {
  icon: IconSvg;
  color: 'green' | 'purple' | 'cyan' | 'pink';
  title: string;
  subtitle: string;
  open: (ctx: PageContext) => void;
}

/**
 * Array order is the order in the grid. Titles serve as React keys and must stay different from
 * one another.
 */
const shortcuts: readonly Shortcut[] = [
  {
    icon: DirectionsCar,
    color: 'green',
    title: 'My Vehicles',
    subtitle: 'Manage your vehicles',
    // The garage is checked at the tap, not when the button is drawn, so a car added or removed in
    // between counts. With at least one vehicle the list sheet opens; with none, the connect page
    // opens instead of an empty list.
    open: (ctx) =>
      void (VehicleRepository.instance.hasVehicles ? showVehicleListSheet(ctx) : openConnectEv(ctx)),
  },
  {
    icon: Notifications,
    color: 'purple',
    title: 'Notifications',
    subtitle: 'Alerts & updates',
    open: (ctx) => void openNotificationSettings(ctx),
  },
  {
    icon: Receipt,
    color: 'cyan',
    title: 'My Orders',
    subtitle: 'Parts you asked for',
    open: (ctx) => void openPartRequests(ctx),
  },
  {
    icon: SupportAgent,
    color: 'pink',
    title: 'My Requests',
    subtitle: 'Tow & RapidAid help',
    open: (ctx) => void openHelpRequests(ctx),
  },
];

/**
 * Has no colour of its own, unlike a shortcut: AccountPage draws every one of these rows in cyan.
 */
interface SupportRowSpec {
  icon: IconSvg;
  title: string;
  /** Null: the support address, as it is. */
  subtitle: string | null;
  open: (ctx: PageContext) => void;
}

const supportRows: readonly SupportRowSpec[] = [
  {
    icon: School,
    title: 'How to use KivoKit',
    subtitle: 'A quick tour of the app',
    open: (ctx) => void openAppTutorial(ctx),
  },
  {
    icon: HelpOutline,
    title: 'Help Center',
    subtitle: 'FAQs & guides',
    open: (ctx) => void openHelpCenter(ctx),
  },
  {
    icon: MailOutline,
    title: 'Email Us',
    subtitle: null,
    // The message is looked up at the tap through AppText.of, since a hook such as useAppText
    // can't be called from a handler in a module-level table.
    open: (ctx) =>
      void ExternalLinks.open(
        ctx,
        ExternalLinks.emailUri(),
        AppText.of(ctx).tr("Couldn't open an email app."),
      ),
  },
];

const scrollMs = 350;

/**
 * Receives the user as a prop that can't be null, so nothing below has to handle the guest case.
 */
function AccountPage({ user, endGap }: { user: AppUser; endGap: number }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  const scroller = useRef<HTMLDivElement>(null);
  const settingsTitle = useRef<HTMLHeadingElement>(null);
  // Kept in a ref so that a second tap and the unmount can both reach the controller of the latest
  // scroll, and so that replacing it causes no redraw.
  const scroll = useRef<AnimationController | null>(null);
  // The cleanup reads the ref when it runs, so it disposes the controller present at unmount and
  // not the null from the first draw. Without it a scroll in progress could go on writing to an
  // element that has left the page. If the button was never tapped, the ref is null and nothing
  // happens.
  useEffect(() => () => scroll.current?.dispose(), []);

  // Brings the "App Settings" title to the top, or as near as the page can scroll.
  const scrollToSettings = () => {
    const el = scroller.current;
    const title = settingsTitle.current;
    // Both refs are null while their elements are not mounted, and then there is nothing to
    // measure or move.
    if (!el || !title) return;
    const from = el.scrollTop;
    // Both rectangles are measured from the viewport, so their difference is how far the title
    // sits below the scroller's top edge. Adding the current offset turns that into a scroll
    // position: from 100, with the title at 620 and the scroller at 20, gives 700.
    const wanted = from + title.getBoundingClientRect().top - el.getBoundingClientRect().top;
    // Limits the target to what the scroller can reach. With 1400 of content in a view of 800 the
    // furthest offset is 600, so a wanted 700 becomes 600. The browser would clamp scrollTop
    // anyway, but the animation would then hit the end early and lose its slow finish.
    const to = Math.max(0, Math.min(wanted, el.scrollHeight - el.clientHeight));
    // Must come before the new controller starts: two running at once would both set scrollTop and
    // pull the page between two targets.
    scroll.current?.dispose();
    const controller = new AnimationController(scrollMs);
    scroll.current = controller;
    // Added before forward is called, so no step of the run is missed.
    controller.addListener(() => {
      // Computed from the fixed start and not from the current scrollTop, so rounding by the
      // browser can't build up. From 100 to 600, an eased value of 0.5 gives 350.
      el.scrollTop = from + (to - from) * Curves.easeOutCubic(controller.value);
    });
    void controller.forward();
  };

  // The scroller ref has to sit on the element that scrolls, because its scrollTop is what the
  // animation sets. In the grid, an empty span fills the last cell when the number of shortcuts is
  // odd; with the present four it is not drawn.
  return (
    <div ref={scroller} className="kk-account-scroll" data-face="account">
      <div className="kk-account-column" style={{ paddingBottom: endGap }}>
        <ProfileHeader user={user} onSettings={scrollToSettings} />
        <div className="kk-shortcut-grid">
          {shortcuts.map((shortcut) => (
            <button
              key={shortcut.title}
              type="button"
              className="kk-account-card kk-shortcut"
              onClick={() => shortcut.open(ctx)}
            >
              <IconTile icon={shortcut.icon} color={colors[shortcut.color]} size={40} />
              <FitLabel text={tr(shortcut.title)} reserved={0} className="kk-shortcut-title" />
              <FitLabel text={tr(shortcut.subtitle)} reserved={0} className="kk-shortcut-subtitle" />
            </button>
          ))}
          {shortcuts.length % 2 === 1 && <span />}
        </div>
        <h2 className="kk-account-section-title">{tr('Support & Help')}</h2>
        <div className="kk-support-rows">
          {supportRows.map((row) => (
            <button
              key={row.title}
              type="button"
              className="kk-account-card kk-support-row-card"
              onClick={() => row.open(ctx)}
            >
              <IconTile icon={row.icon} color={colors.cyan} size={40} />
              <span className="kk-row-texts">
                <span className="kk-row-title">{tr(row.title)}</span>
                <span className="kk-row-subtitle">
                  {row.subtitle === null ? supportEmail : tr(row.subtitle)}
                </span>
              </span>
              <Icon svg={ChevronRight} color="var(--kk-muted)" mirrorInRtl />
            </button>
          ))}
        </div>
        <h2 ref={settingsTitle} className="kk-account-section-title" data-key="app-settings-title">
          {tr('App Settings')}
        </h2>
        <AppSettingsCard />
        <button type="button" className="kk-sign-out" onClick={() => void signOut(ctx)}>
          <Icon svg={Logout} size={20} />
          <span>{tr('Sign Out')}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The settings button lies beside the large profile button and not inside it. HTML doesn't allow a
 * button within a button, and a nested click would also bubble up and open the account page. The
 * scrolling itself belongs to AccountPage, which owns the refs and passes it in as onSettings.
 */
function ProfileHeader({ user, onSettings }: { user: AppUser; onSettings: () => void }) {
  const ctx = usePageContext();
  const { tr, monthYear } = useAppText();
  const settings = tr('Settings');
  return (
    <div className="kk-profile-card">
      <button
        type="button"
        className="kk-bare-button kk-profile-main"
        data-key="profile-header"
        onClick={() => void openManageAccount(ctx)}
      >
        <AccountAvatar user={user} size={78} glow />
        <span className="kk-profile-details">
          <FitLabel text={user.name} reserved={0} className="kk-profile-name" />
          <FitLabel text={user.email} reserved={0} className="kk-profile-email" />
          <span className="kk-member-chip">
            <Icon svg={Verified} size={14} />
            <span>{tr('Member since {date}', { date: monthYear(user.created) })}</span>
          </span>
          <span className="kk-profile-manage">
            <span>{tr('Manage account')}</span>
            <Icon svg={ChevronRight} size={18} mirrorInRtl />
          </span>
        </span>
      </button>
      <button
        type="button"
        className="kk-round-button kk-profile-settings"
        aria-label={settings}
        title={settings}
        onClick={onSettings}
      >
        <Icon svg={Settings} />
      </button>
    </div>
  );
}

/** Language, dark mode and about: the same card on both faces and in the guest settings sheet. */
function AppSettingsCard() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Merged once and memoised, so useListenable gets the same source on every draw. A merge made
  // inline would be a new object each time and would look like a changed source.
  const sources = useMemo(() => Listenable.merge(ThemeController.instance, LanguageController.instance), []);
  useListenable(sources);
  const dark = ThemeController.instance.dark;
  // The language's own name is shown as it is, without tr, so it reads the same whatever language
  // the app is in.
  const language = LanguageController.instance.current;
  // Takes the wanted state and does not toggle. The row's tap passes !dark as it stood at this
  // draw, so two calls from one draw ask for the same result: with dark false, both pass true.
  const setDark = (value: boolean) => void ThemeController.instance.setDark(value);
  return (
    <div className="kk-account-card kk-settings-card">
      <SettingsRow
        icon={Language}
        title={tr('Language')}
        trailing={
          <>
            <span className="kk-settings-value">{language.ownName}</span>
            <Icon svg={ChevronRight} color="var(--kk-muted)" mirrorInRtl />
          </>
        }
        onTap={() => void showLanguagePicker(ctx)}
        dataKey="settings-language"
      />
      <SettingsRow
        icon={DarkMode}
        title={tr('Dark Mode')}
        subtitle={tr(dark ? 'On' : 'Off')}
        switchTo={{ checked: dark, onChange: setDark }}
        onTap={() => setDark(!dark)}
        dataKey="settings-dark-mode"
      />
      <SettingsRow
        icon={Info}
        title={tr('About KivoKit')}
        subtitle={tr('Version {number}', { number: appVersion })}
        trailing={<Icon svg={ChevronRight} color="var(--kk-muted)" mirrorInRtl />}
        onTap={() => void showAbout(ctx)}
        dataKey="settings-about"
      />
    </div>
  );
}

/**
 * When switchTo is given it takes the place of trailing, which is then not drawn. An absent
 * subtitle leaves its line out, while an empty string would still draw an empty one.
 */
interface SettingsRowProps {
  icon: IconSvg;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  /** A switch at the end; the row is then not a button itself, the switch is the control. */
  switchTo?: { checked: boolean; onChange: (value: boolean) => void };
  /**
   * Attached to the whole row in both forms, so a row with a switch needs a handler that matches
   * what the switch does.
   */
  onTap: () => void;
  dataKey: string;
}

function SettingsRow({ icon, title, subtitle, trailing, switchTo, onTap, dataKey }: SettingsRowProps) {
  const ctx = usePageContext();
  // Gives a different id to each mounted row, which lets the switch point to its own title as its
  // label even when several rows are on the page.
  const titleId = useId();
  // Built once and placed in whichever wrapper is chosen below, so the two forms of the row can't
  // drift apart in content.
  const content = (
    <>
      <IconTile icon={icon} color={AppColors.of(ctx).cyan} size={38} />
      <span className="kk-row-texts">
        <span id={titleId} className="kk-row-title kk-one-line">
          {title}
        </span>
        {subtitle !== undefined && <span className="kk-row-subtitle kk-one-line">{subtitle}</span>}
      </span>
      {switchTo ? (
        <AppSwitch checked={switchTo.checked} onChange={switchTo.onChange} labelledBy={titleId} />
      ) : (
        trailing
      )}
    </>
  );
  // A switch is interactive and may not sit inside a button, so that form uses a plain div, whose
  // click handler makes the full width respond. Rows without a switch are real buttons and get
  // focus and keyboard use from the browser.
  return switchTo ? (
    <div className="kk-bare-button kk-settings-row" data-key={dataKey} onClick={onTap}>
      {content}
    </div>
  ) : (
    <button type="button" className="kk-bare-button kk-settings-row" data-key={dataKey} onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * Runs in order: confirm, sign out, note. The change of face is not made here; it follows from
 * AccountScreen listening to the repository.
 */
async function signOut(ctx: PageContext): Promise<void> {
  // Taken before the first await, so the closing note doesn't need to look anything up through a
  // context whose page may have gone by then.
  const { tr } = AppText.of(ctx);
  const yes = await showConfirmDialog(ctx, {
    name: 'sign-out',
    title: tr('Sign out?'),
    body: tr('You can sign back in any time with your email.'),
    cancelLabel: tr('Cancel'),
    confirmLabel: tr('Sign Out'),
  });
  // Any falsy answer ends here, before the repository is touched, so the session stays as it was.
  if (!yes) return;
  try {
    // Awaited so that a rejection lands in the catch below and the note waits for the sign-out to
    // finish.
    await AuthRepository.instance.signOut();
  } catch (error) {
    // The tab shows whatever the repository now reports; there is nothing the owner could do here.
    debugLog('Could not sign out: ' + errorText(error));
    // Keeps the success note from appearing after a failed sign-out.
    return;
  }
  // Two awaits have passed since the tap, so the page may have been closed; the note is then
  // dropped while the sign-out itself stands.
  if (ctx.mounted) showNote(ctx, tr("You've signed out."));
}
