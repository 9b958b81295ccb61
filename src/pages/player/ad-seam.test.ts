// @vitest-environment happy-dom
// vitest uses happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServices, ScreenParams } from '../../app/screen';
import { KEY_OK, KEY_RIGHT } from '../../app/remote-keys';
import { AdBreakEmitter } from '../../ads/ad-events';
import type { AdKind } from '../../ads/tracking';
import type { AdBreaks, AdHost } from './ad-seam';
import { PlayerPage } from './player-page';
import { openPlayer, startPlayback, VIDEO, type OpenPlayer } from './player-test-kit';

// The clock stands still unless a test advances it, so delays such as the one after the content's
// end can be stopped part-way. Real timers are put back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const AD = 'https://ads.test/spot.mp4';

/** Stands in for the advert logic: records what the player asks and acts only when the test says. */
class RecordingAds implements AdBreaks {
  /**
   * One ordered transcript of the player's calls. Some entries include the surface's source or
   * time at that moment, so comparing the list checks both the order of the calls and the state
   * they were made in.
   */
  readonly calls: string[] = [];
  readonly events = new AdBreakEmitter();
  skippable = false;
  adDuration = 0;
  private playing = false;
  constructor(readonly host: AdHost) {}
  setUp() {
    this.calls.push('setUp');
    // The pre-roll claims the surface from within setUp, before the player has put the content
    // there; that is how the player knows to leave it empty.
    if (this.host.item.video_ads_preroll) this.pause('preroll', null);
  }
  surfaceIsSetUp() {
    // Records the source to show whether the content was already on the surface: its address
    // normally, nothing after `src=` when a pre-roll is awaited.
    this.calls.push(`surfaceIsSetUp src=${this.host.surface.src}`);
  }
  canSkipNow() {
    return this.skippable;
  }
  skip() {
    this.calls.push('skip');
  }
  afterForwardSeek() {
    this.calls.push(`afterForwardSeek ${this.host.surface.currentTime}`);
  }
  template() {
    return this.playing ? html`<div class="ad-time">Ad ends in 5</div>` : null;
  }
  leave() {
    // The source shows that the player calls this while the advert is still on the surface, before
    // clearing it.
    this.calls.push(`leave src=${this.host.surface.src}`);
  }
  private pause(kind: AdKind, breakAt: number | null) {
    // Set before the event goes out, so a redraw made by a listener already gets the advert part
    // from template().
    this.playing = true;
    this.events.emit('pause-content', { kind, breakAt });
  }
  /** An advert goes on the surface, as the advert logic does it; a mid-roll names its break position. */
  play(kind: AdKind = 'midroll', breakAt: number | null = null) {
    // The order matters: the player hears `pause-content` while the content is still on the
    // surface, then the source changes, and `break-started` follows once the advert is there.
    this.pause(kind, breakAt);
    this.host.surface.src = AD;
    this.events.emit('break-started', { kind });
  }
  backToContent() {
    this.playing = false;
    this.events.emit('resume-content', { at: null });
  }
}

/**
 * The advert logic made last, whichever player made it. A player that makes none leaves the
 * earlier one here, which the audio test relies on.
 */
let ads: RecordingAds;
class PlayerWithAds extends PlayerPage {
  constructor(app: AppServices, params: ScreenParams) {
    super(app, params);
  }
  protected createAdBreaks(host: AdHost) {
    ads = new RecordingAds(host);
    return ads;
  }
}

/**
 * `extra` overrides the fields of the standard video, and `options` can override even the player
 * class, as it is spread last.
 */
const open = (extra: Record<string, unknown>, options = {}) => openPlayer({ ...VIDEO, ...extra }, { playerClass: PlayerWithAds, ...options });
const RESUME_KEY = '77-kvResume-v1';
/** The advert logic hears of the set-up once the content is on the surface. */
const SET_UP = 'surfaceIsSetUp src=https://media.test/v1.mp4';

describe('advert seams of the player', () => {
  // The switches come as the string '1' or the number 1. The audio item has two of them on and
  // still gets no advert logic: `ads` stays the object of the first player.
  it('hands the set-up to the advert logic only when a switch is on, and gives audio items none', async () => {
    await open({ video_ads_midroll: '1' });
    expect(ads.calls).toEqual(['setUp', SET_UP]);
    const before = ads;
    await open({ typeOfSelVideo: 'audio', video_ads_preroll: 1, video_ads_midroll: 1 });
    expect(ads).toBe(before);
  });

  // With a pre-roll pending the player makes no call on the surface, so the content does not begin
  // to load only to be replaced. The advert's source, once set, must also stay in place.
  it('leaves the surface empty at set-up while a pre-roll is awaited', async () => {
    const p = await open({ video_ads_preroll: '1' });
    expect(p.surface.calls).toEqual([]);
    // Set up all the same: it listens to the surface, and the advert logic hears of it.
    expect(p.surface.listenerCount()).toBeGreaterThan(0);
    expect(ads.calls).toEqual(['setUp', 'surfaceIsSetUp src=']);
    ads.play('preroll');
    expect(p.surface.src).toBe(AD);
  });

  // The first two keys reach neither the controls nor the advert logic, so the transcript does not
  // grow. Once skipping is possible, a Right means skip and not a move between the buttons.
  it('ignores keys during an advert, and a key skips it once the skip button shows', async () => {
    const p = await open({ video_ads_midroll: '1' });
    await startPlayback(p);
    ads.play();
    await p.press(KEY_OK, KEY_RIGHT);
    expect(ads.calls).toEqual(['setUp', SET_UP]);
    expect(p.controlsShown()).toBe(true);
    ads.skippable = true;
    await p.press(KEY_RIGHT);
    expect(ads.calls).toEqual(['setUp', SET_UP, 'skip']);
  });

  it('draws the advert part and hides the time texts, timeline and control row during an advert', async () => {
    const p = await open({ video_ads_midroll: '1' });
    await startPlayback(p);
    ads.play();
    await p.advance(0);
    expect(p.$('.ad-time')!.textContent).toBe('Ad ends in 5');
    expect(['.time-texts', '.timeline', '.control-row'].map((s) => p.$(s)!.hidden)).toEqual([true, true, true]);
  });

  // A step is ten seconds. From 295 it lands on 305, and the advert logic is told after the move,
  // so it reads the new time. From 595 the step would go to 605, past the end at 600, so it is not
  // made and leaves no entry.
  it('reports a forward seek, not one that could not be made', async () => {
    const p = await open({ video_ads_midroll: '1' });
    await startPlayback(p, 600);
    await p.advance(3000);
    await p.press(KEY_OK, KEY_RIGHT);
    p.surface.currentTime = 295;
    await p.press(KEY_OK);
    p.surface.currentTime = 595;
    await p.press(KEY_OK);
    expect(ads.calls).toEqual(['setUp', SET_UP, 'afterForwardSeek 305']);
  });

  // The post-roll starts 400 ms after the end, while the outcome is still waiting. Five more
  // seconds pass and the player is still on top, so the outcome was dropped and not just put off
  // for the advert's start.
  it('drops the end-of-content outcome once a post-roll starts within its delay', async () => {
    const p = await open({ video_ads_postroll: '1' }, { withDetails: true });
    await startPlayback(p, 30);
    p.surface.end();
    await p.advance(400);
    ads.play('postroll');
    await p.advance(5000);
    expect(p.app.stack.open.map((s) => s.name)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  });

  // The subtitles come from another host than the page, and a browser loads such tracks only when
  // the media element is in a CORS mode. The tracks therefore wait for more than the return of the
  // content: setDuration stands for its metadata arriving, and then crossOrigin and the English
  // track are both in place.
  it('removes the subtitle tracks while an advert plays and puts them back once the content is back in its CORS mode', async () => {
    const catalogue = [{ videos: [{ id: 'v1', subtitles: [{ language_name: 'English', language_code: 'en', subtitle_url: 'https://subs.test/en.vtt' }] }] }];
    const p = await open({ video_ads_preroll: '1' }, { fullCatalogue: catalogue });
    await p.advance(1000);
    expect(p.surface.textTracks).toHaveLength(0);
    ads.backToContent();
    // The advert left the surface plain: the content loads so, and its duration puts the mode back.
    expect(p.surface.textTracks).toHaveLength(0);
    p.surface.setDuration(30);
    expect(p.surface.crossOrigin).toBe('anonymous');
    expect(p.surface.textTracks.map((t) => t.label)).toEqual(['English']);
  });

  describe('leaving during an advert stores the content position, not the advert\'s', () => {
    // The content stops at 300.5 and the advert then runs to 12 on the same surface. Without a
    // break position 300.5 is stored; with one, 300 wins over it. The 12 must not be stored in
    // either case.
    it.each([
      ['the last content position', null, 300.5],
      ['the break position the advert logic gives', 300, 300],
    ])('a mid-roll: %s', async (_name, breakAt, stored) => {
      const p = await open({ video_ads_midroll: '1' });
      await startPlayback(p, 600);
      p.surface.playTo(300.5);
      ads.play('midroll', breakAt);
      p.surface.playTo(12);
      p.platform.device.back();
      expect(JSON.parse(p.platform.store.get(RESUME_KEY)!)).toEqual({ kvVideoID: 'v1', timeOfVideo: stored });
      expect(ads.calls).toEqual(['setUp', SET_UP, `leave src=${AD}`]);
    });

    // The content has not played yet, so there is no position of its own to store. The record at
    // 200 must survive, and the advert's 12 seconds must not replace it.
    it('a pre-roll: nothing new, an earlier record stays', async () => {
      const earlier = JSON.stringify({ kvVideoID: 'v1', timeOfVideo: 200 });
      const p = await open({ video_ads_preroll: '1' }, { store: { [RESUME_KEY]: earlier } });
      ads.play('preroll');
      p.surface.setDuration(15);
      p.surface.playTo(12);
      p.platform.device.back();
      expect(p.platform.store.get(RESUME_KEY)).toBe(earlier);
    });

    // Neither 29.9, where the content was last seen, nor the advert's 11 may be kept: a finished
    // video has no place to resume from.
    it('a post-roll: nothing, the content had ended', async () => {
      const p = await open({ video_ads_postroll: '1' });
      await startPlayback(p, 30);
      p.surface.playTo(29.9);
      p.surface.end();
      ads.play('postroll');
      p.surface.playTo(11);
      p.platform.device.back();
      expect(p.platform.store.get(RESUME_KEY)).toBeNull();
    });
  });

  // The live stream belongs to the component and the advert to the surface, so the two take turns.
  // The component has its source from the start but is not told to play until the advert logic
  // gives the content back.
  it('an advert on the surface in component mode plays in front of the component, which waits', async () => {
    const p = await open({ ...{ typeOfSelVideo: 'live', sourceOfSelVideo: 'https://media.test/live.m3u8' }, video_ads_preroll: '1' }, { config: { liveChannelPlayer: 'streamingPlayer' } });
    const component = p.component()!;
    expect(component.source).toBe('https://media.test/live.m3u8');
    expect(component.calls).not.toContain('play');
    ads.play('preroll');
    await p.advance(0);
    expect(p.$('.surface-layer')!.hidden).toBe(false);
    // The surface is started by its own `canplay`, here for the advert, although the content
    // itself plays elsewhere.
    p.surface.fire('canplay');
    expect(p.surface.calls.slice(-1)).toEqual(['play']);
    ads.backToContent();
    await p.advance(0);
    expect(component.paused).toBe(false);
    expect(p.$('.surface-layer')!.hidden).toBe(true);
    // A late `canplay` after the advert must not start the surface again behind the component: the
    // last calls stay `pause` and `removeSource`, with no `play` after them.
    p.surface.fire('canplay');
    expect(p.surface.calls.slice(-2)).toEqual(['pause', 'removeSource']);
  });
});

export type { OpenPlayer };
