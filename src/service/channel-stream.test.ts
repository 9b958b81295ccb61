/*
 * Holds CatalogueStream to what JSON.parse makes of the whole text: the same googlevideos
 * elements, or NotJsonError where JSON.parse refuses. The helper read feeds the stream piece by
 * piece, reference works out the expected result, and the fixed cases and both generated tests
 * compare the two under different cuts. Two more tests call push by hand, because read reports
 * only the final outcome and cannot show when an element was handed out or what came before an
 * error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CatalogueStream, NotJsonError } from './channel-stream';

/** The elements the stream hands out for the text fed in these pieces, or the error it threw. */
function read(pieces: string[]): { elements: unknown[] } | { error: unknown } {
  const elements: unknown[] = [];
  const stream = new CatalogueStream((element) => elements.push(element));
  try {
    for (const piece of pieces) stream.push(piece);
    stream.end();
  } catch (error) {
    return { error };
  }
  return { elements };
}

/** What a whole-text parse makes of the answer: the list's elements, or that it is not JSON. */
function reference(text: string): { elements: unknown[] } | 'not json' {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return 'not json';
  }
  // Arrays are excluded by name because typeof calls them objects too. A missing googlevideos, or
  // one that is no list, ends as an empty list, matching a stream that hands out nothing.
  const list = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as { googlevideos?: unknown }).googlevideos : undefined;
  return { elements: Array.isArray(list) ? list : [] };
}

/** Every way to cut the text in two, and one character at a time. */
function splits(text: string): string[][] {
  // For "{}" this gives the whole text, its two characters, and the single cut in two. An empty
  // text gives one empty piece and also no pieces at all, so end() is tried without any push.
  const out: string[][] = [[text], [...text]];
  for (let i = 1; i < text.length; i++) out.push([text.slice(0, i), text.slice(i)]);
  return out;
}

/**
 * Backslashes are doubled for the TypeScript literal: '\\"' reaches the stream as an escaped quote
 * that stays inside the string, while '\\\\"' reaches it as an escaped backslash followed by the
 * closing quote.
 */
const cases: [string, string][] = [
  ['two channels', '{"googlevideos":[{"category":"A","videos":[{"id":"1"}]},{"category":"B","videos":[]}]}'],
  ['marks inside strings', '{"googlevideos":[{"category":"a]b}c{d[e,f:g","videos":[{"title":"\\"}]"}]}]}'],
  ['escapes: quote, backslash runs, unicode', '{"googlevideos":[{"t":"x\\\\","u":"\\\\\\"y","v":"\\u0022\\\\\\\\"}]}'],
  ['an escaped key', '{"google\\u0076ideos":[{"a":1}]}'],
  ['nested lists and objects', '{"googlevideos":[{"videos":[{"content":[{"subtitles":[{"x":[[],{}]}]}]}]}]}'],
  ['other keys before and after', '{"status":{"ok":[1,"}"]},"googlevideos":[{"a":1}],"more":"]"}'],
  ['blanks everywhere', ' \n{ "googlevideos" :\t[ { "a" : 1 } , null , 7 , "s" , true ] }\r\n '],
  ['an empty list', '{"googlevideos":[]}'],
  ['no googlevideos', '{"status":"error","errorMessage":"nope"}'],
  ['an empty object', '{}'],
  ['googlevideos not a list', '{"googlevideos":{"a":[1]}}'],
  ['an answer that is a list', '[{"category":"A"}]'],
  ['an answer that is a text', '"googlevideos"'],
  ['an HTML page', '<!doctype html><html><body>Error</body></html>'],
  ['an empty body', ''],
  ['a body cut short', '{"googlevideos":[{"a":1},{"b":"tw'],
  ['a body cut after the list', '{"googlevideos":[{"a":1}]'],
  ['text after the answer', '{"googlevideos":[]} x'],
  ['a bad value in a channel', '{"googlevideos":[{"a":tru}]}'],
  ['a bad value outside the list', '{"status":nul,"googlevideos":[]}'],
  ['a missing comma between channels', '{"googlevideos":[{"a":1}{"b":2}]}'],
  ['a trailing comma', '{"googlevideos":[{"a":1},]}'],
  ['a raw line break in a string', '{"googlevideos":[{"a":"x\ny"}]}'],
  ['a key without a value', '{"googlevideos"}'],
];

describe('CatalogueStream', () => {
  it.each(cases)('%s: the same elements as a whole-text parse, or NotJsonError, however the text is cut', (_name, text) => {
    const expected = reference(text);
    for (const pieces of splits(text)) {
      const got = read(pieces);
      if (expected === 'not json') {
        // When no error was thrown the expression is false, which fails the instance check, so
        // wrongly accepting a bad text is caught. The pieces serve as the message to show which
        // cut failed.
        expect('error' in got && got.error, JSON.stringify(pieces)).toBeInstanceOf(NotJsonError);
      } else {
        expect(got, JSON.stringify(pieces)).toEqual(expected);
      }
    }
  });

  it('hands each channel out as soon as its text is complete, before the rest arrives', () => {
    const seen: unknown[] = [];
    const stream = new CatalogueStream((element) => seen.push(element));
    // The piece ends on a backslash inside a string, so the stream has to remember the pending
    // escape until the next push.
    stream.push('{"googlevideos":[{"category":"A"},{"category":"B","videos":[{"title":"a \\');
    expect(seen).toEqual([{ category: 'A' }]);
    // The first quote here is text because of that remembered backslash; the one after "quote"
    // closes the string. The piece then stops in the middle of the next channel's key.
    stream.push('"quote"}]},{"cat');
    expect(seen).toEqual([{ category: 'A' }, { category: 'B', videos: [{ title: 'a "quote' }] }]);
    stream.push('egory":"C"}]}');
    stream.end();
    expect(seen).toHaveLength(3);
  });

  it('stops at the first text that cannot be JSON, keeping what came before', () => {
    const seen: unknown[] = [];
    const stream = new CatalogueStream((element) => seen.push(element));
    stream.push('{"googlevideos":[{"a":1},');
    // The comma has left the stream waiting for an element, and "<" cannot start a value, so push
    // itself throws without waiting for end().
    expect(() => stream.push('<html>')).toThrow(NotJsonError);
    expect(seen).toEqual([{ a: 1 }]);
  });

  it('agrees with a whole-text parse on any answer, cut anywhere', () => {
    // With no required keys, either field may be missing, so answers without googlevideos are
    // covered as well.
    const answer = fc.record({ googlevideos: fc.array(fc.jsonValue({ maxDepth: 4 }), { maxLength: 6 }), status: fc.jsonValue({ maxDepth: 2 }) }, { requiredKeys: [] });
    fc.assert(
      fc.property(answer, fc.array(fc.nat(), { maxLength: 8 }), fc.boolean(), (value, cuts, pretty) => {
        const text = JSON.stringify(value, null, pretty ? 1 : undefined);
        // Wraps the numbers into 0 to text.length, drops repeats and sorts them. For a text of 10
        // characters, cuts 25, 14 and 7 become 3, 3 and 7, so the pieces are 0–3, 3–7 and 7–10.
        const at = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
        const pieces = [0, ...at].map((from, i) => text.slice(from, [...at, text.length][i]));
        expect(read(pieces)).toEqual(reference(text));
      }),
    );
  });

  it('refuses exactly what a whole-text parse refuses, for answers one character off', () => {
    const answer = fc.record({ googlevideos: fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 4 }) });
    const edit = fc.tuple(fc.nat(), fc.constantFrom('', '"', '\\', ',', '{', '}', '[', ']', ':', ' ', 'x', '1'));
    fc.assert(
      fc.property(answer, edit, fc.nat(), (value, [at, insert], cut) => {
        const base = JSON.stringify(value);
        // p may equal base.length: an insertion then appends, and a removal leaves the text
        // unchanged, so valid answers occur here too.
        const p = at % (base.length + 1);
        // Drop the character at p, or put one in before it.
        const text = insert === '' ? base.slice(0, p) + base.slice(p + 1) : base.slice(0, p) + insert + base.slice(p);
        const c = cut % (text.length + 1);
        const expected = reference(text);
        const got = read([text.slice(0, c), text.slice(c)]);
        if (expected === 'not json') expect('error' in got && got.error).toBeInstanceOf(NotJsonError);
        else expect(got).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });
});
