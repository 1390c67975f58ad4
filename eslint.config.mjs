// Lint settings for the app, the backend and the browser tests.
import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['**/node_modules/', '**/dist/', 'app/android/', 'app/ios/', 'app/.expo/', 'e2e/test-results/', 'e2e/playwright-report/'],
  },
  {
    files: ['app/**/*.{js,ts,tsx}', 'server/**/*.{js,mjs,ts}', 'e2e/**/*.{js,ts}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      // A leading underscore marks a parameter or binding that is there on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['app/**/*.{js,ts,tsx}'],
    extends: [react.configs.flat.recommended, react.configs.flat['jsx-runtime']],
    plugins: { 'react-hooks': reactHooks },
    settings: { react: { version: '19.2' } },
    languageOptions: { globals: { ...globals.browser, ...globals.jest, process: 'readonly', require: 'readonly' } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Props are typed with TypeScript.
      'react/prop-types': 'off',
      // The JSX transform needs no React in scope, but the files that import it use it.
      'react/jsx-uses-react': 'error',
      // Bundled pictures and fonts are loaded with require, as the bundler wants.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|svg|ttf|otf)$'] }],
    },
  },
  {
    // Tests: jest.mock factories must require what they use (they run before the
    // imports), and JSON answers are read loosely.
    files: ['**/*.test.{ts,tsx}', '**/*.testUtils.{ts,tsx}', 'server/test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['app/*.js', 'app/plugins/**/*.js'],
    languageOptions: { globals: globals.node, sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**/*.{js,mjs,ts}', 'e2e/**/*.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
);
