/** One measured page: a fresh context at the profile's size, the probe in place, the CPU throttled. */
import type { Browser, BrowserContext, CDPSession, Page, Request, Route } from 'playwright-core';
import { installProbe, pageCounts, PICTURES_SIGNAL, STARTUP_SIGNAL, type ProbeState } from './probe';

export const CPU_THROTTLE = 4;

/** The processor and screen a session imitates. */
export interface Profile {
  throttle: number;
  width: number;
  height: number;
}
export const DESKTOP_PROFILE: Profile = { throttle: CPU_THROTTLE, width: 1920, height: 1080 };
/** Android TV sticks and older TV chips: a slower processor behind a 720p screen. */
export const LOW_END_PROFILE: Profile = { throttle: 6, width: 1280, height: 720 };
export const KEY_SPACING_MS = 400;
export const KEY_JITTER_MS = 17;

export interface Memory {
  heapBytes: number;
  domNodes: number;
}

export interface OpenOptions {
  /** Rewrites the catalogue answers (the small-catalogue runs). */
  catalogue?: (answer: unknown) => unknown;
  /** Milliseconds added to every request of the page. */
  latencyMs?: number;
  profile?: Profile;
  /** Fixed JSON answers for the requests they match (the player sessions' live-channel state). */
  answers?: { matches: (url: URL) => boolean; json: unknown }[];
  /** Scripts to run in the page before its own (the player sessions' frame probe). */
  initScripts?: (() => void)[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const REWRITE_TIMEOUT_MS = 180_000;

const isCatalogue = (url: URL) =>
  url.pathname.endsWith('/api/tvshow/list.php') && url.searchParams.get('action') === 'androidtv_channels_videos';
const isFullCatalogue = (url: URL) => isCatalogue(url) && Number(url.searchParams.get('entries_per_page')) > 30;

export class BenchPage {
  readonly errors: string[] = [];
  private fullCatalogues = 0;
  private readonly signals = new Set<string>();
  private signalled: () => void = () => undefined;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {
    page.on('pageerror', (error) => this.errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !/Failed to load resource/.test(message.text())) this.errors.push(`console: ${message.text()}`);
      if (message.type() === 'debug' && message.text().startsWith('bench:')) {
        this.signals.add(message.text());
        this.signalled();
      }
    });
    page.on('requestfinished', (request: Request) => {
      if (isFullCatalogue(new URL(request.url()))) this.fullCatalogues++;
    });
  }

  static async open(browser: Browser, url: string, options: OpenOptions = {}): Promise<BenchPage> {
    const profile = options.profile ?? DESKTOP_PROFILE;
    const context = await browser.newContext({ viewport: { width: profile.width, height: profile.height } });
    try {
      await context.addInitScript(installProbe);
      for (const script of options.initScripts ?? []) await context.addInitScript(script);
      const rewrite = options.catalogue;
      if (rewrite) {
        await context.route((u) => isCatalogue(u), async (route: Route) => {
          // A catalogue of many rows takes a while to fetch and cut; a failure here fails the
          // page's request, and so its session, not the whole benchmark.
          try {
            const response = await route.fetch({ timeout: REWRITE_TIMEOUT_MS });
            const answer: unknown = await response.json();
            await route.fulfill({ response, json: rewrite(answer) });
          } catch {
            await route.abort().catch(() => undefined);
          }
        });
      }
      for (const { matches, json } of options.answers ?? []) await context.route((u) => matches(u), (route: Route) => route.fulfill({ json }));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.throttle });
      if (options.latencyMs) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: options.latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
      }
      const bench = new BenchPage(context, page, cdp);
      await page.goto(url, { waitUntil: 'commit' });
      return bench;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  probe(): Promise<ProbeState> {
    return this.page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench);
  }

  /**
   * Waits for the rows with the focus placed; with `pictures`, also for the visible pictures.
   * The probe says so on the console: nothing of the benchmark's own runs in the page meanwhile.
   */
  async waitForStartup(pictures = false, timeout = 60_000) {
    const signal = pictures ? PICTURES_SIGNAL : STARTUP_SIGNAL;
    const arrived = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), timeout);
      this.signalled = () => {
        if (!this.signals.has(signal)) return;
        clearTimeout(timer);
        resolve(true);
      };
      this.signalled();
    });
    this.signalled = () => undefined;
    if (!arrived) {
      if (pictures) throw new Error(`the visible pictures were not drawn within ${timeout / 1000} s`);
      const state = await this.page
        .evaluate(() => `app state "${document.documentElement.dataset.appState ?? ''}", screens [${Array.from(document.querySelectorAll('[data-screen]'), (e) => (e as HTMLElement).dataset.screen).join(', ')}]`)
        .catch(() => 'the page does not answer');
      throw new Error(`the rows did not stand with the focus placed within ${timeout / 1000} s: ${state}${this.errors.length ? `; ${this.errors[0]}` : ''}`);
    }
    return (await this.probe()).startup;
  }

  /**
   * Waits until `count` full-catalogue answers have arrived and the page has gone idle after
   * the last, so that the client holding it has read it.
   */
  async waitForFullCatalogue(count = 1, timeout = 60_000) {
    const until = Date.now() + timeout;
    while (this.fullCatalogues < count) {
      if (Date.now() > until) throw new Error('the full catalogue did not arrive');
      await sleep(100);
    }
    await sleep(300);
    await this.idle();
  }

  async idle() {
    for (let i = 0; i < 2; i++) {
      await this.page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })));
    }
  }

  /** Heap after a forced collection, and the element count. */
  async memory(): Promise<Memory> {
    await this.idle();
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const heap = await this.cdp.send('Runtime.getHeapUsage');
    const { domNodes } = await this.page.evaluate(pageCounts);
    return { heapBytes: heap.usedSize, domNodes };
  }

  async keyCount(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench.keys.length);
  }

  /**
   * Presses the keys one by one, each 400 ms plus 0 to 17 ms after the one before (so the
   * presses fall on every phase of the frame clock), then waits for the last one's frame.
   */
  async pressSpaced(keys: readonly string[], random: () => number, afterEach?: (index: number) => Promise<boolean | void>) {
    let next = Date.now();
    for (let i = 0; i < keys.length; i++) {
      const wait = next - Date.now();
      if (wait > 0) await sleep(wait);
      next = Date.now() + KEY_SPACING_MS + random() * KEY_JITTER_MS;
      await this.page.keyboard.press(keys[i]);
      if (afterEach && (await afterEach(i)) === false) break;
    }
    await sleep(Math.max(0, next - Date.now()));
  }

  /** A single key, then the usual spacing. */
  async press(key: string) {
    await this.page.keyboard.press(key);
    await sleep(KEY_SPACING_MS);
  }

  async close() {
    await this.context.close().catch(() => undefined);
  }
}
