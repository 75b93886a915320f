import { beforeEach, describe, expect, it } from 'vitest';
import '../app';
import { takePendingAction } from '../navigation/account_gate';
import { openPartnerCatalog } from '../navigation/page_openers';
import { AccountData } from '../services/account_data';
import { AuthRepository } from '../services/auth_repository';
import { PartnerCatalog } from '../services/partner_catalog';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import '../start_view.css';

beforeEach(async () => {
  await resetInstancesForTest();
  await AccountData.instance.start();
});

const names = (navigator: { routes: readonly { name: string | undefined }[] }) =>
  navigator.routes.map((route) => route.name);

describe('opening a partner catalogue', () => {
  it.each<[PartnerCatalog, string, string]>([
    [PartnerCatalog.plans, 'Insurance quotes', 'see insurance quotes'],
    [PartnerCatalog.vehicles, 'Dealer vehicles', 'see dealer vehicles'],
    [PartnerCatalog.stations, 'Operator stations', 'see operator stations'],
  ])(
    'a guest is asked to sign up to %s first, and the page opens after it',
    async (catalog, title, reason) => {
      const { screen, ctx, navigator } = await renderPage(() => <p>Explore</p>);
      openPartnerCatalog(ctx, catalog);
      expect(names(navigator)).toEqual(['test-page', 'sign-up']);
      await expect.element(screen.getByText(`Create a free account to ${reason}.`)).toBeVisible();
      await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
      await takePendingAction()?.();
      expect(names(navigator)).toEqual(['test-page', 'sign-up', `partner-catalog-${catalog.name}`]);
      await expect.element(screen.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    },
  );
});
