/**
 * The player screen: one item full-screen, on the video surface or, for a live item in a
 * `streamingPlayer` build, in the streaming component (live-stream.ts). Its phases
 * (player-phase.ts) and the advert seam are drawn in docs/architecture.md. The parts: control
 * bar and keys, subtitles, resume point, the play-all run, and the advert logic (src/ads, made
 * by `createAdBreaks`), which the player follows through its events.
 */
import type { PlayerResumeHooks } from '../../app/app';
import type { Disposables } from '../../app/disposables';
import { tracePhase } from '../../app/phase-trace';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import type { TimerSet } from '../../app/timers';
import { setPlayIdParameter } from '../../app/text-formats';
import type { CrossOriginMode, StreamingPlayer, VideoSurface } from '../../platform/media-types';
import type { RemoteKeyEvent } from '../../platform/types';
import type { ApiProvider } from '../../service/api-provider';
import { textOf } from '../../service/catalogue';
import { storedKeys } from '../../service/stored-keys';
import { AdBreaks as AdBreakController } from '../../ads/ad-breaks';
import type { AdBreaks, AdHost } from './ad-seam';
import { ControlBar } from './control-bar';
import { listenToContent, type ContentHost } from './content-events';
import { controlRow } from './controls';
import { LiveStream } from './live-stream';
import { hasAnyAdvert, readPlayerItem, type PlayerItem } from './player-item';
import { onRemoteKey, type KeysHost } from './player-keys';
import { followBreaks, type BreakFollower } from './player-breaks';
import type { PlayerPhase } from './player-phase';
import { PlayerSubtitles } from './player-subtitles';
import { playerTemplate } from './player-template';
import type { PlayerView } from './player-view';
import { ResumePoint } from './resume-point';
import { StillWatchingPrompt } from './still-watching';
import { UpNextRun } from './up-next-run';
import './player.css';

const SET_UP_DELAY_MS = 1000;
const PLAY_FOCUS_AFTER_CLOSE_MS = 700;

/** What the details screen offers for a resumed item that played to its end. */
export interface PlayButtonFocus {
  focusPlayButtonAfter(delayMs: number): void;
}

function hasPlayButtonFocus(screen: unknown): screen is PlayButtonFocus {
  return typeof (screen as PlayButtonFocus | undefined)?.focusPlayButtonAfter === 'function';
}

export class PlayerPage extends Screen implements PlayerResumeHooks, AdHost, PlayerView, KeysHost, BreakFollower, ContentHost {
  readonly item: PlayerItem;
  readonly api: ApiProvider;
  readonly surface: VideoSurface;
  /** A live item played in the streaming component. */
  readonly componentMode: boolean;
  readonly isLive: boolean;
  readonly isAodVideo: boolean;
  readonly mainVideo: string;
  readonly noLiveEventMessage: string;
  private currentPhase: PlayerPhase = 'setting-up';
  /** The spinner: the media on screen has not shown progress since it was loaded. */
  buffering = true;
  /** The surface's listeners; null until the surface is set up. */
  private surfaceListeners: Disposables | null = null;
  stream: LiveStream | null = null;
  private readonly ads: AdBreaks | null;
  readonly bar: ControlBar;
  readonly subtitles: PlayerSubtitles;
  readonly upNext: UpNextRun;
  readonly resume: ResumePoint;
  readonly prompt: StillWatchingPrompt;

  constructor(app: AppServices, params: ScreenParams) {
    super('PlayerPage', app, params);
    const { platform } = app;
    this.item = readPlayerItem(params);
    this.api = app.sharedApi();
    this.noLiveEventMessage = this.config.noLiveEventMessage;
    this.isAodVideo = this.item.typeOfSelVideo === 'audio';
    this.isLive = this.item.typeOfSelVideo === 'live';
    this.mainVideo = setPlayIdParameter(this.item.sourceOfSelVideo);
    this.componentMode = this.isLive && this.config.liveChannelPlayer === 'streamingPlayer';
    if (this.componentMode) platform.media.preloadStreamingPlayer();
    this.surface = platform.media.createVideoSurface();
    const id = textOf(this.item.id);
    this.resume = new ResumePoint({ store: platform.store, key: id === '' ? null : storedKeys(this.config.appID).resume(id), item: this.item, surface: this.surface });
    this.bar = new ControlBar(this.timers, () => this.update());
    this.prompt = new StillWatchingPrompt(this.timers, this.item.inactivity_timeout, this);
    this.subtitles = new PlayerSubtitles({
      surface: this.surface,
      itemId: this.item.id,
      componentMode: this.componentMode,
      timers: this.timers,
      catalogue: () => this.api.catalogue.contentAll,
      advertOn: () => this.phase === 'advert',
      advertSeconds: () => this.ads?.adDuration ?? 0,
      update: () => this.update(),
    });
    this.upNext = new UpNextRun({
      item: this.item,
      timers: this.timers,
      closed: () => this.isClosed,
      loadChannels: () => this.api.loadContent(platform.device.deviceId()),
      showOverlay: () => {
        this.bar.selection = 'playNow';
        this.phase = 'up-next';
        this.update();
      },
      update: () => this.update(),
      closePlayer: () => this.closePlayer(),
      open: (screen, next) => void this.app.stack.push(screen, next).catch(() => undefined),
    });
    this.ads = hasAnyAdvert(this.item) ? this.createAdBreaks(this) : null;
    if (!this.isAodVideo) {
      this.subtitles.lookUpSoon();
      this.subtitles.decideWhenKnown();
    }
    if (this.ads) {
      for (const unsubscribe of followBreaks(this, this.ads)) this.own(unsubscribe);
      this.ads.setUp();
    }
  }

  /** The advert logic of this player; tests may put a stand-in here. */
  protected createAdBreaks(host: AdHost): AdBreaks | null {
    return new AdBreakController(host);
  }

  get phase(): PlayerPhase {
    return this.currentPhase;
  }

  private set phase(next: PlayerPhase) {
    const previous = this.currentPhase;
    if (previous === next) return;
    this.currentPhase = next;
    tracePhase('player', previous, next);
  }

  /** For the parts that move the player on (the advert seam); the phase changes only in the setter above. */
  enterPhase(next: PlayerPhase): void {
    this.phase = next;
  }

  get config() {
    return this.api.config;
  }

  get placeholderImage(): string {
    return this.api.settings.placeholderImage;
  }

  get platform() {
    return this.app.platform;
  }

  get timerSet(): TimerSet {
    return this.timers;
  }

  get surfaceSetUp(): boolean {
    return this.surfaceListeners !== null;
  }

  get streamingPlayer(): StreamingPlayer | null {
    return this.stream?.player ?? null;
  }

  get dvr(): boolean {
    return !!this.stream?.dvr;
  }

  get textTracksAvailable(): boolean {
    return !!this.stream?.captions?.available;
  }

  get linearCaptionsOn(): boolean {
    return !!this.stream?.captions?.on;
  }

  /** The subtitle button only where its menu is offered: not for a stream in the component. */
  get controlButtons() {
    return controlRow(this.subtitles.offered && !this.componentMode);
  }

  /** The content is on the surface: not an advert, nor what an advert left there. */
  get contentOnSurface(): boolean {
    return this.phase !== 'advert' && this.surface.src !== '' && this.surface.src === this.mainVideo;
  }

  /**
   * The surface's mode for the content once its duration is known; its subtitle files are
   * fetched in it. The content itself loads in the plain mode an advert leaves (so its host
   * needs no CORS), and a live stream keeps that mode.
   */
  get contentCrossOrigin(): CrossOriginMode {
    return this.isLive ? 'plain' : 'anonymous';
  }


  onShown(): void {
    this.timers.timeout(() => this.setUpSurface(), SET_UP_DELAY_MS);
  }

  protected template() {
    return playerTemplate(this);
  }

  adTemplate() {
    return this.ads?.template() ?? null;
  }

  showBuffering(): void {
    this.buffering = true;
    this.update();
  }

  private hideBuffer(): void {
    this.buffering = false;
    this.update();
  }

  // ---- Surface set-up and notifications -------------------------------------------------

  private setUpSurface(): void {
    if (this.componentMode) this.setUpStream();
    const { surface } = this;
    const listeners = listenToContent(this);
    listeners.add(this.platform.device.onPause(() => surface.pause()));
    this.own(() => listeners.release());
    this.surfaceListeners = listeners;
    // An awaited pre-roll keeps the surface empty; the content follows it.
    if (this.phase === 'setting-up') {
      this.phase = 'watching';
      surface.src = this.mainVideo;
      surface.load();
    }
    this.update();
    this.ads?.surfaceIsSetUp();
  }

  private setUpStream(): void {
    this.bar.shown = false;
    this.stream = new LiveStream({
      media: this.platform.media,
      address: this.mainVideo,
      isDVR: this.item.isDVR,
      bar: this.bar,
      advertOn: () => this.phase === 'advert',
      ready: () => this.hideBuffer(),
      failed: () => this.onStreamFailed(),
      changed: () => this.update(),
    });
  }

  private onStreamFailed(): void {
    // An advert on the surface plays on; the message follows it (see `onResumeContent`).
    if (this.phase !== 'advert') this.phase = 'offline';
    this.buffering = false;
    this.stream?.stop();
    this.update();
  }

  /** A build that plays live items in the streaming component. */
  get streamingBuild(): boolean {
    return this.config.liveChannelPlayer === 'streamingPlayer';
  }

  closeFinished(): void {
    // The record goes before the details screen comes back, so that it draws no Resume for a finished item.
    const forgotten = this.resume.forgetFinished();
    this.closePlayer();
    const below = this.app.stack.top;
    if (forgotten && below?.name === 'VideoDetailsPage' && hasPlayButtonFocus(below)) below.focusPlayButtonAfter(PLAY_FOCUS_AFTER_CLOSE_MS);
  }

  // ---- The advert seam (player-breaks.ts) ------------------------------------------------

  /** The next item of a play-all run (the advert logic's call after a post-roll). */
  playAllFunction(instant = false): void {
    this.upNext.start(instant);
  }

  getSubtitleFiles(): void {
    this.subtitles.lookUpSoon();
  }

  subtitleAfterMidAd(): void {
    this.subtitles.showChosenAgain();
  }

  // ---- Keys ------------------------------------------------------------------------------

  protected onKey(event: RemoteKeyEvent): void {
    if (event.type === 'keydown') onRemoteKey(this, event.keyCode);
  }

  canSkipAdvert(): boolean {
    return !!this.ads?.canSkipNow();
  }

  skipAdvert(): void {
    this.ads?.skip();
  }

  seekedForward(): void {
    this.ads?.afterForwardSeek();
  }

  playNextNow(): void {
    this.upNext.start(true);
  }

  somethingPlays(): boolean {
    return !this.surface.paused || !!(this.stream?.alive && !this.stream.player.paused);
  }

  switchLinearCC(): void {
    this.stream?.captions?.toggle();
  }

  /** "Yes" in the inactivity prompt. */
  stillWatching(): void {
    this.prompt.answerYes();
  }

  // ---- Leaving ---------------------------------------------------------------------------

  /** Closes this player wherever it is on the stack. */
  closePlayer(): void {
    if (this.isClosed) return;
    const { stack } = this.app;
    if (stack.isTop(this)) {
      stack.pop();
      return;
    }
    const at = stack.open.indexOf(this);
    if (at >= 0) stack.remove(at, 1);
  }

  protected onDestroyed(): void {
    this.ads?.leave();
    // Only a content position: after a post-roll the surface may still hold the advert.
    this.resume.store(this.contentOnSurface ? 'content' : this.phase === 'advert' ? 'break' : 'elsewhere');
    this.stream?.stop();
    this.surface.pause();
    this.surface.dispose();
  }

  // ---- What the shell asks ---------------------------------------------------------------

  hasVideoSurface(): boolean {
    return !this.isClosed && this.surface.onScreen;
  }

  resumePlayback(): void {
    // The prompt paused playback on purpose; its "Yes" resumes.
    if (this.phase === 'still-watching') return;
    if (!this.componentMode || this.phase === 'advert') void this.surface.play();
    else if (this.stream?.alive) void this.stream.player.play();
  }

  hidePlaybackChrome(): void {
    this.bar.hide();
  }

  /**
   * The player's popups never keep Back from hiding the details screen's play-all cover:
   * Back closes the player either way, and the details screen must show again.
   */
  hasOpenPopup(): boolean {
    return false;
  }
}
