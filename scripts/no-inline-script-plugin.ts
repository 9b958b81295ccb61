/** Moves the legacy loader's inline start-up call into boot.js, so the page's CSP can forbid inline scripts. */
import type { Plugin } from 'vite';

const INLINE_ENTRY = /<script([^>]*id="vite-legacy-entry"[^>]*)>[^<]+<\/script>/;

export function noInlineScriptPlugin(): Plugin {
  return {
    name: 'no-inline-script',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const out = html.replace(INLINE_ENTRY, '<script$1 src="./boot.js"></script>');
        if (/<script(?![^>]*\bsrc=)[^>]*>[^<]/.test(out)) throw new Error('index.html still holds an inline script');
        return out;
      },
    },
  };
}
