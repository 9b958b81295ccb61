/*
 * Runs one table of raw values through the four flag functions, so each row pins how a value reads
 * to the on, off and subscription tests and what it becomes on arrival.
 */
import { describe, expect, it } from 'vitest';
import { isActiveSubscription, isOff, isOn, subscriptionFlagOnArrival } from './flags';

describe('flag tests', () => {
  // [value, on, off, active subscription, on arrival]
  it.each([
    [1, true, false, true, 1],
    ['1', true, false, true, '1'],
    [true, true, false, true, true],
    [0, false, true, false, 0],
    ['0', false, true, false, '0'],
    ['', false, true, false, ''],
    [false, false, true, false, false],
    ['true', false, false, true, 1],
    ['false', false, false, false, 0],
    [null, false, false, false, null],
    [undefined, false, false, false, undefined],
    [2, false, false, false, 2],
  ])('%j', (value, on, off, active, arrived) => {
    expect(isOn(value)).toBe(on);
    expect(isOff(value)).toBe(off);
    expect(isActiveSubscription(value)).toBe(active);
    expect(subscriptionFlagOnArrival(value)).toBe(arrived);
  });

  // Chains the conversion with the tests: the raw text 'false' is neither on nor off, but it
  // becomes 0, which is off.
  it('reads the texts it turns into 1 and 0 as on and off', () => {
    expect(isOn(subscriptionFlagOnArrival('true'))).toBe(true);
    expect(isOff(subscriptionFlagOnArrival('false'))).toBe(true);
  });
});
