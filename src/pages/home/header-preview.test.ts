/*
 * Checks two conversions of loosely typed input: a view count to its label, and a live-channel
 * answer to a state or null.
 */
import { describe, expect, it } from 'vitest';
import { viewsText } from './header-preview';
import { readLiveChannelState } from '../../service/live-channel';

describe('views text', () => {
  it.each([
    ['1', '1 View'],
    ['0', '0 View'],
    ['2', '2 Views'],
    ['1.5', '1.5 Views'],
    ['', ' View'],
    ['many', 'many View'],
    [undefined, ' View'],
  ])('%j gives %j', (views, text) => {
    // The count is compared as a number: 1.5 is above 1 and takes the plural, while "many" fails
    // the comparison and stays singular.
    expect(viewsText(views)).toBe(text);
  });
});

describe('live-channel answer', () => {
  it.each([
    [{ status: 'On air', seconds_until_start: 0 }, { status: 'On air', secondsUntilStart: 0 }],
    [{ status: 'Soon', seconds_until_start: '120' }, { status: 'Soon', secondsUntilStart: 120 }],
    [{ seconds_until_start: null }, { status: '', secondsUntilStart: null }],
    [{ status: 3, seconds_until_start: 'later' }, { status: '3', secondsUntilStart: null }],
    [{ status: ['x'], seconds_until_start: Infinity }, { status: '', secondsUntilStart: null }],
    ['offline', null],
    [null, null],
    [[1], null],
  ])('%j reads as %j', (answer, state) => {
    // An unreadable field costs just that field: "later" gives null seconds and the status still
    // stands.
    expect(readLiveChannelState(answer)).toEqual(state);
  });
});
