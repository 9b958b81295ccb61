/**
 * `npm run bench`: builds the demo client against a demo service serving the large
 * catalogue, measures it in Chromium with the CPU throttled 4x, prints the table and writes
 * the results as JSON.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../../tests/e2e/harness.ts';
import { CPU_THROTTLE, KEY_JITTER_MS, KEY_SPACING_MS, LOW_END_PROFILE } from './bench-page';
import { PLAY_CASES, SEEK_CASES, appPlayRun, breakFloorRun, breakFloorUrl, floorPlayRun, floorUrl, playerMedia, seamRun, servePlayerCatalogue, skipRun, writePlayerFloor } from './player';
import { takeBuildFolder } from './build-lock';
import { BENCH_CATALOGUES, readOptions, type BenchOptions, type SessionKind } from './options';
import { figureRows, formatTable, type BenchData, type Outcome } from './report';
import { planSearch } from './search-terms';
import { MEMORY_KEYS, NotMeasurable, PROBED_KEYS, navigationRun, pagingRun, searchRun, startupRun, type NavigationKind, type StartupResult } from './sessions';
import { gzipSize, sizeFigures, sizeOf, type FileSize } from './sizes';

/** The part of the demo service the benchmark uses. */
export interface DemoService {
  /**
   * Paths are appended to this directly, as in `${serviceUrl}/api/...`, so it must not end in a
   * slash.
   */
  serviceUrl: string;
  /**
   * Null when the service serves no app; `main` then throws before it builds anything.
   */
  appUrl: string | null;
  ipEchoUrl: string;
  /**
   * `main` awaits this before it releases the build folder, so that no other benchmark takes the
   * folder while this service still serves from it.
   */
  close(): Promise<void>;
}

/**
 * `main` receives the starter from its caller. It passes 0 for both ports and learns the real
 * addresses from the returned service.
 */
export type StartDemoService = (options: {
  servicePort: number;
  appPort: number;
  appDir: string;
  catalogue: string;
  quiet: boolean;
}) => Promise<DemoService>;

// A session that runs past this has hung; its figure is given up. The longest, the key run
// with its second walk for the memory figures, takes about five minutes.
const SESSION_TIMEOUT_MS = 10 * 60_000;
/**
 * Made from the first app start-up that yields its HTML, and served beside the app. Whether the
 * file exists tells the start-up loop if a capture is still needed.
 */
const FLOOR_FILE = 'floor.html';
/**
 * Kept apart from the other floor page because it is captured under the low-end profile.
 */
const LOW_END_FLOOR_FILE = 'floor-lowend.html';

/**
 * An option error carries the usage text after a line break, so only its first sentence is
 * printed. Thrown values that are not errors are turned into strings.
 */
const firstLine = (error: unknown) => String(error instanceof Error ? error.message : error).split('\n')[0];

/**
 * Settles as `work` does, or rejects once `ms` have passed. Losing the race does not cancel
 * `work`: it runs on until it ends by itself or its browser is closed.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up after ${ms / 1000} s`)), ms);
  });
  // Without this, the timer of a finished session would keep the process alive for up to ten
  // minutes.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Turns a throw or a timeout into a failed outcome, so that one bad session costs its own figure
 * and not the whole benchmark. The `errors` in the type are the page errors that `main` gathers at
 * the end.
 */
async function attempt<T>(work: () => Promise<T & { errors: string[] }>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await withTimeout(work(), SESSION_TIMEOUT_MS) };
  } catch (error) {
    // A `NotMeasurable` message already explains itself and is shown as it is; anything else is
    // marked as a failure and cut to one line.
    return { ok: false, reason: error instanceof NotMeasurable ? error.message : `failed: ${firstLine(error)}` };
  }
}

/** Runs the jobs on `lanes` browsers at once, each browser taking the next job when free. */
async function runLanes(jobs: ((browser: Browser) => Promise<void>)[], lanes: number) {
  // A copy, so that taking jobs leaves the caller's array alone. Three jobs on four lanes start
  // three browsers, and no jobs start none.
  const queue = [...jobs];
  await Promise.all(
    Array.from({ length: Math.min(lanes, queue.length) }, async () => {
      const browser = await launchChromium();
      try {
        // `shift` runs without a pause between look and take, so two lanes cannot get the same
        // job. A job that rejected would end its lane and reject the whole call; the jobs `main`
        // queues run their sessions through `attempt`, which catches.
        for (let job = queue.shift(); job; job = queue.shift()) await job(browser);
      } finally {
        await browser.close();
      }
    }),
  );
}

/**
 * Null on a network error, a refusing status or an answer that is not JSON. The benchmark goes on
 * then, with no catalogue size and a search plan made from `undefined`.
 */
async function fetchCatalogue(serviceUrl: string): Promise<{ bytes: number; answer: unknown } | null> {
  try {
    const url = `${serviceUrl}/api/tvshow/list.php?entries_per_page=1000&action=androidtv_channels_videos&version=5`;
    const response = await fetch(url);
    if (!response.ok) return null;
    const text = await response.text();
    // Counts UTF-8 bytes, not characters, of the body after `fetch` has undone any compression.
    return { bytes: Buffer.byteLength(text), answer: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

/**
 * Null means that no start-up was given, while an empty list means that no script could be sized.
 * Scripts for which `sizeOf` finds nothing are left out.
 */
function scriptsAtStart(distDir: string, first: StartupResult | undefined): FileSize[] | null {
  if (!first) return null;
  return first.scriptsBeforeShown.flatMap((url) => {
    const size = sizeOf(distDir, decodeURIComponent(new URL(url).pathname).replace(/^\//, ''));
    return size ? [size] : [];
  });
}

/**
 * Resolves to 2 for bad options, 1 when another benchmark holds the folder and 0 once the results
 * are written; other failures reject. The order matters: the service starts before the build,
 * which needs its addresses, the start-ups make the floor pages that later sessions open, and the
 * player comes last because it replaces the service's catalogue.
 */
export async function main({ root, argv, startDemoService }: { root: string; argv: string[]; startDemoService: StartDemoService }) {
  let options: BenchOptions;
  try {
    options = readOptions(argv);
  } catch (error) {
    console.error(firstLine(error));
    return 2;
  }
  const began = Date.now();
  // Prints the seconds since the start, padded to four places, as in `[  65 s]`.
  const log = (message: string) => console.log(`[${String(Math.round((Date.now() - began) / 1000)).padStart(4)} s] ${message}`);
  const distDir = join(root, 'dist-bench');
  // Session kinds that were not asked for keep their empty lists, and figures that could not be
  // taken stay null. The object is also written whole into the results, as `raw`.
  const data: BenchData = {
    startup: { app: [], floor: [] },
    navigation: { app: [], floor: [], small: [] },
    paging: [],
    search: { few: [], many: [] },
    sizes: null,
    scriptsAtStart: null,
    inlineCssGzip: null,
    catalogueBytes: null,
    catalogue: { name: options.catalogue, shape: BENCH_CATALOGUES[options.catalogue] },
    plan: null,
    player: {
      app: { mp4: [], hls: [], live: [], preroll: [] },
      floor: { mp4: [], hls: [], live: [], preroll: [] },
      seams: [],
      breakFloor: [],
      skips: [],
    },
    lowEnd: { startup: { app: [], floor: [] }, navigation: { app: [], floor: [] } },
  };
  let chromiumVersion = '';

  // Taken before the service starts, since the service serves this folder and the build writes
  // into it. The answer carries either `heldBy`, a refusal, or a `release` that must be called on
  // every way out.
  const folder = takeBuildFolder(distDir);
  if ('heldBy' in folder) {
    console.error(`Another benchmark (process ${folder.heldBy}) is running on dist-bench/: wait for it to finish, two at once measure each other.`);
    return 1;
  }
  // The `finally` that releases the folder is not entered yet, so a failed start has to release it
  // here.
  const service = await startDemoService({ servicePort: 0, appPort: 0, appDir: distDir, catalogue: options.catalogue, quiet: true }).catch((error: unknown) => {
    folder.release();
    throw error;
  });
  try {
    if (!service.appUrl) throw new Error('the demo service serves no app');
    log(`demo service (${options.catalogue} catalogue, ${BENCH_CATALOGUES[options.catalogue]}) at ${service.serviceUrl}; building the demo client into dist-bench/`);
    // Must come before `build`, which runs in this same process. The service's addresses are known
    // only once it is up, hence an app folder that is served before it is filled.
    Object.assign(process.env, {
      APP_CLIENT: 'demo',
      APP_OUT_DIR: distDir,
      APP_SERVICE_URL: service.serviceUrl,
      APP_IP_ECHO_URL: service.ipEchoUrl,
    });
    // The folder was emptied when taken; emptying it again would remove the lock.
    // Measure the production build, not lit's debug build.
    process.env.NODE_ENV = 'production';
    await build({ root, logLevel: 'warn', build: { emptyOutDir: false } });
    // Taken straight after the build, before the floor pages and the player's files are written
    // into the same folder.
    data.sizes = sizeFigures(distDir);

    // Has to be read before the player sessions, which make the service answer with other rows.
    const catalogue = await fetchCatalogue(service.serviceUrl);
    data.catalogueBytes = catalogue?.bytes ?? null;
    data.plan = planSearch(catalogue?.answer);
    for (const note of data.plan.notes) log(`search terms: ${note}`);
    // The slash at the end of `appUrl` is needed: the player's addresses are made by appending a
    // file name to it directly.
    const targets = { appUrl: `${service.appUrl}/`, floorUrl: `${service.appUrl}/${FLOOR_FILE}`, search: data.plan };

    const wanted = (kind: SessionKind) => options.only.includes(kind);
    // Start-ups one at a time, app and floor in turn: the network and the service are shared.
    // Without the start-up figure, one app start-up still makes the floor page.
    const startups = wanted('startup') ? options.runs : 1;
    log(wanted('startup') ? `start-up: ${startups} runs of the app and of the floor page, one page at a time` : 'making the floor page');
    // Both start-up parts share this browser, which is closed before the lanes launch theirs, so
    // no idle browser runs beside the measured ones.
    const browser = await launchChromium();
    chromiumVersion = browser.version();
    try {
      for (let run = 0; run < startups; run++) {
        // Asked again on each run until the page exists: if run 1 fails, run 2 captures it. The
        // folder was emptied when taken, so a page from an earlier benchmark cannot be picked up.
        const capture = !existsSync(join(distDir, FLOOR_FILE));
        const app = await attempt(() => startupRun(browser, targets.appUrl, capture, options.latency));
        data.startup.app.push(app);
        if (app.ok && app.value.floorHtml) {
          writeFileSync(join(distDir, FLOOR_FILE), app.value.floorHtml);
          data.inlineCssGzip = gzipSize(app.value.inlineCss ?? '');
          data.scriptsAtStart = scriptsAtStart(distDir, app.value);
          // The outcome is already in `data`, which goes into the JSON; the page's HTML and CSS
          // have served their purpose and would only swell it.
          delete app.value.floorHtml;
          delete app.value.inlineCss;
        }
        // This run only made the floor page. Its outcome is thrown away so that no start-up figure
        // appears that was not asked for.
        if (!wanted('startup')) {
          log(`floor page: ${app.ok ? 'made' : app.reason}`);
          data.startup.app = [];
          break;
        }
        // One outcome is pushed per run even without a floor page, so that index `run` means the
        // same run in both lists, as the log line below relies on.
        data.startup.floor.push(
          existsSync(join(distDir, FLOOR_FILE))
            ? await attempt(() => startupRun(browser, targets.floorUrl, false, options.latency))
            : { ok: false, reason: 'no floor page: the app never showed its rows' },
        );
        log(`start-up run ${run + 1}: app ${describe(app)}, floor ${describe(data.startup.floor[run])}`);
      }
      // `lowend` needs these start-ups as well, because its key walks open the floor page they
      // capture.
      if (wanted('lowend') || wanted('lowend-startup')) {
        log(`low-end profile (CPU ${LOW_END_PROFILE.throttle}x, ${LOW_END_PROFILE.width}x${LOW_END_PROFILE.height}): ${options.runs} start-ups of the app and of its floor page`);
        const lowFloor = join(distDir, LOW_END_FLOOR_FILE);
        for (let run = 0; run < options.runs; run++) {
          // Same capture rule as above, but with the low-end profile and its own file.
          const app = await attempt(() => startupRun(browser, targets.appUrl, !existsSync(lowFloor), options.latency, LOW_END_PROFILE));
          if (app.ok && app.value.floorHtml) writeFileSync(lowFloor, app.value.floorHtml);
          if (app.ok) {
            delete app.value.floorHtml;
            delete app.value.inlineCss;
          }
          data.lowEnd.startup.app.push(app);
          data.lowEnd.startup.floor.push(
            existsSync(lowFloor)
              ? await attempt(() => startupRun(browser, `${service.appUrl}/${LOW_END_FLOOR_FILE}`, false, options.latency, LOW_END_PROFILE))
              : { ok: false, reason: 'no low-end floor page: the app never showed its rows' },
          );
          log(`low-end start-up run ${run + 1}: app ${describe(app)}, floor ${describe(data.lowEnd.startup.floor[run])}`);
        }
      }
    } finally {
      await browser.close();
    }

    const jobs: ((browser: Browser) => Promise<void>)[] = [];
    // Only queues the session; nothing runs until `runLanes`. Outcomes are pushed as sessions
    // finish, so with several lanes a list's order need not be the order of the runs.
    const job = <T>(label: string, into: Outcome<T>[], work: (browser: Browser) => Promise<T & { errors: string[] }>) =>
      jobs.push(async (b) => {
        const outcome = await attempt(() => work(b));
        into.push(outcome);
        log(`${label}: ${outcome.ok ? 'done' : outcome.reason}`);
      });
    // Longest first, so the lanes finish together.
    const kinds: NavigationKind[] = ['app', 'small', 'floor'];
    for (let run = 0; run < options.runs; run++) {
      for (const kind of kinds) {
        // The memory figures come from the large-catalogue runs: `memory` alone runs those.
        if (!wanted('keys') && !(kind === 'app' && wanted('memory'))) continue;
        // The two `undefined` arguments leave the profile and the floor address at their defaults.
        // The last one asks for the memory walk, on the app's runs alone. With `--only memory`
        // these runs still fill `data.navigation.app`.
        job(`keys ${kind} run ${run + 1}`, data.navigation[kind], (b) => navigationRun(b, targets, kind, run, undefined, undefined, kind === 'app' && wanted('memory')));
      }
    }
    for (let run = 0; run < options.runs; run++) {
      if (!wanted('search')) break;
      for (const label of ['few', 'many'] as const) job(`search ${label} run ${run + 1}`, data.search[label], (b) => searchRun(b, targets, label));
    }
    for (let run = 0; run < options.runs; run++) if (wanted('paging')) job(`paging run ${run + 1}`, data.paging, (b) => pagingRun(b, targets, run));
    const lowFloorUrl = `${service.appUrl}/${LOW_END_FLOOR_FILE}`;
    for (let run = 0; run < options.runs; run++) {
      // `lowend-startup` on its own stops here: it has start-ups but no key walks.
      if (!wanted('lowend')) break;
      for (const kind of ['app', 'floor'] as const) {
        job(`low-end keys ${kind} run ${run + 1}`, data.lowEnd.navigation[kind], (b) => navigationRun(b, targets, kind, run, LOW_END_PROFILE, lowFloorUrl));
      }
    }
    log(`keys, paging, search, memory and low-end keys: ${jobs.length} sessions on ${options.lanes} browser(s)`);
    // `splice(0)` hands over the queued jobs and leaves the array empty for the player's. The wait
    // is needed too: a session still running when the catalogue is swapped would see the player's
    // rows.
    await runLanes(jobs.splice(0), options.lanes);
    if (wanted('player')) {
      // Has to follow the build, as it adds the bare page and its hls.js to the build folder.
      writePlayerFloor(distDir);
      const media = playerMedia(service.serviceUrl);
      // From here on the service answers every catalogue request with the player's rows.
      await servePlayerCatalogue(service.serviceUrl, media);
      const appUrl = targets.appUrl;
      for (let run = 0; run < options.runs; run++) {
        job(`player seams run ${run + 1}`, data.player.seams, (b) => seamRun(b, appUrl));
        job(`player break floor run ${run + 1}`, data.player.breakFloor, (b) => breakFloorRun(b, breakFloorUrl(appUrl, media)));
        job(`player skip run ${run + 1}`, data.player.skips, (b) => skipRun(b, appUrl));
        for (const kind of PLAY_CASES) {
          // Only `mp4` and `hls` are also measured for a seek; `live` and `preroll` stop at the
          // first frame.
          const seek = (SEEK_CASES as readonly string[]).includes(kind);
          job(`player ${kind} run ${run + 1}`, data.player.app[kind], (b) => appPlayRun(b, appUrl, kind, seek));
          // The pre-roll's floor is the same bare page with the advert's media.
          const floorMedia = kind === 'preroll' ? { ...media, mp4: `${service.serviceUrl}/media/ads/ad-a-high.mp4` } : media;
          // `floorUrl` falls back to `media.mp4` for a pre-roll, so replacing that one address is
          // enough to make the bare page play the advert.
          job(`player floor ${kind} run ${run + 1}`, data.player.floor[kind], (b) => floorPlayRun(b, floorUrl(`${appUrl}`, floorMedia, kind), seek));
        }
      }
    }
    if (jobs.length) log(`player: ${jobs.length} sessions on ${options.lanes} browser(s)`);
    // Without `player` the array is empty here and no browser is launched.
    await runLanes(jobs, options.lanes);
  } finally {
    // Runs after a failure too. The service goes first, then the folder it serves from.
    await service.close();
    folder.release();
  }

  const rows = figureRows(data);
  console.log('');
  const latency = options.latency ? `, ${options.latency} ms added to each request of the start-ups` : '';
  console.log(`Benchmark: ${options.catalogue} catalogue (${BENCH_CATALOGUES[options.catalogue]}), CPU throttled ${CPU_THROTTLE}x, 1920x1080, ${options.runs} runs per figure, ${options.lanes} lane(s)${latency}`);
  console.log(formatTable(rows));
  // Only sessions that succeeded carry page errors; a failed one has just its reason.
  const errors = [...allOutcomes(data)].flatMap((o) => (o.ok ? o.value.errors : []));
  if (errors.length) console.log(`\nThe pages reported ${errors.length} error(s); the first: ${errors[0]}`);

  // A relative name lands in the repository whatever the working directory is; an absolute path is
  // kept.
  const out = resolve(root, options.out);
  // JSON drops `undefined`, so a row with a summary has `shown` and no `na`, and a row without one
  // the reverse. A `NaN` among the raw figures is written as null.
  writeFileSync(
    out,
    JSON.stringify(
      {
        measuredAt: new Date().toISOString(),
        machine: { cpu: cpus()[0]?.model ?? '', cores: cpus().length, node: process.version, chromium: chromiumVersion },
        settings: { ...options, cpuThrottle: CPU_THROTTLE, probedKeys: PROBED_KEYS, memoryKeys: MEMORY_KEYS, keySpacingMs: KEY_SPACING_MS, keyJitterMs: KEY_JITTER_MS },
        searchPlan: data.plan,
        figures: rows.map((row) => ({
          section: row.section,
          figure: row.figure,
          ...(row.summary ?? {}),
          shown: row.summary ? row.format(row.summary.median) : undefined,
          na: row.summary ? undefined : row.na,
          target: row.target,
          met: row.met,
        })),
        raw: data,
      },
      null,
      1,
    ),
  );
  log(`written to ${options.out}`);
  return 0;
}

/**
 * Gives the log text of one start-up: the reason if it failed, the bare time if it has no phases,
 * otherwise the time with its phases.
 */
function describe(outcome: Outcome<StartupResult>): string {
  if (!outcome.ok) return outcome.reason;
  const { shownMs, phases } = outcome.value;
  if (!phases) return `${shownMs.toFixed(0)} ms`;
  // A phase that never happened, or has no finite time, shows as a dash.
  const at = (ms: number | null) => (ms === null || !Number.isFinite(ms) ? '-' : ms.toFixed(0));
  // The query is cut to keep the line short: `list.php?a=1` asked at 120, answered from 180 and
  // done at 240 reads `list.php 120/180/240`.
  const requests = phases.requests.map((r) => `${r.name.replace(/\?.*$/, '')} ${at(r.start)}/${at(r.firstByte)}/${at(r.end)}`);
  return `${shownMs.toFixed(0)} ms (parsed ${at(phases.parsed)}, first paint ${at(phases.firstPaint)}${requests.length ? `; asked/first byte/done: ${requests.join(', ')}` : ''})`;
}

/**
 * Yields failed outcomes as well, so the caller has to check `ok`. The order decides which page
 * error is printed as the first: those of the app's start-ups come before the others.
 */
function* allOutcomes(data: BenchData): Generator<Outcome<unknown>> {
  yield* data.startup.app;
  yield* data.startup.floor;
  for (const list of Object.values(data.navigation)) yield* list;
  yield* data.paging;
  yield* data.search.few;
  yield* data.search.many;
  for (const list of Object.values(data.player.app)) yield* list;
  for (const list of Object.values(data.player.floor)) yield* list;
  yield* data.player.seams;
  yield* data.player.skips;
  yield* data.lowEnd.startup.app;
  yield* data.lowEnd.startup.floor;
  for (const list of Object.values(data.lowEnd.navigation)) yield* list;
}
