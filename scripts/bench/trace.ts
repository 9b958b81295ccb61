/**
 * `npm run bench:trace -- --case seek-hls|seek-mp4|preroll|midroll-end|startup [--runs N] [--minify] [--small]`: where the time of one player
 * session (or of one start-up, see `startup-trace.ts`) goes. Builds the demo client unminified into `dist-trace/` (so that the trace names
 * the app's functions), runs the session as the benchmark does (4x throttle), and records a
 * DevTools trace and a CPU profile from the timed key to the frame it waits for. It prints the
 * main thread's tasks in that window with what ran in each, the media element's events, and
 * the functions that took the most time. The bench probe's own marks and listeners come from
 * the page's init scripts; the app's code is the shipped code.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { launchChromium } from '../../tests/e2e/harness.ts';
import type { BenchPage } from './bench-page';
import type { DemoService } from './main';
import { floorUrl, frameAfter, frames, isAdvert, lastKey, playerMedia, PLAYER_PAGE_OPTIONS, servePlayerCatalogue, toPlay, writePlayerFloor, installFrameProbe, SEEK_FROM_S, seams, type PlayCase } from './player';
import { withPage } from './sessions';
import { traceStartup } from './startup-trace';
import { startRecording, type ProfileNode, type TraceEvent } from './trace-recording';

type TraceCase = 'seek-hls' | 'seek-mp4' | 'preroll' | 'midroll-end' | 'floor-seek-hls' | 'floor-preroll' | 'startup';
/**
 * The run-time counterpart of TraceCase, against which main checks the argument. The annotation
 * rejects a name outside the union but doesn't notice one left out, so a new case must be added to
 * both.
 */
const CASES: readonly TraceCase[] = ['seek-hls', 'seek-mp4', 'preroll', 'midroll-end', 'floor-seek-hls', 'floor-preroll', 'startup'];

/**
 * One media event as the page saw it: `at` is the page's clock in milliseconds, `time` the
 * element's position in seconds, `src` the last part of its source's path.
 */
interface MediaNote {
  type: string;
  at: number;
  time: number;
  src: string;
}

/** Runs in the page before its scripts: every media event of every element, and a user-timing mark per key. */
function installMediaNotes(): void {
  // The body uses no value of this module, only types, because it runs in the page, where the
  // module's variables don't exist.
  const notes: MediaNote[] = [];
  // Hung on the window so that traced can fetch the list with a later evaluate; both sides must
  // use the same name.
  (window as unknown as { __media: MediaNote[] }).__media = notes;
  const types = ['loadstart', 'loadedmetadata', 'loadeddata', 'canplay', 'playing', 'play', 'pause', 'seeking', 'seeked', 'timeupdate', 'waiting', 'durationchange', 'emptied'];
  for (const type of types) {
    // Media events don't bubble, so a listener on the document hears them only in the capture
    // phase, which the final `true` asks for. That also covers elements the app creates later.
    document.addEventListener(type, (event) => {
      const video = event.target as HTMLVideoElement;
      notes.push({ type, at: performance.now(), time: video.currentTime, src: (video.currentSrc || '').replace(/^.*\//, '') });
      // The mark puts the same event on the trace's clock, where printTasks lists it among the
      // tasks.
      performance.mark(`media:${type}`);
    }, true);
  }
  addEventListener('keydown', (event) => performance.mark(`key:${event.key}`), true);
}

/**
 * Trace times and durations are in microseconds: 12345 prints as 12.3.
 */
const ms = (us: number) => (us / 1000).toFixed(1);

/**
 * Builds the label of one event in a task's line, adding the detail that tells events of the same
 * name apart, such as the function, the timer's number or the request's path. An event with no
 * case here goes by its bare name.
 */
function describeEvent(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  switch (event.name) {
    case 'EventDispatch':
      return `EventDispatch ${String(data.type)}`;
    case 'FunctionCall':
      return `FunctionCall ${String(data.functionName || '(anon)')} ${String(data.url ?? '').replace(/^.*\//, '')}:${String(data.lineNumber ?? '')}`;
    case 'TimerFire':
      return `TimerFire #${String(data.timerId)}`;
    case 'TimerInstall':
      return `TimerInstall #${String(data.timerId)} ${String(data.timeout)} ms${data.singleShot ? '' : ' (interval)'}`;
    case 'ResourceReceiveResponse':
    case 'ResourceFinish':
    case 'ResourceSendRequest':
      return `${event.name} ${String(data.url ?? '').replace(/^.*\/\/[^/]*/, '')}`;
    default:
      return event.name;
  }
}

/**
 * Which events may appear inside a task's line; printTasks drops the others, so an event newly
 * handled in describeEvent needs its name here too.
 */
const NOTABLE = new Set([
  'EventDispatch', 'FunctionCall', 'TimerFire', 'TimerInstall', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint',
  'RunMicrotasks', 'HitTest', 'ParseHTML', 'EvaluateScript', 'v8.compile', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'Commit', 'Layerize', 'ResourceSendRequest', 'ResourceFinish',
]);

/** The page's main thread's tasks in the window, each with what ran in it. */
function printTasks(events: TraceEvent[], fromUs: number, toUs: number): void {
  // traced sets this mark from the page's own script, so its process and thread ids identify the
  // page's main thread among all those in the trace.
  const keyMark = events.find((e) => e.name === 'trace:sync');
  if (!keyMark) {
    console.log('  (no mark of the page in the trace)');
    return;
  }
  const main = events.filter((e) => e.pid === keyMark.pid && e.tid === keyMark.tid);
  // Any overlap with the window is enough, so a task already running when the key was pressed is
  // listed too, with a negative offset.
  const tasks = main.filter((e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.ts + (e.dur ?? 0) >= fromUs && e.ts <= toUs);
  const marks = main.filter((e) => e.cat.includes('blink.user_timing') && e.ts >= fromUs - 1000 && e.ts <= toUs);
  let busy = 0;
  const lines: { ts: number; text: string }[] = [];
  for (const task of tasks) {
    const dur = task.dur ?? 0;
    // Added before the cut below, so tasks under 0.3 ms count as busy time though they get no
    // line.
    busy += dur;
    if (dur < 300) continue;
    const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts <= task.ts + dur && NOTABLE.has(e.name));
    // Spans under 0.1 ms are dropped as noise, but timer installs and resource events stay
    // whatever their length, since they matter for when they happened.
    const parts = inside
      .filter((e) => (e.dur ?? 0) >= 100 || e.name === 'TimerInstall' || e.name.startsWith('Resource'))
      .map((e) => `${describeEvent(e)}${e.dur ? ` ${ms(e.dur)}` : ''}`);
    lines.push({ ts: task.ts, text: `  +${ms(task.ts - fromUs).padStart(7)} ms task ${ms(dur).padStart(6)} ms: ${parts.slice(0, 14).join(' | ')}${parts.length > 14 ? ` | ... ${parts.length - 14} more` : ''}` });
  }
  // Marks are appended after all the tasks; the sort by time then puts each one between the tasks
  // around it.
  for (const mark of marks) lines.push({ ts: mark.ts, text: `  +${ms(mark.ts - fromUs).padStart(7)} ms mark ${mark.name}` });
  lines.sort((a, b) => a.ts - b.ts);
  lines.forEach((line) => console.log(line.text));
  console.log(`  main thread busy ${ms(busy)} ms of ${ms(toUs - fromUs)} ms`);
}

/** Self time per function over the recording. */
function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): void {
  // The samples hold only node ids, so the nodes are indexed by id first.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]);
    if (!node) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    // Time in which no JavaScript function ran would otherwise crowd the list.
    if (functionName === '(idle)' || functionName === '(program)') continue;
    // The profile counts lines from 0, hence the + 1. One function reached by different call paths
    // has several nodes; the shared label adds them up.
    const label = `${functionName || '(anon)'} ${url.replace(/^.*\//, '')}:${lineNumber + 1}`;
    // A delta is the time since the sample before, so a sample lasts until the next one's delta.
    // With deltas 50, 100 and 120 the first sample gets 100 and the second 120; the last has no
    // successor and falls back on its own 120.
    self.set(label, (self.get(label) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 15);
  console.log('  self time (CPU profile, 0.1 ms samples):');
  for (const [label, us] of top) console.log(`    ${ms(us).padStart(6)} ms  ${label}`);
}

/**
 * Records while `act` runs, then prints the window that `act` returns, given as page times in
 * milliseconds. Whatever should stay out of the recording has to be done before the call.
 */
async function traced(page: BenchPage, act: () => Promise<{ from: number; to: number }>): Promise<object> {
  const stop = await startRecording(page.cdp, ['media']);
  // One mark on both clocks: the trace's and the page's.
  const syncAt = await page.page.evaluate(() => {
    performance.mark('trace:sync');
    return performance.now();
  });
  const window = await act();
  // The recording goes on for 300 ms past the action, so that work still under way at the window's
  // end can finish and be recorded.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const { events, profile } = await stop();
  // The notes go back to the page's load, so they are cut to the window, with 5 ms to spare on
  // each side.
  const media = (await page.page.evaluate(() => (window as unknown as { __media: MediaNote[] }).__media)).filter((n) => n.at >= window.from - 5 && n.at <= window.to + 5);
  const syncMark = events.find((e) => e.name === 'trace:sync');
  if (!syncMark) throw new Error('no mark of the page in the trace');
  // Page time in microseconds plus this offset is trace time. With the mark at 5,000,000 in the
  // trace and 1200 ms in the page, the offset is 3,800,000, so a key at 1500 ms lies at 5,300,000.
  const offsetUs = syncMark.ts - syncAt * 1000;
  const noted = (await frames(page)).frames;
  console.log(`  key to frame ${(window.to - window.from).toFixed(1)} ms; ${noted.length} frames noted by the probe (${noted.filter((f) => f.player).length} of the player)`);
  for (const note of media) console.log(`  +${(note.at - window.from).toFixed(1).padStart(7)} ms ${note.type} t=${note.time.toFixed(2)} ${note.src}`);
  printTasks(events, offsetUs + window.from * 1000, offsetUs + window.to * 1000);
  printProfile(profile);
  return {};
}

/**
 * Expects playback to have been started. It waits for settled playback, a visible control bar and
 * the seek's starting position before the recording begins, so that only the Enter that seeks and
 * its result are timed.
 */
async function appSeekTraced(page: BenchPage): Promise<object> {
  await frameAfter(page, 0, (f) => f.mediaTime > 1, 'frame past 1 s');
  if (!(await page.page.locator('[data-screen="PlayerPage"] .control-bar.visible').count())) await page.press('Enter');
  await page.press('ArrowRight');
  const before = (await frameAfter(page, 0, (f) => f.mediaTime >= SEEK_FROM_S, 'frame past the seek start')).mediaTime;
  return traced(page, async () => {
    await page.page.keyboard.press('Enter');
    const pressed = await lastKey(page, 'Enter');
    // The target is relative to the position read before the key: from 12.0 s, a frame at 21.0 s
    // or later counts as landed.
    const landed = await frameAfter(page, pressed, (f) => f.mediaTime >= before + 9, 'frame at the new position', 15_000);
    return { from: pressed, to: landed.seenAt };
  });
}

/**
 * Prepares everything the runs share, the built client, the service and one browser, then repeats
 * the chosen case. The result becomes the process's exit code; a failure is thrown, after the
 * browser and service have been closed.
 */
export async function main({ root, argv, startDemoService }: { root: string; argv: string[]; startDemoService: (options: object) => Promise<DemoService> }): Promise<number> {
  const at = argv.indexOf('--case');
  // The cast proves nothing; the check below does, and it also catches a `--case` with no value
  // after it, which gives undefined.
  const kind = (at >= 0 ? argv[at + 1] : 'seek-hls') as TraceCase;
  if (!CASES.includes(kind)) throw new Error(`--case takes one of ${CASES.join(', ')}`);
  const runsAt = argv.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(argv[runsAt + 1]) : 3;
  const distDir = join(root, 'dist-trace');
  // Clears the last build and also the startup-run files an earlier `--save` left there, so copy
  // those elsewhere to keep them.
  rmSync(distDir, { recursive: true, force: true });
  mkdirSync(distDir, { recursive: true });
  // The benchmark's own service serves the large catalogue; the page sees the player rows either way.
  const catalogue = argv.includes('--small') ? 'demo' : 'large';
  const minify = argv.includes('--minify');
  // The service starts before the build because the build's environment needs its addresses. Port
  // 0 leaves the choice of a free port to the system, which is why the URLs are read back from the
  // service.
  const service = await startDemoService({ servicePort: 0, appPort: 0, appDir: distDir, catalogue, quiet: true });
  try {
    Object.assign(process.env, { APP_CLIENT: 'demo', APP_OUT_DIR: distDir, APP_SERVICE_URL: service.serviceUrl, APP_IP_ECHO_URL: service.ipEchoUrl, NODE_ENV: 'production' });
    // The directory was emptied above, so Vite needn't do it again. Without `--minify` the
    // functions keep their names, which the printed profile relies on.
    await build({ root, logLevel: 'warn', build: { emptyOutDir: false, minify } });
    writePlayerFloor(distDir);
    const media = playerMedia(service.serviceUrl);
    const appUrl = `${service.appUrl}/`;
    if (kind !== 'startup') await servePlayerCatalogue(service.serviceUrl, media);
    // A new object with a new list, so the shared PLAYER_PAGE_OPTIONS stays as it is.
    const options = { ...PLAYER_PAGE_OPTIONS, initScripts: [...PLAYER_PAGE_OPTIONS.initScripts, installMediaNotes] };
    const browser = await launchChromium();
    try {
      for (let run = 1; run <= runs; run++) {
        if (kind === 'startup') {
          // `--desktop`, `--cpu-profile` and `--save` are read only here, so they have no effect
          // on the player cases.
          await traceStartup(browser, appUrl, { desktop: argv.includes('--desktop'), cpuProfile: argv.includes('--cpu-profile'), run, save: argv.includes('--save') ? join(distDir, `startup-run-${run}.json`) : undefined });
          continue;
        }
        console.log(`\n== ${kind} run ${run}`);
        if (kind === 'seek-hls' || kind === 'seek-mp4') {
          await withPage(browser, appUrl, async (page) => {
            await toPlay(page, kind === 'seek-hls' ? 'hls' : 'mp4');
            await page.page.keyboard.press('Enter');
            // Adverts are passed over, so the seek is made in the content itself.
            await frameAfter(page, await lastKey(page, 'Enter'), (f) => !isAdvert(f), 'first frame');
            return appSeekTraced(page);
          }, options);
        } else if (kind === 'midroll-end') {
          await withPage(browser, appUrl, async (page) => {
            await toPlay(page, 'seams');
            await page.page.keyboard.press('Enter');
            const seen = async () => seams((await frames(page)).frames);
            const wait = async (count: number) => {
              // Each wait has its own 60 s, polled every 100 ms, so a session whose seams never
              // come ends in an error instead of hanging.
              const until = Date.now() + 60_000;
              while ((await seen()).length < count) {
                if (Date.now() > until) throw new Error(`${count} seams not seen within 60 s`);
                await new Promise((resolve) => setTimeout(resolve, 100));
              }
            };
            // Recorded from the mid-roll's start to the content's first frame after it.
            await wait(2);
            return traced(page, async () => {
              await wait(3);
              // The third seam, at index 2, is the change from the mid-roll back to the content.
              // The window runs from its `from` frame to the moment its `to` frame was seen.
              const end = (await seen())[2];
              // Frames the probe passed over: presented while the element was hidden.
              const hidden = (await frames(page)).frames.filter((f) => f.player && f.at > end.from.at && f.at <= end.to.at);
              for (const f of hidden) console.log(`  frame +${(f.at - end.from.at).toFixed(1)} ms t=${f.mediaTime.toFixed(2)} ${f.seenAt === null ? 'hidden' : f.seenAt === undefined ? 'not judged' : `seen +${(f.seenAt - end.from.at).toFixed(1)} ms`} ${f.src.replace(/^.*\//, '')}`);
              return { from: end.from.at, to: end.to.seenAt };
            });
          }, options);
        } else if (kind === 'preroll') {
          await withPage(browser, appUrl, async (page) => {
            await toPlay(page, 'preroll');
            // Unlike the seek cases, the recording starts before playback does, because the key
            // that starts it is the one being timed.
            return traced(page, async () => {
              await page.page.keyboard.press('Enter');
              const pressed = await lastKey(page, 'Enter');
              const first = await frameAfter(page, pressed, (f) => isAdvert(f), 'advert frame');
              return { from: pressed, to: first.seenAt };
            });
          }, options);
        } else {
          // Only the two floor cases get here, as startup has already gone on to the next run.
          // They play on the page that floorUrl addresses instead of in the app.
          const play: PlayCase = kind === 'floor-preroll' ? 'preroll' : 'hls';
          // For the pre-roll the advert's file takes the place of the mp4, in a copy, so `media`
          // is unchanged for later runs.
          const floorMedia = play === 'preroll' ? { ...media, mp4: `${service.serviceUrl}/media/ads/ad-a-high.mp4` } : media;
          await withPage(browser, floorUrl(appUrl, floorMedia, play), async (page) => {
            await page.page.waitForSelector('#floor');
            if (play === 'preroll') {
              return traced(page, async () => {
                await page.page.keyboard.press('Enter');
                const pressed = await lastKey(page, 'Enter');
                // Any frame after the key will do, with no test for an advert as in the app's
                // pre-roll case.
                const first = await frameAfter(page, pressed, () => true, 'first frame');
                return { from: pressed, to: first.seenAt };
              });
            }
            // This Enter only starts playback and stays out of the trace; the timed key is the
            // ArrowRight below, which seeks directly, with no control bar to open first.
            await page.page.keyboard.press('Enter');
            const before = (await frameAfter(page, 0, (f) => f.mediaTime >= SEEK_FROM_S, 'frame past the seek start')).mediaTime;
            return traced(page, async () => {
              await page.page.keyboard.press('ArrowRight');
              const right = await lastKey(page, 'ArrowRight');
              const landed = await frameAfter(page, right, (f) => f.mediaTime >= before + 9, 'frame at the new position', 15_000);
              return { from: right, to: landed.seenAt };
            });
          }, { initScripts: [installFrameProbe, installMediaNotes] });
        }
      }
    } finally {
      // The browser goes before the service, so no page is left asking a closed server for files.
      await browser.close();
    }
  } finally {
    await service.close();
  }
  return 0;
}
