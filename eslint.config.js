import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import { scopeRulesOfHooks } from './tools/eslint/scope_hooks.js';
import { staticStylesPlugin } from './tools/eslint/static_styles.js';

// The stock hooks plugin, with its Rules of Hooks also applied to scope accessors
// (`InfoScope.of()`), under the stock rule's own name.
const hooksPlugin = {
  ...reactHooks,
  rules: { ...reactHooks.rules, 'rules-of-hooks': scopeRulesOfHooks },
};

/**
 * The layers of the app, each allowed to import only what lies below it:
 *   view -> binding -> service -> model/global -> src/app base modules -> src/base
 * The design system sits beside the app on src/base and never imports src/app; platform
 * implementations are wired only by src/production (the composition root) and tests.
 * Each file gets one `no-restricted-imports` entry holding every restriction of its layer.
 */
const no = {
  view: {
    group: ['**/view/**', '**/view'],
    message:
      'Only screens and the app root import src/app/view. Route parameters and tabs are in src/app/model/route_param; a service that routes is handed the router.',
  },
  binding: {
    group: ['**/binding/**', '**/binding'],
    message: 'Scopes (src/app/binding) are read by screens, not by the layers below them.',
  },
  service: {
    group: ['**/service/**', '**/service'],
    message:
      'Services are above model/global and the base modules. Crash reports go through src/app/crash_report (reportError, registeredReporter).',
  },
  modelGlobal: {
    group: ['**/model/**', '**/global/**'],
    message: 'src/app/model and src/app/global are above the base modules of src/app.',
  },
  app: {
    group: ['**/app/**', '**/app'],
    message:
      'The design system and src/base never import src/app. Enumerations, listenable values and ListenableBuilder are in src/base (enum, value_notifier, listenable_builder).',
  },
  designInternal: {
    group: ['**/design/internal/**'],
    message:
      'Design internals are private; use the public design modules (curves: src/design/curves).',
  },
  design: {
    group: ['**/design/**', '**/design'],
    message: 'Below the screens nothing imports the design system.',
  },
  production: {
    group: ['**/production/**', '**/production'],
    message: 'src/production is the composition root: it hands its parts down, nothing imports it.',
  },
  platformWeb: {
    group: ['**/platform/web/**', '**/platform/web'],
    message: 'Only src/production wires browser implementations.',
  },
  platformMemory: {
    group: ['**/platform/memory/**', '**/platform/memory'],
    message: 'In-memory platform parts are for tests and the sandbox.',
  },
  memoryFirebase: {
    group: ['**/platform/memory/memory_firebase'],
    message: 'MemoryFirebaseService is a test helper: test/memory_firebase.',
  },
  settings: {
    // By name: a screen module may well be called "settings".
    group: ['**/settings'],
    importNames: ['settings', 'readSettings', 'Settings'],
    message:
      'Settings are read only by src/production (settings.ts, composition.ts) and handed down: take the value as an option, from flavor() (development, appLinkHost) or from a service registered by the composition root.',
  },
};

const platformImpl = [
  no.memoryFirebase,
  no.platformWeb,
  no.platformMemory,
  no.production,
  no.settings,
];

/** The app's layers, topmost first: which files, and what they may not import. */
const layers = [
  {
    files: ['src/app/app.tsx'],
    patterns: [...platformImpl],
  },
  {
    files: ['src/app/view/**'],
    patterns: [...platformImpl, no.designInternal],
  },
  {
    files: ['src/app/binding/**', 'src/model_labeler/**', 'src/kv_model/**'],
    patterns: [...platformImpl, no.view, no.design],
  },
  {
    files: ['src/app/service/**', 'src/package_checker/**'],
    patterns: [...platformImpl, no.view, no.binding, no.design],
  },
  {
    files: ['src/app/model/**', 'src/app/global/**'],
    patterns: [...platformImpl, no.view, no.binding, no.service, no.design],
  },
  {
    files: ['src/app/*.{ts,tsx}'],
    ignores: ['src/app/app.tsx'],
    patterns: [...platformImpl, no.view, no.binding, no.service, no.modelGlobal, no.design],
  },
  {
    files: ['src/design/**'],
    patterns: [...platformImpl, no.app],
  },
  {
    files: ['src/base/**'],
    patterns: [...platformImpl, no.app, no.design],
  },
  {
    files: ['src/platform/web/**', 'src/platform/memory/**'],
    patterns: [
      no.memoryFirebase,
      no.production,
      no.settings,
      no.view,
      no.binding,
      no.service,
      no.modelGlobal,
      no.design,
    ],
  },
  {
    files: ['src/platform/*.ts'],
    patterns: [...platformImpl, no.view, no.binding, no.service, no.modelGlobal, no.design],
  },
];

const layerConfigs = layers.map(({ files, ignores = [], patterns }) => ({
  files,
  ignores: [...ignores, '**/*.test.{ts,tsx}'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-sandbox',
      'node_modules',
      'coverage',
      'e2e/artifacts',
      'src/resource/generated',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': hooksPlugin },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      ],
    },
  },
  ...layerConfigs,
  {
    // Screens style themselves in their feature's CSS file; inline styles carry computed values.
    files: ['src/app/view/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { kv: staticStylesPlugin },
    rules: { 'kv/no-static-inline-style': 'error' },
  },
  {
    // Tests may reach across layers, but not the moved in-memory Firebase fake's old path.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [no.memoryFirebase] }] },
  },
  {
    files: ['**/*.config.{ts,js}', 'tools/eslint/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  prettier,
);
