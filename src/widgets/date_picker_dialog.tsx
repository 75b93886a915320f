import { useState } from 'react';
import { useAppText } from '../l10n/app_text';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { AppButton } from './app_button';
import { DialogActions } from './confirm_dialog';
import './date_picker_dialog.css';

export interface DatePick {
  /** The line over the field, in the app language. */
  readonly help: string;
  /** The first and last days that may be picked. */
  readonly first: Date;
  readonly last: Date;
  /** The day shown first; moved into the range when it lies outside. */
  readonly initial: Date;
}

/** The day at local midnight, moved into the range from `first`'s day to `last`'s. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const time = Math.min(
    Math.max(startOfDay(day).getTime(), startOfDay(first).getTime()),
    startOfDay(last).getTime(),
  );
  return new Date(time);
}

function startOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

function digits(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The field's own form of a day: 2027-05-31. */
function fieldText(day: Date): string {
  return `${digits(day.getFullYear(), 4)}-${digits(day.getMonth() + 1, 2)}-${digits(day.getDate(), 2)}`;
}

const fieldPattern = /^(\d{4,})-(\d\d)-(\d\d)$/;

/** The local day of the field's text, or null when it names none. */
function dayOfField(text: string): Date | null {
  const match = fieldPattern.exec(text);
  if (!match) return null;
  const day = new Date(2000, 0, 1);
  day.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return day;
}

/**
 * Asks for one day between `first` and `last`. Answers it at local midnight, or null when the owner
 * cancels or closes the dialog. A day outside the range, however it was typed, cannot be taken.
 */
export async function pickDate(ctx: PageContext, pick: DatePick): Promise<Date | null> {
  const answer = await ctx.navigator.push<Date>({
    kind: 'dialog',
    name: 'date-picker',
    title: pick.help,
    build: () => <DatePickerDialog pick={pick} />,
  });
  return answer ?? null;
}

function DatePickerDialog({ pick }: { pick: DatePick }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  const [text, setText] = useState(() => fieldText(clampDay(pick.initial, pick.first, pick.last)));
  const day = dayOfField(text);
  const inRange =
    day !== null &&
    day.getTime() >= startOfDay(pick.first).getTime() &&
    day.getTime() <= startOfDay(pick.last).getTime();
  return (
    <div className="kk-date-picker">
      <h2 className="kk-date-picker-help">{pick.help}</h2>
      <input
        type="date"
        className="kk-date-picker-field"
        aria-label={pick.help}
        aria-invalid={inRange ? undefined : true}
        value={text}
        min={fieldText(pick.first)}
        max={fieldText(pick.last)}
        onChange={(event) => setText(event.currentTarget.value)}
      />
      <DialogActions>
        <AppButton look="text" size="small" color="cyan" onPressed={() => ctx.close(null)}>
          {tr('Cancel')}
        </AppButton>
        <AppButton look="text" size="small" color="cyan" disabled={!inRange} onPressed={() => ctx.close(day)}>
          {tr('Done')}
        </AppButton>
      </DialogActions>
    </div>
  );
}
