/*
 * Checks the mode functions as plain value mappings, without a screen or DOM: a mode goes in, and
 * the drawn flags, the next mode or the key's destination comes out. The tables share one error
 * mode and a small builder of popup modes, so a case spells out little beyond what sets it apart.
 * The popup cases show the two ways of reading a mode: drawing looks through the popup to the mode
 * under it, while key routing looks at the popup first.
 */
import { describe, expect, it } from 'vitest';
import { withExpiredCodePopup } from './expired-code-popup';
import { baseOf, keyRoute, rowsStand, viewOf, withBase, type BaseMode, type HomeMode } from './home-mode';

const error: BaseMode = { kind: 'error', focus: 'reload', offersSignOut: false, restarting: false };
const popupOver = (under: BaseMode, reloading = false): HomeMode => ({ kind: 'popup', under, reloading });

describe('what each mode draws', () => {
  it.each<[string, HomeMode, boolean, Partial<ReturnType<typeof viewOf>>]>([
    ['loading: nothing of the rows yet', { kind: 'loading' }, false, { ready: false, bannerShown: false, appDescriptionShown: false, folderShown: false, popup: null, error: null }],
    ['the banner over the rows', { kind: 'banner' }, false, { ready: true, bannerShown: true, appDescriptionShown: false }],
    ['the app-information banner: the app texts, no banner', { kind: 'banner' }, true, { ready: true, bannerShown: false, appDescriptionShown: true }],
    ['the rows under the header preview', { kind: 'rows' }, false, { ready: true, bannerShown: false, appDescriptionShown: false, folderShown: false }],
    ['a folder in place of the rows', { kind: 'folder' }, false, { ready: true, folderShown: true, bannerShown: false }],
    ['the error view, no rows', error, false, { ready: false, error }],
    ['a popup over the banner still draws the banner', popupOver({ kind: 'banner' }, true), false, { ready: true, bannerShown: true, popup: { reloading: true } }],
    ['a popup over the loading screen', popupOver({ kind: 'loading' }), false, { ready: false, popup: { reloading: false } }],
  ])('%s', (_name, mode, appInfo, want) => {
    // Only the fields a case lists are compared, so one that leaves out `folderShown` says nothing
    // about it.
    expect(viewOf(mode, appInfo)).toMatchObject(want);
    // Every case has to list `ready`: it is also the expected answer here, and `undefined` would
    // match neither true nor false.
    expect(rowsStand(mode)).toBe(want.ready);
  });
});

describe('the popup over a mode', () => {
  it('keeps the mode under it as the screen moves on, and is dropped by none of those moves', () => {
    const open = withBase(popupOver({ kind: 'loading' }), { kind: 'banner' });
    expect(open).toEqual(popupOver({ kind: 'banner' }));
    expect(baseOf(withBase(open, { kind: 'folder' }))).toEqual({ kind: 'folder' });
    // With no popup to keep, the new base is itself the result and nothing wraps it.
    expect(withBase({ kind: 'rows' }, { kind: 'folder' })).toEqual({ kind: 'folder' });
  });

  it.each<[string, HomeMode, HomeMode | null]>([
    ['opens over the rows', { kind: 'rows' }, popupOver({ kind: 'rows' })],
    ['opens over the loading screen', { kind: 'loading' }, popupOver({ kind: 'loading' })],
    ['never over the error view', error, null],
    ['not twice', popupOver({ kind: 'folder' }), null],
  ])('%s', (_name, mode, want) => {
    // Null means that no popup opens; the screen then leaves its mode and focus as they are.
    expect(withExpiredCodePopup(mode)).toEqual(want);
  });
});

describe('where a key goes', () => {
  it.each<[string, HomeMode, boolean, ReturnType<typeof keyRoute>]>([
    ['the error view takes every key', error, false, 'error'],
    ['the error view, an arrow', error, true, 'error'],
    ['a popup takes the arrows and OK, whatever lies under it', popupOver({ kind: 'folder' }), true, 'popup'],
    ['a popup over the error view still bounds the focus', popupOver(error), true, 'popup'],
    ['other keys are dropped under a popup', popupOver({ kind: 'rows' }), false, 'drop'],
    ['the rows take the arrows and OK', { kind: 'rows' }, true, 'screen'],
    ['the rows drop other keys', { kind: 'banner' }, false, 'drop'],
    ['the loading screen passes them on (the gate still closes)', { kind: 'loading' }, true, 'screen'],
  ])('%s', (_name, mode, arrowOrOk, want) => {
    // For a popup over the error view the outer kind is 'popup', so the first test in `keyRoute`
    // does not match and the arrow ends at 'popup' instead of 'error'.
    expect(keyRoute(mode, arrowOrOk)).toBe(want);
  });
});
