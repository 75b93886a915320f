/*
 * Lets the owner pick a car in four dependent drop-downs and stores it. The choices live in the
 * sheet's state: the group decides which makes are offered, group and make decide the models, and
 * a change higher up clears what depends on it. Once all four are set, the button saves the
 * vehicle, closes the sheet and, if the opening page is still there, opens the reading sheet from
 * that page. Two contexts are therefore in play, the sheet's own for closing and the opener's for
 * what follows.
 */
import ArrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?react';
import { useId, useState } from 'react';
import { vehicleCatalogue, vehicleTypes } from '../data/vehicle_catalogue';
import type { VehicleType } from '../data/vehicle_catalogue';
import { AppText, useAppText } from '../l10n/app_text';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { clock } from '../services/clock';
import { VehicleRepository } from '../services/vehicle_repository';
import { AppButton } from './app_button';
import { Icon } from './icon';
import { showReadingSheet } from './reading_sheet';
import { useKeyboardInset } from './sheet_parts';
import './add_vehicle_sheet.css';

/**
 * The owner picks a car from the catalogue: group, make, model and year. Adding selects the new
 * vehicle and asks for a first dashboard reading. Completes when the sheet closes.
 */
export async function showAddVehicleSheet(ctx: PageContext): Promise<void> {
  await ctx.navigator.push({
    kind: 'bottomSheet',
    name: 'add-vehicle',
    title: AppText.of(ctx).tr('Add My Vehicle'),
    // The opener's context is passed in because the sheet's own is finished once the sheet closes,
    // and the reading sheet has to be pushed after that.
    build: () => <AddVehicleSheet hostContext={ctx} />,
  });
}

const oldestYear = 2012;

/** This year (local time) down to the oldest year offered, newest first. */
function yearsOffered(now: Date): number[] {
  const years: number[] = [];
  // Both ends are included: in 2026 this gives 15 years, 2026 to 2012. With a clock set before
  // 2012 the loop body doesn't run and the list is empty.
  for (let year = now.getFullYear(); year >= oldestYear; year--) years.push(year);
  return years;
}

function AddVehicleSheet({ hostContext }: { hostContext: PageContext }) {
  const ctx = usePageContext();
  // Added to the 20 of bottom padding below, which lifts the foot of the sheet by the same amount.
  const keyboard = useKeyboardInset();
  // Null means "not chosen yet" in these four. A model is set only while a make is, and a make
  // only while a group is; the handlers below keep this by clearing the dependent choices together
  // with the one that changes.
  const [type, setType] = useState<VehicleType | null>(null);
  const [make, setMake] = useState<string | null>(null);
  const [model, setModel] = useState<string | null>(null);
  // Held as a number for the repository, while the drop-down works with strings, so it is
  // converted on the way in and out: 2024 to "2024" and back.
  const [year, setYear] = useState<number | null>(null);
  const { tr } = useAppText();

  // Both lists are worked out from the state on each render instead of being stored, so they can't
  // fall out of step with the chosen group and make.
  const makes = type === null ? [] : Object.keys(vehicleCatalogue[type]);
  // The fallback covers a make that the chosen group doesn't have: the model list is then empty
  // instead of undefined, which the map below could not handle.
  const models = type === null || make === null ? [] : (vehicleCatalogue[type][make] ?? []);
  const complete = type !== null && make !== null && model !== null && year !== null;

  const add = () => {
    // The button is already disabled in this state. The check also narrows the four values to
    // non-null for the call below.
    if (!complete) return;
    // Saved before the sheet closes, so the vehicle is kept even when the opening page has gone
    // and the last step is skipped.
    const vehicle = VehicleRepository.instance.addVehicle(make, model, type, year);
    ctx.close();
    // The opener can be removed while the sheet is open, and a page that has gone must not push a
    // new sheet. The promise is dropped with void because nothing here waits for the reading.
    if (hostContext.mounted) void showReadingSheet(hostContext, vehicle, { afterAdding: true });
  };

  return (
    <div className="kk-sheet-body kk-add-vehicle" style={{ paddingBottom: 20 + keyboard }}>
      <h2 className="kk-sheet-title">{tr('Add My Vehicle')}</h2>
      <p className="kk-sheet-muted">{tr('Select your vehicle type, make, model and year.')}</p>
      <div className="kk-add-vehicle-fields">
        <ChoiceField
          label={tr('Vehicle Type')}
          value={type}
          choices={vehicleTypes.map((group) => [group, tr(group)] as const)}
          onChoose={(group) => {
            // The field reports plain strings. The cast holds because its option values are taken
            // from vehicleTypes; the translated text is used for display alone, so the English
            // group name is what gets stored.
            setType(group as VehicleType);
            setMake(null);
            setModel(null);
          }}
        />
        {/* Rebuilt for each group and make, so no field keeps a choice from an earlier one. */}
        <ChoiceField
          key={`make:${type ?? ''}`}
          label={tr('Make')}
          value={make}
          choices={makes.map((name) => [name, name] as const)}
          disabled={type === null}
          onChoose={(name) => {
            // Models belong to one make, so the earlier model has to go, or the button could stay
            // enabled for a pair that the catalogue doesn't list.
            setMake(name);
            setModel(null);
          }}
        />
        <ChoiceField
          key={`model:${type ?? ''}:${make ?? ''}`}
          label={tr('Model')}
          value={model}
          choices={models.map((name) => [name, name] as const)}
          disabled={make === null}
          onChoose={setModel}
        />
        <ChoiceField
          label={tr('Year')}
          value={year === null ? null : String(year)}
          choices={yearsOffered(clock.now()).map((offered) => [String(offered), String(offered)] as const)}
          onChoose={(text) => setYear(Number(text))}
        />
      </div>
      <AppButton size="sheet" color="green" wide disabled={!complete} onPressed={add}>
        {tr('Add Vehicle')}
      </AppButton>
    </div>
  );
}

interface ChoiceFieldProps {
  label: string;
  /**
   * Null selects the hidden empty option and leaves data-filled unset.
   */
  value: string | null;
  /** Each choice's value and the text shown for it. */
  choices: readonly (readonly [string, string])[];
  disabled?: boolean;
  /**
   * Receives the option's value, not the text shown for it.
   */
  onChoose: (value: string) => void;
}

/** A filled drop-down field with a floating label; its list shows on the card colour. */
function ChoiceField({ label, value, choices, disabled = false, onChoose }: ChoiceFieldProps) {
  // Ties the label to the select, with an id that stays unique when several of these fields stand
  // on one sheet.
  const id = useId();
  return (
    <div
      className="kk-choice-field"
      data-filled={value === null ? undefined : 'true'}
      data-disabled={disabled ? 'true' : undefined}
    >
      <label htmlFor={id} className="kk-float-label kk-choice-label">
        {label}
      </label>
      <select
        id={id}
        className="kk-choice-select"
        value={value ?? ''}
        disabled={disabled}
        onChange={(event) => onChoose(event.currentTarget.value)}
      >
        <option value="" disabled hidden />
        {choices.map(([choice, text]) => (
          <option key={choice} value={choice}>
            {text}
          </option>
        ))}
      </select>
      <Icon svg={ArrowDropDown} className="kk-choice-arrow" color="var(--kk-muted)" />
    </div>
  );
}
