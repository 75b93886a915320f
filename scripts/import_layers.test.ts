/*
 * Checks that the project's lint configuration enforces the import layers. Each case hands ESLint
 * a short text under the path of an app file, and brokenRules reduces the report to the import
 * rules, which the case compares with an exact list. The file on disk is not changed: its path
 * decides which rules apply and where relative imports lead.
 */
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * One instance serves all cases, so the project is loaded once. The cwd makes ESLint find the
 * project's configuration wherever the tests are started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Other findings are dropped, so a sample text may break unrelated rules without failing its case.
 */
const layerRules = ['import-x/no-cycle', 'import-x/no-restricted-paths', 'no-restricted-imports'];

/** The import rules the lint reports on the text, as if it stood in the given file of the app. */
async function brokenRules(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(root, file) });
  const messages = result?.messages ?? [];
  // A text that cannot be parsed yields a fatal message without a rule id. The filter below would
  // drop it, and the case that expects no broken rules would pass wrongly.
  const unreadable = messages.find((message) => message.fatal === true);
  if (unreadable) throw new Error(unreadable.message);
  return messages.map((message) => message.ruleId ?? '').filter((rule) => layerRules.includes(rule));
}

// Each text stands in an existing file, so that the type-checked rules find it in the project; the first
// lint loads the project, which takes a few seconds.
describe("the lint's import layers", { timeout: 60_000 }, () => {
  it.each([
    [
      'a widget importing a screen',
      'src/widgets/trip_summary_card.tsx',
      "import { HomeScreen } from '../screens/home_screen';\nexport const shown = HomeScreen;\n",
    ],
    [
      'the navigation importing a screen',
      'src/navigation/page_openers.ts',
      // A screen that opens nothing through the openers, so that importing it closes no circle.
      "import { showAbout } from '../screens/about_dialog';\nexport const shown = showAbout;\n",
    ],
    [
      'the navigation importing a widget',
      'src/navigation/page_openers.ts',
      "import { TabBar } from '../widgets/floating_nav_bar';\nexport const bar = TabBar;\n",
    ],
    [
      'a service importing a view',
      'src/services/trip_recorder.ts',
      "import { TripSummaryCard } from '../widgets/trip_summary_card';\nexport const card = TripSummaryCard;\n",
    ],
    [
      'a model importing a service',
      'src/models/trip.ts',
      "import type { LocationResult } from '../services/location_service';\nexport type Fix = LocationResult;\n",
    ],
    [
      'the small core importing the app',
      'src/services/change_notifier.ts',
      "import { AppColors } from '../theme/app_colors';\nexport const colors = AppColors;\n",
    ],
    [
      'the demo reached from beside main.tsx',
      'src/ready_sequence.ts',
      "export const radio = () => import('./demo/simulated_radio');\n",
    ],
  ])('fails on %s', async (_, file, text) => {
    // Compares the whole list, so a second finding, even of the same rule, fails the case.
    expect(await brokenRules(file, text)).toEqual(['import-x/no-restricted-paths']);
  });

  it('fails on an import circle', async () => {
    const text = "import { tr } from '../l10n/translations';\nexport const label = () => tr('Home');\n";
    expect(await brokenRules('src/theme/language_controller.ts', text)).toEqual(['import-x/no-cycle']);
  });

  // The same text as in the circle case, but under a widget's path: here it breaks a different
  // rule and closes no circle.
  it("fails on a view that translates outside its page's language", async () => {
    const text = "import { tr } from '../l10n/translations';\nexport const label = () => tr('Home');\n";
    expect(await brokenRules('src/widgets/page_back_button.tsx', text)).toEqual(['no-restricted-imports']);
  });

  it('lets imports run down the layers', async () => {
    const text = [
      "import { openTrips } from '../navigation/page_openers';",
      "import { TripRepository } from '../services/trip_repository';",
      "import { useListenable } from './use_listenable';",
      'export const parts = [openTrips, TripRepository, useListenable];',
      '',
    ].join('\n');
    // The empty list shows that the rules also let permitted imports through: navigation, a
    // service and a neighbouring widget module.
    expect(await brokenRules('src/widgets/trip_summary_card.tsx', text)).toEqual([]);
  });
});
