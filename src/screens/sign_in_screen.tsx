import { usePageContext } from '../navigation/page_context';
import { AppText } from '../l10n/app_text';
import { HighlightAppBar } from '../widgets/shared_views';

/** The sign-in page. */
export function SignInScreen() {
  const ctx = usePageContext();
  return (
    <div>
      <HighlightAppBar title={AppText.tr(ctx, 'Sign in')} />
    </div>
  );
}
