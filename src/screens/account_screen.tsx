import { TabPlaceholder } from './tab_placeholder';

/** The Account tab (4). */
export function AccountScreen() {
  return <TabPlaceholder tab={4} title="Account" />;
}
