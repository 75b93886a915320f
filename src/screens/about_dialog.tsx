/*
 * Opens the about dialog as a route on the caller's navigator and draws its content. The route's
 * title is translated once, with the caller's context, when it is pushed; the text inside is
 * translated by the component as it renders.
 */
import { AppText, useAppText } from '../l10n/app_text';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { AppButton } from '../widgets/app_button';
import { DialogActions } from '../widgets/confirm_dialog';
import './about_dialog.css';

/** Shown in the settings row and in the about dialog. */
export const appVersion = '1.1.27';

/** The app's name, version and tagline. */
export async function showAbout(ctx: PageContext): Promise<void> {
  await ctx.navigator.push({
    kind: 'dialog',
    name: 'about',
    title: AppText.of(ctx).tr('About KivoKit'),
    build: () => <AboutDialog />,
  });
}

function AboutDialog() {
  // This is the dialog's own page context and not the one given to showAbout, so Close removes the
  // dialog and leaves the page beneath it.
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <div className="kk-about">
      <h2 className="kk-about-name">KivoKit</h2>
      <p className="kk-about-version">{appVersion}</p>
      <p className="kk-about-legal">
        {'© KivoKit'}
        <br />
        {tr('EV and hybrid health, charging & service.')}
      </p>
      <DialogActions>
        <AppButton look="text" size="small" color="cyan" onPressed={() => ctx.close()}>
          {tr('Close')}
        </AppButton>
      </DialogActions>
    </div>
  );
}
