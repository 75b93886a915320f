import { usePageContext } from '../navigation/page_context';
import { TabBar } from '../navigation/tab_navigation';
import { AppText } from '../l10n/app_text';
import { HighlightAppBar } from '../widgets/shared_views';
import { FloatingNavBar } from '../widgets/floating_nav_bar';
import './tab_placeholder.css';

/** A tab's page until its own screen is built: its name, and the floating bar for switching. */
export function TabPlaceholder({ tab, title }: { tab: number; title: string }) {
  const ctx = usePageContext();
  return (
    <div className="kk-tab-page" data-tab={tab}>
      <HighlightAppBar title={AppText.tr(ctx, title)} />
      <main className="kk-tab-body" style={{ paddingBottom: FloatingNavBar.clearance(ctx) }} />
      <TabBar tab={tab} />
    </div>
  );
}
