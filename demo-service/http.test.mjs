/*
 * Checks what the demo service sends over HTTP: cross-origin headers, byte ranges, content types,
 * and which paths it serves. One service runs for the whole run with a small temporary folder as
 * its app, so the service origin and the app origin can both be asked. Media answers are compared
 * with the file on disk.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from './server.mjs';

const mediaDir = join(dirname(fileURLToPath(import.meta.url)), 'media');
/**
 * Read at load time rather than in `beforeAll`, because the range table below needs `mp4.length`
 * while the tests are being collected.
 */
const mp4 = readFileSync(join(mediaDir, 'vod/demo.mp4'));

let service;
let appDir;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'demo-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'main-1a2b.js'), 'console.log(1)');
  // Lies beside the app folder, so `/../outside.txt` points at a file that exists: a 404 then
  // means the path was refused, not that nothing was there.
  writeFileSync(join(dirname(appDir), 'outside.txt'), 'secret');
  service = await startDemoService({ quiet: true, appDir });
});
// fetch() would resolve dot segments before sending; this sends the path as written.
function rawStatus(origin, path) {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    request({ hostname, port, path }, (res) => {
      // Only the status matters, but an unread body would keep the response from ending and hold
      // its connection.
      res.resume();
      resolve(res.statusCode);
    }).on('error', reject).end();
  });
}

afterAll(async () => {
  // The service stops before the folder it serves from is removed.
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('cross-origin answers', () => {
  it.each([
    '/api/tvshow/list.php?entries_per_page=30&action=androidtv_channels_videos',
    '/ip?format=json',
    '/media/subtitles/en.vtt',
    '/pictures/tile/3.jpg',
    '/live/demo247.m3u8',
    '/track/x/start',
    '/__control/requests',
    '/no/such/thing',
  ])('%s carries Access-Control-Allow-Origin: *', async (path) => {
    // The status is not checked, since the header has to be there on the unknown path's answer
    // too.
    const res = await fetch(service.serviceUrl + path);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a preflight with the methods and the asked headers', async () => {
    const res = await fetch(`${service.serviceUrl}/api/tvshow/list.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // The asked header names come back as they were sent.
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});

describe('media files', () => {
  const media = (path, headers) => fetch(`${service.serviceUrl}${path}`, { headers });

  // Both ends of a range are inclusive: `0-99` is 100 bytes and `-500` is the last 500. An end
  // past the file is cut to its last byte, `mp4.length - 1`.
  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=1000-', 206, 1000, mp4.length - 1],
    ['bytes=-500', 206, mp4.length - 500, mp4.length - 1],
    [`bytes=100-${mp4.length + 5000}`, 206, 100, mp4.length - 1],
  ])('Range %s answers %i with exactly those bytes', async (range, status, start, end) => {
    const res = await media('/media/vod/demo.mp4', { Range: range });
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${mp4.length}`);
    // `subarray` leaves out its end index, hence `end + 1`: bytes 0-99 are `subarray(0, 100)`.
    expect(Buffer.from(await res.arrayBuffer()).equals(mp4.subarray(start, end + 1))).toBe(true);
  });

  it('a range past the end is unsatisfiable; a malformed one gets the whole file', async () => {
    // The last byte has index `mp4.length - 1`, so a range starting at `mp4.length` is the first
    // that holds nothing.
    const past = await media('/media/vod/demo.mp4', { Range: `bytes=${mp4.length}-` });
    expect([past.status, past.headers.get('content-range')]).toEqual([416, `bytes */${mp4.length}`]);
    // `pages` is not the bytes unit, so the header is ignored instead of refused.
    const malformed = await media('/media/vod/demo.mp4', { Range: 'pages=1-2' });
    expect(malformed.status).toBe(200);
    expect((await malformed.arrayBuffer()).byteLength).toBe(mp4.length);
  });

  it.each([
    ['/media/vod/demo.mp4', 'video/mp4'],
    ['/media/audio/demo.m4a', 'audio/mp4'],
    ['/media/ads/ad-a.webm', 'video/webm'],
    ['/media/vod/hls/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/vod/hls/seg-000.ts', 'video/mp2t'],
    ['/media/subtitles/de.vtt', 'text/vtt'],
    ['/pictures/logo.png', 'image/png'],
    ['/pictures/placeholder.jpg', 'image/jpeg'],
    ['/track/a/b', 'image/gif'],
  ])('%s is %s', async (path, type) => {
    const res = await media(path);
    expect(res.status).toBe(200);
    // `toContain`, because a type may be followed by a charset.
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('does not serve files outside its folders', async () => {
    // The dots and the slash are tried both plain and percent-encoded, since a check made before
    // decoding would miss the encoded forms.
    for (const path of ['/media/../server.mjs', '/media/%2e%2e/server.mjs', '/media/..%2fserver.mjs', '/pictures/../../package.json']) {
      expect(await rawStatus(service.serviceUrl, path), path).toBe(404);
    }
    // Dot segments as such are allowed: this path resolves to `subtitles/en.vtt`, still inside the
    // media folder.
    expect(await rawStatus(service.serviceUrl, '/media/vod/../subtitles/en.vtt')).toBe(200);
  });
});

describe('app origin', () => {
  const app = (path) => fetch(service.appUrl + path);

  it('serves index.html for / and for screen paths, and assets with their types', async () => {
    // No file is named `home`; the app's own screen paths get the same page, so reloading on one
    // of them works.
    for (const path of ['/', '/home']) {
      const res = await app(path);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
      expect(await res.text()).toContain('<title>app</title>');
    }
    const js = await app('/assets/main-1a2b.js');
    expect([js.status, js.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
  });

  it('answers 404 for missing files and paths that leave the folder', async () => {
    // A missing asset must not fall back to index.html, or the browser would receive HTML where it
    // expects a script.
    expect((await app('/assets/missing.js')).status).toBe(404);
    for (const path of ['/../outside.txt', '/..%2foutside.txt', '/%2e%2e/outside.txt']) {
      expect(await rawStatus(service.appUrl, path), path).toBe(404);
    }
  });

  it('runs on its own port, or not at all with appPort null', async () => {
    // A different port makes a different origin, so the app's calls to the service are
    // cross-origin in a browser.
    expect(new URL(service.appUrl).port).not.toBe(new URL(service.serviceUrl).port);
    const alone = await startDemoService({ quiet: true, appPort: null });
    try {
      expect(alone.appUrl).toBeNull();
      expect(alone.serviceUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    } finally {
      // In `finally`, so that a failed expectation does not leave this second service running.
      await alone.close();
    }
  });
});
