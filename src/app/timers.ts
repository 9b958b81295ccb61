/** A screen's timers, cleared together when the screen goes away. */

let liveTimers = 0;

/** Timers of all screens still pending; long-session checks read it. */
export function liveTimerCount(): number {
  return liveTimers;
}

export class TimerSet {
  private timeouts = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private frames = new Set<number>();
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

  /**
   * Calls back once the next frame is out, from a task its animation callback queues: after
   * that frame's rendering, not in front of it.
   */
  afterNextFrame(callback: () => void): void {
    if (this.closed) return;
    if (typeof requestAnimationFrame !== 'function') {
      this.timeout(callback, 0);
      return;
    }
    // A cleared set cancels the frame, so the callback runs only while the set is open.
    const handle = requestAnimationFrame(() => {
      this.frames.delete(handle);
      liveTimers -= 1;
      this.timeout(callback, 0);
    });
    this.frames.add(handle);
    liveTimers += 1;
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
    return this.timeouts.size + this.intervals.size + this.frames.size;
  }

  clearAll(): void {
    this.closed = true;
    for (const handle of [...this.timeouts, ...this.intervals]) this.clear(handle);
    for (const handle of this.frames) cancelAnimationFrame(handle);
    liveTimers -= this.frames.size;
    this.frames.clear();
  }
}
