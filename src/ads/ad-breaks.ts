/**
 * Ad breaks: which adverts an item gets, when each ad list is asked for, and the switch between
 * advert and content on the player's one video surface.
 *
 * The seam with the player. The player makes one `AdBreaks` per screen, for a video or live item
 * with an advert switch on, and offers itself as the `AdBreakHost`: the platform (HTTP), the
 * build's `AppConfig`, the content-service client (`url()`), the `VideoSurface`, the item's
 * advert values (switches already forced off for a live post-roll and for audio), the screen's
 * timers, and the operations below. The calls the player makes:
 *
 * - at creation, once the surface object exists: `setUp()`. It attaches this controller's
 *   surface listeners (so they run before the player's own, attached at surface set-up: the
 *   duration rules come first and an advert's "ended" is handled before the player looks at
 *   it), puts the content address in `sourceOfSelVideo` when there is no pre-roll, and asks
 *   for the first list. The pre-roll waits until `surfaceSetUp` is true.
 * - content notifications: none to forward; "loadstart", "durationchange" (acted on only
 *   while `isTop()`), "timeupdate" and "ended" are heard on the surface.
 * - keys: while `adIsPlaying`, a key other than Back calls `skip()` if `showSkipButton`;
 *   every other key is ignored.
 * - after the viewer's forward seek of the content: `afterForwardSeek()`.
 * - at the end of the content the player keeps its own delayed outcomes; they are dropped
 *   once `adIsPlaying` is set by a post-roll, and this controller closes the player or starts
 *   the next item itself when the post-roll list holds no advert or the post-roll is over.
 * - the view: `template()` draws the skip button or "Ad ends in N" over the picture.
 * - on leave, before the surface is paused and emptied: `leave()`; while an advert plays,
 *   `contentPositionToStore` holds the content position to keep (the position where a
 *   mid-roll break began; null before the content has played).
 *
 * The host's side: `adIsPlaying` (its setter removes and restores subtitle tracks),
 * `showBuffering()`, `update()`, `closePlayer()`, `playAllFunction()` (the next item of a
 * play-all run), `getSubtitleFiles()` (again after the pre-roll) and `subtitleAfterMidAd()`.
 */
import type { AppConfig } from '../app/config';
import type { TimerSet } from '../app/timers';
import type { CrossOriginMode, MediaEventName } from '../platform/media-types';
import type { HttpClient, Unsubscribe } from '../platform/types';
import { remainingAdSeconds, skipDelayMs } from './ad-clock';
import { watchAdvertStall } from './advert-stall';
import { declaredLengthOf, advertMediaOf, requestAdList, type AdList } from './ad-list';
import { adOverlay } from './ad-overlay';
import { midRollScheduleOf, type MidRollSchedule } from './midroll-schedule';
import { AdTracking, trackingAddressesOf, type AdKind, type TrackedSurface } from './tracking';

/** The second pre-roll list is acted on no sooner than this after it was asked for. */
const SECOND_LIST_WAIT_MS = 2000;
const POSTROLL_REQUEST_DELAY_MS = 1000;
const SURFACE_TEST_MS = 500;
const SUBTITLE_AFTER_MIDROLL_MS = 1500;
const RESTORE_POSITION_MS = 50;
const END_CONTENT_MS = 100;
const END_AFTER_LAST_RESTORE_MS = 500;
const RESTORE_LIMIT_DELAY_MS = 3000;

/** The item's advert values as the player read them. */
export interface AdItem {
  readonly typeOfSelVideo: string;
  readonly playall: string;
  readonly video_ads_preroll: boolean;
  readonly video_ads_postroll: boolean;
  readonly video_ads_midroll: boolean;
  readonly adFeedUrl: string;
  readonly postroll_ads_feed_url: string;
  readonly midroll_ads_feed_url: string;
  readonly midroll_ads_frequency: string;
  readonly midroll_ads_schedule: string;
}

/** What the break logic needs of the video surface; `VideoSurface` has all of it. */
export interface AdSurface extends TrackedSurface {
  src: string;
  setSourceAt(address: string, seconds: number): void;
  currentTime: number;
  crossOrigin: CrossOriginMode;
  pause(): void;
}

/** The player, as the break logic sees it: the surface, the item's switches and the operations a break needs. */
export interface AdBreakHost {
  readonly platform: { readonly http: Pick<HttpClient, 'getJson' | 'beacon'> };
  readonly config: Pick<AppConfig, 'buttonSkipAdTime'>;
  /** The shared content-service client; its `url()` builds the ad-list address. */
  readonly api: { url(path: string): string };
  readonly surface: AdSurface;
  /** Switches, feeds and timings; a live item's post-roll and every switch of an audio item are already off. */
  readonly item: AdItem;
  /** Timers that stop when the player is left. */
  readonly timerSet: Pick<TimerSet, 'timeout' | 'interval' | 'clear'>;
  /** An advert occupies the surface (or a pre-roll is awaited); subtitle tracks are off meanwhile. */
  adIsPlaying: boolean;
  /** The address the surface is given at set-up; empty while a pre-roll is awaited. */
  sourceOfSelVideo: string;
  /** The content address. */
  readonly mainVideo: string;
  /** The surface has been set up (1000 ms after the view). */
  readonly surfaceSetUp: boolean;
  /**
   * The position stored as resume record if the player is left while an advert plays; null
   * stores nothing new. A mid-roll sets it to the position where its break began.
   */
  contentPositionToStore: number | null;
  showBuffering(): void;
  isTop(): boolean;
  /** Redraws the player, the controller's `template()` included. */
  update(): void;
  closePlayer(): void;
  /** The up-next step of a play-all run; runs once per end of an item. */
  playAllFunction(instant?: boolean): void;
  /** The subtitle lookup, again after a pre-roll. */
  getSubtitleFiles(): void;
  /** Shows the chosen subtitle again after a mid-roll. */
  subtitleAfterMidAd(): void;
}

interface Advert {
  readonly kind: AdKind;
  readonly tracking: AdTracking;
  readonly declaredLength: number | null;
  skipTimer: ReturnType<typeof setTimeout> | null;
  /** Stops the watch for media that cannot play. */
  stopStallWatch: (() => void) | null;
}

type Handle = ReturnType<typeof setTimeout> | ReturnType<typeof setInterval>;

export class AdBreaks {
  midRollAdPlaying = false;
  postRollStarted = false;
  showSkipButton = false;
  /** The post-roll list has been asked for, or is about to be. */
  postRollRequestPlanned = false;
  /** `setUpPreAndPostRoll` has not run yet. */
  preAndPostRollSetUpDue = true;
  /** Declared length in seconds of the advert on the surface; 0 when it declares none. */
  declaredSeconds = 0;
  /** The N of "Ad ends in N"; null while no number is shown. */
  adTimeRemaining: number | null = null;
  /** The content position at which the last mid-roll break began. */
  midRollBreakAt: number | undefined;
  /** Position restores after mid-roll breaks still allowed; unset means no limit. */
  restoresLeft: number | undefined;
  /** Loads of the content so far (the reload guard of items with pre-roll and post-roll). */
  contentLoads = 0;
  /** The break position the content's current load was started at (already counted against `restoresLeft`). */
  private plannedRestore: number | undefined;

  private advert: Advert | null = null;
  private midRolls: MidRollSchedule | null = null;
  private breakPending = false;
  private postRollList: AdList | null = null;
  private postRollRequested = false;
  private contentEnded = false;
  /** A load began and its duration has not been seen yet. */
  private freshLoad = false;
  private restoreLimitPending = false;
  private surfaceSetUpWatch: Handle | null = null;
  private playerLeft = false;
  private readonly listeners: Unsubscribe[] = [];
  private readonly skipDelay: number | null;

  constructor(private readonly host: AdBreakHost) {
    this.skipDelay = skipDelayMs(host.config.buttonSkipAdTime);
  }

  get adDuration(): number {
    return this.declaredSeconds;
  }

  /** An advert's address is on the surface (not merely awaited). */
  get advertShown(): boolean {
    return this.advert !== null;
  }

  setUp(): void {
    const { host } = this;
    const { item } = host;
    if (!item.video_ads_preroll && !item.video_ads_postroll && !item.video_ads_midroll) {
      host.sourceOfSelVideo = host.mainVideo;
      return;
    }
    this.listen('loadstart', () => (this.freshLoad = true));
    this.listen('durationchange', () => this.onDurationChange());
    this.listen('timeupdate', () => this.onTimeUpdate());
    this.listen('ended', () => this.onEnded());
    if (item.video_ads_preroll) host.adIsPlaying = true;
    else host.sourceOfSelVideo = host.mainVideo;
    // Asked for whatever the switches: its answer also starts the mid-roll timing.
    void this.request(item.adFeedUrl).then((list) => this.whenSurfaceSetUp(() => this.onFirstList(list)));
  }

  template() {
    return adOverlay({ advertShown: this.advert !== null, showSkipButton: this.showSkipButton, adTimeRemaining: this.adTimeRemaining });
  }

  /** A key while the skip button shows: the advert's remaining tracking is dropped and no complete is reported. */
  skip(): void {
    const advert = this.advert;
    if (!advert || !this.showSkipButton || this.playerLeft) return;
    this.skipAdvert(advert);
  }

  /** Ends the advert as the skip button does: its remaining tracking is dropped, no complete is reported. */
  private skipAdvert(advert: Advert): void {
    const { host } = this;
    this.dropAdvert(advert);
    advert.tracking.disarm();
    if (advert.kind === 'postroll') {
      // The content is over: the advert must not go on playing under the up-next overlay.
      host.surface.pause();
      host.adIsPlaying = false;
      if (host.item.playall !== '1') this.postRollStarted = false;
      this.finishItem();
      return;
    }
    this.backToContent();
    this.afterAdvert(advert.kind);
  }

  afterForwardSeek(): void {
    if (this.playerLeft || !this.midRolls) return;
    this.midRolls.afterForwardSeek(this.host.surface.currentTime);
  }

  /** The player is being left: a playing advert reports its pause now, then nothing more happens. */
  leave(): void {
    if (this.playerLeft) return;
    this.advert?.tracking.reportLeave();
    if (this.advert) this.dropAdvert(this.advert);
    this.playerLeft = true;
    this.host.timerSet.clear(this.surfaceSetUpWatch);
    this.listeners.splice(0).forEach((unsubscribe) => unsubscribe());
  }

  // ---- Lists ------------------------------------------------------------------------------

  /** Resolves with the list, or null on failure; after `leave` it never resolves. */
  private request(feed: string): Promise<AdList | null> {
    const { host } = this;
    return requestAdList(host.platform.http, (path) => host.api.url(path), feed).then((list) => (this.playerLeft ? new Promise<never>(() => undefined) : list));
  }

  private whenSurfaceSetUp(action: () => void): void {
    const { host } = this;
    if (host.surfaceSetUp) {
      action();
      return;
    }
    this.surfaceSetUpWatch = host.timerSet.interval(() => {
      if (!host.surfaceSetUp || this.playerLeft) return;
      host.timerSet.clear(this.surfaceSetUpWatch);
      this.surfaceSetUpWatch = null;
      action();
    }, SURFACE_TEST_MS);
  }

  private onFirstList(list: AdList | null): void {
    const { video_ads_preroll: preroll, video_ads_postroll: postroll, video_ads_midroll: midroll } = this.host.item;
    if (preroll && !postroll) this.playIfFound(list, 'preroll');
    else if (postroll) this.setUpPreAndPostRoll();
    if (midroll) this.planMidRolls();
  }

  /** Pre-roll and post-roll set-up of an item with the post-roll switch on; runs once. */
  setUpPreAndPostRoll(): void {
    if (!this.preAndPostRollSetUpDue || this.playerLeft) return;
    this.preAndPostRollSetUpDue = false;
    const { item, timerSet } = this.host;
    const { video_ads_preroll: preroll, video_ads_postroll: postroll } = item;
    if (item.typeOfSelVideo === 'live' || !(preroll || postroll)) return;
    let answer: AdList | null | undefined;
    let waited = false;
    const decide = () => {
      if (answer === undefined || !waited || this.playerLeft) return;
      if (preroll && postroll) this.playIfFound(answer, 'prepostroll');
      else if (postroll) {
        this.postRollRequestPlanned = true;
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

  /** Asks for the post-roll list, at most once per screen. */
  private requestPostRoll(): void {
    if (this.postRollRequested || this.playerLeft) return;
    this.postRollRequested = true;
    void this.request(this.host.item.postroll_ads_feed_url).then((list) => {
      if (list) this.keepPostRollForEnd(list);
    });
  }

  /** Arms the post-roll list for the end of the content. */
  keepPostRollForEnd(list: AdList): void {
    this.postRollList = list;
  }

  /** The post-roll list is asked for a second after the pre-roll is over, with the subtitle lookup. */
  private postRollSoon(): void {
    this.postRollRequestPlanned = true;
    this.later(POSTROLL_REQUEST_DELAY_MS, () => {
      this.requestPostRoll();
      this.host.getSubtitleFiles();
    });
  }

  planMidRolls(): void {
    const { item } = this.host;
    this.midRolls = midRollScheduleOf(item.midroll_ads_schedule, item.midroll_ads_frequency);
  }

  private startMidRollBreak(): void {
    const { surface, item } = this.host;
    this.midRollBreakAt = surface.currentTime;
    surface.crossOrigin = 'plain';
    this.breakPending = true;
    void this.request(item.midroll_ads_feed_url).then((list) => {
      this.breakPending = false;
      // A failed list drops the break; so does an answer that comes after the content ended.
      if (list === null || this.advert || this.host.adIsPlaying || this.contentEnded) return;
      this.midRollAdPlaying = true;
      this.playIfFound(list, 'midroll');
    });
  }

  // ---- Adverts on the surface -------------------------------------------------------------

  private playIfFound(list: AdList | null, kind: AdKind): void {
    const media = list ? advertMediaOf(list) : null;
    if (list && media) this.startAdvert(list, media, kind);
    else this.noAdvert(kind);
  }

  private startAdvert(list: AdList, media: string, kind: AdKind): void {
    const { host } = this;
    const { surface } = host;
    // Ad servers answer plain requests; the content's anonymous mode is for its subtitle files.
    surface.crossOrigin = 'plain';
    host.adIsPlaying = true;
    if (kind === 'midroll') {
      this.midRollAdPlaying = true;
      host.contentPositionToStore = this.midRollBreakAt ?? host.contentPositionToStore;
    }
    if (kind === 'postroll') {
      this.postRollStarted = true;
      // The content is over: leaving during its post-roll keeps no position of it.
      host.contentPositionToStore = null;
    }
    surface.src = media;
    const declaredLength = declaredLengthOf(list);
    const tracking = new AdTracking({
      surface,
      http: host.platform.http,
      timers: host.timerSet,
      requests: trackingAddressesOf(list),
      declaredLength,
      showBuffering: () => host.showBuffering(),
      isTop: () => host.isTop(),
      closePlayer: () => host.closePlayer(),
    });
    const advert: Advert = { kind, tracking, declaredLength, skipTimer: null, stopStallWatch: null };
    this.advert = advert;
    advert.stopStallWatch = watchAdvertStall(surface, host.timerSet, () => {
      if (this.advert === advert && !this.playerLeft) this.skipAdvert(advert);
    });
    this.declaredSeconds = declaredLength ?? 0;
    this.showSkipButton = false;
    this.adTimeRemaining = remainingAdSeconds(declaredLength, 0, NaN);
    this.armSkipButton(advert);
    tracking.arm();
    host.update();
  }

  private armSkipButton(advert: Advert): void {
    const delay = this.skipDelay;
    if (delay === null) return;
    const show = () => {
      advert.skipTimer = null;
      if (this.advert !== advert || this.playerLeft) return;
      this.showSkipButton = true;
      this.host.update();
    };
    if (delay === 0) show();
    else advert.skipTimer = this.host.timerSet.timeout(show, delay);
  }

  private dropAdvert(advert: Advert): void {
    if (this.advert === advert) this.advert = null;
    this.host.timerSet.clear(advert.skipTimer);
    advert.skipTimer = null;
    advert.stopStallWatch?.();
    advert.stopStallWatch = null;
    this.showSkipButton = false;
    this.adTimeRemaining = null;
    this.declaredSeconds = 0;
  }

  private noAdvert(kind: AdKind): void {
    if (kind === 'postroll') {
      this.finishItem();
      return;
    }
    if (this.host.item.video_ads_postroll && !this.postRollRequestPlanned) this.postRollSoon();
    this.backToContent();
  }

  /**
   * The content goes back on the surface. After a mid-roll break it starts where the break
   * began, so that its first frame is not one of the film's start; otherwise from its start,
   * and the resume record then moves it.
   */
  private backToContent(): void {
    const { host } = this;
    host.sourceOfSelVideo = host.mainVideo;
    const restoreAt = this.planRestore();
    if (restoreAt === undefined) host.surface.src = host.mainVideo;
    else host.surface.setSourceAt(host.mainVideo, restoreAt);
    host.adIsPlaying = false;
    host.update();
  }

  /** The break position the reload starts at, counted against the restore limit; none once the limit is spent. */
  private planRestore(): number | undefined {
    const breakAt = this.midRollBreakAt;
    if (breakAt === undefined || !(breakAt > 0) || (this.restoresLeft !== undefined && this.restoresLeft <= 0)) return undefined;
    if (this.restoresLeft !== undefined) this.restoresLeft -= 1;
    this.plannedRestore = breakAt;
    return breakAt;
  }

  private afterAdvert(kind: AdKind): void {
    if (kind === 'midroll') {
      this.midRollAdPlaying = false;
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
    if (this.playerLeft) return;
    const { host } = this;
    const { surface } = host;
    const advert = this.advert;
    if (advert) {
      const remaining = remainingAdSeconds(advert.declaredLength, surface.currentTime, surface.duration);
      if (remaining !== this.adTimeRemaining) {
        this.adTimeRemaining = remaining;
        host.update();
      }
      return;
    }
    if (host.adIsPlaying || !this.midRolls || this.breakPending || this.contentEnded) return;
    if (this.midRolls.reached(surface.currentTime)) this.startMidRollBreak();
  }

  private onEnded(): void {
    if (this.playerLeft) return;
    const { host } = this;
    const advert = this.advert;
    if (advert) {
      this.endOfAdvert(advert);
      return;
    }
    if (host.adIsPlaying) return;
    this.contentEnded = true;
    const list = this.postRollList;
    if (!list) return;
    this.postRollList = null;
    this.playIfFound(list, 'postroll');
  }

  private endOfAdvert(advert: Advert): void {
    const { host } = this;
    this.dropAdvert(advert);
    advert.tracking.complete();
    host.showBuffering();
    if (advert.kind === 'postroll') {
      // The content is not put back: the item is over.
      if (host.item.playall === '1') host.adIsPlaying = false;
      this.finishItem();
      return;
    }
    this.backToContent();
    this.afterAdvert(advert.kind);
  }

  /**
   * The duration rules, counted per load of the content (a load is its "loadstart" and the
   * first duration that follows; a real `<video>` may report a duration more than once per load).
   */
  private onDurationChange(): void {
    const { host } = this;
    if (this.playerLeft || !host.isTop() || host.adIsPlaying) return;
    if (this.freshLoad) {
      this.freshLoad = false;
      this.onContentLoaded();
    }
    this.armRestoreLimit();
  }

  private onContentLoaded(): void {
    const { surface } = this.host;
    this.contentLoads += 1;
    // Content loaded a second time in a pre- and post-roll item: end it, so that the post-roll follows.
    if (this.reloadGuardApplies && this.contentLoads > 1) {
      this.later(END_CONTENT_MS, () => (surface.currentTime = surface.duration));
    }
    const breakAt = this.midRollBreakAt;
    const planned = this.plannedRestore;
    this.plannedRestore = undefined;
    if (breakAt === undefined) return;
    if (planned === breakAt) {
      // Counted when the load began at the break; this only catches an engine that started elsewhere.
      this.later(RESTORE_POSITION_MS, () => {
        if (surface.currentTime < breakAt) surface.currentTime = breakAt;
        this.midRollAdPlaying = false;
      });
      return;
    }
    if (!(surface.currentTime < breakAt)) return;
    if (this.restoresLeft === undefined || this.restoresLeft > 0) {
      if (this.restoresLeft !== undefined) this.restoresLeft -= 1;
      this.later(RESTORE_POSITION_MS, () => {
        surface.currentTime = breakAt;
        this.midRollAdPlaying = false;
      });
    } else {
      // More restores than breaks: the content keeps being reloaded, so it is ended instead.
      this.later(END_AFTER_LAST_RESTORE_MS, () => (surface.currentTime = surface.duration));
    }
  }

  private get reloadGuardApplies(): boolean {
    const { item } = this.host;
    const frequency = item.midroll_ads_frequency.trim();
    const noMidRollTiming = (frequency === '' || frequency === '0') && item.midroll_ads_schedule.trim() === '';
    return item.video_ads_preroll && item.video_ads_postroll && noMidRollTiming;
  }

  /** The restore limit: as many restores as breaks of F seconds fit in the content. */
  private armRestoreLimit(): void {
    const { host } = this;
    const every = Number(host.item.midroll_ads_frequency.trim());
    if (!host.item.video_ads_midroll || this.restoresLeft !== undefined || this.restoreLimitPending || !(every > 0)) return;
    this.restoreLimitPending = true;
    this.later(RESTORE_LIMIT_DELAY_MS, () => {
      this.restoreLimitPending = false;
      if (host.adIsPlaying || this.restoresLeft !== undefined) return;
      const breaksThatFit = Math.floor(host.surface.duration / every);
      if (breaksThatFit > 0) this.restoresLeft = breaksThatFit;
    });
  }

  private listen(event: MediaEventName, listener: () => void): void {
    this.listeners.push(this.host.surface.on(event, listener));
  }

  private later(ms: number, action: () => void): void {
    this.host.timerSet.timeout(() => {
      if (!this.playerLeft) action();
    }, ms);
  }
}
