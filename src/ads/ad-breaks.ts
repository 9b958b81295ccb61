/**
 * Ad breaks: which adverts an item gets, when each ad list is asked for, and the switch between
 * advert and content on the player's one video surface. The player offers itself as the
 * `AdBreakHost` and follows `events` (see ad-events.ts); this controller never writes its state.
 * `setUp()` attaches the surface listeners before the player's own, so that the duration rules
 * come first and an advert's "ended" is handled before the player looks at it.
 */
import { Disposables } from '../app/disposables';
import { tracePhase } from '../app/phase-trace';
import type { MediaEventName } from '../platform/media-types';
import { skipDelayMs } from './ad-clock';
import { AdBreakEmitter } from './ad-events';
import type { AdBreakHost } from './ad-host';
import { advertMediaOf, requestAdList, type AdList } from './ad-list';
import { adOverlay } from './ad-overlay';
import { ContentReloads } from './content-reloads';
import { midRollScheduleOf, type MidRollSchedule } from './midroll-schedule';
import { SurfaceAdvert } from './surface-advert';
import type { AdKind } from './tracking';

export type { AdBreakHost, AdItem, AdSurface } from './ad-host';

/** The second pre-roll list is acted on no sooner than this after it was asked for. */
const SECOND_LIST_WAIT_MS = 2000;
const POSTROLL_REQUEST_DELAY_MS = 1000;
const SUBTITLE_AFTER_MIDROLL_MS = 1500;

/**
 * Where the break logic stands:
 * - `idle`: the content has the surface and no list is awaited;
 * - `pre-roll-due`: the content is held back until the pre-roll list has been acted on;
 * - `requesting`: a mid-roll list is awaited while the content plays on;
 * - `playing`: an advert is on the surface; `skippable` once a key may skip it;
 * - `returning`: the content was loaded again at its break position, the position not yet confirmed;
 * - `content-over`: the content played to its end; a post-roll may still follow.
 */
export type BreakPhase = 'idle' | 'pre-roll-due' | 'requesting' | 'playing' | 'skippable' | 'returning' | 'content-over';

/** Where the post-roll list stands: not yet planned, planned (asked for soon), asked for. */
type PostRollStep = 'unplanned' | 'planned' | 'requested';

export class AdBreaks {
  readonly events = new AdBreakEmitter();
  private currentPhase: BreakPhase = 'idle';
  private advert: SurfaceAdvert | null = null;
  private midRolls: MidRollSchedule | null = null;
  private postRollStep: PostRollStep = 'unplanned';
  private postRollList: AdList | null = null;
  private readonly reloads: ContentReloads;
  /** Everything this controller listens to or waits for; released when the player is left. */
  private readonly lifetime = new Disposables();
  private readonly skipDelay: number | null;
  /** What waits for the surface's set-up: the first list's answer, once it has come. */
  private awaitingSurface: (() => void) | null = null;

  constructor(private readonly host: AdBreakHost) {
    this.skipDelay = skipDelayMs(host.config.buttonSkipAdTime);
    this.reloads = new ContentReloads({
      surface: host.surface,
      item: host.item,
      timers: host.timerSet,
      later: (ms, action) => this.later(ms, action),
      holdsContent: () => this.holdsContent,
      restored: () => {
        if (this.phase === 'returning') this.phase = 'idle';
      },
    });
    this.lifetime.add(() => this.reloads.stop());
  }

  get phase(): BreakPhase {
    return this.currentPhase;
  }

  private set phase(next: BreakPhase) {
    const previous = this.currentPhase;
    if (previous === next) return;
    this.currentPhase = next;
    tracePhase('advert break', previous, next);
  }

  /** The content is held back: an advert is on the surface, or the pre-roll is awaited. */
  private get holdsContent(): boolean {
    const { phase } = this;
    return phase === 'pre-roll-due' || phase === 'playing' || phase === 'skippable';
  }

  /** Declared length in seconds of the advert playing; 0 without one. */
  get adDuration(): number {
    return this.advert?.declaredLength ?? 0;
  }

  /** A key skips the advert now. */
  canSkipNow(): boolean {
    return this.phase === 'skippable';
  }

  /** The seconds "Ad ends in" shows; null while no advert shows a number. */
  getRemainingTime(): number | null {
    return this.advert?.remaining ?? null;
  }

  /** An advert's address is on the surface (not merely awaited). */
  get advertShown(): boolean {
    return this.advert !== null;
  }

  private get left(): boolean {
    return this.lifetime.isReleased;
  }

  setUp(): void {
    const { host } = this;
    const { item } = host;
    if (!item.video_ads_preroll && !item.video_ads_postroll && !item.video_ads_midroll) return;
    this.listen('loadstart', () => this.reloads.loadStarted());
    this.listen('durationchange', () => this.onDurationChange());
    this.listen('timeupdate', () => this.onTimeUpdate());
    this.listen('ended', () => this.onEnded());
    if (item.video_ads_preroll) this.pauseContent('preroll');
    // Asked for whatever the switches: its answer also starts the mid-roll timing.
    void this.request(item.adFeedUrl).then((list) => this.whenSurfaceSetUp(() => this.onFirstList(list)));
  }

  template() {
    return adOverlay({ advertShown: this.advert !== null, showSkipButton: this.canSkipNow(), adTimeRemaining: this.getRemainingTime() });
  }

  /** A key while the skip button shows: the advert's remaining tracking is dropped and no complete is reported. */
  skip(): void {
    const advert = this.advert;
    if (!advert || !this.canSkipNow() || this.left) return;
    this.skipAdvert(advert);
  }

  afterForwardSeek(): void {
    if (this.left || !this.midRolls) return;
    this.midRolls.afterForwardSeek(this.host.surface.currentTime);
  }

  /** The player is being left: a playing advert reports its pause now, then nothing more happens. */
  leave(): void {
    if (this.left) return;
    this.advert?.tracking.reportLeave();
    if (this.advert) this.dropAdvert(this.advert);
    this.lifetime.release();
  }

  // ---- Lists ------------------------------------------------------------------------------

  /** Resolves with the list, or null on failure; after `leave` it never resolves. */
  private request(feed: string): Promise<AdList | null> {
    const { host } = this;
    return requestAdList(host.platform.http, (path) => host.api.url(path), feed).then((list) => (this.left ? new Promise<never>(() => undefined) : list));
  }

  /**
   * The first list is acted on once the surface is set up: at its answer when the set-up is
   * done, otherwise at the set-up itself, so that a pre-roll starts with the surface and not
   * at a later test of it.
   */
  private whenSurfaceSetUp(action: () => void): void {
    if (this.host.surfaceSetUp) action();
    else this.awaitingSurface = action;
  }

  /** The player has set up its surface. */
  surfaceIsSetUp(): void {
    const action = this.awaitingSurface;
    this.awaitingSurface = null;
    if (action && !this.left) action();
  }

  private onFirstList(list: AdList | null): void {
    const { video_ads_preroll: preroll, video_ads_postroll: postroll, video_ads_midroll: midroll } = this.host.item;
    if (preroll && !postroll) this.playIfFound(list, 'preroll');
    else if (postroll) this.setUpPreAndPostRoll();
    if (midroll) this.planMidRolls();
  }

  /** Pre-roll and post-roll set-up of an item with the post-roll switch on: a second list decides. */
  private setUpPreAndPostRoll(): void {
    if (this.left) return;
    const { item, timerSet } = this.host;
    const { video_ads_preroll: preroll, video_ads_postroll: postroll } = item;
    if (item.typeOfSelVideo === 'live' || !(preroll || postroll)) return;
    let answer: AdList | null | undefined;
    let waited = false;
    const decide = () => {
      if (answer === undefined || !waited || this.left) return;
      if (preroll && postroll) this.playIfFound(answer, 'prepostroll');
      else if (postroll) {
        this.postRollStep = 'planned';
        this.requestPostRoll();
      }
    };
    void this.request(item.adFeedUrl).then((list) => {
      answer = list;
      decide();
    });
    timerSet.timeout(() => {
      waited = true;
      decide();
    }, SECOND_LIST_WAIT_MS);
  }

  /** Asks for the post-roll list, at most once per screen; its list is kept for the end of the content. */
  private requestPostRoll(): void {
    if (this.postRollStep === 'requested' || this.left) return;
    this.postRollStep = 'requested';
    void this.request(this.host.item.postroll_ads_feed_url).then((list) => {
      if (list) this.postRollList = list;
    });
  }

  /** The post-roll list is asked for a second after the pre-roll is over, with the subtitle lookup. */
  private postRollSoon(): void {
    this.postRollStep = 'planned';
    this.later(POSTROLL_REQUEST_DELAY_MS, () => {
      this.requestPostRoll();
      this.host.getSubtitleFiles();
    });
  }

  private planMidRolls(): void {
    const { item } = this.host;
    this.midRolls = midRollScheduleOf(item.midroll_ads_schedule, item.midroll_ads_frequency);
  }

  private startMidRollBreak(): void {
    const { surface, item } = this.host;
    this.reloads.breakAt = surface.currentTime;
    surface.crossOrigin = 'plain';
    this.phase = 'requesting';
    void this.request(item.midroll_ads_feed_url).then((list) => {
      // The break is dropped if its list failed, or if the content ended meanwhile.
      if (this.phase !== 'requesting') return;
      if (list === null) this.phase = 'idle';
      else this.playIfFound(list, 'midroll');
    });
  }

  // ---- Adverts on the surface -------------------------------------------------------------

  private playIfFound(list: AdList | null, kind: AdKind): void {
    const media = list ? advertMediaOf(list) : null;
    if (list && media) this.startAdvert(list, media, kind);
    else this.noAdvert(kind);
  }

  private pauseContent(kind: AdKind): void {
    const wasHeld = this.holdsContent;
    this.phase = kind === 'preroll' && !this.advert ? 'pre-roll-due' : 'playing';
    if (!wasHeld) this.events.emit('pause-content', { kind, breakAt: kind === 'midroll' ? (this.reloads.breakAt ?? null) : null });
  }

  private startAdvert(list: AdList, media: string, kind: AdKind): void {
    const { host } = this;
    const { surface } = host;
    // Ad servers answer plain requests; the content's anonymous mode is for its subtitle files.
    surface.crossOrigin = 'plain';
    const advert = new SurfaceAdvert(kind, list, {
      surface,
      http: host.platform.http,
      timers: host.timerSet,
      showBuffering: () => host.showBuffering(),
      isTop: () => host.isTop(),
      closePlayer: () => host.closePlayer(),
    });
    this.advert = advert;
    this.pauseContent(kind);
    surface.src = media;
    advert.watchStall(() => {
      if (this.advert === advert && !this.left) this.skipAdvert(advert);
    });
    this.events.emit('break-started', { kind });
    if (this.skipDelay !== null) {
      advert.offerSkipAfter(this.skipDelay, () => {
        if (this.advert !== advert || this.left) return;
        this.phase = 'skippable';
        this.events.emit('skip-offered', { kind });
        host.update();
      });
    }
    advert.tracking.arm();
    host.update();
  }

  private dropAdvert(advert: SurfaceAdvert): void {
    if (this.advert === advert) this.advert = null;
    advert.release();
  }

  /** Ends the advert as the skip button does: its remaining tracking is dropped, no complete is reported. */
  private skipAdvert(advert: SurfaceAdvert): void {
    this.dropAdvert(advert);
    advert.tracking.disarm();
    if (advert.kind === 'postroll') {
      // The content is over: the advert must not go on playing under the up-next overlay.
      this.host.surface.pause();
      this.endBreak(advert, true);
      return;
    }
    this.endBreak(advert, true);
    this.backToContent();
    this.afterAdvert(advert.kind);
  }

  private endOfAdvert(advert: SurfaceAdvert): void {
    this.dropAdvert(advert);
    advert.tracking.complete();
    this.host.showBuffering();
    this.endBreak(advert, false);
    // After a post-roll the content is not put back: the item is over.
    if (advert.kind === 'postroll') return;
    this.backToContent();
    this.afterAdvert(advert.kind);
  }

  private endBreak(advert: SurfaceAdvert, skipped: boolean): void {
    if (advert.kind === 'postroll') this.phase = 'content-over';
    this.events.emit('break-ended', { kind: advert.kind, skipped });
    if (advert.kind === 'postroll') this.finishItem();
  }

  private noAdvert(kind: AdKind): void {
    if (kind === 'postroll') {
      this.finishItem();
      return;
    }
    if (this.host.item.video_ads_postroll && this.postRollStep === 'unplanned') this.postRollSoon();
    this.backToContent();
  }

  /**
   * The content goes back on the surface. After a mid-roll break it starts where the break
   * began, so that its first frame is not one of the film's start; otherwise from its start,
   * and the resume record then moves it.
   */
  private backToContent(): void {
    const restoreAt = this.reloads.planRestore();
    this.phase = restoreAt === undefined ? 'idle' : 'returning';
    this.events.emit('resume-content', { at: restoreAt ?? null });
    this.host.update();
  }

  private afterAdvert(kind: AdKind): void {
    if (kind === 'midroll') {
      this.later(SUBTITLE_AFTER_MIDROLL_MS, () => this.host.subtitleAfterMidAd());
    } else if (kind === 'prepostroll') {
      this.postRollSoon();
    }
  }

  /** After the post-roll, or at the end of the content without one. */
  private finishItem(): void {
    const { host } = this;
    if (host.item.playall === '1') host.playAllFunction();
    else host.closePlayer();
  }

  // ---- Surface notifications --------------------------------------------------------------

  private onTimeUpdate(): void {
    if (this.left) return;
    const { host } = this;
    const { surface } = host;
    const advert = this.advert;
    if (advert) {
      if (advert.timeMoved()) host.update();
      return;
    }
    // No new break while one is held, awaited or after the end.
    if ((this.phase !== 'idle' && this.phase !== 'returning') || !this.midRolls) return;
    if (this.midRolls.reached(surface.currentTime)) this.startMidRollBreak();
  }

  private onEnded(): void {
    if (this.left) return;
    const advert = this.advert;
    if (advert) {
      this.endOfAdvert(advert);
      return;
    }
    if (this.holdsContent) return;
    this.phase = 'content-over';
    const list = this.postRollList;
    if (!list) return;
    this.postRollList = null;
    this.playIfFound(list, 'postroll');
  }

  private onDurationChange(): void {
    if (this.left || !this.host.isTop() || this.holdsContent) return;
    this.reloads.durationKnown();
  }

  private listen(event: MediaEventName, listener: () => void): void {
    this.lifetime.add(this.host.surface.on(event, listener));
  }

  private later(ms: number, action: () => void): void {
    this.host.timerSet.timeout(() => {
      if (!this.left) action();
    }, ms);
  }
}
