import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const platformModules = [
  { regex: '^(firebase|@firebase/[^/]+)(/.*)?$', message: 'Only core/services and repositories touch the Firebase SDK.' },
  { regex: '^(@capacitor|@capacitor-firebase|@capacitor-community)/|^cordova-plugin-purchase$', message: 'Only core/services touch Capacitor plugins.' },
  { regex: '(^|/)core/services/', message: 'Views never import a service; find controllers in the registry.' },
  { regex: '(^|/)core/data/repositories/', message: 'Views never reach the database; controllers read the repository.' },
];

// Inside the game screen: the map engine is a library of its own, and state never reaches into views.
const GAME = './src/modules/game';
// The engine's own TransformationController is no screen state.
const gameState = [`${GAME}/{state,progress,item-link}/**`, `${GAME}/!(map)/**/*{Controller,State}.ts`];
/** What state may take from the engine: the camera's maths and motion, and a type's picture. */
const enginePublic = [`${GAME}/map/camera/**`, `${GAME}/map/pins/typePicture.*`];
const gameZones = [
  {
    target: `${GAME}/map/**`,
    from: [`${GAME}/!(map)/**`, `${GAME}/*.{ts,tsx}`],
    message: 'The map engine imports nothing from the game screen: views and state use it, never the other way.',
  },
  {
    target: gameState,
    from: ['./src/**/*.tsx', `${GAME}/map-view/**`, './src/ui/components/**'],
    message: 'State never imports a view: views read state and receive what they draw.',
  },
  {
    target: gameState,
    from: `${GAME}/map/**`,
    except: enginePublic,
    message: 'State takes from the engine only its camera maths and type pictures.',
  },
];

const renderingModules = [
  { regex: '^(react|react-dom|@mui/[^/]+|@emotion/[^/]+)(/.*)?$', message: 'Services never render: the view layer shows what they ask for.' },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-unconfigured', 'dist-no-tools', 'dist-webkit', 'dist-bundle', 'dev-dist', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Imports run one way, app → modules → ui → core, and never in a loop (type-only imports included).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/core', from: ['./src/ui', './src/modules', './src/app'], message: 'core depends on nothing above it.' },
            { target: './src/ui', from: ['./src/modules', './src/app'], message: 'Shared components know no screen.' },
            { target: './src/modules', from: './src/app', message: 'Screens never reach the app root.' },
            ...gameZones,
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Only services and repositories reach the platform (each block below replaces this rule for its files).
    files: ['src/modules/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', 'src/core/app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformModules.slice(0, 2) }] },
  },
  {
    // Records and utilities: neither platform nor rendering.
    files: ['src/core/data/models/**/*.{ts,tsx}', 'src/core/utils/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformModules.slice(0, 2), ...renderingModules] }] },
  },
  {
    // The map engine: no React, no registry; it is handed what it draws.
    files: ['src/modules/game/map/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformModules.slice(0, 2),
            { regex: '^(react|react-dom|mobx-react-lite|@use-gesture/react|@mui/[^/]+|@emotion/[^/]+)(/.*)?$', message: 'The map engine never renders React: the views in map-view do.' },
            { regex: '(^|/)core/app/registry$', message: 'The map engine looks nothing up: it is handed what it needs.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/services/**/*.{ts,tsx}', 'src/core/data/repositories/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: renderingModules }] },
  },
  {
    // Views: every component file below the app root, at any depth (controllers and bindings are .ts).
    files: ['src/modules/**/*.tsx', 'src/ui/**/*.tsx', 'src/core/**/*.tsx'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformModules }] },
  },
  {
    // The debug log's two error lines are written by its helpers, never typed out.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/utils/debugLog.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TemplateElement[value.raw=/^(Uncaught error: |ERROR:)/], Literal[value=/^(Uncaught error: |ERROR:)/]',
          message: 'Write error lines with logUncaughtError or logError from core/utils/debugLog.',
        },
      ],
    },
  },
);
