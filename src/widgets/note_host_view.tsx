import CloseIcon from '@material-design-icons/svg/filled/close.svg?react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { NoteHost } from '../navigation/notes';
import { clock } from '../services/clock';
import { Icon } from './icon';
import { useListenable } from './use_listenable';
import './note_host_view.css';

/** The note's distance from the foot of the screen, above the bottom inset. */
const noteMargin = 12;

/**
 * Shows the note of the note host at the foot of the screen, above every page and sheet. While a note
 * shows, the route on top leaves room for it (note_host_view.css), so the note never hides the last
 * control of a page or sheet.
 */
export function NoteHostView({ closeLabel }: { closeLabel: string }) {
  const host = NoteHost.instance;
  useListenable(host);
  const note = host.current;
  const layer = useRef<HTMLDivElement>(null);
  const shown = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!note || note.durationMs === null) return;
    const timer = clock.setTimeout(() => host.hide(note.id), note.durationMs);
    return () => clock.clearTimeout(timer);
  }, [host, note]);

  useLayoutEffect(() => {
    const frame = layer.current?.parentElement;
    const element = shown.current;
    if (!frame || !element) return;
    const update = () => leaveRoom(frame, element.offsetHeight + noteMargin);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => {
      observer.disconnect();
      leaveRoom(frame, 0);
    };
  }, [note]);

  if (!note) return null;
  return (
    <div ref={layer} className="kk-note-layer">
      <div ref={shown} key={note.id} className="kk-note" role="status" aria-live="polite">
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

/**
 * Gives the route on top `room` pixels above the bottom inset (none for 0). What was scrolled to its end
 * stays at its end, so the control that ended it moves up above the note instead of under it.
 */
function leaveRoom(frame: HTMLElement, room: number): void {
  const value = room > 0 ? `${room}px` : '';
  if (frame.style.getPropertyValue('--kk-note-room') === value) return;
  const atEnd = scrolledToEnd(frame);
  if (value === '') frame.style.removeProperty('--kk-note-room');
  else frame.style.setProperty('--kk-note-room', value);
  for (const element of atEnd) element.scrollTop = element.scrollHeight;
}

function scrolledToEnd(frame: HTMLElement): HTMLElement[] {
  const top = [...frame.querySelectorAll<HTMLElement>(':scope > .kk-route[data-top]')].at(-1);
  if (!top) return [];
  return [...top.querySelectorAll<HTMLElement>('*')].filter((element) => {
    const overflow = getComputedStyle(element).overflowY;
    return (
      (overflow === 'auto' || overflow === 'scroll') &&
      element.scrollTop + element.clientHeight >= element.scrollHeight - 1
    );
  });
}
