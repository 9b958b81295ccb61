/** The control keys of the player: the row, seeking, the subtitle menu, the prompt and the DVR controls. */
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_PLAY_PAUSE, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import type { StreamingPlayer, VideoSurface } from '../../platform/media-types';
import type { ControlBar } from './control-bar';
import { canSeekForward, isRowButton, moveInRow, SEEK_SECONDS, type ControlButton } from './controls';
import { routeKey, type PlayerPhase } from './player-phase';
import type { PlayerSubtitles } from './player-subtitles';

/**
 * The handlers keep no state of their own. Whatever a key changes goes into the bar, the
 * subtitles, the surface or the streaming player, or through a host call.
 */
export interface KeysHost {
  readonly phase: PlayerPhase;
  readonly surfaceSetUp: boolean;
  readonly buffering: boolean;
  readonly bar: ControlBar;
  readonly isLive: boolean;
  readonly dvr: boolean;
  readonly componentMode: boolean;
  readonly textTracksAvailable: boolean;
  readonly controlButtons: readonly ControlButton[];
  readonly surface: Pick<VideoSurface, 'currentTime' | 'duration' | 'paused' | 'play' | 'pause'>;
  readonly streamingPlayer: StreamingPlayer | null;
  readonly subtitles: PlayerSubtitles;
  canSkipAdvert(): boolean;
  skipAdvert(): void;
  /** The surface or the stream plays. */
  somethingPlays(): boolean;
  update(): void;
  switchLinearCC(): void;
  /** The viewer's forward seek of the content (the advert logic plans its breaks by it). */
  seekedForward(): void;
  playNextNow(): void;
  closePlayer(): void;
  /** "Yes" in the inactivity prompt. */
  stillWatching(): void;
}

/**
 * Routes one key by a snapshot of the screen's state. Skipping an advert and playing the next item
 * return without a redraw or a new hide timer from here; the other handled keys end in `update()`.
 */
export function onRemoteKey(host: KeysHost, key: number): void {
  const { bar } = host;
  const state = { surfaceSetUp: host.surfaceSetUp, phase: host.phase, buffering: host.buffering, canSkipAdvert: host.canSkipAdvert(), controlsShown: bar.shown, selection: bar.selection };
  switch (routeKey(state, key)) {
    case 'ignore':
      return;
    case 'skip-advert':
      host.skipAdvert();
      return;
    case 'play-next-now':
      host.playNextNow();
      return;
    case 'show-controls':
      // The key that brings the controls up does nothing else; `actOnKey` is reached only by the
      // 'controls' route.
      bar.show();
      break;
    case 'controls':
      if (actOnKey(host, key) === 'stop') {
        host.update();
        return;
      }
      break;
  }
  // The condition goes over as a function, so it can be asked later than this key. It is false
  // while nothing plays or the subtitle menu is open.
  bar.hideLater(() => host.somethingPlays() && !host.subtitles.menuShown);
  host.update();
}

/** One key once the controls are up; 'stop' leaves the hide timer as it runs. */
function actOnKey(host: KeysHost, key: number): 'stop' | 'continue' {
  switch (key) {
    case KEY_LEFT:
    case KEY_RIGHT:
      return onLeftRight(host, key === KEY_RIGHT ? 1 : -1);
    case KEY_UP:
    case KEY_DOWN:
      return onUpDown(host, key === KEY_DOWN ? 1 : -1);
    case KEY_OK:
      onOk(host);
      return 'continue';
    case KEY_PLAY_PAUSE:
      // Live content without DVR cannot be paused. The key still counts as handled there and
      // restarts the hide timer.
      if (!host.isLive || host.dvr) {
        host.bar.show();
        togglePlayback(host);
      }
      return 'continue';
    default:
      return 'continue';
  }
}

/**
 * The prompt comes before the subtitle menu, and the menu before the button row. Moving within the
 * row returns 'stop', so it does not lengthen the time the controls stay up.
 */
function onLeftRight(host: KeysHost, step: 1 | -1): 'stop' | 'continue' {
  if (host.phase === 'still-watching') {
    // With two answers the direction does not matter: either key leaves 'promptYes' for
    // 'promptBack', and any other selection goes to 'promptYes'.
    host.bar.selection = host.bar.selection === 'promptYes' ? 'promptBack' : 'promptYes';
    return 'continue';
  }
  const { subtitles } = host;
  if (subtitles.menuShown) {
    if (step === 1) subtitles.menu?.selectFirst();
    else subtitles.closeMenu();
    return 'continue';
  }
  const row = host.controlButtons;
  // A selection outside the current row stays where it is; only the hide timer restarts.
  if (!isRowButton(host.bar.selection, row)) return 'continue';
  host.bar.selection = moveInRow(row, host.bar.selection, step);
  return 'stop';
}

function onUpDown(host: KeysHost, step: 1 | -1): 'stop' | 'continue' {
  if (host.dvr && host.bar.shown && host.textTracksAvailable) {
    // Up from any of the three playback buttons reaches 'linearCC', but the way back is not
    // remembered: from 'seekBack', Up and then Down ends on 'playPause'.
    if (step === -1 && (host.bar.selection === 'playPause' || host.bar.selection === 'seekBack' || host.bar.selection === 'seekForward')) host.bar.selection = 'linearCC';
    else if (step === 1 && host.bar.selection === 'linearCC') host.bar.selection = 'playPause';
    return 'stop';
  }
  const { subtitles } = host;
  if (subtitles.menuShown && subtitles.menu) {
    if (step === 1) subtitles.menu.moveDown();
    else subtitles.menu.moveUp();
  }
  return 'continue';
}

/**
 * The order of the checks decides what OK means: prompt, subtitle menu, 'playNow', DVR, and only
 * then the buttons of a recorded item. Live content without DVR stops before the seek buttons.
 */
function onOk(host: KeysHost): void {
  if (host.componentMode && !host.dvr && host.bar.shown && host.textTracksAvailable) host.switchLinearCC();
  if (host.phase === 'still-watching') {
    if (host.bar.selection === 'promptBack') host.closePlayer();
    else if (host.bar.selection === 'promptYes') host.stillWatching();
    return;
  }
  if (host.subtitles.menuShown) {
    host.subtitles.applyMenuEntry();
    return;
  }
  if (host.bar.selection === 'playNow') {
    host.playNextNow();
    return;
  }
  if (host.dvr) {
    onOkInDvr(host);
    return;
  }
  if (host.isLive) return;
  const { surface } = host;
  switch (host.bar.selection) {
    case 'playPause':
      togglePlayback(host);
      return;
    case 'seekForward': {
      const { currentTime, duration } = surface;
      // The seek is reported after the new position is set, and not at all when there is no room
      // to seek, so the advert logic hears only of seeks that took place.
      if (canSeekForward(currentTime, duration)) {
        surface.currentTime = currentTime + SEEK_SECONDS;
        host.seekedForward();
      }
      return;
    }
    case 'seekBack':
      surface.currentTime = Math.max(0, surface.currentTime - SEEK_SECONDS);
      return;
    case 'subtitles':
      host.subtitles.openMenu();
      return;
  }
}

function onOkInDvr(host: KeysHost): void {
  const player = host.streamingPlayer;
  // The first OK with nothing selected only selects 'playPause'; it takes a second OK to toggle
  // playback.
  if (host.bar.selection === null) {
    host.bar.selection = 'playPause';
    return;
  }
  if (!player) return;
  // Seeks start from the whole second: at 125.8 s both directions count from 125.
  const whole = Math.floor(player.currentTime);
  switch (host.bar.selection) {
    case 'playPause':
      togglePlayback(host);
      return;
    case 'seekForward':
      player.currentTime = whole + SEEK_SECONDS;
      return;
    case 'seekBack':
      player.currentTime = Math.max(0, whole - SEEK_SECONDS);
      return;
    case 'linearCC':
      host.switchLinearCC();
      return;
  }
}

/** Play or pause what carries the content: the component in DVR, otherwise the surface. */
function togglePlayback(host: KeysHost): void {
  const player = host.streamingPlayer;
  // A missing or disposed component falls through to the surface.
  if (host.dvr && player && !player.disposed) {
    if (player.paused) void player.play();
    else player.pause();
    // The button's state is read back from the player after the call, without waiting for the
    // promise of `play()`.
    host.bar.playing = !player.paused;
    return;
  }
  const { surface } = host;
  if (surface.paused) void surface.play();
  else surface.pause();
  host.bar.playing = !surface.paused;
}
