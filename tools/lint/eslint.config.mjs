/**
 * ESLint over the repository. Blocks by concern, each named, so that further rules (layers,
 * imports) go in a block of their own:
 * - `files`: what is linted and which files ship in the app;
 * - `typescript`: the parser for every TypeScript file;
 * - `target`: shipped code uses only what the oldest declared engines have
 *   (package.json "browserslist": Chromium 56, Safari 15 for WPE WebKit 2.38). Browser APIs are
 *   eslint-plugin-compat's, language built-ins eslint-plugin-es-x's.
 * - `layers/no-cycles`, `layers/platform-at-the-bottom`, `layers/no-pages-below`,
 *   `layers/browser-globals-in-platform`: the layering of src/ (layers.mjs);
 * - `layers/still-to-move ...`: one block per entry of layers.mjs's STILL_TO_MOVE, the files that
 *   break a layer rule today, each with the rule it breaks: the remaining work.
 */
// First of all: the parser and the plugins below must load this folder's TypeScript.
import './typescript-5.mjs';

const ROOT = new URL('../..', import.meta.url).pathname;
const { default: tseslint } = await import('typescript-eslint');
const { default: compat } = await import('eslint-plugin-compat');
const { default: esX } = await import('eslint-plugin-es-x');
const { NOT_SHIPPED, layerBlocks } = await import('./layers.mjs');

export { NOT_SHIPPED };

/**
 * Language features the build turns into code the target parses (Babel, for the browserslist
 * targets): syntax, not built-ins. Regular-expression syntax that cannot be rewritten
 * (lookbehind, the d, v flags, modifiers) stays refused.
 */
const TRANSPILED_SYNTAX = [
  'no-arbitrary-module-namespace-names', 'no-async-iteration', 'no-class-instance-fields', 'no-class-private-fields',
  'no-class-private-methods', 'no-class-static-block', 'no-class-static-fields', 'no-dynamic-import', 'no-dynamic-import-options',
  'no-export-ns-from', 'no-hashbang', 'no-import-attributes', 'no-import-meta', 'no-json-modules', 'no-json-superset',
  'no-logical-assignment-operators', 'no-malformed-template-literals', 'no-nullish-coalescing-operators', 'no-numeric-separators',
  'no-optional-catch-binding', 'no-optional-chaining', 'no-private-in', 'no-regexp-named-capture-groups', 'no-regexp-s-flag',
  'no-regexp-unicode-property-escapes', 'no-regexp-unicode-property-escapes-2019', 'no-regexp-unicode-property-escapes-2020',
  'no-regexp-unicode-property-escapes-2021', 'no-regexp-unicode-property-escapes-2022', 'no-regexp-unicode-property-escapes-2023',
  'no-rest-spread-properties', 'no-top-level-await', 'no-trailing-dynamic-import-commas',
];

/** In ES2017 but not in Chromium 56 (padStart came in 57, shared memory in 68). */
const ES2017_MISSING_IN_TARGET = ['no-string-prototype-padstart-padend', 'no-shared-array-buffer', 'no-atomics'];

/** Built-ins the loader gives before any other code runs (scripts/start-script-plugin.ts `PRELUDE`). */
const GIVEN_BY_LOADER = ['globalThis', 'Element.prototype.toggleAttribute'];

const esXTargetRules = {
  ...esX.configs['flat/restrict-to-es2017'].rules,
  ...Object.fromEntries(TRANSPILED_SYNTAX.map((name) => [`es-x/${name}`, 'off'])),
  ...Object.fromEntries(ES2017_MISSING_IN_TARGET.map((name) => [`es-x/${name}`, 'error'])),
  // The loader gives it; see GIVEN_BY_LOADER.
  'es-x/no-global-this': 'off',
};

export default [
  {
    name: 'files',
    ignores: ['**/node_modules/**', 'dist/**', 'dist-*/**', 'coverage/**', 'android-shell/android/**', 'demo-service/media/**'],
  },
  {
    name: 'typescript',
    files: ['**/*.ts', '**/*.mts'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    name: 'target',
    files: ['src/**/*.ts'],
    ignores: NOT_SHIPPED,
    plugins: { compat, 'es-x': esX },
    // The receiver's type tells a string's `.at()` from anything else's: the shipped program's.
    languageOptions: { parserOptions: { project: './tsconfig.app.json', tsconfigRootDir: ROOT } },
    settings: { polyfills: GIVEN_BY_LOADER },
    rules: {
      'compat/compat': 'error',
      ...esXTargetRules,
    },
  },
  {
    // A shipped file that grows past this carries more than one concern: split it into parts
    // behind a host interface, as the screens are, rather than raising the bound.
    name: 'size',
    files: ['src/**/*.ts'],
    ignores: NOT_SHIPPED,
    rules: { 'max-lines': ['error', { max: 420 }] },
  },
  ...layerBlocks({ root: ROOT }),
];
