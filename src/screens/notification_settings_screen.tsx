/*
 * Lists one switch per alert type and writes each change straight to the shared account settings,
 * with no save button. The opener runs the account gate first and pushes the page only for a
 * signed-in user. The page listens to the settings, so a change comes back as a redraw with new
 * `on` values instead of being kept in local state.
 */
import { useId } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { PageContext } from '../navigation/page_context';
import type { AlertType } from '../services/account_settings';
import { AccountSettings, alertTypeInfo, alertTypes } from '../services/account_settings';
import { AppSwitch } from '../widgets/app_switch';
import { PageBackButton } from '../widgets/page_back_button';
import { HighlightAppBar, SampleNote, SectionCard } from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import { requireAccount } from '../navigation/account_gate';
import './account_pages.css';

/** The alert switches; a guest passes the sign-in gate first. Completes when the page closes. */
export async function openNotificationSettings(ctx: PageContext): Promise<void> {
  const reason = AppText.of(ctx).tr('choose your alerts');
  // A guest stops here. The callback repeats the whole call after sign-up, so the gate is checked
  // again before the push.
  if (!requireAccount(ctx, reason, () => void openNotificationSettings(ctx))) return;
  await ctx.navigator.push({
    kind: 'page',
    name: 'notification-settings',
    build: () => <NotificationSettingsScreen />,
  });
}

/**
 * Rows follow the order of `alertTypes`, so a type added there gets a row here, with its texts
 * taken from `alertTypeInfo`.
 */
export function NotificationSettingsScreen() {
  const { tr } = useAppText();
  const settings = AccountSettings.instance;
  useListenable(settings);
  return (
    <div className="kk-page">
      <HighlightAppBar title={tr('Notifications')} leading={<PageBackButton />} />
      <main className="kk-account-page-body">
        <div className="kk-account-page-list">
          <SectionCard title={tr('What to tell you about')}>
            {alertTypes.map((type) => (
              <AlertRow key={type} type={type} on={settings.alertOn(type)} />
            ))}
          </SectionCard>
          <SampleNote
            text={tr(
              'Your choices are saved now and apply as soon as KivoKit starts sending phone notifications.',
            )}
          />
        </div>
      </main>
    </div>
  );
}

function AlertRow({ type, on }: { type: AlertType; on: boolean }) {
  const { tr } = useAppText();
  // Ties the visible title to the switch as its accessible name; `useId` keeps the id distinct for
  // each row.
  const titleId = useId();
  // Writes a given value instead of flipping the stored one, so setting the same value twice has
  // no further effect on the result.
  const set = (value: boolean) => AccountSettings.instance.setAlert(type, value);
  // The whole row is a tap target and asks for the opposite of the state it was drawn with.
  return (
    <div className="kk-alert-row" onClick={() => set(!on)}>
      <span className="kk-row-texts">
        <span id={titleId} className="kk-row-title">
          {tr(alertTypeInfo[type].title)}
        </span>
        <span className="kk-row-subtitle">{tr(alertTypeInfo[type].subtitle)}</span>
      </span>
      <AppSwitch checked={on} onChange={set} labelledBy={titleId} dataKey={`alert-${type}`} />
    </div>
  );
}
