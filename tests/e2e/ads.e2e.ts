/*
 * Drives the player through its advert breaks in a real browser: pre-roll, skipping, mid-roll and
 * post-roll. Each test sets a catalogue of one video through `control`, opens the app, reaches the
 * player by keys and then follows the player's video surface, whose source address tells advert
 * from content. The catalogue has to be set before `session.open`, since the app asks for it while
 * starting. What the service recorded is read back as beacons, and the mid-roll test also records
 * every frame the page presents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_APP_URL, control, SERVICE_URL, useBrowser, type AppPage } from './harness';
import { answered, clip, DETAILS, HOME, homeReady, key, PLAYER } from './steps';

const session = useBrowser();
// Two tests read the beacons of feed preroll-1: leftovers of the first, which plays its advert
// out, would put a 'complete' into the skip test, which expects none.
beforeEach(() => control.reset());

const CONTENT = `${SERVICE_URL}/media/vod/demo.mp4`;
const feed = (name: string) => `${SERVICE_URL}/ads/feeds/${name}`;

/** A catalogue of one channel holding one video with the given advert fields. */
function oneVideo(ads: Record<string, unknown>) {
  // `email_capture: 0` keeps the e-mail popup from coming between Play and the player. The advert
  // fields are spread last, so they add to the video's other fields or override them.
  return [
    {
      category: 'Adverts',
      email_capture: 0,
      videos: [
        clip(9001, 'Advert test', {
          channel_id: 900, description: 'A video with adverts.', sources: [CONTENT], background: `${SERVICE_URL}/pictures/tile/1.jpg`, views: 10,
          ...ads,
        }),
      ],
    },
  ];
}


/**
 * `mediaTime` is in seconds on the timeline of `src`, so two frames' times compare only when both
 * come from the same source.
 */
interface SeenFrame {
  src: string;
  mediaTime: number;
  shown: boolean;
}

/** Runs in the page before its scripts: every frame each `<video>` presents, with whether the element was visible. */
function watchFrames(): void {
  // This body runs in the page, not in the test's module, so it can use nothing declared outside
  // itself; the frames go out through a property of `window`.
  const frames: SeenFrame[] = [];
  (window as unknown as { __seenFrames: SeenFrame[] }).__seenFrames = frames;
  type FrameCallback = (now: number, meta: { mediaTime: number }) => void;
  // The observer below looks at all videos again on every change of the tree. Without this set
  // each change would start another callback loop on the same element, and its frames would be
  // recorded several times.
  const watched = new WeakSet<HTMLVideoElement>();
  const watch = (video: HTMLVideoElement) => {
    const request = (video as unknown as { requestVideoFrameCallback?: (cb: FrameCallback) => number }).requestVideoFrameCallback;
    if (watched.has(video) || !request) return;
    watched.add(video);
    const onFrame: FrameCallback = (_now, meta) => {
      // The screen is looked up at each frame, so an element moved into or out of the player is
      // judged by where it is then. Visibility is inherited, so a hidden ancestor counts as hidden
      // too.
      if (video.closest('[data-screen="PlayerPage"]')) frames.push({ src: video.currentSrc, mediaTime: meta.mediaTime, shown: getComputedStyle(video).visibility !== 'hidden' });
      // A video frame callback fires once only, so it has to ask again for the next frame.
      request.call(video, onFrame);
    };
    request.call(video, onFrame);
  };
  // The whole document is observed because the body does not exist yet when this runs.
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, { childList: true, subtree: true });
}

/** From the home screen: down to the row, OK on its tile, then OK on Play. */
async function playFirstTile(app: AppPage): Promise<void> {
  await homeReady(app);
  const tile = app.page.locator(`${HOME} .row .tile.selected`);
  // The focus is checked before each press, so a tile already selected gets no press. After six
  // presses without one, the wait below fails the test.
  for (let i = 0; i < 6 && (await tile.count()) === 0; i++) await key(app, 'ArrowDown');
  await tile.waitFor({ timeout: 5000 });
  await key(app, 'Enter');
  await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
  await key(app, 'Enter');
  await app.page.locator(PLAYER).waitFor();
}

const videoState = (app: AppPage) =>
  app.page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-screen="PlayerPage"] video.video-surface');
    return video ? { src: video.currentSrc, time: video.currentTime, paused: video.paused } : null;
  });

async function waitForSource(app: AppPage, part: string, timeout = 20_000): Promise<void> {
  await app.page.waitForFunction(
    (wanted) => {
      const video = document.querySelector<HTMLVideoElement>('[data-screen="PlayerPage"] video.video-surface');
      // A time past 0.3 s shows that the source is really playing, not merely assigned. `part` may
      // be a single file's path or just '/media/ads/' for whichever advert comes.
      return !!video && video.currentSrc.includes(wanted) && video.currentTime > 0.3;
    },
    part,
    { timeout },
  );
}

/** The events recorded for a feed, in the order they arrived. */
async function trackedEvents(feedName: string): Promise<string[]> {
  // The closing slash keeps a feed apart from one whose name only begins the same.
  // '/track/preroll-1/start' gives 'start'.
  const prefix = `/track/${feedName}/`;
  return (await control.beacons()).filter((b) => b.path.startsWith(prefix)).map((b) => b.path.slice(prefix.length));
}

describe('adverts in the player', () => {
  it('plays the pre-roll with its beacons in order, then the content', async () => {
    await control.catalogue({ channels: oneVideo({ ads_feed_url: feed('preroll-1'), video_ads_preroll: 1 }) });
    const app = await session.open();
    await playFirstTile(app);
    await waitForSource(app, '/media/ads/ad-a-high.mp4');
    expect(await app.page.locator('[data-screen="PlayerPage"] .ad-time-remaining').textContent()).toMatch(/^Ad ends in \d+$/);

    await waitForSource(app, '/media/vod/demo.mp4', 25_000);
    const events = await trackedEvents('preroll-1');
    // The beacons of one moment travel side by side; the moments come in order.
    expect(events.slice(0, 4).sort()).toEqual(['fullscreen', 'impression', 'impression', 'start']);
    // Repeats count: 'complete' is expected exactly twice, and any further beacon fails the
    // comparison.
    expect(events.slice(4)).toEqual(['firstQuartile', 'midpoint', 'thirdQuartile', 'complete', 'complete']);
    expect(await app.page.locator('[data-screen="PlayerPage"] .ad-overlay').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('offers "Skip ad" once the delay has passed, and a key skips to the content', async () => {
    // The demo client's buttonSkipAdTime is 5: the button shows 7 s into the 10 s advert.
    await control.catalogue({ channels: oneVideo({ ads_feed_url: feed('preroll-1'), video_ads_preroll: 1 }) });
    const app = await session.open();
    await playFirstTile(app);
    await waitForSource(app, '/media/ads/ad-a-high.mp4');
    const skip = app.page.locator(`${PLAYER} .skip-ad`);
    // Not before its time: none while the advert's first 4 s play, then it comes.
    await app.page.waitForFunction((css) => document.querySelector<HTMLVideoElement>(css)!.currentTime >= 4, `${PLAYER} video.video-surface`, { timeout: 10_000 });
    // `count()` does not wait, so this looks once, at about 4 s; the wait after it then has until
    // the end of the 10 s advert.
    expect(await skip.count()).toBe(0);
    await skip.waitFor({ timeout: 6000 });
    expect(await skip.textContent()).toContain('Skip ad');
    await app.press('Enter');
    await waitForSource(app, '/media/vod/demo.mp4', 10_000);
    expect(await trackedEvents('preroll-1')).not.toContain('complete');
    expect(app.errors).toEqual([]);
  });

  it('with a skip delay of 0 offers "Skip ad" 2 s into the advert', async () => {
    // The riverside client sets buttonSkipAdTime to 0.
    await control.catalogue({ channels: oneVideo({ ads_feed_url: feed('preroll-2'), video_ads_preroll: 1 }) });
    const app = await session.open({ url: ACCESS_APP_URL });
    await playFirstTile(app);
    await waitForSource(app, '/media/ads/');
    const skip = app.page.locator('[data-screen="PlayerPage"] .skip-ad');
    await skip.waitFor({ timeout: 6000 });
    const shownAt = await app.page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-screen="PlayerPage"] video.video-surface')!.currentTime);
    expect(shownAt).toBeGreaterThanOrEqual(1.5);
    // The expected 2 s gets some slack for reading the time after the button appears, yet stays
    // well below the 7 s of a client with a delay of 5.
    expect(shownAt).toBeLessThan(4);
    await app.press('Enter');
    await waitForSource(app, '/media/vod/demo.mp4', 10_000);
    expect(app.errors).toEqual([]);
  });

  it('breaks for a mid-roll at its scheduled point and goes on from there, its first frame after the break at the break', async () => {
    await control.catalogue({ channels: oneVideo({ midroll_ads_feed_url: feed('midroll-1'), video_ads_midroll: 1, midroll_ads_schedule: '8' }) });
    const app = await session.open({ init: [watchFrames] });
    await playFirstTile(app);
    await waitForSource(app, '/media/ads/ad-b-high.mp4', 25_000);
    await app.page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('[data-screen="PlayerPage"] video.video-surface');
        // 9 s lies past the break at 8 s. A film restarted from 0 could get here as well, which is
        // why the recorded frames are checked below.
        return !!video && video.currentSrc.includes('/media/vod/demo.mp4') && video.currentTime >= 9;
      },
      null,
      { timeout: 20_000 },
    );
    expect(await trackedEvents('midroll-1')).toContain('complete');

    // What the viewer saw around the break: frames of a hidden element are not seen.
    const seen = (await app.page.evaluate(() => (window as unknown as { __seenFrames: SeenFrame[] }).__seenFrames)).filter((f) => f.shown);
    const firstAdvert = seen.findIndex((f) => f.src.includes('/media/ads/'));
    const lastAdvert = seen.map((f) => f.src.includes('/media/ads/')).lastIndexOf(true);
    // This rules out -1 (no advert frame seen) as well as 0, so there is a content frame just
    // before the advert to read the break from.
    expect(firstAdvert).toBeGreaterThan(0);
    const breakAt = seen[firstAdvert - 1].mediaTime;
    expect(breakAt).toBeGreaterThanOrEqual(7.5);
    const after = seen.slice(lastAdvert + 1);
    expect(after.length).toBeGreaterThan(0);
    // Not a frame of the film's start, not even one: the content comes back where it stopped.
    expect(Math.abs(after[0].mediaTime - breakAt)).toBeLessThanOrEqual(0.5);
    // The check above covers only the first frame back; this one covers the rest. With the break
    // at 8.0, the first must lie within 7.5 to 8.5 and none may come before 7.5.
    expect(after.filter((f) => f.mediaTime < breakAt - 0.5)).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('plays a post-roll after the content ends, then closes the player', async () => {
    await control.catalogue({ channels: oneVideo({ postroll_ads_feed_url: feed('postroll-1'), video_ads_postroll: 1 }) });
    const app = await session.open();
    await playFirstTile(app);
    await waitForSource(app, '/media/vod/demo.mp4');
    // The post-roll list is asked for about 2 s after the start; once it is in, the content is run to its end.
    await answered(app, (url) => url.includes('adslist_parser') && url.includes('postroll-1'));
    await app.page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-screen="PlayerPage"] video.video-surface')!;
      // One second is left to play, so the content reaches its end by playback.
      video.currentTime = video.duration - 1;
    });
    await waitForSource(app, '/media/ads/ad-c-high.mp4', 10_000);
    // With no video surface this is undefined, not false, and fails too.
    expect((await videoState(app))?.paused).toBe(false);
    await app.page.locator('[data-screen="PlayerPage"]').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await app.screens()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(await trackedEvents('postroll-1')).toContain('complete');
    expect(app.errors).toEqual([]);
  });
});
