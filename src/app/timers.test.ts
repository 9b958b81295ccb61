// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { liveTimerCount, TimerSet } from './timers';

// Fake timers and a stubbed requestAnimationFrame would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a timer set', () => {
  it('calls back after the next frame: behind that frame\'s own animation callbacks, never within them', async () => {
    vi.useFakeTimers();
    const timers = new TimerSet();
    const order: string[] = [];
    // Registered ahead of the test's own frame callback, yet expected after it: the set's frame
    // callback just queues a zero timeout, which runs once the frame's callbacks are done.
    timers.afterNextFrame(() => order.push('after the frame'));
    requestAnimationFrame(() => order.push('frame'));
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(order).toEqual(['frame', 'after the frame']);
    expect(timers.size).toBe(0);
  });

  it.each([
    ['before the frame', 0],
    ['between the frame and the call', 1],
  ])('calls nothing back once cleared %s, and leaves no timer counted', async (_when, framesFirst) => {
    vi.useFakeTimers();
    // The live count belongs to the module, not to one set, so the test compares with the count at
    // its start rather than with zero.
    const baseline = liveTimerCount();
    const timers = new TimerSet();
    const called = vi.fn();
    timers.afterNextFrame(called);
    expect(liveTimerCount()).toBe(baseline + 1);
    if (framesFirst) {
      // The frame has come and queued the call, which has not run yet.
      vi.advanceTimersToNextFrame();
      expect(called).not.toHaveBeenCalled();
      // The frame handle has left the set and the zero timeout has joined it, so the size is still
      // 1.
      expect(timers.size).toBe(1);
    }
    timers.clearAll();
    await vi.advanceTimersByTimeAsync(100);
    expect(called).not.toHaveBeenCalled();
    expect(liveTimerCount()).toBe(baseline);
    // clearAll closes the set for good: a later request returns at once and schedules nothing.
    timers.afterNextFrame(called);
    await vi.advanceTimersByTimeAsync(100);
    expect(called).not.toHaveBeenCalled();
  });

  it('falls back to a plain timeout where the engine has no animation frames', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const timers = new TimerSet();
    const called = vi.fn();
    timers.afterNextFrame(called);
    expect(called).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(called).toHaveBeenCalledTimes(1);
  });
});
