// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../platform/fake';
import { readAdList } from './ad-list';
import { TimerSet } from '../app/timers';
import { FakeVideoSurface } from '../platform/media/fake-surface';
import { AdTracking, BEACONS_PER_TASK, trackingAddressesOf, sendAdRequest } from './tracking';

/**
 * Numbers the addresses from 1, so a test can tell which ones survived a cut. The scheme carries
 * its own colon; with '' the result is //t.test/i/1, which does not count as an http address.
 */
const addresses = (part: string, count: number, scheme = 'https:') => Array.from({ length: count }, (_, i) => `${scheme}//t.test/${part}/${i + 1}`);
/**
 * An empty impression list still makes the part count, because trackingAddressesOf skips a part
 * whose impression is null, not one whose list is empty.
 */
const withImpressions = (impression: unknown, events?: Record<string, unknown>) => ({ Impression: impression, Creatives: { Linear: { TrackingEvents: events } } });

describe('trackingAddressesOf', () => {
  // Two bounds of 14 meet here: how many entries of one part are looked at, and how many addresses
  // the advert keeps over its parts. With 10 from the Wrapper, the InLine loop stops after 4,
  // because 10 + 4 is 14. With 13 unusable entries first, i/1 sits at index 13 and is the last one
  // looked at, so i/2 to i/6 are not reached.
  it.each([
    ['10 of the Wrapper and the first 4 of the InLine', { Wrapper: withImpressions(addresses('w', 10)), InLine: withImpressions(addresses('i', 10)) }, [...addresses('w', 10), ...addresses('i', 4)]],
    ['top level, Wrapper and InLine in that order', { Impression: ['https://t.test/top'], Wrapper: withImpressions(['https://t.test/w']), InLine: withImpressions(['https://t.test/i']) }, ['https://t.test/top', 'https://t.test/w', 'https://t.test/i']],
    ['none from a part whose first 14 entries are not http', { InLine: withImpressions([...addresses('x', 14, 'ftp:'), ...addresses('i', 6)]) }, []],
    ['the http ones among the first 14', { InLine: withImpressions([...addresses('x', 13, ''), ...addresses('i', 6)]) }, ['https://t.test/i/1']],
    ['no more than 14 from one part', { InLine: withImpressions(addresses('i', 20)) }, addresses('i', 14)],
    ['addresses in any case, and a lone text as one', { Wrapper: withImpressions('HTTP://T.TEST/W'), InLine: withImpressions(['Https://t.test/i', '//t.test/no']) }, ['HTTP://T.TEST/W', 'Https://t.test/i']],
  ])('reports %s', (_case, answer, expected) => {
    expect(trackingAddressesOf(readAdList(answer)).impression).toEqual(expected);
  });

  it('takes tracking events from every part with impressions, in part order, one text as a list of one', () => {
    const requests = trackingAddressesOf(
      readAdList({
        Impression: [],
        Creatives: { Linear: { TrackingEvents: { start: 'https://t.test/top-start' } } },
        Wrapper: withImpressions([], { start: ['https://t.test/w-start', '//t.test/no', 4], complete: 'ftp://t.test/no' }),
        InLine: withImpressions([], { start: ['https://t.test/i-start'], complete: ['https://t.test/c1', 'https://t.test/c2'], resume: 'https://t.test/r' }),
      }),
    );
    expect(requests.start).toEqual(['https://t.test/top-start', 'https://t.test/w-start', 'https://t.test/i-start']);
    expect(requests.complete).toEqual(['https://t.test/c1', 'https://t.test/c2']);
    expect(requests.resume).toEqual(['https://t.test/r']);
  });

  // Each event name has its own 14 places, shared by the parts: 10 from the Wrapper leave 4 for
  // the InLine. Skipped entries still use up a part's 14 looks, so after 13 ftp ones a single http
  // address is kept.
  it.each([
    ['20,000 start addresses in one part', { InLine: withImpressions(['https://t.test/i'], { start: addresses('s', 20000) }) }, addresses('s', 14)],
    ['10 in the Wrapper and 10 in the InLine', { Wrapper: withImpressions([], { start: addresses('w', 10) }), InLine: withImpressions([], { start: addresses('i', 10) }) }, [...addresses('w', 10), ...addresses('i', 4)]],
    ['the http ones among a part\'s first 14', { InLine: withImpressions([], { start: [...addresses('x', 13, 'ftp:'), ...addresses('i', 5)] }) }, addresses('i', 1)],
  ])('keeps at most 14 addresses of an event: %s', (_case, answer, expected) => {
    expect(trackingAddressesOf(readAdList(answer)).start).toEqual(expected);
  });

  // The Wrapper here has no Impression at all, unlike the empty lists above, so the loop moves on
  // before reading its events.
  it('ignores the events of a part without impressions', () => {
    const requests = trackingAddressesOf(readAdList({ Wrapper: { Creatives: { Linear: { TrackingEvents: { start: 'https://t.test/w' } } } }, InLine: withImpressions(['https://t.test/i'], { start: 'https://t.test/i-start' }) }));
    expect(requests.start).toEqual(['https://t.test/i-start']);
  });
});

describe('sendAdRequest', () => {
  it.each([
    ['https://t.test/a', true],
    ['HTTP://T.TEST/A', true],
    ['//t.test/a', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
  ])('%j is sent: %s', (url, sent) => {
    const http = new FakeHttp();
    expect(sendAdRequest(http, url)).toBe(sent);
    expect(http.beacons).toEqual(sent ? [url] : []);
  });
});

describe('beacons of one event', () => {
  afterEach(() => vi.useRealTimers());

  it(`go out ${BEACONS_PER_TASK} to a task, all of them, in order`, async () => {
    // The fake clock has to be in place before the surface plays, since the first batch schedules
    // the second with a 0 ms timer.
    vi.useFakeTimers();
    const http = new FakeHttp();
    const surface = new FakeVideoSurface();
    const requests = trackingAddressesOf(readAdList({ InLine: withImpressions(addresses('i', 14), { start: addresses('s', 14), fullscreen: addresses('f', 14) }) }));
    // With a declared length of 30 the first quarter mark is at 7.5 seconds, so playing to 0.2
    // sets off the start listener and no quarter beacons.
    const tracking = new AdTracking({ surface, http, timers: new TimerSet(), requests, declaredLength: 30, showBuffering: () => undefined, isTop: () => true, closePlayer: () => undefined });
    tracking.arm();
    surface.playTo(0.2);
    expect(http.beacons).toEqual(addresses('i', BEACONS_PER_TASK));
    await vi.runAllTimersAsync();
    // The three lists are joined before they are cut into batches, so a batch may span two of
    // them: the fourth holds i/13, i/14, s/1 and s/2. The 42 addresses take 11 tasks, ten of 4 and
    // a last one of 2.
    expect(http.beacons).toEqual([...addresses('i', 14), ...addresses('s', 14), ...addresses('f', 14)]);
  });
});
