import { clock } from '../services/clock';
import { formatWeekdayDayMonth } from './app_text';
import { tr } from './translations';

/** Local midnight of the time's day. */
export function dateOnly(time: Date): Date {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day;
}

function calendarDay(time: Date): number {
  return Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / 86_400_000;
}

/**
 * Whole calendar days from today to the time's day, negative in the past. Counted on the calendar,
 * because local midnights are 23 or 25 hours apart across a clock change.
 */
export function daysFromToday(time: Date): number {
  return calendarDay(time) - calendarDay(clock.now());
}

/** "Today", "Tomorrow", "Yesterday", or the short weekday, day and month. */
export function dayLabel(time: Date): string {
  switch (daysFromToday(time)) {
    case 0:
      return tr('Today');
    case 1:
      return tr('Tomorrow');
    case -1:
      return tr('Yesterday');
    default:
      return formatWeekdayDayMonth(time);
  }
}

let wholeCedis: Intl.NumberFormat | undefined;
let fractionalCedis: Intl.NumberFormat | undefined;

/** Money in Ghana cedis, in the Ghanaian English number form whatever the app language. */
export function ghs(amount: number): string {
  if (amount % 1 === 0) {
    wholeCedis ??= new Intl.NumberFormat('en-GH', { maximumFractionDigits: 0 });
    return 'GHS ' + wholeCedis.format(amount);
  }
  fractionalCedis ??= new Intl.NumberFormat('en-GH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return 'GHS ' + fractionalCedis.format(amount);
}
