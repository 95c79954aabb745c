// The layer table of how the code is arranged, made enforceable: a wrong import fails `npm test`, however
// the module is named (a static import, `import()`, `require()`). Each layer's types are checked on their
// own as well (tsconfig.shared, .main, .pages), so a page reaching for Node or the main process for the
// DOM fails the type check.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { builtinModules } from 'node:module';
import layers from './scripts/eslint-layers.mjs';

const NODE = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];
const ELECTRON = ['electron', 'electron-updater'];
const PAGES = ['oval', 'shell', 'settings', 'overlay'];

// The source layers also refuse an import() whose module is worked out at run time; scripts load their
// own bundles that way.
const restrict = (paths, patterns = [], namedOnly = true) => ({
  'layers/imports': ['error', { paths: paths.map((name) => ({ name, message: 'Not allowed in this layer.' })), patterns, namedOnly }],
});
// Relative imports that climb out of a folder into one this layer may not use.
const folders = (...names) => names.map((n) => ({ regex: `^(\\.\\./)+${n}(/|$)`, message: `This layer may not import from ${n}.` }));
// Services and windows hand their work to the page requests, never the other way round: only the
// request registry and the start-up wiring reach the handlers.
const NOT_THE_HANDLERS = { regex: '(^|/)ipc/handlers(/|$)', message: 'Only the request registry and the start-up wiring import the page-request handlers.' };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.devserver-data/**', '.demo-data/**', '.scratch/**', 'release/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { layers },
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  // Everything but the Electron adapter: no Electron.
  { files: ['**/*.{ts,tsx,js,mjs}'], ignores: ['src/main/platform/electron/**'], rules: restrict(ELECTRON, [], false) },
  // src/shared runs anywhere: no DOM, no Node, no Electron, nothing outside src/shared.
  {
    files: ['src/shared/**'],
    languageOptions: { globals: { ...globals['shared-node-browser'] } },
    rules: restrict([...ELECTRON, ...NODE, 'playwright-core'], folders('main', 'renderer', 'bridges', 'devserver')),
  },
  // The main process outside the adapters: the Platform port, never the adapters or the pages. A test's
  // rig (`*-rig.ts`, the local server and the simulated desktop its tests share) is test code like them.
  {
    files: ['src/main/**'],
    ignores: ['src/main/platform/electron/**', 'src/main/platform/sim/**', 'src/main/**/*.test.ts', 'src/main/**/*-rig.ts'],
    rules: restrict([...ELECTRON, 'playwright-core'], [...folders('renderer', 'bridges', 'devserver', 'platform/electron', 'platform/sim'), NOT_THE_HANDLERS]),
  },
  // The request registry and the start-up wiring are where the handlers are registered.
  {
    files: ['src/main/ipc/**', 'src/main/main/**'],
    ignores: ['src/main/**/*.test.ts', 'src/main/**/*-rig.ts'],
    rules: restrict([...ELECTRON, 'playwright-core'], folders('renderer', 'bridges', 'devserver', 'platform/electron', 'platform/sim')),
  },
  // The simulated desktop may use playwright-core but never Electron.
  { files: ['src/main/platform/sim/**'], rules: restrict(ELECTRON, [...folders('renderer', 'bridges', 'devserver', 'platform/electron'), NOT_THE_HANDLERS]) },
  // Bridges run in a page's preload world: src/shared and the transport only.
  {
    files: ['src/bridges/**'],
    ignores: ['src/bridges/**/*.test.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: restrict([...ELECTRON, ...NODE, 'playwright-core'], folders('main', 'renderer', 'devserver')),
  },
  // Pages: src/shared, their own folder and the shared assets.
  ...PAGES.map((page) => ({
    files: [`src/renderer/${page}/**`],
    ignores: ['src/renderer/**/*.test.ts', 'src/renderer/**/*.test.tsx'],
    languageOptions: { globals: { ...globals.browser } },
    rules: restrict(
      [...ELECTRON, ...NODE, 'playwright-core'],
      folders('main', 'bridges', 'devserver', ...PAGES.filter((p) => p !== page)),
    ),
  })),
  {
    files: ['src/renderer/assets/**'],
    ignores: ['src/renderer/**/*.test.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: restrict([...ELECTRON, ...NODE, 'playwright-core'], folders('main', 'bridges', 'devserver', ...PAGES)),
  },
  // The local server: its own folder and src/shared for record shapes.
  { files: ['devserver/**'], ignores: ['devserver/**/*.test.ts'], rules: restrict(ELECTRON, folders('src/main', 'src/renderer', 'src/bridges'), false) },
);
