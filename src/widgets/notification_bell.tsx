/*
 * Shows a header bell whose icon, label and dot follow one value: whether a notice is unseen.
 * useListenable watches the notice sources and reads that value through hasUnseenNotices, so a
 * change there switches all three together. A tap hands the page context and the tab number to
 * openNotifications and does not wait for its result.
 */
import NotificationsActiveOutlined from '@material-design-icons/svg/outlined/notifications_active.svg?react';
import NotificationsNone from '@material-design-icons/svg/filled/notifications_none.svg?react';
import { useAppText } from '../l10n/app_text';
import { usePageContext } from '../navigation/page_context';
import { openNotifications } from '../navigation/page_openers';
import { hasUnseenNotices, noticeSources } from '../services/notices';
import { roleVar } from '../theme/app_colors';
import { Icon } from './icon';
import { useListenable } from './use_listenable';
import './notification_bell.css';

/**
 * The bell in a tab's header: a dot while any current notice is unseen; a tap opens the notices.
 * `tab`: 0 Home, 1 Explore, 2 Services.
 */
export function NotificationBell({ tab }: { tab: number }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const unseen = useListenable(noticeSources(), hasUnseenNotices);
  // The dot is hidden from assistive technology, so the label has to say that something is new.
  return (
    <button
      type="button"
      className="kk-notification-bell"
      aria-label={unseen ? tr('Notifications, new') : tr('Notifications')}
      onClick={() => void openNotifications(ctx, tab)}
    >
      <Icon
        svg={unseen ? NotificationsActiveOutlined : NotificationsNone}
        size={22}
        color={roleVar('textColor')}
      />
      {unseen && <span className="kk-notification-dot" data-key="notification-dot" aria-hidden />}
    </button>
  );
}
