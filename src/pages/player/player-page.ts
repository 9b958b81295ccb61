/**
 * The player screen: one item full-screen, on the video surface or, for a live item in a
 * `streamingPlayer` build, in the streaming component.
 *
 * Advert seams (the advert logic lives in src/ads/ and is made by `createAdBreaks`):
 * - creation: `AdBreaks.setUp()` for a video or live item with a switch on (`item.video_ads_*`);
 *   it fills `sourceOfSelVideo` now or after its pre-roll;
 * - mid-roll and post-roll: the controller listens to `surface` itself ("timeupdate", "ended");
 *   the player's end-of-content outcomes wait and are dropped once `adIsPlaying` is set;
 * - keys during an advert go to `skip()` once `showSkipButton`; a forward seek calls
 *   `afterForwardSeek()`; leaving calls `leave()` first;
 * - the player's side: `adIsPlaying`, `contentPositionToStore`, `showBuffering`,
 *   `getSubtitleFiles`, `subtitleAfterMidAd`, `playAllFunction` and `closePlayer` (see `AdHost`).
 */
import type { PlayerResumeHooks } from '../../app/app';
import { KEY_BACK, KEY_DOWN, KEY_LEFT, KEY_OK, KEY_PLAY_PAUSE, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import type { TimerSet } from '../../app/timers';
import { setPlayIdParameter } from '../../app/text-formats';
import type { CrossOriginMode, StreamingPlayer, VideoSurface } from '../../platform/media-types';
import type { RemoteKeyEvent } from '../../platform/types';
import type { ApiProvider } from '../../service/api-provider';
import { textOf, type Channel, type Entry, type Subtitle } from '../../service/catalogue';
import { playerParamsForNextItem, videoParamsFromPlayAllEnd } from '../../service/handoff';
import { storedKeys } from '../../service/stored-keys';
import loadingPicture from '@brand/loading.jpg';
import { AdBreaks as AdBreakController } from '../../ads/ad-breaks';
import type { AdBreaks, AdHost } from './ad-seam';
import { canSeekForward, controlRow, isRowButton, moveInRow, positionText, progressPercent, SEEK_SECONDS, type PlayerSelection } from './controls';
import { LinearCaptions } from './linear-captions';
import { hasAnyAdvert, readPlayerItem, type PlayerItem } from './player-item';
import { playerTemplate } from './player-template';
import { readResumeRecord, resumeRecordText, shouldStoreResume } from './resume-record';
import { findSubtitles, showTracksLabelled, SubtitleMenu, subtitleTrackSpecs, OFF_LABEL } from './subtitles';
import { findRunRow, isPlayable, nextInRow } from './up-next';
import './player.css';

const SET_UP_DELAY_MS = 1000;
const HIDE_CONTROLS_MS = 3000;
const BUFFER_CHECK_MS = 500;
const LIVE_ERROR_MS = 200;
const AVAILABILITY_TEST_MS = 1000;
const MENU_SHOW_MS = 100;
const SUBTITLE_RETRY_MIN_MS = 250;
const CLOSE_AFTER_END_MS = 1000;
const NEXT_AFTER_END_MS = 1500;
const PLAY_FOCUS_AFTER_CLOSE_MS = 700;
const UP_NEXT_SECONDS = 5;
const STARTED_POSITION = 0.01;

/** What the details screen offers for a resumed item that played to its end. */
export interface PlayButtonFocus {
  focusPlayButtonAfter(delayMs: number): void;
}

function hasPlayButtonFocus(screen: unknown): screen is PlayButtonFocus {
  return typeof (screen as PlayButtonFocus | undefined)?.focusPlayButtonAfter === 'function';
}

export class PlayerPage extends Screen implements PlayerResumeHooks, AdHost {
  readonly item: PlayerItem;
  readonly api: ApiProvider;
  readonly surface: VideoSurface;
  streamingPlayer: StreamingPlayer | null = null;
  /** A live item played in the streaming component. */
  readonly componentMode: boolean;
  readonly isLive: boolean;
  private readonly ads: AdBreaks | null;

  showBuffer = true;
  showNotLiveNoti = false;
  /** The content cannot be played here (a format the engine lacks, a broken stream): a message, not an endless spinner. */
  showPlayErrorNoti = false;
  showTimeOutNoti = false;
  videoEnded = false;
  readonly isAodVideo: boolean;
  is_dvr = false;
  resumeBoolean = false;
  sourceOfSelVideo = '';
  readonly mainVideo: string;
  currentTimeReadAble = '00:00';
  durationReadAble = '00:00';
  readonly noLiveEventMessage: string;
  surfaceSetUp = false;
  contentPositionToStore: number | null = null;
  private adPlaying = false;

  // Controls.
  controlsShown = false;
  selection: PlayerSelection = 'playPause';
  playing = false;
  progress = 0;
  private hideKeysTimer: ReturnType<typeof setTimeout> | null = null;
  private inactivityNoti: ReturnType<typeof setTimeout> | null = null;
  private bufferCheck: ReturnType<typeof setTimeout> | null = null;
  private selectionBeforePrompt: PlayerSelection = null;
  private furthestPosition = 0;

  // Subtitles and captions.
  subtitlesArray: Subtitle[] | undefined;
  showSubtitles = false;
  subtitleMenuShown = false;
  subtitlesMenu: SubtitleMenu | null = null;
  selectedLanguage: string | null = null;
  private captions: LinearCaptions | null = null;
  private availabilityTest: ReturnType<typeof setInterval> | null = null;
  private catalogueSearched = false;
  private tracksOnSurface = false;

  // Resume and end of content.
  private resumeArmed = false;
  private lastContentPosition: number | null = null;
  private contentEnded = false;

  // Up next.
  nextVideoTitle = '';
  nextVideoThumb = '';
  countdown = UP_NEXT_SECONDS;
  private timeout: ReturnType<typeof setTimeout> | null = null;
  private countdownTicker: ReturnType<typeof setInterval> | null = null;
  private nextEntry: Entry | null = null;
  private upNextStarted = false;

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
    this.ads = hasAnyAdvert(this.item) ? this.createAdBreaks(this) : null;
    if (!this.isAodVideo) {
      this.getSubtitleFiles();
      this.checkIfSubtitles();
    }
    if (this.ads) this.ads.setUp();
    else this.sourceOfSelVideo = this.mainVideo;
  }

  /** The advert logic of this player; tests may put a stand-in here. */
  protected createAdBreaks(host: AdHost): AdBreaks | null {
    return new AdBreakController(host);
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

  get adIsPlaying(): boolean {
    return this.adPlaying;
  }
  set adIsPlaying(playing: boolean) {
    if (playing === this.adPlaying) return;
    this.adPlaying = playing;
    if (playing) {
      // Leaving during a break stores where the content was, never the advert's position.
      this.contentPositionToStore = this.contentEnded ? null : this.lastContentPosition;
      this.removeSubtitleTracks();
    } else if (this.surface.crossOrigin === this.contentCrossOrigin) {
      this.addSubtitleTracks();
    }
    // Otherwise the tracks wait until the content's duration has put its mode back (onDurationChange).
    // In component mode an advert plays on the surface in front of the stream, which waits for it.
    const player = this.streamingPlayer;
    if (this.componentMode && player && !player.disposed) {
      if (playing) player.pause();
      else this.backToStream(player);
    }
    this.update();
  }

  /**
   * After an advert in component mode. The stream's ready and metadata notifications came while
   * the advert played, so the buffering screen goes by the stream's own state; a stream still
   * loading hides it with its metadata.
   */
  private backToStream(player: StreamingPlayer): void {
    void player.play();
    if (player.loaded) this.showBuffer = false;
  }

  /** The content is on the surface: not an advert, nor what an advert left there. */
  private get contentOnSurface(): boolean {
    return !this.adIsPlaying && this.surface.src !== '' && this.surface.src === this.mainVideo;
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

  /** The subtitle button only where its menu is offered: not for a stream in the component. */
  get controlButtons() {
    return controlRow(this.showSubtitles && !this.componentMode);
  }

  /** Playback runs in the streaming component (no advert on the surface). */
  private get componentPlays(): boolean {
    return this.componentMode && !this.adIsPlaying;
  }

  private get resumeKey(): string | null {
    const id = textOf(this.item.id);
    return id === '' ? null : storedKeys(this.config.appID).resume(id);
  }

  showBuffering(): void {
    this.showBuffer = true;
    this.update();
  }

  onShown(): void {
    this.timers.timeout(() => this.setUpSurface(), SET_UP_DELAY_MS);
  }

  protected template() {
    return playerTemplate(this);
  }

  /** The advert logic's own part of the view. */
  adTemplate() {
    return this.ads?.template() ?? null;
  }

  // ---- Surface set-up and notifications -------------------------------------------------

  private setUpSurface(): void {
    if (this.componentMode) this.setUpComponent();
    else this.is_dvr = false;
    const { surface } = this;
    this.own(this.platform.device.onPause(() => surface.pause()));
    this.own(surface.on('loadstart', () => (this.resumeArmed = true)));
    this.own(surface.on('canplay', () => this.onCanPlay()));
    this.own(surface.on('timeupdate', () => this.onTimeUpdate()));
    this.own(surface.on('durationchange', () => this.onDurationChange()));
    this.own(surface.on('ended', () => this.onEnded()));
    this.own(surface.on('error', () => this.onSurfaceError()));
    this.own(surface.on('play', () => this.onPlayState()));
    this.own(surface.on('pause', () => this.onPlayState()));
    this.surfaceSetUp = true;
    if (this.sourceOfSelVideo) {
      surface.src = this.sourceOfSelVideo;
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
      this.is_dvr = true;
      this.durationReadAble = 'LIVE';
      player.on('seeking', () => this.onDvrProgress());
      player.on('timeupdate', () => this.onDvrProgress());
    }
    // The component always gets the live address; a pre-roll plays on the surface in front of it.
    player.setSource(this.mainVideo);
    if (!this.adIsPlaying) void player.play();
  }

  private hideBuffer(): void {
    this.showBuffer = false;
    this.update();
  }

  private onStreamFailed(): void {
    this.showNotLiveNoti = true;
    this.showBuffer = false;
    this.is_dvr = false;
    this.captions?.stop();
    const player = this.streamingPlayer;
    if (player && !player.disposed) player.dispose();
    this.update();
  }

  private onDvrProgress(): void {
    const player = this.streamingPlayer;
    if (!player || !this.is_dvr) return;
    const position = player.currentTime;
    this.currentTimeReadAble = positionText(position);
    if (position > this.furthestPosition) this.furthestPosition = position;
    this.progress = progressPercent(position, this.furthestPosition);
    this.update();
  }

  private onCanPlay(): void {
    this.showNotLiveNoti = false;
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
    if (!this.resumeArmed || this.adIsPlaying) return;
    this.resumeArmed = false;
    const key = this.resumeKey;
    if (!key || this.item.playall !== '0') return;
    const record = readResumeRecord(this.platform.store.get(key));
    if (record && this.surface.currentTime < record.timeOfVideo) {
      this.surface.currentTime = record.timeOfVideo;
      this.resumeBoolean = true;
    }
  }

  private onTimeUpdate(): void {
    if (this.bufferCheck === null) {
      this.bufferCheck = this.timers.timeout(() => {
        this.bufferCheck = null;
        if (this.isTop() && this.surface.currentTime >= STARTED_POSITION && this.showBuffer) this.hideBuffer();
      }, BUFFER_CHECK_MS);
    }
    if (!this.contentOnSurface || this.componentMode) return;
    const { currentTime, duration } = this.surface;
    this.lastContentPosition = currentTime;
    this.currentTimeReadAble = positionText(currentTime);
    this.progress = progressPercent(currentTime, duration);
    this.update();
  }

  private onDurationChange(): void {
    if (!this.isTop()) {
      this.surface.pause();
      return;
    }
    if (!this.isLive) this.durationReadAble = positionText(this.surface.duration);
    if (!this.adIsPlaying) {
      this.surface.crossOrigin = this.contentCrossOrigin;
      // After an advert: a browser that showed subtitles before shows the first track again by
      // itself and fetches its file at once, so the tracks return only in the content's mode.
      this.addSubtitleTracks();
      this.controlsShown = true;
    }
    if (!this.isLive && this.config.liveChannelPlayer !== 'streamingPlayer') {
      this.restartHideTimer(() => {
        if (this.isTop()) this.hideControls();
      });
    } else {
      this.controlsShown = false;
    }
    this.update();
  }

  private onEnded(): void {
    if (this.adIsPlaying || this.surface.currentTime !== this.surface.duration) return;
    this.contentEnded = true;
    this.endOfContent();
  }

  private endOfContent(): void {
    const { video_ads_preroll: preroll, video_ads_postroll: postroll, playall } = this.item;
    if (preroll && !postroll) {
      if (playall === '1') {
        this.playAllFunction();
        return;
      }
      const key = this.resumeBoolean ? this.resumeKey : null;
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
        if (!this.adIsPlaying && !this.upNextStarted) this.playAllFunction();
      }, NEXT_AFTER_END_MS);
    } else {
      this.timers.timeout(() => {
        if (!this.adIsPlaying && this.isTop()) this.closePlayer();
      }, CLOSE_AFTER_END_MS);
    }
  }

  private onSurfaceError(): void {
    if (!this.isTop()) return;
    if (!this.isLive) {
      // An advert's failure is the advert logic's to handle; the content's ends the wait.
      if (this.adIsPlaying) return;
      this.showPlayErrorNoti = true;
      this.showBuffer = false;
      this.controlsShown = false;
      this.update();
      return;
    }
    this.timers.timeout(() => {
      this.showBuffer = false;
      if (!this.componentMode && this.surface.paused) this.showNotLiveNoti = true;
      this.update();
    }, LIVE_ERROR_MS);
  }

  private onPlayState(): void {
    if (this.componentMode) return;
    this.playing = !this.surface.paused;
    this.update();
  }

  // ---- Keys and controls -----------------------------------------------------------------

  protected onKey(event: RemoteKeyEvent): void {
    if (event.type !== 'keydown' || !this.surfaceSetUp || event.keyCode === KEY_BACK) return;
    if (this.adIsPlaying) {
      if (this.ads?.showSkipButton) this.ads.skip();
      return;
    }
    if (this.showBuffer || this.showPlayErrorNoti) return;
    const key = event.keyCode;
    // "Play Now" holds the selection from the moment the overlay shows: OK opens the next item.
    if (this.videoEnded && key === KEY_OK && this.selection === 'playNow') {
      this.playAllFunction(true);
      return;
    }
    if (!this.controlsShown && !this.showTimeOutNoti && key !== KEY_PLAY_PAUSE) {
      this.showControls();
    } else if (this.actOnKey(key) === 'stop') {
      this.update();
      return;
    }
    this.restartHideTimer(() => {
      if (this.isSomethingPlaying() && !this.subtitleMenuShown) this.hideControls();
    });
    this.update();
  }

  /** The key table; 'stop' leaves the hide timer as it runs. */
  private actOnKey(key: number): 'stop' | 'continue' {
    switch (key) {
      case KEY_LEFT:
      case KEY_RIGHT:
        return this.onLeftRight(key === KEY_RIGHT ? 1 : -1);
      case KEY_UP:
      case KEY_DOWN:
        return this.onUpDown(key === KEY_DOWN ? 1 : -1);
      case KEY_OK:
        this.onOk();
        return 'continue';
      case KEY_PLAY_PAUSE:
        if (!this.isLive || this.is_dvr) {
          this.showControls();
          this.togglePlayback();
        }
        return 'continue';
      default:
        return 'continue';
    }
  }

  private onLeftRight(step: 1 | -1): 'stop' | 'continue' {
    if (this.showTimeOutNoti) {
      this.selection = this.selection === 'promptYes' ? 'promptBack' : 'promptYes';
      return 'continue';
    }
    if (this.subtitleMenuShown) {
      if (step === 1) this.subtitlesMenu?.selectFirst();
      else this.closeSubtitleMenu();
      return 'continue';
    }
    const row = this.controlButtons;
    if (!isRowButton(this.selection, row)) return 'continue';
    this.selection = moveInRow(row, this.selection, step);
    return 'stop';
  }

  private onUpDown(step: 1 | -1): 'stop' | 'continue' {
    if (this.is_dvr && this.controlsShown && this.textTracksAvailable) {
      if (step === -1 && (this.selection === 'playPause' || this.selection === 'seekBack' || this.selection === 'seekForward')) this.selection = 'linearCC';
      else if (step === 1 && this.selection === 'linearCC') this.selection = 'playPause';
      return 'stop';
    }
    if (this.subtitleMenuShown && this.subtitlesMenu) {
      if (step === 1) this.subtitlesMenu.moveDown();
      else this.subtitlesMenu.moveUp();
    }
    return 'continue';
  }

  private onOk(): void {
    if (this.componentMode && !this.is_dvr && this.controlsShown && this.textTracksAvailable) this.switchLinearCC();
    if (this.showTimeOutNoti) {
      if (this.selection === 'promptBack') {
        this.closePlayer();
        this.showTimeOutNoti = false;
      } else if (this.selection === 'promptYes') {
        this.answerYes();
      }
      return;
    }
    if (this.subtitleMenuShown) {
      this.applySubtitleEntry();
      return;
    }
    if (this.selection === 'playNow') {
      this.playAllFunction(true);
      return;
    }
    if (this.is_dvr) {
      this.onOkInDvr();
      return;
    }
    if (this.isLive) return;
    switch (this.selection) {
      case 'playPause':
        this.togglePlayback();
        return;
      case 'seekForward': {
        const { currentTime, duration } = this.surface;
        if (canSeekForward(currentTime, duration)) {
          this.surface.currentTime = currentTime + SEEK_SECONDS;
          this.ads?.afterForwardSeek();
        }
        return;
      }
      case 'seekBack':
        this.surface.currentTime = Math.max(0, this.surface.currentTime - SEEK_SECONDS);
        return;
      case 'subtitles':
        this.openSubtitleMenu();
        return;
    }
  }

  private onOkInDvr(): void {
    const player = this.streamingPlayer;
    if (this.selection === null) {
      this.selection = 'playPause';
      return;
    }
    if (!player) return;
    const whole = Math.floor(player.currentTime);
    switch (this.selection) {
      case 'playPause':
        this.togglePlayback();
        return;
      case 'seekForward':
        player.currentTime = whole + SEEK_SECONDS;
        return;
      case 'seekBack':
        player.currentTime = Math.max(0, whole - SEEK_SECONDS);
        return;
      case 'linearCC':
        this.switchLinearCC();
        return;
    }
  }

  /** Play or pause what carries the content: the component in DVR, otherwise the surface. */
  private togglePlayback(): void {
    const player = this.streamingPlayer;
    if (this.is_dvr && player && !player.disposed) {
      if (player.paused) void player.play();
      else player.pause();
      this.playing = !player.paused;
      return;
    }
    if (this.surface.paused) void this.surface.play();
    else this.surface.pause();
    this.playing = !this.surface.paused;
  }

  private isSomethingPlaying(): boolean {
    const player = this.streamingPlayer;
    return !this.surface.paused || (!!player && !player.disposed && !player.paused);
  }

  private restartHideTimer(onFire: () => void): void {
    this.timers.clear(this.hideKeysTimer);
    this.hideKeysTimer = this.timers.timeout(() => {
      this.hideKeysTimer = null;
      onFire();
    }, HIDE_CONTROLS_MS);
  }

  showControls(): void {
    this.controlsShown = true;
    this.update();
  }

  hideControls(): void {
    this.controlsShown = false;
    this.update();
  }

  // ---- Inactivity prompt -----------------------------------------------------------------

  private restartInactivityTimer(): void {
    const delay = this.item.inactivity_timeout;
    if (delay === null) return;
    this.timers.clear(this.inactivityNoti);
    this.inactivityNoti = this.timers.timeout(() => this.inactivityCheck(), delay);
  }

  private inactivityCheck(): void {
    this.timers.clear(this.inactivityNoti);
    this.inactivityNoti = null;
    if (this.showTimeOutNoti) return;
    const player = this.streamingPlayer;
    const buffering = this.componentMode && !!player && !player.disposed && player.bufferedEnd <= 0;
    if (this.adIsPlaying || buffering) {
      this.restartInactivityTimer();
      return;
    }
    if (!this.isTop()) return;
    this.showTimeOutNoti = true;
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

  private answerYes(): void {
    this.showTimeOutNoti = false;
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

  // ---- Subtitles and linear captions -----------------------------------------------------

  /** The subtitle lookup in the full catalogue; waits while an advert plays. */
  getSubtitleFiles(): void {
    if (this.adIsPlaying) {
      // As many ms as the advert has seconds, but never a busy loop for an advert of no declared length.
      this.timers.timeout(() => this.getSubtitleFiles(), Math.max(this.ads?.adDuration ?? 0, SUBTITLE_RETRY_MIN_MS));
      return;
    }
    this.lookUpSubtitles();
  }

  private lookUpSubtitles(): void {
    const all = this.api.catalogue.contentAll;
    this.catalogueSearched = all !== undefined;
    const found = findSubtitles(all, this.item.id);
    if (found) this.subtitlesArray = found;
  }

  /** Decides once whether the item has subtitles; tests every second while the list is unknown. */
  checkIfSubtitles(): void {
    const test = () => {
      // The full catalogue may arrive after the player opened: look again once it is there.
      if (this.subtitlesArray === undefined && !this.catalogueSearched) this.lookUpSubtitles();
      if (this.subtitlesArray === undefined) return false;
      this.timers.clear(this.availabilityTest);
      this.availabilityTest = null;
      this.showSubtitles = this.subtitlesArray.length > 0;
      if (!this.adIsPlaying) this.addSubtitleTracks();
      this.update();
      return true;
    };
    if (!test()) this.availabilityTest = this.timers.interval(test, AVAILABILITY_TEST_MS);
  }

  private addSubtitleTracks(): void {
    if (!this.showSubtitles || this.tracksOnSurface || !this.subtitlesArray || this.componentMode) return;
    for (const spec of subtitleTrackSpecs(this.subtitlesArray)) this.surface.addSubtitleTrack(spec.label, spec.language, spec.url);
    this.tracksOnSurface = true;
  }

  private removeSubtitleTracks(): void {
    if (!this.tracksOnSurface) return;
    this.surface.removeSubtitleTracks();
    this.tracksOnSurface = false;
  }

  private openSubtitleMenu(): void {
    this.subtitleMenuShown = true;
    if (this.subtitlesMenu) {
      this.subtitlesMenu.visible = true;
      return;
    }
    const menu = new SubtitleMenu(this.surface.textTracks);
    this.subtitlesMenu = menu;
    this.timers.timeout(() => {
      if (this.subtitleMenuShown) menu.visible = true;
      this.update();
    }, MENU_SHOW_MS);
  }

  private closeSubtitleMenu(): void {
    this.subtitlesMenu?.close();
    this.subtitleMenuShown = false;
  }

  private applySubtitleEntry(): void {
    const label = this.subtitlesMenu?.apply(this.surface.textTracks) ?? null;
    if (label === null) return;
    this.selectedLanguage = label;
    this.subtitleMenuShown = false;
  }

  /** Shows the chosen subtitle again once a mid-roll is over. */
  subtitleAfterMidAd(): void {
    if (this.selectedLanguage !== null && this.selectedLanguage !== OFF_LABEL) showTracksLabelled(this.surface.textTracks, this.selectedLanguage);
  }

  switchLinearCC(): void {
    this.captions?.toggle();
  }

  // ---- Up next ---------------------------------------------------------------------------

  /** The up-next step of a play-all run: once per end of an item, plus "Play Now" (`instant`). */
  playAllFunction(instant = false): void {
    if (!instant) {
      if (this.upNextStarted) return;
      this.upNextStarted = true;
    }
    this.api.loadContent(this.platform.device.deviceId()).then(
      (channels) => {
        if (!this.isClosed) this.showUpNext(channels, instant);
      },
      // Nothing follows: the viewer stays on the ended item until Back.
      () => undefined,
    );
  }

  private showUpNext(channels: Channel[], instant: boolean): void {
    const row = findRunRow(channels, this.item.id, this.item.mediaGroupID);
    if (!row) return;
    const step = nextInRow(row, this.item.id);
    if (step.kind === 'not-found') return;
    if (step.kind === 'last') {
      this.closePlayer();
      this.app.stack.push('VideoDetailsPage', { ...videoParamsFromPlayAllEnd(step.current, channels, this.item.mediaGroupID) }).catch(() => undefined);
      return;
    }
    this.selection = 'playNow';
    this.nextEntry = step.next;
    this.nextVideoTitle = textOf(step.next.title);
    this.nextVideoThumb = textOf(step.next.background);
    this.videoEnded = true;
    this.countdown = UP_NEXT_SECONDS;
    this.update();
    if (instant) {
      this.timers.clear(this.timeout);
      this.openNextItem();
      return;
    }
    this.timers.clear(this.countdownTicker);
    this.countdownTicker = this.timers.interval(() => {
      this.countdown = Math.max(0, this.countdown - 1);
      if (this.countdown === 0) this.timers.clear(this.countdownTicker);
      this.update();
    }, 1000);
    this.timeout = this.timers.timeout(() => this.openNextItem(), UP_NEXT_SECONDS * 1000);
  }

  private openNextItem(): void {
    const next = this.nextEntry;
    if (this.isClosed || !next) return;
    const { stack } = this.app;
    this.closePlayer();
    if (isPlayable(next)) stack.push('PlayerPage', { ...playerParamsForNextItem(next, this.item.mediaGroupID) }).catch(() => undefined);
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
    const position = onContent ? this.surface.currentTime : this.adIsPlaying ? this.contentPositionToStore : null;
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
    if (this.showTimeOutNoti) return;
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
