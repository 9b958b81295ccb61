/** The break logic on a fake surface, with a host that does what the player does with its events. */
import { render } from 'lit-html';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { TimerSet } from '../app/timers';
import { FakeHttp, type FakeRequest } from '../platform/fake';
import { FakeVideoSurface } from '../platform/media/fake-surface';
import { AdBreaks, type AdBreakHost, type AdItem } from './ad-breaks';
import { AD_LIST_PATH } from './ad-list';

export const MAIN = 'https://cdn.test/content.mp4';
/** A feed answered so stays unanswered until the test resolves its request. */
export const PENDING = Symbol('pending');
const EVENTS = ['start', 'fullscreen', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete', 'pause', 'resume'] as const;

/** What the parser answers for a feed: one advert whose beacons name the feed and the event. */
export function adList(feed: string, options: { duration?: string | null; pauses?: number } = {}) {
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

export interface Fixture {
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

export function makeAds(item: Partial<AdItem>, options: { buttonSkipAdTime?: number; answers?: Record<string, unknown> } = {}): Fixture {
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
      ads.surfaceIsSetUp();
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
export async function pass(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The content loads and reports its length, as a real surface does once per load. */
export function loadContent(surface: FakeVideoSurface, seconds: number): void {
  expect(surface.src).toBe(MAIN);
  surface.setDuration(seconds);
}

/** An advert on the surface starts playing. */
export function advertStarts(surface: FakeVideoSurface, seconds = 30): void {
  surface.setDuration(seconds);
  void surface.play();
  surface.playTo(0.2);
}


/** Fake timers for each test; every fixture is left and its timers cleared after it. */
export function useAdFixtures(): void {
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
}
