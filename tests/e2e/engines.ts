/**
 * Init scripts that make Debian's Chromium look like the engines the app meets on TVs. Each runs
 * before any script of the page.
 */

/** An engine without native HLS, as both WebKit ports and many TV engines: `canPlayType` says "" to playlists. */
export const NO_NATIVE_HLS = `(() => {
  const ask = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(String(type)) ? '' : ask.call(this, type);
  };
})();`;

/** An engine without Media Source, so hls.js cannot run either. */
export const NO_MEDIA_SOURCE = `(() => {
  for (const name of ['MediaSource', 'ManagedMediaSource', 'WebKitMediaSource', 'SourceBuffer']) delete window[name];
})();`;

/**
 * Built-ins that arrived after the oldest engines the app declares (Chromium 56; WPE WebKit 2.38
 * and Safari 15 lack some of these too), by their owner. The list covers what the app or its
 * libraries could plausibly reach for, well beyond what they use today. BigInt and its arrays stay:
 * the test tool's own evaluation code in the page needs them (and the type check keeps them out).
 */
export const NEWER_BUILT_INS: Record<string, readonly string[]> = {
  window: [
    'queueMicrotask', 'structuredClone', 'AggregateError', 'WeakRef', 'FinalizationRegistry',
    'AbortController', 'AbortSignal', 'ResizeObserver', 'requestIdleCallback',
  ],
  'Array.prototype': ['flat', 'flatMap', 'at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with'],
  'String.prototype': ['at', 'matchAll', 'replaceAll', 'trimStart', 'trimEnd', 'padStart', 'padEnd', 'isWellFormed'],
  Object: ['fromEntries', 'hasOwn', 'groupBy'],
  Promise: ['allSettled', 'any', 'withResolvers'],
  'Promise.prototype': ['finally'],
  'Element.prototype': ['replaceChildren', 'toggleAttribute'],
};

/**
 * Chromium without the built-ins above: they are deleted before any script of the page runs, so a
 * use that is not guarded throws as it would on an old TV. Anything left behind is reported as a
 * console error, which fails the test.
 *
 * `globalThis` (Chromium 71) cannot simply go: the test tool's own code in the page needs it. It
 * becomes an accessor that answers `undefined` to the page's scripts (any caller from a web
 * address), so `typeof globalThis` is "undefined" there as on an old engine and a use throws
 * (a TypeError here, a ReferenceError there). A script that defines it replaces the accessor.
 */
function imitateOldEngine(table: Record<string, readonly string[]>): void {
  const real = window;
  const fromPage = () => /https?:\/\//.test((new Error().stack || '').split('\n')[3] || '');
  Object.defineProperty(window, 'globalThis', {
    configurable: true,
    get: () => (fromPage() ? undefined : real),
    set: (value) => Object.defineProperty(window, 'globalThis', { value, writable: true, configurable: true }),
  });
  const ownerOf = (path: string) => path.split('.').reduce<unknown>((at, name) => (at == null ? at : (at as Record<string, unknown>)[name]), window);
  const left: string[] = [];
  for (const [path, names] of Object.entries(table)) {
    const owner = (path === 'window' ? window : ownerOf(path)) as Record<string, unknown> | undefined;
    if (!owner) continue;
    for (const name of names) {
      delete owner[name];
      if (name in owner) left.push(`${path}.${name}`);
    }
  }
  if (left.length > 0) console.error(`old engine imitation left: ${left.join(', ')}`);
}

export const OLD_ENGINE = `(${imitateOldEngine.toString()})(${JSON.stringify(NEWER_BUILT_INS)});`;
