/** The media services of a browser or WebView. */
import type { MediaServices } from '../media-types';
import { HlsStreamingPlayer, loadHls } from './streaming-player';
import { HtmlVideoSurface } from './video-surface';

export function createBrowserMedia(doc: Document): MediaServices {
  return {
    createVideoSurface: (options) => new HtmlVideoSurface(doc, loadHls, options),
    // A preload has no caller to tell, so a failed load is swallowed here; `loadHls` forgets the
    // failure, and a later call tries again.
    preloadStreamingPlayer: () => void loadHls().catch(() => undefined),
    createStreamingPlayer: (options) => new HlsStreamingPlayer(doc, options),
  };
}
