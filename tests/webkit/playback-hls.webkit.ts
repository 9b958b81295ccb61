/*
 * Plays an HLS clip, an HLS clip behind a pre-roll advert and a live stream in the chosen WebKit
 * engines. A test opens the app in a new session, walks to the item's details screen with keys,
 * presses Enter and then polls the video element inside the page. The hooks below run once per
 * test; a rerun after a page crash happens inside webkit.it, so they do not run again for it.
 */
import { beforeEach, describe, expect } from 'vitest';
import { control } from '../e2e/harness';
import { chosenEngines } from './engines';
import { useWebKit } from './harness';
import { CATALOGUE, openDetails, playingAt, surface } from './playback';
import { PLAYER, key } from './steps';

beforeEach(() => control.reset());

for (const engine of chosenEngines()) {
  describe(`${engine.name}: HLS and live playback`, () => {
    const webkit = useWebKit(engine);
    beforeEach(() => control.catalogue({ channels: CATALOGUE }));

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
      // Advert and content are found by the same selector, so the address tells them apart; a
      // position past 0.3 s shows that the video moves and is not merely loaded.
      const source = (part: string, timeoutMs: number) =>
        app.waitFor(`a video from ${part} playing`, (css: string, wanted: string) => {
          const video = document.querySelector(css) as HTMLVideoElement | null;
          return !!video && video.currentSrc.indexOf(wanted) >= 0 && video.currentTime > 0.3 && !video.paused;
        }, [`${PLAYER} video.video-surface`, part], timeoutMs);
      await source('/media/ads/', 20_000);
      expect(await app.text(`${PLAYER} .ad-time-remaining`)).toMatch(/^Ad ends in \d+$/);
      // These 30 s also cover what is left of the advert, which plays out before the content's
      // address appears.
      await source('blob:', 30_000);
      expect(await app.count(`${PLAYER} .ad-overlay`)).toBe(0);
      const events = (await control.beacons()).map((b) => b.path).filter((path) => path.startsWith('/track/preroll-1/'));
      expect(events).toContain('/track/preroll-1/complete');
      expect(await app.errors()).toEqual([]);
    });

    webkit.it('plays the live stream, its time moving on', async () => {
      const app = await webkit.open();
      await openDetails(app, 9703);
      await key(app, 'Enter');
      await playingAt(app, 0, 'video.streaming-player');
      const at = (await surface(app, 'video.streaming-player'))!.time;
      // With a first reading of 4.0 the position must pass 5.0 within 15 s; a stalled stream would
      // stay put and time out.
      await app.waitFor('live time to move on', (css: string, t: number) => (document.querySelector(css) as HTMLVideoElement).currentTime > t + 1, [`${PLAYER} video.streaming-player`, at], 15_000);
      expect(await app.count(`${PLAYER} .buffering`)).toBe(0);
      expect(await app.errors()).toEqual([]);
    });
  });
}
