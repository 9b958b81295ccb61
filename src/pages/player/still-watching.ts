/**
 * The inactivity prompt of a 24/7 item: after its delay without an answer, playback pauses and
 * "Are you still watching?" asks; "Yes" goes back to where the player was.
 */
import { RestartableTimer } from '../../app/disposables';
import type { TimerSet } from '../../app/timers';
import type { VideoSurface } from '../../platform/media-types';
import type { ControlBar } from './control-bar';
import type { PlayerSelection } from './controls';
import type { LiveStream } from './live-stream';
import type { PlayerPhase } from './player-phase';

export interface PromptHost {
  readonly phase: PlayerPhase;
  enterPhase(next: PlayerPhase): void;
  readonly componentMode: boolean;
  readonly stream: LiveStream | null;
  readonly surface: Pick<VideoSurface, 'pause' | 'play' | 'muted'>;
  readonly bar: ControlBar;
  isTop(): boolean;
  update(): void;
}

export class StillWatchingPrompt {
  private readonly timer: RestartableTimer;
  private interrupted: PlayerPhase = 'watching';
  private selectionBefore: PlayerSelection = null;

  constructor(
    timers: TimerSet,
    private readonly delayMs: number | null,
    private readonly host: PromptHost,
  ) {
    this.timer = new RestartableTimer(timers, () => this.check());
  }

  /** The delay starts again (a prompt without delay never asks). */
  restart(): void {
    if (this.delayMs !== null) this.timer.start(this.delayMs);
  }

  answerYes(): void {
    const { host } = this;
    host.enterPhase(this.interrupted);
    host.bar.selection = this.selectionBefore;
    if (host.componentMode) {
      if (host.stream?.alive) void host.stream.player.play();
      host.bar.playing = true;
    } else {
      host.surface.muted = false;
      void host.surface.play();
    }
    this.restart();
  }

  private check(): void {
    const { host } = this;
    const { stream } = host;
    if (host.phase === 'still-watching') return;
    // An advert plays or the stream has buffered nothing yet: another delay.
    if (host.phase === 'advert' || (stream?.alive && stream.player.bufferedEnd <= 0)) {
      this.restart();
      return;
    }
    if (!host.isTop()) return;
    this.interrupted = host.phase;
    host.enterPhase('still-watching');
    this.selectionBefore = host.bar.selection;
    host.bar.selection = 'promptYes';
    if (host.componentMode) {
      stream?.player.pause();
      host.bar.playing = false;
    } else {
      host.surface.pause();
    }
    host.update();
  }
}
