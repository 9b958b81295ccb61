/**
 * The player's sessions: from OK on Play to the first frame, the seams between adverts and
 * content, and seeks, each against a bare page doing the same with the same media on the same
 * service (the floor). Every frame that a `<video>` presents is noted by a frame callback.
 */
import { copyFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { BenchPage } from './bench-page';
import { NotMeasurable, withPage } from './sessions';

const PLAYER = '[data-screen="PlayerPage"]';
const DETAILS = '[data-screen="VideoDetailsPage"]';
export const PLAYER_FLOOR_FILE = 'player-floor.html';
const FLOOR_HLS_FILE = 'player-floor-hls.js';
/** The player waits this long after its view is built before it sets up the surface. */
export const SURFACE_SET_UP_MS = 1000;
const SEEK_SECONDS = 10;
/**
 * Both pages seek from the same media time, so that both land at the same place in the same
 * HLS segment: the app's road to its seek button takes longer, and seeking from a second on
 * the floor page and from two on the app landed at 11.5 s (a segment already buffered, 3.5 s
 * after its key frame) against 12.3 s (the next segment, still to be fetched).
 */
export const SEEK_FROM_S = 3;

export type PlayCase = 'mp4' | 'hls' | 'live' | 'preroll';
export const PLAY_CASES: readonly PlayCase[] = ['mp4', 'hls', 'live', 'preroll'];
export type SeekCase = 'mp4' | 'hls';
export const SEEK_CASES: readonly SeekCase[] = ['mp4', 'hls'];

export interface FrameRecord {
  /** Which `<video>`: its order of appearance. */
  video: number;
  /** Whether it belongs to the player (or is the floor page's own). */
  player: boolean;
  src: string;
  mediaTime: number;
  /** When the frame was presented, on the page's clock. */
  at: number;
  /**
   * When the frame was on the screen: its presentation when the element was visible then and
   * nothing that could hide it changed since; otherwise the end of the rendering update that
   * showed the element (a task that runs after it). Null when the element was still hidden after every frame callback
   * of its frame had run (never seen); undefined until the probe has judged it.
   */
  seenAt?: number | null;
}

interface FrameState {
  keys: { key: string; at: number }[];
  frames: FrameRecord[];
}

/** Runs in the page before its scripts: notes keys and every presented frame of every video. */
export function installFrameProbe(): void {
  const state: FrameState = { keys: [], frames: [] };
  (window as unknown as { __frames: FrameState }).__frames = state;
  addEventListener('keydown', (event) => state.keys.push({ key: event.key, at: performance.now() }), true);
  const seen: HTMLVideoElement[] = [];
  // When each video, or an element holding it, last changed an attribute that can hide it.
  const restyled: number[] = [];
  new MutationObserver((records) => {
    const now = performance.now();
    seen.forEach((video, i) => {
      if (records.some((record) => record.target.contains(video))) restyled[i] = now;
    });
  }).observe(document, { attributes: true, attributeFilter: ['style', 'class', 'hidden'], subtree: true });
  const visible = (video: HTMLVideoElement) => {
    const check = (video as unknown as { checkVisibility?: (options: object) => boolean }).checkVisibility;
    if (!video.isConnected) return false;
    if (check) return check.call(video, { visibilityProperty: true, opacityProperty: true });
    return getComputedStyle(video).visibility !== 'hidden' && video.getClientRects().length > 0;
  };
  type FrameCallback = (now: number, meta: { mediaTime: number; presentationTime?: number; expectedDisplayTime?: number }) => void;
  const watch = (video: HTMLVideoElement) => {
    if (seen.includes(video)) return;
    const index = seen.push(video) - 1;
    const request = (video as unknown as { requestVideoFrameCallback?: (cb: FrameCallback) => number }).requestVideoFrameCallback;
    if (!request) return;
    const onFrame: FrameCallback = (now, meta) => {
      const presented = meta.presentationTime ?? now;
      const visibleHere = visible(video);
      const record: FrameRecord = {
        video: index,
        player: video.id === 'floor' || !!video.closest('[data-screen="PlayerPage"]'),
        src: video.currentSrc,
        mediaTime: meta.mediaTime,
        at: presented,
      };
      state.frames.push(record);
      if (state.frames.length > 20000) state.frames.splice(0, 10000);
      // This callback may run before the page's own for the same frame, and a page that holds
      // its picture hidden until the frame it waits for reveals it there: the element is judged
      // once every callback of this frame has run.
      requestAnimationFrame(() => {
        if (!visible(video)) {
          record.seenAt = null;
        } else if (visibleHere && !(restyled[index] >= presented)) {
          record.seenAt = presented;
        } else {
          // Shown by a change after the frame was presented: on its way to the screen once the
          // rendering update carrying that change is done, and a task posted now runs after it.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (record.seenAt = performance.now());
          channel.port2.postMessage(0);
        }
      });
      request.call(video, onFrame);
    };
    request.call(video, onFrame);
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, { childList: true, subtree: true });
}

/**
 * The player's frames that were seen, up to the first frame the probe has not judged yet (so
 * that a frame still being judged never makes a later one look like the first).
 */
export function seenFrames(list: readonly FrameRecord[]): (FrameRecord & { seenAt: number })[] {
  const out: (FrameRecord & { seenAt: number })[] = [];
  for (const frame of list) {
    if (frame.seenAt === undefined) break;
    if (frame.player && frame.seenAt !== null) out.push(frame as FrameRecord & { seenAt: number });
  }
  return out;
}

/**
 * The bare page: OK starts the media on a `<video>` (which buffers ahead as the app's surface does) (through hls.js with `hls=1`), Right seeks 10 s on.
 * With `ad` and `at`: at `at` seconds the advert's address replaces the media's on the same element, and at the advert's end the
 * media's comes back with `at` as its start position, as a mid-roll break does.
 */
const FLOOR_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>player floor</title>
<style>html,body{margin:0;background:#000}video{width:100vw;height:100vh}</style></head>
<body><video id="floor" preload="auto" playsinline></video>
<script src="${FLOOR_HLS_FILE}"></script>
<script>
  var query = new URLSearchParams(location.search);
  var video = document.getElementById('floor');
  var started = false;
  addEventListener('keydown', function (event) {
    if (event.key === 'Enter' && !started) {
      started = true;
      if (query.get('hls') === '1') {
        var hls = new Hls();
        hls.loadSource(query.get('src'));
        hls.attachMedia(video);
      } else {
        video.src = query.get('src');
      }
      video.play().catch(function () {});
      if (query.get('ad')) breakAt(Number(query.get('at')));
    }
    if (event.key === 'ArrowRight') video.currentTime += ${SEEK_SECONDS};
  });
  function breakAt(at) {
    var onTime = function () {
      if (video.currentTime < at) return;
      video.removeEventListener('timeupdate', onTime);
      video.src = query.get('ad');
      video.play().catch(function () {});
      video.addEventListener('ended', function () {
        video.src = query.get('src');
        video.currentTime = at;
        video.play().catch(function () {});
      }, { once: true });
    };
    video.addEventListener('timeupdate', onTime);
  }
</script></body></html>
`;

/** Writes the bare page and the hls.js build it runs (the one the app's chunk is made from) into the build folder. */
export function writePlayerFloor(distDir: string): void {
  const require = createRequire(import.meta.url);
  copyFileSync(require.resolve('hls.js/dist/hls.min.js'), join(distDir, FLOOR_HLS_FILE));
  writeFileSync(join(distDir, PLAYER_FLOOR_FILE), FLOOR_HTML);
}

export interface PlayerMedia {
  mp4: string;
  hls: string;
  live: string;
  preroll: string;
  midroll: string;
}

export const playerMedia = (service: string): PlayerMedia => ({
  mp4: `${service}/media/vod/demo.mp4`,
  hls: `${service}/media/vod/hls/index.m3u8`,
  live: `${service}/live/demo247.m3u8`,
  preroll: `${service}/ads/feeds/preroll-1`,
  midroll: `${service}/ads/feeds/midroll-1`,
});

/** What the floor page plays for each case: HLS VOD natively, as the app does, a live stream through hls.js. */
export function floorUrl(appUrl: string, media: PlayerMedia, kind: PlayCase): string {
  const src = kind === 'hls' ? media.hls : kind === 'live' ? media.live : media.mp4;
  return `${appUrl}${PLAYER_FLOOR_FILE}?src=${encodeURIComponent(src)}&hls=${kind === 'live' ? 1 : 0}`;
}

const BREAK_AT_SECONDS = 6;
/** The mid-roll's media (the ad list of the `midroll-1` feed names it). */
const MIDROLL_MEDIA = '/media/ads/ad-b-high.mp4';

/** The floor of the mid-roll seams: the bare page breaks at the same position for the same advert. */
export function breakFloorUrl(appUrl: string, media: PlayerMedia): string {
  const advert = new URL(MIDROLL_MEDIA, media.mp4).href;
  return `${appUrl}${PLAYER_FLOOR_FILE}?src=${encodeURIComponent(media.mp4)}&hls=0&ad=${encodeURIComponent(advert)}&at=${BREAK_AT_SECONDS}`;
}

/** One free entry with every field the app reads. */
function entry(id: number, channelId: number, media: PlayerMedia, fields: Record<string, unknown>) {
  return {
    id: String(id), channel_id: channelId, type: 'video', title: `Player bench ${id}`, description: 'A clip of the player benchmark.',
    sources: [media.mp4], background: '', duration: 30, views: 1, status: '', seconds_until_start: null, is_247: 0, is_dvr: 0,
    inactivity_timeout: 0, ads_feed_url: '', video_ads_preroll: 0, video_ads_midroll: 0, video_ads_postroll: 0,
    midroll_ads_feed_url: '', postroll_ads_feed_url: '', midroll_ads_frequency: 0, midroll_ads_schedule: '',
    is_paid: 0, is_subscriber: 'false', is_active_subscription: 'false', has_access: 1, is_multi_tier_subscription: 0,
    is_ppv: 0, has_ppv_product: 0, trailers: [], subtitles: [], ...fields,
  };
}

export type PlayerItem = PlayCase | 'seams';
/** The rows of the player catalogue, one item each, top to bottom. */
const PLAYER_ROWS: readonly PlayerItem[] = ['mp4', 'hls', 'live', 'preroll', 'seams'];

const itemId = (kind: PlayerItem) => 9900 + PLAYER_ROWS.indexOf(kind);

/** One row per case, so that each session reaches its item with Down presses alone. */
export function playerChannels(media: PlayerMedia): unknown[] {
  const items: Record<PlayerItem, Record<string, unknown>> = {
    mp4: {},
    hls: { sources: [media.hls] },
    live: { type: 'live', sources: [media.live], duration: 0, status: 'Live', seconds_until_start: 0, is_247: 1 },
    preroll: { ads_feed_url: media.preroll, video_ads_preroll: 1 },
    // A pre-roll, then a mid-roll break a few seconds into the content.
    seams: {
      ads_feed_url: media.preroll, video_ads_preroll: 1, video_ads_midroll: 1,
      midroll_ads_feed_url: media.midroll, midroll_ads_schedule: String(BREAK_AT_SECONDS),
    },
  };
  return PLAYER_ROWS.map((kind, row) => ({
    category: `Player bench: ${kind}`,
    email_capture: 0,
    videos: [entry(itemId(kind), 990 + row, media, items[kind])],
  }));
}

/**
 * The page sees the player catalogue from the service itself (its live channel on air): a
 * catalogue cut in the browser's network layer puts every request of the page through the
 * DevTools interception, and an intercepted load of the content after a mid-roll was fetched
 * again in full instead of coming from the browser's media cache, as it does without the interception.
 */
export async function servePlayerCatalogue(serviceUrl: string, media: PlayerMedia): Promise<void> {
  const answer = await fetch(`${serviceUrl}/__control/catalogue`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ channels: playerChannels(media) }) });
  if (!answer.ok) throw new Error(`the demo service took no player catalogue: ${answer.status}`);
}

/** Every player page, the app's and the bare one: the frame probe before the page's own scripts. */
export const PLAYER_PAGE_OPTIONS = { initScripts: [installFrameProbe] };

export const isAdvert = (frame: FrameRecord) => /\/media\/ads\//.test(frame.src);

/**
 * The probe's records, as one string of the page's own JSON: handed over record by record they
 * took the throttled main thread 30-40 ms per poll, a task that landed inside the seams measured.
 */
export async function frames(page: BenchPage): Promise<FrameState> {
  return JSON.parse(await page.page.evaluate(() => JSON.stringify((window as unknown as { __frames: FrameState }).__frames))) as FrameState;
}

/** Waits until a frame of the player presented after `since` passes `test`; the first such frame seen. */
export async function frameAfter(page: BenchPage, since: number, test: (frame: FrameRecord) => boolean, what: string, timeoutMs = 30_000): Promise<FrameRecord & { seenAt: number }> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = seenFrames((await frames(page)).frames).find((f) => f.at > since && test(f));
    if (found) return found;
    if (Date.now() > until) throw new NotMeasurable(`no ${what} within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function lastKey(page: BenchPage, key: string): Promise<number> {
  const keys = (await frames(page)).keys.filter((k) => k.key === key);
  if (!keys.length) throw new NotMeasurable(`the ${key} key was not seen`);
  return keys[keys.length - 1].at;
}

/** Home → down to the case's row → its tile's details with Play focused. */
export async function toPlay(page: BenchPage, kind: PlayerItem): Promise<void> {
  await page.waitForStartup();
  const tile = `[data-screen="HomePage"] .tile.selected[data-id="${itemId(kind)}"]`;
  for (let i = 0; i <= PLAYER_ROWS.length + 2 && !(await page.page.locator(tile).count()); i++) await page.press('ArrowDown');
  if (!(await page.page.locator(tile).count())) throw new NotMeasurable(`Down does not reach the ${kind} tile`);
  await page.press('Enter');
  await page.page.waitForSelector(`${DETAILS} .play-btn.selected`, { timeout: 15_000 }).catch(() => {
    throw new NotMeasurable('OK on the tile opens no details screen with Play focused');
  });
}

export interface PlayResult {
  /** OK on Play (or on the floor page) to the first frame presented. */
  firstFrameMs: number;
  seekMs?: number;
}

/** The app: OK on Play to the first frame (the advert's for a pre-roll); then, for VOD, a seek. */
export function appPlayRun(browser: Browser, appUrl: string, kind: PlayCase, seek: boolean) {
  return withPage(browser, appUrl, async (page): Promise<PlayResult> => {
    await toPlay(page, kind);
    await page.page.keyboard.press('Enter');
    const pressed = await lastKey(page, 'Enter');
    const first = await frameAfter(page, pressed, (f) => (kind === 'preroll' ? isAdvert(f) : !isAdvert(f)), 'first frame');
    const result: PlayResult = { firstFrameMs: first.seenAt - pressed };
    if (seek) result.seekMs = await appSeek(page);
    return result;
  }, PLAYER_PAGE_OPTIONS);
}

/** With the controls showing: Right to the seek-forward button, then OK, to the first frame 10 s on. */
async function appSeek(page: BenchPage): Promise<number> {
  await frameAfter(page, 0, (f) => f.mediaTime > 1, 'frame past 1 s');
  if (!(await page.page.locator(`${PLAYER} .control-bar.visible`).count())) await page.press('Enter');
  await page.press('ArrowRight');
  if (!(await page.page.locator(`${PLAYER} .control-btn.selected`).count())) throw new NotMeasurable('no control button has the focus');
  const reached = (await frames(page)).frames.filter((f) => f.player).pop()?.mediaTime ?? 0;
  if (reached >= SEEK_FROM_S) throw new NotMeasurable(`the seek button was reached only at ${reached.toFixed(1)} s, past ${SEEK_FROM_S} s`);
  const before = (await frameAfter(page, 0, (f) => f.mediaTime >= SEEK_FROM_S, `frame past ${SEEK_FROM_S} s`)).mediaTime;
  await page.page.keyboard.press('Enter');
  const pressed = await lastKey(page, 'Enter');
  const landed = await frameAfter(page, pressed, (f) => f.mediaTime >= before + SEEK_SECONDS - 1, 'frame at the new position', 15_000);
  return landed.seenAt - pressed;
}

/** The bare page: OK to the first frame; then Right to the first frame 10 s on. */
export function floorPlayRun(browser: Browser, url: string, seek: boolean) {
  return withPage(browser, url, async (page): Promise<PlayResult> => {
    await page.page.waitForSelector('#floor');
    await page.page.keyboard.press('Enter');
    const pressed = await lastKey(page, 'Enter');
    const first = await frameAfter(page, pressed, () => true, 'first frame');
    const result: PlayResult = { firstFrameMs: first.seenAt - pressed };
    if (seek) {
      const before = (await frameAfter(page, 0, (f) => f.mediaTime >= SEEK_FROM_S, `frame past ${SEEK_FROM_S} s`)).mediaTime;
      await page.page.keyboard.press('ArrowRight');
      const right = await lastKey(page, 'ArrowRight');
      result.seekMs = (await frameAfter(page, right, (f) => f.mediaTime >= before + SEEK_SECONDS - 1, 'frame at the new position', 15_000)).seenAt - right;
    }
    return result;
  }, PLAYER_PAGE_OPTIONS);
}

export interface SeamResult {
  /** The advert's last frame to the content's first, at the pre-roll's end. */
  prerollEndMs: number;
  /** The content's last frame to the mid-roll's first. */
  midrollStartMs: number;
  /** The mid-roll's last frame to the content's first. */
  midrollEndMs: number;
  /** How far from where it stopped the content went on after the mid-roll, in seconds. */
  resumeOffsetS: number;
}

export interface Seam {
  /** The last frame seen before the change. */
  from: FrameRecord & { seenAt: number };
  /** The first frame seen after it. */
  to: FrameRecord & { seenAt: number };
}

/**
 * From the presentation of the last frame seen before the change to the moment the first
 * frame after it is on the screen: the time the viewer sees black or a frozen picture.
 */
export const seamMs = ({ from, to }: Seam) => to.seenAt - from.at;

/** The frames on both sides of each change between advert and content, in order. */
export function seams(list: readonly FrameRecord[]): Seam[] {
  const player = seenFrames(list);
  const out: Seam[] = [];
  for (let i = 1; i < player.length; i++) {
    if (isAdvert(player[i]) !== isAdvert(player[i - 1])) out.push({ from: player[i - 1], to: player[i] });
  }
  return out;
}

/** The pre-roll plays out, the content runs into its mid-roll break, the break plays out and the content goes on. */
export function seamRun(browser: Browser, appUrl: string) {
  return withPage(browser, appUrl, async (page): Promise<SeamResult> => {
    await toPlay(page, 'seams');
    await page.page.keyboard.press('Enter');
    const until = Date.now() + 60_000;
    let found = seams((await frames(page)).frames);
    while (found.length < 3) {
      if (Date.now() > until) throw new NotMeasurable(`${found.length} of the 3 seams (pre-roll end, mid-roll start and end) seen within 60 s`);
      await new Promise((resolve) => setTimeout(resolve, 200));
      found = seams((await frames(page)).frames);
    }
    const [preEnd, midStart, midEnd] = found;
    return {
      prerollEndMs: seamMs(preEnd),
      midrollStartMs: seamMs(midStart),
      midrollEndMs: seamMs(midEnd),
      resumeOffsetS: Math.abs(midEnd.to.mediaTime - midStart.from.mediaTime),
    };
  }, PLAYER_PAGE_OPTIONS);
}

export type BreakFloorResult = Pick<SeamResult, 'midrollStartMs' | 'midrollEndMs' | 'resumeOffsetS'>;

/**
 * The bare page's two seams of the break, once the frame at the break position is seen after
 * the advert: a bare element may show a frame of the media's start before its start position,
 * so the seam back runs to the first frame there. Null until then.
 */
export function breakFloorSeams(list: readonly FrameRecord[]): BreakFloorResult | null {
  const [start, end] = seams(list);
  if (!start || !end) return null;
  const back = seenFrames(list).find((f) => f.at >= end.to.at && !isAdvert(f) && f.mediaTime >= start.from.mediaTime - 0.5);
  if (!back) return null;
  return { midrollStartMs: seamMs(start), midrollEndMs: seamMs({ from: end.from, to: back }), resumeOffsetS: Math.abs(back.mediaTime - start.from.mediaTime) };
}

/** The bare page runs into the same break: its content-to-advert and advert-to-content seams. */
export function breakFloorRun(browser: Browser, url: string) {
  return withPage(browser, url, async (page): Promise<BreakFloorResult> => {
    await page.page.waitForSelector('#floor');
    await page.page.keyboard.press('Enter');
    const until = Date.now() + 60_000;
    for (;;) {
      const found = breakFloorSeams((await frames(page)).frames);
      if (found) return found;
      if (Date.now() > until) throw new NotMeasurable('the bare page showed no frame at the break position after the advert within 60 s');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }, PLAYER_PAGE_OPTIONS);
}

export interface SkipResult {
  /** The key that skipped the advert to the content's first frame. */
  skipMs: number;
  /** The advert's last frame to the content's first. */
  seamMs: number;
}

/** The pre-roll is skipped as soon as Skip shows. */
export function skipRun(browser: Browser, appUrl: string) {
  return withPage(browser, appUrl, async (page): Promise<SkipResult> => {
    await toPlay(page, 'preroll');
    await page.page.keyboard.press('Enter');
    await page.page.waitForSelector(`${PLAYER} .skip-ad`, { timeout: 30_000 }).catch(() => {
      throw new NotMeasurable('the advert offered no Skip within 30 s');
    });
    await page.page.keyboard.press('Enter');
    const pressed = await lastKey(page, 'Enter');
    const content = await frameAfter(page, pressed, (f) => !isAdvert(f), 'content frame after the skip');
    const lastAdvert = seenFrames((await frames(page)).frames).filter((f) => isAdvert(f) && f.at < content.at).pop();
    return { skipMs: content.seenAt - pressed, seamMs: lastAdvert ? seamMs({ from: lastAdvert, to: content }) : NaN };
  }, PLAYER_PAGE_OPTIONS);
}
