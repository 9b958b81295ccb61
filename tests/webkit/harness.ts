/**
 * Browser tests in the WebKit engines (WPE WebKit and WebKitGTK) over W3C WebDriver, against a
 * copy of the demo test build that collects page errors (global-setup.ts).
 *
 *   for (const engine of chosenEngines()) describe(engine.name, () => {
 *     const webkit = useWebKit(engine);            // one driver for this file and engine
 *     webkit.it('starts', async () => {            // run again if the web page crashes or hangs
 *       const app = await webkit.open();           // new session; waits for appState 'running'
 *       await app.press('ArrowDown');              // trusted key events through WebDriver actions
 *       expect(await app.count('.tile.selected')).toBe(1);
 *       expect(await app.errors()).toEqual([]);
 *     });
 *   });
 */
import { writeFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, it } from 'vitest';
import { E2E_APP_PORT } from '../e2e/ports.mjs';
import { startDriver, stopBrowsers, writeStacks, type Driver, type Engine } from './engines';
import { DriverTimeout, isCrash, Session } from './webdriver';

export const APP_URL = `http://127.0.0.1:${E2E_APP_PORT}/`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class WebKitPage {
  constructor(
    readonly session: Session,
    private readonly guard: <T>(work: Promise<T>) => Promise<T>,
  ) {}

  eval<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.guard(this.session.execute<Awaited<T>>(fn.toString(), args));
  }

  /** One key, pressed and let go. */
  press(name: string): Promise<unknown> {
    return this.guard(this.session.keys([name]));
  }

  /** Resolves once the page has drawn a frame after everything it was given so far. */
  async settled(): Promise<void> {
    await this.eval(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))));
  }

  /** Types text into whatever has the focus. */
  type(text: string): Promise<unknown> {
    return this.guard(this.session.keys([...text]));
  }

  /** Polls `fn` in the page until it returns something truthy, and gives that back. */
  async waitFor<T, A extends unknown[]>(what: string, fn: (...args: A) => T, args: A, timeoutMs = 10_000): Promise<Awaited<T>> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.eval(fn, ...args);
      if (value) return value;
      if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
      await sleep(100);
    }
  }

  count(selector: string): Promise<number> {
    return this.eval((css: string) => document.querySelectorAll(css).length, selector);
  }

  texts(selector: string): Promise<string[]> {
    return this.eval((css: string) => Array.prototype.map.call(document.querySelectorAll(css), (e: Element) => e.textContent ?? '') as string[], selector);
  }

  async text(selector: string): Promise<string | null> {
    return this.eval((css: string) => document.querySelector(css)?.textContent ?? null, selector);
  }

  async waitForSelector(selector: string, timeoutMs = 10_000): Promise<void> {
    await this.waitFor(selector, (css: string) => !!document.querySelector(css), [selector], timeoutMs);
  }

  async waitForGone(selector: string, timeoutMs = 10_000): Promise<void> {
    await this.waitFor(`${selector} to go`, (css: string) => !document.querySelector(css), [selector], timeoutMs);
  }

  appState(): Promise<string | undefined> {
    return this.eval(() => document.documentElement.dataset.appState);
  }

  async waitForAppState(state: string, timeoutMs = 15_000): Promise<void> {
    await this.waitFor(`app state ${state}`, (s: string) => document.documentElement.dataset.appState === s, [state], timeoutMs);
  }

  screens(): Promise<string[]> {
    return this.eval(() => Array.prototype.map.call(document.querySelectorAll('[data-screen]'), (e: HTMLElement) => e.dataset.screen ?? '') as string[]);
  }

  /** What the error collector caught since the session began (reloads included). */
  errors(): Promise<string[]> {
    return this.eval(() => JSON.parse(sessionStorage.getItem('__pageErrors') || '[]') as string[]);
  }

  async screenshot(file: string): Promise<void> {
    writeFileSync(file, await this.guard(this.session.screenshot()));
  }
}

export interface OpenOptions {
  url?: string;
  /** Wait for this app state (default 'running'); null to not wait. */
  waitFor?: string | null;
}

/**
 * How often a test runs when its page crashes or hangs (WEBKIT_CRASH_ATTEMPTS sets it; 1 shows
 * every first-try failure, to measure how often a case fails).
 */
const CRASH_ATTEMPTS = (() => {
  const wanted = Number(process.env.WEBKIT_CRASH_ATTEMPTS ?? 3);
  if (!Number.isInteger(wanted) || wanted < 1) throw new Error(`WEBKIT_CRASH_ATTEMPTS must be a whole number from 1, not "${process.env.WEBKIT_CRASH_ATTEMPTS}"`);
  return wanted;
})();

export function useWebKit(engine: Engine) {
  let driver: Driver | null = null;
  let hung = false;
  let current: Session | null = null;

  const guard = async <T>(work: Promise<T>): Promise<T> => {
    try {
      return await work;
    } catch (error) {
      if (error instanceof DriverTimeout && !hung) {
        hung = true;
        if (driver) writeStacks(driver.pid, `${engine.name}: ${error.message}`);
      }
      throw error;
    }
  };

  async function closeCurrent(): Promise<void> {
    const session = current;
    current = null;
    // A hung driver is not asked: it is restarted before the next session.
    if (session && !hung) await session.close().catch(() => undefined);
    // A browser the driver did not end (a hung or crashed one) goes by its pid.
    if (driver) stopBrowsers(driver.pid);
  }

  async function restartDriver(): Promise<void> {
    current = null;
    await driver?.stop();
    driver = await startDriver(engine);
    hung = false;
  }

  async function newSession(): Promise<Session> {
    if (!driver || hung) await restartDriver();
    try {
      return await Session.create(driver!.url, engine.capabilities);
    } catch (error) {
      if (!(error instanceof DriverTimeout)) throw error;
      await restartDriver();
      return Session.create(driver!.url, engine.capabilities);
    }
  }

  beforeAll(async () => {
    driver = await startDriver(engine);
  }, 30_000);
  afterEach(closeCurrent);
  afterAll(async () => {
    await closeCurrent();
    await driver?.stop();
  });

  async function open(options: OpenOptions = {}): Promise<WebKitPage> {
    await closeCurrent();
    const session = await newSession();
    current = session;
    const app = new WebKitPage(session, guard);
    if (engine.sizesWindow) {
      // The window's frame takes its share: size the window so that the page gets 1920x1080.
      await guard(session.navigate('about:blank'));
      await guard(session.setWindowRect(1920, 1080));
      const inner = await app.eval(() => [innerWidth, innerHeight]);
      await guard(session.setWindowRect(1920 + 1920 - inner[0], 1080 + 1080 - inner[1]));
    }
    // Whatever an engine keeps between sessions, each test starts with empty storage.
    const url = options.url ?? APP_URL;
    await guard(session.navigate(new URL('/__blank.html', url).href));
    await app.eval(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await guard(session.navigate(url));
    // A page without frames (no requestAnimationFrame) would pass tests it should not.
    const viewport = await app.eval(() => new Promise<number[]>((resolve) => requestAnimationFrame(() => resolve([innerWidth, innerHeight]))));
    if (viewport.join('x') !== '1920x1080') throw new Error(`${engine.name}: the page is ${viewport.join('x')}, not 1920x1080`);
    const waitFor = options.waitFor === undefined ? 'running' : options.waitFor;
    if (waitFor) await app.waitForAppState(waitFor);
    return app;
  }

  return {
    engine,
    open,
    /**
     * A test that runs again (up to CRASH_ATTEMPTS in all), with a new display server, driver
     * and session, if the web page crashed or hung under it (WebKit's drivers end the session
     * for either).
     */
    it(name: string, test: () => Promise<void>, timeoutMs = 180_000) {
      it(name, async () => {
        for (let attempt = 1; ; attempt++) {
          try {
            return await test();
          } catch (error) {
            if ((!isCrash(error) && !(error instanceof DriverTimeout)) || attempt === CRASH_ATTEMPTS) throw error;
            console.warn(`${engine.name}: "${name}" again after a page crash or hang: ${(error as Error).message}`);
            await closeCurrent();
            // A fresh display server and driver too: after a crash in the media pipeline, the
            // same ones often crashed the next session at the same step.
            await restartDriver();
          }
        }
      }, timeoutMs);
    },
  };
}
