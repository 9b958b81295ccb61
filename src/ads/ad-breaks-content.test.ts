// @vitest-environment happy-dom
// vitest uses happy-dom
import { describe, expect, it } from 'vitest';
import { FAIL } from '../platform/fake';
import type { AdItem } from './ad-breaks';
import { adList, advertStarts, loadContent, MAIN, makeAds, pass, PENDING, useAdFixtures, type Fixture } from './ad-breaks-test-kit';
import { AD_LIST_PATH } from './ad-list';

// Both hooks must be registered before a fixture is made: pass() moves the fake clock they
// install, and their clean-up leaves each fixture and clears its timers, so nothing still due in
// one test fires in the next.
useAdFixtures();

describe('post-roll', () => {
  it('follows a pre-roll skipped after the delay: asked for 1000 ms after the skip, played at the end', async () => {
    // Skip time 0 makes the skip possible 2000 ms after the advert is put on; with the kit's
    // default of -1 skip() would do nothing.
    const { ads, host, surface, setUpSurface, listRequests, beacons } = makeAds({ video_ads_preroll: true, video_ads_postroll: true }, { buttonSkipAdTime: 0 });
    ads.setUp();
    setUpSurface();
    await pass();
    // The post-roll switch brings a second request for the pre-roll feed; a pre-roll alone asks
    // once. The surface is still empty because the content is held back and the advert has not
    // been put on yet.
    expect(listRequests()).toEqual(['pre', 'pre']);
    expect(surface.src).toBe('');
    await pass(2000);
    expect(surface.src).toBe('https://ads.test/pre.mp4');
    advertStarts(surface);
    await pass(2000);
    ads.skip();
    expect(surface.src).toBe(MAIN);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms, counted from the skip and not from
    // the start of the advert.
    await pass(999);
    expect(listRequests()).toEqual(['pre', 'pre']);
    await pass(1);
    expect(listRequests()).toEqual(['pre', 'pre', 'post']);
    expect(host.log).toContain('subtitle lookup');

    loadContent(surface, 100);
    surface.playTo(50);
    // No pass() follows the end: the list is already here, so the advert takes the surface within
    // the same call.
    surface.end();
    expect(surface.src).toBe('https://ads.test/post.mp4');
    expect(host.contentHeld()).toBe(true);
    expect(host.events.slice(-2)).toEqual(['pause postroll', 'started postroll']);
    expect(surface.crossOrigin).toBe('plain');
    advertStarts(surface);
    surface.end();
    // The advert goes from 0.2 s straight to its end, so no quarter mark is reported. The filter
    // leaves out the pre-roll's own beacons, sent earlier in this test.
    expect(beacons().filter((b) => b.startsWith('post/'))).toEqual(['post/impression', 'post/start', 'post/fullscreen', 'post/complete']);
    expect(host.log.filter((l) => l === 'close')).toHaveLength(1);
    expect(surface.src).toBe('https://ads.test/post.mp4');
  });

  it('is asked for once, after the second pre-roll list, when only the post-roll switch is on', async () => {
    const { ads, host, setUpSurface, listRequests } = makeAds({ video_ads_postroll: true });
    ads.setUp();
    // Without the pre-roll switch set-up holds nothing back, yet the pre-roll feed is still asked
    // for twice before the post-roll feed has its turn.
    expect(host.events).toEqual([]);
    setUpSurface();
    await pass();
    expect(listRequests()).toEqual(['pre', 'pre']);
    await pass(2000);
    expect(listRequests()).toEqual(['pre', 'pre', 'post']);
    await pass(10_000);
    expect(listRequests()).toHaveLength(3);
  });

  // Each row gives the playall value and the host log entry expected at the end. The empty answer
  // for the post feed is a list that arrived without an advert, which differs from a failed one:
  // here the break logic itself finishes the item.
  it.each([
    ['closes the player', '0', 'close'],
    ['starts the next item of a play-all run', '1', 'next item'],
  ])('without an advert at the end %s', async (_case, playall, outcome) => {
    const { ads, host, surface, setUpSurface } = makeAds({ video_ads_postroll: true, playall }, { answers: { post: {} } });
    ads.setUp();
    setUpSurface();
    await pass(2000);
    loadContent(surface, 100);
    // The outcome must come from the end of the content, not from the arrival of the empty list.
    expect(host.log).not.toContain(outcome);
    surface.end();
    expect(host.log).toContain(outcome);
    expect(host.contentHeld()).toBe(false);
    expect(surface.src).toBe(MAIN);
  });

  it('leaves the end to the player when its list failed', async () => {
    // FAIL makes the request itself fail. Unlike with the empty list above, no close is asked for
    // and nothing is held.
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
    // The stopped advert keeps the surface: a resume here would load the finished content again.
    // The kit releases its hold on a post-roll's break-ended event, not on a resume.
    expect(surface.paused).toBe(true);
    expect(surface.src).toBe('https://ads.test/post.mp4');
    expect(beacons()).not.toContain('post/complete');
  });
});

describe('mid-roll', () => {
  // Brings a fixture to the point where the content plays with no pre-roll before it. The length
  // matters: it decides how many breaks fit, and later reloads should report the same one.
  // loadContent also fails unless the content is on the surface.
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
      // The list answer arrives asynchronously; without this turn the hold would not be set yet
      // and the break would be missed.
      await pass();
      if (host.contentHeld()) {
        breaks.push(position);
        advertStarts(surface);
        surface.end();
        loadContent(surface, seconds);
        // The position is put back 50 ms after the reload reports its length. Reading it from the
        // surface makes a wrong restore show up as wrong break positions: a break at 300 must go
        // on with 301.
        await pass(50);
        position = surface.currentTime;
      }
      position += 1;
    }
    return breaks;
  }

  it('breaks at 300, 600 and 900 s of a 1000 s video and goes on where each began', async () => {
    const fixture = await contentPlaying({ midroll_ads_frequency: '300' });
    // The multiples of 300 below 1000. The pre request counted next is made even though only the
    // mid-roll switch is on.
    expect(await watch(fixture, 0, 1000)).toEqual([300, 600, 900]);
    expect(fixture.listRequests()).toEqual(['pre', 'mid', 'mid', 'mid']);
    // The watch took just 150 ms of fake time, 50 ms a break, so all three subtitle calls are
    // still due here. A later break must not cancel the call of an earlier one.
    await pass(1500);
    expect(fixture.host.log.filter((l) => l === 'subtitle after mid-roll')).toHaveLength(3);
  });

  it('breaks at the schedule 120|600 and not after it', async () => {
    // With both set, the schedule decides: a frequency of 300 would also have given breaks at 300
    // and 900.
    const fixture = await contentPlaying({ midroll_ads_schedule: '120|600', midroll_ads_frequency: '300' });
    expect(await watch(fixture, 0, 1000)).toEqual([120, 600]);
  });

  it('gives a resumed start at 1000 s three breaks, then goes on at 1000 s', async () => {
    const fixture = await contentPlaying({ midroll_ads_frequency: '300' }, {}, 1200);
    // Three marks (300, 600, 900) lie behind the resumed position and are still owed. They are
    // given one by one: the first break is restored to 1000, the next step of a second meets the
    // second break at 1001, then the third at 1002, and 1003 plays on.
    fixture.surface.currentTime = 1000;
    expect(await watch(fixture, 1000, 1003, 1200)).toEqual([1000, 1001, 1002]);
    expect(fixture.surface.currentTime).toBeGreaterThanOrEqual(1003);
    expect(fixture.listRequests()).toEqual(['pre', 'mid', 'mid', 'mid']);
  });

  it('skips the break passed over by a forward seek from 295 to 305', async () => {
    const fixture = await contentPlaying({ midroll_ads_frequency: '300' });
    expect(await watch(fixture, 290, 295)).toEqual([]);
    fixture.surface.currentTime = 305;
    // The resumed start above also sets the position and still gets the breaks behind it; this
    // call marks the move as a seek, so the mark at 300 is dropped while 600 stays.
    fixture.ads.afterForwardSeek();
    expect(await watch(fixture, 305, 700)).toEqual([600]);
  });

  it('keeps the break position to store while the advert plays, and loads adverts in plain mode', async () => {
    const { surface, host } = await contentPlaying({ midroll_ads_frequency: '300' });
    surface.crossOrigin = 'anonymous';
    // The fraction tells two values apart: the position kept must be 300.4 as played, not the mark
    // at 300 that set off the break. Plain mode is checked before pass(), so it is set before the
    // list has answered.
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
    // Two loads: the one at set-up and the reload. An empty list still reloads the content, while
    // a failed list, tested further down, causes no second load.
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
    // Stands for an engine that ignores the start position and begins at 0; the later restore is
    // then what brings the content to 300.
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
    // A single source call shows that the content was not taken off. One second on, the mark at
    // 300 must count as spent, or the failed list would be asked for again.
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
    // The two requests are the pre and one mid: the ticks at 301 and 302 must not ask again while
    // the first answer is out. The position kept is 300, where the list was asked for, not 302,
    // where it arrived.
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
    // The request goes out at 995 and is still open when the content ends, so its answer must
    // neither put an advert on nor hold content that is over.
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
    // The 50 ms of the restore and these 1449 ms make 1499 since the skip, so the next millisecond
    // is the 1500th.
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
    // A second length report for the same source is not a second load: the position stays at 40,
    // even past the 100 ms after which a reload would be ended.
    surface.setDuration(600);
    surface.playTo(40);
    await pass(200);
    expect(surface.currentTime).toBe(40);

    surface.src = MAIN;
    // A new source followed by a length counts as the second load. 100 ms later the position is
    // moved to the length, 600, which is the end of the content.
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
      // A length of 650 with a break every 300 s leaves room for two, at 300 and 600; 900 lies
      // beyond the end.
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
    // Both breaks have had their restore, so this load has no position to return to. It goes to
    // 650, the end, instead of running again from 0.
    await pass(500);
    expect(surface.currentTime).toBe(650);
  });
});
