import { TabPlaceholder } from './tab_placeholder';

/** The Garage tab (3). */
export function GarageScreen() {
  return <TabPlaceholder tab={3} title="Garage" />;
}
