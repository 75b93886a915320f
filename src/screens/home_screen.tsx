import { TabPlaceholder } from './tab_placeholder';

/** The Home tab (0). */
export function HomeScreen() {
  return <TabPlaceholder tab={0} title="Home" />;
}
