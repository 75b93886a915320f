import AssignmentOutlined from '@material-design-icons/svg/outlined/assignment.svg?react';
import Inventory2Outlined from '@material-design-icons/svg/outlined/inventory_2.svg?react';
import Build from '@material-design-icons/svg/round/build.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import History from '@material-design-icons/svg/round/history.svg?react';
import TaskAlt from '@material-design-icons/svg/round/task_alt.svg?react';
import { useMemo } from 'react';
import { serviceName } from '../data/service_info';
import { useAppText } from '../l10n/app_text';
import type { Booking } from '../models/booking';
import { usePageContext } from '../navigation/page_context';
import { openServiceDetails } from '../navigation/page_openers';
import { BookingRepository } from '../services/booking_repository';
import { Listenable } from '../services/change_notifier';
import { maintenanceEntries } from '../services/maintenance_entries';
import type { MaintenanceKind } from '../services/maintenance_entries';
import { OrderRepository } from '../services/order_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import type { ColorRole } from '../theme/app_colors';
import { AppColors } from '../theme/app_colors';
import { StatusPill } from '../widgets/card_parts';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import { RecordRow } from '../widgets/record_row';
import '../widgets/record_row.css';
import { HighlightAppBar, IconTile, SectionCard } from '../widgets/shared_views';
import { useListenable } from '../widgets/use_listenable';
import './maintenance_screens.css';

const kinds: Readonly<Record<MaintenanceKind, { icon: IconSvg; color: ColorRole; label: string }>> = {
  service: { icon: TaskAlt, color: 'green', label: 'Service done' },
  part: { icon: Inventory2Outlined, color: 'purple', label: 'Part fitted' },
  scan: { icon: AssignmentOutlined, color: 'blue', label: 'Diagnostic scan' },
};

/** The timeline of finished services, fitted parts and the selected car's scans. */
export function MaintenanceActivityScreen() {
  const ctx = usePageContext();
  const { tr, dayMonthYear } = useAppText();
  const sources = useMemo(
    () => Listenable.merge(BookingRepository.instance, OrderRepository.instance, VehicleRepository.instance),
    [],
  );
  useListenable(sources);
  const colors = AppColors.of(ctx);
  const entries = maintenanceEntries();
  return (
    <div className="kk-page">
      <HighlightAppBar
        title={tr('Maintenance activity')}
        subtitle={tr('Services, parts fitted and diagnostic scans')}
        leading={<PageBackButton />}
      />
      <main className="kk-page-body kk-maintenance-list">
        {entries.length === 0 ? (
          <SectionCard>
            <div className="kk-maintenance-empty">
              <IconTile icon={Build} color={colors.amber} size={56} />
              <h2 className="kk-maintenance-empty-title">{tr('No maintenance activity yet')}</h2>
              <p className="kk-empty-state-line">
                {tr('Finished services, delivered parts and diagnostic scans for your car show here.')}
              </p>
            </div>
          </SectionCard>
        ) : (
          entries.map((entry, index) => {
            const kind = kinds[entry.kind];
            return (
              <RecordRow
                // Entries can repeat (two lines of one part in an order): their place keys them.
                key={index}
                icon={kind.icon}
                color={colors[kind.color]}
                overline={`${tr(kind.label)} · ${dayMonthYear(entry.when)}`}
                title={entry.title}
                titleLines={2}
                subtitle={entry.detail}
              />
            );
          })
        )}
      </main>
    </div>
  );
}

/** The completed bookings as dated cards, newest first. */
export function ServiceHistoryScreen() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  useListenable(BookingRepository.instance);
  const bookings = BookingRepository.instance.withStatus('completed');
  return (
    <div className="kk-page">
      <HighlightAppBar
        title={tr('Service History')}
        subtitle={tr('Completed services')}
        leading={<PageBackButton />}
      />
      <main className="kk-page-body kk-maintenance-list">
        {bookings.length === 0 ? (
          <SectionCard>
            <div className="kk-maintenance-empty">
              <Icon svg={History} size={48} color="var(--kk-muted)" />
              <h2 className="kk-maintenance-empty-title">{tr('No finished services yet')}</h2>
              <p className="kk-empty-state-line">{tr('Completed bookings will show up here.')}</p>
            </div>
          </SectionCard>
        ) : (
          <>
            <p className="kk-history-count">
              {bookings.length === 1
                ? tr('1 completed service  •  newest first')
                : tr('{count} completed services  •  newest first', { count: bookings.length })}
            </p>
            {bookings.map((booking) => (
              <HistoryRow
                key={booking.id}
                booking={booking}
                onTap={() => void openServiceDetails(ctx, booking.id)}
              />
            ))}
          </>
        )}
      </main>
    </div>
  );
}

function HistoryRow({ booking, onTap }: { booking: Booking; onTap: () => void }) {
  const { tr, monthShort } = useAppText();
  const day = booking.completedAt ?? booking.date;
  return (
    <button type="button" className="kk-row-card kk-record-row" onClick={onTap}>
      <span className="kk-history-date">
        <span className="kk-history-month">{monthShort(day).toUpperCase()}</span>
        <span className="kk-history-day">{day.getDate()}</span>
      </span>
      <span className="kk-history-texts">
        <span className="kk-history-title-line">
          <span className="kk-history-title">
            <bdi>{serviceName(booking.title)}</bdi>
          </span>
          <StatusPill label={tr('Completed')} color="green" size="tag" />
        </span>
        <span className="kk-history-detail">
          {day.getFullYear()}
          {'  •  '}
          <bdi>{booking.provider}</bdi>
        </span>
      </span>
      <Icon svg={ChevronRight} size={22} color="var(--kk-muted)" mirrorInRtl />
    </button>
  );
}
