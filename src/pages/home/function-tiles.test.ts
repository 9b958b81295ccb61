/*
 * Checks which tiles the functions row offers for a given set of build switches and sign-in facts.
 * Each case turns on a few flags over an all-off state and compares the full list, so a wrong
 * order fails as well as a missing or extra tile.
 */
import { describe, expect, it } from 'vitest';
import { functionTiles, type FunctionRowState } from './function-tiles';

/**
 * Search and Refresh depend on no flag, so even this state gives two tiles.
 */
const none: FunctionRowState = {
  displayAboutUs: false,
  displayFollowUs: false,
  displaySupportUs: false,
  subscriptionSystemEnabled: false,
  loginWithAccessCode: false,
  signedIn: false,
  accessCodeStored: false,
};

describe('functions row', () => {
  // Login appears in one case alone: a sign-in, a stored code or the access-code mode each rule it
  // out.
  it.each([
    ['nothing switched on', {}, ['search', 'refresh']],
    ['all pages', { displayAboutUs: true, displayFollowUs: true, displaySupportUs: true }, ['about-us', 'follow-us', 'support-us', 'search', 'refresh']],
    ['subscriptions, signed out', { subscriptionSystemEnabled: true }, ['search', 'login', 'refresh']],
    ['subscriptions, signed in', { subscriptionSystemEnabled: true, signedIn: true }, ['search', 'logout', 'refresh']],
    ['signed in without subscriptions', { signedIn: true }, ['search', 'logout', 'refresh']],
    ['access-code build, signed out', { subscriptionSystemEnabled: true, loginWithAccessCode: true }, ['search', 'refresh']],
    ['stored access code in an e-mail build', { subscriptionSystemEnabled: true, accessCodeStored: true }, ['search', 'logout', 'refresh']],
    ['access-code build, signed in', { loginWithAccessCode: true, signedIn: true, accessCodeStored: true }, ['search', 'logout', 'refresh']],
    ['only Support', { displaySupportUs: true }, ['support-us', 'search', 'refresh']],
  ])('%s', (_name, state, tiles) => {
    expect(functionTiles({ ...none, ...state })).toEqual(tiles);
  });
});
