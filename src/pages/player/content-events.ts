/**
 * What the video surface tells the player about the content: playable, time, duration, end,
 * failure and play state. An advert on the surface sends the same notifications; the phase
 * says whose they are (the advert logic hears them too, before the player).
 */
import { Disposables, RestartableTimer } from '../../app/disposables';
import type { TimerSet } from '../../app/timers';
import type { VideoSurface } from '../../platform/media-types';
import type { ControlBar } from './control-bar';
import { positionText } from './controls';
import type { LiveStream } from './live-stream';
import type { PlayerItem } from './player-item';
import { endOfContentStep, type PlayerPhase } from './player-phase';
import type { PlayerSubtitles } from './player-subtitles';
import type { ResumePoint } from './resume-point';
import type { StillWatchingPrompt } from './still-watching';
import type { UpNextRun } from './up-next-run';

const BUFFER_CHECK_MS = 500;
const LIVE_ERROR_MS = 200;
const CLOSE_AFTER_END_MS = 1000;
const NEXT_AFTER_END_MS = 1500;
const STARTED_POSITION = 0.01;

export interface ContentHost {
  readonly phase: PlayerPhase;
  enterPhase(next: PlayerPhase): void;
  readonly item: PlayerItem;
  readonly surface: VideoSurface;
  readonly isLive: boolean;
  readonly componentMode: boolean;
  /** The build plays live items in the streaming component. */
  readonly streamingBuild: boolean;
  readonly stream: LiveStream | null;
  /** The content, not an advert, is on the surface. */
  readonly contentOnSurface: boolean;
  readonly contentCrossOrigin: VideoSurface['crossOrigin'];
  readonly timerSet: TimerSet;
  readonly bar: ControlBar;
  readonly subtitles: PlayerSubtitles;
  readonly resume: ResumePoint;
  readonly prompt: StillWatchingPrompt;
  readonly upNext: UpNextRun;
  buffering: boolean;
  isTop(): boolean;
  update(): void;
  closePlayer(): void;
  /** A resumed item played to its end: closes, the details screen below focusing its play button. */
  closeFinished(): void;
}

/** Listens to the surface for the content; released with the screen. */
export function listenToContent(host: ContentHost): Disposables {
  const { surface } = host;
  const listeners = new Disposables();
  const bufferCheck = new RestartableTimer(host.timerSet, () => {
    if (host.isTop() && surface.currentTime >= STARTED_POSITION && host.buffering) {
      host.buffering = false;
      host.update();
    }
  });
  listeners.add(() => bufferCheck.stop());
  listeners.add(surface.on('loadstart', () => host.resume.arm()));
  listeners.add(surface.on('canplay', () => onCanPlay(host)));
  listeners.add(
    surface.on('timeupdate', () => {
      bufferCheck.startIfIdle(BUFFER_CHECK_MS);
      onTimeUpdate(host);
    }),
  );
  listeners.add(surface.on('durationchange', () => onDurationChange(host)));
  listeners.add(surface.on('ended', () => onEnded(host)));
  listeners.add(surface.on('error', () => onSurfaceError(host)));
  listeners.add(surface.on('play', () => onPlayState(host)));
  listeners.add(surface.on('pause', () => onPlayState(host)));
  return listeners;
}

function onCanPlay(host: ContentHost): void {
  const { surface } = host;
  if (host.phase === 'offline') host.enterPhase('watching');
  if (host.item.is247) host.prompt.restart();
  if (host.phase !== 'advert') host.resume.applyOnce();
  if (host.componentMode && host.phase !== 'advert') {
    // The component plays the stream; the surface only loaded it to report it playable.
    surface.pause();
    surface.removeSource();
  } else {
    void surface.play();
  }
  host.update();
}

function onTimeUpdate(host: ContentHost): void {
  if (!host.contentOnSurface || host.componentMode) return;
  const { currentTime, duration } = host.surface;
  host.resume.lastPosition = currentTime;
  host.bar.contentAt(currentTime, duration);
  host.update();
}

function onDurationChange(host: ContentHost): void {
  const { surface, bar } = host;
  if (!host.isTop()) {
    surface.pause();
    return;
  }
  if (!host.isLive) bar.durationText = positionText(surface.duration);
  if (host.phase !== 'advert') {
    surface.crossOrigin = host.contentCrossOrigin;
    // After an advert: a browser that showed subtitles before shows the first track again by
    // itself and fetches its file at once, so the tracks return only in the content's mode.
    host.subtitles.addTracks();
    bar.shown = true;
  }
  if (!host.isLive && !host.streamingBuild) bar.hideLater(() => host.isTop());
  else bar.shown = false;
  host.update();
}

function onEnded(host: ContentHost): void {
  const { surface, timerSet, upNext } = host;
  if (host.phase === 'advert' || surface.currentTime !== surface.duration) return;
  if (host.phase !== 'up-next') host.enterPhase('ended');
  switch (endOfContentStep(host.item)) {
    case 'next-item':
      upNext.start();
      return;
    case 'close-now':
      host.closeFinished();
      return;
    // The delays leave room for a post-roll, which drops these outcomes once it plays.
    case 'next-item-after-delay':
      timerSet.timeout(() => {
        if (host.phase !== 'advert' && !upNext.started) upNext.start();
      }, NEXT_AFTER_END_MS);
      return;
    case 'close-after-delay':
      timerSet.timeout(() => {
        if (host.phase !== 'advert' && host.isTop()) host.closePlayer();
      }, CLOSE_AFTER_END_MS);
      return;
  }
}

function onSurfaceError(host: ContentHost): void {
  if (!host.isTop()) return;
  if (!host.isLive) {
    // An advert's failure is the advert logic's to handle; the content's ends the wait.
    if (host.phase === 'advert') return;
    host.enterPhase('failed');
    host.buffering = false;
    host.bar.shown = false;
    host.update();
    return;
  }
  host.timerSet.timeout(() => {
    host.buffering = false;
    if (!host.componentMode && host.surface.paused && host.phase !== 'advert') host.enterPhase('offline');
    host.update();
  }, LIVE_ERROR_MS);
}

function onPlayState(host: ContentHost): void {
  if (host.componentMode) return;
  host.bar.playing = !host.surface.paused;
  host.update();
}
