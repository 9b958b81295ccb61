/*
 * Checks the rule for an acceptable address and the gate that decides whether an address is asked
 * for. Both are plain functions of their input, so no screen, store or clock is set up. The
 * address tables pair accepted forms with near misses that each break one rule, and a further
 * table bounds the time taken on very long input. The gate's table starts from one input that asks
 * and changes a single field per row.
 */
import { describe, expect, it } from 'vitest';
import { requireEmail, validateEmail } from './email-capture';

describe('validateEmail', () => {
  it.each([
    'viewer@client.test',
    'Viewer.Name@Client.COM',
    'first.middle.last@mail.example.org',
    'a+b_c-d!#$%&\'*/=?^`{|}~@x.io',
    'ünïcode@example.com',
    '"quoted name"@example.com',
    '"a@b"@example.com',
    'name@[192.168.0.1]',
    'name@sub-domain.x1.example.museum',
    'name@1.2.co',
  ])('accepts %s', (text) => {
    expect(validateEmail(text)).toBe(true);
  });

  // The last row has well-formed parts but adds up to 261 characters, above the limit of 254.
  it.each([
    ['empty', ''],
    ['no @', 'viewer.client.test'],
    ['no local part', '@client.test'],
    ['no domain', 'viewer@'],
    ['a one-letter last label', 'viewer@client.t'],
    ['a digit in the last label', 'viewer@client.t1'],
    ['a local part ending with a dot', 'viewer.@client.test'],
    ['a local part starting with a dot', '.viewer@client.test'],
    ['two dots in a row', 'a..b@client.test'],
    ['a blank in the local part', 'vie wer@client.test'],
    ['a comma', 'a,b@client.test'],
    ['two @', 'a@b@client.test'],
    ['an empty quoted local part', '""@client.test'],
    ['an empty domain label', 'viewer@client..test'],
    ['a domain without a dot', 'viewer@localhost'],
    ['an underscore in the domain', 'viewer@my_host.test'],
    ['a bracketed address with three groups', 'viewer@[1.2.3]'],
    ['a bracketed group of four digits', 'viewer@[1.2.3.4444]'],
    ['a blank at the end', 'viewer@client.test '],
    ['an address longer than mail carries', `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.test`],
  ])('refuses %s', (_name, text) => {
    expect(validateEmail(text)).toBe(false);
  });

  // Each input is built to exactly 10,000 characters, for example 4998 * 2 + 4 in the first row.
  it.each([
    ['dotted words and no domain', `${'a.'.repeat(4998)}a@xy`],
    ['a long local part before a bad domain', `${'a'.repeat(9994)}@bad.c`],
    ['an unclosed quote', `"${'x'.repeat(9999)}`],
    ['long labels', `a@${'b-.'.repeat(3332)}c1`],
  ])('answers within 10 ms on 10,000 characters: %s', (_name, input) => {
    expect(input.length).toBe(10_000);
    expect(validateEmail(input)).toBe(false);
    // The best of a few runs: the bound is the function's, not a busy test machine's.
    const times = Array.from({ length: 5 }, () => {
      const started = performance.now();
      validateEmail(input);
      return performance.now() - started;
    });
    expect(Math.min(...times)).toBeLessThan(10);
  });
});

describe('requireEmail', () => {
  // The one combination that asks; the rows below spread it and override one field.
  const asking = { emailCapture: 1, storedAddress: null, focusOnTrailer: false, isPaid: 0 };
  it.each([
    ['a free item of a channel that asks', asking, true],
    ['the capture flag as the text "1"', { ...asking, emailCapture: '1' }, true],
    ['is_paid absent', { ...asking, isPaid: undefined }, true],
    ['a channel that does not ask', { ...asking, emailCapture: 0 }, false],
    ['capture flag absent', { ...asking, emailCapture: undefined }, false],
    ['an address already stored', { ...asking, storedAddress: 'viewer@client.test' }, false],
    ['the Trailer button', { ...asking, focusOnTrailer: true }, false],
    ['a paid item', { ...asking, isPaid: '1' }, false],
  ])('%s', (_name, input, holds) => {
    expect(requireEmail(input)).toBe(holds);
  });
});
