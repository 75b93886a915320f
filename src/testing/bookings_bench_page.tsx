// The page `npm run bench:bookings` opens (never part of the app's build): "My bookings" over many
// stored bookings, or a plain React list of the same rows, drawn once; it reports how long the first
// view took to reach the screen.
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../app';
import { serviceName } from '../data/service_info';
import { Booking } from '../models/booking';
import type { RequestStatus } from '../models/booking';
import { Navigator } from '../navigation/navigator';
import { BookingRepository, bookingsKey } from '../services/booking_repository';
import { resetInstancesForTest } from './reset';
import '../start_view.css';

declare global {
  interface Window {
    /** Milliseconds from the start of the draw to the first frame after every row is on the page. */
    benchBookingsMs?: number;
  }
}

const requestStates: readonly (RequestStatus | null)[] = ['sent', 'accepted', null];

/** Upcoming bookings from tomorrow on, as sent, accepted and local ones, so every row has its pill. */
function storedBookings(count: number): Booking[] {
  const today = new Date();
  return Array.from({ length: count }, (_, n) => {
    const requestStatus = requestStates[n % requestStates.length] ?? null;
    return new Booking({
      id: `booking_${100000 + n}`,
      title: ['Battery Inspection', 'Full Service', 'Tyre Rotation', 'AC Service'][n % 4]!,
      date: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1 + (n % 300)),
      time: ['8:00 AM', '10:00 AM', '12:00 PM', '2:00 PM', '4:00 PM'][n % 5]!,
      provider: n % 2 === 0 ? 'Accra EV Care' : 'GreenDrive Motors',
      status: 'upcoming',
      requestId: requestStatus === null ? null : `request-${n}`,
      requestStatus,
    });
  });
}

const pills: Readonly<Record<string, string>> = { sent: 'Waiting', accepted: 'Confirmed' };

type PlainRow = readonly [id: string, month: string, day: string, title: string, line: string, pill: string];

/** The texts of the rows, made before the plain list is timed: it only draws them. */
function plainRows(bookings: readonly Booking[]): PlainRow[] {
  return bookings.map((booking) => [
    booking.id,
    booking.date.toLocaleString('en', { month: 'short' }).toUpperCase(),
    String(booking.date.getDate()),
    serviceName(booking.title),
    `${booking.time}  •  ${booking.provider}`,
    pills[booking.requestStatus ?? ''] ?? '',
  ]);
}

/** The same rows' texts in a plain list: no page, no styles, no stores. */
function PlainList({ rows }: { rows: readonly PlainRow[] }) {
  return (
    <ul>
      {rows.map(([id, ...texts]) => (
        <li key={id}>
          {texts.map((text, index) => (
            <span key={index}>{text}</span>
          ))}
        </li>
      ))}
    </ul>
  );
}

/** Resolves on the first frame after the page holds `count` elements of the selector. */
function rowsShown(selector: string, count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(selector).length < count) requestAnimationFrame(check);
      // The frame that drew them is painted before the next task runs.
      else requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    requestAnimationFrame(check);
  });
}

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const count = Number(params.get('count') ?? '500');
  const plain = params.get('list') === 'plain';
  const bookings = storedBookings(count);
  await resetInstancesForTest({ [bookingsKey]: JSON.stringify(bookings.map((booking) => booking.toJson())) });
  await BookingRepository.instance.load();
  await Promise.all(
    ['400', '500', '700', '800'].map((weight) => document.fonts.load(`${weight} 14px Roboto`)),
  );
  // Both lists draw the same rows: the plain one takes them as they were stored.
  const rows = plainRows(BookingRepository.instance.withStatus('upcoming'));
  // Fetched as the app fetches it, before the timing starts.
  const { MyBookingsScreen } = await import('../screens/my_bookings_screen');
  const root = createRoot(document.getElementById('root')!);
  const navigator = new Navigator({
    kind: 'page',
    name: 'my-bookings',
    build: () => <MyBookingsScreen tab={0} />,
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));

  const started = performance.now();
  root.render(
    plain ? <PlainList rows={rows} /> : <AppFrame navigator={navigator} brightness="dark" locale="en" />,
  );
  await rowsShown(plain ? 'li' : '.kk-booking-row', count);
  window.benchBookingsMs = performance.now() - started;
}

void main();
