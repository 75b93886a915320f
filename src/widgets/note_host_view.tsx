import CloseIcon from '@material-design-icons/svg/filled/close.svg?react';
import { useEffect } from 'react';
import { NoteHost } from '../navigation/notes';
import { clock } from '../services/clock';
import { Icon } from './icon';
import { useListenable } from './use_listenable';
import './note_host_view.css';

/** Shows the note of the note host at the foot of the screen, above every page and sheet. */
export function NoteHostView({ closeLabel }: { closeLabel: string }) {
  const host = NoteHost.instance;
  useListenable(host);
  const note = host.current;

  useEffect(() => {
    if (!note || note.durationMs === null) return;
    const timer = clock.setTimeout(() => host.hide(note.id), note.durationMs);
    return () => clock.clearTimeout(timer);
  }, [host, note]);

  if (!note) return null;
  return (
    <div className="kk-note-layer">
      <div key={note.id} className="kk-note" role="status" aria-live="polite">
        <span className="kk-note-text">{note.text}</span>
        {note.action && (
          <button
            type="button"
            className="kk-note-action"
            onClick={() => {
              host.hide(note.id);
              note.action!.onPressed();
            }}
          >
            {note.action.label}
          </button>
        )}
        <button
          type="button"
          className="kk-note-close"
          aria-label={closeLabel}
          onClick={() => host.hide(note.id)}
        >
          <Icon svg={CloseIcon} size={20} />
        </button>
      </div>
    </div>
  );
}
