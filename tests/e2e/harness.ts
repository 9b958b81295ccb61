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
 *   await control.fault({ endpoint: 'catalogue-first', kind: 'status', status: 500 });
 *   (await control.requests()).filter((r) => r.endpoint === 'ip');
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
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
  fault: (fault: { endpoint: string; kind: 'status' | 'not-json' | 'delay' | 'hang'; status?: number; delayMs?: number; times?: number }) =>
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
  /** Runs in the page before the app's own code, on every load. */
  init?: () => void;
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
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !EXPECTED_ERRORS.test(message.text())) errors.push(`console: ${message.text()}`);
      });
      if (options.store) {
        await page.addInitScript((store) => {
          // Only on the first load: a restart must see what the app itself stored.
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
        }, options.store);
      }
      if (options.init) await page.addInitScript(options.init);
      const app: AppPage = {
        page,
        context,
        errors,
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
          await page.waitForFunction((s) => document.documentElement.dataset.appState === s, state, { timeout });
        },
        screens: () => page.evaluate(() => [...document.querySelectorAll('[data-screen]')].map((e) => (e as HTMLElement).dataset.screen ?? '')),
        close: () => context.close(),
      };
      pages.push(app);
      await page.goto(options.url ?? APP_URL);
      const waitFor = options.waitFor === undefined ? 'running' : options.waitFor;
      if (waitFor) await app.waitForAppState(waitFor);
      return app;
    },
  };
}
