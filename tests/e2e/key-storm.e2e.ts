/**
 * Key storms: a stuck or bouncing remote sends 50 keys a second. The home screen and the player
 * must not freeze, the home screen's key gate must hold (one move per 350 ms at most), and the
 * next key after the storm must be answered as usual.
 *
 * 10 s of keys by default; KEY_STORM_SECONDS=30 gives the full half minute.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control, SERVICE_URL, useBrowser, type AppPage } from './harness';
import { clip, DETAILS, HOME, homeReady, key, PLAYER, settled, sleep } from './steps';

const session = useBrowser();
beforeEach(() => control.reset());

const STORM_SECONDS = Number(process.env.KEY_STORM_SECONDS ?? 10);
const KEYS_PER_SECOND = 50;
const KEY_GATE_MS = 350;
/** Longer than this between two ticks of a 50 ms timer in the page is a freeze. */
const FREEZE_MS = 500;
const TIMEOUT_MS = STORM_SECONDS * 1000 + 60_000;

const entry = (id: number, title: string, fields: Record<string, unknown> = {}) =>
  clip(id, title, { channel_id: 991, description: `${title}, a clip of the key storm tests.`, views: 1, ...fields });

/** Rows of several tiles to wander over, and a seekable live stream that never ends. */
const CATALOGUE = [
  { category: 'Seekable Live', email_capture: 0, videos: [entry(9901, 'Live Replay', { channel_id: 992, type: 'live', sources: [`${SERVICE_URL}/live/demo-dvr.m3u8`], duration: 0, status: 'Live', seconds_until_start: 0, is_dvr: 1 })] },
  ...[993, 994, 995].map((channel, row) => ({
    category: `Row ${row + 1}`,
    email_capture: 0,
    videos: Array.from({ length: 8 }, (_, i) => entry(channel * 10 + i, `Clip ${row + 1}.${i + 1}`, { channel_id: channel })),
  })),
];

/** In the page: the longest gap between ticks of a 50 ms timer, and every element that took the focus mark. */
async function watchPage(app: AppPage): Promise<() => Promise<{ longestGapMs: number; focusMoves: number }>> {
  await app.page.evaluate(() => {
    const w = window as unknown as { storm: { longestGapMs: number; focusMoves: number } };
    w.storm = { longestGapMs: 0, focusMoves: 0 };
    let last = performance.now();
    setInterval(() => {
      const now = performance.now();
      w.storm.longestGapMs = Math.max(w.storm.longestGapMs, now - last);
      last = now;
    }, 50);
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as Element;
        if (target.classList.contains('selected') && !/\bselected\b/.test(record.oldValue ?? '')) w.storm.focusMoves += 1;
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  });
  return () => app.page.evaluate(() => ({ ...(window as unknown as { storm: { longestGapMs: number; focusMoves: number } }).storm }));
}

/** Sends keys at the storm's rate for its length; returns how many went out. */
async function storm(app: AppPage, keys: readonly string[]): Promise<{ sent: number; seconds: number }> {
  const started = Date.now();
  const total = STORM_SECONDS * KEYS_PER_SECOND;
  let sent = 0;
  for (; sent < total; sent++) {
    const due = started + (sent * 1000) / KEYS_PER_SECOND;
    const wait = due - Date.now();
    if (wait > 0) await sleep(wait);
    await app.press(keys[sent % keys.length]);
  }
  return { sent, seconds: (Date.now() - started) / 1000 };
}

describe(`key storms of ${STORM_SECONDS} s at ${KEYS_PER_SECOND} keys per second`, () => {
  beforeEach(() => control.catalogue({ channels: CATALOGUE }));

  it(
    'on the home screen: no freeze, at most one move per key gate, and the next key moves the focus once',
    async () => {
      const app = await session.open();
      await app.page.locator(`${HOME} .watch-btn.selected`).waitFor();
      await homeReady(app);
      const read = await watchPage(app);
      const sent = await storm(app, ['ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown']);
      const during = await read();

      expect(sent.seconds).toBeLessThan(STORM_SECONDS * 1.5);
      expect(during.longestGapMs).toBeLessThan(FREEZE_MS);
      const windows = (sent.seconds * 1000) / KEY_GATE_MS;
      expect(during.focusMoves).toBeLessThanOrEqual(Math.ceil(windows) + 2);
      // The gate drops keys, it does not stop taking them.
      expect(during.focusMoves).toBeGreaterThan(windows / 2);

      // The storm's last key shut the gate; nothing marks it open again.
      await sleep(KEY_GATE_MS + 100);
      await app.press('ArrowRight');
      await expect.poll(async () => (await read()).focusMoves - during.focusMoves, { timeout: 2000 }).toBeGreaterThan(0);
      await settled(app);
      expect((await read()).focusMoves - during.focusMoves).toBe(1);
      expect(await app.screens()).toEqual(['HomePage']);
      expect(await app.page.locator('[data-screen] .selected').count()).toBe(1);
      console.log(`home storm: ${sent.sent} keys in ${sent.seconds.toFixed(1)} s, ${during.focusMoves} moves, longest gap ${during.longestGapMs.toFixed(0)} ms`);
      expect(app.errors).toEqual([]);
    },
    TIMEOUT_MS,
  );

  it(
    'in the player of a seekable live stream: no freeze, playback goes on, and Play/Pause then pauses and plays',
    async () => {
      const app = await session.open();
      await app.page.locator(`${HOME} .watch-btn.selected`).waitFor();
      await homeReady(app);
      await key(app, 'ArrowDown');
      await app.page.locator(`${HOME} .tile.selected[data-id="9901"]`).waitFor();
      await app.press('Enter');
      await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
      await app.press('Enter');
      const stream = `${PLAYER} video.streaming-player`;
      const position = () => app.page.evaluate((css) => document.querySelector<HTMLVideoElement>(css)?.currentTime ?? 0, stream);
      const paused = () => app.page.evaluate((css) => document.querySelector<HTMLVideoElement>(css)?.paused ?? null, stream);
      await app.page.waitForFunction((css) => (document.querySelector<HTMLVideoElement>(css)?.currentTime ?? 0) > 0.5, stream, { timeout: 20_000 });

      const read = await watchPage(app);
      const before = await position();
      const sent = await storm(app, ['ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowLeft']);
      const during = await read();
      const after = await position();

      expect(during.longestGapMs).toBeLessThan(FREEZE_MS);
      expect(after - before).toBeGreaterThan(sent.seconds * 0.8);
      expect(await app.screens()).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);

      await app.press('MediaPlayPause');
      await app.page.waitForFunction((css) => document.querySelector<HTMLVideoElement>(css)?.paused === true, stream, { timeout: 2000 });
      await app.press('MediaPlayPause');
      await app.page.waitForFunction((css) => document.querySelector<HTMLVideoElement>(css)?.paused === false, stream, { timeout: 2000 });
      expect(await paused()).toBe(false);
      console.log(`player storm: ${sent.sent} keys in ${sent.seconds.toFixed(1)} s, played ${(after - before).toFixed(1)} s, longest gap ${during.longestGapMs.toFixed(0)} ms`);

      await app.press('Escape');
      await app.page.locator(PLAYER).waitFor({ state: 'detached' });
      expect(app.errors).toEqual([]);
    },
    TIMEOUT_MS,
  );
});
