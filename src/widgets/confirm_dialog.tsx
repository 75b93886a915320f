import type { ReactNode } from 'react';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import type { ColorRole } from '../theme/app_colors';
import { AppButton } from './app_button';
import './confirm_dialog.css';

interface ConfirmOptions {
  /** All texts already in the app language. */
  title: string;
  body: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The colour of the action that goes ahead; red unless given, for a step that cannot be taken back. */
  confirmColor?: ColorRole;
  /** The texts' own direction, for a dialog whose texts are not in the app language. */
  dir?: 'ltr';
  name?: string;
}

/**
 * Asks before a step that cannot be taken back. True only for the red action; "Cancel", a tap outside
 * and the back button all answer false.
 */
export async function showConfirmDialog(ctx: PageContext, options: ConfirmOptions): Promise<boolean> {
  const answer = await ctx.navigator.push<boolean>({
    kind: 'dialog',
    name: options.name ?? 'confirm',
    title: options.title,
    build: () => <ConfirmDialog {...options} />,
  });
  return answer === true;
}

function ConfirmDialog({
  title,
  body,
  cancelLabel,
  confirmLabel,
  confirmColor = 'red',
  dir,
}: ConfirmOptions) {
  const ctx = usePageContext();
  return (
    <div className="kk-confirm" dir={dir}>
      <h2 className="kk-confirm-title">{title}</h2>
      <p className="kk-confirm-body">{body}</p>
      <DialogActions>
        <AppButton look="text" size="small" color="cyan" onPressed={() => ctx.close(false)}>
          {cancelLabel}
        </AppButton>
        <AppButton look="text" size="small" color={confirmColor} onPressed={() => ctx.close(true)}>
          {confirmLabel}
        </AppButton>
      </DialogActions>
    </div>
  );
}

/** The row of buttons at the foot of a dialog, at its end edge. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="kk-dialog-actions">{children}</div>;
}
