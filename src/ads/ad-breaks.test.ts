// @vitest-environment happy-dom
// vitest uses happy-dom
import { describe, expect, it } from 'vitest';
import { FAIL } from '../platform/fake';
import type { FakeVideoSurface } from '../platform/media/fake-surface';
import { adList, advertStarts, loadContent, MAIN, makeAds, pass, PENDING, useAdFixtures } from './ad-breaks-test-kit';
import { AD_LIST_PATH } from './ad-list';

// makeAds() must be called inside a test: the kit empties its list of fixtures before each one, so
// a fixture made earlier would not be left or have its timers cleared.
useAdFixtures();

describe('pre-roll', () => {
  it('plays before the content, once the surface is set up, then puts the content back', async () => {
    const { ads, host, surface, setUpSurface, beacons, listRequests } = makeAds({ video_ads_preroll: true });
    ads.setUp();
    // The hold is set within setUp() itself, before any list has answered. Otherwise setting up
    // the surface would start the content first, since the kit loads it when nothing is held.
    expect(host.contentHeld()).toBe(true);
    expect(host.events).toEqual(['pause preroll']);
    await pass();
    expect(listRequests()).toEqual(['pre']);
    // The list has been answered by now, but an advert also needs a surface that is set up.
    expect(surface.src).toBe('');

    await pass(1000);
    setUpSurface();
    // With the set-up, not at a later test of the surface.
    await pass();
    expect(surface.src).toBe('https://ads.test/pre.mp4');
    expect(ads.advertShown).toBe(true);

    advertStarts(surface);
    // The list also holds an impression address with an ftp scheme; the exact match shows that it
    // is not sent. The full-screen beacon goes out with the start.
    expect(beacons()).toEqual(['pre/impression', 'pre/start', 'pre/fullscreen']);
    surface.end();
    expect(beacons()).toContain('pre/complete');
    expect(surface.src).toBe(MAIN);
    // The break is reported as ended before the content is asked back. A pre-roll's resume carries
    // no position, so the content loads from its beginning.
    expect(host.events).toEqual(['pause preroll', 'started preroll', 'ended preroll', 'resume']);
    expect(host.contentHeld()).toBe(false);
    expect(ads.advertShown).toBe(false);
  });

  // The advert needs both the list and the surface, which may come in either order. The last two
  // values of a row are keys of the steps table below, in the order they run.
  it.each([
    ['before the surface is set up: the advert goes on with the set-up', 'answer', 'set up'],
    ['after the set-up: the advert goes on with the answer', 'set up', 'answer'],
  ] as const)('a pre-roll list answered %s', async (_name, first, second) => {
    const { ads, surface, http, setUpSurface } = makeAds({ video_ads_preroll: true }, { answers: { pre: PENDING } });
    ads.setUp();
    const [request] = http.find(AD_LIST_PATH);
    const steps = { answer: () => request.resolve(adList('pre')), 'set up': () => setUpSurface() };
    steps[first]();
    // Five seconds with just one of the two done must change nothing. The second step then needs
    // no more than a turn for pending answers.
    await pass(5000);
    expect(surface.src).toBe('');
    steps[second]();
    await pass();
    expect(surface.src).toBe('https://ads.test/pre.mp4');
  });

  // Three ways to have nothing to play. In the last the list does hold an advert, but the address
  // of its one file begins with // and is not used.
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
  // Stops once the advert has been put on the surface, before its media reports a length or plays,
  // and the skip delays below run from this point. A null duration leaves the length out of the
  // list.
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
    // 30 less 3.6 leaves 26.4 s, which is shown rounded up.
    expect(overlayText()).toBe('Ad ends in 27');
    // The skip comes at the setting plus 2 s, so 5 gives 7000 ms. playTo() moves the media and not
    // the clock, so the delay has to be passed separately; it stays under the 8 s without progress
    // at which the advert would be given up.
    await pass(6999 - 0);
    expect(ads.canSkipNow()).toBe(false);
    await pass(1);
    expect(ads.canSkipNow()).toBe(true);
    expect(overlayText()).toBe('Skip ad');
  });

  // The same sum at its low end: 0 plus 2 gives 2000 ms, while -5 plus 2 is below zero and the
  // button is there at once. -1 is outside this sum, as it turns the skip off.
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
    // 90 s of media keeps the minute below clear of the end. The playTo() in each step counts as
    // progress; without it the advert would be ended as stalled and the content would come back.
    advertStarts(surface, 90);
    // A minute of an advert that plays on.
    for (let second = 1; second <= 60; second++) {
      await pass(1000);
      surface.playTo(second);
    }
    expect(ads.canSkipNow()).toBe(false);
    // A skip that is not on offer must do nothing: the advert stays and the content remains held.
    ads.skip();
    expect(host.contentHeld()).toBe(true);
    expect(surface.src).toBe('https://ads.test/pre.mp4');
  });

  it('drops the button of an advert that ended before its delay', async () => {
    const { ads, surface } = await prerollPlaying(5);
    advertStarts(surface, 5);
    // The button is due at 7000 ms. The advert ends at 5000 and the second wait runs to 10,000,
    // past the moment when a leftover timer would bring the button up.
    await pass(5000);
    surface.end();
    await pass(5000);
    expect(ads.canSkipNow()).toBe(false);
    expect(surface.src).toBe(MAIN);
  });

  it('without a declared length counts down the media length, not below 0, and reports quartiles of the media length', async () => {
    const { surface, overlayText, beacons } = await prerollPlaying(-1, { duration: null });
    // No length is known until the media reports one, so no countdown is shown.
    expect(overlayText()).toBe('');
    advertStarts(surface, 20);
    // With 20 s of media the marks are 5, 10 and 15 s. 4.9 is short of the first; 14.9 passes the
    // second but not the third, although 10 itself was not a reported position.
    surface.playTo(4.9);
    expect(beacons()).toEqual(['pre/impression', 'pre/start', 'pre/fullscreen']);
    surface.playTo(5);
    surface.playTo(14.9);
    expect(beacons().slice(3)).toEqual(['pre/firstQuartile', 'pre/midpoint']);
    surface.playTo(19.5);
    expect(overlayText()).toBe('Ad ends in 1');
    // 20.4 lies past the reported length and would leave less than nothing, which is shown as 0.
    surface.playTo(20.4);
    expect(overlayText()).toBe('Ad ends in 0');
    surface.end();
    expect(beacons().slice(5)).toEqual(['pre/thirdQuartile', 'pre/complete']);
  });

  it('skips an advert whose media never plays, once the delay has passed', async () => {
    const { ads, host, surface } = await prerollPlaying(0);
    // The media is not started here, so the delay must run on the clock from when the advert was
    // put on; counted from its playback, it would never pass.
    await pass(2000);
    ads.skip();
    expect(surface.src).toBe(MAIN);
    expect(host.contentHeld()).toBe(false);
  });
});

describe('tracking beacons', () => {
  // Goes further than the helper of the same name above: the advert already plays at 0.2 s, so its
  // three opening beacons are sent, and tests below leave them out with slice(3). Skip time 0
  // allows a skip after 2000 ms.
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
    // A quarter of 30 s is 7.5. Reaching the mark exactly counts, and going on to 14.9 or 29 must
    // not send an earlier mark again.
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
    // The advert's listeners are taken off within skip(). Were they left on, the content's
    // positions 10, 20 and 30, its pause and its end would be reported as the advert's.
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
    // Four listeners outlast the advert and go with leave(), so the count after the end is not
    // expected to be zero.
    expect(afterEnd).toBe(surface.listenerCount() + 4);
    loadContent(surface, 600);
    void surface.play();
    surface.playTo(20);
    surface.pause();
    expect(beacons().filter((b) => b.endsWith('pause'))).toEqual([]);
  });

  it('never calls the resume addresses', async () => {
    const { surface, beacons } = await prerollPlaying();
    // The list does hold a resume address, so pausing and playing again would reveal a call to it.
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
    // The beacon goes out within the pause itself, while the surface is taken off later, at some
    // point in the next 500 ms.
    expect(surface.onScreen).toBe(true);
    await pass(500);
    expect(surface.onScreen).toBe(false);
    expect(host.log).not.toContain('close');
  });

  it('closes the player at the second pause address, the surface being gone already', async () => {
    const { surface, beacons, host } = await prerollPlaying({ pauses: 2 });
    surface.playTo(10);
    surface.pause();
    // The pause addresses act in turn: the first takes the surface off, and the second, finding it
    // gone, closes the player instead of removing it again.
    await pass(500);
    expect(beacons().filter((b) => b.endsWith('pause'))).toHaveLength(2);
    expect(surface.calls.filter((c) => c === 'removeFromScreen')).toHaveLength(1);
    expect(host.log).toContain('close');
  });

  it('reports nothing for a pause at the very end', async () => {
    const { surface, beacons } = await prerollPlaying();
    // A media element also fires pause as it reaches its end. At 30 of 30 s the pause is therefore
    // not a viewer stopping the advert, and the surface must stay on screen.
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
    // The surface may still pause after the player was left. That must not add a second report,
    // and leaving must not count as playing the advert to its end.
    surface.pause();
    await pass(1000);
    expect(beacons().filter((b) => b.endsWith('pause'))).toEqual(['pre/pause']);
    expect(beacons()).not.toContain('pre/complete');
  });
});

describe('leaving', () => {
  it('ignores answers that come after the player was left', async () => {
    const { ads, surface, http, host, setUpSurface } = makeAds({ video_ads_preroll: true }, { answers: { pre: PENDING } });
    ads.setUp();
    setUpSurface();
    // Taken before leave(), so that the test can answer the request afterwards.
    const [request] = http.find(AD_LIST_PATH);
    ads.leave();
    request.resolve(adList('pre'));
    await pass(1000);
    // Empty because the content was held back at set-up and the late answer puts no advert on. The
    // listener count of 0 below shows that leave() takes off the lasting listeners too.
    expect(surface.src).toBe('');
    expect(host.log).not.toContain('buffering');
    expect(surface.listenerCount()).toBe(0);
  });
});

describe('an advert whose media cannot play', () => {
  // The skip is turned off, so the content cannot come back here through the skip button; what
  // brings it back is the advert being given up.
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
      // Progress at 3 s starts the count of still time afresh. With a look once a second, 8 s of
      // standing still may be noticed up to a second late, hence the wait of 9 s.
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
    // 7 s without playing is just inside the limit of 8. From then on each step of a second brings
    // progress, so 27 s pass in all without the advert being given up.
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
