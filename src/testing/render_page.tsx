import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../app';
import { Navigator } from '../navigation/navigator';
import type { NavigatorKey } from '../navigation/navigator';
import type { PageContext } from '../navigation/page_context';
import type { Brightness } from '../theme/app_colors';
import '../start_view.css';

export interface RenderedPage {
  screen: Awaited<ReturnType<typeof render>>;
  navigator: Navigator;
  /** The context of the page the content is shown in. */
  ctx: PageContext;
}

/** Shows the content as the one page of a navigator, in the app's frame, theme and language. */
export async function renderPage(
  build: () => ReactNode,
  options: { brightness?: Brightness; locale?: string; navigatorKey?: NavigatorKey } = {},
): Promise<RenderedPage> {
  const navigator = new Navigator({ kind: 'tabPage', name: 'test-page', build });
  const screen = await render(
    <AppFrame
      navigator={navigator}
      brightness={options.brightness ?? 'dark'}
      locale={options.locale ?? 'en'}
      navigatorKey={options.navigatorKey}
    />,
  );
  return { screen, navigator, ctx: navigator.routes[0]!.context };
}
