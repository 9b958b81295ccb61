/** How keyboard and TV-browser keys map onto the remote's keys. */

export const BACK_KEY_NAMES = new Set(['Escape', 'GoBack', 'BrowserBack']);
/** Escape, webOS-class and Tizen-class Back. 166 is left alone: Chromium navigates away on it. */
export const BACK_KEY_CODES = new Set([27, 461, 10009]);

export const PLAY_PAUSE = 179;

const NAMED_CODES: Record<string, number> = {
  Enter: 13,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  MediaPlayPause: PLAY_PAUSE,
};

/** Key codes TV browsers give keys the app knows by another code: Tizen's MediaPlayPause. */
const CODE_ALIASES: Record<number, number> = {
  10252: PLAY_PAUSE,
};

export function isBackKey(key: string, keyCode: number): boolean {
  return BACK_KEY_NAMES.has(key) || BACK_KEY_CODES.has(keyCode);
}

/** The remote's key code for a keyboard event; Space stands for Play/Pause outside text fields. */
export function remoteKeyCode(key: string, keyCode: number, inTextField: boolean): number {
  if (!inTextField && (key === ' ' || key === 'Spacebar')) return PLAY_PAUSE;
  return NAMED_CODES[key] ?? CODE_ALIASES[keyCode] ?? keyCode;
}

/**
 * How long after one report of a Play/Pause press a report from the other path still counts
 * as the same press. Both reports of one press arrive within a few frames; the viewer's next
 * press comes by the same path as the last, so the window never swallows it.
 */
export const PLAY_PAUSE_ECHO_MS = 400;

/** A Play/Pause press reaches the page as a key event, as a media-session action, or as both. */
export type PlayPauseSource = 'key' | 'session';

/**
 * Decides, report by report, whether a Play/Pause report is a new press. A report from one
 * path soon after a press taken from the other path is that press's echo and is dropped; a
 * second report on the same path is a second press. An echo is dropped once only, so the
 * viewer's next press passes even inside the window.
 */
export function playPauseGate(echoMs: number = PLAY_PAUSE_ECHO_MS): (source: PlayPauseSource, at: number) => boolean {
  let taken: { source: PlayPauseSource; at: number } | null = null;
  return (source, at) => {
    if (taken && taken.source !== source && at - taken.at >= 0 && at - taken.at < echoMs) {
      taken = null;
      return false;
    }
    taken = { source, at };
    return true;
  };
}
