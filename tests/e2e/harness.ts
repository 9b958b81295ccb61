/**
 * Browser tests: Debian Chromium driven by playwright-core against the test builds and the
 * demo service (started once by global-setup.ts on the ports in ports.mjs).
 *
 *   const session = useBrowser();                 // one Chromium per file
 *   beforeEach(() => control.reset());            // faults, records and catalogue back to demo
 *   const app = await session.open();             // fresh context; waits for appState 'running'
 *   await app.press('ArrowDown');                 // a real key press
 *   await app.pressKeyCode(461);                  // a TV remote key by keyCode (CDP)
 *   expect(await app.page.locator('[data-screen="HomePage"] .tile.selected').count()).toBe(1);
 *   expect(app.errors).toEqual([]);               // uncaught exceptions and console errors
 *   app.answered                                  // addresses of the requests answered in full so far
 *   await control.fault({ endpoint: 'catalogue-first', kind: 'status', status: 500 });
 *   (await control.requests()).filter((r) => r.endpoint === 'ip');
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject, onTestFailed } from 'vitest';
import { OLD_ENGINE } from './engines';
import { E2E_ACCESS_APP_PORT, E2E_APP_PORT, E2E_SERVICE_PORT } from './ports.mjs';

export const SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
export const APP_URL = `http://127.0.0.1:${E2E_APP_PORT}/`;
/** The access-code client build (banner kind 4, access-code sign-in). */
export const ACCESS_APP_URL = `http://127.0.0.1:${E2E_ACCESS_APP_PORT}/`;

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The browser-test project: today's Chromium, or Chromium imitating the oldest declared engine. */
    engine: 'chromium' | 'old-engine';
  }
}

/** Scripts the project runs in every page first. */
function projectInitScripts(): string[] {
  return inject('engine') === 'old-engine' ? [OLD_ENGINE] : [];
}

export interface RecordedRequest {
  endpoint: string;
  path: string;
  params: [string, string][];
  at: number;
}

async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(SERVICE_URL + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

/** The demo service's test controls. */
export const control = {
  reset: () => post('/__control/reset', {}),
  fault: (fault: { endpoint: string; kind: 'status' | 'not-json' | 'delay' | 'hang' | 'answer'; status?: number; delayMs?: number; times?: number; answer?: unknown }) =>
    post('/__control/fault', fault),
  catalogue: (choice: { name: string } | { channels: unknown[] }) => post('/__control/catalogue', choice),
  requests: async (): Promise<RecordedRequest[]> => (await fetch(SERVICE_URL + '/__control/requests')).json() as Promise<RecordedRequest[]>,
  beacons: async (): Promise<{ path: string; params: [string, string][]; at: number }[]> =>
    (await fetch(SERVICE_URL + '/__control/beacons')).json() as Promise<{ path: string; params: [string, string][]; at: number }[]>,
};

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught exceptions and console errors seen so far. */
  errors: string[];
  /** The addresses of the requests whose whole answer has come in, in that order. */
  answered: string[];
  press(key: string): Promise<void>;
  pressKeyCode(keyCode: number, key?: string): Promise<void>;
  appState(): Promise<string | undefined>;
  waitForAppState(state: string, timeout?: number): Promise<void>;
  /** The screens open, bottom first. */
  screens(): Promise<string[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  url?: string;
  /** Stored keys to put in place before the app starts. */
  store?: Record<string, string>;
  /** Wait for this app state (default 'running'); null to not wait. */
  waitFor?: string | null;
  /** Scripts run in every page before its own (engine imitations, see engines.ts). */
  init?: readonly (string | (() => void))[];
  /** Puts the page's timers and clocks under `page.clock` (they run on as usual until told otherwise). */
  clock?: boolean;
}

// Media and pictures fail in tests that switch faults on; those are expected.
const EXPECTED_ERRORS = /Failed to load resource/;

export function useBrowser() {
  let browser: Browser | null = null;
  const pages: AppPage[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await Promise.all(pages.map((p) => p.close().catch(() => undefined)));
    await browser?.close();
  });
  return {
    async open(options: OpenOptions = {}): Promise<AppPage> {
      if (!browser) throw new Error('the browser is not running');
      const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
      const page = await context.newPage();
      const errors: string[] = [];
      const answered: string[] = [];
      page.on('requestfinished', (request) => answered.push(request.url()));
      // An error answer whose body the app lets go unread ends as failed, after its headers came.
      page.on('requestfailed', (request) => {
        request.response().then((response) => response && answered.push(request.url()), () => undefined);
      });
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !EXPECTED_ERRORS.test(message.text())) errors.push(`console: ${message.text()}`);
      });
      for (const script of [...projectInitScripts(), ...(options.init ?? [])]) await page.addInitScript(script);
      if (options.clock) await page.clock.install();
      if (options.store) {
        await page.addInitScript((store) => {
          // Only on the first load: a restart must see what the app itself stored.
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
        }, options.store);
      }
      const app: AppPage = {
        page,
        context,
        errors,
        answered,
        press: (key) => page.keyboard.press(key),
        async pressKeyCode(keyCode, key = '') {
          const cdp = await context.newCDPSession(page);
          for (const type of ['rawKeyDown', 'keyUp'] as const) {
            await cdp.send('Input.dispatchKeyEvent', { type, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode, key });
          }
          await cdp.detach();
        },
        appState: () => page.evaluate(() => document.documentElement.dataset.appState),
        async waitForAppState(state, timeout = 15_000) {
          // A page that never gets there has usually thrown: say what.
          await page
            .locator(`html[data-app-state="${state}"]`)
            .waitFor({ state: 'attached', timeout })
            .catch((error: Error) => {
              throw new Error(`app state "${state}" not reached; page errors: ${JSON.stringify(errors)}\n${error.message}`);
            });
        },
        screens: () => page.evaluate(() => [...document.querySelectorAll('[data-screen]')].map((e) => (e as HTMLElement).dataset.screen ?? '')),
        close: () => context.close(),
      };
      pages.push(app);
      // A failed wait says little by itself; the page's own errors usually say why.
      onTestFailed(() => {
        if (errors.length > 0) console.error(`page errors of the failed test:\n  ${errors.join('\n  ')}`);
      });
      await page.goto(options.url ?? APP_URL);
      const waitFor = options.waitFor === undefined ? 'running' : options.waitFor;
      if (waitFor) await app.waitForAppState(waitFor);
      return app;
    },
  };
}
