/*
 * Shows the owner's bookings one tab at a time, redrawing whenever the booking or the request
 * repository changes. The selected index drives everything: it picks the entry in `tabs` for
 * colour and empty text, and `bookingsForTab` for the rows. The bookings are not copied into
 * state, so each render works them out afresh.
 */
import EventIcon from '@material-design-icons/svg/round/event.svg?react';
import { useMemo, useState } from 'react';
import { useAppText } from '../l10n/app_text';
import { usePageContext } from '../navigation/page_context';
import { openQuickService } from '../navigation/page_openers';
import { BookingRepository } from '../services/booking_repository';
import { Listenable } from '../services/change_notifier';
import { RequestRepository } from '../services/request_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import { AppButton } from '../widgets/app_button';
import { BookingRow, bookingsForTab } from '../widgets/booking_row';
import { Icon } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { HighlightAppBar } from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import './my_bookings_screen.css';

/**
 * `label` and `empty` are English source texts that go through `tr` when drawn, not ready-made
 * display strings.
 */
interface BookingTab {
  label: string;
  color: ColorRole;
  empty: string;
}

/**
 * The position is the tab number used by callers and by `bookingsForTab`, so reordering the
 * entries would put the wrong rows under a label.
 */
const tabs: readonly BookingTab[] = [
  { label: 'Upcoming', color: 'cyan', empty: 'No upcoming bookings' },
  { label: 'In Progress', color: 'amber', empty: 'Nothing in progress' },
  { label: 'History', color: 'green', empty: 'No past services yet' },
];

/**
 * The owner's bookings in three lists: upcoming, in progress and history (`tab` 0, 1 or 2 is the one
 * shown first). A garage's answer moves a booking between the lists while the page is open.
 */
export function MyBookingsScreen({ tab }: { tab: number }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Anything other than 0 or 1 opens history, so 7 or -1 becomes 2. The value is read on the first
  // render only; a later change of `tab` does not move the selection.
  const [current, setCurrent] = useState(() => (tab === 0 || tab === 1 ? tab : 2));
  // Merged once per mount. A new merged object on each render would give `useListenable` a
  // different source every time.
  const sources = useMemo(() => Listenable.merge(BookingRepository.instance, RequestRepository.instance), []);
  useListenable(sources);
  // The index can't miss: it starts as 0, 1 or 2 and afterwards comes only from mapping over
  // `tabs`.
  const shown = tabs[current]!;
  // The rows receive the colour resolved for this context, while the empty state's icon below uses
  // the role's CSS variable.
  const accent = AppColors.of(ctx)[shown.color];
  const bookings = bookingsForTab(current);

  return (
    <div className="kk-page">
      <HighlightAppBar title={tr('My bookings')} leading={<PageBackButton />} />
      <main className="kk-bookings-body">
        <div className="kk-bookings-tabs" role="tablist">
          {tabs.map((item, index) => (
            <button
              key={item.label}
              type="button"
              role="tab"
              className="kk-bookings-tab"
              aria-selected={index === current}
              onClick={() => setCurrent(index)}
            >
              {tr(item.label)}
            </button>
          ))}
        </div>
        <div role="tabpanel" aria-label={tr(shown.label)} className="kk-bookings-list">
          {bookings.length === 0 ? (
            <div className="kk-bookings-empty">
              <Icon svg={EventIcon} size={44} color={roleVar(shown.color)} />
              <p className="kk-bookings-empty-text">{tr(shown.empty)}</p>
              {current === 0 && (
                <AppButton look="text" size="small" color="cyan" onPressed={() => void openQuickService(ctx)}>
                  {tr('Book a service')}
                </AppButton>
              )}
            </div>
          ) : (
            bookings.map((booking) => <BookingRow key={booking.id} booking={booking} accent={accent} />)
          )}
        </div>
      </main>
    </div>
  );
}
