#!/usr/bin/env node
// `npm run soak`: a long session in Chromium. 100 cycles of home → details → player with a
// pre-roll → Back → Back; the first and every tenth cycle also wait for the content after the
// advert, so that the first cycle has been down every road the others take. After the first
// cycle and then every ten it takes a sample on the home screen, once collected:
// JS heap, DOM nodes and the renderer's event listeners (DevTools protocol), and what the app
// holds open through its platform layer (`window.tvAppLiveCounts()`: the screens' timers, key,
// pause and resume listeners, video surfaces and their listeners, streaming components).
//
// Each cycle also times OK on Play to the advert's first frame (`requestVideoFrameCallback`):
// the last cycle's must stay within 10 % of the first's (medians of the first and last five).
//
// It passes when no console error or page error came, the app's timers and listeners are back
// to the first sample's, and DOM nodes, event listeners and the heap's objects are within 5 %
// of it. "Heap objects" are the heap snapshot's JS and DOM objects, with two things left out:
// compiled code, as V8 goes on optimising functions as they get hot for many cycles, and the
// DevTools network log the driving connection itself keeps, which no viewer's page holds. The
// whole JS heap, the code and that log are given beside it.
//
//   npm run soak                       # 100 cycles, about 7 minutes
//   npm run soak -- --cycles 20        # a shorter run
//
// Not part of `npm test`: it takes minutes and its heap figure depends on the machine.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, runnerImport } from 'vite';
import { startDemoService } from '../../demo-service/server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
process.chdir(root);

function readCycles(argv) {
  const at = argv.indexOf('--cycles');
  if (at < 0) return 100;
  const cycles = Number(argv[at + 1]);
  if (!Number.isInteger(cycles) || cycles < 2) throw new Error('--cycles takes a whole number of 2 or more');
  return cycles;
}

const CONTENT_EVERY = 10;
const SAMPLE_EVERY = 10;
const TOLERANCE = 0.05;
const FIRST_FRAME_TOLERANCE = 0.1;
const FIRST_FRAME_RUNS = 5;
const KEY_GATE_PAUSE_MS = 400;
const SETTLE_MS = 1500;
// The banner's preview clip runs 15 s and the home screen draws its far rows in steps after the
// start; the first sample waits until all that is over.
const START_SETTLED_MS = 20_000;
const HOME = '[data-screen="HomePage"]';
const DETAILS = '[data-screen="VideoDetailsPage"]';
const PLAYER = '[data-screen="PlayerPage"]';

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function catalogue(service) {
  const item = (id, title, fields = {}) => ({
    id: String(id), channel_id: 961, type: 'video', title, description: `${title}, the clip of the long session.`,
    sources: [`${service}/media/vod/demo.mp4`], background: `${service}/pictures/tile/${id}.jpg`, duration: 30, views: 7,
    status: '', seconds_until_start: null, is_247: 0, is_dvr: 0, inactivity_timeout: 0,
    ads_feed_url: '', video_ads_preroll: 0, video_ads_midroll: 0, video_ads_postroll: 0, midroll_ads_feed_url: '',
    postroll_ads_feed_url: '', midroll_ads_frequency: 0, midroll_ads_schedule: '',
    is_paid: 0, is_subscriber: 'false', is_active_subscription: 'false', has_access: 1, is_multi_tier_subscription: 0,
    is_ppv: 0, has_ppv_product: 0, trailers: [], subtitles: [], ...fields,
  });
  const subtitles = [{ language_name: 'English', language_code: 'en', subtitle_url: `${service}/media/subtitles/en.vtt` }];
  return [
    {
      category: 'Long Session',
      email_capture: 0,
      videos: [
        item(9601, 'Clip With Advert', { ads_feed_url: `${service}/ads/feeds/midroll-1`, video_ads_preroll: 1, subtitles }),
        ...Array.from({ length: 7 }, (_, i) => item(9602 + i, `Other Clip ${i + 1}`)),
      ],
    },
    { category: 'More', email_capture: 0, videos: Array.from({ length: 8 }, (_, i) => item(9611 + i, `More Clip ${i + 1}`, { channel_id: 962 })) },
  ];
}

/**
 * Before OK on Play: notes the next Enter and the first frame the player's surface then presents
 * of an advert. Everything it adds to the page is gone again once the frame came.
 */
function armFirstFrame(page) {
  return page.evaluate((playerCss) => {
    window.__soakFirstFrame = null;
    let pressed = 0;
    const onKey = (event) => {
      if (event.key !== 'Enter') return;
      pressed = performance.now();
      removeEventListener('keydown', onKey, true);
    };
    addEventListener('keydown', onKey, true);
    const onFrame = (video) => (now, meta) => {
      if (!video.currentSrc.includes('/media/ads/')) return void video.requestVideoFrameCallback(onFrame(video));
      window.__soakFirstFrame = (meta.presentationTime ?? now) - pressed;
    };
    const watch = () => {
      const video = document.querySelector(`${playerCss} video.video-surface`);
      if (!video) return false;
      video.requestVideoFrameCallback(onFrame(video));
      return true;
    };
    if (watch()) return;
    const observer = new MutationObserver(() => {
      if (watch()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, PLAYER);
}

async function firstFrameMs(page) {
  await page.waitForFunction(() => typeof window.__soakFirstFrame === 'number', null, { timeout: 20_000 });
  return page.evaluate(() => {
    const ms = window.__soakFirstFrame;
    delete window.__soakFirstFrame;
    return ms;
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function waitForPlaying(page, part, timeout = 20_000) {
  await page.waitForFunction(
    ([css, wanted]) => {
      const video = document.querySelector(css);
      return !!video && video.currentSrc.includes(wanted) && video.currentTime > 1.5;
    },
    [`${PLAYER} video.video-surface`, part],
    { timeout },
  );
}

/** Bytes of the heap snapshot's nodes (JS and DOM objects alike): compiled code, the DevTools network log, and everything else. */
async function heapByKind(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let tools = 0;
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const size = nodes[i + sizeAt];
    if (kinds[nodes[i + typeAt]] === 'code') code += size;
    else if (/^blink::NetworkResourcesData/.test(strings[nodes[i + nameAt]])) tools += size;
    else objects += size;
  }
  return { code, tools, objects };
}

async function sample(page, cdp, cycle, notBefore) {
  await sleep(Math.max(SETTLE_MS, notBefore - Date.now()));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const byKind = await heapByKind(cdp);
  const app = await page.evaluate(() => window.tvAppLiveCounts?.() ?? null);
  if (!app) throw new Error('the page has no tvAppLiveCounts(): is the build older than the counts?');
  return { cycle, heapBytes: heap.usedSize, objectBytes: byKind.objects, codeBytes: byKind.code, toolBytes: byKind.tools, domNodes: dom.nodes, jsEventListeners: dom.jsEventListeners, app };
}

function compare(first, last) {
  const rows = [];
  const within = (name, a, b) => rows.push({ name, first: a, last: b, ok: b <= a * (1 + TOLERANCE), rule: `within ${TOLERANCE * 100} %` });
  rows.push({ name: 'JS heap, whole (bytes)', first: first.heapBytes, last: last.heapBytes, ok: true, rule: 'given' });
  rows.push({ name: 'compiled code (bytes)', first: first.codeBytes, last: last.codeBytes, ok: true, rule: 'given' });
  rows.push({ name: 'DevTools network log (bytes)', first: first.toolBytes, last: last.toolBytes, ok: true, rule: 'given' });
  within('heap objects, JS and DOM (bytes)', first.objectBytes, last.objectBytes);
  within('DOM nodes', first.domNodes, last.domNodes);
  within('event listeners (renderer)', first.jsEventListeners, last.jsEventListeners);
  for (const name of Object.keys({ ...first.app, ...last.app })) {
    rows.push({ name: `app: ${name}`, first: first.app[name], last: last.app[name], ok: last.app[name] === first.app[name], rule: 'equal' });
  }
  return rows;
}

async function main() {
  const cycles = readCycles(process.argv.slice(2));
  const began = Date.now();
  const log = (message) => console.log(`[${String(Math.round((Date.now() - began) / 1000)).padStart(4)} s] ${message}`);
  const distDir = join(root, 'dist-soak');
  const service = await startDemoService({ servicePort: 0, appPort: 0, appDir: distDir, catalogue: 'demo', quiet: true });
  let browser = null;
  try {
    log(`demo service at ${service.serviceUrl}; building the demo client into dist-soak/`);
    Object.assign(process.env, { APP_CLIENT: 'demo', APP_OUT_DIR: distDir, APP_SERVICE_URL: service.serviceUrl, APP_IP_ECHO_URL: service.ipEchoUrl });
    await build({ root, logLevel: 'warn' });
    const answer = await fetch(`${service.serviceUrl}/__control/catalogue`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channels: catalogue(service.serviceUrl) }),
    });
    if (!answer.ok) throw new Error(`the demo service refused the catalogue: ${answer.status}`);

    const { module: harness } = await runnerImport(join(root, 'tests/e2e/harness.ts'), { configFile: false, logLevel: 'warn', root });
    browser = await harness.launchChromium();
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const errors = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      // The browser's own look for a site icon, which the demo service does not serve, is not the app's.
      if (message.location().url.endsWith('/favicon.ico')) return;
      if (message.type() === 'error') errors.push(`console: ${message.text()}${message.location().url ? ` (${message.location().url})` : ''}`);
    });

    await page.goto(`${service.appUrl}/`);
    await page.waitForFunction(() => document.documentElement.dataset.appState === 'running', null, { timeout: 20_000 });
    const settled = Date.now() + START_SETTLED_MS;
    await page.locator(`${HOME} .watch-btn.selected`).waitFor();
    await sleep(700);
    await page.keyboard.press('ArrowDown');
    const tile = `${HOME} .tile.selected[data-id="9601"]`;
    await page.locator(tile).waitFor({ timeout: 5000 });

    const samples = [];
    const firstFrames = [];
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await sleep(KEY_GATE_PAUSE_MS);
      await page.keyboard.press('Enter');
      await page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
      await armFirstFrame(page);
      await page.keyboard.press('Enter');
      firstFrames.push(await firstFrameMs(page));
      await waitForPlaying(page, '/media/ads/');
      if (cycle === 1 || cycle % CONTENT_EVERY === 0) await waitForPlaying(page, '/media/vod/demo.mp4');
      await page.keyboard.press('Escape');
      await page.locator(PLAYER).waitFor({ state: 'detached', timeout: 5000 });
      await page.keyboard.press('Escape');
      await page.locator(DETAILS).waitFor({ state: 'detached', timeout: 5000 });
      await page.locator(tile).waitFor({ timeout: 5000 });
      if (cycle === 1 || cycle % SAMPLE_EVERY === 0 || cycle === cycles) {
        const taken = await sample(page, cdp, cycle, settled);
        samples.push(taken);
        log(`cycle ${cycle}: heap ${(taken.heapBytes / 1e6).toFixed(2)} MB (objects ${(taken.objectBytes / 1e6).toFixed(2)}, code ${(taken.codeBytes / 1e6).toFixed(2)}), ${taken.domNodes} nodes, ${taken.jsEventListeners} listeners, app ${JSON.stringify(taken.app)}`);
      }
    }

    const rows = compare(samples[0], samples[samples.length - 1]);
    const runs = Math.min(FIRST_FRAME_RUNS, Math.floor(firstFrames.length / 2));
    const early = Math.round(median(firstFrames.slice(0, runs)));
    const late = Math.round(median(firstFrames.slice(-runs)));
    rows.push({ name: `OK on Play to first frame (ms, median of ${runs})`, first: early, last: late, ok: late <= early * (1 + FIRST_FRAME_TOLERANCE), rule: `within ${FIRST_FRAME_TOLERANCE * 100} %` });
    console.log(`\nLong session: ${cycles} cycles in ${Math.round((Date.now() - began) / 1000)} s, Chromium ${browser.version()}`);
    console.log(`${'Figure'.padEnd(34)}${'after cycle 1'.padStart(16)}${`after cycle ${cycles}`.padStart(18)}  Rule         Met`);
    for (const row of rows) {
      console.log(`${row.name.padEnd(34)}${String(row.first).padStart(16)}${String(row.last).padStart(18)}  ${row.rule.padEnd(12)} ${row.ok ? 'yes' : 'NO'}`);
    }
    console.log(`${'console and page errors'.padEnd(34)}${''.padStart(16)}${String(errors.length).padStart(18)}  none         ${errors.length === 0 ? 'yes' : 'NO'}`);
    for (const error of errors.slice(0, 10)) console.log(`  ${error}`);
    return rows.every((row) => row.ok) && errors.length === 0 ? 0 : 1;
  } finally {
    await browser?.close();
    await service.close();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
