/**
 * Every playback path played to its end with real media against the demo service: what the
 * viewer sees (DOM, the media elements' time and text tracks) and what the service records
 * (beacons, stored keys). One row per path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control, SERVICE_URL, useBrowser, type AppPage } from './harness';
import { clip, count, DETAILS, HOME, homeReady, PLAYER, pressUntil } from './steps';

const session = useBrowser();
beforeEach(() => control.reset());

/**
 * The feed's name is also the folder of its beacons: what feed('no-duration') triggers is read
 * back with beaconsOf('no-duration').
 */
const feed = (name: string) => `${SERVICE_URL}/ads/feeds/${name}`;
const SUBTITLES = [
  { language_name: 'English', language_code: 'en', subtitle_url: `${SERVICE_URL}/media/subtitles/en.vtt` },
  { language_name: 'German', language_code: 'de', subtitle_url: `${SERVICE_URL}/media/subtitles/de.vtt` },
];
/**
 * `fields` is spread last, so a case can override any default. live() relies on this to turn the
 * item into a live one, and its own `fields` win in turn, as with `is_dvr: 1`.
 */
const video = (id: number, title: string, fields: Record<string, unknown> = {}) => clip(id, title, { channel_id: 960, description: `${title}.`, ...fields });
const live = (id: number, title: string, stream: string, fields: Record<string, unknown> = {}) =>
  video(id, title, { type: 'live', sources: [`${SERVICE_URL}/live/${stream}`], duration: 0, status: 'Live', seconds_until_start: 0, is_247: 1, ...fields });
/**
 * All items of a case stand in one channel, in the order given. That order decides what a play-all
 * run opens next: 9706 after 9705.
 */
const row = (...videos: unknown[]) => [{ category: 'Playback', email_capture: 0, videos }];

// ---- What the page shows ---------------------------------------------------------------------

/** Home → the tile of `id` in the only row → its details screen, Play focused. */
async function openDetails(app: AppPage, id: number): Promise<void> {
  await homeReady(app);
  // Down until the row holding the tile has the focus: any focused row would let a late key
  // carry the focus on past it to the functions row.
  await pressUntil(app, 'ArrowDown', `${HOME} .row.inner-select .tile[data-id="${id}"]`);
  await pressUntil(app, 'ArrowRight', `${HOME} .tile.selected[data-id="${id}"]`);
  await app.press('Enter');
  await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
}

/** OK on a button of the details screen (reached with Right). */
async function pressDetailsButton(app: AppPage, button: 'play-btn' | 'play-all-btn' | 'resume-btn'): Promise<void> {
  // openDetails() returns with Play already focused, so only the other buttons need Right.
  if (button !== 'play-btn') await pressUntil(app, 'ArrowRight', `${DETAILS} .${button}.selected`);
  await app.press('Enter');
  await app.page.locator(PLAYER).waitFor();
}

/**
 * A plain copy of the element's state, because a DOM element itself cannot be handed from the page
 * to the test. It is null while the player has no such element.
 */
type Media = { src: string; time: number; duration: number; paused: boolean } | null;
const media = (app: AppPage, css: string): Promise<Media> =>
  app.page.evaluate((selector) => {
    const element = document.querySelector<HTMLVideoElement>(`[data-screen="PlayerPage"] ${selector}`);
    return element && { src: element.currentSrc, time: element.currentTime, duration: element.duration, paused: element.paused };
  }, css);

/** Waits until the element plays `part` (of its address) beyond `seconds`. */
async function playing(app: AppPage, part: string, seconds = 0.3, css = 'video.video-surface', timeout = 25_000): Promise<void> {
  await app.page.waitForFunction(
    ([selector, wanted, at]) => {
      // The element is looked up again on each poll, so the wait still works if the player swaps
      // it for another.
      const element = document.querySelector<HTMLVideoElement>(`[data-screen="PlayerPage"] ${selector}`);
      // Adverts and VOD content play in turn on the same surface, so the time alone does not tell
      // which of them is running. The address does: `/media/ads/` for one, `/media/vod/` for the
      // other. A paused element never counts, whatever its time.
      return !!element && element.currentSrc.includes(wanted as string) && element.currentTime > (at as number) && !element.paused;
    },
    [css, part, seconds] as const,
    { timeout },
  );
}

/** Runs the content on the surface to `secondsBeforeEnd` before its end, as holding fast-forward would. */
const nearEnd = (app: AppPage, secondsBeforeEnd: number) =>
  app.page.evaluate((left) => {
    const element = document.querySelector<HTMLVideoElement>('[data-screen="PlayerPage"] video.video-surface')!;
    // The duration has to be known by now: before the metadata is loaded it is NaN, and assigning
    // that to currentTime throws. Call this only after playing() has seen the content run. With a
    // 30 s item and 1 left, playback would go on from 29.
    element.currentTime = element.duration - left;
  }, secondsBeforeEnd);

/** The cues a subtitle track of the surface has and shows now. */
const subtitleState = (app: AppPage, label: string) =>
  app.page.evaluate((wanted) => {
    const element = document.querySelector<HTMLVideoElement>('[data-screen="PlayerPage"] video.video-surface');
    // The browser's track list has no find() of its own, hence the copy into an array. The label
    // is the subtitle's `language_name`.
    const track = element ? [...element.textTracks].find((t) => t.label === wanted) : undefined;
    if (!track) return null;
    // A disabled track gives null for both cue lists. They are reported as 0 and an empty list, so
    // a caller can compare them without a null check.
    return { mode: track.mode, cues: track.cues ? track.cues.length : 0, active: track.activeCues ? [...track.activeCues].map((c) => (c as VTTCue).text) : [] };
  }, label);

/**
 * This waits instead of reading once, because a showing track has no active cue in the gap between
 * two lines.
 */
async function showsSubtitle(app: AppPage, label: string, timeout = 10_000): Promise<void> {
  await app.page.waitForFunction(
    (wanted) => {
      const element = document.querySelector<HTMLVideoElement>('[data-screen="PlayerPage"] video.video-surface');
      const track = element ? [...element.textTracks].find((t) => t.label === wanted) : undefined;
      return !!track && track.mode === 'showing' && !!track.activeCues && track.activeCues.length > 0;
    },
    label,
    { timeout },
  );
}

/** Keys until the controls show, then the control row's button. */
async function showControls(app: AppPage): Promise<void> {
  await pressUntil(app, 'ArrowUp', `${PLAYER} .control-bar.visible`, 4);
}

/**
 * The raw stored text, or null when there is no record. It is the same key the resume case fills
 * through `store`.
 */
const resumeRecord = (app: AppPage, id: number) => app.page.evaluate((key) => localStorage.getItem(key), `1234-kvResume-${id}`);

async function beaconsOf(feedName: string): Promise<{ event: string; at: number }[]> {
  const prefix = `/track/${feedName}/`;
  // Cuts the feed's prefix off, so `/track/no-duration/midpoint` becomes `midpoint`. `at` is in
  // milliseconds.
  return (await control.beacons()).filter((b) => b.path.startsWith(prefix)).map((b) => ({ event: b.path.slice(prefix.length), at: b.at }));
}

/** The stream's caption track in the component: its mode and the caption texts showing now. */
const streamCaptions = (app: AppPage) =>
  app.page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>('[data-screen="PlayerPage"] video.streaming-player');
    // The track is found by its kind, so a metadata track listed before the captions is passed
    // over. The result stays null as long as the stream has brought no caption track.
    const track = element ? [...element.textTracks].find((t) => t.kind === 'captions') : undefined;
    return track ? { mode: track.mode, active: track.activeCues ? [...track.activeCues].map((c) => (c as VTTCue).text) : [] } : null;
  });

/** Presses `keys` (each after showing the controls) until the CC box has the look `mark`. */
async function switchCaptions(app: AppPage, keys: string[], mark: 'linear-cc-on' | 'linear-cc-off'): Promise<void> {
  // The look is checked before each round, so nothing is pressed once the box is as wanted. Up to
  // three rounds allow for keys that did not reach the button, for example because the controls
  // had hidden again.
  for (let i = 0; i < 3 && (await count(app, `${PLAYER} .linear-cc.${mark}`)) === 0; i++) {
    await showControls(app);
    for (const name of keys) await app.press(name);
  }
  // `attached` asks only that the box exists with this look; it may sit in controls that are no
  // longer visible.
  await app.page.locator(`${PLAYER} .linear-cc.${mark}`).waitFor({ state: 'attached', timeout: 2000 });
}

/** Content-Security-Policy violations on the page, recorded from when the app runs. */
const RECORD_CSP = () => {
  // This function is sent to the page as text, so it can use nothing from this module. The list is
  // kept on window for cspViolations() to read later. A reload would discard it, so a case must
  // not reload the page.
  const seen: string[] = [];
  (window as unknown as { cspViolations: string[] }).cspViolations = seen;
  document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
};
const cspViolations = (app: AppPage) => app.page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

/**
 * `keys` is the way from the freshly shown controls to the CC button and OK on it. With a DVR
 * window it takes one Up more.
 */
const CAPTION_STREAMS = [
  { stream: 'captions247.m3u8', what: 'CEA-608 captions only', dvr: 0, keys: ['Enter'] },
  { stream: 'metadata247.m3u8', what: 'an ID3 metadata track, then the captions', dvr: 0, keys: ['Enter'] },
  { stream: 'captions-dvr.m3u8', what: 'CEA-608 captions and a DVR window', dvr: 1, keys: ['ArrowUp', 'Enter'] },
];

// ---- The paths -------------------------------------------------------------------------------

/** The scripts the page asks for, from the browser's own network events. */
function scriptRequests(app: AppPage) {
  // Call this before the step whose scripts are of interest, since earlier requests are not seen.
  // `asked` goes on growing, and a caller notes its length and slices from there to get what came
  // later.
  const asked: string[] = [];
  app.page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(request.url());
  });
  return { asked };
}

/**
 * Each pattern allows anything but a slash between the chunk's name and `.js`, so a suffix added
 * by the build still matches. The live channel needs the hls chunk besides the player's own.
 */
const AHEAD_OF_PLAY = [
  { what: 'a video', id: 9740, kind: 'video', chunks: [/\/player-page[^/]*\.js$/], css: 'video.video-surface' },
  { what: 'a live channel in the streaming component', id: 9741, kind: 'live', chunks: [/\/player-page[^/]*\.js$/, /\/hls[^/]*\.js$/], css: 'video.streaming-player' },
] as const;

/**
 * `run` receives the app opened on the case's own catalogue and drives it from the home screen.
 * The checks common to all paths follow in the test body at the end.
 */
interface PlaybackCase {
  name: string;
  channels: unknown[];
  store?: Record<string, string>;
  run(app: AppPage): Promise<void>;
}

/**
 * The item ids differ from case to case, so a tile selector or resume key belongs to one case
 * only.
 */
const CASES: PlaybackCase[] = [
  ...AHEAD_OF_PLAY.map(({ what, id, kind, chunks, css }): PlaybackCase => ({
    name: `${what}: the player's code arrives while the details screen is shown, and Play starts it with no script fetched after`,
    channels: row(kind === 'live' ? live(id, 'Ahead Live', 'demo247.m3u8') : video(id, 'Ahead Clip')),
    async run(app) {
      // The listener has to be in place before the details screen opens, because the chunks are
      // asked for while that screen is shown.
      const scripts = scriptRequests(app);
      await openDetails(app, id);
      await expect.poll(() => chunks.every((chunk) => scripts.asked.some((url) => chunk.test(url))), { timeout: 10_000 }).toBe(true);
      // Waits until those chunks and their own imports are in: the module loader joins the loads under way.
      const before = scripts.asked.length;
      await app.page.evaluate(
        (urls) => {
          const loader = (window as unknown as { System?: { import(url: string): Promise<unknown> } }).System;
          if (!loader) throw new Error('no module loader on the page');
          // The loaded modules are dropped with `undefined`, since evaluate() would otherwise try
          // to carry them over to the test.
          return Promise.all(urls.map((url) => loader.import(url))).then(() => undefined);
        },
        scripts.asked.filter((url) => chunks.some((chunk) => chunk.test(url))),
      );
      // Had the import fetched a chunk anew rather than joining the load under way, that second
      // request would show up here.
      expect(scripts.asked.slice(before).filter((url) => chunks.some((chunk) => chunk.test(url)))).toEqual([]);
      // From here on no script can be fetched: Play must not need one.
      await app.context.route(/\.js(\?|$)/, (route) => route.abort());
      // Blocked requests are still reported by the browser, so a script that Play asks for lands
      // in the list even though it never loads. The check below therefore catches an attempt as
      // well as a success.
      const asked = scripts.asked.length;
      await pressDetailsButton(app, 'play-btn');
      await playing(app, kind === 'live' ? '' : '/media/vod/demo.mp4', 0.2, css);
      expect(scripts.asked.slice(asked)).toEqual([]);
      expect(await app.page.locator('.load-notice').count()).toBe(0);
    },
  })),
  ...CAPTION_STREAMS.map(({ stream, what, dvr, keys }, i): PlaybackCase => ({
    name: `live with ${what}: CC offered, on shows the stream's caption text, off shows none, no CSP violation`,
    channels: row(live(9720 + i, `Captioned ${i}`, stream, { is_dvr: dvr })),
    async run(app) {
      await openDetails(app, 9720 + i);
      await pressDetailsButton(app, 'play-btn');
      await playing(app, '', 0.2, 'video.streaming-player');
      // The box can be drawn only once the caption track has been found in the stream's media,
      // hence the long wait. It has to start in its off look.
      await app.page.locator(`${PLAYER} .linear-cc.linear-cc-off`).waitFor({ state: 'attached', timeout: 20_000 });
      // Before the first switch any mode but `showing` will do. After switching off, the stricter
      // `disabled` is required.
      expect((await streamCaptions(app))!.mode).not.toBe('showing');

      await switchCaptions(app, keys, 'linear-cc-on');
      // Waiting for an active cue comes first, because the single read below could otherwise fall
      // between two captions.
      await app.page.waitForFunction(
        () => {
          const element = document.querySelector<HTMLVideoElement>('video.streaming-player');
          const track = element ? [...element.textTracks].find((t) => t.kind === 'captions') : undefined;
          return !!track && track.mode === 'showing' && !!track.activeCues && track.activeCues.length > 0;
        },
        null,
        { timeout: 15_000 },
      );
      // The pattern is anchored at both ends, so exactly one caption may be active: two at once
      // would read `LIVE CAPTION 1|LIVE CAPTION 2` and fail.
      expect((await streamCaptions(app))!.active.join('|')).toMatch(/^LIVE CAPTION [1-5]$/);

      await switchCaptions(app, keys, 'linear-cc-off');
      const off = (await streamCaptions(app))!;
      expect(off.mode).toBe('disabled');
      expect(off.active).toEqual([]);
    },
  })),
  ...[
    { stream: 'demo247.m3u8', what: 'neither captions nor metadata', metadataTrack: false },
    { stream: 'metadata-only247.m3u8', what: 'timed ID3 metadata and no captions', metadataTrack: true },
  ].map(({ stream, what, metadataTrack }, i): PlaybackCase => ({
    name: `live with ${what}: no CC box while it plays`,
    channels: row(live(9730 + i, `Uncaptioned ${i}`, stream)),
    async run(app) {
      await openDetails(app, 9730 + i);
      await pressDetailsButton(app, 'play-btn');
      await playing(app, '', 0.2, 'video.streaming-player');
      // Two segments of 4 s: the captioned streams show a caption half a second into each.
      const from = (await media(app, 'video.streaming-player'))!.time;
      // Counted from the time just read, not from zero: starting at 0.4 s, it waits until the
      // stream is past 8.4 s. Only then does a missing CC box mean anything.
      await playing(app, '', from + 8, 'video.streaming-player', 30_000);
      const kinds = await app.page.evaluate(() => [...document.querySelector<HTMLVideoElement>('video.streaming-player')!.textTracks].map((t) => t.kind));
      // The metadata stream must really have produced its track. Otherwise the missing box would
      // not show that metadata alone brings none.
      expect(kinds).toEqual(metadataTrack ? ['metadata'] : []);
      expect(await count(app, `${PLAYER} .linear-cc`)).toBe(0);
    },
  })),
  {
    name: 'VOD subtitles chosen, a mid-roll plays, the same language shows cues again after the break',
    channels: row(video(9701, 'Subtitled With Break', { subtitles: SUBTITLES, video_ads_midroll: 1, midroll_ads_feed_url: feed('midroll-1'), midroll_ads_schedule: '8' })),
    // The break is scheduled at 8 s. The subtitle is switched on before it, and the content is
    // then awaited past 8.5 s, so the second look at the cues falls after the advert and not
    // before it.
    async run(app) {
      await openDetails(app, 9701);
      await pressDetailsButton(app, 'play-btn');
      await playing(app, '/media/vod/demo.mp4', 0.5);
      await showControls(app);
      // Play/pause holds the mark; the CC button is two to the right.
      for (const name of ['ArrowRight', 'ArrowRight', 'Enter']) await app.press(name);
      // The menu must be open before the next keys, or Down and OK would act on the controls
      // underneath.
      await app.page.locator(`${PLAYER} .subtitles-menu:not([hidden]) #subtitles-en`).waitFor();
      for (const name of ['ArrowDown', 'ArrowDown', 'Enter']) await app.press(name);
      await showsSubtitle(app, 'English');

      await playing(app, '/media/ads/ad-b-high.mp4', 0.3);
      await playing(app, '/media/vod/demo.mp4', 8.5);
      await showsSubtitle(app, 'English');
      const after = await subtitleState(app, 'English');
      expect(after!.active[0]).toMatch(/^\[EN \d+\]/);
      // Bringing back the chosen language must not turn on the other track too, which would put
      // two subtitles on the picture.
      expect((await subtitleState(app, 'German'))!.mode).not.toBe('showing');
    },
  },
  {
    name: 'live with a pre-roll in the streaming component: after the advert the spinner goes and the stream answers Play/Pause',
    channels: row(live(9702, 'Live After Advert', 'demo-dvr.m3u8', { is_dvr: 1, video_ads_preroll: 1, ads_feed_url: feed('midroll-1') })),
    async run(app) {
      await openDetails(app, 9702);
      await pressDetailsButton(app, 'play-btn');
      await playing(app, '/media/ads/ad-b-high.mp4', 0.3);
      // The advert plays on the surface and the stream in a separate element, so the surface layer
      // has to be hidden once the advert is over. `attached` is needed here because the default
      // state waits for a visible element, which a hidden layer never is.
      await app.page.locator(`${PLAYER} .surface-layer[hidden]`).waitFor({ state: 'attached', timeout: 15_000 });
      await app.page.locator(`${PLAYER} .buffering`).waitFor({ state: 'detached', timeout: 10_000 });
      await playing(app, '', 0, 'video.streaming-player');
      await app.press('MediaPlayPause');
      // Comparing with `=== true` keeps the wait going while the element is missing: `undefined`
      // is neither paused nor playing. The same holds for the check of `false` below.
      await app.page.waitForFunction(() => document.querySelector<HTMLVideoElement>('video.streaming-player')?.paused === true, null, { timeout: 3000 });
      await app.press('MediaPlayPause');
      await app.page.waitForFunction(() => document.querySelector<HTMLVideoElement>('video.streaming-player')?.paused === false, null, { timeout: 3000 });
    },
  },
  {
    name: 'a resumed item with a pre-roll played to its end: the details screen shows with Play focused',
    channels: row(video(9703, 'Resumed With Pre-roll', { video_ads_preroll: 1, ads_feed_url: feed('midroll-1') }), video(9704, 'Second In Row')),
    store: { '1234-kvResume-9703': JSON.stringify({ kvVideoID: '9703', timeOfVideo: 24 }) },
    async run(app) {
      await openDetails(app, 9703);
      await pressDetailsButton(app, 'resume-btn');
      await playing(app, '/media/ads/ad-b-high.mp4', 0.3);
      // The stored position is 24 s, so the content must be seen running past it once the advert
      // is done. From there it plays to its real end, which closes the player by itself.
      await playing(app, '/media/vod/demo.mp4', 24);
      await app.page.locator(PLAYER).waitFor({ state: 'detached', timeout: 15_000 });
      await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 3000 });
      // Exactly one mark on the screen: a leftover one on the Resume button, which is gone by now,
      // would make the focus ambiguous.
      expect(await count(app, `${DETAILS} .selected`)).toBe(1);
      expect(await count(app, `${DETAILS} .resume-btn`)).toBe(0);
      expect(await resumeRecord(app, 9703)).toBeNull();
    },
  },
  {
    name: 'play-all run: the post-roll skipped, Back during up next leaves no resume record for the finished item',
    channels: row(video(9705, 'Run With Post-roll', { video_ads_postroll: 1, postroll_ads_feed_url: feed('postroll-1') }), video(9706, 'Run Next')),
    async run(app) {
      await openDetails(app, 9705);
      await pressDetailsButton(app, 'play-all-btn');
      await playing(app, '/media/vod/demo.mp4', 0.3);
      // The post-roll list is asked for about 2 s into the content.
      await app.page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('postroll-1')), null, { timeout: 10_000 });
      await nearEnd(app, 1);
      // Skipped past 10 s into the advert, where a position would count as worth resuming.
      await playing(app, '/media/ads/ad-c-high.mp4', 10.5);
      await app.page.locator(`${PLAYER} .skip-ad`).waitFor();
      await app.press('Enter');
      await app.page.locator(`${PLAYER} .up-next`).waitFor({ timeout: 10_000 });
      await app.press('Escape');
      await app.page.locator(PLAYER).waitFor({ state: 'detached' });
      // The advert ran on the content's surface to beyond 10 s. That position must not be stored
      // as the place to resume item 9705.
      expect(await resumeRecord(app, 9705)).toBeNull();
      expect(await count(app, `${DETAILS} .resume-btn`)).toBe(0);
    },
  },
  {
    name: 'DVR: the play/pause button shows the playing state from the start',
    channels: row(live(9707, 'DVR Window', 'demo-dvr.m3u8', { is_dvr: 1 })),
    async run(app) {
      await openDetails(app, 9707);
      await pressDetailsButton(app, 'play-btn');
      await playing(app, '', 0.2, 'video.streaming-player');
      await showControls(app);
      const button = app.page.locator(`${PLAYER} .control-btn.play-pause`);
      // The symbol is read once, without a wait, so the button must already be right when the
      // controls appear and may not correct itself later.
      expect(await button.getAttribute('data-symbol')).toBe('pause');
      expect(await button.getAttribute('aria-label')).toBe('Pause');
      // The controls open with the mark on play/pause, so OK works that button without moving
      // first.
      await app.press('Enter');
      await app.page.waitForFunction(() => document.querySelector<HTMLVideoElement>('video.streaming-player')?.paused === true, null, { timeout: 3000 });
      expect(await button.getAttribute('data-symbol')).toBe('play');
      expect(await button.getAttribute('aria-label')).toBe('Play');
    },
  },
  {
    name: 'up next: one OK on "Play Now" opens the next item',
    channels: row(video(9708, 'Run First'), video(9709, 'Run Second')),
    async run(app) {
      await openDetails(app, 9708);
      await pressDetailsButton(app, 'play-all-btn');
      await playing(app, '/media/vod/demo.mp4', 0.3);
      await nearEnd(app, 0.5);
      await app.page.locator(`${PLAYER} .up-next .play-now.selected`).waitFor({ timeout: 10_000 });
      // With 4 or more on the counter, the countdown cannot run out within the 2 s allowed below.
      // The next title showing in that time is therefore the work of the key.
      expect(Number(await app.page.locator(`${PLAYER} .countdown-number`).textContent())).toBeGreaterThanOrEqual(4);
      await app.press('Enter');
      // The countdown would open it 5 s after the overlay showed; one OK opens it now.
      await app.page.waitForFunction(() => document.querySelector('[data-screen="PlayerPage"] .title-banner')?.textContent === 'Run Second', null, { timeout: 2000 });
      await playing(app, '/media/vod/demo.mp4', 0.3);
    },
  },
  {
    name: 'an advert without Duration: quartile beacons at 25/50/75 % of its media length',
    channels: row(video(9710, 'Advert Without Length', { video_ads_preroll: 1, ads_feed_url: feed('no-duration') })),
    async run(app) {
      await openDetails(app, 9710);
      await pressDetailsButton(app, 'play-btn');
      // The address is cut short before the quality, so any variant of the advert is accepted.
      await playing(app, '/media/ads/ad-b-', 0.3);
      // The length has to be read while the advert is still on the surface, since the same element
      // later reports the content's duration.
      const length = (await media(app, 'video.video-surface'))!.duration;
      await playing(app, '/media/vod/demo.mp4', 0.3);
      // The beacons are fetched only after the content has started. By then the advert is over and
      // its quartiles have been passed.
      const events = await beaconsOf('no-duration');
      const start = events.find((e) => e.event === 'start')!;
      const marks = ['firstQuartile', 'midpoint', 'thirdQuartile'].map((name) => events.find((e) => e.event === name));
      // All three must exist before their times are compared; a missing one would otherwise fail
      // below with a less telling error.
      expect(marks.every(Boolean)).toBe(true);
      marks.forEach((mark, i) => {
        const seconds = (mark!.at - start.at) / 1000;
        // Each mark may come up to 0.6 s early or 1 s late. For a 10 s advert the first quartile
        // is due at 2.5 s and accepted between 1.9 and 3.5 s, the third between 6.9 and 8.5 s.
        expect(seconds).toBeGreaterThan(length * (i + 1) * 0.25 - 0.6);
        expect(seconds).toBeLessThan(length * (i + 1) * 0.25 + 1);
      });
    },
  },
];

describe('playback paths with real media', () => {
  it.each(CASES)('$name', async ({ channels, store, run }) => {
    // The catalogue is set before the app opens, so that the home screen is built from the case's
    // own items.
    await control.catalogue({ channels });
    const app = await session.open({ store });
    await app.page.evaluate(RECORD_CSP);
    await run(app);
    // Every path's media, subtitle files and the tracks hls.js makes pass the page's policy.
    expect(await cspViolations(app)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
