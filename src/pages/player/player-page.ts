/**
 * The player screen: one item full-screen, on the video surface or, for a live item in a
 * `streamingPlayer` build, in the streaming component. Its phases (player-phase.ts) and the
 * advert seam are drawn in docs/architecture.md. The parts: control keys (player-keys.ts),
 * subtitles (player-subtitles.ts), the play-all run (up-next-run.ts), the advert logic (src/ads,
 * made by `createAdBreaks`, heard through its events).
 */
import type { PlayerResumeHooks } from '../../app/app';
import { Disposables, RestartableTimer } from '../../app/disposables';
import { tracePhase } from '../../app/phase-trace';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import type { TimerSet } from '../../app/timers';
import { setPlayIdParameter } from '../../app/text-formats';
import type { CrossOriginMode, StreamingPlayer, VideoSurface } from '../../platform/media-types';
import type { RemoteKeyEvent } from '../../platform/types';
import type { ApiProvider } from '../../service/api-provider';
import { textOf } from '../../service/catalogue';
import { storedKeys } from '../../service/stored-keys';
import loadingPicture from '@brand/loading.jpg';
import { AdBreaks as AdBreakController } from '../../ads/ad-breaks';
import type { AdBreakEvents } from '../../ads/ad-events';
import type { AdBreaks, AdHost } from './ad-seam';
import { controlRow, positionText, progressPercent, type PlayerSelection } from './controls';
import { LinearCaptions } from './linear-captions';
import { hasAnyAdvert, readPlayerItem, type PlayerItem } from './player-item';
import { actOnKey, type KeysHost } from './player-keys';
import { positionToKeep, routeKey, type PlayerPhase } from './player-phase';
import { PlayerSubtitles } from './player-subtitles';
import { playerTemplate } from './player-template';
import type { PlayerView } from './player-view';
import { readResumeRecord, resumeRecordText, shouldStoreResume } from './resume-record';
import { UpNextRun } from './up-next-run';
import './player.css';

const SET_UP_DELAY_MS = 1000;
const HIDE_CONTROLS_MS = 3000;
const BUFFER_CHECK_MS = 500;
const LIVE_ERROR_MS = 200;
const CLOSE_AFTER_END_MS = 1000;
const NEXT_AFTER_END_MS = 1500;
const PLAY_FOCUS_AFTER_CLOSE_MS = 700;
const STARTED_POSITION = 0.01;

/** What the details screen offers for a resumed item that played to its end. */
export interface PlayButtonFocus {
  focusPlayButtonAfter(delayMs: number): void;
}

function hasPlayButtonFocus(screen: unknown): screen is PlayButtonFocus {
  return typeof (screen as PlayButtonFocus | undefined)?.focusPlayButtonAfter === 'function';
}

export class PlayerPage extends Screen implements PlayerResumeHooks, AdHost, PlayerView, KeysHost {
  readonly item: PlayerItem;
  readonly api: ApiProvider;
  readonly surface: VideoSurface;
  streamingPlayer: StreamingPlayer | null = null;
  /** A live item played in the streaming component. */
  readonly componentMode: boolean;
  readonly isLive: boolean;
  readonly isAodVideo: boolean;
  readonly mainVideo: string;
  readonly noLiveEventMessage: string;
  private readonly ads: AdBreaks | null;
  private currentPhase: PlayerPhase = 'setting-up';
  /** The spinner: the media on screen has not shown progress since it was loaded. */
  buffering = true;
  dvr = false;
  /** The surface's listeners; null until the surface is set up. */
  private surfaceListeners: Disposables | null = null;

  // Controls.
  controlsShown = false;
  selection: PlayerSelection = 'playPause';
  playing = false;
  progress = 0;
  currentTimeText = '00:00';
  durationText = '00:00';
  private furthestPosition = 0;
  private readonly hideControlsTimer: RestartableTimer;
  private hideControlsWhen: () => boolean = () => true;
  private readonly bufferCheck: RestartableTimer;
  private readonly inactivityTimer: RestartableTimer;
  private selectionBeforePrompt: PlayerSelection = null;
  private phaseBeforePrompt: PlayerPhase = 'watching';

  readonly subtitles: PlayerSubtitles;
  private captions: LinearCaptions | null = null;
  private readonly upNext: UpNextRun;

  // Resume.
  /** Armed by each load of the content; the first "canplay" after it applies the record. */
  private resumeArmed = false;
  /** The content started at its stored record (a finished item then loses it). */
  private resumedFromRecord = false;
  private lastContentPosition: number | null = null;
  /** The content position to store if the player is left during a break. */
  private positionKeptDuringBreak: number | null = null;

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
    this.hideControlsTimer = new RestartableTimer(this.timers, () => {
      if (this.hideControlsWhen()) this.hideControls();
    });
    this.bufferCheck = new RestartableTimer(this.timers, () => {
      if (this.isTop() && this.surface.currentTime >= STARTED_POSITION && this.buffering) this.hideBuffer();
    });
    this.inactivityTimer = new RestartableTimer(this.timers, () => this.inactivityCheck());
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
      loadChannels: () => this.api.loadContent(this.platform.device.deviceId()),
      showOverlay: () => {
        this.selection = 'playNow';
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
      this.listenToBreaks(this.ads);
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

  /** The content is on the surface: not an advert, nor what an advert left there. */
  private get contentOnSurface(): boolean {
    return this.phase !== 'advert' && this.surface.src !== '' && this.surface.src === this.mainVideo;
  }

  /**
   * The surface's mode for the content once its duration is known; its subtitle files are
   * fetched in it. The content itself loads in the plain mode an advert leaves (so its host
   * needs no CORS), and a live stream keeps that mode.
   */
  private get contentCrossOrigin(): CrossOriginMode {
    return this.isLive ? 'plain' : 'anonymous';
  }

  get textTracksAvailable(): boolean {
    return !!this.captions && this.captions.available;
  }

  get linearCaptionsOn(): boolean {
    return !!this.captions && this.captions.on;
  }

  get subtitleMenuShown(): boolean {
    return this.subtitles.menuShown;
  }

  get subtitlesMenu() {
    return this.subtitles.menu;
  }

  get nextVideoTitle(): string {
    return this.upNext.title;
  }

  get nextVideoThumb(): string {
    return this.upNext.thumb;
  }

  get countdown(): number {
    return this.upNext.countdown;
  }

  /** The subtitle button only where its menu is offered: not for a stream in the component. */
  get controlButtons() {
    return controlRow(this.subtitles.offered && !this.componentMode);
  }

  /** Playback runs in the streaming component (no advert on the surface). */
  private get componentPlays(): boolean {
    return this.componentMode && this.phase !== 'advert';
  }

  private get resumeKey(): string | null {
    const id = textOf(this.item.id);
    return id === '' ? null : storedKeys(this.config.appID).resume(id);
  }

  showBuffering(): void {
    this.buffering = true;
    this.update();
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

  // ---- Surface set-up and notifications -------------------------------------------------

  private setUpSurface(): void {
    if (this.componentMode) this.setUpComponent();
    else this.dvr = false;
    const { surface } = this;
    const listeners = new Disposables();
    this.own(() => listeners.release());
    listeners.add(this.platform.device.onPause(() => surface.pause()));
    listeners.add(surface.on('loadstart', () => (this.resumeArmed = true)));
    listeners.add(surface.on('canplay', () => this.onCanPlay()));
    listeners.add(surface.on('timeupdate', () => this.onTimeUpdate()));
    listeners.add(surface.on('durationchange', () => this.onDurationChange()));
    listeners.add(surface.on('ended', () => this.onEnded()));
    listeners.add(surface.on('error', () => this.onSurfaceError()));
    listeners.add(surface.on('play', () => this.onPlayState()));
    listeners.add(surface.on('pause', () => this.onPlayState()));
    this.surfaceListeners = listeners;
    // A pre-roll that is awaited keeps the surface empty; the content follows it.
    if (this.phase === 'setting-up') {
      this.phase = 'watching';
      surface.src = this.mainVideo;
      surface.load();
    }
    this.update();
  }

  private setUpComponent(): void {
    const player = this.platform.media.createStreamingPlayer({ poster: loadingPicture, live: true });
    this.streamingPlayer = player;
    this.controlsShown = false;
    player.on('ready', () => {
      this.captions = new LinearCaptions(player, () => this.update());
      this.captions.start();
      this.hideBuffer();
    });
    player.on('error', () => this.onStreamFailed());
    player.on('loadedmetadata', () => this.hideBuffer());
    const playState = () => {
      this.playing = !player.paused;
      this.update();
    };
    player.on('play', playState);
    player.on('pause', playState);
    if (this.item.isDVR) {
      this.dvr = true;
      this.durationText = 'LIVE';
      player.on('seeking', () => this.onDvrProgress());
      player.on('timeupdate', () => this.onDvrProgress());
    }
    // The component always gets the live address; a pre-roll plays on the surface in front of it.
    player.setSource(this.mainVideo);
    if (this.phase !== 'advert') void player.play();
  }

  private hideBuffer(): void {
    this.buffering = false;
    this.update();
  }

  private onStreamFailed(): void {
    // An advert on the surface plays on; the message follows it (see `onResumeContent`).
    if (this.phase !== 'advert') this.phase = 'offline';
    this.buffering = false;
    this.dvr = false;
    this.captions?.stop();
    const player = this.streamingPlayer;
    if (player && !player.disposed) player.dispose();
    this.update();
  }

  private onDvrProgress(): void {
    const player = this.streamingPlayer;
    if (!player || !this.dvr) return;
    const position = player.currentTime;
    this.currentTimeText = positionText(position);
    if (position > this.furthestPosition) this.furthestPosition = position;
    this.progress = progressPercent(position, this.furthestPosition);
    this.update();
  }

  private onCanPlay(): void {
    if (this.phase === 'offline') this.phase = 'watching';
    if (this.item.is247 && this.item.inactivity_timeout !== null) this.restartInactivityTimer();
    this.applyResume();
    if (this.componentPlays) {
      // The component plays the stream; the surface only loaded it to report it playable.
      this.surface.pause();
      this.surface.removeSource();
    } else {
      void this.surface.play();
    }
    this.update();
  }

  /** Once per load of the content: a later "canplay" (after a seek back) must not jump forward again. */
  private applyResume(): void {
    if (!this.resumeArmed || this.phase === 'advert') return;
    this.resumeArmed = false;
    const key = this.resumeKey;
    if (!key || this.item.playall !== '0') return;
    const record = readResumeRecord(this.platform.store.get(key));
    if (record && this.surface.currentTime < record.timeOfVideo) {
      this.surface.currentTime = record.timeOfVideo;
      this.resumedFromRecord = true;
    }
  }

  private onTimeUpdate(): void {
    this.bufferCheck.startIfIdle(BUFFER_CHECK_MS);
    if (!this.contentOnSurface || this.componentMode) return;
    const { currentTime, duration } = this.surface;
    this.lastContentPosition = currentTime;
    this.currentTimeText = positionText(currentTime);
    this.progress = progressPercent(currentTime, duration);
    this.update();
  }

  private onDurationChange(): void {
    if (!this.isTop()) {
      this.surface.pause();
      return;
    }
    if (!this.isLive) this.durationText = positionText(this.surface.duration);
    if (this.phase !== 'advert') {
      this.surface.crossOrigin = this.contentCrossOrigin;
      // After an advert: a browser that showed subtitles before shows the first track again by
      // itself and fetches its file at once, so the tracks return only in the content's mode.
      this.subtitles.addTracks();
      this.controlsShown = true;
    }
    if (!this.isLive && this.config.liveChannelPlayer !== 'streamingPlayer') this.restartHideTimer(() => this.isTop());
    else this.controlsShown = false;
    this.update();
  }

  private onEnded(): void {
    if (this.phase === 'advert' || this.surface.currentTime !== this.surface.duration) return;
    if (this.phase !== 'up-next') this.phase = 'ended';
    this.endOfContent();
  }

  private endOfContent(): void {
    const { video_ads_preroll: preroll, video_ads_postroll: postroll, playall } = this.item;
    if (preroll && !postroll) {
      if (playall === '1') {
        this.upNext.start();
        return;
      }
      const key = this.resumedFromRecord ? this.resumeKey : null;
      // Gone before the details screen comes back, so that it draws no Resume for a finished item.
      if (key) this.platform.store.remove(key);
      this.closePlayer();
      const below = this.app.stack.top;
      if (key && below?.name === 'VideoDetailsPage' && hasPlayButtonFocus(below)) below.focusPlayButtonAfter(PLAY_FOCUS_AFTER_CLOSE_MS);
      return;
    }
    // The delays leave room for a post-roll, which drops these outcomes once it plays.
    if (playall === '1') {
      this.timers.timeout(() => {
        if (this.phase !== 'advert' && !this.upNext.started) this.upNext.start();
      }, NEXT_AFTER_END_MS);
    } else {
      this.timers.timeout(() => {
        if (this.phase !== 'advert' && this.isTop()) this.closePlayer();
      }, CLOSE_AFTER_END_MS);
    }
  }

  private onSurfaceError(): void {
    if (!this.isTop()) return;
    if (!this.isLive) {
      // An advert's failure is the advert logic's to handle; the content's ends the wait.
      if (this.phase === 'advert') return;
      this.phase = 'failed';
      this.buffering = false;
      this.controlsShown = false;
      this.update();
      return;
    }
    this.timers.timeout(() => {
      this.buffering = false;
      if (!this.componentMode && this.surface.paused && this.phase !== 'advert') this.phase = 'offline';
      this.update();
    }, LIVE_ERROR_MS);
  }

  private onPlayState(): void {
    if (this.componentMode) return;
    this.playing = !this.surface.paused;
    this.update();
  }

  // ---- The advert seam -------------------------------------------------------------------

  private listenToBreaks(ads: AdBreaks): void {
    const { events } = ads;
    this.own(events.on('pause-content', (event) => this.onPauseContent(event)));
    this.own(events.on('resume-content', (event) => this.onResumeContent(event)));
    this.own(events.on('break-started', () => this.update()));
    this.own(events.on('skip-offered', () => this.update()));
    this.own(
      events.on('break-ended', ({ kind }) => {
        // No content follows a post-roll: the item is over.
        if (kind === 'postroll' && this.phase === 'advert') this.phase = 'ended';
        this.update();
      }),
    );
  }

  private onPauseContent({ kind, breakAt }: AdBreakEvents['pause-content']): void {
    if (this.phase === 'advert') return;
    // Leaving during a break stores where the content was, never the advert's position.
    this.positionKeptDuringBreak = positionToKeep(kind, breakAt, this.phase === 'ended', this.lastContentPosition);
    this.phase = 'advert';
    this.subtitles.removeTracks();
    // In component mode an advert plays on the surface in front of the stream, which waits for it.
    const player = this.streamingPlayer;
    if (this.componentMode && player && !player.disposed) player.pause();
    this.update();
  }

  private onResumeContent({ at }: AdBreakEvents['resume-content']): void {
    if (at === null) this.surface.src = this.mainVideo;
    else this.surface.setSourceAt(this.mainVideo, at);
    if (this.phase !== 'advert') {
      this.update();
      return;
    }
    const player = this.streamingPlayer;
    this.phase = this.componentMode && player?.disposed ? 'offline' : this.surfaceSetUp ? 'watching' : 'setting-up';
    // Otherwise the tracks wait until the content's duration has put its mode back (onDurationChange).
    if (this.surface.crossOrigin === this.contentCrossOrigin) this.subtitles.addTracks();
    if (this.componentMode && player && !player.disposed) {
      // The stream's ready and metadata notifications came while the advert played, so the
      // spinner goes by the stream's own state; a stream still loading hides it with its metadata.
      void player.play();
      if (player.loaded) this.buffering = false;
    }
    this.update();
  }

  /** The advert logic's operations (AdHost). */
  playAllFunction(instant = false): void {
    this.upNext.start(instant);
  }

  getSubtitleFiles(): void {
    this.subtitles.lookUpSoon();
  }

  subtitleAfterMidAd(): void {
    this.subtitles.showChosenAgain();
  }

  // ---- Keys and controls -----------------------------------------------------------------

  protected onKey(event: RemoteKeyEvent): void {
    if (event.type !== 'keydown') return;
    const key = event.keyCode;
    const state = { surfaceSetUp: this.surfaceSetUp, phase: this.phase, buffering: this.buffering, canSkipAdvert: !!this.ads?.canSkipNow(), controlsShown: this.controlsShown, selection: this.selection };
    switch (routeKey(state, key)) {
      case 'ignore':
        return;
      case 'skip-advert':
        this.ads?.skip();
        return;
      case 'play-next-now':
        this.playNextNow();
        return;
      case 'show-controls':
        this.showControls();
        break;
      case 'controls':
        if (actOnKey(this, key) === 'stop') {
          this.update();
          return;
        }
        break;
    }
    this.restartHideTimer(() => this.isSomethingPlaying() && !this.subtitles.menuShown);
    this.update();
  }

  seekedForward(): void {
    this.ads?.afterForwardSeek();
  }

  playNextNow(): void {
    this.upNext.start(true);
  }

  private isSomethingPlaying(): boolean {
    const player = this.streamingPlayer;
    return !this.surface.paused || (!!player && !player.disposed && !player.paused);
  }

  /** The controls hide after a while without keys, if `when` still holds then. */
  private restartHideTimer(when: () => boolean): void {
    this.hideControlsWhen = when;
    this.hideControlsTimer.start(HIDE_CONTROLS_MS);
  }

  showControls(): void {
    this.controlsShown = true;
    this.update();
  }

  hideControls(): void {
    this.controlsShown = false;
    this.update();
  }

  switchLinearCC(): void {
    this.captions?.toggle();
  }

  // ---- Inactivity prompt -----------------------------------------------------------------

  private restartInactivityTimer(): void {
    const delay = this.item.inactivity_timeout;
    if (delay !== null) this.inactivityTimer.start(delay);
  }

  private inactivityCheck(): void {
    if (this.phase === 'still-watching') return;
    const player = this.streamingPlayer;
    const streamBuffering = this.componentMode && !!player && !player.disposed && player.bufferedEnd <= 0;
    if (this.phase === 'advert' || streamBuffering) {
      this.restartInactivityTimer();
      return;
    }
    if (!this.isTop()) return;
    this.phaseBeforePrompt = this.phase;
    this.phase = 'still-watching';
    this.selectionBeforePrompt = this.selection;
    this.selection = 'promptYes';
    if (this.componentMode) {
      player?.pause();
      this.playing = false;
    } else {
      this.surface.pause();
    }
    this.update();
  }

  stillWatching(): void {
    this.phase = this.phaseBeforePrompt;
    this.selection = this.selectionBeforePrompt;
    const player = this.streamingPlayer;
    if (this.componentMode) {
      if (player && !player.disposed) void player.play();
      this.playing = true;
    } else {
      this.surface.muted = false;
      void this.surface.play();
    }
    this.restartInactivityTimer();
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

  private storeResumePosition(): void {
    const key = this.resumeKey;
    if (!key || this.item.playTrailer) return;
    // Only a content position: after a post-roll the surface may still hold the advert.
    const onContent = this.contentOnSurface;
    const position = onContent ? this.surface.currentTime : this.phase === 'advert' ? this.positionKeptDuringBreak : null;
    const duration = onContent ? this.surface.duration : NaN;
    if (position === null || !shouldStoreResume(position, duration, false)) return;
    this.platform.store.set(key, resumeRecordText(this.item.id, position));
  }

  protected onDestroyed(): void {
    this.ads?.leave();
    this.captions?.stop();
    this.storeResumePosition();
    const player = this.streamingPlayer;
    if (player && !player.disposed) player.dispose();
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
    const player = this.streamingPlayer;
    if (this.componentPlays) {
      if (player && !player.disposed) void player.play();
    } else {
      void this.surface.play();
    }
  }

  hidePlaybackChrome(): void {
    this.hideControls();
  }

  /**
   * The player's popups never keep Back from hiding the details screen's play-all cover:
   * Back closes the player either way, and the details screen must show again.
   */
  hasOpenPopup(): boolean {
    return false;
  }
}
