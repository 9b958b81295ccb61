/**
 * The legacy build's page starts with one script and no inline code, so the page's CSP can
 * forbid inline scripts: the loader's file also makes the start-up call the legacy plugin
 * writes inline. One script instead of a loader and a separate start file, and a preload of the
 * entry chunk, take two round trips off the start (the entry was only asked for once the
 * loader and the start file had both arrived and run).
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const LOADER_TAG = /<script[^>]*\bid="vite-legacy-polyfill"[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/;
const ENTRY_TAG = /<script[^>]*\bid="vite-legacy-entry"[^>]*\bdata-src="([^"]+)"[^>]*>[^<]+<\/script>/;

/**
 * Reads the entry from the loader's own tag, so the loader file stays the same for every entry.
 * The app starts once the page is parsed, as before: the preloaded entry would otherwise run
 * before that, and the browser's device-ready signal (the parsed page) would wait for it.
 */
export const START_CALL = `
(function () {
  var start = function () { System.import(document.getElementById('vite-legacy-entry').getAttribute('data-src')); };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
})();
`;

interface Chunkish {
  type: string;
  code?: string;
}

/** The loader's file named after what it now holds, so that a changed start call is never served from a cache. */
export function renamedLoader(file: string, code: string): string {
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
  return file.replace(/(-[^-/]*)?\.js$/, '') + `-${hash}.js`;
}

/**
 * The page with one start script, the loader's file under its new name, and that file's code:
 * the loader's own with the start call at its end.
 */
export function singleStartScript(html: string, loaderCode: (file: string) => string | null): { html: string; loader: { file: string; renamed: string; code: string } } {
  const loader = LOADER_TAG.exec(html);
  const entry = ENTRY_TAG.exec(html);
  if (!loader || !entry) throw new Error('index.html lacks the legacy loader or entry tag');
  const file = loader[1].replace(/^\.\//, '');
  const code = loaderCode(file);
  if (code === null) throw new Error(`the legacy loader ${file} is not in the build`);
  const started = code + START_CALL;
  const renamed = renamedLoader(file, started);
  const src = loader[1].replace(file, renamed);
  // Same origin and no crossorigin: the loader asks for the entry the same way, so it takes this copy.
  const preload = `  <link rel="preload" as="script" href="${entry[1]}" />\n  </head>`;
  const out = html
    .replace(loader[0], '')
    .replace(ENTRY_TAG, `<script id="vite-legacy-entry" data-src="${entry[1]}" src="${src}"></script>`)
    .replace('</head>', preload);
  if (/<script(?![^>]*\bsrc=)[^>]*>[^<]/.test(out)) throw new Error('index.html still holds an inline script');
  return { html: out, loader: { file, renamed, code: started } };
}

export function noInlineScriptPlugin(): Plugin {
  return {
    name: 'no-inline-script',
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
        delete bundle[out.loader.file];
        emitter.emitFile({ type: 'asset', fileName: out.loader.renamed, source: out.loader.code });
        return out.html;
      },
    },
  };
}
