// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPILE_HINT, PRELUDE, renamedLoader, singleStartScript, START_CALL, withCompileHint } from './start-script-plugin';

// What the legacy plugin writes: its loader, then an inline call that starts the entry.
const LEGACY_PAGE = `<!doctype html><html><head><title>t</title>
  </head><body><div id="stage"></div>
    <script crossorigin id="vite-legacy-polyfill" src="./assets/polyfills-legacy-x.js"></script>
    <script crossorigin id="vite-legacy-entry" data-src="./assets/index-legacy-y.js">System.import(document.getElementById('vite-legacy-entry').getAttribute('data-src'))</script>
  </body></html>`;

describe('singleStartScript', () => {
  it('leaves one deferred start script in the head, the loader under a new name, naming the entry, with the entry preloaded and no inline code', () => {
    // The second argument stands for the build's files: it is asked for a path without the leading
    // "./" and answers with the code, or null when there is no such file.
    const { html, loader, entry } = singleStartScript(LEGACY_PAGE, (file) => (file === 'assets/polyfills-legacy-x.js' ? 'var System = {};' : null));
    expect(loader.file).toBe('assets/polyfills-legacy-x.js');
    expect(entry).toBe('assets/index-legacy-y.js');
    // The order counts: the prelude must run before the loader that may need it, and the start
    // call needs the System that the loader defines.
    expect(loader.code).toBe(PRELUDE + 'var System = {};' + START_CALL);
    expect(loader.renamed).toMatch(/^assets\/polyfills-legacy-[\w-]{8}\.js$/);
    const scripts = html.match(/<script\b[^>]*>[^<]*<\/script>/g) ?? [];
    // Comparing the whole list also proves that no other script tag is left. The data-src
    // attribute stays, because the start call reads the entry's address from it.
    expect(scripts).toEqual([`<script id="vite-legacy-entry" data-src="./assets/index-legacy-y.js" src="./${loader.renamed}" defer></script>`]);
    // Both asked for from the head, the entry first; the loader runs once the page is parsed.
    expect(html).toMatch(/<link rel="preload" as="script" href="\.\/assets\/index-legacy-y\.js" \/>\s*<script id="vite-legacy-entry"[^>]*><\/script>\s*<\/head>/);
    expect(html).toMatch(/<body><div id="stage"><\/div>\s*<\/body>/);
    // A crossorigin preload would not match the loader's own request and be fetched twice.
    expect(html).not.toMatch(/<link[^>]*crossorigin/);
  });

  it('names the loader after its whole code, so a changed start call gets a new name', () => {
    const file = 'assets/polyfills-legacy-Dh_5ETCh.js';
    // The old hash in the name is replaced by one taken from the code. The same code must give the
    // same name again, and a single added semicolon a different one, so that a cached loader is
    // not used for changed code.
    const name = renamedLoader(file, 'loader' + START_CALL);
    expect(name).toMatch(/^assets\/polyfills-legacy-[\w-]{8}\.js$/);
    expect(name).not.toBe(file);
    expect(renamedLoader(file, 'loader' + START_CALL)).toBe(name);
    expect(renamedLoader(file, 'loader' + START_CALL + ';')).not.toBe(name);
  });

  it.each([
    ['no loader tag', LEGACY_PAGE.replace(/<script crossorigin id="vite-legacy-polyfill"[^>]*><\/script>/, ''), 'lacks'],
    ['no entry tag', LEGACY_PAGE.replace(/<script crossorigin id="vite-legacy-entry"[^>]*>[^<]*<\/script>/, ''), 'lacks'],
    ['a loader the build did not write', LEGACY_PAGE, 'not in the build'],
  ])('refuses a page with %s', (_, page, message) => {
    // The lookup answers null here, which only the third page gets far enough to notice; the first
    // two are refused for the missing tag. The message is matched as a part of the error's text.
    expect(() => singleStartScript(page, () => null)).toThrow(message);
  });
});

describe('withCompileHint', () => {
  it('opens the chunk with the hint once, and moves its source map down one line', () => {
    const chunk = { type: 'chunk', code: 'System.register([], f);', map: { mappings: 'AAAA,CAAC' } };
    // The chunk is changed in place. The second call must find the hint already there and do
    // nothing, or both the code and the map would shift twice.
    withCompileHint(chunk);
    withCompileHint(chunk);
    expect(chunk.code).toBe(COMPILE_HINT + 'System.register([], f);');
    expect(chunk.code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    // In source map mappings a semicolon ends a generated line, so one in front stands for the
    // added hint line, which has no source, and moves the rest down by one.
    expect(chunk.map.mappings).toBe(';AAAA,CAAC');
  });

  it('leaves a chunk without a map without one', () => {
    const chunk = { type: 'chunk', code: 'x();', map: null };
    withCompileHint(chunk);
    expect(chunk).toEqual({ type: 'chunk', code: COMPILE_HINT + 'x();', map: null });
  });
});

describe('the start call', () => {
  // The start call finds the entry by this id and takes its address from data-src, so the tag
  // carries just these two.
  const entryTag = () => {
    const tag = document.createElement('script');
    tag.id = 'vite-legacy-entry';
    tag.setAttribute('data-src', './assets/index-legacy-y.js');
    document.body.append(tag);
  };
  // Document and global object are shared by the tests in this file, so a leftover tag would be
  // found first by the next lookup.
  afterEach(() => {
    document.getElementById('vite-legacy-entry')?.remove();
    delete (globalThis as { System?: unknown }).System;
  });

  // Runs the start call in a document at the given stage of loading and returns the mock that
  // stands for System.import. The global, the state and the tag must all be in place before the
  // code runs, since it may use them at once.
  function runStartCall(readyState: DocumentReadyState) {
    const imported = vi.fn();
    (globalThis as { System?: unknown }).System = { import: imported };
    vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState);
    entryTag();
    // Code made with new Function sees global names but none of this function's variables, much as
    // a script on the page would.
    new Function(START_CALL)();
    return imported;
  }

  it('starts the entry only once the page is parsed, so a preloaded entry cannot hold up the ready signal', () => {
    const imported = runStartCall('loading');
    expect(imported).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(imported).toHaveBeenCalledWith('./assets/index-legacy-y.js');
    // A second event must not start the entry again.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(imported).toHaveBeenCalledTimes(1);
  });

  it('starts the entry at once when the page is already parsed', () => {
    // At interactive the document is parsed, and DOMContentLoaded may already have fired, so
    // waiting for it could mean never starting.
    expect(runStartCall('interactive')).toHaveBeenCalledWith('./assets/index-legacy-y.js');
  });
});

describe('the prelude', () => {
  /** Runs it on a stand-in engine: its own `globalThis` if given, an Element whose prototype lacks `toggleAttribute`. */
  const run = (existing?: unknown) => {
    // Just enough of an element to carry attributes. A new class is made on each run, so a method
    // the prelude adds to its prototype does not leak into the next test.
    class OldElement {
      readonly attributes = new Map<string, string>();
      hasAttribute(name: string) {
        return this.attributes.has(name);
      }
      setAttribute(name: string, value: string) {
        this.attributes.set(name, value);
      }
      removeAttribute(name: string) {
        this.attributes.delete(name);
      }
    }
    const self: Record<string, unknown> = { Element: OldElement };
    // With nothing given the property is left off altogether, which is the case of an engine that
    // does not know globalThis.
    if (existing !== undefined) self.globalThis = existing;
    // The parameter named self hides the real global, so the prelude works on this object and
    // leaves the test's own environment unchanged.
    new Function('self', PRELUDE)(self);
    return { self, element: new OldElement() as OldElement & { toggleAttribute(name: string, force?: boolean): boolean } };
  };

  it('gives an engine without globalThis one that is its global object, writable as the built-in is', () => {
    const { self } = run(undefined);
    expect(self.globalThis).toBe(self);
    // Code that assigns to globalThis or redefines it must go on working, as it does with the
    // built-in property.
    expect(Object.getOwnPropertyDescriptor(self, 'globalThis')).toMatchObject({ writable: true, configurable: true });
  });

  it('leaves an engine that has globalThis alone', () => {
    const own = {};
    const { self } = run(own);
    expect(self.globalThis).toBe(own);
    // run set the property by plain assignment, which makes it enumerable; finding it so still
    // shows that it was not replaced by a differently defined one.
    expect(Object.getOwnPropertyDescriptor(self, 'globalThis')!.enumerable).toBe(true);
  });

  it.each([
    // present before, force, present after and result
    [false, undefined, true],
    [true, undefined, false],
    [false, true, true],
    [true, true, true],
    [false, false, false],
    [true, false, false],
  ])('toggleAttribute on an attribute present: %s, force %s, leaves it present: %s', (before, force, after) => {
    const { element } = run(undefined);
    // The value x tells an attribute that was kept from one that was set anew.
    if (before) element.setAttribute('hidden', 'x');
    // The return value reports presence after the call. Without force the state flips; with force
    // true or false it ends as force says, whatever it was before.
    expect(element.toggleAttribute('hidden', force)).toBe(after);
    expect(element.hasAttribute('hidden')).toBe(after);
    // An attribute kept keeps its value.
    if (after) expect(element.attributes.get('hidden')).toBe(before ? 'x' : '');
  });
});
