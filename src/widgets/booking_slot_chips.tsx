import { useAppText } from '../l10n/app_text';
import { timeSlots } from '../services/booking_slots';
import './booking_slot_chips.css';

interface DayChipProps {
  day: Date;
  selected: boolean;
  onTap: () => void;
}

/** One bookable day: short weekday, day of the month and short month, filled when selected. */
export function DayChip({ day, selected, onTap }: DayChipProps) {
  const { weekdayShort, monthShort } = useAppText();
  return (
    <button
      type="button"
      className="kk-day-chip"
      data-selected={selected ? 'true' : undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="kk-day-chip-weekday">{weekdayShort(day)}</span>
      <span className="kk-day-chip-number">{day.getDate()}</span>
      <span className="kk-day-chip-month">{monthShort(day)}</span>
    </button>
  );
}

interface DayChipsProps {
  days: readonly Date[];
  /** The selected day, or null. */
  selected: Date | null;
  onSelect: (day: Date) => void;
  /** Names the row for a screen reader. */
  label?: string;
  /** Where the row stands (its margins above and below); never its look. */
  className?: string;
}

/** One chip per day in a row that scrolls sideways, out to the edges of its sheet. */
export function DayChips({ days, selected, onSelect, label, className }: DayChipsProps) {
  return (
    <div
      className={className === undefined ? 'kk-day-chips' : `kk-day-chips ${className}`}
      role={label === undefined ? undefined : 'group'}
      aria-label={label}
    >
      {days.map((day) => (
        <DayChip
          key={day.getTime()}
          day={day}
          selected={selected !== null && day.getTime() === selected.getTime()}
          onTap={() => onSelect(day)}
        />
      ))}
    </div>
  );
}

interface TimeSlotChipsProps {
  /** The selected slot's label, or null. */
  selected: string | null;
  /** Gets the tapped chip's label, also when it is the selected one: a slot is never unselected. */
  onSelect: (label: string) => void;
}

/** The five slots, in English in every language, as a wrapping row of choice chips. */
export function TimeSlotChips({ selected, onSelect }: TimeSlotChipsProps) {
  return (
    <div className="kk-slot-chips">
      {timeSlots.map((label) => (
        <button
          key={label}
          type="button"
          className="kk-slot-chip"
          // The labels stay English: in a right-to-left page "8:00 AM" must not turn into "AM 8:00".
          dir="ltr"
          data-selected={label === selected ? 'true' : undefined}
          aria-pressed={label === selected}
          onClick={() => onSelect(label)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
