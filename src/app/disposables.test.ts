/*
 * Checks in which order `Disposables` ends what it holds, and when `RestartableTimer` fires if it
 * is started, restarted or stopped midway. The timer cases run on fake time, so they must switch
 * to it before starting a timer; real time returns after each test, even a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposables, RestartableTimer } from './disposables';
import { liveTimerCount, TimerSet } from './timers';

afterEach(() => {
  vi.useRealTimers();
});

describe('a lifetime\'s subscriptions', () => {
  it('ends each once, newest first, and one that throws does not keep the others', () => {
    const ended: string[] = [];
    const owned = new Disposables();
    owned.add(() => ended.push('first'));
    owned.add(() => {
      ended.push('faulty');
      throw new Error('listener gone');
    });
    owned.add(() => ended.push('last'));
    // The error surfaces only after the loop has emptied the list, so 'first' still ends although
    // 'faulty' threw before it.
    expect(() => owned.release()).toThrow('listener gone');
    expect(ended).toEqual(['last', 'faulty', 'first']);
    owned.release();
    expect(ended).toHaveLength(3);
  });

  it('ends at once a subscription added after release', () => {
    const owned = new Disposables();
    owned.release();
    const dispose = vi.fn();
    owned.add(dispose);
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('a restartable timer', () => {
  it.each([
    // [what the owner does, calls at each checkpoint]
    ['started once', (t: RestartableTimer) => t.start(100), [0, 1, 1]],
    ['restarted halfway: the deadline moves', (t: RestartableTimer) => {
      t.start(100);
      // This timeout runs on fake time too. The restart at 60 moves the deadline from 100 to 160:
      // no call by 110, one by 200.
      setTimeout(() => t.start(100), 60);
    }, [0, 0, 1]],
    ['started if idle halfway: the deadline stays', (t: RestartableTimer) => {
      t.start(100);
      setTimeout(() => t.startIfIdle(100), 60);
    }, [0, 1, 1]],
    ['stopped halfway', (t: RestartableTimer) => {
      t.start(100);
      setTimeout(() => t.stop(), 60);
    }, [0, 0, 0]],
  ] as const)('%s', (_case, drive, expected) => {
    vi.useFakeTimers();
    const callback = vi.fn();
    const timer = new RestartableTimer(new TimerSet(), callback);
    drive(timer);
    const seen: number[] = [];
    let now = 0;
    // Advancing is relative, so each step is the difference: 50, then 60, then 90.
    for (const checkpoint of [50, 110, 200]) {
      vi.advanceTimersByTime(checkpoint - now);
      now = checkpoint;
      seen.push(callback.mock.calls.length);
    }
    expect(seen).toEqual(expected);
    expect(timer.running).toBe(false);
  });

  it('stops with its screen\'s timers and leaves none counted', () => {
    vi.useFakeTimers();
    const baseline = liveTimerCount();
    const timers = new TimerSet();
    const callback = vi.fn();
    const timer = new RestartableTimer(timers, callback);
    timer.start(100);
    timer.start(100);
    // The second start clears the first timeout before setting its own, hence one above the
    // baseline, not two.
    expect(liveTimerCount()).toBe(baseline + 1);
    timers.clearAll();
    vi.advanceTimersByTime(500);
    expect(callback).not.toHaveBeenCalled();
    expect(liveTimerCount()).toBe(baseline);
  });
});
