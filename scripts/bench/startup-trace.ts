/**
 * `npm run bench:trace -- --case startup [--desktop] [--cpu-profile] [--minify] [--runs N]`: where one start-up's
 * time goes, from the navigation to the frame after the rows stand with the focus placed, on
 * the low-end profile (CPU 6x, 1280x720) unless `--desktop`. A DevTools trace is recorded from
 * before the navigation; it prints each request (sent, first byte, done), the
 * main thread's tasks, and the main thread's time by kind of work; with `--cpu-profile` also the
 * functions with the most time of their own (the sampling lengthens the start-up). `--save`
 * writes each run's events and profile to `dist-trace/startup-run-N.json` for a closer look.
 */
import { writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { DESKTOP_PROFILE, LOW_END_PROFILE, type Profile } from './bench-page';
import { installProbe, STARTUP_SIGNAL, type ProbeState } from './probe';
import type { ProfileNode, TraceEvent } from './trace-recording';

const ms = (us: number) => (us / 1000).toFixed(1);
const tail = (url: unknown) => String(url ?? '').replace(/^.*\/\/[^/]*/, '').replace(/\?.*$/, (q) => (q.length > 40 ? `${q.slice(0, 40)}...` : q));

/** What one kind of main-thread work is called in the summary; undefined: counted inside another event. */
export function workKind(event: Pick<TraceEvent, 'name' | 'args'>): string | undefined {
  const data = event.args?.data ?? {};
  switch (event.name) {
    case 'ParseHTML':
      return 'parse HTML';
    case 'v8.compile':
    case 'v8.compileModule':
    case 'V8.CompileCode':
      return `compile ${tail(data.url) || '(script)'}`;
    case 'EvaluateScript':
    case 'v8.evaluateModule':
      return `run ${tail(data.url) || '(script)'}`;
    case 'FunctionCall':
      return `call ${tail(data.url) || '(script)'}`;
    case 'UpdateLayoutTree':
    case 'ParseAuthorStyleSheet':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'PrePaint':
    case 'Paint':
    case 'Layerize':
    case 'Commit':
      return 'paint';
    case 'Decode Image':
    case 'ImageDecodeTask':
      return 'image decode';
    case 'MajorGC':
    case 'MinorGC':
      return 'GC';
    default:
      return undefined;
  }
}

/**
 * The main thread's time by kind of work within [from, to), top-level events only: an event
 * inside another counted one (a compile inside a script's run) is the outer one's time.
 */
export function workByKind(events: readonly TraceEvent[], from: number, to: number): Map<string, number> {
  const counted = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && workKind(e) !== undefined && e.ts < to && e.ts + (e.dur ?? 0) > from)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = new Map<string, number>();
  let coveredUntil = -Infinity;
  for (const event of counted) {
    const end = event.ts + (event.dur ?? 0);
    if (end <= coveredUntil) continue;
    const start = Math.max(event.ts, coveredUntil, from);
    const kind = workKind(event) as string;
    out.set(kind, (out.get(kind) ?? 0) + Math.min(end, to) - start);
    coveredUntil = end;
  }
  return out;
}

/** How much a layout had to do: its dirty and total layout objects, when the trace says. */
function layoutSize(event: TraceEvent): string {
  const begin = (event.args as { beginData?: { dirtyObjects?: number; totalObjects?: number } } | undefined)?.beginData;
  return event.name === 'Layout' && begin?.totalObjects !== undefined ? ` (${begin.dirtyObjects ?? '?'} of ${begin.totalObjects} objects)` : '';
}

interface Request {
  url: string;
  priority: string;
  sent: number;
  response?: number;
  done?: number;
}

function requests(events: readonly TraceEvent[], pid: number): Request[] {
  const byId = new Map<string, Request>();
  for (const e of events) {
    const data = e.args?.data ?? {};
    const id = String(data.requestId ?? '');
    if (!id) continue;
    if (e.name === 'ResourceSendRequest' && e.pid === pid) byId.set(id, { url: String(data.url), priority: String(data.priority ?? ''), sent: e.ts });
    const request = byId.get(id);
    if (!request) continue;
    if (e.name === 'ResourceReceiveResponse') request.response = e.ts;
    if (e.name === 'ResourceFinish') request.done = e.ts;
  }
  return [...byId.values()].sort((a, b) => a.sent - b.sent);
}

export async function traceStartup(browser: Browser, appUrl: string, options: { desktop: boolean; cpuProfile: boolean; run: number; save?: string }): Promise<void> {
  const profile: Profile = options.desktop ? DESKTOP_PROFILE : LOW_END_PROFILE;
  const context = await browser.newContext({ viewport: { width: profile.width, height: profile.height } });
  try {
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    const signalled = new Promise<void>((resolve) => page.on('console', (m) => m.type() === 'debug' && m.text() === STARTUP_SIGNAL && resolve()));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.throttle });
    // The trace stays in the browser until the end: streamed as it is taken, its messages would
    // keep this process, which also runs the demo service, busy while the page asks for files.
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel,v8.execute,v8,loading,netlog',
      transferMode: 'ReturnAsStream',
    });
    // Sampling at this throttle lengthens the start-up: only when asked.
    if (options.cpuProfile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    await page.goto(appUrl, { waitUntil: 'commit' });
    await signalled;
    const cpu = options.cpuProfile ? (await cdp.send('Profiler.stop')).profile : null;
    const syncAt = await page.evaluate(() => {
      performance.mark('trace:sync');
      return performance.now();
    });
    const shown = await page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench.startup?.shown ?? NaN);
    const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (message) => resolve(String(message.stream))));
    await cdp.send('Tracing.end');
    const stream = await done;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    const events = (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;

    if (options.save) writeFileSync(options.save, JSON.stringify({ syncAt, shown, events, cpu }));
    const sync = events.find((e) => e.name === 'trace:sync');
    if (!sync) throw new Error('no mark of the page in the trace');
    // The page's clock starts at the navigation: page time t is trace time zero + t.
    const zero = sync.ts - syncAt * 1000;
    const at = (ts: number) => ms(ts - zero).padStart(7);
    const main = events.filter((e) => e.pid === sync.pid && e.tid === sync.tid);
    console.log(`\n== start-up run ${options.run} (CPU ${profile.throttle}x, ${profile.width}x${profile.height}): rows shown at ${shown.toFixed(1)} ms`);

    console.log('  requests (sent / first byte / done, ms from the navigation):');
    for (const r of requests(events, sync.pid)) {
      if (r.sent - zero > shown * 1000 + 500_000) continue;
      console.log(`  ${at(r.sent)} ${r.response ? at(r.response) : '      -'} ${r.done ? at(r.done) : '      -'}  ${r.priority.padEnd(8)} ${tail(r.url)}`);
    }

    const marks = main.filter((e) => e.cat.includes('blink.user_timing') || e.name === 'firstContentfulPaint' || e.name === 'domContentLoadedEventEnd' || e.name === 'MarkDOMContent' || e.name === 'MarkLoad');
    console.log('  main thread tasks of 2 ms or more:');
    // Outermost tasks only: the scheduler nests one task event in another.
    const tasks: TraceEvent[] = [];
    for (const e of main.filter((e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.ts >= zero && e.ts <= zero + shown * 1000).sort((a, b) => a.ts - b.ts)) {
      const last = tasks[tasks.length - 1];
      if (!last || e.ts >= last.ts + (last.dur ?? 0)) tasks.push(e);
    }
    let busy = 0;
    for (const task of tasks) {
      const dur = task.dur ?? 0;
      busy += dur;
      if (dur < 2000) continue;
      const inside = workByKind(main, task.ts, task.ts + dur);
      const parts = [...inside].sort((a, b) => b[1] - a[1]).filter(([, us]) => us >= 300).map(([kind, us]) => `${kind} ${ms(us)}`);
      const named = main
        .filter((e) => e !== task && e.ph === 'X' && e.ts >= task.ts && e.ts < task.ts + dur && (e.dur ?? 0) >= 1000 && !/RunTask/.test(e.name))
        .map((e) => `${e.name}${e.name === 'FunctionCall' ? ` ${String(e.args?.data?.functionName || '')}` : ''} ${ms(e.dur ?? 0)}${layoutSize(e)}`);
      console.log(`  ${at(task.ts)} task ${ms(dur).padStart(6)} ms: ${parts.join(' | ')}${named.length ? `\n             [${named.slice(0, 12).join(', ')}]` : ''}`);
    }
    for (const mark of marks) console.log(`  ${at(mark.ts)} mark ${mark.name}`);
    console.log(`  main thread busy ${ms(busy)} ms of ${shown.toFixed(1)} ms`);

    console.log('  main thread by kind of work, navigation to rows shown:');
    const kinds = [...workByKind(main, zero, zero + shown * 1000)].sort((a, b) => b[1] - a[1]);
    for (const [kind, us] of kinds) if (us >= 500) console.log(`    ${ms(us).padStart(7)} ms  ${kind}`);
    const background = events.filter((e) => e.pid === sync.pid && e.tid !== sync.tid && e.ph === 'X' && /compile|parse/i.test(e.name) && e.ts < zero + shown * 1000);
    const off = background.reduce((sum, e) => sum + (e.dur ?? 0), 0);
    if (off) console.log(`    (off the main thread: ${ms(off)} ms of compile and parse)`);

    if (!cpu) return;
    const byId = new Map((cpu.nodes as ProfileNode[]).map((n) => [n.id, n]));
    const self = new Map<string, number>();
    const samples = cpu.samples ?? [];
    const deltas = cpu.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const node = byId.get(samples[i]);
      if (!node || node.callFrame.functionName === '(idle)') continue;
      const { functionName, url, lineNumber } = node.callFrame;
      const label = `${functionName || '(anon)'} ${url.replace(/^.*\//, '')}:${lineNumber + 1}`;
      self.set(label, (self.get(label) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
    }
    console.log('  self time (CPU profile, 0.5 ms samples, navigation to rows shown):');
    for (const [label, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`    ${ms(us).padStart(6)} ms  ${label}`);
  } finally {
    await context.close();
  }
}
