import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layer rule: what each folder may import and which globals it may touch.
const UI = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', '@tanstack/react-router', 'jotai/react'],
  message: 'The core below the screens does not use React or MUI.',
};
const ABOVE_CORE = {
  // formats.ts is the theme's one pure module (number and money texts), shared with the ticket writers.
  group: ['**/features/**', '**/shared/**', '**/app', '**/app/**', '**/core/theme/*', '../theme/*', '!**/core/theme/formats', '!../theme/formats'],
  message: 'The core does not reach the screens, widgets, app root or theme.',
};
const ABOVE_SHARED = { group: ['**/features', '**/features/**', '**/app', '**/app/**'], message: 'core/ and shared/ import nothing of features/ or app/.' };
// A feature reaches the app root only through the container's entries.
const APP_ROOT = { group: ['**/app/*', '!**/app/container'], message: 'Of app/, a feature imports only the container.' };
// A feature folder imports no other; what the two sale screens share is the sale module, features/venta.
const OTHER_FEATURE = { regex: '^\\.\\./(?!\\.\\./|venta(/|$))', message: 'A feature folder does not import another: shared code lives in features/venta or shared/.' };
const ANY_FEATURE = { regex: '^\\.\\./(?!\\.\\./)', message: 'The sale module imports no feature folder.' };
const TESTKIT = { group: ['**/testkit/**', '**/devserver', '**/devserver/**'], message: 'Only tests use the test kit and the stand-in.' };
// Sibling layers of core, as a file of core/<layer>/ names them.
const above = (layers, message) => ({ group: layers.flatMap((l) => [`../${l}`, `../${l}/*`, `**/core/${l}`, `**/core/${l}/**`]), message });
const dom = (message, extra = []) =>
  ['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'indexedDB', 'alert', 'confirm', 'prompt', ...extra].map(
    (name) => ({ name, message }),
  );

const TESTS = ['**/*.test.ts', 'testkit/**'];

// A layer over a screen opens through its frame, which holds the history entry that lets the
// back action close it alone; MUI's own modals would let back leave the page under them.
const MODALES = '/^(Dialog|Drawer|SwipeableDrawer|Menu|Popover|Modal|Select)$/';
const CAPAS = {
  'no-restricted-syntax': [
    'error',
    ...[
      `ImportDeclaration[source.value='@mui/material'] > ImportSpecifier[imported.name=${MODALES}]`,
      "ImportDeclaration[source.value=/^@mui\\/material\\/(Dialog|Drawer|SwipeableDrawer|Menu|Popover|Modal|Select)$/]",
      "JSXOpeningElement[name.name='TextField'] > JSXAttribute[name.name='select']",
    ].map((selector) => ({ selector, message: 'Open layers through MarcoDialog, MarcoSheet, MarcoMenu, MarcoSelect or MarcoScreen (shared/widgets), which close on the back action.' })),
  ],
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'e2e/artifacts', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  // Globals by where the code runs.
  { files: ['src/**', 'e2e/pages/**'], languageOptions: { globals: globals.browser } },
  { files: ['src/background/**', 'src/core/db/dbWorker.ts', 'e2e/pages/*Worker.ts'], languageOptions: { globals: globals.worker } },
  { files: ['src/sw.ts'], languageOptions: { globals: globals.serviceworker } },
  {
    files: ['scripts/**', 'devserver/**', 'bench/**', 'testkit/**', 'e2e/*.ts', '*.config.*', 'src/**/*.test.ts', 'src/core/db/node*.ts'],
    languageOptions: { globals: globals.node },
  },
  // Layers open through their frames; the frames, the confirm question and the payment sheet (its own root) hold their entries themselves.
  { files: ['src/**/*.tsx'], ignores: ['src/shared/widgets/Marco*.tsx', 'src/core/theme/showConfirmDialog.tsx', 'src/features/venta/PaymentSheet.tsx'], rules: CAPAS },
  // Production code never reaches the test kit.
  { files: ['src/**'], ignores: TESTS, rules: restrict(TESTKIT) },
  // Folders above the core: app/ on top, then features/ (features/venta the one module they share), then shared/ and core/.
  { files: ['src/core/**', 'src/shared/**'], rules: restrict(ABOVE_SHARED) },
  { files: ['src/core/**', 'src/shared/**'], ignores: TESTS, rules: restrict(ABOVE_SHARED, TESTKIT) },
  { files: ['src/features/**'], rules: restrict(APP_ROOT, OTHER_FEATURE) },
  { files: ['src/features/**'], ignores: TESTS, rules: restrict(APP_ROOT, OTHER_FEATURE, TESTKIT) },
  { files: ['src/features/venta/**'], rules: restrict(APP_ROOT, ANY_FEATURE) },
  { files: ['src/features/venta/**'], ignores: TESTS, rules: restrict(APP_ROOT, ANY_FEATURE, TESTKIT) },
  // The core below the screens: no React, MUI, screens or DOM, and each layer only reaches down.
  {
    files: ['src/core/{db,api,services,providers,lib}/**', 'src/core/{container,logger,stateNotifier}.ts'],
    rules: { ...restrict(UI, ABOVE_CORE), 'no-restricted-globals': ['error', ...dom('Device and page access goes through src/platform.')] },
  },
  { files: ['src/core/{db,api,services,providers,lib}/**', 'src/core/{container,logger,stateNotifier}.ts'], ignores: TESTS, rules: restrict(UI, ABOVE_CORE, TESTKIT) },
  { files: ['src/core/services/**'], ignores: TESTS, rules: restrict(UI, ABOVE_CORE, TESTKIT, above(['providers'], 'Services do not use state holders.')) },
  { files: ['src/core/api/**'], ignores: TESTS, rules: restrict(UI, ABOVE_CORE, TESTKIT, above(['services', 'providers'], 'The API layer sits below the services.')) },
  { files: ['src/core/db/**'], ignores: TESTS, rules: restrict(UI, ABOVE_CORE, TESTKIT, above(['api', 'services', 'providers'], 'The store sits below the API and the services.')) },
  { files: ['src/core/lib/**'], ignores: TESTS, rules: restrict(UI, ABOVE_CORE, TESTKIT, above(['db', 'api', 'services', 'providers'], 'Pure helpers import nothing of the app.'), { group: ['**/platform', '**/platform/**'], message: 'Pure helpers import nothing of the app.' }) },
  // The platform imports nothing above it; only its *.web.ts files touch browser-only globals.
  {
    files: ['src/platform/**'],
    ignores: TESTS,
    rules: restrict(UI, TESTKIT, { group: ['**/core', '**/core/**', '**/features/**', '**/shared/**', '**/app', '**/app/**', '**/background/**'], message: 'The platform imports nothing above it.' }),
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/*.web.ts', 'src/platform/index.ts'],
    rules: { 'no-restricted-globals': ['error', ...dom('Browser-only: it belongs in a *.web.ts file.', ['Worker', 'self'])] },
  },
);
