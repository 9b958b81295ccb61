/** A screen's timers, cleared together when the screen goes away. */

let liveTimers = 0;

/** Timers of all screens still pending; long-session checks read it. */
export function liveTimerCount(): number {
  return liveTimers;
}

export class TimerSet {
  private timeouts = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private closed = false;

  timeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    if (this.closed) return undefined as unknown as ReturnType<typeof setTimeout>;
    const handle = setTimeout(() => {
      if (this.timeouts.delete(handle)) liveTimers -= 1;
      callback();
    }, ms);
    this.timeouts.add(handle);
    liveTimers += 1;
    return handle;
  }

  interval(callback: () => void, ms: number): ReturnType<typeof setInterval> {
    if (this.closed) return undefined as unknown as ReturnType<typeof setInterval>;
    const handle = setInterval(callback, ms);
    this.intervals.add(handle);
    liveTimers += 1;
    return handle;
  }

  clear(handle: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | undefined | null): void {
    if (handle === undefined || handle === null) return;
    if (this.timeouts.delete(handle)) {
      clearTimeout(handle);
      liveTimers -= 1;
    } else if (this.intervals.delete(handle)) {
      clearInterval(handle);
      liveTimers -= 1;
    }
  }

  get size(): number {
    return this.timeouts.size + this.intervals.size;
  }

  clearAll(): void {
    this.closed = true;
    for (const handle of [...this.timeouts, ...this.intervals]) this.clear(handle);
  }
}
