// @vitest-environment happy-dom
// vitest uses happy-dom
// The break logic inside the real player screen, wired as the player's advert seam expects.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_PLAY_PAUSE, KEY_RIGHT } from '../../app/remote-keys';
import type { AppServices, ScreenParams } from '../../app/screen';
import type { FakeHttp, FakeRequest } from '../../platform/fake';
import type { AdHost } from './ad-seam';
import { PlayerPage } from './player-page';
import { openPlayer, VIDEO, type OpenPlayer } from './player-test-kit';
import { AdBreaks } from '../../ads/ad-breaks';
import { AD_LIST_PATH } from '../../ads/ad-list';

/**
 * The mid-roll test reads a position from this entry, which gives the null check of the play-all
 * test its meaning: with a wrong key that check would pass without proving anything.
 */
const RESUME_KEY = '77-kvResume-v1';

/**
 * One advert of 20 s whose addresses all carry the feed name, so the surface's source and the
 * beacon paths tell which break ran. The start event is a plain address while the impression is an
 * array; the tests expect beacons from both shapes.
 */
const adList = (feed: string) => ({
  InLine: {
    Impression: [`https://track.test/${feed}/impression`],
    Creatives: {
      Linear: {
        Duration: '00:00:20',
        MediaFiles: { 900: { videoUrl: `https://ads.test/${feed}.mp4` } },
        TrackingEvents: { start: `https://track.test/${feed}/start`, pause: [`https://track.test/${feed}/pause`], complete: [`https://track.test/${feed}/complete`] },
      },
    },
  },
});

let lists: Record<string, unknown> = {};

class WiredPlayer extends PlayerPage {
  constructor(app: AppServices, params: ScreenParams) {
    super(app, params);
  }
  protected createAdBreaks(host: AdHost) {
    // The parser's answers, in place before the first list is asked for.
    (this.app.platform.http as FakeHttp).route(AD_LIST_PATH, (request: FakeRequest) => lists[request.param('ads_feed_url') ?? ''] ?? {});
    return new AdBreaks(host);
  }
}

/**
 * The three feeds are given in each test, but a break runs where extra also turns on its switch,
 * such as video_ads_postroll. Because extra is spread last it can replace fields of VIDEO, as the
 * live test does.
 */
const open = (extra: Record<string, unknown>, config = {}, fullCatalogue?: unknown[]) =>
  openPlayer({ ...VIDEO, adFeedUrl: 'pre', postroll_ads_feed_url: 'post', midroll_ads_feed_url: 'mid', ...extra }, { playerClass: WiredPlayer, withDetails: true, config, fullCatalogue });

const beacons = (p: OpenPlayer) => p.platform.http.beacons.map((url) => new URL(url).pathname.slice(1));
const screens = (p: OpenPlayer) => p.app.stack.open.map((s) => s.name);

/** The media on the surface loads and plays a little. */
async function plays(p: OpenPlayer, duration: number, to = 1) {
  // The length comes before canplay, as the player restores the content's mode and subtitle tracks
  // on the duration change. The closing 500 ms equal the player's buffer check, so the spinner is
  // gone on return if the position is at least 0.01 s.
  p.surface.setDuration(duration);
  p.surface.fire('canplay');
  p.surface.playTo(to);
  await p.advance(500);
}

/** The 60 s content plays to its end, and the post-roll takes the surface. */
async function contentEndsIntoPostRoll(p: OpenPlayer) {
  await plays(p, 60, 30);
  await p.advance(2000);
  // The player ignores an end notification unless position and duration are equal, so the position
  // goes to 60 of 60 first.
  p.surface.playTo(60);
  p.surface.end();
  // Lets work that is already due run without reaching the 1000 or 1500 ms delays after which the
  // player would close or move on.
  await p.advance(0);
  expect(p.surface.src).toBe('https://ads.test/post.mp4');
}

beforeEach(() => {
  vi.useFakeTimers();
  lists = { pre: adList('pre'), post: adList('post'), mid: adList('mid') };
});
afterEach(() => vi.useRealTimers());

describe('adverts in the player', () => {
  it('plays the pre-roll with its countdown, a key skips it after the delay, and the content follows', async () => {
    const p = await open({ video_ads_preroll: '1' }, { buttonSkipAdTime: 0 });
    await p.advance(500);
    expect(p.surface.src).toBe('https://ads.test/pre.mp4');
    await plays(p, 20, 3.2);
    // 20 s minus 3.2 s leaves 16.8 s, shown as 17.
    expect(p.$('.ad-time-remaining')!.textContent).toBe('Ad ends in 17');
    expect(beacons(p)).toEqual(['pre/impression', 'pre/start']);

    await p.advance(1500);
    expect(p.$('.skip-ad')!.textContent).toContain('Skip ad');
    await p.press(KEY_OK);
    expect(p.surface.src).toBe(VIDEO.sourceOfSelVideo);
    await p.advance(0);
    expect(p.$('.ad-overlay')).toBeNull();
    await plays(p, 600, 5);
    expect(p.buffering()).toBe(false);
    expect(beacons(p)).toEqual(['pre/impression', 'pre/start']);
  });

  it('ignores keys during an advert that cannot be skipped', async () => {
    const p = await open({ video_ads_preroll: '1' });
    await p.advance(500);
    await plays(p, 20, 2);
    // Less than the wait after which an advert that makes no progress is given up.
    await p.advance(7_000);
    // With the controls hidden, a first OK would normally show them and a second would pause, so
    // two presses reveal a key that got through.
    await p.press(KEY_OK, KEY_OK);
    expect(p.surface.src).toBe('https://ads.test/pre.mp4');
    expect(p.controlsShown()).toBe(false);
  });

  it('plays the post-roll after the content, then closes the player', async () => {
    const p = await open({ video_ads_postroll: '1' });
    await contentEndsIntoPostRoll(p);
    // Longer than both end-of-content delays (1000 and 1500 ms). Whichever was started finds the
    // phase set to advert and does nothing, so the player stays open during the post-roll.
    await p.advance(2000);
    expect(screens(p)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
    await plays(p, 20, 10);
    p.surface.end();
    await p.advance(0);
    expect(screens(p)).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(beacons(p)).toEqual(['post/impression', 'post/start', 'post/complete']);
  });

  // In the second row OK reopens the menu from the still selected subtitles button, Right goes to
  // Off and OK applies it. The latest choice must come back, not the first.
  it.each([
    { name: 'English', keys: [] as number[], after: ['English:showing', 'German:disabled'] },
    { name: '"Off" after English', keys: [KEY_OK, KEY_RIGHT, KEY_OK], after: ['English:disabled', 'German:disabled'] },
  ])('after a mid-roll shows the subtitles chosen before it ($name), their files fetched in the content\'s CORS mode', async ({ keys, after }) => {
    // The subtitle files come from another origin than the app's, as a real service's do.
    const subtitles = ['English', 'German'].map((name) => ({ language_name: name, language_code: name.slice(0, 2).toLowerCase(), subtitle_url: `https://subs.test/${name}.vtt` }));
    const p = await open({ video_ads_midroll: '1', midroll_ads_frequency: '300' }, {}, [{ videos: [{ id: 'v1', type: 'video', subtitles }] }]);
    await plays(p, 1000, 10);
    await p.advance(3000);
    // OK shows the controls, two Lefts go from play/pause over seek back and wrap to the subtitles
    // button, and the last OK opens the menu.
    await p.press(KEY_OK, KEY_LEFT, KEY_LEFT, KEY_OK);
    await p.advance(100);
    await p.press(KEY_DOWN, KEY_DOWN, KEY_OK);
    const english = () => p.surface.textTracks.find((t) => t.label === 'English')!;
    expect([english().mode, english().loadState]).toEqual(['showing', 'loaded']);
    await p.press(...keys);
    const modes = () => p.surface.textTracks.map((t) => `${t.label}:${t.mode}`);

    p.surface.playTo(300.5);
    await p.advance(0);
    expect(p.surface.src).toBe('https://ads.test/mid.mp4');
    expect(p.surface.textTracks).toHaveLength(0);
    await plays(p, 20, 4);
    p.surface.end();
    // The reloaded content first plays from near zero; the expected 300.5 shows that the break
    // position is applied afterwards.
    await plays(p, 1000, 0.1);
    await p.advance(1500);
    expect(p.surface.currentTime).toBe(300.5);
    expect(modes()).toEqual(after);
    // A shown track has its file again.
    expect(p.surface.textTracks.filter((t) => t.mode === 'showing' && t.loadState !== 'loaded')).toEqual([]);
  });

  it.each([
    { name: 'skipped, then Back during up next', skip: true },
    { name: 'Back while it plays', skip: false },
  ])('stores no resume position for an item of a play-all run whose post-roll is $name', async ({ skip }) => {
    const p = await open({ video_ads_postroll: '1', playall: '1' }, { buttonSkipAdTime: 0 });
    await contentEndsIntoPostRoll(p);
    // Well past 10 s into the advert, where a content position would be worth keeping.
    await plays(p, 20, 12);
    await p.advance(2000);
    expect(p.$('.ad-overlay')).not.toBeNull();
    // Skipping ends the break and moves the phase on from advert, so Back then leaves from another
    // state than in the second row. Neither may store the advert's 12 s.
    if (skip) {
      await p.press(KEY_OK);
      expect(p.$('.ad-overlay')).toBeNull();
    }
    p.platform.device.back();
    expect(screens(p)).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(p.platform.store.get(RESUME_KEY)).toBeNull();
  });

  it('in the streaming component, a live pre-roll ends on the playing stream: no spinner, Play/Pause answers, the button shows the state', async () => {
    const p = await open(
      { typeOfSelVideo: 'live', sourceOfSelVideo: 'https://media.test/live.m3u8', video_ads_preroll: '1', isDVR: 1 },
      { liveChannelPlayer: 'streamingPlayer' },
    );
    const stream = p.component()!;
    // The stream gets ready and loads under the advert.
    stream.fire('ready');
    // Both notifications arrive before the advert ends and are not repeated, so the spinner check
    // below depends on the stream's own loaded state.
    stream.fire('loadedmetadata');
    await p.advance(500);
    expect(p.surface.src).toBe('https://ads.test/pre.mp4');
    await plays(p, 20, 5);
    expect(stream.paused).toBe(true);
    expect(p.$('.ad-overlay')).not.toBeNull();
    p.surface.end();
    await p.advance(0);
    expect(p.$('.ad-overlay')).toBeNull();
    expect(p.$('.buffering')).toBeNull();
    expect(stream.paused).toBe(false);
    await p.press(KEY_PLAY_PAUSE);
    expect(stream.paused).toBe(true);
    expect(p.$('.play-pause')!.dataset.symbol).toBe('play');
    await p.press(KEY_PLAY_PAUSE);
    expect(stream.paused).toBe(false);
    expect(p.$('.play-pause')!.dataset.symbol).toBe('pause');
  });

  it('returns to the break position after a mid-roll; Back during it sends the pause and keeps that position', async () => {
    const p = await open({ video_ads_midroll: '1', midroll_ads_frequency: '300' });
    await plays(p, 1000, 10);
    p.surface.playTo(300.5);
    await p.advance(0);
    expect(p.surface.src).toBe('https://ads.test/mid.mp4');
    await plays(p, 20, 4);
    p.surface.end();
    await plays(p, 1000, 0.1);
    await p.advance(50);
    expect(p.surface.currentTime).toBe(300.5);

    // 600 s is the next multiple of the 300 s frequency, so a second break starts, this time left
    // by Back.
    p.surface.playTo(600);
    await p.advance(0);
    await plays(p, 20, 4);
    p.platform.device.back();
    expect(screens(p)).toEqual(['HomePage', 'VideoDetailsPage']);
    // The first mid-roll ran to its end and sent no pause, so the single one comes from leaving
    // the second.
    expect(beacons(p).filter((b) => b === 'mid/pause')).toHaveLength(1);
    // The stored time is the 600 s where the content stood, not the advert's 4 s.
    expect(JSON.parse(p.platform.store.get(RESUME_KEY)!)).toEqual({ kvVideoID: 'v1', timeOfVideo: 600 });
  });
});
