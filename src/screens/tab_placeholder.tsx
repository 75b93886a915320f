import { usePageContext } from '../navigation/page_context';
import { useAppText } from '../l10n/app_text';
import { HighlightAppBar } from '../widgets/shared_views';
import { FloatingNavBar, TabBar } from '../widgets/floating_nav_bar';
import './tab_placeholder.css';

/** A tab's page until its own screen is built: its name, and the floating bar for switching. */
export function TabPlaceholder({ tab, title }: { tab: number; title: string }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <div className="kk-tab-page" data-tab={tab}>
      <HighlightAppBar title={tr(title)} />
      <main className="kk-tab-body" style={{ paddingBottom: FloatingNavBar.clearance(ctx) }} />
      <TabBar tab={tab} />
    </div>
  );
}
