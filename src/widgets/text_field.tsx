import type { ChangeEvent, CSSProperties } from 'react';
import { useEffect, useId, useRef } from 'react';
import './sheet_parts.css';
import './text_field.css';

interface TextFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** A label inside the empty field that moves to its top once the field is used. */
  label?: string;
  /** A grey hint that shows while the field is empty; also the field's spoken name. */
  hint?: string;
  /** The most characters the field takes: more are neither typed nor pasted in. */
  maxLength: number;
  /** More than 1 lets the field grow with its text up to this many lines, then scroll. */
  maxLines?: number;
  /** Capitalises the first letter of each sentence on the phone's keyboard. */
  sentences?: boolean;
  /** box: the filled field of forms and dialogs; round: the fully rounded one of a message bar. */
  shape?: 'box' | 'round';
  autoFocus?: boolean;
}

/** A filled text field of one line, or of a few that it grows to, that never takes more than its cap. */
export function TextField({
  value,
  onChange,
  label,
  hint,
  maxLength,
  maxLines = 1,
  sentences = false,
  shape = 'box',
  autoFocus = false,
}: TextFieldProps) {
  const id = useId();
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Focused without scrolling: a sheet or dialog is still moving in.
  useEffect(() => {
    if (autoFocus) field.current?.focus({ preventScroll: true });
  }, [autoFocus]);
  const common = {
    id,
    ref: (element: HTMLInputElement | HTMLTextAreaElement | null) => {
      field.current = element;
    },
    className: 'kk-text-field-input',
    value,
    maxLength,
    autoCapitalize: sentences ? 'sentences' : 'none',
    // What is typed reads in its own direction (an English address on an Arabic phone too); an empty
    // field keeps the page's, where its hint reads.
    dir: value === '' ? undefined : 'auto',
    // The label floats while the field holds text: a blank placeholder tells CSS that it does.
    placeholder: label === undefined ? hint : ' ',
    'aria-label': label === undefined ? hint : undefined,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      onChange(event.currentTarget.value),
  };
  return (
    <div
      className="kk-text-field"
      data-shape={shape}
      data-labelled={label === undefined ? undefined : 'true'}
      style={{ '--kk-field-lines': maxLines } as CSSProperties}
    >
      {maxLines > 1 ? <textarea rows={1} {...common} /> : <input type="text" {...common} />}
      {label !== undefined && (
        <label htmlFor={id} className="kk-float-label kk-text-field-label">
          {label}
        </label>
      )}
    </div>
  );
}
