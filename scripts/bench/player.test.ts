/*
 * Checks how frame records become seam times, on hand-made lists and without a browser.
 * `seenFrames` drops frames outside the player or never shown and stops at an unjudged one,
 * `seams` pairs neighbours that differ between advert and content, and `breakFloorSeams` builds
 * the bare page's figures from both.
 */
import { describe, expect, it } from 'vitest';
import { breakFloorSeams, seamMs, seams, seenFrames, type FrameRecord } from './player';

const CONTENT = 'http://service/media/vod/demo.mp4';
/**
 * The `/media/ads/` in the path is what makes `isAdvert` count a frame as the advert's.
 */
const ADVERT = 'http://service/media/ads/ad-a-high.mp4';
/** A frame of the player, seen at its presentation unless told otherwise. */
const frame = (at: number, src: string, mediaTime: number, player = true, seenAt: number | null | undefined = at): FrameRecord => ({ video: 0, player, src, mediaTime, at, seenAt });

describe('seams', () => {
  it('pairs the last frame seen before each change between advert and content with the first seen after it', () => {
    const list = [
      frame(100, ADVERT, 9.9), frame(140, ADVERT, 10),
      frame(400, CONTENT, 0), frame(440, CONTENT, 0.04),
      frame(6000, CONTENT, 6), frame(6300, ADVERT, 0),
      frame(11000, ADVERT, 5), frame(11100, CONTENT, 6.1),
    ];
    expect(seams(list).map(({ from, to }) => [from.at, to.at])).toEqual([[140, 400], [6000, 6300], [11000, 11100]]);
  });

  it('passes over frames of videos outside the player (the home banner behind it)', () => {
    const list = [frame(100, ADVERT, 1), frame(150, CONTENT, 3, false), frame(200, ADVERT, 1.1), frame(300, CONTENT, 0)];
    expect(seams(list).map(({ from, to }) => [from.at, to.at])).toEqual([[200, 300]]);
  });

  it('passes over frames presented while the element stayed hidden, and times a revealed frame from when it was seen', () => {
    // The frame at 200 was never seen and is dropped; the one presented at 260 reached the screen
    // at 290, so the seam is 290 - 100 = 190 ms.
    const list = [frame(100, ADVERT, 9.9), frame(200, CONTENT, 0, true, null), frame(260, CONTENT, 6.1, true, 290), frame(300, CONTENT, 6.14)];
    const found = seams(list);
    expect(found.map(({ from, to }) => [from.at, to.at, to.mediaTime])).toEqual([[100, 260, 6.1]]);
    // From the advert's last presentation to the moment the content was on the screen, not to its presentation.
    expect(seamMs(found[0])).toBe(190);
  });

  it('stops at the first frame not judged yet, so that a later frame never passes for the first', () => {
    // `seenAt` is overwritten by a spread because passing `undefined` to `frame` would bring in
    // its default, the presentation time.
    const list = [frame(100, ADVERT, 9.9), { ...frame(200, CONTENT, 6), seenAt: undefined }, frame(240, CONTENT, 6.04)];
    expect(seams(list)).toEqual([]);
    expect(seenFrames(list).map((f) => f.at)).toEqual([100]);
  });
});

describe('the bare page\'s seams of a mid-roll break', () => {
  // The content's last frame at 140 and the advert's first at 220 give the 80 ms of the start. The
  // advert's last frame, at 5200, is where the seam back begins.
  const BREAK = [frame(100, CONTENT, 5.96), frame(140, CONTENT, 6), frame(220, ADVERT, 0), frame(5200, ADVERT, 4.96)];
  // A frame counts as back from 5.5 s on, half a second before the break. The frame of the start
  // at 5290 is therefore passed over, and the seam ends at 5340: 140 ms.
  it.each([
    ['the content comes back at the break', [frame(5330, CONTENT, 6), frame(5370, CONTENT, 6.04)], { midrollStartMs: 80, midrollEndMs: 130, resumeOffsetS: 0 }],
    // The bare element shows a frame of the media's start first: the seam runs on to the frame at the break.
    ['a frame of the start comes first', [frame(5290, CONTENT, 0), frame(5340, CONTENT, 6), frame(5380, CONTENT, 6.04)], { midrollStartMs: 80, midrollEndMs: 140, resumeOffsetS: 0 }],
    ['only the start has been seen yet', [frame(5290, CONTENT, 0)], null],
    ['the advert still plays', [], null],
  ])('%s', (_case, after, expected) => {
    expect(breakFloorSeams([...BREAK, ...after])).toEqual(expected);
  });
});
