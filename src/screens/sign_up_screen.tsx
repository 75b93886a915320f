import { usePageContext } from '../navigation/page_context';
import { AppText } from '../l10n/app_text';
import { HighlightAppBar } from '../widgets/shared_views';

/** The sign-up page; `reason` is the gated tap's phrase, already in the app language. */
export function SignUpScreen({ reason }: { reason?: string }) {
  const ctx = usePageContext();
  return (
    <div>
      <HighlightAppBar title={AppText.tr(ctx, 'Create account')} />
      {reason !== undefined && <p>{reason}</p>}
    </div>
  );
}
