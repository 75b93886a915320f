import { ChangeNotifier } from '../services/change_notifier';
import { processInstance } from '../services/instances';
import type { PageContext } from './page_context';

export interface Note {
  /** Grows with every note shown, so a view can tell a new note with the same text from the old one. */
  readonly id: number;
  readonly text: string;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  /** How long the note stays, in ms; null keeps it until it is closed or replaced. */
  readonly durationMs: number | null;
}

/** The toolkit's default time a note stays on screen. */
export const defaultNoteDurationMs = 4000;

/** The one place at the foot of the screen that shows short notes, one at a time. */
export class NoteHost extends ChangeNotifier {
  static get instance(): NoteHost {
    return processInstance(NoteHost, () => new NoteHost());
  }

  private shown: Note | null = null;
  private nextId = 1;

  get current(): Note | null {
    return this.shown;
  }

  /** Replaces whatever note is shown by the new one. */
  show(text: string, options: { action?: Note['action']; durationMs?: number | null } = {}): Note {
    const note: Note = {
      id: this.nextId++,
      text,
      durationMs: options.durationMs === undefined ? defaultNoteDurationMs : options.durationMs,
      ...(options.action ? { action: options.action } : {}),
    };
    this.shown = note;
    this.notifyListeners();
    return note;
  }

  /** Closes the note with this id, if it is still the one shown. */
  hide(id?: number): void {
    if (!this.shown || (id !== undefined && this.shown.id !== id)) return;
    this.shown = null;
    this.notifyListeners();
  }
}

/** Shows the text as a short note at the foot of the screen, replacing the note shown before. */
export function showNote(_ctx: PageContext, text: string): void {
  NoteHost.instance.show(text);
}
