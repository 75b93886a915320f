import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Business, OpeningHours } from '../models/business';
import { RequestRepository } from '../services/request_repository';
import { UserLocation } from '../services/location_service';
import { bookingWorld } from '../testing/booking_world';
import { installCloudAccounts } from '../testing/cloud_auth';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { ExploreScreen, nearbyStations, nearestStations } from './explore_screen';

function business(name: string, type: string, photo: Uint8Array | null = null): Business {
  return new Business({
    id: 'b-' + name.toLowerCase().replaceAll(' ', '-'),
    name,
    type,
    area: 'Spintex',
    services: [],
    address: '',
    status: 'active',
    hours: OpeningHours.defaultWeek,
    listed: true,
    photo,
  });
}

const loadError = "Can't reach KivoKit right now. Check your internet and try again.";

describe('the explore tab', () => {
  it('holds the nearest built-in stations in the carousel', async () => {
    await resetInstancesForTest();
    const from = UserLocation.instance.position;
    const chosen = nearestStations();
    expect(chosen).toHaveLength(nearbyStations);
    for (let at = 1; at < chosen.length; at++)
      expect(chosen[at]!.distanceKm(from)).toBeGreaterThanOrEqual(chosen[at - 1]!.distanceKm(from));
  });

  it('asks a guest to sign in for parts and dealers, and hides the empty listed rows', async () => {
    await resetInstancesForTest();
    installCloudAccounts();
    const repository = RequestRepository.instance;
    repository.serviceBusinesses = () => Promise.resolve([]);
    repository.listedOfType = () => Promise.resolve([]);
    await renderPage(() => <ExploreScreen />);
    await expect.element(page.getByText('Sign in to see parts from trusted shops.')).toBeVisible();
    await expect.element(page.getByText('Sign in to see EV dealers.')).toBeVisible();
    await expect
      .element(page.getByText('KivoKit partner garages show here once they are approved.'))
      .toBeVisible();
    expect(document.querySelector('.kk-explore-listed')).toBeNull();
  });

  it('shows only the dealers with a photo, and a failed listed row with its header reloads alone', async () => {
    await bookingWorld();
    const repository = RequestRepository.instance;
    const calls: string[] = [];
    let insurersFail = true;
    repository.serviceBusinesses = () => Promise.resolve([]);
    repository.listedOfType = (type) => {
      calls.push(type);
      if (type === 'dealer')
        return Promise.resolve([
          business('Accra EV Hub', 'dealer', new Uint8Array([1, 2, 3])),
          business('Kia Motors Ghana', 'dealer'),
        ]);
      if (type === 'insurer' && insurersFail) return Promise.reject(new Error('offline'));
      return Promise.resolve(type === 'insurer' ? [business('Star Cover', 'insurer')] : []);
    };
    await renderPage(() => <ExploreScreen />);
    await expect.element(page.getByText('Accra EV Hub')).toBeVisible();
    expect(document.body.textContent).not.toContain('Kia Motors Ghana');
    await expect.element(page.getByText('Car Insurance')).toBeVisible();
    await expect.element(page.getByText(loadError)).toBeVisible();
    expect(document.querySelector('[data-type="shippingAgent"]')).toBeNull();
    calls.length = 0;
    insurersFail = false;
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.element(page.getByText('Star Cover')).toBeVisible();
    expect(calls).toEqual(['insurer']);
  });

  it('keeps the catalogue labels in English', async () => {
    await resetInstancesForTest();
    installCloudAccounts();
    RequestRepository.instance.serviceBusinesses = () => Promise.resolve([]);
    RequestRepository.instance.listedOfType = () => Promise.resolve([]);
    await renderPage(() => <ExploreScreen />, { locale: 'ar' });
    for (const label of ['Operator stations', 'Dealer vehicles', 'Insurance quotes'])
      await expect.element(page.getByText(label)).toBeVisible();
  });
});
