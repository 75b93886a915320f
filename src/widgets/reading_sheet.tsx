import EvStationIcon from '@material-design-icons/svg/filled/ev_station.svg?react';
import SpeedIcon from '@material-design-icons/svg/filled/speed.svg?react';
import { useEffect, useId, useReducer, useRef, useState } from 'react';
import { AppText, useAppText } from '../l10n/app_text';
import type { Vehicle } from '../models/vehicle';
import { showNote } from '../navigation/notes';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { ReadingReminders } from '../services/reading_reminders';
import { ReadingRepository } from '../services/reading_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import { AppColors, cssColor } from '../theme/app_colors';
import { AppButton } from './app_button';
import { Icon } from './icon';
import { IconTile } from './shared_views';
import { useKeyboardInset } from './sheet_parts';
import './reading_sheet.css';

/**
 * The sheet in which the owner types what the dashboard shows for one vehicle. `afterAdding` is the
 * form shown right after the vehicle was added. Completes when the sheet closes.
 */
export async function showReadingSheet(
  ctx: PageContext,
  vehicle: Vehicle,
  options: { afterAdding?: boolean } = {},
): Promise<void> {
  const afterAdding = options.afterAdding ?? false;
  const vehicleName = vehicle.displayName;
  // Read now: a garage reloaded for another account while the sheet is open may hold the same id.
  const generation = VehicleRepository.instance.generation;
  await ctx.navigator.push({
    kind: 'bottomSheet',
    name: 'reading',
    title: titleOf(ctx, afterAdding, vehicleName),
    build: () => (
      <ReadingSheet
        vehicleId={vehicle.id}
        vehicleName={vehicleName}
        generation={generation}
        afterAdding={afterAdding}
        hostContext={ctx}
      />
    ),
  });
}

function titleOf(ctx: PageContext, afterAdding: boolean, name: string): string {
  const { tr } = AppText.of(ctx);
  return afterAdding ? tr('Tell us about your {name}', { name }) : tr('What does your dashboard say?');
}

// Digits alone: a sign, a point or blanks make the text no whole number.
function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : null;
}

function batteryValue(text: string): number | null {
  const value = wholeNumber(text);
  return value !== null && value <= 100 ? value : null;
}

function okOptional(text: string, most: number): boolean {
  if (text.trim() === '') return true;
  const value = wholeNumber(text);
  return value !== null && value <= most;
}

function optional(text: string): number | null {
  return text.trim() === '' ? null : wholeNumber(text);
}

type OptionalField = 'range' | 'odometer' | 'health';
type Field = 'battery' | OptionalField;
type Texts = Readonly<Record<Field, string>>;
type OptionalChecks = Readonly<Record<OptionalField, boolean>>;

const percentError = 'Type a number from 0 to 100.';

/** The fields in their order; the unit is a symbol, the same in every language. */
const fields: readonly { key: Field; label: string; suffix: string; error: string }[] = [
  { key: 'battery', label: 'Battery', suffix: '%', error: percentError },
  {
    key: 'range',
    label: 'Range on the dashboard (optional)',
    suffix: 'km',
    error: 'That range looks too big.',
  },
  {
    key: 'odometer',
    label: 'Odometer (optional)',
    suffix: 'km',
    error: 'That odometer number looks too big.',
  },
  {
    key: 'health',
    label: 'Battery health, if your car shows it (optional)',
    suffix: '%',
    error: percentError,
  },
];

const largest: Readonly<Record<OptionalField, number>> = { range: 1500, odometer: 2_000_000, health: 100 };

function checkOptional(texts: Texts): OptionalChecks {
  return {
    range: okOptional(texts.range, largest.range),
    odometer: okOptional(texts.odometer, largest.odometer),
    health: okOptional(texts.health, largest.health),
  };
}

interface ReadingSheetProps {
  vehicleId: string;
  vehicleName: string;
  /** The garage's generation when the sheet opened. */
  generation: number;
  afterAdding: boolean;
  /** The page that opened the sheet: the note after saving shows from it. */
  hostContext: PageContext;
}

function ReadingSheet({ vehicleId, vehicleName, generation, afterAdding, hostContext }: ReadingSheetProps) {
  const ctx = usePageContext();
  const colors = AppColors.of(ctx);
  const keyboard = useKeyboardInset();
  const [texts, setTexts] = useState<Texts>({ battery: '', range: '', odometer: '', health: '' });
  const [tried, setTried] = useState(false);
  // The optional fields' errors follow their text only when the battery field changes or a save is
  // tried; in between they keep what they showed.
  const [optionalOk, setOptionalOk] = useState<OptionalChecks>(() => checkOptional(texts));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { tr } = useAppText();
  // Once the garage was reloaded (another account's may hold the same id), the reading has no vehicle.
  const garageKept = () => VehicleRepository.instance.generation === generation;

  const change = (field: keyof Texts, text: string) => {
    const next = { ...texts, [field]: text.replace(/[^0-9]/g, '') };
    setTexts(next);
    if (field === 'battery') setOptionalOk(checkOptional(next));
  };

  const save = () => {
    if (!garageKept()) return redraw();
    setTried(true);
    const checks = checkOptional(texts);
    setOptionalOk(checks);
    const battery = batteryValue(texts.battery);
    if (battery === null || !checks.range || !checks.odometer || !checks.health) return;
    const reading = ReadingRepository.instance.add(battery, vehicleId, {
      rangeKm: optional(texts.range),
      odometerKm: optional(texts.odometer),
      healthPercent: optional(texts.health),
    });
    void ReadingReminders.instance.readingSaved(reading.time);
    ctx.close();
    showNote(
      hostContext,
      AppText.of(hostContext).tr(afterAdding ? 'Saved. You can see it in Garage.' : 'Reading saved.'),
    );
  };

  if (!garageKept()) return <div style={{ height: 80 }} />;

  return (
    <div className="kk-sheet-body kk-reading-sheet" style={{ paddingBottom: 20 + keyboard }}>
      <div className="kk-reading-heading">
        <IconTile icon={SpeedIcon} color={colors.cyan} size={44} />
        <h2 className="kk-sheet-title kk-reading-title">{titleOf(ctx, afterAdding, vehicleName)}</h2>
      </div>
      <p className="kk-sheet-muted">
        {tr(
          afterAdding
            ? 'Look at your dashboard and type what it shows. KivoKit shows it in your Garage.'
            : 'Read it after you park. With the kilometres of your trips, KivoKit works out your real range.',
        )}
      </p>
      <div className="kk-reading-fields">
        {fields.map(({ key, label, suffix, error }) => {
          const valid = key === 'battery' ? batteryValue(texts.battery) !== null : optionalOk[key];
          return (
            <ReadingField
              key={key}
              testId={`reading-${key}`}
              label={tr(label)}
              suffix={suffix}
              text={texts[key]}
              onChange={(text) => change(key, text)}
              error={tried && !valid ? tr(error) : null}
              autoFocus={key === 'battery'}
            />
          );
        })}
      </div>
      <p className="kk-reading-hint">
        <Icon svg={EvStationIcon} size={18} color={cssColor(colors.green)} />
        <span>{tr("Add one after charging too, so charging isn't counted as driving.")}</span>
      </p>
      <AppButton size="sheet" wide onPressed={save}>
        {tr('Save reading')}
      </AppButton>
      {afterAdding && (
        <button
          type="button"
          className="kk-reading-skip"
          data-testid="reading-skip"
          onClick={() => ctx.close()}
        >
          {tr('Skip for now')}
        </button>
      )}
    </div>
  );
}

interface ReadingFieldProps {
  testId: string;
  label: string;
  /** The unit after the number; a symbol, the same in every language. */
  suffix: string;
  text: string;
  onChange: (text: string) => void;
  error: string | null;
  autoFocus?: boolean;
}

/** A filled one-line field for a whole number, with a floating label and a unit. */
function ReadingField({ testId, label, suffix, text, onChange, error, autoFocus }: ReadingFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const input = useRef<HTMLInputElement>(null);
  // Focused without scrolling: the sheet is still sliding in, and scrolling to the field would shift
  // the whole page under it.
  useEffect(() => {
    if (autoFocus) input.current?.focus({ preventScroll: true });
  }, [autoFocus]);
  return (
    <div className="kk-reading-field" data-error={error === null ? undefined : 'true'}>
      <div className="kk-reading-field-box">
        <input
          ref={input}
          id={id}
          data-testid={testId}
          className="kk-reading-input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint="done"
          placeholder=" "
          value={text}
          onChange={(event) => onChange(event.currentTarget.value)}
          aria-invalid={error === null ? undefined : true}
          aria-describedby={error === null ? undefined : errorId}
        />
        <label htmlFor={id} className="kk-float-label kk-reading-label">
          {label}
        </label>
        <span className="kk-reading-suffix" aria-hidden>
          {suffix}
        </span>
      </div>
      {error !== null && (
        <p id={errorId} className="kk-reading-error">
          {error}
        </p>
      )}
    </div>
  );
}
