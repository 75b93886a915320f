/*
 * Opens a bottom sheet whose one row hands an e-mail to the support address over to the mail app.
 * The exported function pushes the route and waits for it to close. The sheet's view works with
 * two contexts: its own, to close itself, and the caller's, which outlives it and receives the
 * failure text.
 */
import MailOutline from '@material-design-icons/svg/outlined/email.svg?react';
import ChevronRight from '@material-design-icons/svg/filled/chevron_right.svg?react';
import { AppText, useAppText } from '../l10n/app_text';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { supportEmail } from '../services/app_settings';
import { ExternalLinks } from '../services/external_links';
import { AppColors } from '../theme/app_colors';
import { Icon } from './icon';
import { IconTile } from './shared_views';
import './contact_support_sheet.css';

/** The support sheet with its e-mail row. Completes when the sheet closes. */
export async function showContactSupportSheet(
  ctx: PageContext,
  options: { topic?: string } = {},
): Promise<void> {
  // The route's answer is dropped, so a caller learns that the sheet has closed but not whether
  // the row was pressed.
  await ctx.navigator.push({
    kind: 'bottomSheet',
    name: 'contact-support',
    title: AppText.of(ctx).tr('Contact KivoKit Support'),
    build: () => <ContactSupportSheet caller={ctx} topic={options.topic} />,
  });
}

/**
 * `caller` has to be passed in, because the context hook inside the sheet gives the sheet's own
 * route.
 */
function ContactSupportSheet({ caller, topic }: { caller: PageContext; topic: string | undefined }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const colors = AppColors.of(ctx);
  const emailUs = () => {
    // Closing comes first and does not wait for the mail app, so the promise of the opening
    // function can settle before the outcome of the e-mail is known.
    ctx.close();
    // The sheet is gone by now: a failure is noted for the page that opened it.
    void ExternalLinks.open(
      caller,
      ExternalLinks.emailUri(topic === undefined ? {} : { subject: topic }),
      AppText.of(caller).tr("Couldn't open an email app."),
    );
  };
  return (
    <div className="kk-support-sheet">
      <h2 className="kk-support-title">{tr('Contact KivoKit Support')}</h2>
      {topic !== undefined && <p className="kk-support-topic">{topic}</p>}
      <button type="button" className="kk-support-row" onClick={emailUs}>
        <IconTile icon={MailOutline} color={colors.amber} size={44} />
        <span className="kk-support-row-text">
          <span className="kk-support-row-title">{tr('Email us')}</span>
          <span className="kk-support-row-address">{supportEmail}</span>
        </span>
        <Icon svg={ChevronRight} color="var(--kk-muted)" mirrorInRtl />
      </button>
    </div>
  );
}
