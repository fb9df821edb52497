import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Screens, widgets and shared code reach MapLibre, ECharts and IndexedDB only through src/platform. */
const throughPlatform = [
  { group: ['maplibre-gl', 'maplibre-gl/*'], message: 'Use the map view of src/platform.' },
  { group: ['echarts', 'echarts/*'], message: 'Use the chart component of src/platform.' },
  { group: ['idb', 'fake-indexeddb', 'fake-indexeddb/*'], message: 'Use the local store of src/platform.' },
];

/** A relative import that climbs at most `levels` folders and then enters one: another page, seen from a page. */
function siblingPage(levels) {
  return {
    regex: `^(\\.\\./){1,${levels}}(?!\\.\\./)[^/]+/`,
    message: 'A page opens another page only through the route table (src/app/routes.ts).',
  };
}

function restricted(files, patterns, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

/**
 * Screens reach the session, the driver's data and the snack-bar messenger through the application context
 * (`useApp()`, and the state class's constructor), never through the modules' own instances; a type may be
 * imported. Their tests set the modules up directly.
 */
const throughAppContext = {
  regex: '^(\\.\\./)+(globals/|helper/driver_data$)',
  allowTypeImports: true,
  message: 'A screen reaches the session and the driver data through the application context (useApp()).',
};

const messengerThroughAppContext = {
  regex: '^(\\.\\./)+platform/overlays$',
  importNames: ['messenger', 'showSnackBar'],
  message: 'A screen shows a snack bar through the application context (useApp().messenger).',
};

/** Of the synchronisation and the account step, a screen imports only their texts and pure helpers. */
const syncThroughAppContext = [
  {
    regex: '^(\\.\\./)+helper/utils/sync$',
    allowImportNames: ['areEquals'],
    message: 'A screen reaches the synchronisation through the application context (useApp().sync).',
  },
  {
    regex: '^(\\.\\./)+helper/account_step$',
    allowImportNames: ['pendingKeptText', 'syncErrorMessage', 'unsavedText'],
    message: 'A screen runs the account step through the application context (useApp().accountStep).',
  },
  {
    regex: '^(\\.\\./)+helper/utils/favourites$',
    allowTypeImports: true,
    message: 'A screen reaches the favourites through the application context (useApp().favoritos).',
  },
];

function screens(files, patterns) {
  const tests = files.flatMap((f) => [f.replace('*.{', '*.test.{'), f.replace('*.{ts,tsx}', '*_test_support.ts')]);
  return [
    restricted(files, [...patterns, throughAppContext, messengerThroughAppContext, ...syncThroughAppContext], tests),
    restricted(tests, patterns),
  ];
}

function importBoundaries() {
  const ts = '*.{ts,tsx}';
  return [
    restricted([`src/**/${ts}`], throughPlatform, [
      'src/platform/**',
      'src/test_setup.ts',
      'src/widgets/**',
      'src/pages/**',
      'src/models/**',
    ]),
    ...screens(
      [`src/widgets/**/${ts}`],
      [...throughPlatform, { regex: '^(\\.\\./)+pages(/|$)', message: 'A widget never imports a page.' }],
    ),
    // A page's own folder is one level below src/pages, or two for the grouped pages (micoche_pages/perfil_pages).
    ...screens([`src/pages/*/${ts}`], [...throughPlatform, siblingPage(1)]),
    ...screens([`src/pages/*/*/${ts}`], [...throughPlatform, siblingPage(2)]),
    restricted(
      [`src/models/**/${ts}`],
      [
        ...throughPlatform,
        {
          regex: '^\\.\\./(app|pages|widgets|services|helper|globals|theme|configurations)(/|$)',
          message: 'Records import nothing above them (only other records and the platform layer).',
        },
      ],
    ),
    // Shared domain functions give outcomes; the screen (or the account step at the edge) decides what the driver sees.
    ...[false, true].map((tests) =>
      restricted(
        tests ? [`src/helper/utils/**/*.test.ts`] : [`src/helper/utils/**/${ts}`],
        [
          ...throughPlatform,
          {
            // Their tests connect the application's modules as start-up does (`app/wiring`).
            regex: tests
              ? '^(\\.\\./)+(app(?!/wiring$)|pages|widgets)(/|$)|^\\.\\./dialogs$'
              : '^(\\.\\./)+(app|pages|widgets)(/|$)|^\\.\\./dialogs$',
            message: 'Shared domain functions open no page or dialog; they return an outcome for the screen.',
          },
          {
            regex: '^(\\.\\./)+platform/(overlays|snack_bar)$',
            message: 'Shared domain functions show no overlay or snack bar; they return an outcome for the screen.',
          },
        ],
        tests ? [] : [`src/helper/utils/**/*.test.ts`],
      ),
    ),
    restricted(
      [`src/services/**/${ts}`],
      [
        ...throughPlatform,
        {
          regex: '^(\\.\\./)+(helper|pages|widgets|app)(/|$)',
          message: 'Services import no helper or screen: what they need lives in the service layer or the platform.',
        },
      ],
      // A service's tests may build their records with the shared test fixtures.
      ['src/services/**/*.test.ts'],
    ),
    restricted(
      [`src/platform/**/${ts}`],
      [
        {
          regex: '^(\\.\\./)+(pages|widgets|services|globals)(/|$)',
          message: 'The platform layer imports no page, widget, service or process-wide key of the application.',
        },
      ],
    ),
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      '.reports',
      '.data',
      'e2e/*/dist',
      'e2e/harness-map/dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Shared values are stores with `subscribe` (src/platform/listeners.ts), never a variable that importers
      // read without hearing it change.
      'no-restricted-syntax': [
        'error',
        {
          selector: "ExportNamedDeclaration > VariableDeclaration[kind='let']",
          message: 'Export a store (createStore) or a getter, not a variable.',
        },
      ],
    },
  },
  // Settings are read and written only through their schema (src/models/settings.ts), never by a key of their own.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/models/settings.ts', 'src/**/*.test.{ts,tsx}', 'src/**/*_test_support.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform/secure_storage$|^\\./secure_storage$',
              importNames: ['settingsStorage', 'SecureStorage'],
              message: 'Read and write settings through the schema of src/models/settings.ts.',
            },
          ],
        },
      ],
    },
  },
  // Import boundaries. Flat-config objects that set the same rule for a file replace each other, so every folder
  // gets one object with all of its patterns.
  ...importBoundaries(),
);
