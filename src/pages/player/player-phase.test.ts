/*
 * Checks the pure decisions of player-phase.ts without building a player: where a remote key goes,
 * which position is kept during a break, and what follows the end of the content. The tables pass
 * plain values in and compare the single returned value, so no timers, DOM or surface are
 * involved. Several key cases combine two conditions on purpose, because the order of the checks
 * in `routeKey` decides the result.
 */
import { describe, expect, it } from 'vitest';
import { KEY_BACK, KEY_LEFT, KEY_OK, KEY_PLAY_PAUSE } from '../../app/remote-keys';
import { endOfContentStep, positionToKeep, routeKey, type KeyState } from './player-phase';

describe('where a remote key goes', () => {
  // The base state sends OK to 'controls'. A row names only the fields that differ from it, and
  // the spread in the test lets those win.
  const watching: KeyState = { surfaceSetUp: true, phase: 'watching', buffering: false, canSkipAdvert: false, controlsShown: true, selection: 'playPause' };
  // The skip row with `buffering: true` pins the order of the checks: the advert is looked at
  // before the spinner, otherwise a loading advert could not be skipped.
  it.each<[string, Partial<KeyState>, number, string]>([
    ['nowhere before the surface is set up', { surfaceSetUp: false }, KEY_OK, 'ignore'],
    ['Back is the shell\'s', {}, KEY_BACK, 'ignore'],
    ['nowhere during an advert without skip', { phase: 'advert' }, KEY_OK, 'ignore'],
    ['to the skip once offered, whatever the key', { phase: 'advert', canSkipAdvert: true }, KEY_LEFT, 'skip-advert'],
    ['to the skip even while the spinner shows', { phase: 'advert', canSkipAdvert: true, buffering: true }, KEY_OK, 'skip-advert'],
    ['nowhere while the spinner shows', { buffering: true }, KEY_OK, 'ignore'],
    ['nowhere after a failure', { phase: 'failed', controlsShown: false }, KEY_OK, 'ignore'],
    ['OK on "Play Now" opens the next item', { phase: 'up-next', selection: 'playNow', controlsShown: false }, KEY_OK, 'play-next-now'],
    ['a first key brings the controls up', { controlsShown: false }, KEY_LEFT, 'show-controls'],
    ['Play/Pause acts at once', { controlsShown: false }, KEY_PLAY_PAUSE, 'controls'],
    ['the prompt takes keys itself', { phase: 'still-watching', controlsShown: false, selection: 'promptYes' }, KEY_OK, 'controls'],
    ['keys on shown controls act', {}, KEY_OK, 'controls'],
    ['the off-air message does not hold keys', { phase: 'offline' }, KEY_LEFT, 'controls'],
  ])('%s', (_name, state, key, route) => {
    expect(routeKey({ ...watching, ...state }, key)).toBe(route);
  });
});

describe('the position kept while a break plays', () => {
  // For the mid-roll the content had reached 312.5 but the break belongs at 300, so 300 is kept;
  // without a break position the 300.5 reached is all there is.
  it.each([
    ['a pre-roll keeps where the content was (none before it played)', 'preroll', null, false, null, null],
    ['a mid-roll keeps where its break began', 'midroll', 300, false, 312.5, 300],
    ['a mid-roll without a break position keeps where the content was', 'midroll', null, false, 300.5, 300.5],
    ['a post-roll keeps nothing', 'postroll', null, false, 599, null],
    ['nothing once the content ended', 'preroll', null, true, 599, null],
  ] as const)('%s', (_name, kind, breakAt, ended, last, kept) => {
    expect(positionToKeep(kind, breakAt, ended, last)).toBe(kept);
  });
});

describe('what follows the end of the content', () => {
  // Only a pre-roll without a post-roll goes on at once; the four other combinations of the two
  // switches here wait.
  it.each([
    [true, false, '0', 'close-now'],
    [true, false, '1', 'next-item'],
    [true, true, '0', 'close-after-delay'],
    [false, true, '1', 'next-item-after-delay'],
    [false, false, '0', 'close-after-delay'],
    [false, false, '1', 'next-item-after-delay'],
  ])('pre-roll %s, post-roll %s, play-all %s: %s', (preroll, postroll, playall, step) => {
    expect(endOfContentStep({ video_ads_preroll: preroll, video_ads_postroll: postroll, playall })).toBe(step);
  });
});
