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

export function isBackKey(key: string, keyCode: number): boolean {
  return BACK_KEY_NAMES.has(key) || BACK_KEY_CODES.has(keyCode);
}

/** The remote's key code for a keyboard event; Space stands for Play/Pause outside text fields. */
export function remoteKeyCode(key: string, keyCode: number, inTextField: boolean): number {
  if (!inTextField && (key === ' ' || key === 'Spacebar')) return PLAY_PAUSE;
  return NAMED_CODES[key] ?? keyCode;
}
