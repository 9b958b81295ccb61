/**
 * What both browser suites (Chromium here, WebKit in tests/webkit) know of the app's screens:
 * their roots, the mark of a home screen that takes keys, and the home screen's key gate.
 */
export const HOME = '[data-screen="HomePage"]';
export const DETAILS = '[data-screen="VideoDetailsPage"]';
export const PLAYER = '[data-screen="PlayerPage"]';
export const LOGIN = '[data-screen="LoginPage"]';
export const SEARCH = '[data-screen="SearchPage"]';
export const ACCESS_CODE = '[data-screen="AccessCodePage"]';

/** The home screen once it takes keys (it starts to once it has found its focused element). */
export const HOME_TAKES_KEYS = `${HOME} .home-main[data-keys="taken"]`;

/**
 * The home screen drops keys that come closer than its key gate (350 ms, by the page's clock) and
 * says nothing when it does: a test that wants every press taken waits this long after each one.
 */
export const HOME_KEY_PAUSE_MS = 400;

/** The player's controls, shown, and hidden again. */
export const CONTROLS_SHOWN = `${PLAYER} .control-bar.visible`;
export const CONTROLS_HIDDEN = `${PLAYER} .control-bar:not(.visible)`;
