/*
 * Tests the countdown in three layers: the text made from a number of seconds, the reading of a
 * raw secondsUntilStart, and the running LiveCountdown. The first two are plain tables of values.
 * The last runs on fake timers, so seconds pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerSet } from '../../app/timers';
import { LiveCountdown, countdownStart, formatTimeLiveStream, hasNoStart, isLiveNow } from './countdown';

describe('formatTimeLiveStream', () => {
  // 90061 is 86400 + 3600 + 60 + 1, hence one of each unit. 1e300 is cut to the 999-day limit,
  // while negative and NaN input reads as zero.
  it.each([
    [0, '0h 00m 00s'],
    [59, '0h 00m 59s'],
    [3725, '1h 02m 05s'],
    [86399, '23h 59m 59s'],
    [86400, '1d 0h 00m 00s'],
    [90061, '1d 1h 01m 01s'],
    [864000, '10d 0h 00m 00s'],
    [1000000, '11d 13h 46m 40s'],
    [100 * 86400 + 5, '100d 0h 00m 05s'],
    [1e300, '999d 0h 00m 00s'],
    [-5, '0h 00m 00s'],
    [NaN, '0h 00m 00s'],
    [59.7, '0h 00m 59s'],
  ])('%d seconds read %s', (t, text) => {
    expect(formatTimeLiveStream(t)).toBe(text);
  });
});

// The empty text is both live and without a start: it reads as 0 seconds, yet countdownStart
// returns null for it. The limit of 999 days itself still counts.
describe('reading secondsUntilStart', () => {
  // [value, live now (type live), no start given, counts down from]
  it.each([
    [0, true, false, null],
    ['0', true, false, null],
    [-20, true, false, null],
    ['', true, true, null],
    [null, false, true, null],
    [undefined, false, true, null],
    [90, false, false, 90],
    ['90', false, false, 90],
    [90.7, false, false, 90],
    ['soon', false, false, null],
    [true, false, false, null],
    [1e300, false, false, null],
    ['1e300', false, false, null],
    [999 * 86400, false, false, 999 * 86400],
  ])('%j', (value, liveNow, noStart, start) => {
    expect(isLiveNow(value, 'live')).toBe(liveNow);
    expect(hasNoStart(value)).toBe(noStart);
    expect(countdownStart(value)).toBe(start);
  });

  it('never shows an audio item as live', () => {
    expect(isLiveNow(0, 'audio')).toBe(false);
    expect(isLiveNow(0, 'video')).toBe(true);
  });
});

describe('LiveCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps its value while stopped and runs at most one timer', () => {
    const timers = new TimerSet();
    const countdown = new LiveCountdown(timers, 5, () => undefined);
    countdown.start();
    countdown.start();
    // The second start returns early because a handle is already held; a second interval would
    // count twice as fast.
    expect(timers.size).toBe(1);
    vi.advanceTimersByTime(2000);
    countdown.stop();
    vi.advanceTimersByTime(60_000);
    expect(countdown.text).toBe('0h 00m 03s');
    countdown.start();
    // Three ticks take 3 down to 0, and the fourth reports the event live and clears the timer.
    vi.advanceTimersByTime(4000);
    expect([countdown.text, countdown.isLive, countdown.isRunning]).toEqual(['0h 00m 00s', true, false]);
    expect(timers.size).toBe(0);
    countdown.start();
    expect(timers.size).toBe(0);
  });
});
