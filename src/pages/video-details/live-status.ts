/** What a live item's details say about its start: its status text, LIVE NOW, or the countdown. */
import type { TimerSet } from '../../app/timers';
import type { VideoParams } from '../../service/handoff-types';
import { LiveCountdown, countdownStart, hasNoStart, isLiveNow } from './countdown';

export type LiveStatusView = { kind: 'status'; text: string } | { kind: 'live' } | { kind: 'countdown'; text: string };

export class LiveStatus {
  /** No start given: the status text stands for good. */
  private readonly statusText: string | null;
  private liveNow: boolean;
  private readonly countdown: LiveCountdown;
  private readonly counts: boolean;

  constructor(timers: TimerSet, item: VideoParams, onChange: () => void) {
    this.counts = item.type === 'live';
    this.statusText = this.counts && hasNoStart(item.secondsUntilStart) ? (item.status == null ? '' : String(item.status)) : null;
    this.liveNow = isLiveNow(item.secondsUntilStart, item.type);
    this.countdown = new LiveCountdown(timers, this.counts ? countdownStart(item.secondsUntilStart) : null, () => {
      if (this.countdown.isLive) this.liveNow = true;
      onChange();
    });
  }

  get view(): LiveStatusView {
    if (this.statusText !== null) return { kind: 'status', text: this.statusText };
    if (this.liveNow) return { kind: 'live' };
    return { kind: 'countdown', text: this.countdown.text };
  }

  /** Counts on while the screen is on top; time on other screens is not counted. */
  start(): void {
    if (this.counts) this.countdown.start();
  }

  stop(): void {
    this.countdown.stop();
  }
}
