/*
 * Checks the sample records, the text shared for one, and how both follow the app language. The
 * reset alone leaves the texts in English, so only the last test switches to French, and it does
 * so midway. Records are built on each read, which is why one taken before the switch stays
 * English while later ones are French.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { translate } from '../l10n/translations';
import { resetInstancesForTest } from '../testing/reset';
import { darkColors } from '../theme/app_colors';
import { appLanguages, LanguageController } from '../theme/language_controller';
import {
  ActivityKind,
  activityFor,
  activityRecords,
  activityShareText,
  recentTrips,
} from './sample_activity';

beforeEach(async () => {
  await resetInstancesForTest();
});

describe('the sample activity records', () => {
  it('are four, one per kind, charging first; each kind finds its own', () => {
    const records = activityRecords();
    expect(records.map((record) => record.kind)).toEqual([0, 1, 2, 3]);
    for (const kind of Object.values(ActivityKind)) expect(activityFor(kind).kind).toBe(kind);
    // A record holds a function from palette to colour, so it is called with a palette before
    // comparing.
    expect(records.map((record) => record.color(darkColors))).toEqual([
      darkColors.cyan,
      darkColors.green,
      darkColors.purple,
      darkColors.amber,
    ]);
  });

  it('shares the charging receipt in ten lines', () => {
    const text = activityShareText(activityFor(ActivityKind.charging), {
      heading: 'KivoKit charging receipt',
    });
    // Two lines of heading and place, a blank, five detail rows, a blank and the sign-off make
    // ten. The given heading replaces the record's own title.
    expect(text.split('\n')).toEqual([
      'KivoKit charging receipt',
      'Yesterday  \u2022  6:40 PM  \u2022  XChargeEV Dzorwulu',
      '',
      'Energy added: 32.5 kWh',
      'Duration: 48 min',
      'Charger: DC Fast 160 kW',
      'Cost: GHS 373.75',
      'Price: GHS 11.50/kWh',
      '',
      'Shared from the KivoKit app',
    ]);
  });

  it('shares the drive under its title with six detail lines; a record without rows keeps its frame', () => {
    const lines = activityShareText(activityFor(ActivityKind.drive)).split('\n');
    expect(lines[0]).toBe('Drive Summary');
    // Six detail rows plus the five frame lines: title, when and place, two blanks, sign-off.
    expect(lines).toHaveLength(11);
    // The record is frozen, so a spread copy carries the empty list. With no rows the two blank
    // lines meet.
    const bare = { ...activityFor(ActivityKind.energy), details: [] };
    expect(activityShareText(bare)).toBe(
      'Energy Usage\nThis week  \u2022  All your drives\n\n\nShared from the KivoKit app',
    );
  });

  it('follows the app language on the next read, and keeps the figures and places in English', async () => {
    const before = activityFor(ActivityKind.energy);
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'fr')!);
    const energy = activityFor(ActivityKind.energy);
    expect(before.title).toBe('Energy Usage');
    expect(energy.title).toBe(translate('Energy Usage', 'fr'));
    expect(energy.summary).toBe(translate('{kwh} kWh used', 'fr', { kwh: 34.5 }));
    expect(energy.details.map((row) => row.value)).toContain('GHS 373.75');
    // The status stays English in the record even under French, because it is translated only
    // where it is shown.
    expect(energy.status).toBe('Weekly summary');
    const charging = activityFor(ActivityKind.charging);
    expect(charging.place).toBe('XChargeEV Dzorwulu');
    expect(charging.when).toBe(translate('Yesterday', 'fr') + '  \u2022  6:40 PM');
    expect(recentTrips()[0]).toEqual([
      translate('Today', 'fr') + ', 8:05 AM',
      'East Legon \u2192 Airport City',
      '18.2 km',
    ]);
    expect(activityShareText(charging).split('\n').at(-1)).toBe(
      translate('Shared from the KivoKit app', 'fr'),
    );
  });
});
