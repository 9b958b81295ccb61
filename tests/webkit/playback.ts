/** The catalogue and steps of the WebKit playback tests. */
import { SERVICE_URL } from '../e2e/harness';
import { clip } from '../e2e/steps';
import type { WebKitPage } from './harness';
import { DriverTimeout, isCrash } from './webdriver';
import { DETAILS, HOME, PLAYER, homeReady, key, pressUntil } from './steps';

const entry = (id: number, title: string, fields: Record<string, unknown> = {}) =>
  clip(id, title, { channel_id: 961, description: `${title}, a clip of the WebKit tests.`, ...fields });

/** A row with the clip as MP4 and as HLS (one after an advert, one with subtitles), and a live stream. */
export const CATALOGUE = [
  {
    category: 'WebKit Playback', email_capture: 0, videos: [
      entry(9701, 'MP4 Clip'),
      entry(9702, 'HLS Clip', { sources: [`${SERVICE_URL}/media/vod/hls/index.m3u8`] }),
      entry(9704, 'HLS After Advert', {
        sources: [`${SERVICE_URL}/media/vod/hls/index.m3u8`], ads_feed_url: `${SERVICE_URL}/ads/feeds/preroll-1`, video_ads_preroll: 1,
      }),
      entry(9705, 'Subtitled Clip', {
        subtitles: [
          { language_name: 'English', language_code: 'en', subtitle_url: `${SERVICE_URL}/media/subtitles/en.vtt` },
          { language_name: 'German', language_code: 'de', subtitle_url: `${SERVICE_URL}/media/subtitles/de.vtt` },
        ],
      }),
    ],
  },
  {
    category: 'On Air', email_capture: 0, videos: [
      entry(9703, 'Live Clip', { channel_id: 962, type: 'live', sources: [`${SERVICE_URL}/live/demo247.m3u8`], duration: 0, status: 'Live', seconds_until_start: 0 }),
    ],
  },
];

/** Home → down to the row holding the tile, along it to the tile → its details screen. */
export async function openDetails(app: WebKitPage, id: number): Promise<void> {
  await homeReady(app);
  await pressUntil(app, 'ArrowDown', `${HOME} .row.inner-select .tile.selected`);
  await pressUntil(app, 'ArrowDown', `${HOME} .row.inner-select .tile[data-id="${id}"]`);
  await pressUntil(app, 'ArrowRight', `${HOME} .tile.selected[data-id="${id}"]`);
  await key(app, 'Enter');
  await app.waitForSelector(`${DETAILS} .play-btn.selected`);
}

export const surface = (app: WebKitPage, css = 'video.video-surface') =>
  app.eval((selector: string) => {
    const video = document.querySelector(selector) as HTMLVideoElement | null;
    return video && {
      time: video.currentTime, paused: video.paused, error: video.error && video.error.code,
      readyState: video.readyState, networkState: video.networkState, src: video.currentSrc,
    };
  }, `${PLAYER} ${css}`);

/**
 * The player takes keys (its buffering spinner is gone: it ignores keys while that shows) and
 * its controls are hidden, so that the next key only shows them. Whether they show by themselves
 * at an item's start is a build setting (the demo's live-channel player setting keeps them
 * hidden; the other shows them for 3 s), so this waits out either.
 */
export async function controlsHidden(app: WebKitPage): Promise<void> {
  await app.waitFor('the player to take keys with its controls hidden', (player: string) =>
    !document.querySelector(`${player} .buffering`) && !!document.querySelector(`${player} .control-bar:not(.visible)`), [PLAYER]);
}

/** The player's video is past `seconds` and not paused; if not, the failure says what the video was doing. */
export async function playingAt(app: WebKitPage, seconds: number, css = 'video.video-surface'): Promise<void> {
  try {
    await app.waitFor(`${css} playing past ${seconds} s`, (selector: string, s: number) => {
      const video = document.querySelector(selector) as HTMLVideoElement | null;
      return !!video && video.currentTime > s && !video.paused;
    }, [`${PLAYER} ${css}`, seconds], 25_000);
  } catch (error) {
    // A hung or crashed page is the harness's to retry: pass that on as it is.
    if (error instanceof DriverTimeout || isCrash(error)) throw error;
    const state = await surface(app, css).catch(() => null);
    const screens = await app.screens().catch(() => []);
    throw new Error(`${(error as Error).message}; video: ${JSON.stringify(state)}; screens: ${screens.join(', ')}`);
  }
}
