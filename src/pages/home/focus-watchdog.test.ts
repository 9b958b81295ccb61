/*
 * Checks the decision of a single watchdog look without timers, a store or a screen. Each case
 * lays a few flags over a state in which a focus may be given back, and compares the whole answer:
 * both focus targets and the delay before the next look.
 */
import { describe, expect, it } from 'vitest';
import { watchdogStep, type WatchdogState } from './focus-watchdog';

/**
 * Every condition for giving a focus back holds here and neither click is stored, so a case names
 * just the flags it turns.
 */
const free: WatchdogState = { top: true, restorable: true, focusNone: true, inFolder: false, searchClicked: false, folderClicked: false };

describe('the focus-restore watchdog', () => {
  it.each<[string, Partial<WatchdogState>, ReturnType<typeof watchdogStep>]>([
    ['back from the search screen: the Search tile', { searchClicked: true }, { focusSearch: true, restoreFolderTile: false, nextMs: 800 }],
    ['back from a folder: its tile', { folderClicked: true }, { focusSearch: false, restoreFolderTile: true, nextMs: 800 }],
    ['nothing to give back', {}, { focusSearch: false, restoreFolderTile: false, nextMs: 800 }],
    ['a focus already placed is left alone', { focusNone: false, searchClicked: true, folderClicked: true }, { focusSearch: false, restoreFolderTile: false, nextMs: 800 }],
    ['inside an open folder the hidden functions row keeps its Search tile out', { inFolder: true, searchClicked: true }, { focusSearch: false, restoreFolderTile: false, nextMs: 800 }],
    ['under another screen it waits longer', { top: false, searchClicked: true }, { focusSearch: false, restoreFolderTile: false, nextMs: 1000 }],
    ['on the error view or the app texts it waits longer', { restorable: false, folderClicked: true }, { focusSearch: false, restoreFolderTile: false, nextMs: 1000 }],
  ])('%s', (_name, state, want) => {
    expect(watchdogStep({ ...free, ...state })).toEqual(want);
  });
});
