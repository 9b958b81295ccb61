/*
 * Checks that detectTvHost picks the host by the objects on the value it is given, and that exit
 * and registerKeys then reach that host's own calls. Plain objects take the window's place, so no
 * DOM is needed. Their functions append to a shared list of calls, which is compared as a whole: a
 * call to the wrong platform or one call too many fails as well. A test that reads the list builds
 * its own pages(), so recordings never mix.
 */
import { describe, expect, it, vi } from 'vitest';
import { detectTvHost, TIZEN_KEYS, type TvHostKind } from './tv-host';

/** A page as each TV browser offers it, with every platform call recorded. */
function pages() {
  const calls: string[] = [];
  // Name and arguments become one text, so registerKey called with 'MediaPlayPause' is recorded as
  // "registerKey MediaPlayPause".
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args].join(' '));
  const tizen = (registerKey: unknown = record('registerKey')) => ({
    application: { getCurrentApplication: () => ({ exit: record('tizen exit') }) },
    tvinputdevice: { registerKey },
  });
  return {
    calls,
    record,
    tizen,
    table: [
      ['Tizen', { tizen: tizen(), close: record('close') }, 'tizen', ['tizen exit']],
      ['webOS with its library', { webOS: { platformBack: record('platformBack') }, PalmSystem: {}, close: record('close') }, 'webos', ['platformBack']],
      ['webOS without its library', { PalmSystem: {}, close: record('close') }, 'webos', ['close']],
      ['a plain browser', { close: record('close') }, 'browser', []],
      // Half an object is not the platform: a site's own `tizen` or `webOS` variable, say.
      ['a page with an unrelated tizen object', { tizen: { application: {} }, close: record('close') }, 'browser', []],
      ['a page with an unrelated webOS object', { webOS: { version: 1 }, close: record('close') }, 'browser', []],
    ] as [string, object, TvHostKind, string[]][],
  };
}

describe('the TV host, chosen by what the page offers', () => {
  // This pages() call only supplies names and expectations while the tests are collected. The row
  // index goes along, so the test can take the same row from a fresh pages(), whose functions
  // write to the list it checks.
  it.each(pages().table.map(([name, , kind, exitCalls], i) => [name, kind, exitCalls, i] as const))(
    '%s is taken for %s, and exit calls %j',
    (_name, kind, exitCalls, index) => {
      const { table, calls } = pages();
      const host = detectTvHost(table[index][1]);
      expect(host.kind).toBe(kind);
      expect(host.exit()).toBe(exitCalls.length > 0);
      expect(calls).toEqual(exitCalls);
    },
  );

  it('says the exit did not happen when the platform call throws, so the app stays on its exited state', () => {
    const failing = { application: { getCurrentApplication: () => ({ exit: () => { throw new Error('not allowed'); } }) } };
    expect(detectTvHost({ tizen: failing }).exit()).toBe(false);
    expect(detectTvHost({ webOS: { platformBack: () => { throw new Error('no'); } } }).exit()).toBe(false);
  });
});

describe('remote keys on Tizen', () => {
  it('registers each key the app handles beyond those always delivered', () => {
    const { tizen, calls } = pages();
    detectTvHost({ tizen: tizen() }).registerKeys();
    expect(calls).toEqual(TIZEN_KEYS.map((name) => `registerKey ${name}`));
    expect(TIZEN_KEYS).toContain('MediaPlayPause');
  });

  it('survives a key the model refuses and a missing input device', () => {
    const { tizen } = pages();
    const registerKey = vi.fn(() => {
      throw new Error('InvalidValuesError');
    });
    // The throw stays inside the attempt around each single key, so the loop goes on through all
    // of TIZEN_KEYS.
    expect(() => detectTvHost({ tizen: tizen(registerKey) }).registerKeys()).not.toThrow();
    expect(registerKey).toHaveBeenCalledTimes(TIZEN_KEYS.length);
    expect(() => detectTvHost({ tizen: { application: { getCurrentApplication: () => ({ exit() {} }) } } }).registerKeys()).not.toThrow();
  });
});
