/*
 * Starts one service on a clock that stands still until a test moves it, then checks the live
 * playlists, their segment files and an event countdown over HTTP. The playlist helper turns a
 * fetched playlist into segments and counters for the tests to compare. Tests share the service
 * and the clock, and the clock only moves forward, so most of them measure against values they
 * read themselves.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, entryById, getJson, startQuiet } from './test-support.mjs';

const mediaDir = join(dirname(fileURLToPath(import.meta.url)), 'media');

// A clock the test moves; it starts 1 s into a segment.
let now = 425_000_000 * 4000 + 1000;
let service;
let base;
beforeAll(async () => {
  // The function reads the variable on each call, so a test shifts the service's time just by
  // adding to it.
  service = await startQuiet({ clock: () => now });
  base = service.serviceUrl;
});
afterAll(() => service.close());

async function playlist(name) {
  const res = await fetch(`${base}/live/${name}.m3u8`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
  const lines = (await res.text()).trim().split('\n');
  // The colon makes the whole tag name match; a missing tag throws here and fails the test.
  const tag = (name) => Number(lines.find((l) => l.startsWith(`#${name}:`)).split(':')[1]);
  const segments = [];
  // A mark applies to the next URI line only, so it is cleared once that segment is stored.
  let discontinuity = false;
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') discontinuity = true;
    if (!line.startsWith('#')) {
      segments.push({ uri: line, discontinuity });
      discontinuity = false;
    }
  }
  return { sequence: tag('EXT-X-MEDIA-SEQUENCE'), discontinuities: tag('EXT-X-DISCONTINUITY-SEQUENCE'), segments, lines };
}

describe('live playlist', () => {
  it('slides forward one segment every 4 s of wall-clock time', async () => {
    // Must run before any test that moves the clock, since the newest number is checked against
    // the starting time.
    const start = await playlist('demo247');
    expect(start.segments).toHaveLength(6);
    expect(start.segments.map((s) => s.uri)).toEqual(
      Array.from({ length: 6 }, (_, i) => `demo247/${start.sequence + i}.ts`));
    // The newest segment is the last one whose time has fully passed.
    expect(start.sequence + 5).toBe(425_000_000 - 1);

    // From 1000 ms into the segment this reaches 3900 ms, so nothing new is published; the next
    // 100 ms complete the 4000.
    now += 2900;
    expect((await playlist('demo247')).sequence).toBe(start.sequence);
    now += 100;
    const next = await playlist('demo247');
    expect(next.sequence).toBe(start.sequence + 1);
    expect(next.segments.slice(0, 5)).toEqual(start.segments.slice(1));
  });

  it('marks every loop restart and counts the marks that have slid out', async () => {
    let previous = await playlist('demo247');
    // Twelve steps over a loop of five segments push three marked segments out of the window, so
    // both outcomes of the count check occur.
    for (let step = 0; step < 12; step++) {
      now += 4000;
      const current = await playlist('demo247');
      for (const { uri, discontinuity } of current.segments) {
        const n = Number(/\/(\d+)\.ts$/.exec(uri)[1]);
        expect(discontinuity, uri).toBe(n % 5 === 0);
      }
      // A mark leaves the count when the segment it stood before leaves the window.
      expect(current.discontinuities - previous.discontinuities).toBe(previous.segments[0].discontinuity ? 1 : 0);
      previous = current;
    }
  });

  it.each([
    ['demo247', 'live', 6],
    ['demo-dvr', 'live', 30],
    ['captions247', 'live-cc', 6],
    ['captions-dvr', 'live-cc', 30],
    ['metadata247', 'live-id3', 6],
    ['metadata-only247', 'live-id3-only', 6],
  ])('%s serves each segment number as the file of its loop (%s) it stands for', async (name, dir, window) => {
    const { segments } = await playlist(name);
    expect(segments).toHaveLength(window);
    // Five consecutive numbers have five different remainders by 5, so each loop file is compared
    // once, even with a window of 30.
    for (const { uri } of segments.slice(0, 5)) {
      const n = Number(/\/(\d+)\.ts$/.exec(uri)[1]);
      expect(uri).toBe(`${name}/${n}.ts`);
      const res = await fetch(`${base}/live/${uri}`);
      expect(res.headers.get('content-type')).toBe('video/mp2t');
      const expected = readFileSync(join(mediaDir, `${dir}/seg-${n % 5}.ts`));
      expect(Buffer.from(await res.arrayBuffer()).equals(expected), uri).toBe(true);
    }
  });

  it('offers a 2-minute window on the seekable stream and nothing for streams off air', async () => {
    expect((await playlist('demo-dvr')).segments).toHaveLength(30);
    for (const path of ['/live/event.m3u8', '/live/nope.m3u8', '/live/nope/5.ts']) {
      expect((await fetch(base + path)).status, path).toBe(404);
    }
  });
});

describe('upcoming event', () => {
  it('counts its seconds down with the clock, in the catalogue and in the live-channel answer', async () => {
    const info = async () => (await getJson(base, '/api/tvshow/list.php',
      { action: 'androidtv_live_channel_info', version: '5', channel_id: '5002', is_247: '0' })).body.seconds_until_start;
    const fromCatalogue = async () => entryById((await catalogue(base, 30)).body.googlevideos, '5002').seconds_until_start;
    const [a, b] = [await info(), await fromCatalogue()];
    expect(a).toBe(b);
    // A whole number of seconds, so any rounding to seconds cannot alter the difference of 90.
    now += 90_000;
    expect(await info()).toBe(a - 90);
    expect(await fromCatalogue()).toBe(b - 90);
  });
});
