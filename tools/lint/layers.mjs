/**
 * The layering of src/, as lint blocks. From the bottom up:
 *   platform  (device, browser, media: the only code that touches browser globals)
 *   service, ads, app
 *   pages     (one folder per screen)
 * plus main.ts, which picks the platform adapter and starts the app.
 *
 * Kept apart from eslint.config.mjs so that its tests can lint fixtures with exactly these blocks.
 */
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * What only the platform layer may touch. The second line closes the ways round the first
 * (`globalThis.localStorage`, `self.fetch`). `Date.now` is a property, hence listed apart.
 */
export const BROWSER_GLOBALS = [
  'window', 'document', 'localStorage', 'fetch', 'navigator', 'performance',
  'globalThis', 'self', 'location', 'history', 'sessionStorage', 'XMLHttpRequest',
];

/** Media elements are the video surface's (src/platform/media), whether typed or drawn. */
const MEDIA_ELEMENT_SELECTORS = [
  'TSTypeReference[typeName.name=/^HTML(Video|Audio|Media)Element$/]',
  'TemplateElement[value.raw=/<(video|audio)\\b/]',
];

export const MESSAGES = {
  platform: 'src/platform is the bottom layer: it imports nothing from src/app, src/service, src/ads or src/pages.',
  pages: 'Screens use src/service and src/ads, never the other way round: move what both need below src/pages.',
  global: 'Browser globals belong to src/platform: reach this through the Platform interfaces (src/platform/types.ts).',
  clock: 'The clock belongs to src/platform: take the time from a clock the screen is given.',
  media: 'Media elements belong to src/platform/media: play through the video surface (MediaServices).',
};

/**
 * Files that break a layer rule today, each with exactly the rule it breaks (for browser globals:
 * the globals it still uses, the others stay refused) and why it is still here. Everything here
 * is still to move behind the platform layer or behind a view interface; the list only shrinks.
 * @typedef {'no-cycle' | 'restricted-paths' | 'date-now' | 'media-element'} PlainRule
 * @type {ReadonlyArray<{ file: string, rule: PlainRule, why: string } | { file: string, rule: 'globals', uses: string[], why: string }>}
 */
export const STILL_TO_MOVE = [];

/** Code that runs in Node or only in tests: neither the target rules nor the browser-globals rule apply. */
export const NOT_SHIPPED = [
  '**/*.test.ts',
  'src/test-support/**',
  'src/robustness/**',
  'src/**/*-test-kit.ts',
  'src/platform/fake.ts',
  'src/platform/media/fake-*.ts',
];

const plugins = { 'import-x': importX };
const settings = {
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mts', '.js', '.mjs', '.json'] })],
  'import-x/extensions': ['.ts', '.mts', '.js', '.mjs'],
};

const globalsRule = (allowed = []) => [
  'error',
  ...BROWSER_GLOBALS.filter((name) => !allowed.includes(name)).map((name) => ({ name, message: MESSAGES.global })),
];

/** The ESLint rule behind each kind of entry in STILL_TO_MOVE. */
export const RULE_OF = {
  'no-cycle': 'import-x/no-cycle',
  'restricted-paths': 'import-x/no-restricted-paths',
  globals: 'no-restricted-globals',
  'date-now': 'no-restricted-properties',
  'media-element': 'no-restricted-syntax',
};

/**
 * @param {{ root: string, stillToMove?: typeof STILL_TO_MOVE }} options
 *   root: the folder that holds src/ (the zones' paths are taken from it).
 */
export function layerBlocks({ root, stillToMove = STILL_TO_MOVE }) {
  return [
    {
      name: 'layers/no-cycles',
      files: ['src/**/*.ts'],
      plugins,
      settings,
      // Type imports too: a type cycle still ties two modules into one.
      rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
    },
    {
      name: 'layers/platform-at-the-bottom',
      files: ['src/platform/**/*.ts'],
      plugins,
      settings,
      rules: {
        'import-x/no-restricted-paths': [
          'error',
          {
            basePath: root,
            zones: [
              { target: './src/platform', from: ['./src/app', './src/service', './src/ads', './src/pages', './src/main.ts'], message: MESSAGES.platform },
            ],
          },
        ],
      },
    },
    {
      name: 'layers/no-pages-below',
      files: ['src/service/**/*.ts', 'src/ads/**/*.ts'],
      plugins,
      settings,
      rules: {
        'import-x/no-restricted-paths': [
          'error',
          { basePath: root, zones: [{ target: ['./src/service', './src/ads'], from: './src/pages', message: MESSAGES.pages }] },
        ],
      },
    },
    {
      name: 'layers/browser-globals-in-platform',
      files: ['src/**/*.ts'],
      ignores: ['src/platform/**', ...NOT_SHIPPED],
      rules: {
        'no-restricted-globals': globalsRule(),
        'no-restricted-properties': ['error', { object: 'Date', property: 'now', message: MESSAGES.clock }],
        'no-restricted-syntax': ['error', ...MEDIA_ELEMENT_SELECTORS.map((selector) => ({ selector, message: MESSAGES.media }))],
      },
    },
    // Flat config sets rules per block, so each entry of the one list becomes a block of its own.
    ...stillToMove.map((entry) => ({
      name: `layers/still-to-move ${entry.file} (${entry.rule}${entry.rule === 'globals' ? `: ${entry.uses.join(', ')}` : ''})`,
      files: [entry.file],
      rules: { [RULE_OF[entry.rule]]: entry.rule === 'globals' ? globalsRule(entry.uses) : 'off' },
    })),
  ];
}
