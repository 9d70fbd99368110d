const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const RAW_RN = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Pressable', 'Modal'],
  message: 'Use the kit in ui/ instead of react-native primitives.',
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
    rules: {
      'no-restricted-imports': ['error', { paths: [RAW_RN] }],
    },
  },
]);
