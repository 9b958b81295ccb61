/*
 * Checks the decisions behind the remote keys on the details screen as plain calls: which buttons
 * the bar has, what OK does, and where the arrow keys lead. No screen is built and no state
 * carries over between cases. In the larger tables a row gives just the fields it is about, spread
 * over a shared base input, so its result follows from the base plus that override. Changing a
 * base therefore changes what many rows mean.
 */
import { describe, expect, it } from 'vitest';
import type { AccessPopup } from './access';
import { downStep, okAction, shownButtons, sideStep, upStep, type OkInput, type WalkInput } from './details-keys';
import type { ScreenFocus } from './video-details-template';

const PLAY: ScreenFocus = { on: 'button', button: 'play' };
const MORE: ScreenFocus = { on: 'more' };
/**
 * Counted from 0: with the four tiles of the walk's base, TILE(3) is the last one.
 */
const TILE = (index: number): ScreenFocus => ({ on: 'recommended', index });

describe('shownButtons', () => {
  it.each([
    ['a video with all of them', { type: 'video', showPlayAll: true, hasResumePoint: true, hasTrailer: true }, ['play', 'playAll', 'resume', 'trailer']],
    ['Resume needs the Play all row', { type: 'video', showPlayAll: false, hasResumePoint: true, hasTrailer: false }, ['play']],
    ['a live item has no Play all row', { type: 'live', showPlayAll: true, hasResumePoint: true, hasTrailer: false }, ['play']],
    ['a trailer without Play all', { type: 'audio', showPlayAll: false, hasResumePoint: false, hasTrailer: true }, ['play', 'trailer']],
  ])('%s', (_name, input, expected) => {
    expect(shownButtons(input)).toEqual(expected);
  });
});

describe('okAction', () => {
  // Spread alone, this base presses Play. With popupButton at 0, a row that names just a popup
  // gets the answer of its first button.
  const base: OkInput = { emailTakesOk: false, popup: null, popupButton: 0, focus: PLAY, descriptionOpen: false };

  // The rows pin the order of the checks in okAction. A tile is looked at before the popup, so
  // TILE(1) under 'not-subscriber' still switches. On "read more" under 'not-purchased' the same
  // key opens a closed description but answers the popup once it is open; 'access-code-needed'
  // gives nothing there.
  it.each<[string, Partial<OkInput>, ReturnType<typeof okAction>]>([
    ['the e-mail capture comes before everything', { emailTakesOk: true, popup: 'sign-in-needed' }, { do: 'email' }],
    ['a button presses', {}, { do: 'press', button: 'play' }],
    ['a button under an open description does nothing', { descriptionOpen: true }, { do: 'nothing' }],
    ['a tile switches', { focus: TILE(3) }, { do: 'switch', index: 3 }],
    ['a tile switches even under a popup', { focus: TILE(1), popup: 'not-subscriber' }, { do: 'switch', index: 1 }],
    ['"read more" opens the description', { focus: MORE }, { do: 'open-description' }],
    ['"read more" with the description open does nothing', { focus: MORE, descriptionOpen: true }, { do: 'nothing' }],
    ['a popup answers over a button', { popup: 'sign-in-needed' }, { do: 'answer', answer: 'login' }],
    ['a popup answers over "read more"', { popup: 'other-tier', popupButton: 1, focus: MORE }, { do: 'answer', answer: 'sign-out-quietly' }],
    ['the access-code popup lets "read more" open the description', { popup: 'access-code-needed', focus: MORE }, { do: 'open-description' }],
    ['the access-code popup over an open description does nothing', { popup: 'access-code-needed', focus: MORE, descriptionOpen: true }, { do: 'nothing' }],
    ['the purchase popup lets "read more" open the description', { popup: 'not-purchased', focus: MORE }, { do: 'open-description' }],
    ['the purchase popup answers once the description is open', { popup: 'not-purchased', popupButton: 1, focus: MORE, descriptionOpen: true }, { do: 'answer', answer: 'sign-out-quietly' }],
  ])('%s', (_name, input, expected) => {
    expect(okAction({ ...base, ...input })).toEqual(expected);
  });

  // The record in details-keys.ts does not compile until a new popup kind has its pair of answers,
  // but this table does, so a new kind needs its row added by hand.
  it.each<[AccessPopup, string, string]>([
    ['not-subscriber', 'close', 'sign-out'],
    ['sign-in-needed', 'login', 'close'],
    ['subscription-inactive', 'close', 'sign-out'],
    ['access-code-needed', 'access-code', 'close'],
    ['other-tier', 'close', 'sign-out-quietly'],
    ['not-purchased', 'close', 'sign-out-quietly'],
  ])('%s: the first button does %s, the second %s', (popup, first, second) => {
    expect([0, 1].map((popupButton) => okAction({ ...base, popup, popupButton }))).toEqual([
      { do: 'answer', answer: first },
      { do: 'answer', answer: second },
    ]);
  });
});

describe('the focus walk', () => {
  // Three buttons and four tiles give the wrap results below: Left from Play is (0 - 1 + 3) % 3 =
  // 2, the trailer, and Left from the first tile is (0 - 1 + 4) % 4 = 3.
  const base: WalkInput = {
    buttons: ['play', 'playAll', 'trailer'], showMore: false, descriptionOpen: false, recommendedCount: 4, live: false, accessPopupUp: false, emailShown: false,
  };

  // A null result means the key is not taken, which differs from a step to 'none'. The access
  // popup row also sets emailShown, to show which of the two popups is asked first.
  it.each<[string, ScreenFocus, -1 | 1, Partial<WalkInput>, ReturnType<typeof sideStep>]>([
    ['Right walks the bar', PLAY, 1, {}, { to: 'screen', focus: { on: 'button', button: 'playAll' } }],
    ['Left from the first button wraps', PLAY, -1, {}, { to: 'screen', focus: { on: 'button', button: 'trailer' } }],
    ['Left from the first tile wraps to the last', TILE(0), -1, {}, { to: 'screen', focus: TILE(3) }],
    ['Right from the last tile wraps to the first', TILE(3), 1, {}, { to: 'screen', focus: TILE(0) }],
    ['"read more" keeps the key', MORE, 1, { showMore: true }, null],
    ['an access popup takes it', PLAY, 1, { accessPopupUp: true, emailShown: true }, { to: 'access-popup' }],
    ['the e-mail popup takes it', PLAY, -1, { emailShown: true }, { to: 'email' }],
  ])('sideways: %s', (_name, focus, step, input, expected) => {
    expect(sideStep(focus, step, { ...base, ...input })).toEqual(expected);
  });

  // The empty row matters because index 0 would otherwise focus a tile that does not exist.
  it.each<[string, ScreenFocus, Partial<WalkInput>, ReturnType<typeof downStep>]>([
    ['from "read more" to the first button', MORE, { showMore: true }, { to: 'screen', focus: PLAY }],
    ['from the bar into the row', { on: 'button', button: 'trailer' }, {}, { to: 'screen', focus: TILE(0) }],
    ['not on a live item', PLAY, { live: true }, { to: 'none' }],
    ['not into an empty row', PLAY, { recommendedCount: 0 }, { to: 'none' }],
    ['not under an open description', PLAY, { descriptionOpen: true }, { to: 'none' }],
    ['stays in the row', TILE(2), {}, { to: 'none' }],
    ['the e-mail popup takes it', PLAY, { emailShown: true }, { to: 'email' }],
  ])('down: %s', (_name, focus, input, expected) => {
    expect(downStep(focus, { ...base, ...input })).toEqual(expected);
  });

  // With nowhere to go, upStep hands back the focus it was given. From a tile the first Up stops
  // at Play even when the mark shows, so the mark takes a second Up.
  it.each<[string, ScreenFocus, boolean, ScreenFocus]>([
    ['a button goes to "read more" when it shows', { on: 'button', button: 'playAll' }, true, MORE],
    ['a button stays without it', { on: 'button', button: 'playAll' }, false, { on: 'button', button: 'playAll' }],
    ['a tile goes to Play', TILE(2), true, PLAY],
  ])('up: %s', (_name, focus, showMore, expected) => {
    expect(upStep(focus, showMore)).toEqual(expected);
  });
});
