import ArrowBack from '@material-design-icons/svg/filled/arrow_back.svg?react';
import { useAppText } from '../l10n/app_text';
import { usePageContext } from '../navigation/page_context';
import { Icon } from './icon';
import './page_back_button.css';

/** The back arrow at the start of a pushed page's top bar: it closes that page and nothing else. */
export function PageBackButton() {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const label = tr('Back');
  return (
    <button
      type="button"
      className="kk-page-back"
      aria-label={label}
      title={label}
      onClick={() => ctx.close()}
    >
      <Icon svg={ArrowBack} mirrorInRtl />
    </button>
  );
}
