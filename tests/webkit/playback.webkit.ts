/*
 * Runs one playback test per catalogue item in the chosen WebKit engines: MP4, HLS, HLS after an
 * advert, subtitles and live. The helpers walk to an item by keys and look at its video; the tests
 * press Enter on the details screen, wait for playback and go on from there. Functions handed to
 * the page travel as source text, so they cannot use variables from this file: selectors and
 * numbers go along as arguments.
 */
import { beforeEach, describe, expect } from 'vitest';
import { control, SERVICE_URL } from '../e2e/harness';
import { clip } from '../e2e/steps';
import { chosenEngines } from './engines';
import { useWebKit, type WebKitPage } from './harness';
import { DETAILS, HOME, PLAYER, homeReady, key, pressUntil, shot, sleep } from './steps';

// Outer hooks run before those inside a describe block, so this reset comes ahead of the catalogue
// being set there.
beforeEach(() => control.reset());

/**
 * The extra fields are spread last and so win over the defaults: the live clip, for one, gets
 * channel_id 962 instead of 961.
 */
const entry = (id: number, title: string, fields: Record<string, unknown> = {}) =>
  clip(id, title, { channel_id: 961, description: `${title}, a clip of the WebKit tests.`, ...fields });

/** A row with the clip as MP4 and as HLS, and a live stream; no adverts. */
const CATALOGUE = [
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
async function openDetails(app: WebKitPage, id: number): Promise<void> {
  await homeReady(app);
  await pressUntil(app, 'ArrowDown', `${HOME} .row.inner-select .tile.selected`);
  // The tile need only be in the row with inner-select here, not selected; moving along to it is
  // the next step. For 9703 this means going on to the second row.
  await pressUntil(app, 'ArrowDown', `${HOME} .row.inner-select .tile[data-id="${id}"]`);
  await pressUntil(app, 'ArrowRight', `${HOME} .tile.selected[data-id="${id}"]`);
  await key(app, 'Enter');
  // The callers press Enter next to play the item, which needs the selection to be on the play
  // button.
  await app.waitForSelector(`${DETAILS} .play-btn.selected`);
}

const surface = (app: WebKitPage, css = 'video.video-surface') =>
  app.eval((selector: string) => {
    const video = document.querySelector(selector) as HTMLVideoElement | null;
    // The result comes back over WebDriver as JSON, so the values are copied into a plain object.
    // Without a matching video it is null; error is null unless the element has failed.
    return video && { time: video.currentTime, paused: video.paused, error: video.error && video.error.code };
  }, `${PLAYER} ${css}`);

/** The player's video is past `seconds` and not paused. */
const playingAt = (app: WebKitPage, seconds: number, css = 'video.video-surface') =>
  app.waitFor(`${css} playing past ${seconds} s`, (selector: string, s: number) => {
    const video = document.querySelector(selector) as HTMLVideoElement | null;
    // Both conditions count: a paused video may already be past the mark, and one told to play may
    // still be stuck at its start.
    return !!video && video.currentTime > s && !video.paused;
  }, [`${PLAYER} ${css}`, seconds], 25_000);

for (const engine of chosenEngines()) {
  describe(`${engine.name}: playback`, () => {
    // Registers the hooks that start and stop the driver, so it is called while the describe block
    // is set up, not inside a test.
    const webkit = useWebKit(engine);
    beforeEach(() => control.catalogue({ channels: CATALOGUE }));

    webkit.it('plays the MP4 clip, pauses and seeks with the keys, and keeps the place to resume', async () => {
      const app = await webkit.open();
      await openDetails(app, 9701);
      await key(app, 'Enter');
      await playingAt(app, 1);
      expect(await app.count(`${PLAYER} .buffering`)).toBe(0);
      // The controls of a new item hide 3 s after it starts; the first OK only shows them again.
      await sleep(3200);
      await app.press('Enter');
      await app.waitForSelector('.control-bar.visible');
      await shot(app, engine.name, 'player');
      await app.press('Enter');
      await app.waitFor('the pause', (css: string) => (document.querySelector(css) as HTMLVideoElement).paused, [`${PLAYER} video.video-surface`]);
      // Taken after the pause, so that only the seek can change the position from here on.
      const before = (await surface(app))!.time;
      await app.press('ArrowRight');
      await app.press('Enter');
      // Paused at 1.5, the video must get beyond 10.5. Since it had played past 1 s, this also
      // puts the stored place above the 10 expected below.
      await app.waitFor('the seek', (css: string, t: number) => (document.querySelector(css) as HTMLVideoElement).currentTime - t > 9, [`${PLAYER} video.video-surface`, before]);
      await app.press('Escape');
      await app.waitForGone(PLAYER);
      // open() cleared localStorage, so an entry found here was written during this session.
      const stored = JSON.parse((await app.eval(() => localStorage.getItem('1234-kvResume-9701')))!);
      expect(stored.kvVideoID).toBe('9701');
      expect(stored.timeOfVideo).toBeGreaterThan(10);
      expect(await app.errors()).toEqual([]);
    });

    webkit.it('plays the HLS clip through hls.js, the engine having no HLS of its own', async () => {
      const app = await webkit.open();
      expect(await app.eval(() => document.createElement('video').canPlayType('application/vnd.apple.mpegurl'))).toBe('');
      await openDetails(app, 9702);
      await key(app, 'Enter');
      await playingAt(app, 1);
      // hls.js feeds the element through Media Source, whose address is a blob: one.
      expect(await app.eval((css: string) => (document.querySelector(css) as HTMLVideoElement).currentSrc, `${PLAYER} video.video-surface`)).toMatch(/^blob:/);
      expect(await app.count(`${PLAYER} .buffering`)).toBe(0);
      expect(await app.errors()).toEqual([]);
    });

    webkit.it('plays a pre-roll advert, then the HLS content', async () => {
      const app = await webkit.open();
      await openDetails(app, 9704);
      await key(app, 'Enter');
      // One selector finds both the advert and the content, so the part of the address is what
      // tells which of them is playing.
      const source = (part: string, timeoutMs: number) =>
        app.waitFor(`a video from ${part} playing`, (css: string, wanted: string) => {
          const video = document.querySelector(css) as HTMLVideoElement | null;
          return !!video && video.currentSrc.indexOf(wanted) >= 0 && video.currentTime > 0.3 && !video.paused;
        }, [`${PLAYER} video.video-surface`, part], timeoutMs);
      await source('/media/ads/', 20_000);
      expect(await app.text(`${PLAYER} .ad-time-remaining`)).toMatch(/^Ad ends in \d+$/);
      await source('blob:', 30_000);
      expect(await app.count(`${PLAYER} .ad-overlay`)).toBe(0);
      // Asked for only once the content plays, when the advert has run to its end; the prefix
      // keeps just the paths of this advert.
      const events = (await control.beacons()).map((b) => b.path).filter((path) => path.startsWith('/track/preroll-1/'));
      expect(events).toContain('/track/preroll-1/complete');
      expect(await app.errors()).toEqual([]);
    });

    webkit.it('shows the cue of a chosen subtitle', async () => {
      const app = await webkit.open();
      await openDetails(app, 9705);
      await key(app, 'Enter');
      await playingAt(app, 0.5);
      // Outlasts the 3 s for which the controls of a new item show, so that the first Enter below
      // brings them back and does not act on a button.
      await sleep(3200);
      for (const name of ['Enter', 'ArrowLeft', 'ArrowLeft', 'Enter']) await app.press(name);
      await app.waitForSelector('.subtitles-menu .subtitle-entry');
      expect(await app.texts('.subtitles-menu .subtitle-entry')).toEqual(['Off', 'English', 'German']);
      for (const name of ['ArrowDown', 'ArrowDown', 'Enter']) await app.press(name);
      await app.waitFor('an English cue', (css: string) => {
        const video = document.querySelector(css) as HTMLVideoElement;
        const english = Array.prototype.filter.call(video.textTracks, (t: TextTrack) => t.label === 'English')[0] as TextTrack | undefined;
        // A chosen track can be showing between two cues with none active, so the wait is for a
        // cue as well as for the mode.
        return !!english && english.mode === 'showing' && !!english.activeCues && english.activeCues.length > 0;
      }, [`${PLAYER} video.video-surface`], 15_000);
      const text = await app.eval((css: string) => {
        const video = document.querySelector(css) as HTMLVideoElement;
        const english = Array.prototype.filter.call(video.textTracks, (t: TextTrack) => t.label === 'English')[0] as TextTrack;
        return (english.activeCues![0] as VTTCue).text;
      }, `${PLAYER} video.video-surface`);
      expect(text).toMatch(/^\[EN \d+\]/);
      expect(await app.errors()).toEqual([]);
    });

    webkit.it('plays the live stream, its time moving on', async () => {
      const app = await webkit.open();
      await openDetails(app, 9703);
      await key(app, 'Enter');
      await playingAt(app, 0, 'video.streaming-player');
      const at = (await surface(app, 'video.streaming-player'))!.time;
      // Compares with the earlier reading, as a live position has no fixed start: from 4.0 it must
      // pass 5.0 within 15 s.
      await app.waitFor('live time to move on', (css: string, t: number) => (document.querySelector(css) as HTMLVideoElement).currentTime > t + 1, [`${PLAYER} video.streaming-player`, at], 15_000);
      expect(await app.count(`${PLAYER} .buffering`)).toBe(0);
      expect(await app.errors()).toEqual([]);
    });
  });
}
