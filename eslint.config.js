const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const RAW_RN = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Pressable', 'Modal'],
  message: 'Use the kit in ui/ instead of react-native primitives.',
};

// A ready-made icon set brings its whole font (Ionicons: 390 KB) to the first screen.
const ICON_SETS = {
  regex: '^@expo/vector-icons(?!/createIconSet$)',
  message: "Draw icons with Icon from ui/ (its font holds only the app's glyphs: npm run icons).",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', '.expo/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['app/**', 'core/**', 'components/**', 'ui/**'],
    rules: {
      'no-console': 'error',
    },
  },
  {
    files: ['app/**', 'core/**', 'components/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [RAW_RN], patterns: [ICON_SETS] }],
    },
  },
  {
    files: ['ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [ICON_SETS] }],
    },
  },
  {
    // The contract's schemas are the stand-in's: the app takes only their types, so that they
    // never reach its bundle (the web and Android builds are checked for TypeBox too).
    files: ['app/**', 'core/**', 'components/**', 'ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'core/records.ts', 'core/schemas/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)records$|(^|/)schemas/[^/]+$',
              allowTypeImports: true,
              message: 'The app takes only types from the contract: import type { … } from core/records.',
            },
            { regex: '^@sinclair/typebox', message: 'Schemas are the stand-in’s; the app takes their types from core/records.' },
          ],
        },
      ],
    },
  },
  {
    // A schema and its type share their name (`export const Me = …; export type Me = Static<typeof Me>`).
    files: ['core/schemas/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Tests read hook results from probe components and mount bare primitives.
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**'],
    rules: {
      'react-hooks/globals': 'off',
      'react-hooks/immutability': 'off',
      'no-restricted-syntax': [
        'error',
        {
          // Each failed try of a waitFor formats its message; a plain matcher given an element
          // prints the whole rendered tree, which takes seconds and times tests out on a busy machine.
          selector:
            "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name=/^(toBeNull|toBeFalsy|toBeUndefined|toBeTruthy|toBeDefined)$/][callee.object.callee.name='expect'][callee.object.arguments.0.callee.property.name=/^(query|get)/]",
          message: 'Inside waitFor, check an element with .toBeOnTheScreen() / .not.toBeOnTheScreen(), which print it briefly.',
        },
      ],
    },
  },
  {
    // Playwright fixtures are not React: their `use` is the fixture callback.
    files: ['e2e/**', 'playwright.config.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
    },
  },
]);
