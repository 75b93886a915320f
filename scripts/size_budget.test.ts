/*
 * Checks the chunk rules on small hand-made maps from chunk file to module ids, so no build is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { languageChunkProblems } from './size_budget.mjs';

/**
 * The prefix must equal `translationChunkId`; otherwise `languageOf` returns null and even the
 * good case reports that no rows were found.
 */
const rows = (code: string) => `\0kivokit-strings:${code}`;

describe('the translation chunks of a build', () => {
  it.each([
    ['one language a chunk', { 'a.js': [rows('ar')], 'b.js': [rows('fr'), 'src/x.ts'] }, []],
    ['two languages in one chunk', { 'a.js': [rows('ar'), rows('fr')] }, ['a.js holds the rows of ar, fr.']],
    [
      'the whole table in a chunk',
      { 'a.js': [rows('ar')], 't.js': ['src/l10n/strings/index.ts'] },
      ['t.js holds the whole translation table.'],
    ],
    ['no rows at all', { 'a.js': ['src/main.tsx'] }, ['No chunk of translation rows was found.']],
  ])('%s', (_name, modules, problems) => {
    expect(languageChunkProblems(modules).problems).toEqual(problems);
  });
});
