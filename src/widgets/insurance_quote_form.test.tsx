import { describe, expect, it } from 'vitest';
import { quoteChecks } from './insurance_quote_form';

describe('the quote form checks', () => {
  it.each<[string, string | null]>([
    [' gr 1234-21 ', null],
    ['AB12', null],
    ['AB1', 'Enter a valid registration number'],
    ['-GR1234', 'Enter a valid registration number'],
    ['GR_1234', 'Enter a valid registration number'],
  ])('a registration of "%s" gives %s', (text, error) => {
    expect(quoteChecks.registration(text)).toBe(error);
  });

  it.each<['vehicle' | 'area', string]>([
    ['vehicle', 'Enter a vehicle'],
    ['area', 'Enter your area'],
  ])('a %s of only spaces is refused', (field, error) => {
    expect(quoteChecks[field]('   ')).toBe(error);
    expect(quoteChecks[field](' Osu ')).toBeNull();
  });
});
