import { defineConfig } from 'vite';
import legacy from '@vitejs/plugin-legacy';
import { clientBuildPlugin } from './scripts/client-build-plugin.ts';
import { startScriptPlugin } from './scripts/start-script-plugin.ts';

const root = import.meta.dirname;

export default defineConfig({
  base: './',
  plugins: [
    clientBuildPlugin(root, process.env.APP_CLIENT || 'demo'),
    // TV WebViews lag years behind: ship one build they can all parse, loading screens on demand.
    // The targets are the package's `browserslist` (the one declaration every check reads).
    // No polyfills: every target has a native Promise, and the core-js one the plugin adds
    // otherwise replaces it, making every promise (each render is one) several times dearer;
    // the few built-ins the libraries need come from the loader's prelude (start-script-plugin).
    legacy({ renderModernChunks: false, polyfills: false }),
    startScriptPlugin(),
  ],
  build: {
    outDir: process.env.APP_OUT_DIR || 'dist',
    emptyOutDir: true,
    modulePreload: false,
    assetsInlineLimit: 0,
    // hls.js is a chunk of its own, fetched only when a live stream plays in it.
    chunkSizeWarningLimit: 800,
    rolldownOptions: { checks: { pluginTimings: false } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
