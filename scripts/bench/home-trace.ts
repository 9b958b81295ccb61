/**
 * `node scripts/bench/home-trace.mjs [--keys N] [--runs N] [--desktop] [--minify] [options]`:
 * where the time of one home-screen key goes. Builds the demo client unminified into
 * `dist-home-trace/`, opens it as the key runs do (low-end profile: 6x, 1280x720; `--desktop`:
 * 4x, 1920x1080), waits for the full catalogue, and records a DevTools trace and a CPU profile
 * over a key walk. For each key, from the probe's keydown to its second frame, the main
 * thread's self time per phase; the medians over the keys, the longest tasks of the walk with
 * what ran in them, and the functions with the most time of their own.
 *
 * - `--floor`: the floor page too (made from this run's first screen): a frame with nothing to change.
 * - `--moving-floor`: a static copy of the screen with the focus on a tile, whose keys make the
 *   app's marks and offsets by a few lines of script: the engine's cost of one key's changes.
 * - `--detail N`: the tasks of the first N keys; `--invalidations`: what made their frames
 *   recalculate style, lay out and repaint; `--save FILE`: the trace, the profile and the keys
 *   to FILE-<run>.json, for DevTools or a closer look.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { launchChromium } from '../../tests/e2e/harness.ts';
import { DESKTOP_PROFILE, LOW_END_PROFILE, type BenchPage, type Profile } from './bench-page';
import { floorSnapshot } from './floor';
import { keyWalk } from './key-walk';
import type { DemoService } from './main';
import type { ProbeState } from './probe';
import { withPage } from './sessions';
import { median, seededRandom } from './stats';
import { PHASES, phaseTimes, type Phase } from './trace-phases';
import { startRecording, type CpuProfile, type TraceEvent } from './trace-recording';

const ms = (us: number) => (us / 1000).toFixed(1);
const sleep = (wait: number) => new Promise((resolve) => setTimeout(resolve, wait));

function describeEvent(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  if (event.name === 'FunctionCall') return `FunctionCall ${String(data.functionName || '(anon)')}:${String(data.lineNumber ?? '')}`;
  if (event.name === 'EventDispatch') return `EventDispatch ${String(data.type)}`;
  if (event.name === 'TimerInstall') return `TimerInstall ${String(data.timeout)} ms`;
  return event.name;
}

const LISTED = new Set(['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'MinorGC', 'MajorGC', 'HitTest']);

/** Self time per function in the profile's samples that fall in the key windows (page clock, ms). */
function profileInWindows(profile: CpuProfile, windowsUs: [number, number][]) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let at = profile.startTime;
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    if (!windowsUs.some(([from, to]) => at >= from && at < to)) continue;
    const node = byId.get(samples[i]);
    if (!node) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') continue;
    const label = `${functionName || '(anon)'} ${url.replace(/^.*\//, '')}:${lineNumber + 1}`;
    self.set(label, (self.get(label) ?? 0) + (deltas[i + 1] ?? 0));
  }
  return [...self].sort((a, b) => b[1] - a[1]);
}

/**
 * Init script of the moving floor page: the app's first screen with the focus on a tile, as
 * static HTML, and on each arrow key the same marks and offsets the app sets (the focus mark
 * on one tile, the row's shift, on Down and Up the row marks and the rows area's shift), made
 * by a few lines of script: what the engine costs for one key's changes, with no app around
 * them. It alternates between the two rows the page holds.
 */
export function installMovingFloor(): void {
  const positions = [0, 0];
  let row = 0;
  addEventListener('keydown', (event) => {
    const area = document.querySelector('.channel-rows') as HTMLElement | null;
    const rows = area ? (Array.from(area.children) as HTMLElement[]) : [];
    if (rows.length < 2 || !area) return;
    const before = rows[row % 2];
    if (event.key === 'ArrowRight') positions[row % 2]++;
    else if (event.key === 'ArrowLeft') positions[row % 2] = Math.max(0, positions[row % 2] - 1);
    else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      row += 1;
      before.classList.remove('inner-select', 'fadeIn');
      before.classList.toggle('fadeOut', event.key === 'ArrowDown');
      area.style.transform = `translateY(-${(row % 2) * 287}px)`;
    } else return;
    const now = rows[row % 2];
    now.classList.add('inner-select');
    now.classList.remove('fadeOut');
    const tiles = now.lastElementChild as HTMLElement;
    const at = Math.min(positions[row % 2], tiles.children.length - 1);
    tiles.style.transform = `translateX(-${positions[row % 2] * 20.5}%)`;
    document.querySelector('.selected')?.classList.remove('selected');
    tiles.children[at]?.classList.add('selected');
  });
}

export interface WalkReport {
  latencies: number[];
  /** The first keys' tasks, one line each, from the key to its second frame. */
  detail: string[];
  phases: Record<Phase, number[]>;
  longTasks: string[];
  functions: [string, number][];
}

/** The tasks of one key's window, in order, with the notable events in each. */
function keyTasks(main: TraceEvent[], from: number, to: number, label: string): string[] {
  const lines = [`  ${label}: ${ms(to - from)} ms to the second frame`];
  const tasks = main.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.ts + (e.dur ?? 0) >= from && e.ts <= to);
  for (const task of tasks) {
    const dur = task.dur ?? 0;
    if (dur < 200) continue;
    const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts <= task.ts + dur && (LISTED.has(e.name) || e.name === 'TimerInstall') && ((e.dur ?? 0) >= 200 || e.name === 'TimerInstall'));
    lines.push(`    +${ms(task.ts - from).padStart(6)} task ${ms(dur).padStart(5)}: ${inside.slice(0, 16).map((e) => `${describeEvent(e)}${e.dur ? ` ${ms(e.dur)}` : ''}`).join(' | ')}`);
  }
  return lines;
}

/** `walk` replaces the usual walk of `keys` keys; the first `skip` keys are pressed but left out of the figures. */
export async function tracedWalk(page: BenchPage, keys: number, run: number, detail: number, invalidations = false, save = '', walk?: readonly string[], skip = 0): Promise<WalkReport> {
  const stop = await startRecording(page.cdp, invalidations ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []);
  const syncAt = await page.page.evaluate(() => {
    performance.mark('trace:sync');
    return performance.now();
  });
  const base = await page.keyCount();
  await page.pressSpaced(walk ?? keyWalk(keys, { rows: 10, tiles: 16 }), seededRandom(1000 + run));
  await sleep(300);
  const state = await page.probe();
  const { events, profile } = await stop();
  if (save) writeFileSync(save, JSON.stringify({ traceEvents: events, profile, keys: (state as ProbeState).keys.slice(base), syncAt }));
  const sync = events.find((e) => e.name === 'trace:sync');
  if (!sync) throw new Error('no mark of the page in the trace');
  const offsetUs = sync.ts - syncAt * 1000;
  const main = events.filter((e) => e.pid === sync.pid && e.tid === sync.tid);
  const records = (state as ProbeState).keys.slice(base + skip).filter((k) => k.frame > 0);
  const phases = Object.fromEntries(PHASES.map((p) => [p, [] as number[]])) as Record<Phase, number[]>;
  const windows: [number, number][] = [];
  for (const key of records) {
    const from = offsetUs + key.t0 * 1000;
    const to = offsetUs + key.frame * 1000;
    windows.push([from, to]);
    const got = phaseTimes(main, from, to);
    for (const p of PHASES) phases[p].push(got[p] / 1000);
  }
  if (invalidations) {
    // What made the keys' frames lay out, recalculate style and repaint: the reasons and the nodes.
    const counted = new Map<string, number>();
    for (const e of main) {
      if (!e.name.endsWith('InvalidationTracking') || !windows.some(([from, to]) => e.ts >= from && e.ts < to)) continue;
      const data = (e.args?.data ?? {}) as Record<string, unknown>;
      const label = `${e.name} ${String(data.reason ?? data.invalidationSet ?? '')} ${String(data.nodeName ?? '')}`.slice(0, 160);
      counted.set(label, (counted.get(label) ?? 0) + 1);
    }
    console.log('  invalidations in the key windows:');
    for (const [label, n] of [...counted].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`    ${String(n).padStart(5)}  ${label}`);
  }
  const shown = records.slice(0, detail).flatMap((key, i) => keyTasks(main, windows[i][0], windows[i][1], `key ${i} ${key.key}`));
  const first = windows[0]?.[0] ?? 0;
  const last = windows[windows.length - 1]?.[1] ?? 0;
  const tasks = main
    .filter((e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask') && e.ts >= first && e.ts <= last)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 6);
  const longTasks = tasks.map((task) => {
    const dur = task.dur ?? 0;
    const key = windows.findIndex(([from]) => from > task.ts) - 1;
    const since = key >= 0 ? ` (${ms(task.ts - windows[key][0])} ms after key ${key})` : '';
    const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts <= task.ts + dur && LISTED.has(e.name) && (e.dur ?? 0) >= 500);
    const own = phaseTimes(main, task.ts, task.ts + dur);
    const split = PHASES.filter((p) => own[p] >= 500).map((p) => `${p} ${ms(own[p])}`).join(', ');
    return `task ${ms(dur)} ms${since}: ${split}\n      ${inside.slice(0, 12).map((e) => `${describeEvent(e)} ${ms(e.dur ?? 0)}`).join(' | ')}`;
  });
  // The profile's clock is the trace's.
  return { latencies: records.map((k) => k.frame - k.t0), detail: shown, phases, longTasks, functions: profileInWindows(profile, windows).slice(0, 20) };
}

export function print(label: string, report: WalkReport): void {
  const p95 = [...report.latencies].sort((a, b) => a - b)[Math.floor(report.latencies.length * 0.95)] ?? NaN;
  console.log(`\n== ${label}: ${report.latencies.length} keys, key to second frame median ${(median(report.latencies) ?? NaN).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`);
  const total = report.latencies.map((_, i) => PHASES.reduce((sum, p) => sum + report.phases[p][i], 0));
  console.log(`  main thread busy per key (median): ${(median(total) ?? NaN).toFixed(1)} ms`);
  console.log(`  per phase, median (mean) ms per key: ${PHASES.map((p) => `${p} ${(median(report.phases[p]) ?? NaN).toFixed(1)} (${(report.phases[p].reduce((a, b) => a + b, 0) / report.phases[p].length).toFixed(1)})`).join(', ')}`);
  for (const line of report.detail) console.log(line);
  console.log('  longest tasks of the walk:');
  for (const line of report.longTasks) console.log(`    ${line}`);
  console.log('  self time inside the key windows (CPU profile), summed over the keys:');
  for (const [name, us] of report.functions) console.log(`    ${ms(us).padStart(7)} ms  ${name}`);
}

export async function main({ root, argv, startDemoService }: { root: string; argv: string[]; startDemoService: (options: object) => Promise<DemoService> }): Promise<number> {
  const option = (name: string, fallback: number) => (argv.includes(name) ? Number(argv[argv.indexOf(name) + 1]) : fallback);
  const keys = option('--keys', 60);
  const runs = option('--runs', 1);
  const detail = option('--detail', 0);
  const profile: Profile = argv.includes('--desktop') ? DESKTOP_PROFILE : LOW_END_PROFILE;
  const distDir = join(root, 'dist-home-trace');
  rmSync(distDir, { recursive: true, force: true });
  mkdirSync(distDir, { recursive: true });
  const service = await startDemoService({ servicePort: 0, appPort: 0, appDir: distDir, catalogue: 'large', quiet: true });
  try {
    Object.assign(process.env, { APP_CLIENT: 'demo', APP_OUT_DIR: distDir, APP_SERVICE_URL: service.serviceUrl, APP_IP_ECHO_URL: service.ipEchoUrl, NODE_ENV: 'production' });
    await build({ root, logLevel: 'warn', build: { emptyOutDir: false, minify: argv.includes('--minify') } });
    const appUrl = `${service.appUrl}/`;
    const browser = await launchChromium();
    try {
      for (let run = 1; run <= runs; run++) {
        const app = await withPage(browser, appUrl, async (page) => {
          await page.waitForStartup();
          const floorHtml = await page.page.evaluate(floorSnapshot);
          await page.waitForFullCatalogue();
          return { report: await tracedWalk(page, keys, run, detail, argv.includes('--invalidations'), argv.includes('--save') ? `${argv[argv.indexOf('--save') + 1]}-${run}.json` : ''), floorHtml };
        }, { profile });
        print(`app run ${run} (${profile.throttle}x, ${profile.width}x${profile.height})`, app.report);
        if (argv.includes('--moving-floor')) {
          const snapshot = await withPage(browser, appUrl, async (page) => {
            await page.waitForStartup();
            await page.press('ArrowDown');
            await sleep(700);
            return { html: await page.page.evaluate(floorSnapshot) };
          }, { profile });
          writeFileSync(join(distDir, 'moving-floor.html'), snapshot.html);
          const floor = await withPage(browser, `${service.appUrl}/moving-floor.html`, async (page) => {
            await sleep(1500);
            return { report: await tracedWalk(page, keys, run, detail, argv.includes('--invalidations'), '') };
          }, { profile, initScripts: [installMovingFloor] });
          print(`moving floor page run ${run}`, floor.report);
        }
        if (argv.includes('--floor')) {
          writeFileSync(join(distDir, 'floor-trace.html'), app.floorHtml);
          const floor = await withPage(browser, `${service.appUrl}/floor-trace.html`, async (page) => {
            await page.waitForStartup();
            await sleep(1000);
            return { report: await tracedWalk(page, keys, run, detail, argv.includes('--invalidations'), argv.includes('--save') ? `${argv[argv.indexOf('--save') + 1]}-${run}.json` : '') };
          }, { profile });
          print(`floor page run ${run}`, floor.report);
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await service.close();
  }
  return 0;
}
