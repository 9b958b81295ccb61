// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { remainingAdSeconds, skipDelayMs } from './ad-clock';
import { adOverlay } from './ad-overlay';

// Minus one alone turns skipping off, and NaN does the same through the finite check. Any other
// negative gives 0, without the two lead seconds that zero and above receive: 5 becomes (5 + 2) *
// 1000 = 7000.
describe('skipDelayMs', () => {
  it.each([
    [-1, null],
    [0, 2000],
    [5, 7000],
    [-2, 0],
    [-30, 0],
    [NaN, null],
  ])('buttonSkipAdTime %d gives %j', (seconds, delay) => {
    expect(skipDelayMs(seconds)).toBe(delay);
  });
});

describe('remainingAdSeconds', () => {
  // Each row gives the declared length, position, media length and expected number. Position and
  // media length are floored before subtracting, so 20.5 and 3.9 give 20 - 3 = 17. A declared 0 or
  // 359996400 lies outside 1 to 3600 and is ignored in favour of the media length.
  it.each([
    ['counts down whole seconds of the declared length', 30, 3.9, NaN, 27],
    ['stays at 0 when the media runs longer than declared', 30, 33.2, 40, 0],
    ['uses the media length without a declared one', null, 3.9, 20.5, 17],
    ['never below 0 without a declared length', null, 25, 20.5, 0],
    ['shows nothing while neither length is known', null, 1, NaN, null],
    ['a declared 00:00:00 counts the media length', 0, 3, 10, 7],
    ['a declared 00:00:00 stays at 0 past the media end', 0, 12, 10, 0],
    ['a declared 99999:00:00 shows nothing before the media length is known', 359996400, 0, NaN, null],
    ['a declared 99999:00:00 counts the media length', 359996400, 4, 15, 11],
    ['a media file shorter than declared ends first', 30, 2, 10, 8],
    ['a media length beyond an hour is shown as an hour at most', null, 0, 1e9, 3600],
  ])('%s', (_case, declared, position, duration, expected) => {
    expect(remainingAdSeconds(declared, position, duration)).toBe(expected);
  });
});

describe('adOverlay', () => {
  // Template line breaks and indentation are collapsed, so rows compare only the words a viewer
  // reads.
  const text = (state: Parameters<typeof adOverlay>[0]) => {
    const host = document.createElement('div');
    render(adOverlay(state), host);
    return host.textContent?.replace(/\s+/g, ' ').trim();
  };

  // The skip button replaces the countdown, and without an advert neither shows, whatever the
  // other values say.
  it.each([
    [{ advertShown: true, showSkipButton: false, adTimeRemaining: 12 }, 'Ad ends in 12'],
    [{ advertShown: true, showSkipButton: true, adTimeRemaining: 12 }, 'Skip ad'],
    [{ advertShown: true, showSkipButton: false, adTimeRemaining: null }, ''],
    [{ advertShown: false, showSkipButton: true, adTimeRemaining: 12 }, ''],
  ])('%j shows "%s"', (state, shown) => {
    expect(text(state)).toBe(shown);
  });
});
