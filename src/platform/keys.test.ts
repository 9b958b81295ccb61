/*
 * Checks in tables how raw key reports become the app's remote keys: which ones count as Back,
 * which code the screens receive, and which Play/Pause reports are new presses. The first two are
 * plain lookups from a key name and code. The gate depends on earlier reports, so its rows are
 * whole sequences with times in milliseconds, passed in directly so that no clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { isBackKey, PLAY_PAUSE, PLAY_PAUSE_ECHO_MS, playPauseGate, remoteKeyCode, type PlayPauseSource } from './keys';

describe('isBackKey', () => {
  it.each([
    ['Escape', 27, true],
    ['GoBack', 461, true],
    ['Unidentified', 461, true],
    ['', 10009, true],
    ['BrowserBack', 0, true],
    // Chromium's own Back: acting on it would race the browser's navigation.
    ['Unidentified', 166, false],
    ['Backspace', 8, false],
    ['Enter', 13, false],
  ])('key %j with keyCode %i → %s', (key, keyCode, expected) => {
    expect(isBackKey(key, keyCode)).toBe(expected);
  });
});

// A space is Play/Pause only outside a text field, where it must stay typeable; the media key
// keeps its meaning in both. Rows with code 0 show that the name alone is enough.
describe('remoteKeyCode', () => {
  it.each([
    [' ', 32, false, PLAY_PAUSE],
    [' ', 32, true, 32],
    ['Spacebar', 32, false, PLAY_PAUSE],
    ['MediaPlayPause', 0, false, PLAY_PAUSE],
    ['MediaPlayPause', 179, true, PLAY_PAUSE],
    ['Unidentified', 179, false, PLAY_PAUSE],
    // Tizen's MediaPlayPause, once registered.
    ['MediaPlayPause', 10252, false, PLAY_PAUSE],
    ['Unidentified', 10252, false, PLAY_PAUSE],
    ['Enter', 0, false, 13],
    ['ArrowLeft', 0, false, 37],
    ['ArrowDown', 40, false, 40],
    ['a', 65, true, 65],
  ])('key %j, keyCode %i, in a text field: %s → %i', (key, keyCode, inTextField, expected) => {
    expect(remoteKeyCode(key, keyCode, inTextField)).toBe(expected);
  });
});

describe('playPauseGate', () => {
  // The last millisecond inside the echo window; a report exactly PLAY_PAUSE_ECHO_MS later already
  // counts as a new press.
  const soon = PLAY_PAUSE_ECHO_MS - 1;
  type Report = [PlayPauseSource, number];
  it.each<[string, Report[], boolean[]]>([
    ['a key press alone', [['key', 0]], [true]],
    ['a session action alone', [['session', 0]], [true]],
    ['the session echo of a key press', [['key', 0], ['session', soon]], [true, false]],
    ['the key echo of a session action', [['session', 0], ['key', 30]], [true, false]],
    ['two quick presses of the key', [['key', 0], ['key', 100]], [true, true]],
    ['a report from the other path once the window has passed', [['key', 0], ['session', PLAY_PAUSE_ECHO_MS]], [true, true]],
    ['a second session action after the echo was dropped', [['key', 0], ['session', 50], ['session', 120]], [true, false, true]],
    [
      'two presses, each reported both ways',
      [['key', 0], ['session', 20], ['key', 300], ['session', 320]],
      [true, false, true, false],
    ],
    ['a clock that went back', [['key', 1000], ['session', 900]], [true, true]],
  ])('%s', (_, reports, expected) => {
    // A fresh gate for each row, since it remembers earlier reports, which must be fed in order.
    // Key at 0, session at 50 and session at 120 give true, false, true: only the echo is dropped.
    const isNew = playPauseGate();
    expect(reports.map(([source, at]) => isNew(source, at))).toEqual(expected);
  });
});
