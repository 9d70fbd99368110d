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

/** An import of one of these folders, however many levels up ("../http/errors", "../../ui/theme"). */
const up = (folders, message) => ({ regex: `^(\\.\\./)+(${folders})(/|$)`, message });

const APP_NOT_SERVER = up('server', "The app never imports the server's code; what both sides share lives in core/.");
const SERVER_NOT_APP = up(
  'ui|components|app',
  'The server imports neither the app (ui/, components/, app/) nor server/app.ts, the file that registers its routes.',
);
const NO_SQL = up('db/sql', 'SQL lives in server/domain, with the rules; call a domain function.');
const NO_FASTIFY = { regex: '^(fastify|@fastify/)', message: 'Business rules know nothing of HTTP.' };

/** Per folder, what its modules may not import (the rule's options: one block per file). */
const IMPORTS = {
  app: { paths: [RAW_RN], patterns: [ICON_SETS, APP_NOT_SERVER] },
  components: { paths: [RAW_RN], patterns: [ICON_SETS, APP_NOT_SERVER, up('app', 'Components never import a route; a route wires its components.')] },
  ui: { patterns: [ICON_SETS, APP_NOT_SERVER, up('components|app', 'The kit in ui/ builds on core/ alone, never on components/ or app/.')] },
  core: {
    paths: [RAW_RN],
    patterns: [ICON_SETS, APP_NOT_SERVER, up('ui|components|app', 'core/ is shared by the app and the server: it imports neither ui/, components/ nor app/.')],
  },
  'server/*.ts': { patterns: [SERVER_NOT_APP] },
  'server/db': {
    patterns: [SERVER_NOT_APP, up('domain|http|routes|jobs|payments|sms', 'server/db is the bottom layer: it imports no business rule, route or gateway.')],
  },
  'server/domain': {
    patterns: [
      SERVER_NOT_APP,
      NO_FASTIFY,
      up('http|routes|jobs|payments', 'Business rules import no route, HTTP helper, job or gateway; they throw the failures of domain/failures.ts.'),
    ],
  },
  'server/http': { patterns: [SERVER_NOT_APP, up('routes|jobs', 'The HTTP layer serves the routes; it imports none of them, nor the jobs.')] },
  'server/routes': { patterns: [SERVER_NOT_APP, up('jobs', 'Routes call the business rules, not the scheduled jobs.')] },
  'server/jobs': { patterns: [SERVER_NOT_APP, NO_SQL, up('http|routes|payments', 'The scheduler runs business rules; it imports no route, HTTP helper or gateway.')] },
  'server/payments': { patterns: [SERVER_NOT_APP, NO_SQL, up('http|routes|jobs', 'A gateway calls the business rules; it imports no route, HTTP helper or job.')] },
  'server/sms': { patterns: [SERVER_NOT_APP, up('domain|http|routes|jobs|payments|db', 'An SMS sender only sends.')] },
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
  // What each folder may import, so that dependencies keep pointing one way (docs/architecture.md):
  // app/ → components/ → ui/ and core/; server/routes → server/http → server/domain → server/db.
  // Tests and the server's test harness may reach across. The circles that type-only imports
  // make, which no lint rule sees, are caught by scripts/importGraph.test.ts.
  ...Object.entries(IMPORTS).map(([folder, { paths = [], patterns }]) => ({
    files: folder.endsWith('.ts') ? [folder] : [`${folder}/**`],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'server/test/**'],
    rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
  })),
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
