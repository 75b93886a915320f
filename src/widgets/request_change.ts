import { useEffect, useRef } from 'react';
import { AppText } from '../l10n/app_text';
import { AppointmentChanged, EstimateChanged } from '../models/request_errors';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { debugLog, errorText } from '../services/debug_log';

/**
 * Runs one of the owner's changes of a shared request and tells its outcome in one note: the success
 * text (already in the page's language), the fixed text of a change the garage made meanwhile, or the
 * connection text for anything else. Answers whether the change went through. The note shows also when
 * the page has gone meanwhile: the owner asked for the change and must hear how it ended.
 */
export async function runRequestChange(
  ctx: PageContext,
  action: () => Promise<void>,
  successText: string,
): Promise<boolean> {
  const { tr } = AppText.of(ctx);
  try {
    await action();
  } catch (error) {
    if (error instanceof AppointmentChanged) {
      showNote(ctx, tr('This appointment changed. Review the latest time.'));
    } else if (error instanceof EstimateChanged) {
      showNote(ctx, tr('This estimate changed. Review the latest details.'));
    } else {
      debugLog('Could not update the request: ' + errorText(error));
      showNote(ctx, tr("Couldn't reach KivoKit. Check your internet and try again."));
    }
    return false;
  }
  showNote(ctx, successText);
  return true;
}

/**
 * One step of a page at a time: a second tap while a step (a change of a request, or the dialog before
 * it) is under way is ignored, so a double tap sends one answer and shows one note. `shown` is false once the view has
 * left the screen, when a dialog's answer must send nothing.
 */
export function useOneStepAtATime(): { run: (step: () => Promise<unknown>) => void; shown: () => boolean } {
  const ctx = usePageContext();
  const busy = useRef(false);
  const drawn = useRef(true);
  useEffect(() => {
    drawn.current = true;
    return () => {
      drawn.current = false;
    };
  }, []);
  return {
    shown: () => drawn.current && ctx.mounted,
    run: (step) => {
      if (busy.current) return;
      busy.current = true;
      step()
        .catch((error: unknown) => debugLog('Could not finish a step of the page: ' + errorText(error)))
        .finally(() => (busy.current = false));
    },
  };
}
