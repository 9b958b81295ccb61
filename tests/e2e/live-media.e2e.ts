/**
 * The demo service's live streams as hls.js in Chromium sees them: the captioned loops carry
 * real CEA-608 (hls.js decodes it into a `captions` text track), the metadata loop carries
 * timed ID3 (a `metadata` track), the metadata-only loop ID3 alone, the plain loop neither. Plays the streams with the
 * project's own hls.js on a bare page, so it checks the media, not the app.
 */
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_URL, launchChromium } from './harness';

const HLS_SCRIPT = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js');

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

interface Seen {
  kinds: string[];
  /** The playing fragment's sequence number and the caption showing 1 s into it. */
  sn: number;
  activeText: string;
  cueTexts: string[];
  metadataValues: string[];
  seekableSeconds: number;
}

/** Plays `stream` until a caption shows (or, with `captions: false`, into its second segment). */
async function play(page: Page, stream: string, captions: boolean): Promise<Seen> {
  await page.goto(`${SERVICE_URL}/`);
  await page.addScriptTag({ path: HLS_SCRIPT });
  await page.evaluate((src) => {
    const w = window as any;
    const video = document.createElement('video');
    video.muted = true;
    document.body.appendChild(video);
    // Cue lists exist only on tracks that are not disabled.
    video.textTracks.addEventListener('addtrack', (event: any) => {
      if (event.track.kind === 'captions') event.track.mode = 'showing';
      else if (event.track.mode === 'disabled') event.track.mode = 'hidden';
    });
    const hls = new w.Hls();
    w.frags = [];
    hls.on(w.Hls.Events.FRAG_CHANGED, (_: string, data: any) => w.frags.push({ sn: data.frag.sn, start: data.frag.start }));
    hls.on(w.Hls.Events.ERROR, (_: string, data: any) => { if (data.fatal) w.fatal = data.details; });
    hls.loadSource(src);
    hls.attachMedia(video);
    void video.play();
    w.video = video;
  }, `${SERVICE_URL}/live/${stream}.m3u8`);

  await page.waitForFunction((captions) => {
    const w = window as any;
    if (w.fatal) return true;
    const t = w.video.currentTime;
    const frag = w.frags.filter((f: any) => f.start + 1 < t && t < f.start + 3.5).pop();
    if (!frag) return false;
    if (!captions) return w.frags.length >= 2;
    const track = Array.from(w.video.textTracks as TextTrackList).find((k) => k.kind === 'captions');
    return !!track && !!track.activeCues && track.activeCues.length > 0;
  }, captions, { timeout: 40_000, polling: 100 });

  return page.evaluate(() => {
    const w = window as any;
    if (w.fatal) throw new Error(`hls.js fatal error: ${w.fatal}`);
    const video = w.video as HTMLVideoElement;
    const t = video.currentTime;
    const tracks = Array.from(video.textTracks);
    const captionsTrack = tracks.find((k) => k.kind === 'captions');
    const metadataTrack = tracks.find((k) => k.kind === 'metadata');
    const texts = (list: TextTrackCueList | null | undefined) => Array.from(list ?? []).map((c: any) => c.text as string);
    return {
      kinds: tracks.map((k) => k.kind),
      sn: w.frags.filter((f: any) => f.start + 1 < t && t < f.start + 3.5).pop().sn,
      activeText: texts(captionsTrack?.activeCues).join('|'),
      cueTexts: texts(captionsTrack?.cues),
      metadataValues: Array.from(metadataTrack?.cues ?? []).map((c: any) => `${c.value?.key}:${c.value?.info}:${c.value?.data}`),
      seekableSeconds: video.seekable.length ? video.seekable.end(0) - video.seekable.start(0) : 0,
    };
  });
}

describe('live streams of the demo service in Chromium with hls.js', () => {
  it.each([
    { stream: 'captions247', metadata: false, dvr: false },
    { stream: 'captions-dvr', metadata: false, dvr: true },
    { stream: 'metadata247', metadata: true, dvr: false },
  ])('$stream: hls.js decodes the CEA-608 captions of each segment', async ({ stream, metadata, dvr }) => {
    const page = await browser.newPage();
    try {
      const seen = await play(page, stream, true);
      // Segment n plays loop file n mod 5, whose caption is line (n mod 5) + 1.
      expect(seen.activeText).toBe(`LIVE CAPTION ${(seen.sn % 5) + 1}`);
      expect(seen.cueTexts.length).toBeGreaterThan(0);
      for (const text of seen.cueTexts) expect(text).toMatch(/^LIVE CAPTION [1-5]$/);
      if (metadata) {
        expect(seen.kinds).toContain('metadata');
        expect(seen.metadataValues.length).toBeGreaterThan(0);
        for (const value of seen.metadataValues) expect(value).toMatch(/^TXXX:segment:LIVE SEGMENT [1-5]$/);
      } else {
        expect(seen.kinds).not.toContain('metadata');
      }
      // The replay window is 30 segments; the plain 24/7 window only 6.
      if (dvr) expect(seen.seekableSeconds).toBeGreaterThan(60);
      else expect(seen.seekableSeconds).toBeLessThan(30);
    } finally {
      await page.close();
    }
  });

  it.each([
    { stream: 'demo247', kinds: [] },
    { stream: 'metadata-only247', kinds: ['metadata'] },
  ])('$stream: no captions; text tracks $kinds', async ({ stream, kinds }) => {
    const page = await browser.newPage();
    try {
      const seen = await play(page, stream, false);
      expect(seen.kinds).toEqual(kinds);
      if (kinds.includes('metadata')) {
        expect(seen.metadataValues.length).toBeGreaterThan(0);
        for (const value of seen.metadataValues) expect(value).toMatch(/^TXXX:segment:LIVE SEGMENT [1-5]$/);
      }
    } finally {
      await page.close();
    }
  });
});
