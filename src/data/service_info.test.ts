/*
 * Checks what is told of a service and how its title is shown. Tests begin after a reset, in
 * English, and switch to French only where they need it, since both functions translate at the
 * moment they are called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { translate } from '../l10n/translations';
import { resetInstancesForTest } from '../testing/reset';
import { darkColors, lightColors } from '../theme/app_colors';
import { appLanguages, LanguageController } from '../theme/language_controller';
import { serviceInfoFor, serviceName } from './service_info';

/**
 * Returns the promise so that a test can await the switch before its next read.
 */
const french = () =>
  LanguageController.instance.choose(appLanguages.find((language) => language.code === 'fr')!);

beforeEach(async () => {
  await resetInstancesForTest();
});

describe('serviceInfoFor', () => {
  // The constant assertion keeps each role a literal that can index a palette. Lower-case "battery
  // inspection" misses the exact title and gets the generic entry: no price, amber, no checks.
  it.each([
    ['Battery Inspection', 350, 'green', 4],
    ['Full Service', 900, 'amber', 4],
    ['Diagnostics Scan', 300, 'blue', 3],
    ['battery inspection', null, 'amber', 0],
    ['Brake Check', null, 'amber', 0],
  ] as const)('%s: price %s, %s, %i checks', (title, price, role, checks) => {
    const info = serviceInfoFor(title);
    expect(info.price).toBe(price);
    expect([info.color(darkColors), info.color(lightColors)]).toEqual([darkColors[role], lightColors[role]]);
    expect(info.includes).toHaveLength(checks);
  });

  it('is in the app language of the moment it is asked for', async () => {
    expect(serviceInfoFor('Full Service').duration).toBe('3 – 4 hours');
    await french();
    const info = serviceInfoFor('Full Service');
    expect(info.duration).toBe(translate('3 – 4 hours', 'fr'));
    expect(info.includes[0]).toBe(translate('Brakes and tyres', 'fr'));
    // Shows that French really differs, so the comparison above cannot pass on an English
    // fallback.
    expect(info.duration).not.toBe('3 – 4 hours');
  });
});

describe('serviceName', () => {
  it('names a fitting by its translated part, keeps the brand word, and shows unknown titles as they are', async () => {
    await french();
    expect(serviceName('Fit Brake Pads (front)')).toBe(
      translate('Fit {part}', 'fr', { part: translate('Brake Pads (front)', 'fr') }),
    );
    expect(serviceName('Fit Brake Pads (front)')).not.toContain('Brake Pads');
    // Only the text after "Velsa " is looked up.
    expect(serviceName('Velsa Battery Inspection')).toBe('Velsa ' + translate('Battery Inspection', 'fr'));
    expect(serviceName('Battery Inspection')).toBe(translate('Battery Inspection', 'fr'));
    expect(serviceName('Sunroof Reseal')).toBe('Sunroof Reseal');
  });
});
