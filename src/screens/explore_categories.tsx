/*
 * Holds the fixed table of help categories and draws the pages that lead from a category to a help
 * request or a booking. A category page finds its entry by title and lists the options; a tap goes
 * through choose, which pushes a page of finer choices, opens the help request sheet or opens the
 * booking sheet. The page of finer choices opens the booking sheet itself. Both pages share the
 * same row components, and the accent is handed down from the category as a palette role.
 */
import Album from '@material-design-icons/svg/round/album.svg?react';
import BatteryAlert from '@material-design-icons/svg/round/battery_alert.svg?react';
import BatteryChargingFull from '@material-design-icons/svg/round/battery_charging_full.svg?react';
import BatteryFull from '@material-design-icons/svg/round/battery_full.svg?react';
import BatterySaver from '@material-design-icons/svg/round/battery_saver.svg?react';
import BatteryStd from '@material-design-icons/svg/round/battery_std.svg?react';
import Bolt from '@material-design-icons/svg/round/bolt.svg?react';
import Build from '@material-design-icons/svg/round/build.svg?react';
import Cable from '@material-design-icons/svg/round/cable.svg?react';
import CarCrash from '@material-design-icons/svg/round/car_crash.svg?react';
import CarRepair from '@material-design-icons/svg/round/car_repair.svg?react';
import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import DeveloperBoard from '@material-design-icons/svg/round/developer_board.svg?react';
import DirectionsCar from '@material-design-icons/svg/round/directions_car.svg?react';
import DirectionsCarFilled from '@material-design-icons/svg/round/directions_car_filled.svg?react';
import ElectricalServices from '@material-design-icons/svg/round/electrical_services.svg?react';
import EvStation from '@material-design-icons/svg/round/ev_station.svg?react';
import GraphicEq from '@material-design-icons/svg/round/graphic_eq.svg?react';
import Handyman from '@material-design-icons/svg/round/handyman.svg?react';
import Highlight from '@material-design-icons/svg/round/highlight.svg?react';
import Lock from '@material-design-icons/svg/round/lock.svg?react';
import ManageSearch from '@material-design-icons/svg/round/manage_search.svg?react';
import Memory from '@material-design-icons/svg/round/memory.svg?react';
import PowerSettingsNew from '@material-design-icons/svg/round/power_settings_new.svg?react';
import PrecisionManufacturing from '@material-design-icons/svg/round/precision_manufacturing.svg?react';
import Settings from '@material-design-icons/svg/round/settings.svg?react';
import SettingsSuggest from '@material-design-icons/svg/round/settings_suggest.svg?react';
import Speed from '@material-design-icons/svg/round/speed.svg?react';
import SupportAgent from '@material-design-icons/svg/round/support_agent.svg?react';
import Thermostat from '@material-design-icons/svg/round/thermostat.svg?react';
import TireRepair from '@material-design-icons/svg/round/tire_repair.svg?react';
import TripOrigin from '@material-design-icons/svg/round/trip_origin.svg?react';
import Warning from '@material-design-icons/svg/round/warning.svg?react';
import Window from '@material-design-icons/svg/round/window.svg?react';
import type { CSSProperties } from 'react';
import { useAppText } from '../l10n/app_text';
import type { HelpCategoryTitle } from '../navigation/app_pages';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { StateError } from '../services/errors';
import type { ColorRole } from '../theme/app_colors';
import { AppColors, roleVar } from '../theme/app_colors';
import { showBookServiceSheet } from '../widgets/book_service_sheet';
import { CardHead } from '../widgets/card_parts';
import { showHelpRequestSheet } from '../widgets/help_request_sheet';
import type { IconSvg } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { PageBackButton } from '../widgets/page_back_button';
import './explore_categories.css';

/** One choice of a category: it opens a sheet, or a page of its sub-options when it has any. */
export interface CategoryOption {
  /**
   * Holds the SVG component itself, not a name, so the rows can draw it without a lookup.
   */
  readonly icon: IconSvg;
  /** English; shown through the translation table, and what a sheet receives. */
  readonly title: string;
  /** English. */
  readonly description: string;
  /**
   * An empty list means that a tap leads straight to a sheet. Only one level below a category's
   * options is followed: the page of finer choices books each row without looking at that row's
   * own list.
   */
  readonly options: readonly CategoryOption[];
}

/**
 * One entry of the table, and everything a category page needs to draw itself. The urgent flag
 * decides which sheet follows a tap, and color serves the header, the cards and the help request
 * sheet alike.
 */
export interface ExploreCategory {
  /**
   * Also the key by which categoryTitled finds the entry. The search stops at the first match, so
   * a second category with the same title could not be reached by it.
   */
  readonly title: HelpCategoryTitle;
  /** The texts are English, shown through the translation table. */
  readonly subtitle: string;
  /** The line above the options. */
  readonly prompt: string;
  /**
   * Drawn in white on the badge in the header of the category's page.
   */
  readonly icon: IconSvg;
  /**
   * Shown in this order. Titles must differ within one list, because the rows use them as React
   * keys and in data-key.
   */
  readonly options: readonly CategoryOption[];
  /** The accent, a palette role, so it follows the theme. */
  readonly color: ColorRole;
  /** Urgent options ask the maker's team for help; the others book a garage. */
  readonly urgent: boolean;
}

/**
 * Builds one frozen entry of the table. Object.freeze is shallow, so the list is frozen
 * separately, and it is copied first so that the caller's array is left as it was. Finer choices
 * come from calls of this same function and are already frozen. Leaving the last argument out
 * gives an empty list, which choose reads as "no finer choices": the "Lockout & Access" entry ends
 * up with options of length 0.
 */
const option = (
  icon: IconSvg,
  title: string,
  description: string,
  options: readonly CategoryOption[] = [],
): CategoryOption => Object.freeze({ icon, title, description, options: Object.freeze([...options]) });

/** The help categories, in their order; fixed for the app's life. */
export const exploreCategories: readonly ExploreCategory[] = Object.freeze([
  {
    title: 'RapidAid',
    subtitle: 'I need help now.',
    prompt: 'Select what you need help with',
    icon: Bolt,
    color: 'red',
    urgent: true,
    options: [
      option(CarCrash, 'Breakdown Assistance', "Vehicle won't start, stranded vehicle, towing & recovery."),
      option(BatteryAlert, 'Battery Emergency', '12V battery, EV battery, jump-start, shutdown issues.'),
      option(TireRepair, 'Tyre & Wheel Emergency', 'Flat tyre, tyre change, wheel issues.'),
      option(Lock, 'Lockout & Access', 'Locked-out vehicle, key/fob issue.'),
      option(SupportAgent, 'On-the-Spot Help', 'Minor roadside issues, emergency technician request.'),
    ],
  },
  {
    title: 'Maintenance',
    subtitle: 'Keep my vehicle healthy.',
    prompt: 'Select a maintenance area',
    icon: Build,
    color: 'amber',
    urgent: false,
    options: [
      option(BatteryChargingFull, 'Battery & Electrical', 'Battery health, charging & electrical systems.', [
        option(
          BatteryChargingFull,
          'EV High-Voltage Battery Maintenance',
          'Health check, cooling, performance.',
        ),
        option(BatterySaver, 'Hybrid Battery Maintenance', 'Diagnostics, balancing, cooling.'),
        option(BatteryStd, '12V Battery Service', 'Check, replacement, jump-start.'),
        option(EvStation, 'Charging System Maintenance', 'Charger, port, cables, connectors.'),
        option(ElectricalServices, 'Electrical System Inspection', 'Wiring, fuses, modules, connections.'),
      ]),
      option(Settings, 'Engine & Powertrain', 'Engine, transmission & drivetrain.'),
      option(Album, 'Brakes, Tyres & Suspension', 'Brakes, tyres, steering & suspension.'),
      option(Thermostat, 'Thermal & Climate', 'Cooling, AC & thermal systems.'),
      option(Memory, 'Sensors, Software & Electronics', 'Sensors, software & vehicle electronics.'),
    ],
  },
  {
    title: 'Diagnostics',
    subtitle: "Something isn't right.",
    prompt: 'Select a diagnostics area',
    icon: ManageSearch,
    color: 'blue',
    urgent: false,
    options: [
      option(BatteryStd, 'Power & Battery Diagnostics', 'Battery health, charging, power delivery issues.'),
      option(SettingsSuggest, 'Engine & Powertrain Diagnostics', 'Engine, hybrid system, transmission.', [
        option(Warning, 'Engine Warning Light', 'Scan & identify fault codes.'),
        option(Bolt, 'Hybrid System Diagnosis', 'Hybrid system performance.'),
        option(Settings, 'Transmission Problems', 'Shifting, gear, performance.'),
        option(Speed, 'Power Loss / Poor Acceleration', 'Performance & efficiency check.'),
        option(PowerSettingsNew, 'Starting Problems', 'Cold start, no start, intermittent.'),
      ]),
      option(
        DeveloperBoard,
        'Electrical & Electronic Diagnostics',
        'Sensors, modules, wiring, warning lights.',
      ),
      option(
        GraphicEq,
        'Noise, Performance & Warning Diagnostics',
        'Strange noises, vibrations, overheating, reduced performance.',
      ),
    ],
  },
  {
    title: 'Repair',
    subtitle: 'Something needs fixing.',
    prompt: 'Select a repair area',
    icon: Handyman,
    color: 'purple',
    urgent: false,
    options: [
      option(
        ElectricalServices,
        'Battery & Electrical Repair',
        'Battery, charging & electrical components.',
        [
          option(BatteryFull, 'EV Battery Repair', 'Cell, module, pack repair.'),
          option(BatterySaver, 'Hybrid Battery Repair', 'Module, balancing, cooling.'),
          option(BatteryStd, '12V Battery Replacement', 'Install & register.'),
          option(EvStation, 'Charging System Repair', 'Charger, port, cable, connectors.'),
          option(Cable, 'Wiring & Electrical Components', 'Wiring, fuses, relays, modules.'),
        ],
      ),
      option(
        PrecisionManufacturing,
        'Motor & Drivetrain Repair',
        'Motor, engine, transmission & drivetrain.',
      ),
      option(CarRepair, 'Brake & Suspension Repair', 'Brake, steering & suspension faults.'),
      option(DirectionsCarFilled, 'Body, Tyres & Exterior Repair', 'Tyres, body, lights, mirrors and more.', [
        option(TireRepair, 'Tyre Replacement', 'New tyres, fitting, balancing.'),
        option(TripOrigin, 'Wheel Repair', 'Rims, bends, cracks.'),
        option(DirectionsCar, 'Body Damage', 'Dents, scratches, structural.'),
        option(Highlight, 'Lights & Mirrors', 'Headlights, taillights, mirrors.'),
        option(Window, 'Windows & Doors', 'Glass, locks, handles.'),
      ]),
      option(Cable, 'Electrical & Electronics Repair', 'Wiring, modules, sensors & infotainment.'),
    ],
  },
] satisfies ExploreCategory[]);

/**
 * Turns the title a page is opened with into its table entry, by exact match on the English text.
 * A translated title would not be found.
 */
function categoryTitled(title: HelpCategoryTitle): ExploreCategory {
  const category = exploreCategories.find((each) => each.title === title);
  // The table's satisfies check proves that each entry has a known title, not that each known
  // title has an entry. A title added to the type alone therefore fails here, with its name in the
  // message, instead of giving a page without content.
  if (category === undefined) throw new StateError(`There is no help category titled ${title}.`);
  return category;
}

/** A page's header: the category's accent, darkened towards its lower end. */
function headerStyle(color: ColorRole): CSSProperties {
  // The same accent is written into the gradient twice: pure at the top left, and at the bottom
  // right as 65% accent with the remaining 35% black. The browser does the mixing, so no second,
  // darker palette role is needed.
  return {
    background: `linear-gradient(to bottom right, ${roleVar(color)}, color-mix(in srgb, ${roleVar(color)} 65%, black))`,
  };
}

/** Books the one service, or for an urgent category asks the maker's team for help with it. */
async function choose(ctx: PageContext, category: ExploreCategory, chosen: CategoryOption): Promise<void> {
  // Finer choices are looked at before urgency. An urgent option with choices of its own would
  // open their page and from there lead to a booking, so options that should reach the help team
  // must stay without finer choices, as the five under "RapidAid" do.
  if (chosen.options.length > 0) {
    await ctx.navigator.push({
      kind: 'page',
      name: 'explore-subcategory',
      // The entries themselves are handed over, so the next page needs no lookup by title and
      // cannot fail on one.
      build: () => <ExploreSubcategoryScreen category={category} option={chosen} />,
    });
  } else if (category.urgent) {
    // The title goes to the sheet in English, along with the category's color role. Tapping
    // "Battery Emergency" passes 'red' and that title, and the sheet opens under the heading
    // "Request Battery Emergency".
    await showHelpRequestSheet(ctx, category.color, chosen.title);
  } else {
    // The sheet takes a list of services, and from these pages the list holds exactly one title.
    // Choosing "Engine & Powertrain" opens a sheet titled "Book Engine & Powertrain".
    await showBookServiceSheet(ctx, [chosen.title]);
  }
}

/** A help category's page: its options, each leading to a sheet or to a page of finer choices. */
export function ExploreCategoryScreen({ title }: { title: HelpCategoryTitle }) {
  // Read while rendering, because hooks may not be called from a tap handler; the handler below
  // closes over it and passes it to choose.
  const ctx = usePageContext();
  const { tr } = useAppText();
  // Done on each render. It returns the same object each time, since the table is built once when
  // the module loads, and an unknown title throws from the render itself.
  const category = categoryTitled(title);
  return (
    <div className="kk-page kk-category-page">
      <main className="kk-category-body">
        <header className="kk-category-header" style={headerStyle(category.color)}>
          <PageBackButton color="#fff" dataKey="category-back" />
          <div className="kk-category-header-row">
            <div className="kk-category-header-texts">
              <h1 className="kk-category-title">{tr(category.title)}</h1>
              <p className="kk-category-subtitle">{tr(category.subtitle)}</p>
            </div>
            <span className="kk-category-badge">
              <Icon svg={category.icon} size={30} color="#fff" />
            </span>
          </div>
        </header>
        <h2 className="kk-category-prompt">{tr(category.prompt)}</h2>
        <OptionRows
          options={category.options}
          accent={category.color}
          onTap={(each) => void choose(ctx, category, each)}
        />
      </main>
    </div>
  );
}

/** The finer choices of one option; each books that one service. */
export function ExploreSubcategoryScreen({
  category,
  option: parent,
}: {
  /**
   * Supplies only the accent on this page; the heading, the line under it and the rows come from
   * the option.
   */
  category: ExploreCategory;
  /**
   * Goes by the name parent inside the component, which keeps it apart from the module's own
   * option function.
   */
  option: CategoryOption;
}) {
  // Handed to the booking sheet on a tap. The rows below do not go through choose, so neither the
  // category's urgent flag nor a row's own options have any effect on this page.
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <div className="kk-page kk-category-page">
      <main className="kk-category-body">
        <header className="kk-category-header" data-size="small" style={headerStyle(category.color)}>
          <div className="kk-category-header-row">
            <PageBackButton color="#fff" dataKey="category-back" />
            <div className="kk-category-header-texts">
              <h1 className="kk-category-title">{tr(parent.title)}</h1>
              <p className="kk-category-subtitle">{tr(parent.description)}</p>
            </div>
          </div>
        </header>
        <OptionRows
          options={parent.options}
          accent={category.color}
          onTap={(each) => void showBookServiceSheet(ctx, [each.title])}
        />
      </main>
    </div>
  );
}

/** A page's options as cards in the category's accent. */
function OptionRows({
  options,
  accent,
  onTap,
}: {
  /**
   * Drawn in list order; an empty list gives an empty container.
   */
  options: readonly CategoryOption[];
  /**
   * One role for the whole list, so the cards of a page share the colour of its header.
   */
  accent: ColorRole;
  /**
   * Receives the whole entry and not just its title, because choose has to look at the entry's own
   * options, while the page of finer choices uses only the title.
   */
  onTap: (chosen: CategoryOption) => void;
}) {
  // Each row gets a function already bound to its entry, so a row knows nothing about where a tap
  // leads and both pages can use the same one. The title is the React key, which keeps a row's
  // identity even if its place in the list changes.
  return (
    <div className="kk-category-options">
      {options.map((each) => (
        <CategoryOptionRow key={each.title} option={each} accent={accent} onTap={() => onTap(each)} />
      ))}
    </div>
  );
}

/** One option as a card that is tapped as a whole. */
export function CategoryOptionRow({
  option: shown,
  accent,
  onTap,
}: {
  /**
   * Goes by the name shown inside, again to keep it apart from the module's option function.
   */
  option: CategoryOption;
  /**
   * A role and not a colour. It is resolved against the current palette on each render, whereas
   * the page header puts roleVar's value into its CSS.
   */
  accent: ColorRole;
  /**
   * Takes no argument: OptionRows has already bound the entry.
   */
  onTap: () => void;
}) {
  // Needed here only to pick the palette from which the accent is taken.
  const ctx = usePageContext();
  const { tr } = useAppText();
  // A native button, so focus and the Enter and Space keys work without further code. Its data-key
  // carries the untranslated title and so stays the same in every language, while the visible
  // texts go through tr. The chevron is mirrored in right-to-left languages, where "onward" points
  // left.
  return (
    <button type="button" className="kk-category-option" data-key={`option-${shown.title}`} onClick={onTap}>
      <CardHead
        icon={shown.icon}
        color={AppColors.of(ctx)[accent]}
        tile={46}
        title={tr(shown.title)}
        line={tr(shown.description)}
        heading={false}
        trailing={<Icon svg={ChevronRight} color="var(--kk-muted)" mirrorInRtl />}
      />
    </button>
  );
}
