/**
 * `node scripts/bench/home-floors.mjs [--keys N] [--runs N] [--trace-runs N] [--profiles low,desktop] [--pages app,static,...]`:
 * the home screen's key probe beside its floors, interleaved in one run. Builds the demo client
 * into `dist-home-trace/`, saves from the running app the floor pages of each profile, then per
 * run and profile walks the keys (the benchmark's walk, its first Down from the banner left out
 * of the figures) on each page in turn, in an order that turns round from run to run:
 *
 * - `app`: the app, once the full catalogue has arrived;
 * - `full-dom`: the app's whole home screen after that first Down (every drawn row with all its
 *   tiles, the header, the styles) as static HTML, the app's per-key marks and offsets made by
 *   a few lines of script; `full-dom+header`: the same, the header following the focus too;
 * - `full-dom-tiles`, `full-dom-rows`, `full-dom-both`: the same page holding less, one thing
 *   changed each: only the tiles near each row's shift (two before to seven after), only the
 *   rows within two of the focused one, or both; the script moves those windows with the keys;
 * - `small-moving`: the first screen only (the rows the window shows, cut to what shows) with
 *   the same kind of script;
 * - `static`: the benchmark's floor page, a first screen whose keys change nothing.
 *
 * The probe is the benchmark's: from a capturing keydown listener to the second frame after.
 * With `--trace-runs N`, N more walks per profile of `app` and `full-dom` under a DevTools
 * trace give the main thread's time per phase in each key's window.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../tests/e2e/harness.ts';
import { DESKTOP_PROFILE, LOW_END_PROFILE, type BenchPage, type Profile } from './bench-page';
import { floorSnapshot } from './floor';
import { pageFigures, ratio, type PageRun } from './floor-compare';
import { fullDomSnapshot, installFullDomFloor } from './full-dom-floor';
import { installMovingFloor, print, tracedWalk } from './home-trace.ts';
import { keyWalk } from './key-walk';
import type { DemoService } from './main';
import type { ProbeState } from './probe';
import { withPage } from './sessions';
import { median, seededRandom } from './stats';
import { PHASES } from './trace-phases';

const sleep = (wait: number) => new Promise((resolve) => setTimeout(resolve, wait));
const PAGES = ['app', 'full-dom', 'full-dom+header', 'full-dom-tiles', 'full-dom-rows', 'full-dom-both', 'small-moving', 'static'] as const;
/** The lighter forms of the full-DOM floor: the same saved page, marked for the floor script's windows. */
const LIGHTER: Partial<Record<PageName, string>> = {
  'full-dom+header': 'data-floor-header',
  'full-dom-tiles': 'data-floor-tiles',
  'full-dom-rows': 'data-floor-rows',
  'full-dom-both': 'data-floor-tiles data-floor-rows',
};
type PageName = (typeof PAGES)[number];

interface Floors {
  staticHtml: string;
  smallHtml: string;
  fullHtml: string;
  rows: number;
  tiles: number;
  elements: number;
}

async function saveFloors(browser: Browser, appUrl: string, profile: Profile): Promise<Floors> {
  const first = await withPage(browser, appUrl, async (page) => {
    await page.waitForStartup();
    const staticHtml = await page.page.evaluate(floorSnapshot);
    await page.press('ArrowDown');
    await sleep(700);
    return { staticHtml, smallHtml: await page.page.evaluate(floorSnapshot) };
  }, { profile });
  const full = await withPage(browser, appUrl, async (page) => {
    await page.waitForStartup();
    await page.waitForFullCatalogue();
    await page.press('ArrowDown');
    await sleep(1500);
    await page.idle();
    const counts = await page.page.evaluate(() => ({
      rows: document.querySelectorAll('.channel-rows > .row').length,
      tiles: document.querySelectorAll('.channel-rows .tile').length,
      elements: document.getElementsByTagName('*').length,
    }));
    return { fullHtml: await page.page.evaluate(fullDomSnapshot), ...counts };
  }, { profile });
  return { staticHtml: first.staticHtml, smallHtml: first.smallHtml, fullHtml: full.fullHtml, rows: full.rows, tiles: full.tiles, elements: full.elements };
}

function floorFile(page: PageName, profile: Profile): string {
  return `floor-${page.replace('+', '-')}-${profile.width}.html`;
}

async function openAndWait(page: BenchPage, name: PageName): Promise<void> {
  if (name === 'app') {
    await page.waitForStartup();
    await page.waitForFullCatalogue();
    return;
  }
  await page.page.waitForLoadState('load');
  await sleep(1500);
  await page.idle();
}

/** One walk of one page: the latencies of the keys after the first Down, and how many moved the focus. */
async function probedWalk(browser: Browser, url: string, name: PageName, profile: Profile, keys: number, seed: number): Promise<PageRun> {
  // The app starts on the banner: its first Down enters the rows, where the floors already stand.
  const walk = keyWalk(keys + 1, { rows: 10, tiles: 16 });
  const pressed = name === 'app' ? walk : walk.slice(1);
  const skip = name === 'app' ? 1 : 0;
  return withPage(browser, url, async (page) => {
    await openAndWait(page, name);
    const base = await page.keyCount();
    await page.pressSpaced(pressed, seededRandom(seed));
    await sleep(300);
    const records = ((await page.probe()) as ProbeState).keys.slice(base + skip);
    const done = records.filter((k) => k.frame > 0);
    return { page: name, latencies: done.map((k) => k.frame - k.t0), moved: done.filter((k) => k.moved).length };
  }, { profile, initScripts: name === 'app' || name === 'static' ? [] : [name === 'small-moving' ? installMovingFloor : installFullDomFloor] });
}

const fmt = (v: number | null | undefined, digits = 1) => (v === null || v === undefined || !Number.isFinite(v) ? 'n/a' : v.toFixed(digits));

function table(label: string, runs: PageRun[]): void {
  const figures = pageFigures(runs);
  console.log(`\n== ${label}: key probe, keydown to the second frame (ms); median over runs of each run's figure [range]`);
  console.log(`${'page'.padEnd(17)} ${'median'.padStart(7)} ${'range'.padStart(13)} ${'p95'.padStart(7)} ${'range'.padStart(13)}  runs  keys  moved`);
  for (const f of figures) {
    console.log(
      `${f.page.padEnd(17)} ${fmt(f.median?.median).padStart(7)} ${`${fmt(f.median?.min)}-${fmt(f.median?.max)}`.padStart(13)} ${fmt(f.p95?.median).padStart(7)} ${`${fmt(f.p95?.min)}-${fmt(f.p95?.max)}`.padStart(13)}  ${String(f.p95?.runs ?? 0).padStart(4)}  ${String(f.keys).padStart(4)}  ${String(f.moved).padStart(5)}`,
    );
  }
  const pairs = [
    ['app', 'full-dom'], ['app', 'full-dom+header'], ['full-dom', 'static'], ['full-dom+header', 'static'],
    ['full-dom-tiles', 'static'], ['full-dom-rows', 'static'], ['full-dom-both', 'static'],
    ['full-dom-tiles', 'full-dom'], ['full-dom-rows', 'full-dom'], ['full-dom-both', 'full-dom'],
    ['small-moving', 'static'], ['app', 'static'],
  ];
  for (const [of, to] of pairs) {
    const r = ratio(figures, of, to);
    console.log(`  ${`${of} / ${to}`.padEnd(34)} median ${fmt(r.median, 2)}x  p95 ${fmt(r.p95, 2)}x`);
  }
}

export async function main({ root, argv, startDemoService }: { root: string; argv: string[]; startDemoService: (options: object) => Promise<DemoService> }): Promise<number> {
  const option = (name: string, fallback: string) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : fallback);
  const keys = Number(option('--keys', '40'));
  const runs = Number(option('--runs', '3'));
  const traceRuns = Number(option('--trace-runs', '0'));
  const pages = option('--pages', PAGES.join(',')).split(',').filter((p): p is PageName => (PAGES as readonly string[]).includes(p));
  const profiles = option('--profiles', 'low,desktop')
    .split(',')
    .map((p) => (p === 'desktop' ? DESKTOP_PROFILE : LOW_END_PROFILE));
  const distDir = join(root, 'dist-home-trace');
  rmSync(distDir, { recursive: true, force: true });
  mkdirSync(distDir, { recursive: true });
  const service = await startDemoService({ servicePort: 0, appPort: 0, appDir: distDir, catalogue: 'large', quiet: true });
  const results = new Map<Profile, PageRun[]>(profiles.map((p) => [p, []]));
  try {
    Object.assign(process.env, { APP_CLIENT: 'demo', APP_OUT_DIR: distDir, APP_SERVICE_URL: service.serviceUrl, APP_IP_ECHO_URL: service.ipEchoUrl, NODE_ENV: 'production' });
    await build({ root, logLevel: 'warn', build: { emptyOutDir: false, minify: !argv.includes('--no-minify') } });
    const appUrl = `${service.appUrl}/`;
    const browser = await launchChromium();
    const urls = new Map<string, string>();
    const url = (name: PageName, profile: Profile) => (name === 'app' ? appUrl : `${service.appUrl}/${floorFile(name, profile)}`);
    try {
      for (const profile of profiles) {
        const floors = await saveFloors(browser, appUrl, profile);
        writeFileSync(join(distDir, floorFile('static', profile)), floors.staticHtml);
        writeFileSync(join(distDir, floorFile('small-moving', profile)), floors.smallHtml);
        writeFileSync(join(distDir, floorFile('full-dom', profile)), floors.fullHtml);
        for (const [name, marks] of Object.entries(LIGHTER)) writeFileSync(join(distDir, floorFile(name as PageName, profile)), floors.fullHtml.replace('<html', `<html ${marks}`));
        console.log(`${profile.throttle}x ${profile.width}x${profile.height}: full-DOM floor of ${floors.rows} rows, ${floors.tiles} tiles, ${floors.elements} elements (${Math.round(floors.fullHtml.length / 1024)} kB)`);
        for (const name of PAGES) urls.set(`${name}@${profile.width}`, url(name, profile));
      }
      for (let run = 1; run <= runs; run++) {
        for (const profile of profiles) {
          // The order turns round each run, so that no page always follows the same one.
          const order = pages.map((_, i) => pages[(i + run - 1) % pages.length]);
          for (const name of order) {
            const got = await probedWalk(browser, urls.get(`${name}@${profile.width}`) as string, name, profile, keys, 1000 + run);
            (results.get(profile) as PageRun[]).push(got);
            console.log(`run ${run} ${profile.throttle}x ${name}: median ${fmt(median(got.latencies))} ms over ${got.latencies.length} keys, ${got.moved} moved`);
          }
        }
      }
      for (const profile of profiles) table(`${profile.throttle}x, ${profile.width}x${profile.height}, ${keys} keys per walk`, results.get(profile) as PageRun[]);
      for (let run = 1; run <= traceRuns; run++) {
        for (const profile of profiles) {
          for (const name of ['app', 'full-dom', 'full-dom+header'] as const) {
            const walk = keyWalk(keys + 1, { rows: 10, tiles: 16 });
            const traced = await withPage(browser, urls.get(`${name}@${profile.width}`) as string, async (page) => {
              await openAndWait(page, name);
              return { report: await tracedWalk(page, keys, run, 0, false, '', name === 'app' ? walk : walk.slice(1), name === 'app' ? 1 : 0) };
            }, { profile, initScripts: name === 'app' ? [] : [installFullDomFloor] });
            print(`traced ${name} run ${run} (${profile.throttle}x, ${profile.width}x${profile.height})`, traced.report);
            const r = traced.report;
            const line = PHASES.map((p) => `${p} ${fmt(median(r.phases[p]))}/${fmt(r.phases[p].reduce((a, b) => a + b, 0) / Math.max(1, r.phases[p].length))}`).join('  ');
            console.log(`PHASES ${profile.throttle}x ${name} run ${run}: key-to-frame median ${fmt(median(r.latencies))} | median/mean ms per key: ${line}`);
          }
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await service.close();
  }
  writeFileSync(join(distDir, 'floors-results.json'), JSON.stringify(Object.fromEntries([...results].map(([p, r]) => [`${p.throttle}x-${p.width}`, r])), null, 1));
  return 0;
}
