/** The countdown to a live event's start, shown on its details screen. */
import type { TimerSet } from '../../app/timers';

const two = (n: number) => (n < 10 ? '0' : '') + String(n);

/** Whole seconds as "1d 1h 01m 01s"; days only when there are some. */
export function formatTimeLiveStream(given: number): string {
  // Whole seconds within the countdown's range, whatever was handed in.
  const t = Number.isFinite(given) ? Math.min(Math.max(0, Math.floor(given)), MAX_COUNTDOWN_SECONDS) : 0;
  const days = Math.floor(t / 86400);
  const hours = Math.floor((t - 86400 * days) / 3600);
  const rest = t - 86400 * days - 3600 * hours;
  const minutes = Math.floor(rest / 60);
  const seconds = rest - 60 * minutes;
  return (days > 0 ? `${days}d ` : '') + `${hours}h ${two(minutes)}m ${two(seconds)}s`;
}

/** `secondsUntilStart` as a number; the empty text reads as 0, anything else unreadable as NaN. */
function readSeconds(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return NaN;
}

/** The event is on air: a start that is given and is now or past. Audio items never show it. */
export function isLiveNow(secondsUntilStart: unknown, type: unknown): boolean {
  if (secondsUntilStart === undefined || secondsUntilStart === null || type === 'audio') return false;
  return readSeconds(secondsUntilStart) <= 0;
}

/** No start given at all: the item's status text stands in for marker and countdown. */
export function hasNoStart(secondsUntilStart: unknown): boolean {
  return secondsUntilStart === undefined || secondsUntilStart === null || secondsUntilStart === '';
}

/** The whole seconds to count down from, or null when there is nothing to count. */
/** A start further away than this is a fault of the service; nothing is counted for it. */
export const MAX_COUNTDOWN_SECONDS = 999 * 86400;

export function countdownStart(secondsUntilStart: unknown): number | null {
  if (hasNoStart(secondsUntilStart)) return null;
  const seconds = readSeconds(secondsUntilStart);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > MAX_COUNTDOWN_SECONDS) return null;
  return Math.floor(seconds);
}

export const COUNTDOWN_TICK_MS = 1000;

/**
 * Counts whole seconds down to the start, one a second, while it runs. Stopping keeps the
 * value, so that time spent on other screens is not counted; the 0 stays on screen for one
 * tick before the event is reported live.
 */
export class LiveCountdown {
  private handle: ReturnType<TimerSet['interval']> | null = null;
  private reachedLive = false;

  constructor(
    private readonly timers: TimerSet,
    private remaining: number | null,
    private readonly onChange: () => void,
  ) {}

  /** The countdown text; empty when there is nothing to count. */
  get text(): string {
    return this.remaining === null ? '' : formatTimeLiveStream(this.remaining);
  }

  get isLive(): boolean {
    return this.reachedLive;
  }

  get isRunning(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.handle !== null || this.remaining === null || this.reachedLive) return;
    this.onChange();
    this.handle = this.timers.interval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  stop(): void {
    this.timers.clear(this.handle);
    this.handle = null;
  }

  private tick(): void {
    if (this.remaining === null) return this.stop();
    if (this.remaining === 0) {
      this.reachedLive = true;
      this.stop();
    } else {
      this.remaining -= 1;
    }
    this.onChange();
  }
}
