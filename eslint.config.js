// Lint: TypeScript's recommended rules (syntax only, no type information, so it stays fast),
// no import cycles of any kind, and the layers: src/features → src/core → src/packages/* → src/platform,
// imports only ever going down that list. The app's entry files at src/ sit above all of them.

import { existsSync, readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { defineConfig } from 'eslint/config';
import screenPort from './lint/screen_through_port.js';
import { sharedWritesPlugin } from './lint/shared_writes_rule.js';

// The TypeScript resolver answers a `.mjs` import with the `.d.mts` beside it, which imports nothing, so
// a circle through such a module would go unseen: follow the module itself.
function throughDeclarations(resolver) {
  return {
    ...resolver,
    name: `${resolver.name}-through-declarations`,
    resolve(modulePath, sourceFile) {
      const found = resolver.resolve(modulePath, sourceFile);
      if (found.found && found.path?.endsWith('.d.mts')) {
        const module = found.path.replace(/\.d\.mts$/, '.mjs');
        if (existsSync(module)) return { found: true, path: module };
      }
      return found;
    },
  };
}

const layers = ['src/features', 'src/core', 'src/packages', 'src/platform'];

// Each layer may import the layers below it only; the entry files (src/*.ts, src/*.tsx) are imported by none.
const layerZones = [
  ...layers.flatMap((target, i) =>
    layers.slice(0, i).map((from) => ({
      target: `./${target}/**`,
      from: `./${from}/**`,
      message: `${target} sits below ${from} and must not import it.`,
    })),
  ),
  ...layers.map((target) => ({
    target: `./${target}/**`,
    from: ['./src/*.ts', './src/*.tsx'],
    message: 'The app entry files sit above every layer.',
  })),
];

// A path that climbs three folders or more reads better as an alias (`@talkframe/…` inside the kit);
// `@src/…` is for the entry files only.
const shortImportPatterns = [
  {
    regex: '^(\\.\\./){3,}',
    message: 'Three folders up or more: use the alias of the layer (or @talkframe/… in the kit).',
  },
  { regex: '^@src/(features|core|packages|platform|assets)(/|$)', message: "Use the layer's own alias." },
];

// A page folder is each folder under src/features/pages/, and each under others/ (which only groups
// pages). It imports the layers below and itself, never another page folder; what two pages share
// lives in core, and what composes pages (the route table, the dashboard's tabs) under src/features/routes/.
const pagesDir = 'src/features/pages';
const subfolders = (dir) =>
  readdirSync(new URL(`./${dir}`, import.meta.url), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => `${dir}/${d.name}`);
const pageFolders = subfolders(pagesDir).flatMap((dir) => (dir === `${pagesDir}/others` ? subfolders(dir) : [dir]));
const pageZones = pageFolders.map((folder) => ({
  target: `./${folder}/**`,
  from: `./${pagesDir}/**`,
  except: [`./${folder}/**`],
  message: 'A page folder imports no other page folder: move what both need down to src/core/.',
}));

// Services reach the screen through the feedback port only: none imports a widget or the navigator,
// not even for a type (the port's own types live beside it).
const servicesMessage =
  'Services reach the screen through the feedback port (AppFeedback), never a widget or the navigator.';
const servicesZones = [
  { target: './src/core/services/**', from: './src/core/widgets/**', message: servicesMessage },
  {
    target: './src/core/services/**',
    from: ['./src/platform/toolkit/navigator.ts', './src/platform/toolkit/navigator_host.tsx'],
    message: servicesMessage,
  },
];

// Code that decides (controllers, page states, bindings, services, utilities, and the few other
// files that showed toasts or opened pages) acts on the screen only through the feedback port. The
// port's implementation and the navigator's host are the screen itself; dialogs and sheets drawn
// by the utilities may close their own route.
const decidingFiles = [
  'src/**/*controller*.{ts,tsx}',
  'src/**/*_state.{ts,tsx}',
  'src/**/*binding*.{ts,tsx}',
  'src/core/services/**',
  'src/core/utils/**',
  'src/features/pages/chat/widgets/flash/flash_image_service.tsx',
  'src/features/pages/qr_code/views/my_qr_code_view.tsx',
  'src/features/pages/others/friend/controllers/friend_dialogs.tsx',
];
const screenExceptions = ['**/*.test.{ts,tsx}', 'src/app_feedback.ts', 'src/platform/toolkit/navigator_host.tsx'];
// A busy button keeps the focus: `disabled` drops it, so a button waiting for its work takes
// `busyPress` (aria-disabled) or a widget's `busy`. The names are those of the app's busy flags.
const busyFlag = '/^(busy|submitting|sending|isSending|isPublishing|isRunning|answering|purchasing|uploading|saving)$/';
const busyButtonRules = [
  {
    selector: `JSXAttribute[name.name='disabled'] Identifier[name=${busyFlag}]`,
    message: 'A busy button keeps the focus: use busyPress(busy, onPress) (aria-disabled), not disabled.',
  },
  {
    selector: `JSXAttribute[name.name='onPressed'] ConditionalExpression Identifier[name=${busyFlag}]`,
    message: "A busy button keeps the focus: pass the widget's busy, not a null onPressed.",
  },
];
// Hiding the keyboard frees a text field only, never a pressed button: one implementation.
const focusReadRules = [
  {
    selector: "MemberExpression[property.name='activeElement']",
    message:
      'Hide the keyboard through AppFeedback.hideKeyboard() and read the focus through focusedControl(), never document.activeElement.',
  },
];

const testCodeZone = {
  target: './src/**',
  from: ['./test/**', './e2e/**', './bench/**'],
  message: 'App code never imports test code.',
};

// `await <page>.touchscreen.tap(…)` as a statement of its own.
const _touchTap =
  "ExpressionStatement[expression.type='AwaitExpression'][expression.argument.callee.property.name='tap'][expression.argument.callee.object.property.name='touchscreen']";

export default defineConfig(
  {
    ignores: ['dist/**', 'e2e/.out/**', 'node_modules/**', 'coverage/**', '.vite/**', 'src/assets/json/**'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      // The TypeScript resolver reads the layer aliases from tsconfig.json, so the layer zones see through them.
      'import-x/resolver-next': [
        throughDeclarations(createTypeScriptImportResolver({ project: './tsconfig.json' })),
        createNodeResolver({ extensions: ['.ts', '.tsx', '.d.ts', '.mjs', '.d.mts', '.js', '.json'] }),
      ],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      // Type imports and lazy import()s count: a circle held by either is still two modules that need each other.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...pageZones] }],
      'no-restricted-imports': ['error', { patterns: shortImportPatterns }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_$', ignoreRestSiblings: true, caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...pageZones, ...servicesZones, testCodeZone] },
      ],
      'no-restricted-syntax': ['error', ...busyButtonRules],
    },
  },
  {
    files: decidingFiles,
    ignores: screenExceptions,
    plugins: { screen: screenPort },
    rules: { 'screen/screen-through-port': 'error' },
  },
  {
    files: ['src/core/utils/**/*.tsx'],
    ignores: screenExceptions,
    rules: { 'screen/screen-through-port': ['error', { allow: ['removeRoute'] }] },
  },
  {
    // A write other pages read follows the answer, not the page (lint/shared_writes_rule.js).
    files: ['src/**/*controller*.{ts,tsx}', 'src/**/*_state.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'shared-writes': sharedWritesPlugin },
    rules: { 'shared-writes/after-page-wait': 'error' },
  },
  {
    files: ['src/features/**', 'src/core/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...busyButtonRules, ...focusReadRules] },
  },
  {
    // The kit reads the focus itself (its history's roving focus), but its busy buttons keep it too.
    files: ['src/packages/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...busyButtonRules] },
  },
  {
    files: ['e2e/**', 'bench/**', 'scripts/**', 'lint/**', 'src/assets/tools/**', '*.config.{js,ts,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Two round trips of the touchscreen may reach a loaded page further apart than a double
    // tap's window: the two taps go in one task of the page instead.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `${_touchTap} + ${_touchTap}`,
          message: 'A double tap is doubleTapAt (e2e/pages/screen.ts), not two touchscreen.tap calls.',
        },
      ],
    },
  },
  {
    // The IM stand-in runs under plain Node, which knows no aliases.
    files: ['e2e/stand_in/im/*.mjs'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['test/**', '**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
