/*
 * Covers how the start files are read out of an index.html and how their gzip sizes are added up
 * from a build on disk. The parsing tests work on strings alone; the size tests write a small
 * build into a temporary directory, which is removed after each test. Both groups share one page,
 * so the names in the written build have to match those in its tags.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { gzipSize, sizeFigures, startFiles } from './sizes';

// Scripts named both ways a legacy page does, by src and by the entry's data-src; a repeat counts once.
const INDEX = `<!doctype html><html><head>
<link rel="stylesheet" href="./assets/index-a1.css">
<link rel="icon" href="./favicon.png">
<link rel=stylesheet href=assets/extra.css>
<script src="https://cdn.example/other.js"></script>
</head><body>
<script crossorigin id="vite-legacy-polyfill" src="./assets/polyfills-legacy-x.js"></script>
<script crossorigin id="vite-legacy-entry" data-src="./assets/index-legacy-y.js" src="./boot.js"></script>
<script src="./boot.js"></script>
</body></html>`;

describe('startFiles', () => {
  it('names the local scripts, the legacy entry and the style sheets, once each', () => {
    // Within a tag `src` is taken before `data-src`, which puts boot.js ahead of the legacy entry.
    // The script with a full URL is skipped as not local, and the icon link for its `rel`.
    expect(startFiles(INDEX)).toEqual({
      scripts: ['assets/polyfills-legacy-x.js', 'boot.js', 'assets/index-legacy-y.js'],
      styles: ['assets/index-a1.css', 'assets/extra.css'],
    });
  });

  it('finds nothing in a page without scripts or sheets', () => {
    expect(startFiles('<html><body><p>hi</p></body></html>')).toEqual({ scripts: [], styles: [] });
  });
});

describe('sizeFigures', () => {
  // Set by `build` and read by the clean-up, so a second `build` in one test would leave the first
  // directory behind.
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function build(files: Record<string, string>) {
    dir = mkdtempSync(join(tmpdir(), 'bench-sizes-'));
    // `writeFileSync` creates no folders, so this one must exist before the files are written.
    mkdirSync(join(dir, 'assets'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  }

  it('adds up the gzip sizes of what index.html loads and measures the streaming chunk apart', () => {
    const polyfills = 'var a = 1;'.repeat(300);
    const entry = 'console.log("entry");';
    build({
      'index.html': INDEX,
      'boot.js': 'System.import(x);',
      'assets/polyfills-legacy-x.js': polyfills,
      'assets/index-legacy-y.js': entry,
      'assets/index-a1.css': 'body { color: red }',
      'assets/hls-legacy-abc.js': 'hls();'.repeat(100),
    });
    const sizes = sizeFigures(dir);
    // Each file is compressed on its own and the sizes summed; gzipping the joined text would give
    // another number.
    expect(sizes.initialJs.gzip).toBe(gzipSize('System.import(x);') + gzipSize(polyfills) + gzipSize(entry));
    expect(sizes.initialCss.gzip).toBe(gzipSize('body { color: red }'));
    expect(sizes.missing).toEqual(['assets/extra.css']);
    // Six characters repeated 100 times make the 600 bytes.
    expect(sizes.streaming).toMatchObject({ file: 'assets/hls-legacy-abc.js', bytes: 600 });
    expect(sizes.streaming!.gzip).toBeLessThan(100);
  });

  it('reports no streaming chunk when the build has none', () => {
    // The assets folder exists here, so the null comes from no name starting with `hls`, not from
    // a missing folder.
    build({ 'index.html': '<html></html>', 'assets/home-legacy.js': 'x' });
    expect(sizeFigures(dir).streaming).toBeNull();
  });
});
