/*
 * Lints the app with type information and enforces which folder may import from which. Shared
 * presets and rules come first, then the import layers, then narrower entries for views and for
 * plain scripts. The layer rules are built by a function from a few path lists, so a folder's
 * place is changed in those lists and not in each rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * Entries apply in order, and for the same rule a later one replaces the earlier options instead
 * of merging them. A second no-restricted-imports entry for views would therefore drop the
 * translation ban unless it repeated it. The entry for scripts stays last because it switches off
 * the type-checked rules set above, such as no-floating-promises.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bench',
      '.tmp',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'scripts/*.d.mts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['scripts/*.mjs', 'eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  importLayers(),
  {
    // One way for a view to translate: its page's texts, so that a sentence never mixes two languages.
    files: ['src/screens/**/*.tsx', 'src/widgets/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/l10n/translations'],
              importNames: ['tr', 'translate'],
              message: "A view translates with useAppText() (or AppText.of(ctx)): its page's language.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/*.mjs', 'eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);

/**
 * Imports run down the layers only, and never in a circle (type-only imports aside: they vanish from the
 * build). Each zone names who may not import whom.
 */
function importLayers() {
  // The braces expand to five files. The list serves both as an exception and as a target:
  // navigation may import src/widgets/use_listenable.ts but no other widget, and in return these
  // files may import only one another from src.
  const core =
    'src/{services/debug_log,services/clock,services/instances,services/change_notifier,widgets/use_listenable}.ts';
  const belowScreens = ['navigation', 'widgets', 'services', 'models', 'data', 'l10n', 'theme', 'platform'];
  // Only the .tsx files directly in navigation count as views, so services may still import its
  // .ts files.
  const views = ['src/screens/**', 'src/widgets/**', 'src/navigation/*.tsx', 'src/{app,start_view}.tsx'];
  // In each zone, target is the importing file, from is what it may not import, and except lifts
  // the ban for some paths; as from is a glob, except must be globs too. For example,
  // src/models/booking.ts importing src/services/clock.ts breaks the models zone, even though
  // clock belongs to the core. The resolver needs both extensions to follow an import to its file,
  // which the cycle and path rules depend on.
  return {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: belowScreens.map((layer) => `src/${layer}/**`),
              from: 'src/screens/**',
              message:
                ' Nothing below screens/ imports a screen: hand it in, or register it at start-up (see navigation/).',
            },
            {
              target: 'src/navigation/**',
              from: 'src/widgets/**',
              except: [core],
              message: ' The navigation imports no widget but the small core: widgets use the navigation.',
            },
            {
              target: ['src/services/**', 'src/models/**'],
              from: views,
              message: ' Services and models import no view: what opens one lives with the views.',
            },
            {
              target: 'src/models/**',
              from: 'src/services/**',
              message: ' Models import no service: a type they share with one is a model.',
            },
            {
              target: core,
              from: 'src/**',
              except: [core],
              message: ' The small core imports nothing of the app.',
            },
            {
              target: ['src/*/**', 'src/!(main).{ts,tsx}'],
              from: 'src/demo/**',
              message: ' The demo is reached only from main.tsx, behind its build flag.',
            },
          ],
        },
      ],
    },
  };
}
