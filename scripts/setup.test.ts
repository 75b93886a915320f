/*
 * Feeds `missingScriptFonts` made-up `fc-list` answers, so the result does not depend on the fonts
 * of this machine. A failed query counts as a missing font, and so does output of only a newline.
 */
import { describe, expect, it } from 'vitest';
import { missingScriptFonts } from './setup.mjs';

/**
 * Has the shape `spawnSync` returns when the command does not exist: it sets `error` instead of
 * throwing.
 */
const noFcList = () => ({
  error: Object.assign(new Error('spawnSync fc-list ENOENT'), { code: 'ENOENT' }),
  status: null,
  stdout: null,
});

describe('the font check', () => {
  it.each([
    ['fc-list is not installed', noFcList, ['hi', 'bn', 'zh', 'ja']],
    ['fc-list fails', () => ({ status: 1, stdout: '' }), ['hi', 'bn', 'zh', 'ja']],
    ['every script has a font', () => ({ status: 0, stdout: '/usr/share/fonts/x.ttf: Noto\n' }), []],
    [
      'only the CJK fonts are missing',
      (lang: string) => ({ status: 0, stdout: lang === 'zh' || lang === 'ja' ? '\n' : 'font\n' }),
      ['zh', 'ja'],
    ],
  ])('%s', (_name, query, missing) => {
    expect(missingScriptFonts(query)).toEqual(missing);
  });
});
