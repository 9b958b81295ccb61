// @vitest-environment happy-dom
// vitest uses happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerSet } from '../app/timers';
import { FakeHttp, FAIL, type FakeRequest } from '../platform/fake';
import { FakeVideoSurface } from '../platform/media/fake-surface';
import { AdBreaks, type AdBreakHost, type AdItem } from './ad-breaks';
import { AD_LIST_PATH } from './ad-list';

const MAIN = 'https://cdn.test/content.mp4';
const PENDING = Symbol('pending');
const EVENTS = ['start', 'fullscreen', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete', 'pause', 'resume'] as const;

/** What the parser answers for a feed: one advert whose beacons name the feed and the event. */
function adList(feed: string, options: { duration?: string | null; pauses?: number } = {}) {
  const at = (event: string) => `https://track.test/${feed}/${event}`;
  const events: Record<string, unknown> = Object.fromEntries(EVENTS.map((event) => [event, [at(event)]]));
  events.start = at('start');
  events.pause = Array.from({ length: options.pauses ?? 1 }, (_, i) => `${at('pause')}?n=${i + 1}`);
  events.complete = [at('complete'), '//track.test/no-scheme'];
  const duration = options.duration === undefined ? '00:00:30' : options.duration;
  return {
    InLine: {
      Impression: [at('impression'), 'ftp://track.test/not-http'],
      Creatives: {
        Linear: {
          ...(duration === null ? {} : { Duration: duration }),
          MediaFiles: { 400: { videoUrl: `https://ads.test/${feed}-400.mp4` }, 1200: { videoUrl: `https://ads.test/${feed}.mp4` } },
          TrackingEvents: events,
        },
      },
    },
  };
}

interface Fixture {
  host: AdBreakHost & {
    log: string[];
    /** The events the break logic emitted, as "name detail". */
    events: string[];
    /** The content is held back: the last pause request has not been answered by a resume or a post-roll's end. */
    contentHeld(): boolean;
  };
  surface: FakeVideoSurface;
  http: FakeHttp;
  ads: AdBreaks;
  timers: TimerSet;
  /** What the player does 1000 ms after its view: the surface is set up and gets its address. */
  setUpSurface(): void;
  /** Beacons as "feed/event". */
  beacons(): string[];
  /** Feeds asked of the parser, in order. */
  listRequests(): string[];
  overlayText(): string;
}

let fixtures: Fixture[] = [];

function makeAds(item: Partial<AdItem>, options: { buttonSkipAdTime?: number; answers?: Record<string, unknown> } = {}): Fixture {
  const http = new FakeHttp();
  const answers: Record<string, unknown> = { pre: adList('pre'), post: adList('post'), mid: adList('mid'), ...options.answers };
  const answerOf = (request: FakeRequest) => answers[request.param('ads_feed_url') ?? ''];
  // A feed answered PENDING stays unanswered until the test resolves its request.
  http.route((request) => request.path.endsWith(AD_LIST_PATH) && answerOf(request) !== PENDING, (request: FakeRequest) => answerOf(request) ?? {});
  const surface = new FakeVideoSurface();
  const timers = new TimerSet();
  const log: string[] = [];
  const events: string[] = [];
  let held = false;
  let surfaceSetUp = false;
  const host: Fixture['host'] = {
    log,
    events,
    contentHeld: () => held,
    platform: { http },
    config: { buttonSkipAdTime: options.buttonSkipAdTime ?? -1 },
    api: { url: (path) => 'https://service.test' + path },
    surface,
    item: {
      typeOfSelVideo: 'video',
      playall: '0',
      video_ads_preroll: false,
      video_ads_postroll: false,
      video_ads_midroll: false,
      adFeedUrl: 'pre',
      postroll_ads_feed_url: 'post',
      midroll_ads_feed_url: 'mid',
      midroll_ads_frequency: '',
      midroll_ads_schedule: '',
      ...item,
    },
    timerSet: timers,
    get surfaceSetUp() {
      return surfaceSetUp;
    },
    showBuffering: () => log.push('buffering'),
    isTop: () => true,
    update: () => undefined,
    closePlayer: () => log.push('close'),
    playAllFunction: () => log.push('next item'),
    getSubtitleFiles: () => log.push('subtitle lookup'),
    subtitleAfterMidAd: () => log.push('subtitle after mid-roll'),
  };
  const ads = new AdBreaks(host);
  // What the player does with the break's requests.
  ads.events.on('pause-content', ({ kind, breakAt }) => {
    events.push(breakAt === null ? `pause ${kind}` : `pause ${kind} at ${breakAt}`);
    held = true;
  });
  ads.events.on('resume-content', ({ at }) => {
    events.push(at === null ? 'resume' : `resume at ${at}`);
    if (at === null) surface.src = MAIN;
    else surface.setSourceAt(MAIN, at);
    held = false;
  });
  ads.events.on('break-started', ({ kind }) => events.push(`started ${kind}`));
  ads.events.on('skip-offered', ({ kind }) => events.push(`skip offered ${kind}`));
  ads.events.on('break-ended', ({ kind, skipped }) => {
    events.push(`ended ${kind}${skipped ? ' skipped' : ''}`);
    if (kind === 'postroll') held = false;
  });
  const fixture: Fixture = {
    host,
    surface,
    http,
    ads,
    timers,
    setUpSurface() {
      surfaceSetUp = true;
      if (!held) surface.src = MAIN;
    },
    beacons: () => http.beacons.map((url) => new URL(url).pathname.slice(1)),
    listRequests: () => http.find(AD_LIST_PATH).map((request) => request.param('ads_feed_url') ?? ''),
    overlayText() {
      const root = document.createElement('div');
      render(ads.template(), root);
      return root.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    },
  };
  fixtures.push(fixture);
  return fixture;
}

/** Lets answers arrive and the timers of `ms` run. */
async function pass(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The content loads and reports its length, as a real surface does once per load. */
function loadContent(surface: FakeVideoSurface, seconds: number): void {
  expect(surface.src).toBe(MAIN);
  surface.setDuration(seconds);
}

/** An advert on the surface starts playing. */
function advertStarts(surface: FakeVideoSurface, seconds = 30): void {
  surface.setDuration(seconds);
  void surface.play();
  surface.playTo(0.2);
}

beforeEach(() => {
  vi.useFakeTimers();
  fixtures = [];
});

afterEach(() => {
  fixtures.forEach((f) => {
    f.ads.leave();
    f.timers.clearAll();
  });
  vi.useRealTimers();
});

describe('pre-roll', () => {
  it('plays before the content, once the surface is set up, then puts the content back', async () => {
    const { ads, host, surface, setUpSurface, beacons, listRequests } = makeAds({ video_ads_preroll: true });
    ads.setUp();
    expect(host.contentHeld()).toBe(true);
    expect(host.events).toEqual(['pause preroll']);
    await pass();
    expect(listRequests()).toEqual(['pre']);
    expect(surface.src).toBe('');

    await pass(1000);
    setUpSurface();
    await pass(500);
    expect(surface.src).toBe('https://ads.test/pre.mp4');
    expect(ads.advertShown).toBe(true);

    advertStarts(surface);
    expect(beacons()).toEqual(['pre/impression', 'pre/start', 'pre/fullscreen']);
    surface.end();
    expect(beacons()).toContain('pre/complete');
    expect(surface.src).toBe(MAIN);
    expect(host.events).toEqual(['pause preroll', 'started preroll', 'ended preroll', 'resume']);
    expect(host.contentHeld()).toBe(false);
    expect(ads.advertShown).toBe(false);
  });

  it.each([
    ['a list without an advert', {}],
    ['a failed list', FAIL],
    ['a list whose only file has no scheme', { InLine: { Impression: [], Creatives: { Linear: { MediaFiles: { 800: { videoUrl: '//ads.test/a.mp4' } } } } } }],
  ])('gives way to the content with %s', async (_case, answer) => {
    const { ads, host, surface, setUpSurface, beacons } = makeAds({ video_ads_preroll: true }, { answers: { pre: answer } });
    ads.setUp();
    setUpSurface();
    await pass();
    expect(surface.src).toBe(MAIN);
    expect(host.contentHeld()).toBe(false);
    expect(beacons()).toEqual([]);
  });

  it('with no pre-roll switch gives the surface the content at once', async () => {
    const { ads, host } = makeAds({ video_ads_midroll: true, midroll_ads_frequency: '300' });
    ads.setUp();
    // Nothing holds the content back: it starts at set-up.
    expect(host.events).toEqual([]);
    expect(host.contentHeld()).toBe(false);
  });
});

describe('skip button and remaining time', () => {
  async function prerollPlaying(buttonSkipAdTime: number, options: { duration?: string | null } = {}) {
    const fixture = makeAds({ video_ads_preroll: true }, { buttonSkipAdTime, answers: { pre: adList('pre', options) } });
    fixture.ads.setUp();
    fixture.setUpSurface();
    await pass();
    return fixture;
  }

  it('counts down from the declared length and shows "Skip ad" once the delay has passed', async () => {
    const { ads, surface, overlayText } = await prerollPlaying(5);
    expect(overlayText()).toBe('Ad ends in 30');
    advertStarts(surface);
    surface.playTo(3.6);
    expect(overlayText()).toBe('Ad ends in 27');
    await pass(6999 - 0);
    expect(ads.canSkipNow()).toBe(false);
    await pass(1);
    expect(ads.canSkipNow()).toBe(true);
    expect(overlayText()).toBe('Skip ad');
  });

  it.each([
    [0, 2000],
    [-5, 0],
  ])('with buttonSkipAdTime %d shows the button after %d ms', async (seconds, delay) => {
    const { ads } = await prerollPlaying(seconds);
    if (delay > 0) {
      await pass(delay - 1);
      expect(ads.canSkipNow()).toBe(false);
      await pass(1);
    }
    expect(ads.canSkipNow()).toBe(true);
  });

  it('never offers the skip with buttonSkipAdTime -1', async () => {
    const { ads, host, surface } = await prerollPlaying(-1);
    advertStarts(surface, 90);
    // A minute of an advert that plays on.
    for (let second = 1; second <= 60; second++) {
      await pass(1000);
      surface.playTo(second);
    }
    expect(ads.canSkipNow()).toBe(false);
    ads.skip();
    expect(host.contentHeld()).toBe(true);
    expect(surface.src).toBe('https://ads.test/pre.mp4');
  });

  it('drops the button of an advert that ended before its delay', async () => {
    const { ads, surface } = await prerollPlaying(5);
    advertStarts(surface, 5);
    await pass(5000);
    surface.end();
    await pass(5000);
    expect(ads.canSkipNow()).toBe(false);
    expect(surface.src).toBe(MAIN);
  });

  it('without a declared length counts down the media length, not below 0, and reports quartiles of the media length', async () => {
    const { surface, overlayText, beacons } = await prerollPlaying(-1, { duration: null });
    expect(overlayText()).toBe('');
    advertStarts(surface, 20);
    surface.playTo(4.9);
    expect(beacons()).toEqual(['pre/impression', 'pre/start', 'pre/fullscreen']);
    surface.playTo(5);
    surface.playTo(14.9);
    expect(beacons().slice(3)).toEqual(['pre/firstQuartile', 'pre/midpoint']);
    surface.playTo(19.5);
    expect(overlayText()).toBe('Ad ends in 1');
    surface.playTo(20.4);
    expect(overlayText()).toBe('Ad ends in 0');
    surface.end();
    expect(beacons().slice(5)).toEqual(['pre/thirdQuartile', 'pre/complete']);
  });

  it('skips an advert whose media never plays, once the delay has passed', async () => {
    const { ads, host, surface } = await prerollPlaying(0);
    await pass(2000);
    ads.skip();
    expect(surface.src).toBe(MAIN);
    expect(host.contentHeld()).toBe(false);
  });
});

describe('tracking beacons', () => {
  async function prerollPlaying(options: { pauses?: number } = {}) {
    const fixture = makeAds({ video_ads_preroll: true }, { buttonSkipAdTime: 0, answers: { pre: adList('pre', options) } });
    fixture.ads.setUp();
    fixture.setUpSurface();
    await pass();
    advertStarts(fixture.surface);
    return fixture;
  }

  it('reports the quarter marks of a 30 s advert at 7.5, 15 and 22.5 s, each once', async () => {
    const { surface, beacons, host } = await prerollPlaying();
    expect(host.log).toContain('buffering');
    const after = (position: number) => {
      surface.playTo(position);
      return beacons().slice(3);
    };
    expect(after(7.4)).toEqual([]);
    expect(after(7.5)).toEqual(['pre/firstQuartile']);
    expect(after(14.9)).toEqual(['pre/firstQuartile']);
    expect(after(15)).toEqual(['pre/firstQuartile', 'pre/midpoint']);
    expect(after(22.5)).toEqual(['pre/firstQuartile', 'pre/midpoint', 'pre/thirdQuartile']);
    expect(after(29)).toEqual(['pre/firstQuartile', 'pre/midpoint', 'pre/thirdQuartile']);
    surface.end();
    expect(beacons()).toEqual(['pre/impression', 'pre/start', 'pre/fullscreen', 'pre/firstQuartile', 'pre/midpoint', 'pre/thirdQuartile', 'pre/complete']);
  });

  it('sends nothing after firstQuartile when skipped at 8 s, and nothing while the content plays', async () => {
    const { ads, surface, beacons } = await prerollPlaying();
    const controllerListeners = surface.listenerCount();
    await pass(2000);
    surface.playTo(8);
    ads.skip();
    expect(surface.listenerCount()).toBeLessThan(controllerListeners);
    loadContent(surface, 600);
    void surface.play();
    for (const position of [10, 20, 30]) surface.playTo(position);
    surface.pause();
    surface.end();
    expect(beacons()).toEqual(['pre/impression', 'pre/start', 'pre/fullscreen', 'pre/firstQuartile']);
  });

  it('leaves no advert listener on the surface after the end', async () => {
    const { ads, surface, beacons } = await prerollPlaying();
    surface.end();
    const afterEnd = surface.listenerCount();
    ads.leave();
    expect(afterEnd).toBe(surface.listenerCount() + 4);
    loadContent(surface, 600);
    void surface.play();
    surface.playTo(20);
    surface.pause();
    expect(beacons().filter((b) => b.endsWith('pause'))).toEqual([]);
  });

  it('never calls the resume addresses', async () => {
    const { surface, beacons } = await prerollPlaying();
    surface.pause();
    surface.playTo(5);
    void surface.play();
    surface.end();
    expect(beacons().some((b) => b.endsWith('resume'))).toBe(false);
  });

  it('reports a pause, then takes the surface off the screen', async () => {
    const { surface, beacons, host } = await prerollPlaying();
    surface.playTo(10);
    surface.pause();
    expect(beacons().filter((b) => b.endsWith('pause'))).toEqual(['pre/pause']);
    expect(surface.onScreen).toBe(true);
    await pass(500);
    expect(surface.onScreen).toBe(false);
    expect(host.log).not.toContain('close');
  });

  it('closes the player at the second pause address, the surface being gone already', async () => {
    const { surface, beacons, host } = await prerollPlaying({ pauses: 2 });
    surface.playTo(10);
    surface.pause();
    await pass(500);
    expect(beacons().filter((b) => b.endsWith('pause'))).toHaveLength(2);
    expect(surface.calls.filter((c) => c === 'removeFromScreen')).toHaveLength(1);
    expect(host.log).toContain('close');
  });

  it('reports nothing for a pause at the very end', async () => {
    const { surface, beacons } = await prerollPlaying();
    surface.playTo(30);
    surface.pause();
    await pass(500);
    expect(beacons().some((b) => b.endsWith('pause'))).toBe(false);
    expect(surface.onScreen).toBe(true);
  });

  it('reports the pause once when the player is left during an advert', async () => {
    const { ads, surface, beacons } = await prerollPlaying();
    surface.playTo(10);
    ads.leave();
    surface.pause();
    await pass(1000);
    expect(beacons().filter((b) => b.endsWith('pause'))).toEqual(['pre/pause']);
    expect(beacons()).not.toContain('pre/complete');
  });
});

describe('post-roll', () => {
  it('follows a pre-roll skipped after the delay: asked for 1000 ms after the skip, played at the end', async () => {
    const { ads, host, surface, setUpSurface, listRequests, beacons } = makeAds({ video_ads_preroll: true, video_ads_postroll: true }, { buttonSkipAdTime: 0 });
    ads.setUp();
    setUpSurface();
    await pass();
    expect(listRequests()).toEqual(['pre', 'pre']);
    expect(surface.src).toBe('');
    await pass(2000);
    expect(surface.src).toBe('https://ads.test/pre.mp4');
    advertStarts(surface);
    await pass(2000);
    ads.skip();
    expect(surface.src).toBe(MAIN);
    await pass(999);
    expect(listRequests()).toEqual(['pre', 'pre']);
    await pass(1);
    expect(listRequests()).toEqual(['pre', 'pre', 'post']);
    expect(host.log).toContain('subtitle lookup');

    loadContent(surface, 100);
    surface.playTo(50);
    surface.end();
    expect(surface.src).toBe('https://ads.test/post.mp4');
    expect(host.contentHeld()).toBe(true);
    expect(host.events.slice(-2)).toEqual(['pause postroll', 'started postroll']);
    expect(surface.crossOrigin).toBe('plain');
    advertStarts(surface);
    surface.end();
    expect(beacons().filter((b) => b.startsWith('post/'))).toEqual(['post/impression', 'post/start', 'post/fullscreen', 'post/complete']);
    expect(host.log.filter((l) => l === 'close')).toHaveLength(1);
    expect(surface.src).toBe('https://ads.test/post.mp4');
  });

  it('is asked for once, after the second pre-roll list, when only the post-roll switch is on', async () => {
    const { ads, host, setUpSurface, listRequests } = makeAds({ video_ads_postroll: true });
    ads.setUp();
    expect(host.events).toEqual([]);
    setUpSurface();
    await pass();
    expect(listRequests()).toEqual(['pre', 'pre']);
    await pass(2000);
    expect(listRequests()).toEqual(['pre', 'pre', 'post']);
    await pass(10_000);
    expect(listRequests()).toHaveLength(3);
  });

  it.each([
    ['closes the player', '0', 'close'],
    ['starts the next item of a play-all run', '1', 'next item'],
  ])('without an advert at the end %s', async (_case, playall, outcome) => {
    const { ads, host, surface, setUpSurface } = makeAds({ video_ads_postroll: true, playall }, { answers: { post: {} } });
    ads.setUp();
    setUpSurface();
    await pass(2000);
    loadContent(surface, 100);
    expect(host.log).not.toContain(outcome);
    surface.end();
    expect(host.log).toContain(outcome);
    expect(host.contentHeld()).toBe(false);
    expect(surface.src).toBe(MAIN);
  });

  it('leaves the end to the player when its list failed', async () => {
    const { ads, host, surface, setUpSurface } = makeAds({ video_ads_postroll: true }, { answers: { post: FAIL } });
    ads.setUp();
    setUpSurface();
    await pass(2000);
    loadContent(surface, 100);
    surface.end();
    expect(host.log).not.toContain('close');
    expect(host.contentHeld()).toBe(false);
  });

  it('skipped in a play-all run stops the advert and starts the next item', async () => {
    const { ads, host, surface, setUpSurface, beacons } = makeAds({ video_ads_postroll: true, playall: '1' }, { buttonSkipAdTime: 0 });
    ads.setUp();
    setUpSurface();
    await pass(2000);
    loadContent(surface, 100);
    surface.end();
    advertStarts(surface);
    await pass(2000);
    ads.skip();
    expect(host.log).toContain('next item');
    expect(host.contentHeld()).toBe(false);
    expect(surface.paused).toBe(true);
    expect(surface.src).toBe('https://ads.test/post.mp4');
    expect(beacons()).not.toContain('post/complete');
  });
});

describe('mid-roll', () => {
  async function contentPlaying(item: Partial<AdItem>, options: { answers?: Record<string, unknown>; buttonSkipAdTime?: number } = {}, seconds = 1000) {
    const fixture = makeAds({ video_ads_midroll: true, ...item }, options);
    fixture.ads.setUp();
    fixture.setUpSurface();
    await pass();
    loadContent(fixture.surface, seconds);
    void fixture.surface.play();
    return fixture;
  }

  /** Plays the content from `from` to `to`; each break's advert plays out and the content comes back. */
  async function watch(fixture: Fixture, from: number, to: number, seconds = 1000): Promise<number[]> {
    const { surface, host } = fixture;
    const breaks: number[] = [];
    let position = from;
    while (position <= to) {
      surface.playTo(position);
      await pass();
      if (host.contentHeld()) {
        breaks.push(position);
        advertStarts(surface);
        surface.end();
        loadContent(surface, seconds);
        await pass(50);
        position = surface.currentTime;
      }
      position += 1;
    }
    return breaks;
  }

  it('breaks at 300, 600 and 900 s of a 1000 s video and goes on where each began', async () => {
    const fixture = await contentPlaying({ midroll_ads_frequency: '300' });
    expect(await watch(fixture, 0, 1000)).toEqual([300, 600, 900]);
    expect(fixture.listRequests()).toEqual(['pre', 'mid', 'mid', 'mid']);
    await pass(1500);
    expect(fixture.host.log.filter((l) => l === 'subtitle after mid-roll')).toHaveLength(3);
  });

  it('breaks at the schedule 120|600 and not after it', async () => {
    const fixture = await contentPlaying({ midroll_ads_schedule: '120|600', midroll_ads_frequency: '300' });
    expect(await watch(fixture, 0, 1000)).toEqual([120, 600]);
  });

  it('gives a resumed start at 1000 s three breaks, then goes on at 1000 s', async () => {
    const fixture = await contentPlaying({ midroll_ads_frequency: '300' }, {}, 1200);
    fixture.surface.currentTime = 1000;
    expect(await watch(fixture, 1000, 1003, 1200)).toEqual([1000, 1001, 1002]);
    expect(fixture.surface.currentTime).toBeGreaterThanOrEqual(1003);
    expect(fixture.listRequests()).toEqual(['pre', 'mid', 'mid', 'mid']);
  });

  it('skips the break passed over by a forward seek from 295 to 305', async () => {
    const fixture = await contentPlaying({ midroll_ads_frequency: '300' });
    expect(await watch(fixture, 290, 295)).toEqual([]);
    fixture.surface.currentTime = 305;
    fixture.ads.afterForwardSeek();
    expect(await watch(fixture, 305, 700)).toEqual([600]);
  });

  it('keeps the break position to store while the advert plays, and loads adverts in plain mode', async () => {
    const { surface, host } = await contentPlaying({ midroll_ads_frequency: '300' });
    surface.crossOrigin = 'anonymous';
    surface.playTo(300.4);
    expect(surface.crossOrigin).toBe('plain');
    await pass();
    expect(surface.src).toBe('https://ads.test/mid.mp4');
    // The break's position is the one the player keeps while the advert plays.
    expect(host.events).toEqual(['pause midroll at 300.4', 'started midroll']);
  });

  it('reloads the content starting at the break position when its list has no advert', async () => {
    const { surface, host } = await contentPlaying({ midroll_ads_frequency: '300' }, { answers: { mid: {} } });
    surface.playTo(300.4);
    await pass();
    expect(surface.calls.filter((c) => c === `src ${MAIN}`)).toHaveLength(2);
    expect(surface.calls.slice(-1)).toEqual(['startAt 300.4']);
    expect(host.contentHeld()).toBe(false);
    // Its load starts there: no frame of the start is shown before the restore.
    loadContent(surface, 1000);
    expect(surface.currentTime).toBe(300.4);
    await pass(50);
    expect(surface.currentTime).toBe(300.4);
  });

  it('still moves a reload that its engine started from 0 to the break position 50 ms after its duration', async () => {
    const { surface } = await contentPlaying({ midroll_ads_frequency: '300' });
    surface.playTo(300);
    await pass();
    advertStarts(surface);
    surface.end();
    surface.currentTime = 0;
    loadContent(surface, 1000);
    await pass(49);
    expect(surface.currentTime).toBe(0);
    await pass(1);
    expect(surface.currentTime).toBe(300);
  });

  it('drops the break and lets the content play on when its list fails', async () => {
    const { surface, host, listRequests } = await contentPlaying({ midroll_ads_frequency: '300' }, { answers: { mid: FAIL } });
    surface.playTo(300);
    await pass();
    expect(listRequests()).toEqual(['pre', 'mid']);
    expect(surface.calls.filter((c) => c.startsWith('src'))).toEqual([`src ${MAIN}`]);
    expect(host.contentHeld()).toBe(false);
    surface.playTo(301);
    await pass();
    expect(listRequests()).toHaveLength(2);
  });

  it('plays on while a slow list is awaited, then returns to where the break began', async () => {
    const { surface, http, host } = await contentPlaying({ midroll_ads_frequency: '300' }, { answers: { mid: PENDING } });
    surface.playTo(300);
    await pass(1000);
    surface.playTo(301);
    await pass(1000);
    surface.playTo(302);
    expect(http.find(AD_LIST_PATH)).toHaveLength(2);
    expect(host.contentHeld()).toBe(false);
    expect(surface.src).toBe(MAIN);

    http.last(AD_LIST_PATH)!.resolve(adList('mid'));
    await pass();
    expect(surface.src).toBe('https://ads.test/mid.mp4');
    advertStarts(surface);
    surface.end();
    loadContent(surface, 1000);
    await pass(50);
    expect(surface.currentTime).toBe(300);
  });

  it('drops a break whose list answers after the content ended', async () => {
    const { surface, http, host } = await contentPlaying({ midroll_ads_schedule: '995' }, { answers: { mid: PENDING } });
    surface.playTo(995);
    surface.end();
    http.last(AD_LIST_PATH)!.resolve(adList('mid'));
    await pass();
    expect(host.contentHeld()).toBe(false);
    expect(surface.src).toBe(MAIN);
  });

  it('after a skip returns to the break position and shows the subtitle again 1500 ms later', async () => {
    const { ads, surface, host } = await contentPlaying({ midroll_ads_frequency: '300' }, { buttonSkipAdTime: 0 });
    surface.playTo(300);
    await pass();
    advertStarts(surface);
    await pass(2000);
    ads.skip();
    loadContent(surface, 1000);
    await pass(50);
    expect(surface.currentTime).toBe(300);
    expect(host.events.slice(-2)).toEqual(['ended midroll skipped', 'resume at 300']);
    await pass(1449);
    expect(host.log).not.toContain('subtitle after mid-roll');
    await pass(1);
    expect(host.log).toContain('subtitle after mid-roll');
  });
});

describe('reload guards', () => {
  it('ends a pre- and post-roll item whose content is loaded a second time, so that the post-roll follows', async () => {
    const { ads, surface, setUpSurface } = makeAds({ video_ads_preroll: true, video_ads_postroll: true }, { answers: { pre: {} } });
    ads.setUp();
    setUpSurface();
    await pass(2000);
    surface.setDuration(600);
    surface.setDuration(600);
    surface.playTo(40);
    await pass(200);
    expect(surface.currentTime).toBe(40);

    surface.src = MAIN;
    surface.setDuration(600);
    await pass(99);
    expect(surface.currentTime).toBe(0);
    await pass(1);
    expect(surface.currentTime).toBe(600);
  });

  it('ends the content instead of restoring once every break of the length has been restored', async () => {
    const { surface } = await (async () => {
      const fixture = makeAds({ video_ads_midroll: true, midroll_ads_frequency: '300' });
      fixture.ads.setUp();
      fixture.setUpSurface();
      await pass();
      loadContent(fixture.surface, 650);
      await pass(3000);
      return fixture;
    })();
    for (const breakAt of [300, 600]) {
      surface.playTo(breakAt);
      await pass();
      advertStarts(surface);
      surface.end();
      loadContent(surface, 650);
      await pass(50);
      expect(surface.currentTime).toBe(breakAt);
    }
    // A further reload below the last break is not restored: the content is ended.
    surface.src = MAIN;
    loadContent(surface, 650);
    await pass(500);
    expect(surface.currentTime).toBe(650);
  });
});

describe('leaving', () => {
  it('ignores answers that come after the player was left', async () => {
    const { ads, surface, http, host, setUpSurface } = makeAds({ video_ads_preroll: true }, { answers: { pre: PENDING } });
    ads.setUp();
    setUpSurface();
    const [request] = http.find(AD_LIST_PATH);
    ads.leave();
    request.resolve(adList('pre'));
    await pass(1000);
    expect(surface.src).toBe('');
    expect(host.log).not.toContain('buffering');
    expect(surface.listenerCount()).toBe(0);
  });
});

describe('an advert whose media cannot play', () => {
  async function prerollOnSurface() {
    const fixture = makeAds({ video_ads_preroll: true }, { buttonSkipAdTime: -1, answers: { pre: adList('pre') } });
    fixture.ads.setUp();
    fixture.setUpSurface();
    await pass();
    expect(fixture.surface.src).toBe('https://ads.test/pre.mp4');
    return fixture;
  }

  it.each([
    ['a media error', async (surface: FakeVideoSurface) => surface.fire('error')],
    ['no progress for 8 s', async () => pass(8000)],
    ['progress that stops for 8 s', async (surface: FakeVideoSurface) => {
      advertStarts(surface);
      await pass(3000);
      surface.playTo(2.5);
      // Looked at once a second: the still time is counted from the first look that sees it.
      await pass(9000);
    }],
  ])('on %s it ends as a skip (no complete) and the content plays', async (_name, fault) => {
    const { ads, host, surface, beacons } = await prerollOnSurface();
    await fault(surface);
    expect(surface.src).toBe(MAIN);
    expect(host.contentHeld()).toBe(false);
    expect(ads.advertShown).toBe(false);
    expect(beacons().filter((b) => b.endsWith('/complete'))).toEqual([]);
  });

  it('an advert that plays on is not given up, however slowly it starts', async () => {
    const { host, surface } = await prerollOnSurface();
    await pass(7000);
    advertStarts(surface);
    for (let second = 1; second <= 20; second++) {
      await pass(1000);
      surface.playTo(second);
    }
    expect(surface.src).toBe('https://ads.test/pre.mp4');
    expect(host.contentHeld()).toBe(true);
  });
});
