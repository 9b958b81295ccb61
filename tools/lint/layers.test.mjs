// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import './typescript-5.mjs';

// After the line above: the parser must load this folder's TypeScript.
const { default: tseslint } = await import('typescript-eslint');
const { BROWSER_GLOBALS, MESSAGES, RULE_OF, STILL_TO_MOVE, layerBlocks } = await import('./layers.mjs');

/**
 * The repository root, for the check of the real list at the end; the fixture cases lint a
 * temporary folder instead.
 */
const ROOT = new URL('../..', import.meta.url).pathname;
/**
 * The layer blocks name no parser of their own. Without this one ESLint would read the fixtures as
 * plain JavaScript and stop at the first type annotation.
 */
const typescript = { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser, sourceType: 'module' } };

/** The layer blocks alone over `cwd`, as `npm run lint` applies them. */
function layerLinter(cwd, stillToMove) {
  // `overrideConfigFile: true` keeps ESLint from looking up eslint.config.mjs, so no message from
  // the `target` or `size` blocks mixes in. `cwd` is also the base of the restricted paths, which
  // lets the same zones work in a fixture tree.
  return new ESLint({ cwd, overrideConfigFile: true, overrideConfig: [typescript, ...layerBlocks({ root: cwd, stillToMove })] });
}

/**
 * Maps each file, relative to `root`, to its messages: with root `/tmp/layers-x`,
 * `/tmp/layers-x/src/app/sneaks.ts` becomes `src/app/sneaks.ts`. The `+ 1` drops the separator, so
 * `root` must not end in a slash. A file without messages keeps an empty list.
 */
const lintMessages = (results, root) =>
  Object.fromEntries(results.map((r) => [r.filePath.slice(root.length + 1), r.messages.map((m) => `${m.ruleId}: ${m.message}`)]));

const CYCLE = 'import-x/no-cycle: Dependency cycle detected';

/** Each case: its own files in one fixture tree, and what the lint says of each file. */
const CASES = [
  {
    name: 'a cycle through type imports alone',
    files: {
      'src/app/cycle-a.ts': "import type { B } from './cycle-b';\nexport type A = { b?: B };\n",
      'src/app/cycle-b.ts': "import type { A } from './cycle-a';\nexport type B = { a?: A };\n",
    },
    expect: { 'src/app/cycle-a.ts': [CYCLE], 'src/app/cycle-b.ts': [CYCLE] },
  },
  {
    name: 'the platform importing the app (a type import counts)',
    files: {
      'src/app/settings.ts': 'export type Settings = { a: number };\n',
      'src/platform/reads-app.ts': "import type { Settings } from '../app/settings';\nexport const a = (s: Settings) => s.a;\n",
    },
    expect: {
      'src/app/settings.ts': [],
      'src/platform/reads-app.ts': [`import-x/no-restricted-paths: Unexpected path "../app/settings" imported in restricted zone. ${MESSAGES.platform}`],
    },
  },
  {
    name: 'the service and the adverts importing a screen',
    files: {
      'src/pages/shown/shown-page.ts': 'export const shown = 1;\n',
      'src/service/reads-page.ts': "import { shown } from '../pages/shown/shown-page';\nexport const s = shown;\n",
      'src/ads/reads-page.ts': "export { shown } from '../pages/shown/shown-page';\n",
    },
    expect: {
      'src/pages/shown/shown-page.ts': [],
      'src/service/reads-page.ts': [`import-x/no-restricted-paths: Unexpected path "../pages/shown/shown-page" imported in restricted zone. ${MESSAGES.pages}`],
      'src/ads/reads-page.ts': [`import-x/no-restricted-paths: Unexpected path "../pages/shown/shown-page" imported in restricted zone. ${MESSAGES.pages}`],
    },
  },
  {
    name: 'screens and the app using the layers below them',
    files: {
      'src/platform/store.ts': "export const read = (key: string) => localStorage.getItem(key) ?? String(Date.now());\n",
      'src/service/names.ts': "import { read } from '../platform/store';\nexport const name = () => read('name');\n",
      'src/pages/names/names-page.ts': "import { name } from '../../service/names';\nimport { read } from '../../platform/store';\nexport const both = () => name() + read('x');\n",
    },
    expect: { 'src/platform/store.ts': [], 'src/service/names.ts': [], 'src/pages/names/names-page.ts': [] },
  },
  {
    name: 'browser globals, the clock and media elements outside the platform',
    files: {
      'src/pages/keeps/keeps-page.ts': "export const keep = (v: string) => localStorage.setItem('k', v);\n",
      'src/app/sneaks.ts': "export const f = () => globalThis.fetch('/x');\n",
      'src/service/clock.ts': 'export const now = () => Date.now();\n',
      'src/pages/clip/clip.ts':
        "const html = (s: TemplateStringsArray) => s.join('');\nexport const clip = html`<div><video src=\"a.mp4\"></video></div>`;\nexport const play = (v: HTMLVideoElement) => v.play();\n",
    },
    expect: {
      'src/pages/keeps/keeps-page.ts': [`no-restricted-globals: Unexpected use of 'localStorage'. ${MESSAGES.global}`],
      'src/app/sneaks.ts': [`no-restricted-globals: Unexpected use of 'globalThis'. ${MESSAGES.global}`],
      'src/service/clock.ts': [`no-restricted-properties: 'Date.now' is restricted from being used. ${MESSAGES.clock}`],
      'src/pages/clip/clip.ts': [`no-restricted-syntax: ${MESSAGES.media}`, `no-restricted-syntax: ${MESSAGES.media}`],
    },
  },
  {
    name: 'tests and test kits, which do not ship',
    files: {
      'src/pages/keeps/keeps.test.ts': "export const seen = () => localStorage.getItem('k') ?? document.title + Date.now();\n",
      'src/pages/keeps/keeps-test-kit.ts': 'export const stamp = () => performance.now();\n',
    },
    expect: { 'src/pages/keeps/keeps.test.ts': [], 'src/pages/keeps/keeps-test-kit.ts': [] },
  },
  {
    name: 'an entry still to move: its one global is let through, no other',
    files: { 'src/pages/legacy/legacy.ts': "export const both = () => document.title + navigator.userAgent;\n" },
    stillToMove: [{ file: 'src/pages/legacy/legacy.ts', rule: 'globals', uses: ['document'] }],
    expect: { 'src/pages/legacy/legacy.ts': [`no-restricted-globals: Unexpected use of 'navigator'. ${MESSAGES.global}`] },
  },
];

describe('the layer rules', () => {
  let root;
  let seen;
  // One lint run serves every case: the whole tree is written first, because the import rules
  // resolve real files on disk, and the tests below only read `seen`.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'layers-'));
    // The cases share this tree, so a path may appear in one case only; a second one would
    // overwrite the first.
    for (const c of CASES) {
      for (const [file, text] of Object.entries(c.files)) {
        mkdirSync(dirname(join(root, file)), { recursive: true });
        writeFileSync(join(root, file), text);
      }
    }
    // Passing a list, even an empty one, replaces the real STILL_TO_MOVE. Entries of all cases can
    // be joined because each one's block matches only its own file.
    const results = await layerLinter(root, CASES.flatMap((c) => c.stillToMove ?? [])).lintFiles(['src/**/*.ts']);
    seen = lintMessages(results, root);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each(CASES)('$name', (c) => {
    // A file the run did not lint comes out as undefined, which differs from the empty list
    // expected of a file without messages.
    const got = Object.fromEntries(Object.keys(c.expect).map((file) => [file, seen[file]]));
    // Number and order of messages count too: clip.ts must give the media message twice, once for
    // the `<video` template and once for the `HTMLVideoElement` type.
    expect(got).toEqual(c.expect);
  });
});

// Each entry must still be needed, exactly as written: a file that no longer breaks its rule leaves the list.
describe.skipIf(STILL_TO_MOVE.length === 0)('the list of files still to move', () => {
  // The index tells entries apart, since one file may stand in the list once for each rule it
  // breaks.
  const needed = STILL_TO_MOVE.map((entry, index) => ({ ...entry, index, label: `${entry.file} (${entry.rule})` }));

  it.each(needed)('$label still breaks its rule', async (entry) => {
    expect(entry.why, 'why it is still on the list').toMatch(/\S/);
    // Only this entry is taken out, which puts its rule back in force for the file while the other
    // exceptions stay.
    const without = STILL_TO_MOVE.filter((_, i) => i !== entry.index);
    const [result] = await layerLinter(ROOT, without).lintFiles([entry.file]);
    const rule = RULE_OF[entry.rule];
    const messages = result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
    if (entry.rule === 'globals') {
      // Filtering BROWSER_GLOBALS names each global once, however often the file uses it, and in
      // that list's order. `uses` has to follow the same order: `['document', 'navigator']` can
      // match, the reverse cannot.
      const used = BROWSER_GLOBALS.filter((name) => messages.some((m) => m.startsWith(`Unexpected use of '${name}'.`)));
      // Equality works both ways: a listed global the file no longer uses fails, and so does a
      // used one that is not listed.
      expect(used).toEqual(entry.uses);
    } else {
      // The other kinds switch their rule off entirely, so a single remaining message is enough to
      // justify the entry.
      expect(messages.length).toBeGreaterThan(0);
    }
  });
});
