// Lint settings for the app, the backend, the browser tests, the benchmarks and the scripts, with the import layers
// of app/src and server/src (docs/architecture.md draws them).
import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import imports from './scripts/eslint-imports.mjs';

const TESTS = ['**/*.test.{ts,tsx}', '**/*.testUtils.{ts,tsx}'];

/**
 * What each folder of server/src may import besides itself, bottom up. The files at the top (app.ts, server.ts,
 * startup.ts, the command-line entries, settings.ts) put the layers together and may import any of them.
 */
const SERVER_LAYERS = {
  domain: { allow: [], reason: 'Stores, departments, link codes: plain data every layer may use.' },
  matching: { allow: ['domain/'], reason: 'The pairwise decision and the title features are pure.' },
  db: { allow: ['domain/'], reason: 'Connections, statements and schema know no layer above them.' },
  api: { allow: ['domain/'], reason: 'The wire format is shared by routes and reader threads.' },
  links: { allow: ['domain/'] },
  pictures: { allow: ['domain/'] },
  data: { allow: ['db/', 'domain/'], reason: 'Rows and readers know nothing of search, imports, deals, the demo or HTTP.' },
  search: { allow: ['data/', 'db/', 'matching/', 'api/', 'domain/'], reason: 'Search is the only writer of FTS5 and tsquery text.' },
  deals: { allow: ['data/', 'db/', 'domain/'] },
  compare: { allow: ['search/', 'matching/', 'data/', 'db/', 'api/', 'domain/'] },
  import: { allow: ['search/', 'deals/', 'matching/', 'data/', 'db/', 'domain/'], reason: 'The demo sits above the importer.' },
  demo: { allow: ['import/', 'db/', 'domain/'], reason: 'The demo catalogue is used at start-up, on reset and by tests only.' },
  readers: { allow: ['search/', 'compare/', 'data/', 'db/', 'api/', 'domain/'], reason: 'Reader threads import no route module.' },
  track: {
    allow: ['import/', 'links/', 'db/', 'domain/'],
    reason: "Store pages become listings through the importer; HTTP answers are the routes' to write.",
  },
  routes: {
    allow: ['readers/', 'compare/', 'search/', 'deals/', 'track/', 'links/', 'pictures/', 'data/', 'db/', 'api/', 'domain/'],
    reason: 'Routes are HTTP only: the importer and the demo are not theirs to call.',
  },
};

/** The same for app/src: features → widgets → services → models, platform, utils. */
const APP_BASE = ['models/', 'platform/', 'utils/', 'config.ts'];
const APP_LAYERS = {
  'features/*': { allow: ['features/', 'widgets/', 'navigation/', 'services/', 'theme.ts', ...APP_BASE] },
  widgets: {
    allow: ['navigation/', 'services/', 'theme.ts', ...APP_BASE],
    reason: 'Widgets are shared views: no feature of their own.',
  },
  navigation: { allow: ['services/', ...APP_BASE] },
  services: {
    allow: ['navigation/types.ts', ...APP_BASE],
    reason: 'A service that needs something drawn publishes a request that a host in widgets/ draws.',
  },
  // Decoding a product tells the in-memory cross-store cache which stores sell that title.
  models: { allow: ['utils/', 'services/crossPlatformCache.ts'], reason: 'Records do no I/O.' },
  platform: { allow: ['utils/', 'config.ts'] },
  utils: { allow: ['config.ts'] },
};

const layerBlocks = (root, layers) => [
  ...Object.entries(layers).map(([folder, { allow, reason }]) => ({
    files: [`${root}/${folder}/**/*.{js,mjs,ts,tsx}`],
    ignores: TESTS,
    rules: { 'imports/layers': ['error', { root, allow, ...(reason ? { reason } : {}) }] },
  })),
];

/** A folder of server/src without a layer above may import nothing outside itself until it is given one. */
const unplacedFolders = (root, layers) => ({
  files: [`${root}/*/**/*.{js,mjs,ts}`],
  ignores: [...TESTS, ...Object.keys(layers).map((folder) => `${root}/${folder}/**`)],
  rules: { 'imports/layers': ['error', { root, allow: [], reason: 'A new folder: give it its layer in eslint.config.mjs.' }] },
});

export default tseslint.config(
  {
    ignores: ['**/node_modules/', '**/dist/', 'app/android/', 'app/ios/', 'app/.expo/', 'e2e/test-results/', 'e2e/playwright-report/'],
  },
  {
    files: ['app/**/*.{js,ts,tsx}', 'server/**/*.{js,mjs,ts}', 'e2e/**/*.{js,ts}', 'bench/**/*.{js,mjs,ts}', 'scripts/**/*.{js,mjs}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    plugins: { imports },
    rules: {
      // A leading underscore marks a parameter or binding that is there on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', caughtErrors: 'none' },
      ],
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
    files: [...TESTS, 'server/test/**', 'e2e/**'],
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
    files: ['server/**/*.{js,mjs,ts}', 'e2e/**/*.{js,ts}', 'bench/**/*.{js,mjs,ts}', 'scripts/**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
  },

  // ---- import layers
  {
    files: ['server/src/**/*.{mjs,ts}'],
    rules: { 'imports/no-cycle': ['error', { root: 'server/src' }] },
  },
  ...layerBlocks('server/src', SERVER_LAYERS),
  unplacedFolders('server/src', SERVER_LAYERS),
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'imports/no-cycle': ['error', { root: 'app/src' }] },
  },
  ...layerBlocks('app/src', APP_LAYERS),
  {
    // A screen opens another one through navigation/routes.ts by route name: only the shell imports screens.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'app/src/features/shell/**', 'app/src/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: 'Screen$', message: 'Only features/shell imports screens; open one through navigation/routes.ts.' }] },
      ],
    },
  },
  {
    // Services draw nothing, in their tests too.
    files: ['app/src/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/widgets/**', '**/features/**'],
              message: 'Services import no views: a host in widgets/ draws their requests.',
            },
          ],
        },
      ],
    },
  },
);
