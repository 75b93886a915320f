import type { PartnerCatalog } from '../services/partner_catalog';
import { catalogTitle } from '../services/partner_catalog';
import { PageBackButton } from '../widgets/page_back_button';
import { HighlightAppBar } from '../widgets/shared_views';

/** The published items of one partner catalogue. */
export function PartnerCatalogScreen({ catalog }: { catalog: PartnerCatalog }) {
  return (
    <div className="kk-page">
      <HighlightAppBar title={catalogTitle(catalog)} leading={<PageBackButton />} />
      <main className="kk-page-body" />
    </div>
  );
}
