/** The control bar's state: shown or not, the selection, the play symbol, the time texts and the progress. */
import { RestartableTimer } from '../../app/disposables';
import type { TimerSet } from '../../app/timers';
import { positionText, progressPercent, type PlayerSelection } from './controls';

const HIDE_CONTROLS_MS = 3000;

export class ControlBar {
  shown = false;
  selection: PlayerSelection = 'playPause';
  /** Mirrors the media that carries the content (or the advert): the play/pause symbol. */
  playing = false;
  progress = 0;
  currentTimeText = '00:00';
  durationText = '00:00';
  private furthestPosition = 0;
  private readonly hideTimer: RestartableTimer;
  private hideWhen: () => boolean = () => true;

  constructor(
    timers: TimerSet,
    private readonly changed: () => void,
  ) {
    this.hideTimer = new RestartableTimer(timers, () => {
      if (this.hideWhen()) this.hide();
    });
  }

  show(): void {
    this.shown = true;
    this.changed();
  }

  hide(): void {
    this.shown = false;
    this.changed();
  }

  /** The bar hides after a while without keys, if `when` still holds then. */
  hideLater(when: () => boolean): void {
    this.hideWhen = when;
    this.hideTimer.start(HIDE_CONTROLS_MS);
  }

  contentAt(position: number, duration: number): void {
    this.currentTimeText = positionText(position);
    this.progress = progressPercent(position, duration);
  }

  /** A DVR stream has no end: the progress runs up to the furthest position seen. */
  dvrAt(position: number): void {
    this.currentTimeText = positionText(position);
    if (position > this.furthestPosition) this.furthestPosition = position;
    this.progress = progressPercent(position, this.furthestPosition);
  }
}
