/*
 * Shows the current notices in two groups, split by whether each was unseen at the moment the page
 * opened. On the first render a snapshot of the ids is taken from the inbox; an effect then marks
 * those ids as seen, while the snapshot keeps deciding the grouping. The notices themselves are
 * read afresh on each render, and a change in one of their sources triggers a new render. Each
 * notice brings its own texts, colour and tap action, so the cards only lay them out.
 */
import BuildCircle from '@material-design-icons/svg/round/build_circle.svg?react';
import Cancel from '@material-design-icons/svg/round/cancel.svg?react';
import CheckCircle from '@material-design-icons/svg/round/check_circle.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import Description from '@material-design-icons/svg/round/description.svg?react';
import DirectionsCar from '@material-design-icons/svg/round/directions_car.svg?react';
import EditCalendar from '@material-design-icons/svg/round/edit_calendar.svg?react';
import EventAvailable from '@material-design-icons/svg/round/event_available.svg?react';
import EventBusy from '@material-design-icons/svg/round/event_busy.svg?react';
import LocalOffer from '@material-design-icons/svg/round/local_offer.svg?react';
import NotificationsNone from '@material-design-icons/svg/round/notifications_none.svg?react';
import ReportProblem from '@material-design-icons/svg/round/report_problem.svg?react';
import RequestQuote from '@material-design-icons/svg/round/request_quote.svg?react';
import SupportAgent from '@material-design-icons/svg/round/support_agent.svg?react';
import TaskAlt from '@material-design-icons/svg/round/task_alt.svg?react';
import Tune from '@material-design-icons/svg/round/tune.svg?react';
import { useEffect, useState } from 'react';
import { useAppText } from '../l10n/app_text';
import { usePageContext } from '../navigation/page_context';
import type { AppNotice, NoticeIcon } from '../services/notices';
import { currentNotices, noticeSources } from '../services/notices';
import { NotificationInbox } from '../services/notification_inbox';
import { AppColors, cssColor } from '../theme/app_colors';
import { AppButton, IconButton } from '../widgets/app_button';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { HighlightAppBar, IconTile } from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import { openNotificationSettings } from './notification_settings_screen';
import './notifications_screen.css';

/**
 * Typed as a full record, so a name added to NoticeIcon does not compile until it has a picture
 * here.
 */
const noticeIcons: Readonly<Record<NoticeIcon, IconSvg>> = {
  build_circle: BuildCircle,
  request_quote: RequestQuote,
  edit_calendar: EditCalendar,
  check_circle: CheckCircle,
  cancel: Cancel,
  event_busy: EventBusy,
  task_alt: TaskAlt,
  report_problem: ReportProblem,
  support_agent: SupportAgent,
  event_available: EventAvailable,
  description: Description,
  directions_car: DirectionsCar,
  local_offer: LocalOffer,
};

/**
 * What the page remembers from its first render. It must not be recomputed later, because by then
 * the inbox already counts these notices as seen.
 */
interface Opening {
  /** The notices not yet seen when the page opened; they stay under "New" while it is open. */
  readonly newIds: ReadonlySet<string>;
  /** Every notice of the opening, the ones the page marks as seen. */
  readonly ids: readonly string[];
}

/**
 * Has to run before markSeen. With notices a, b and c of which b was seen earlier, newIds holds a
 * and c, while ids holds all three.
 */
function opening(): Opening {
  const inbox = NotificationInbox.instance;
  const ids = currentNotices().map((notice) => notice.id);
  return { newIds: new Set(ids.filter((id) => !inbox.isSeen(id))), ids };
}

/**
 * The current notices, those new at the opening first. Opening marks them all as seen; a notice that
 * arises while the page is open is listed under "Earlier" and stays unseen.
 */
export function NotificationsScreen({ tab }: { tab: number }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps the answer. Calling it on each render would empty "New" as soon as the effect below had
  // run.
  const [{ newIds, ids }] = useState(opening);
  // Runs after the first render is committed, when the snapshot is already taken. The ids array
  // stays the same object for the life of the page, so later renders do not mark anything, and a
  // notice that arises meanwhile stays unseen.
  useEffect(() => NotificationInbox.instance.markSeen(ids), [ids]);
  // Brings about a new render when something the notices are made from changes; the list below is
  // then built anew.
  useListenable(noticeSources());
  const notices = currentNotices();
  // Grouped by the snapshot and not by the inbox. With three notices new at the opening and a
  // booking made since, this gives three under "New" and one under "Earlier". A notice that is no
  // longer current drops out of both groups, and the count in the heading follows.
  const fresh = notices.filter((notice) => newIds.has(notice.id));
  const earlier = notices.filter((notice) => !newIds.has(notice.id));
  return (
    <div className="kk-page kk-notifications">
      <HighlightAppBar
        title={tr('Notifications')}
        leading={<PageBackButton />}
        actions={
          <IconButton
            icon={Tune}
            color="cyan"
            label={tr('Notification settings')}
            onPressed={() => void openNotificationSettings(ctx)}
          />
        }
      />
      <main className="kk-page-body kk-notifications-body">
        {notices.length === 0 && <AllCaughtUp />}
        {fresh.length > 0 && (
          <section className="kk-notifications-group" aria-label={tr('New')}>
            <Heading text={tr('New')} count={fresh.length} />
            {fresh.map((notice) => (
              <NoticeCard key={notice.id} notice={notice} tab={tab} isNew />
            ))}
          </section>
        )}
        {earlier.length > 0 && (
          <section
            className="kk-notifications-group"
            data-after-new={fresh.length > 0 ? 'true' : undefined}
            aria-label={tr('Earlier')}
          >
            <Heading text={tr('Earlier')} />
            {earlier.map((notice) => (
              <NoticeCard key={notice.id} notice={notice} tab={tab} isNew={false} />
            ))}
          </section>
        )}
        <div className="kk-notifications-foot">
          <AppButton
            look="text"
            color="cyan"
            icon={Tune}
            onPressed={() => void openNotificationSettings(ctx)}
          >
            {tr('Choose which alerts you get')}
          </AppButton>
        </div>
      </main>
    </div>
  );
}

/**
 * Without a count no badge is drawn; the "Earlier" heading uses it that way. The test is against
 * undefined, so a zero would still be shown.
 */
function Heading({ text, count }: { text: string; count?: number }) {
  return (
    <h2 className="kk-notifications-heading">
      {text}
      {count !== undefined && <span className="kk-notifications-count">{count}</span>}
    </h2>
  );
}

/**
 * The whole card is one button, and the notice decides where a tap leads; the card only hands it
 * the page context and the tab it was opened from. For a card that is not new, data-new is
 * undefined rather than false, so the attribute is absent and a selector on its mere presence
 * works.
 */
function NoticeCard({ notice, tab, isNew }: { notice: AppNotice; tab: number; isNew: boolean }) {
  const ctx = usePageContext();
  // The notice picks its colour from the palette of this page. The value is a number: IconTile
  // takes it as it is, while the style of the tag needs it turned into CSS text.
  const colour = notice.colour(AppColors.of(ctx));
  return (
    <button
      type="button"
      className="kk-notice-card"
      data-new={isNew ? 'true' : undefined}
      data-key={`notice-${notice.id}`}
      onClick={() => notice.onTap(ctx, tab)}
    >
      <IconTile icon={noticeIcons[notice.icon]} color={colour} size={42} />
      <span className="kk-notice-texts">
        <span className="kk-notice-title">
          <span>{notice.title}</span>
          {isNew && <span className="kk-notice-dot" aria-hidden />}
        </span>
        <span className="kk-notice-body">{notice.body}</span>
        <span className="kk-notice-tag" style={{ color: cssColor(colour) }}>
          {notice.tag}
        </span>
      </span>
      <Icon svg={ChevronRight} size={20} color="var(--kk-muted)" mirrorInRtl />
    </button>
  );
}

/**
 * Shown only when there is no notice in either group. Notices that were merely seen still fill
 * "Earlier" and keep this view away. The button to the alert switches is not part of it and stays
 * on the page in both cases.
 */
function AllCaughtUp() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <div className="kk-notifications-empty">
      <IconTile icon={NotificationsNone} color={AppColors.of(ctx).cyan} size={64} />
      <h2 className="kk-empty-state-title">{tr("You're all caught up")}</h2>
      <p className="kk-notifications-empty-text">
        {tr('Service reminders, order updates and document alerts will show up here.')}
      </p>
    </div>
  );
}
