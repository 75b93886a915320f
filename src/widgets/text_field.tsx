import type { ChangeEvent, CSSProperties } from 'react';
import { useEffect, useId, useRef } from 'react';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import './sheet_parts.css';
import './text_field.css';

interface TextFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** A label inside the empty field that moves to its top once the field is used. */
  label?: string;
  /** A grey hint that shows while the field is empty (focused, under a label); unlabelled, its spoken name. */
  hint?: string;
  /** The most characters the field takes: more are neither typed nor pasted in. */
  maxLength: number;
  /** More than 1 lets the field grow with its text up to this many lines, then scroll. */
  maxLines?: number;
  /** The lines the field is tall at least; 1 unless given. */
  minLines?: number;
  /** A muted icon at the start of the field. */
  icon?: IconSvg;
  /** A muted line under the field (up to two lines). */
  helper?: string;
  /** A line under the field in the error colour, in place of the helper. */
  error?: string;
  /** Shows how many of the most characters are used, under the field's end. */
  counter?: boolean;
  /** tel: the phone's number pad; email: the keyboard with "@" and no corrections. */
  keyboard?: 'text' | 'tel' | 'email';
  /** What of a typed or pasted text the field keeps (such as only a phone number's characters). */
  filter?: (text: string) => string;
  disabled?: boolean;
  /** Capitalises the first letter of each sentence on the phone's keyboard. */
  sentences?: boolean;
  /** Capitalises the first letter of each word instead, as in a place's name. */
  words?: boolean;
  /** Capitalises every letter (a registration or policy number). */
  characters?: boolean;
  /**
   * box: the filled field of forms and dialogs; round: the fully rounded one of a message bar; outline: the
   * bordered field of a sheet's form, on the page's background under a label of its own.
   */
  shape?: 'box' | 'round' | 'outline';
  autoFocus?: boolean;
  /** The field's id, for a label drawn outside it: that label then names the field, not the hint. */
  id?: string;
  autoComplete?: 'off';
  enterKeyHint?: 'next';
}

/** A filled text field of one line, or of a few that it grows to, that never takes more than its cap. */
export function TextField({
  value,
  onChange,
  label,
  hint,
  maxLength,
  maxLines = 1,
  minLines = 1,
  icon,
  helper,
  error,
  counter = false,
  keyboard = 'text',
  filter,
  disabled = false,
  sentences = false,
  words = false,
  characters = false,
  shape = 'box',
  autoFocus = false,
  id: outsideId,
  autoComplete,
  enterKeyHint,
}: TextFieldProps) {
  const ownId = useId();
  const id = outsideId ?? ownId;
  const supportId = `${id}-support`;
  const support = error ?? helper;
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
    autoCapitalize: characters ? 'characters' : words ? 'words' : sentences ? 'sentences' : 'none',
    autoComplete,
    enterKeyHint,
    // A plain text input for e-mail too: one of type "email" trims what is typed under the caret.
    inputMode: keyboard === 'email' ? ('email' as const) : undefined,
    autoCorrect: keyboard === 'email' ? 'off' : undefined,
    spellCheck: keyboard === 'email' ? false : undefined,
    // What is typed reads in its own direction (an English address on an Arabic phone too); an empty
    // field keeps the page's, where its hint reads.
    dir: value === '' ? undefined : 'auto',
    // The label floats while the field holds text: a placeholder (blank without a hint) tells CSS that
    // it does. Under a label the hint shows only while the field is focused.
    placeholder: label === undefined ? hint : (hint ?? ' '),
    'aria-label': label === undefined && outsideId === undefined ? hint : undefined,
    'aria-invalid': error === undefined ? undefined : true,
    'aria-describedby': support === undefined ? undefined : supportId,
    disabled,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const text = event.currentTarget.value;
      onChange(filter ? filter(text) : text);
    },
  };
  const box = (
    <div
      className="kk-text-field"
      data-shape={shape}
      data-labelled={label === undefined ? undefined : 'true'}
      data-icon={icon === undefined ? undefined : 'true'}
      data-error={error === undefined ? undefined : 'true'}
      data-disabled={disabled ? 'true' : undefined}
      style={{ '--kk-field-lines': maxLines, '--kk-field-min-lines': minLines } as CSSProperties}
    >
      {icon !== undefined && <Icon svg={icon} size={22} className="kk-text-field-icon" />}
      {maxLines > 1 ? (
        <textarea rows={1} {...common} />
      ) : (
        <input type={keyboard === 'tel' ? 'tel' : 'text'} {...common} />
      )}
      {label !== undefined && (
        <label htmlFor={id} className="kk-float-label kk-text-field-label">
          {label}
        </label>
      )}
    </div>
  );
  if (support === undefined && !counter) return box;
  return (
    <div className="kk-text-field-column">
      {box}
      <div className="kk-text-field-foot">
        {support !== undefined && (
          <p id={supportId} className="kk-text-field-support">
            {support}
          </p>
        )}
        {counter && (
          <span className="kk-text-field-counter">
            {value.length}/{maxLength}
          </span>
        )}
      </div>
    </div>
  );
}
