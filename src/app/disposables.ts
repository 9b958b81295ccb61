import type { Unsubscribe } from '../platform/unsubscribe';
import type { TimerSet } from './timers';

/**
 * What one lifetime (a screen, a player session, an advert break) has subscribed to, released
 * together. Releasing twice is harmless, and a subscription added after release ends at once, so
 * a late answer cannot leave a listener behind.
 */
export class Disposables {
  private readonly pending: Unsubscribe[] = [];
  private released = false;

  add(dispose: Unsubscribe): void {
    if (this.released) {
      dispose();
      return;
    }
    this.pending.push(dispose);
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Ends every subscription, newest first; one that throws does not keep the others alive. */
  release(): void {
    this.released = true;
    let failure: unknown = null;
    while (this.pending.length > 0) {
      const dispose = this.pending.pop() as Unsubscribe;
      try {
        dispose();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }
}

/**
 * One timer that is started again rather than stacked: starting it while it runs moves its
 * deadline. It lives in a screen's timer set, so clearing the set stops it too.
 */
export class RestartableTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly timers: TimerSet,
    private readonly callback: () => void,
  ) {}

  /** (Re)starts the countdown. */
  start(ms: number): void {
    this.stop();
    this.handle = this.timers.timeout(() => {
      this.handle = null;
      this.callback();
    }, ms);
  }

  /** Starts the countdown only if it is not already running. */
  startIfIdle(ms: number): void {
    if (!this.running) this.start(ms);
  }

  stop(): void {
    if (this.handle === null) return;
    this.timers.clear(this.handle);
    this.handle = null;
  }

  get running(): boolean {
    return this.handle !== null;
  }
}
