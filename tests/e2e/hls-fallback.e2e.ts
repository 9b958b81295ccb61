/*
 * Plays a video-on-demand HLS playlist in pages opened with native HLS, and in one test Media
 * Source too, switched off by init entries. The service is reset and given a two-clip catalogue
 * before each test opens the app, so the order of the hooks matters. Success is read from the
 * video element and the requested scripts, failure from the player's popup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control, SERVICE_URL, useBrowser } from './harness';
import { NO_MEDIA_SOURCE, NO_NATIVE_HLS } from './engines';
import { clip, key, openDetails, PLAYER } from './steps';

const session = useBrowser();
beforeEach(() => control.reset());

const PLAYLIST = `${SERVICE_URL}/media/vod/hls/index.m3u8`;
const CATALOGUE = [
  {
    category: 'HLS Tests',
    email_capture: 0,
    videos: [
      clip(9701, 'HLS Clip', { channel_id: 970, sources: [PLAYLIST] }),
      clip(9702, 'HLS After Advert', { channel_id: 970, sources: [PLAYLIST], ads_feed_url: `${SERVICE_URL}/ads/feeds/preroll-1`, video_ads_preroll: 1 }),
    ],
  },
];

/**
 * Call this only once the surface is known to be in the page: the cast hides a null, and reading
 * `src` from it would throw.
 */
const surfaceSource = (page: import('playwright-core').Page) =>
  page.evaluate(() => (document.querySelector('[data-screen="PlayerPage"] video.video-surface') as HTMLVideoElement).src);

describe('video-on-demand HLS in an engine without native HLS', () => {
  beforeEach(() => control.catalogue({ channels: CATALOGUE }));

  it.each([
    ['on its own', 9701],
    ['after its pre-roll', 9702],
  ])('plays the playlist through hls.js, fetched only then, %s', async (_name, id) => {
    const app = await session.open({ init: [NO_NATIVE_HLS] });
    const chunks: string[] = [];
    // Listening starts before the details screen opens, so a script fetched too early would break
    // the empty-list check. A name like hls-abc.js matches; the playlist /hls/index.m3u8 does not.
    app.page.on('request', (request) => {
      if (/\/hls[-.][^/]*\.js$/.test(request.url())) chunks.push(request.url());
    });
    await openDetails(app, id);
    expect(chunks).toEqual([]);
    await key(app, 'Enter');
    // The advert is an MP4 on the element itself; the content then plays from Media Source.
    await app.page.waitForFunction(
      () => {
        // The blob: address tells the content from the advert, and a time past 1 s while not
        // paused shows real playback.
        const video = document.querySelector('[data-screen="PlayerPage"] video.video-surface') as HTMLVideoElement | null;
        return !!video && video.src.startsWith('blob:') && video.currentTime > 1 && !video.paused;
      },
      null,
      { timeout: 30_000 },
    );
    expect(await surfaceSource(app.page)).toMatch(/^blob:/);
    expect(chunks.length).toBeGreaterThan(0);
    expect(await app.page.locator(`${PLAYER} .buffering`).count()).toBe(0);
    expect(await app.page.locator(`${PLAYER} .play-error-popup`).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('shows the player\'s message instead of the spinner where Media Source is missing too; Back leaves', async () => {
    const app = await session.open({ init: [NO_NATIVE_HLS, NO_MEDIA_SOURCE] });
    await openDetails(app, 9701);
    await key(app, 'Enter');
    const popup = app.page.locator(`${PLAYER} .play-error-popup`);
    await popup.waitFor({ timeout: 10_000 });
    expect(await popup.textContent()).toBe('Sorry, this video cannot be played. Press Back to return.');
    expect(await app.page.locator(`${PLAYER} .buffering`).count()).toBe(0);
    await app.press('Escape');
    await app.page.locator(PLAYER).waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});
