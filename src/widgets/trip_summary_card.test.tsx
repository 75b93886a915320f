/*
 * Renders the trip card in a browser page over real repositories and checks its text, its running
 * mark, when it shows and where a tap leads. Each test goes through `shown`, which stores trips,
 * signs in, adds and links a vehicle, loads the trips and only then renders. The clock is fixed,
 * so the expected days and durations are the same on every run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { loadTranslations } from '../l10n/translations';
import { CarTrip } from '../models/trip';
import { AuthRepository } from '../services/auth_repository';
import { setClock } from '../services/clock';
import { TripRepository, tripsKey } from '../services/trip_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { TripSummaryCard } from './trip_summary_card';

/**
 * Months count from 0, so this is Wednesday 5 March 2025, 10:00 local time; "Yesterday" and "Sat 1
 * Mar" below are read from it.
 */
const now = new Date(2025, 2, 5, 10, 0);
const at = (day: number, hours: number, minutes = 0) => new Date(2025, 2, day, hours, minutes);
/**
 * A null end makes an open trip. The card looks trips up by vehicle id, so 'vehicle_1' has to be
 * the id the garage gives the first vehicle added in `shown`.
 */
const trip = (start: Date, end: Date | null, meters: number | null = null) =>
  new CarTrip('vehicle_1', 'AA:01', start, end, meters);

async function shown(
  trips: CarTrip[],
  options: { linked?: boolean; signedIn?: boolean; locale?: string } = {},
) {
  // The trips go into storage as JSON first, because `load` further down reads them from there.
  // The clock is set again after the reset, so the card sees the fixed time whatever the reset
  // does to it.
  await resetInstancesForTest({ [tripsKey]: JSON.stringify(trips.map((item) => item.toJson())) });
  setClock(new FakeClock(now));
  if (options.signedIn !== false) await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
  const garage = VehicleRepository.instance;
  const vehicle = garage.addVehicle('BYD', 'Atto 3', null, 2024);
  if (options.linked !== false) garage.linkBluetooth(vehicle.id, 'AA:01', 'BYD Car');
  await TripRepository.instance.load();
  const page = await renderPage(() => <TripSummaryCard top={10} />, { locale: options.locale ?? 'en' });
  return { ...page, vehicle };
}

const card = () => document.querySelector<HTMLButtonElement>('.kk-trip-card');

beforeEach(() => setClock(new FakeClock(now)));

describe('the line', () => {
  // Each row gives the stored trips, the exact line and whether the card is marked as running. The
  // 12-hour limit is tested just past its edge: a start at 21:59 yesterday is 12 h 1 min before
  // 10:00.
  it.each<[string, CarTrip[], string, boolean]>([
    ['no trip yet', [], 'Your next drive will show here', false],
    [
      'a running trip wins over the last one, with its start alone',
      [trip(at(5, 9, 40), null), trip(at(4, 18, 5), at(4, 18, 30), 9000)],
      'In your car now · since 9:40 AM',
      true,
    ],
    [
      'an open trip over 12 hours old is neither: the last finished one shows',
      [trip(at(4, 21, 59), null), trip(at(4, 18, 5), at(4, 18, 30))],
      'Last trip: Yesterday, 6:05 PM · 25 min',
      false,
    ],
    [
      'a last trip with metres adds its distance',
      [trip(at(4, 18, 5), at(4, 18, 30), 12_345)],
      'Last trip: Yesterday, 6:05 PM · 25 min · 12.3 km',
      false,
    ],
    [
      'an older last trip names its day',
      [trip(at(1, 7, 0), at(1, 8, 10))],
      'Last trip: Sat 1 Mar, 7:00 AM · 1 h 10 min',
      false,
    ],
  ])('%s', async (_, trips, line, running) => {
    const { screen } = await shown(trips);
    await expect.element(screen.getByText(line)).toBeVisible();
    // The attribute is absent, not 'false', on a card that isn't running, so the comparison turns
    // undefined into false.
    expect(card()!.dataset.running === 'true').toBe(running);
  });
});

describe('the line in the language of its page', () => {
  it('has its day, time, duration and distance in that language too', async () => {
    await loadTranslations('ja');
    const { screen } = await shown([trip(at(4, 18, 5), at(4, 18, 30), 1_234_500)], { locale: 'ja' });
    await expect.element(screen.getByText('前回のトリップ: 昨日 18:05 · 25分 · 1,234.5 km')).toBeVisible();
  });
});

describe('showing the card', () => {
  it('is missing for a vehicle without a linked car Bluetooth, and appears once it is linked', async () => {
    const { screen, vehicle } = await shown([], { linked: false });
    expect(card()).toBeNull();
    // Linked after the first render, so the card can only appear by listening to the vehicle
    // repository.
    VehicleRepository.instance.linkBluetooth(vehicle.id, 'AA:01', 'BYD Car');
    await expect.element(screen.getByText('Your next drive will show here')).toBeVisible();
    expect(card()!.parentElement!.style.paddingTop).toBe('10px');
  });

  it.each([
    ['opens the trips page', true, 'trips'],
    ['signed out, asks for an account first', false, 'sign-up'],
  ])('a tap %s', async (_, signedIn, page) => {
    const { navigator } = await shown([], { signedIn });
    await userEvent.click(card()!);
    expect(navigator.top?.name).toBe(page);
  });
});
