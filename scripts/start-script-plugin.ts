/**
 * How the built page starts the app:
 * - one script and no inline code, so the page's CSP can forbid inline scripts: the loader's
 *   file also makes the start-up call the legacy plugin writes inline;
 * - the entry chunk preloaded: with the start call in a file of its own, the entry was asked
 *   for only once the loader and that file had both arrived and run, two round trips in series;
 * - the loader in the head, deferred: asked for with the entry instead of once the parser
 *   reaches the end of the body, and run as soon as the page is parsed, without holding up the
 *   parser or waiting one more task for DOMContentLoaded;
 * - the entry chunk marked for eager compilation, see `COMPILE_HINT`.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const LOADER_TAG = /<script[^>]*\bid="vite-legacy-polyfill"[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/;
const ENTRY_TAG = /<script[^>]*\bid="vite-legacy-entry"[^>]*\bdata-src="([^"]+)"[^>]*>[^<]+<\/script>/;

/**
 * The few built-ins newer than the oldest engines the app declares that its libraries use
 * unguarded, given before any other code runs: lit-html reads `globalThis` as it loads (Chromium
 * 56-70 and their WebViews would stop on the splash) and sets boolean attributes with
 * `toggleAttribute` (Chromium 69). No polyfill bundle: one line per built-in a library needs, as
 * the old-engine browser tests show; each is defined as the engine would, not enumerable.
 */
export const PRELUDE = `(function (w) {
  var give = function (owner, name, value) {
    if (owner && !(name in owner)) Object.defineProperty(owner, name, { value: value, writable: true, configurable: true });
  };
  if (w.globalThis === undefined) Object.defineProperty(w, 'globalThis', { value: w, writable: true, configurable: true });
  give(w.Element && w.Element.prototype, 'toggleAttribute', function (name, force) {
    var on = force === undefined ? !this.hasAttribute(name) : !!force;
    if (!on) this.removeAttribute(name);
    else if (!this.hasAttribute(name)) this.setAttribute(name, '');
    return on;
  });
})(typeof self !== 'undefined' ? self : this);
`;

/**
 * Reads the entry from the loader's own tag, so the loader file stays the same for every entry.
 * The app starts once the page is parsed: the preloaded entry would otherwise run before that,
 * and the browser's device-ready signal (the parsed page) would wait for it. A deferred loader
 * runs when the page is parsed ("interactive") and starts at once; the wait for DOMContentLoaded
 * covers a loader that runs while the page is still being parsed.
 */
export const START_CALL = `
(function () {
  var start = function () { System.import(document.getElementById('vite-legacy-entry').getAttribute('data-src')); };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
})();
`;

/**
 * Nearly all of the entry chunk runs at start. Engines that know this comment (Chromium 136 and
 * later) then compile the whole chunk in one go as it loads, instead of a quick pre-parse and
 * then each function again on the main thread at its first call; others ignore it. It must
 * open the file.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface Chunkish {
  type: string;
  code?: string;
  map?: { mappings: string } | null;
}

/** Opens a chunk with the compile hint; a source map is moved down the hint's line. */
export function withCompileHint(chunk: Chunkish): void {
  if (typeof chunk.code !== 'string' || chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = COMPILE_HINT + chunk.code;
  if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
}

/** The loader's file named after what it now holds, so that a changed start call is never served from a cache. */
export function renamedLoader(file: string, code: string): string {
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
  return file.replace(/(-[^-/]*)?\.js$/, '') + `-${hash}.js`;
}

/**
 * The page with one start script, deferred in the head after the entry's preload, the loader's
 * file under its new name, and that file's code: the prelude, the loader's own, and the start
 * call at its end.
 */
export function singleStartScript(html: string, loaderCode: (file: string) => string | null): { html: string; loader: { file: string; renamed: string; code: string }; entry: string } {
  const loader = LOADER_TAG.exec(html);
  const entry = ENTRY_TAG.exec(html);
  if (!loader || !entry) throw new Error('index.html lacks the legacy loader or entry tag');
  const file = loader[1].replace(/^\.\//, '');
  const code = loaderCode(file);
  if (code === null) throw new Error(`the legacy loader ${file} is not in the build`);
  const started = PRELUDE + code + START_CALL;
  const renamed = renamedLoader(file, started);
  const src = loader[1].replace(file, renamed);
  // Same origin and no crossorigin: the loader asks for the entry the same way, so it takes this copy.
  const preload = `  <link rel="preload" as="script" href="${entry[1]}" />\n`;
  const start = `    <script id="vite-legacy-entry" data-src="${entry[1]}" src="${src}" defer></script>\n  </head>`;
  const out = html
    .replace(loader[0], '')
    .replace(ENTRY_TAG, '')
    .replace('</head>', preload + start);
  if (/<script(?![^>]*\bsrc=)[^>]*>[^<]/.test(out)) throw new Error('index.html still holds an inline script');
  return { html: out, loader: { file, renamed, code: started }, entry: entry[1].replace(/^\.\//, '') };
}

export function startScriptPlugin(): Plugin {
  return {
    name: 'start-script',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Called from the HTML plugin's own bundle step, whose context can write files.
        const emitter = this as unknown as { emitFile?: (file: { type: 'asset'; fileName: string; source: string }) => string };
        const bundle = ctx.bundle as Record<string, Chunkish> | undefined;
        if (!bundle || !emitter.emitFile) return html;
        const out = singleStartScript(html, (file) => {
          const chunk = bundle[file];
          return chunk?.type === 'chunk' && typeof chunk.code === 'string' ? chunk.code : null;
        });
        const entry = bundle[out.entry];
        if (entry?.type !== 'chunk') throw new Error(`the entry ${out.entry} is not in the build`);
        withCompileHint(entry);
        delete bundle[out.loader.file];
        emitter.emitFile({ type: 'asset', fileName: out.loader.renamed, source: out.loader.code });
        return out.html;
      },
    },
  };
}
