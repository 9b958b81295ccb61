/*
 * Checks how appversion becomes a dotted version and a versionCode, and which spellings are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { packageVersion } from './versions.ts';

describe('the package version from appversion', () => {
  it.each([
    ['1.0.001', '1.0.1', 1_000_001],
    ['2.10.3', '2.10.3', 2_010_003],
    ['0.0.0', '0.0.0', 0],
    ['255.255.255', '255.255.255', 255_255_255],
  ])('%s is shown as %s with versionCode %d', (given, dotted, code) => {
    expect(packageVersion(given)).toEqual({ given, dotted, code });
  });

  it('grows the versionCode with every release', () => {
    const codes = ['1.0.9', '1.1.0', '1.10.0', '2.0.0'].map((v) => packageVersion(v).code);
    // Sorts a copy, as sort works in place and would otherwise make the comparison trivially true.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  });

  // '256.0.0' fits the digit pattern and fails the range check, while '1.0.1000' already fails the
  // pattern.
  it.each(['1.0', '1.0.0-beta', 'v1.0.0', '256.0.0', '1.0.1000', ''])('refuses %j, naming appConfig.appversion', (given) => {
    expect(() => packageVersion(given)).toThrow(/^appConfig\.appversion: packages need major\.minor\.patch/);
  });
});
