import type { PageContext } from '../navigation/page_context';
import type { AppColors } from '../theme/app_colors';
import { AccountSettings } from './account_settings';
import { BookingRepository } from './booking_repository';
import { Listenable } from './change_notifier';
import { DocumentRepository } from './document_repository';
import { HelpRequestRepository } from './help_request_repository';
import { processInstance } from './instances';
import { NotificationInbox } from './notification_inbox';
import { OrderRepository } from './order_repository';
import { RequestRepository } from './request_repository';
import { VehicleRepository } from './vehicle_repository';

/** The glyph of a notice's tile, by its Material icon name; the screen draws it. */
export type NoticeIcon =
  | 'build_circle'
  | 'request_quote'
  | 'edit_calendar'
  | 'check_circle'
  | 'cancel'
  | 'event_busy'
  | 'task_alt'
  | 'report_problem'
  | 'support_agent'
  | 'event_available'
  | 'description'
  | 'directions_car'
  | 'local_offer';

/** One in-app notice, built afresh on every ask and never stored; only its `id` is kept, once seen. */
export interface AppNotice {
  /** Made from the data it reports: the same situation gives the same id, also after a restart. */
  readonly id: string;
  readonly icon: NoticeIcon;
  readonly colour: (colors: AppColors) => number;
  /** Already translated, as are `body` and `tag`. */
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  /** `tab`: the tab whose header opened the notices (0 Home, 1 Explore, 2 Services). */
  readonly onTap: (ctx: PageContext, tab: number) => void;
}

/** Every store a notice is built from, and the inbox: the notices screen and the bells rebuild on it. */
export function noticeSources(): Listenable {
  return processInstance(noticeSources, () =>
    Listenable.merge(
      NotificationInbox.instance,
      BookingRepository.instance,
      RequestRepository.instance,
      OrderRepository.instance,
      HelpRequestRepository.instance,
      DocumentRepository.instance,
      VehicleRepository.instance,
      AccountSettings.instance,
    ),
  );
}

/** The current notices, in the order they are shown. */
export function currentNotices(): AppNotice[] {
  return [];
}

export function hasUnseenNotices(): boolean {
  const inbox = NotificationInbox.instance;
  return currentNotices().some((notice) => !inbox.isSeen(notice.id));
}
