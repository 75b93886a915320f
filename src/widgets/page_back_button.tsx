import ArrowBack from '@material-design-icons/svg/filled/arrow_back.svg?react';
import { useAppText } from '../l10n/app_text';
import { usePageContext } from '../navigation/page_context';
import { Icon } from './icon';
import './page_back_button.css';

/**
 * The back arrow at the start of a pushed page's top bar: it closes that page and nothing else. `color`
 * is the arrow's CSS colour over a coloured header (the text colour unless given).
 */
export function PageBackButton({ color, dataKey }: { color?: string; dataKey?: string } = {}) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const label = tr('Back');
  return (
    <button
      type="button"
      className="kk-page-back"
      data-key={dataKey}
      aria-label={label}
      title={label}
      onClick={() => ctx.close()}
      style={color === undefined ? undefined : { color }}
    >
      <Icon svg={ArrowBack} mirrorInRtl />
    </button>
  );
}
