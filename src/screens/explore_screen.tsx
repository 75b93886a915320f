import { TabPlaceholder } from './tab_placeholder';

/** The Explore tab (1). */
export function ExploreScreen() {
  return <TabPlaceholder tab={1} title="Explore" />;
}
