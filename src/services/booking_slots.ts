import { clock } from './clock';

/** The five slots a service can be booked at, shown in this English form in every language. */
export const timeSlots: readonly string[] = Object.freeze([
  '8:00 AM',
  '10:00 AM',
  '12:00 PM',
  '2:00 PM',
  '4:00 PM',
]);

/**
 * The seven days a service can be booked on: from tomorrow, Sundays left out. Each is the start of its
 * local calendar day, counted on the calendar: a fixed 24 hours from a midnight lands an hour off after
 * a clock change, on the day before or at 01:00.
 */
export function nextOpenDays(): Date[] {
  const now = clock.now();
  const days: Date[] = [];
  for (let step = 1; days.length < 7; step += 1) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + step);
    if (day.getDay() !== 0) days.push(day);
  }
  return days;
}

const slotPattern = /(\d+):(\d+)\s*(AM|PM)/;

/**
 * The local time of a slot label on the day ("2:00 PM" is 14:00); a label that holds no such time
 * gives the day itself. A stored "Started 8:00 AM" reads as 8:00.
 */
export function slotDateTime(day: Date, label: string): Date {
  const match = slotPattern.exec(label);
  if (!match) return day;
  const hour = (Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, Number(match[2]));
}
