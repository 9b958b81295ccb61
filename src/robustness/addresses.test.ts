// @vitest-environment happy-dom
// vitest uses happy-dom
// Addresses from outside reach pictures, media, subtitles and beacons only when they are web addresses.
import { render } from 'lit-html';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { picture } from '../app/picture';
import { createBrowserPlatform } from '../platform/browser';
import { HtmlVideoSurface } from '../platform/media/video-surface';
import { HlsStreamingPlayer, type HlsClass } from '../platform/media/streaming-player';
import { isWebAddress } from '../platform/web-address';

/**
 * The URL parser drops leading blanks and control characters and removes tabs and line breaks
 * anywhere, so the disguised spellings still come out as a script scheme. A text of spaces would
 * resolve to the base address and pass as http, which is why isWebAddress turns blank texts away
 * before parsing.
 */
const REFUSED = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  '\u0001javascript:alert(1)',
  'data:image/svg+xml,<svg onload=alert(1)>',
  'data:video/mp4;base64,AAAA',
  'vbscript:msgbox(1)',
  'blob:http://app.test/1234',
  'file:///etc/passwd',
  'ftp://media.test/a.mp4',
  '',
  '   ',
];
/**
 * Only the first two go through the answers kept by authority. The upper-case scheme and the
 * relative forms give no authority, so the whole address is parsed; '//img.test/a.jpg' and the
 * paths take their http scheme from the base.
 */
const TAKEN = ['https://img.test/a.jpg', 'http://media.test/a.mp4', 'HTTPS://IMG.TEST/A.JPG', '//img.test/a.jpg', '/pictures/tile/1.jpg', 'assets/placeholder.jpg', './assets/logo.png'];

describe('what counts as a web address', () => {
  it.each(REFUSED)('refuses %j', (address) => expect(isWebAddress(address)).toBe(false));
  it.each(TAKEN)('takes %j', (address) => expect(isWebAddress(address)).toBe(true));
  it.each([null, undefined, 42, {}, ['https://img.test/a.jpg']])('refuses the non-text %j', (value) => expect(isWebAddress(value)).toBe(false));
});

// isWebAddress parses only scheme and authority and keeps that answer for later addresses. That
// shortcut holds only while it agrees with a parse of the whole address, which these tests use as
// the reference.
describe('web addresses sharing a host', () => {
  // What the URL parser says of the whole address, as the browser will see it.
  const parser = (value: string) => {
    try {
      return ['http:', 'https:'].includes(new URL(value, 'http://app.invalid/').protocol);
    } catch {
      return false;
    }
  };
  const TRICKY = [
    'http://img.test/a.jpg',
    'http://img.test/b c<d>.jpg',
    'http://img.test?x=1',
    'http://img.test#top',
    'http://img.test\\a.jpg',
    'http:///img.test/a.jpg',
    'http://\\img.test/a.jpg',
    'http://',
    'http://img test/a.jpg',
    'http://img.test:99999/a.jpg',
    'http://img.test:8080/a.jpg',
    'http://1.2.3.999/a.jpg',
    'http://[::1]:8080/a.jpg',
    'http://[::1/a.jpg',
    'http://user:pw@img.test/a.jpg',
    'http://a/b@c',
    'https://im\tg.test/a.jpg',
    'https://img.test%/a.jpg',
    'https://xn--/a.jpg',
  ];

  it('answers as the parser does for the whole address, the first time and again', () => {
    // The second round gets its answer from the map for addresses that have an authority. The list
    // holds far fewer than the 64 authorities kept, so none is dropped between the rounds.
    for (const round of [1, 2]) {
      for (const address of TRICKY) expect(isWebAddress(address), `${address} (round ${round})`).toBe(parser(address));
    }
  });

  it('answers as the parser does for any address after a web scheme', () => {
    const chars = fc.constantFrom(...'aX19.:@[]/\\?#% \t\n\u0001-'.split(''));
    fc.assert(
      fc.property(fc.constantFrom('http://', 'https://'), fc.array(chars, { maxLength: 12 }), (scheme, rest) => {
        const address = scheme + rest.join('');
        return isWebAddress(address) === parser(address);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the sinks refuse what is not a web address', () => {
  it.each(REFUSED.filter((a) => a.trim() !== ''))('a picture of %j shows the placeholder', (address) => {
    const host = document.createElement('div');
    render(picture(address, 'assets/placeholder.jpg', 'tile-img'), host);
    expect(host.querySelector('img')!.getAttribute('src')).toBe('assets/placeholder.jpg');
  });

  it.each(REFUSED)('the video surface loads nothing for %j, and no subtitle file from it', (address) => {
    const surface = new HtmlVideoSurface(document);
    surface.src = address;
    expect(surface.element.hasAttribute('src')).toBe(false);
    surface.addSubtitleTrack('English', 'en', address);
    // The track element is still added; only its src is left out, so the query must find it.
    expect(surface.element.querySelector('track')!.hasAttribute('src')).toBe(false);
  });

  it('the streaming component reports a stream of a non-web address as failed, and never hands it to hls.js', async () => {
    const loaded: string[] = [];
    // Takes the place of the hls.js class: the statics are what the player can ask of the library,
    // and loadSource records each address it is handed, so an empty list means no stream was
    // loaded.
    const Hls = Object.assign(
      class {
        on() {}
        attachMedia() {}
        loadSource(url: string) {
          loaded.push(url);
        }
        destroy() {}
      },
      { isSupported: () => true, Events: { MEDIA_ATTACHED: 'a', MANIFEST_PARSED: 'm', ERROR: 'e' } },
    ) as unknown as HlsClass;
    const player = new HlsStreamingPlayer(document, { live: true }, () => Promise.resolve(Hls));
    const failed = vi.fn();
    player.on('error', failed);
    player.setSource('javascript:alert(1)');
    // Gives work waiting on a resolved promise, such as the one for the Hls class, a turn before
    // the checks.
    await Promise.resolve();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(loaded).toEqual([]);
  });

  it('a beacon to a non-web address is never sent; one that is sent is ended once answered', async () => {
    document.body.innerHTML = '<div id="stage"><div id="screens"></div></div>';
    const fetch = vi.fn(() => Promise.resolve(new Response(null)));
    vi.stubGlobal('fetch', fetch);
    try {
      const { http } = createBrowserPlatform();
      for (const address of REFUSED) http.beacon(address);
      // Must come before the good address is sent: from then on fetch has been called, and its
      // first recorded call has to be the good one.
      expect(fetch).not.toHaveBeenCalled();
      http.beacon('https://track.test/impression');
      expect(fetch).toHaveBeenCalledWith('https://track.test/impression', expect.objectContaining({ credentials: 'omit', mode: 'no-cors' }));
      // An answer whose body is never read would hold its loader for the rest of the run.
      const { signal } = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1];
      // Checked before any promise turn has passed, so the abort seen below comes after the answer
      // and not with the request. A request sent without a signal fails here too, as undefined is
      // not false.
      expect(signal?.aborted).toBe(false);
      await Promise.resolve();
      await Promise.resolve();
      expect(signal?.aborted).toBe(true);
    } finally {
      // In finally, so that a failed check does not leave the fake fetch in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('service text never reaches an HTML sink', () => {
  const SRC = join(import.meta.dirname, '..');
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return files(path);
      // Test files are left out, since they may name these sinks or build markup themselves, as
      // this one does.
      return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
    });
  // Each of these turns a text into markup or code.
  const SINKS = /unsafeHTML|unsafeSVG|unsafeStatic|\.innerHTML|\.outerHTML|insertAdjacentHTML|document\.write|createContextualFragment|\beval\(|new Function\(|setTimeout\(\s*['"`]/;

  it('no source file of the app uses one', () => {
    // Each line is paired with its relative path and line number, so a failure names the place.
    // The match is on raw text: a comment that mentions a sink counts as well. SINKS has no "g"
    // flag, so test() carries no position over from one line to the next.
    const found = files(SRC)
      .filter((path) => !path.includes(`${join('src', 'robustness')}`))
      .flatMap((path) => readFileSync(path, 'utf8').split('\n').map((line, i) => ({ at: `${relative(SRC, path)}:${i + 1}`, line })))
      .filter(({ line }) => SINKS.test(line));
    expect(found).toEqual([]);
  });
});
