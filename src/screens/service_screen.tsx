import { TabPlaceholder } from './tab_placeholder';

/** The Service tab (2); in its tab form it does not scroll to the service activity on opening. */
export function ServiceScreen(_props: { scrollToActivity?: boolean }) {
  return <TabPlaceholder tab={2} title="Service" />;
}
