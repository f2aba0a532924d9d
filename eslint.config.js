// Lint: TypeScript's recommended rules (syntax only, no type information, so it stays fast),
// no import cycles of any kind, and the layers: src/features → src/core → src/packages/* → src/platform,
// imports only ever going down that list. The app's entry files at src/ sit above all of them.

import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { defineConfig } from 'eslint/config';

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
        createTypeScriptImportResolver({ project: './tsconfig.json' }),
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
    },
  },
  {
    files: ['e2e/**', 'bench/**', 'scripts/**', 'src/assets/tools/**', '*.config.{js,ts,mjs}'],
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
