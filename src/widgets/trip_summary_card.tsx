/*
 * Draws a button with one line about the selected vehicle's trips, and opens the trips page on a
 * tap. It redraws when the vehicle or trip repository notifies, then reads both afresh and picks a
 * running trip, else the last finished one, else an invitation to drive. The same choice sets the
 * border and icon colours.
 */
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import Route from '@material-design-icons/svg/round/route.svg?react';
import { useMemo } from 'react';
import { useAppText } from '../l10n/app_text';
import { openTrips } from '../navigation/page_openers';
import { usePageContext } from '../navigation/page_context';
import { Listenable } from '../services/change_notifier';
import { clock } from '../services/clock';
import { TripRepository } from '../services/trip_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import { AppColors, roleVar } from '../theme/app_colors';
import { Icon } from './icon';
import { CardHead } from './card_parts';
import { useListenable } from './use_listenable';
import './trip_summary_card.css';

/**
 * The selected vehicle's running or last trip in one line, and the way into its trips. Shown only for a
 * vehicle with a linked car Bluetooth, the only kind that gets trips.
 */
export function TripSummaryCard({ top }: { top: number }) {
  const ctx = usePageContext();
  const { tr, formatTime, dayLabel, kmText, tripDurationText } = useAppText();
  // Merged once per mount: a new merged object on each render would make `useListenable` subscribe
  // anew each time.
  const sources = useMemo(() => Listenable.merge(VehicleRepository.instance, TripRepository.instance), []);
  useListenable(sources);
  const vehicle = VehicleRepository.instance.selected;
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (vehicle === null || vehicle.bluetoothAddress === null) return null;

  const trips = TripRepository.instance;
  // One reading of the time serves both lookups and the duration, so they can't disagree about
  // which moment it is.
  const now = clock.now();
  const ongoing = trips.ongoingFor(vehicle.id, now);
  const last = trips.lastFinishedFor(vehicle.id, now);
  let line: string;
  if (ongoing !== null) {
    line = tr('In your car now · since {time}', { time: formatTime(ongoing.start) });
  } else if (last === null) {
    line = tr('Your next drive will show here');
  } else {
    const values = {
      day: dayLabel(last.start),
      time: formatTime(last.start),
      duration: tripDurationText(last.durationAt(now)),
    };
    // Only null drops the distance; a trip of 0 metres still shows one. With 12,345 metres the
    // line ends in "12.3 km".
    line =
      last.meters === null
        ? tr('Last trip: {day}, {time} · {duration}', values)
        : tr('Last trip: {day}, {time} · {duration} · {distance}', {
            ...values,
            distance: kmText(last.meters),
          });
  }
  const colors = AppColors.of(ctx);
  // An open trip that `ongoingFor` no longer returns counts as not running here too, so the
  // colours and the line change together.
  const running = ongoing !== null;

  return (
    <div style={{ paddingTop: top }}>
      <button
        type="button"
        className="kk-trip-card"
        data-running={running ? 'true' : undefined}
        style={{
          borderColor: running ? roleVar('green', 0.5) : roleVar('textColor', 0.08),
        }}
        onClick={() => void openTrips(ctx, vehicle)}
      >
        <CardHead
          icon={Route}
          color={running ? colors.green : colors.blue}
          tile={44}
          title={tr('Trips')}
          line={line}
          lineClamp={2}
          trailing={<Icon svg={ChevronRight} size={22} color={roleVar('muted')} mirrorInRtl />}
          heading={false}
        />
      </button>
    </div>
  );
}
