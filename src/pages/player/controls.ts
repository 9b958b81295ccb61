/** The control row, the player's selection, and the time texts and progress of the control bar. */
import { formatTime } from '../../app/text-formats';

export type ControlButton = 'seekBack' | 'playPause' | 'seekForward' | 'subtitles';

/** Everything on the player that can hold the selection mark. */
export type PlayerSelection = ControlButton | 'linearCC' | 'playNow' | 'promptYes' | 'promptBack' | null;

export function controlRow(hasSubtitles: boolean): ControlButton[] {
  return hasSubtitles ? ['seekBack', 'playPause', 'seekForward', 'subtitles'] : ['seekBack', 'playPause', 'seekForward'];
}

export function isRowButton(selection: PlayerSelection, row: readonly ControlButton[]): selection is ControlButton {
  return row.includes(selection as ControlButton);
}

/** One step along the row, wrapping at both ends. */
export function moveInRow(row: readonly ControlButton[], from: ControlButton, step: 1 | -1): ControlButton {
  const at = row.indexOf(from);
  return row[(at + step + row.length) % row.length];
}

export const SEEK_SECONDS = 10;

/** A forward seek only when at least 10 s are left, so it never jumps past the end. */
export function canSeekForward(position: number, duration: number): boolean {
  return duration - position >= SEEK_SECONDS;
}

/** The current-time text: whole seconds only. */
export function positionText(seconds: number): string {
  return formatTime(Number.isFinite(seconds) ? Math.floor(seconds) : seconds);
}

/** Width of the progress fill in percent; nothing while the length is unknown. */
export function progressPercent(position: number, length: number): number {
  if (!Number.isFinite(position) || !Number.isFinite(length) || length <= 0) return 0;
  return Math.min(100, Math.max(0, (position / length) * 100));
}
