import { partLineName } from '../data/parts_catalogue';
import { serviceName } from '../data/service_info';
import { tr } from '../l10n/translations';
import { BookingRepository } from './booking_repository';
import { clock } from './clock';
import { OrderRepository } from './order_repository';
import { VehicleRepository } from './vehicle_repository';

export type MaintenanceKind = 'service' | 'part' | 'scan';

/** One line of the maintenance timeline; its texts are in the app language. */
export interface MaintenanceEntry {
  readonly kind: MaintenanceKind;
  readonly when: Date;
  readonly title: string;
  readonly detail: string;
}

/** An order counts as fitted this long after it was placed. */
const partFittedAfterMinutes = 180;

/**
 * Finished services, the lines of orders placed at least three hours ago and not cancelled, and the
 * selected vehicle's scans, newest first. Computed afresh on every call.
 */
export function maintenanceEntries(): MaintenanceEntry[] {
  const now = clock.now();
  const entries: MaintenanceEntry[] = [];
  for (const booking of BookingRepository.instance.withStatus('completed')) {
    entries.push({
      kind: 'service',
      when: booking.completedAt ?? booking.date,
      title: serviceName(booking.title),
      detail: booking.provider,
    });
  }
  for (const order of fittedOrders(now)) {
    const detail = tr('Order {ref}', { ref: order.reference });
    for (const line of order.lines) {
      entries.push({ kind: 'part', when: order.placedAt, title: partLineName(line.name), detail });
    }
  }
  for (const record of VehicleRepository.instance.selected?.history ?? []) {
    entries.push({
      kind: 'scan',
      when: record.scannedAt,
      title: tr('Diagnostic scan'),
      detail: record.summaryText,
    });
  }
  return entries.sort((a, b) => b.when.getTime() - a.when.getTime());
}

/** How many entries `maintenanceEntries` answers, without building their texts. */
export function maintenanceEntryCount(): number {
  let count = BookingRepository.instance.withStatus('completed').length;
  for (const order of fittedOrders(clock.now())) count += order.lines.length;
  return count + (VehicleRepository.instance.selected?.history.length ?? 0);
}

function fittedOrders(now: Date) {
  return OrderRepository.instance.orders.filter((order) => {
    const minutes = Math.trunc((now.getTime() - order.placedAt.getTime()) / 60_000);
    return !order.cancelled && minutes >= partFittedAfterMinutes;
  });
}
