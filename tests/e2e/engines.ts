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
